import { onActivated, onDeactivated, onMounted, onUnmounted, ref } from 'vue';

/** Pixels the network line takes under the title bar; the title bar leaves that much room below it. */
export const topLineHeight = ref(0);

/** Title bars on the screen now: the network line goes under one, else to the top of the screen. */
export const titleBars = ref(0);

/** Called by a screen's title bar; a kept-alive screen's bar stops counting while it is away. */
export function useTitleBar(): void {
  let counted = false;
  const count = (on: boolean) => {
    if (on === counted) return;
    counted = on;
    titleBars.value += on ? 1 : -1;
  };
  onMounted(() => count(true));
  onActivated(() => count(true));
  onDeactivated(() => count(false));
  onUnmounted(() => count(false));
}
