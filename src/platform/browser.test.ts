/*
 * Checks the browser platform adapter from the outside: each test builds its own adapter with
 * createBrowserPlatform, replaces the browser service that the call relies on, and looks at the
 * result object and at what reached the browser. Failures are expected as values such as ok: false
 * with a reason, not as thrown errors. The tests share the page's localStorage, document and
 * navigator, so storage is emptied before each test and spies are undone after it. Tests of timed
 * behaviour install the fake clock before they build the adapter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyHolder } from './secureBox';

// Vitest hoists these calls above the imports, so the style modules are already empty when the
// adapter's imports load.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

import { createBrowserPlatform } from './browser';

/**
 * The key lives in this closure, so one holder must serve both the write and the later read. Until
 * save has run, load gives undefined, as on a first start.
 */
function memoryKeys(): KeyHolder {
  let key: CryptoKey | undefined;
  return { load: async () => key, save: async (k) => void (key = k) };
}

/** Answers the next file picker the way the user would: with a file, or by closing it. */
function answerPicker(answer: File | 'cancel') {
  // The input is created inside the adapter and out of reach here, hence the spy on the prototype.
  // It has to be a plain function, since `this` is the input that was clicked. The answer is
  // dispatched synchronously within click(), so the adapter must attach its listeners before it
  // clicks.
  return vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    expect(this.type).toBe('file');
    expect(this.accept).toBe('image/*');
    expect(this.getAttribute('capture')).toBe('environment');
    if (answer === 'cancel') {
      this.dispatchEvent(new Event('cancel'));
    } else {
      // The built-in `files` setter accepts only a FileList; an own property on this one element
      // shadows it and lets a plain array stand in.
      Object.defineProperty(this, 'files', { value: [answer], configurable: true });
      this.dispatchEvent(new Event('change'));
    }
  });
}

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('camera through a file input', () => {
  it('keeps the chosen picture so that it can be measured and read', async () => {
    const picture = new File([new Uint8Array(2048)], 'IMG_0001.jpg', { type: 'image/jpeg' });
    answerPicker(picture);
    const p = createBrowserPlatform();
    const shot = await p.takePhoto();
    expect(shot.ok).toBe(true);
    // Only narrows the type for the lines below; a failed shot has already stopped the test at the
    // expectation above.
    if (!shot.ok) return;
    expect(await p.fileInfo(shot.path)).toEqual({ ok: true, size: 2048 });
    const read = await p.readFile(shot.path);
    expect(read).toMatchObject({ ok: true, name: 'IMG_0001.jpg', type: 'image/jpeg' });
    if (read.ok) expect(read.blob.size).toBe(2048);
    // An object URL is both: an <img> shows it and the adapter reads the file by it.
    expect(shot.webPath).toBe(shot.path);
    expect(shot.path).toMatch(/^blob:/);
    // A finished pick must leave no file input behind in the document.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('reports a closed picker as cancelled', async () => {
    answerPicker('cancel');
    expect(await createBrowserPlatform().takePhoto()).toEqual({ ok: false, reason: 'cancelled' });
  });

  it('does not know files it did not pick', async () => {
    const p = createBrowserPlatform();
    expect(await p.fileInfo('blob:http://localhost/unknown')).toMatchObject({ ok: false });
    expect(await p.readFile('blob:http://localhost/unknown')).toMatchObject({ ok: false });
  });
});

function stubGeolocation(getCurrentPosition: Geolocation['getCurrentPosition']) {
  const spy = vi.fn(getCurrentPosition);
  // restoreAllMocks does not undo defineProperty, so the stub outlives its test. It is
  // configurable so that the next position test can define its own.
  Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition: spy }, configurable: true });
  return spy;
}

describe('position', () => {
  // A timeout (3) counts as unavailable, like a missing position (2); only code 1 may read as
  // denied.
  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'unavailable'],
  ])('error code %s reads as %s', async (code, reason) => {
    stubGeolocation((_ok, fail) =>
      fail?.({
        code,
        message: 'm',
        PERMISSION_DENIED: 1,
        POSITION_UNAVAILABLE: 2,
        TIMEOUT: 3,
      } as GeolocationPositionError),
    );
    expect(await createBrowserPlatform().position()).toEqual({ ok: false, reason, message: 'm' });
  });

  it('asks for one fix without options', async () => {
    const spy = stubGeolocation((ok) =>
      ok({
        coords: { longitude: 120.58, latitude: 31.29, accuracy: 20 },
        timestamp: 0,
      } as GeolocationPosition),
    );
    expect(await createBrowserPlatform().position()).toEqual({
      ok: true,
      lng: 120.58,
      lat: 31.29,
      accuracy: 20,
    });
    // Two arguments are the success and failure callbacks; a third would be an options object, and
    // without it the browser's defaults apply.
    expect(spy.mock.calls[0]).toHaveLength(2);
  });

  it('says when the browser has no position service', async () => {
    Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true });
    expect(await createBrowserPlatform().position()).toMatchObject({ ok: false, reason: 'unavailable' });
  });
});

describe('outside GET', () => {
  it('adds the query and parses JSON', async () => {
    const fetchMock = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('{"status":0}', { status: 200 }));
    const got = await createBrowserPlatform().httpGet('https://apis.map.qq.com/ws/geocoder/v1/', {
      location: '31.29,120.58',
      key: 'K-1',
    });
    expect(got).toEqual({ ok: true, status: 200, data: { status: 0 } });
    // Parsed before comparing, so that neither the order of the parameters nor the escaping of the
    // comma matters.
    const asked = new URL(String(fetchMock.mock.calls[0][0]));
    expect(asked.origin + asked.pathname).toBe('https://apis.map.qq.com/ws/geocoder/v1/');
    expect(Object.fromEntries(asked.searchParams)).toEqual({ location: '31.29,120.58', key: 'K-1' });
    // Cookies of the app must not travel with a request to an outside service.
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ credentials: 'omit' });
  });

  it('reports a network failure', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await createBrowserPlatform().httpGet('https://x.example/', {})).toEqual({
      ok: false,
      message: 'Failed to fetch',
    });
  });
});

describe('storage', () => {
  it('keeps its own keys apart from the rest of localStorage', async () => {
    localStorage.setItem('unrelated', 'x');
    const p = createBrowserPlatform();
    await p.storageSet('Token', 't-1');
    await p.storageSet('usertype', 'elder');
    await p.storageRemove('usertype');
    expect(await p.storageGetAll()).toEqual({ Token: 't-1' });
    expect(localStorage.getItem('hv:Token')).toBe('t-1');
  });

  it('never puts protected values in localStorage in the clear', async () => {
    const p = createBrowserPlatform({ keys: memoryKeys() });
    await p.secureSet('loginInfo', '{"username":"caregiver1","password":"Demo#2024"}');
    // Names and values are searched together, so a leak under any key would show. The check for
    // the protected entry's name proves that something was stored; with an empty storage the
    // negative check would pass by itself.
    const everything = Object.keys(localStorage)
      .map((k) => k + '=' + localStorage.getItem(k))
      .join('\n');
    expect(everything).toContain('hv-secure:loginInfo');
    expect(everything).not.toContain('Demo#2024');
    expect(await p.secureGet('loginInfo')).toBe('{"username":"caregiver1","password":"Demo#2024"}');
    // The prefix `hv-secure:` does not begin with `hv:`, which keeps protected entries out of the
    // plain listing.
    expect(await p.storageGetAll()).toEqual({});
    await p.secureRemove('loginInfo');
    expect(await p.secureGet('loginInfo')).toBeUndefined();
  });

  it('stores nothing rather than plaintext when no key store exists', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const p = createBrowserPlatform();
    // The call resolves although nothing is kept; a caller notices only when secureGet gives
    // undefined.
    await p.secureSet('loginInfo', 'Demo#2024');
    expect(Object.values(localStorage).join()).not.toContain('Demo#2024');
    expect(await p.secureGet('loginInfo')).toBeUndefined();
  });
});

describe('what a browser cannot do', () => {
  it('says so plainly', async () => {
    const p = createBrowserPlatform();
    expect(await p.scanBarcode()).toMatchObject({ ok: false, reason: 'unsupported' });
    expect(await p.download('https://x.example/a.apk', '_doc/update/')).toMatchObject({
      ok: false,
      reason: 'unsupported',
    });
    expect(await p.installPackage('a.apk')).toMatchObject({ ok: false, code: 'unsupported' });
    expect(await p.openNotificationSettings()).toMatchObject({ ok: false, reason: 'unsupported' });
    expect(await p.isAppInstalled('com.autonavi.minimap', 'iosamap://')).toBe(false);
  });

  it('opens web addresses in a new window but refuses script addresses', async () => {
    // With noopener, window.open returns null even on success, so the adapter cannot judge the
    // outcome by the return value and must still answer ok.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const p = createBrowserPlatform();
    expect(await p.openUrl('https://example.cn/privacy.html')).toEqual({ ok: true });
    expect(open).toHaveBeenCalledWith('https://example.cn/privacy.html', '_blank', 'noopener,noreferrer');
    // URL parsing drops leading spaces and ignores the case of the scheme, so a simple comparison
    // with the start of the text would let this address through.
    expect(await p.openUrl(' JavaScript:alert(1)')).toMatchObject({ ok: false });
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('fires ready once on a later tick and never fires the back button', async () => {
    vi.useFakeTimers();
    try {
      const p = createBrowserPlatform();
      const ready = vi.fn();
      const back = vi.fn();
      p.onBackButton(back);
      p.onReady(ready);
      // The same callback is registered twice, yet one call is expected below.
      p.onReady(ready);
      expect(ready).not.toHaveBeenCalled();
      await vi.runAllTimersAsync();
      expect(ready).toHaveBeenCalledTimes(1);
      expect(back).not.toHaveBeenCalled();
    } finally {
      // In a finally block so that a failed expectation does not leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });
});

describe('network in the browser', () => {
  it("follows the browser's online and offline events", async () => {
    const p = createBrowserPlatform();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await p.networkOnline()).toBe(false);
    const seen: boolean[] = [];
    // navigator.onLine stays mocked as false throughout, so the expected true can only come from
    // the kind of event.
    p.onNetworkChange((online) => seen.push(online));
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([true, false]);
  });
});

describe('reminders in the browser', () => {
  afterEach(() => vi.useRealTimers());
  // The explicit offset fixes the instant whatever time zone the tests run in.
  const start = Date.parse('2027-01-04T08:00:00+08:00');
  const reminder = (id: number, minutes: number) => ({
    id,
    title: '到访提醒',
    body: `r${id}`,
    at: new Date(start + minutes * 60_000),
    extra: { workOrderId: `W${id}` },
  });

  it('each comes due once at its minute; a new schedule replaces the old; past ones never come', async () => {
    vi.useFakeTimers({ now: start });
    const p = createBrowserPlatform();
    const shown: number[] = [];
    p.onReminderShown((r) => shown.push(r.id));
    await p.scheduleReminders([reminder(1, 15), reminder(2, 30), reminder(3, -1)]);
    // Stops one millisecond short of minute 15, so the next step shows that the reminder comes
    // neither early nor late.
    vi.advanceTimersByTime(15 * 60_000 - 1);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([1]);
    // the next load: reminder 1 is behind, 2 is gone from the list, 4 is new
    await p.scheduleReminders([reminder(1, 15), reminder(4, 40)]);
    // The clock goes from minute 15 to 75. Reminder 1, due exactly at the time of rescheduling,
    // must not repeat; reminder 2 would appear at minute 30 if its old timer survived; reminder 4
    // comes at minute 40.
    vi.advanceTimersByTime(60 * 60_000);
    expect(shown).toEqual([1, 4]);
  });

  it('shows a system notification only where the user allowed it, and a tap on it opens the subject', async () => {
    vi.useFakeTimers({ now: start });
    const made: { title: string; onclick?: () => void; close: () => void }[] = [];
    class FakeNotification {
      /**
       * Static, because browsers expose the permission on the Notification constructor, and
       * mutable so that the test can withdraw it later.
       */
      static permission = 'granted';
      onclick?: () => void;
      close = vi.fn();
      constructor(public title: string) {
        made.push(this);
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
    const p = createBrowserPlatform();
    const taps: unknown[] = [];
    p.onReminderTap((extra) => taps.push(extra));
    await p.scheduleReminders([reminder(1, 1)]);
    vi.advanceTimersByTime(60_000);
    expect(made.map((n) => n.title)).toEqual(['到访提醒']);
    made[0].onclick?.();
    expect(taps).toEqual([{ workOrderId: 'W1' }]);

    FakeNotification.permission = 'default';
    await p.scheduleReminders([reminder(2, 3)]);
    // The clock moves from minute 1 to 6, past the reminder due at minute 3; without permission no
    // second notification may be made.
    vi.advanceTimersByTime(5 * 60_000);
    expect(made).toHaveLength(1);
    // restoreAllMocks does not remove stubbed globals, so this is done separately.
    vi.unstubAllGlobals();
  });

  it('cancelled reminders never come', async () => {
    vi.useFakeTimers({ now: start });
    const p = createBrowserPlatform();
    const shown: number[] = [];
    p.onReminderShown((r) => shown.push(r.id));
    await p.scheduleReminders([reminder(1, 15)]);
    await p.cancelReminders();
    vi.advanceTimersByTime(60 * 60_000);
    expect(shown).toEqual([]);
  });
});
