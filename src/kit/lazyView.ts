import {
  computed,
  defineAsyncComponent,
  defineComponent,
  getCurrentInstance,
  h,
  nextTick,
  onUnmounted,
  reactive,
  ref,
  watchEffect,
  type Component,
} from 'vue';
import LoadingView from './LoadingView.vue';

export type ViewLoader = () => Promise<Component | { default: Component }>;

// The loading lines on the page that still wait for their code.
const waiting = reactive(new Set<object>());

/** Lazy views whose code is on its way: until none is, the first screen has not drawn its content. */
export const loadingViews = computed(() => waiting.size);

type Hooks = { a?: (() => void)[] | null; isDeactivated?: boolean; isUnmounted?: boolean };
type Instance = Hooks & { subTree?: { component?: Hooks | null } };

/**
 * Vue runs the activation hooks of an async wrapper's own view when it first draws inside a kept-alive
 * place, but not those of the components inside that view: they were handed to the wrapper, whose
 * activation has passed. They run here, once, as they would have for a view whose code was there.
 */
function activateLateChildren(wrapper: Instance): void {
  const view = wrapper.subTree?.component;
  if (!view || wrapper.isDeactivated || wrapper.isUnmounted) return;
  const own = new Set(view.a ?? []);
  for (const hook of wrapper.a ?? []) if (!own.has(hook)) hook();
}

/**
 * A component whose code loads on first use and that shows the loading line meanwhile, so that a
 * screen still on the wire is never a blank; a failed load says so and loads again on a tap. Vue's
 * own async wrapper, so that a kept-alive screen inside it gets its activation hooks as usual.
 */
export function lazyView(load: ViewLoader): Component & { preload: () => Promise<unknown> } {
  const failed = ref(false);
  let retry: (() => void) | undefined;
  const Waiting = defineComponent({
    name: 'LazyViewLoading',
    setup() {
      const token = {};
      const wrapper = getCurrentInstance()?.parent;
      watchEffect(() => (failed.value ? waiting.delete(token) : waiting.add(token)));
      onUnmounted(() => {
        waiting.delete(token);
        if (wrapper) void nextTick(() => activateLateChildren(wrapper));
      });
      const again = () => {
        failed.value = false;
        retry?.();
      };
      return () => h(LoadingView, { failed: failed.value, onRetry: again });
    },
  });
  const view = defineAsyncComponent({
    loader: load,
    loadingComponent: Waiting,
    delay: 0,
    suspensible: false,
    // The load stays pending, its loading line turned into the retry, until the user taps it.
    onError(err, again) {
      console.error('view code failed to load', err);
      retry = again;
      failed.value = true;
    },
  });
  // The router's hint to pass it the loader instead is for screens with no loading line of their own.
  Object.assign(view, { __warnedDefineAsync: true });
  return Object.assign(view, {
    preload: () => (view as unknown as { __asyncLoader: () => Promise<unknown> }).__asyncLoader(),
  });
}
