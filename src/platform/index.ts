// The one device layer every screen uses. The adapter is picked once at start; `platform` is a live
// view of the current adapter so a test's `setPlatform` reaches modules that imported it earlier.
import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { createBrowserPlatform } from './browser';
import { createCapacitorPlatform } from './capacitor';

export type * from './types';
export { createTestPlatform, type TestPlatform } from './test';

let current: Platform = Capacitor.isNativePlatform() ? createCapacitorPlatform() : createBrowserPlatform();

export function setPlatform(p: Platform): void {
  current = p;
}

export const platform: Platform = new Proxy({} as Platform, {
  get(_target, prop) {
    const value = Reflect.get(current, prop, current);
    return typeof value === 'function' ? value.bind(current) : value;
  },
  has: (_target, prop) => Reflect.has(current, prop),
});
