// The phone's network as one reactive flag, fed by the device layer: actions that need the backend
// read it before they start, and the shell shows a line while it is down.
import { readonly, ref } from 'vue';
import { platform } from './index';

const online = ref(true);
let watching = false;

export const networkOnline = readonly(online);

export function isOffline(): boolean {
  return !online.value;
}

/** Starts following the device layer's network state; once per app. */
export function watchNetwork(): void {
  if (watching) return;
  watching = true;
  let changed = false;
  platform.onNetworkChange((value) => {
    changed = true;
    online.value = value;
  });
  void platform.networkOnline().then((value) => {
    // A change reported meanwhile is newer than this first answer.
    if (!changed) online.value = value;
  });
}

/** Test seam: forget the subscription and the state. */
export function __resetNetwork(): void {
  watching = false;
  online.value = true;
}
