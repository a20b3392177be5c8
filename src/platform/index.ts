// The one device layer every screen uses. The adapter is picked once at start; `platform` is a live
// view of the current adapter so a test's `setPlatform` reaches modules that imported it earlier.
import type { Platform } from './types';
import { createBrowserPlatform } from './browser';

export type * from './types';
export { createTestPlatform, type TestPlatform } from './test';

let current: Platform | undefined;

// The native runtime injects its bridge before the page runs, so the browser never has to download
// the Capacitor adapter and its plugins just to learn that it does not need them.
function isNative(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return !!bridge?.isNativePlatform?.();
}

/** Picks the adapter; run once before the first screen. */
export async function loadPlatform(): Promise<void> {
  if (current) return;
  if (isNative()) {
    const { createCapacitorPlatform } = await import('./capacitor');
    current ??= createCapacitorPlatform();
  } else {
    current = createBrowserPlatform();
  }
}

export function setPlatform(p: Platform): void {
  current = p;
}

function active(): Platform {
  return (current ??= createBrowserPlatform());
}

export const platform: Platform = new Proxy({} as Platform, {
  get(_target, prop) {
    const target = active();
    const value = Reflect.get(target, prop, target);
    return typeof value === 'function' ? value.bind(target) : value;
  },
  has: (_target, prop) => Reflect.has(active(), prop),
});
