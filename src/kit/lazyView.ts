import { defineComponent, h, nextTick, readonly, ref, shallowRef, type Component } from 'vue';
import LoadingView from './LoadingView.vue';

export type ViewLoader = () => Promise<Component | { default: Component }>;

const pending = ref(0);

/** Lazy views whose code is on its way, or whose first drawing is still to come. */
export const loadingViews = readonly(pending);

/**
 * A component whose code loads on first use and that shows the loading line meanwhile (a failed load
 * offers a retry), so that a screen still on the wire is never a blank. `preload` fetches the code
 * without drawing anything.
 */
export function lazyView(load: ViewLoader): Component & { preload: () => Promise<Component> } {
  let resolved: Component | undefined;
  let inFlight: Promise<Component> | undefined;
  const preload = () =>
    (inFlight ??= load().then(
      (m) => (resolved = 'default' in m ? m.default : m),
      (err: unknown) => {
        // The next attempt asks the network again.
        inFlight = undefined;
        throw err;
      },
    ));
  const view = defineComponent({
    name: 'LazyView',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const shown = shallowRef(resolved);
      const failed = ref(false);
      const attempt = () => {
        failed.value = false;
        pending.value += 1;
        preload()
          .then(
            (c) => {
              shown.value = c;
            },
            (err: unknown) => {
              console.error('view code failed to load', err);
              failed.value = true;
            },
          )
          // Counted until the view has drawn, so that the lazy views it holds are counted first.
          .then(() => nextTick())
          .finally(() => (pending.value -= 1));
      };
      if (!resolved) attempt();
      return () => {
        if (shown.value) return h(shown.value, attrs, slots);
        return h(LoadingView, { failed: failed.value, onRetry: attempt });
      };
    },
  });
  return Object.assign(view, { preload });
}
