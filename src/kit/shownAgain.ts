import { onActivated, onUnmounted } from 'vue';
import { useRouter } from 'vue-router';

/**
 * Calls `handler` each time a retained screen is shown, with the route name the user came from
 * (undefined on the first showing), so the screen can tell a return from its own detail screen
 * from an entry out of somewhere else.
 */
export function onShown(handler: (from: string | undefined, first: boolean) => void): void {
  const router = useRouter();
  const own = router.currentRoute.value.name;
  let from: string | undefined;
  const stop = router.afterEach((to, left) => {
    if (to.name === own) from = typeof left.name === 'string' ? left.name : undefined;
  });
  let first = true;
  onActivated(() => {
    const wasFirst = first;
    first = false;
    handler(wasFirst ? undefined : from, wasFirst);
  });
  onUnmounted(stop);
}
