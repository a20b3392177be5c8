import type { Router } from 'vue-router';

// Apart from the router so that the back button (reached from the login screen) does not import
// the route table that imports the login screen.

/** Back one screen; with nothing behind (opened from a push message or a reload) home is the way out. */
export function goBack(router: Router): void {
  const state = window.history.state as { back?: unknown } | null;
  if (state && state.back == null) void router.replace({ name: 'home' });
  else router.back();
}
