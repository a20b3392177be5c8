// A scriptable device layer for component tests: every call is recorded, results default to what
// a phone with nothing granted and nothing installed would give, and any method can be replaced.
import type { Platform } from './types';

export interface TestPlatform extends Platform {
  /**
   * Calls in the order they were made, including those to replaced methods. `emitReady` and
   * `emitBack` are not recorded.
   */
  readonly calls: { name: string; args: unknown[] }[];
  /** Persistent key/value storage, inspectable and pre-fillable. */
  readonly storage: Map<string, string>;
  /** Protected storage, inspectable and pre-fillable. */
  readonly secure: Map<string, string>;
  /**
   * Marks the device as ready and runs the handlers waiting for it; later calls find none left.
   */
  emitReady(): void;
  emitBack(): void;
}

/**
 * Builds the defaults, lays the overrides over them and wraps each method so that it is recorded.
 * All state is local to one call, so platforms made by different tests share nothing.
 */
export function createTestPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  const calls: { name: string; args: unknown[] }[] = [];
  const storage = new Map<string, string>();
  const secure = new Map<string, string>();
  // Handlers move from waiting to done when they run; `onReady` looks in both sets to spot a
  // repeated subscription.
  const readyHandlers = new Set<() => void>();
  const readyDone = new Set<() => void>();
  let ready = false;
  const backHandlers: (() => void)[] = [];

  const defaults: Omit<Platform, 'kind'> = {
    // Like the device-ready event: a handler added after readiness runs at once, and the same
    // handler subscribed twice runs once.
    onReady: (handler) => {
      if (readyHandlers.has(handler) || readyDone.has(handler)) return;
      if (ready) {
        // Marked before it runs, so a handler that subscribes itself again from inside is ignored
        // instead of recursing.
        readyDone.add(handler);
        handler();
      } else readyHandlers.add(handler);
    },
    hideSplash: async () => {},
    // Kept in a list, not a set: a handler added twice runs twice for each back press.
    onBackButton: (handler) => void backHandlers.push(handler),
    moveToBackground: async () => {},
    setStatusBar: async () => {},
    userAgent: () => 'Mozilla/5.0 (test)',
    os: () => undefined,
    appVersion: async () => undefined,
    restart: async () => {},

    pushClientId: async () => undefined,
    notificationState: async () => 'unknown',
    openNotificationSettings: async () => ({ ok: false, reason: 'unsupported' }),

    confirm: async () => false,
    alert: async () => {},
    toast: async () => {},
    showWaiting: async () => {},
    closeWaiting: async () => {},

    download: async () => ({ ok: false, reason: 'unsupported' }),
    installPackage: async () => ({ ok: false, code: 'unsupported', message: 'unsupported' }),

    openUrl: async () => ({ ok: true }),
    isAppInstalled: async () => false,

    position: async () => ({ ok: false, reason: 'unavailable' }),
    takePhoto: async () => ({ ok: false, reason: 'cancelled' }),
    fileInfo: async () => ({ ok: false, message: 'no such file' }),
    readFile: async () => ({ ok: false, message: 'no such file' }),
    scanBarcode: async () => ({ ok: false, reason: 'cancelled' }),

    httpGet: async () => ({ ok: false, message: 'offline' }),

    // Returns a copy, so changing the result does not alter the stored entries.
    storageGetAll: async () => Object.fromEntries(storage),
    storageSet: async (key, value) => void storage.set(key, value),
    storageRemove: async (key) => void storage.delete(key),

    secureGet: async (key) => secure.get(key),
    secureSet: async (key, value) => void secure.set(key, value),
    secureRemove: async (key) => void secure.delete(key),
  };

  // Overrides come last and win. Replacing a storage method also cuts its link to the maps, unless
  // the replacement writes to them itself.
  const merged = { ...defaults, ...overrides } as Record<string, unknown>;
  const recorded: Record<string, unknown> = {};
  for (const [name, impl] of Object.entries(merged)) {
    // Values that are not functions, such as a `kind` among the overrides, are dropped; the
    // platform's kind stays 'test'.
    if (typeof impl !== 'function') continue;
    recorded[name] = (...args: unknown[]) => {
      // Recorded before the method runs, so a call that throws or rejects still appears. The
      // method is invoked without a receiver, so a replacement cannot rely on `this`.
      calls.push({ name, args });
      return (impl as (...a: unknown[]) => unknown)(...args);
    };
  }

  return {
    ...(recorded as unknown as Omit<Platform, 'kind'>),
    kind: 'test',
    calls,
    storage,
    secure,
    emitReady: () => {
      // Set before the handlers run, so a new handler that one of them subscribes is called at
      // once.
      ready = true;
      // The waiting set is copied and emptied first, so a second `emitReady` does not run these
      // handlers again.
      const pending = [...readyHandlers];
      readyHandlers.clear();
      for (const h of pending) {
        readyDone.add(h);
        h();
      }
    },
    emitBack: () => backHandlers.forEach((h) => h()),
  };
}
