/*
 * Checks the live `platform` view, the recording test adapter, the user-agent mapping and the
 * choice of adapter at load. The first group shares one module instance, so the browser default is
 * asserted before `setPlatform` replaces it. The load tests import a fresh copy instead, because
 * `loadPlatform` returns at once when an adapter is already set.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestPlatform, platform, setPlatform } from './index';
import { osFromUserAgent } from './os';

// Vitest hoists these mocks above the imports, so the style modules are already replaced when
// './index' loads.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

describe('platform', () => {
  it('starts with the browser adapter outside a native shell', () => {
    // No `loadPlatform` call is needed: the first read through the view creates the browser
    // adapter.
    expect(platform.kind).toBe('browser');
  });

  it('follows setPlatform for modules that imported it earlier', async () => {
    const test = createTestPlatform({ appVersion: async () => '9.9.9' });
    setPlatform(test);
    expect(platform.kind).toBe('test');
    // A method taken off the view still runs against the adapter.
    const { appVersion } = platform;
    expect(await appVersion()).toBe('9.9.9');
    // Only the call itself is recorded; reading `kind` and taking the method off the view leave no
    // entry.
    expect(test.calls).toEqual([{ name: 'appVersion', args: [] }]);
  });
});

describe('test adapter', () => {
  it('records calls with their arguments and keeps storage inspectable', async () => {
    const p = createTestPlatform();
    await p.storageSet('Token', 't');
    await p.secureSet('loginInfo', 'x');
    expect(p.storage.get('Token')).toBe('t');
    expect(p.secure.get('loginInfo')).toBe('x');
    expect(await p.storageGetAll()).toEqual({ Token: 't' });
    // Looking into `storage` and `secure` directly adds nothing to this list, so it holds just the
    // three method calls, in order.
    expect(p.calls.map((c) => [c.name, c.args])).toEqual([
      ['storageSet', ['Token', 't']],
      ['secureSet', ['loginInfo', 'x']],
      ['storageGetAll', []],
    ]);
  });

  it('defaults to results a screen must handle', async () => {
    const p = createTestPlatform();
    expect(await p.position()).toEqual({ ok: false, reason: 'unavailable' });
    expect(await p.confirm('?', ['是', '否'])).toBe(false);
  });

  it('emits ready once per handler and back to every handler', () => {
    const p = createTestPlatform();
    const ready = vi.fn();
    const back = vi.fn();
    p.onReady(ready);
    p.onReady(ready);
    p.onBackButton(back);
    expect(ready).not.toHaveBeenCalled();
    p.emitReady();
    p.emitReady();
    // After readiness a handler that already ran is ignored, while the new `late` handler below
    // runs within `onReady` itself.
    p.onReady(ready);
    expect(ready).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    p.onReady(late);
    expect(late).toHaveBeenCalledTimes(1);
    p.emitBack();
    p.emitBack();
    // Back has no once-only rule: two presses reach the handler twice.
    expect(back).toHaveBeenCalledTimes(2);
  });
});

describe('operating-system code', () => {
  // Desktop Linux gives 0 because 'Linux' alone is enough. The Macintosh row also contains 'Mac OS
  // X', but its bracket does not start with 'i', so it gives undefined.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36', 0],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/126 Safari/537.36', 0],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 1],
    ['Mozilla/5.0 (iPad; U; CPU OS 4_3 like Mac OS X; zh-cn) AppleWebKit/533.17.9', 1],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 Safari/605.1.15', undefined],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126 Safari/537.36', undefined],
  ])('%s → %s', (ua, code) => {
    expect(osFromUserAgent(ua)).toBe(code);
  });
});

describe('loadPlatform', () => {
  it('loads the Capacitor adapter only inside the native shell', async () => {
    // The reset and `doMock`, which is not hoisted, must both come before the dynamic import to
    // affect the fresh copy.
    vi.resetModules();
    vi.doMock('./capacitor', () => ({ createCapacitorPlatform: () => ({ kind: 'capacitor' }) }));
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    try {
      const fresh = await import('./index');
      await fresh.loadPlatform();
      expect(fresh.platform.kind).toBe('capacitor');
    } finally {
      // The bridge is a global and outlives the module reset, so it is removed even on failure;
      // otherwise the next test would look native.
      delete (globalThis as { Capacitor?: unknown }).Capacitor;
      vi.doUnmock('./capacitor');
    }
  });

  it('stays on the browser adapter without the bridge', async () => {
    vi.resetModules();
    const fresh = await import('./index');
    await fresh.loadPlatform();
    expect(fresh.platform.kind).toBe('browser');
  });
});
