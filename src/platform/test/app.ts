import type { AppCapability } from '../types';

/** The runtime of a test: ready and back are fired by the test. */
export function createApp(): { app: Omit<AppCapability, 'kind'>; emitReady(): void; emitBack(): void } {
  const readyHandlers = new Set<() => void>();
  const readyDone = new Set<() => void>();
  let ready = false;
  const backHandlers: (() => void)[] = [];
  return {
    app: {
      // Like the device-ready event: a handler added after readiness runs at once, and the same
      // handler subscribed twice runs once.
      onReady: (handler) => {
        if (readyHandlers.has(handler) || readyDone.has(handler)) return;
        if (ready) {
          readyDone.add(handler);
          handler();
        } else readyHandlers.add(handler);
      },
      preload: () => {},
      hideSplash: async () => {},
      onBackButton: (handler) => void backHandlers.push(handler),
      moveToBackground: async () => {},
      setStatusBar: async () => {},
      userAgent: () => 'Mozilla/5.0 (test)',
      os: () => undefined,
      appVersion: async () => undefined,
      restart: async () => {},
      download: async () => ({ ok: false, reason: 'unsupported' }),
      installPackage: async () => ({ ok: false, code: 'unsupported', message: 'unsupported' }),
      openUrl: async () => ({ ok: true }),
      isAppInstalled: async () => false,
    },
    emitReady: () => {
      ready = true;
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
