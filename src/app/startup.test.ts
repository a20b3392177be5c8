/*
 * Tests the start-up helpers and the update flow against a recording platform double. Each test
 * builds a platform with the answers it needs, runs one function and then reads what was asked of
 * the platform, the dialogs, the toasts and the push binding. The UI library and the core services
 * are mocked, and their calls land in one shared `ui` object that is reset before each test,
 * together with the store and the session.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

/**
 * vitest moves `vi.mock` calls above the imports, so a plain constant would not exist yet when the
 * factories run; `vi.hoisted` lifts this object along with them.
 */
const ui = vi.hoisted(() => ({
  confirm: true,
  dialogs: [] as string[],
  toasts: [] as string[],
  cids: [] as string[],
}));
// Keeps the real library and overrides just the two functions that would open something on screen.
vi.mock('vant', async (orig) => ({
  ...(await orig<object>()),
  showConfirmDialog: async (o: { message: string }) => {
    // Recorded before the answer is applied, so a declined dialog still counts as shown.
    ui.dialogs.push(o.message);
    // vant rejects the promise on cancel, so the mock declines by throwing rather than by
    // returning false.
    if (!ui.confirm) throw new Error('cancel');
  },
  showToast: (m: string) => void ui.toasts.push(m),
}));
// Replaces the whole module: another service function needed by the code under test has to be
// added here.
vi.mock('@/services/core', () => ({
  bindCid: async (cid: string) => {
    ui.cids.push(cid);
    return { code: 200 };
  },
  getInfo: async () => ({ code: 200, data: { permissions: [] } }),
}));

import { createTestPlatform, setPlatform, type Platform } from '@/platform';
import { clearSession, setToken } from '@/services/storage';
import { useAppStore } from '@/app/state';
import { NOTICE_TEXT, installCopyBlock, noticeIsOpen, saveCid } from './startup';
import { startUpdate } from './update';

/**
 * `over` is spread last, so a test can replace the default push id as well. The returned object is
 * the installed one, and its `calls` show what the code asked for.
 */
function platformWith(over: Partial<Platform>) {
  const p = createTestPlatform({ pushClientId: async () => 'cid-1', ...over });
  setPlatform(p);
  return p;
}
const called = (p: ReturnType<typeof createTestPlatform>, name: string) =>
  p.calls.filter((c) => c.name === name);

// `clearSession` has to run before `setToken`, or the token would be wiped and `saveCid` would
// return early. The arrays are emptied in place because the mocks keep pushing into these same
// objects.
beforeEach(() => {
  setActivePinia(createPinia());
  setPlatform(createTestPlatform());
  clearSession();
  setToken('tok');
  Object.assign(ui, { confirm: true });
  ui.dialogs.length = 0;
  ui.toasts.length = 0;
  ui.cids.length = 0;
});

describe('noticeIsOpen', () => {
  // `dialogs` counts the in-page dialog used when `os` is 0, `native` the platform's own confirm
  // used for 1, and `opened` the visits to the settings. With `os` 1 and state 'disabled' the
  // expected counts are 0, 1 and 1. An 'unknown' state asks nothing, since only 'disabled' leads
  // to a question.
  it.each([
    {
      name: 'Android, notifications off, user agrees',
      os: 0 as const,
      state: 'disabled' as const,
      agree: true,
      dialogs: 1,
      native: 0,
      opened: 1,
    },
    {
      name: 'Android, notifications off, user declines',
      os: 0 as const,
      state: 'disabled' as const,
      agree: false,
      dialogs: 1,
      native: 0,
      opened: 0,
    },
    {
      name: 'Android, notifications on',
      os: 0 as const,
      state: 'enabled' as const,
      agree: true,
      dialogs: 0,
      native: 0,
      opened: 0,
    },
    {
      name: 'iOS, notifications off',
      os: 1 as const,
      state: 'disabled' as const,
      agree: true,
      dialogs: 0,
      native: 1,
      opened: 1,
    },
    {
      name: 'iOS, settings unreadable',
      os: 1 as const,
      state: 'unknown' as const,
      agree: true,
      dialogs: 0,
      native: 0,
      opened: 0,
    },
    {
      name: 'no phone system',
      os: undefined,
      state: 'disabled' as const,
      agree: true,
      dialogs: 0,
      native: 0,
      opened: 0,
    },
  ])('$name', async ({ os, state, agree, dialogs, native, opened }) => {
    // The answer is set in two places because each system asks through a different channel: the
    // mocked dialog reads `ui.confirm`, the native prompt the platform's `confirm`.
    ui.confirm = agree;
    const p = platformWith({
      os: () => os,
      notificationState: async () => state,
      confirm: async () => agree,
    });
    await noticeIsOpen();
    // `Array(0).fill(...)` is empty and `Array(1).fill(...)` holds one text, so a single
    // comparison checks both the count and the wording.
    expect(ui.dialogs).toEqual(Array(dialogs).fill(NOTICE_TEXT));
    expect(called(p, 'confirm').map((c) => c.args.slice(0, 2))).toEqual(
      Array(native).fill([NOTICE_TEXT, ['立即开启', '暂不开启']]),
    );
    expect(called(p, 'openNotificationSettings')).toHaveLength(opened);
    // Expected in each row, even without a phone system, because `noticeIsOpen` starts the binding
    // before it looks at the system.
    expect(ui.cids).toEqual(['cid-1']);
  });
});

describe('saveCid', () => {
  it('binds the push id only while logged in', async () => {
    platformWith({});
    await saveCid();
    // The second call finds no token and returns before asking for the push id, which leaves the
    // single entry from the first.
    clearSession();
    await saveCid();
    expect(ui.cids).toEqual(['cid-1']);
  });

  it('ignores a push service that fails', async () => {
    platformWith({ pushClientId: async () => Promise.reject(new Error('no push')) });
    await expect(saveCid()).resolves.toBeUndefined();
  });
});

describe('copy block', () => {
  it('puts an empty text on the clipboard instead of the selection', () => {
    const remove = installCopyBlock();
    const data = new Map<string, string>();
    // A plain event carries no clipboard, so one that records `setData` is attached below. It must
    // be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would stay
    // false.
    const event = new Event('copy', { cancelable: true }) as ClipboardEvent;
    Object.defineProperty(event, 'clipboardData', {
      value: { setData: (t: string, v: string) => data.set(t, v) },
    });
    document.dispatchEvent(event);
    // Takes the listener off the shared document so that it does not outlive this test.
    remove();
    expect(data.get('text/plain')).toBe('');
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('update roads', () => {
  // With `os` 0, `silentUpgrade` 1 leads to a download of `versionUrl` and 0 to one of `apkUrl`;
  // iOS opens `versionUrl` instead.
  const offer = { versionUrl: 'https://x/app.wgt', apkUrl: 'https://x/app.apk', silentUpgrade: 0 };

  it('opens the store page on iOS', async () => {
    const p = platformWith({ os: () => 1 });
    await startUpdate(offer);
    expect(called(p, 'openUrl').map((c) => c.args[0])).toEqual(['https://x/app.wgt']);
    expect(called(p, 'download')).toEqual([]);
  });

  it('installs a resource package in the background and offers the restart', async () => {
    const p = platformWith({
      os: () => 0,
      download: async () => ({ ok: true, status: 200, path: '/doc/update/app.wgt' }),
      installPackage: async () => ({ ok: true }),
    });
    // Set to true first, so that the false expected afterwards shows the update itself closed the
    // prompt.
    useAppStore().SET_UPDATE_SHOW(true);
    await startUpdate({ ...offer, silentUpgrade: 1 });
    expect(useAppStore().updateversionShow).toBe(false);
    expect(ui.toasts).toEqual(['APP正在后台更新，请稍等...']);
    expect(called(p, 'download')[0].args).toEqual(['https://x/app.wgt', '_doc/update/']);
    // The path is the one the download reported, not the folder that was asked for.
    expect(called(p, 'installPackage')[0].args).toEqual(['/doc/update/app.wgt', undefined]);
    expect(called(p, 'alert')[0].args[0]).toBe("APP已更新至最新版本，请点击'确认'按钮重启APP？");
    expect(called(p, 'restart')).toHaveLength(1);
  });

  it('reports a resource package that fails to install', async () => {
    // The download succeeds here, so the failure comes from the install step alone; its code 7 and
    // message both appear in the toast.
    const p = platformWith({
      os: () => 0,
      download: async () => ({ ok: true, status: 200, path: '/p' }),
      installPackage: async () => ({ ok: false, code: 7, message: '空间不足' }),
    });
    await startUpdate({ ...offer, silentUpgrade: 1 });
    expect(called(p, 'toast').map((c) => c.args[0])).toEqual(['安装wgt文件失败[7]：空间不足']);
    expect(called(p, 'restart')).toEqual([]);
  });

  // Both rows report `ok: true`, so the 404 row shows that the status is checked as well. The
  // waiting indicator must close once in either case.
  it.each([
    { status: 200, installs: 1 },
    { status: 404, installs: 0 },
  ])(
    'hands a full package downloaded with status $status to the installer $installs time(s), closing the indicator',
    async ({ status, installs }) => {
      const p = platformWith({
        os: () => 0,
        download: async () => ({ ok: true, status, path: '/d/app.apk' }),
        installPackage: async () => ({ ok: true }),
      });
      useAppStore().SET_UPDATE_SHOW(true);
      await startUpdate(offer);
      expect(called(p, 'showWaiting')[0].args[0]).toBe('正在更新软件，请稍后...');
      expect(called(p, 'download')[0].args[0]).toBe('https://x/app.apk');
      expect(called(p, 'installPackage')).toHaveLength(installs);
      expect(called(p, 'closeWaiting')).toHaveLength(1);
      // Unlike the background update, the full package leaves the update prompt open.
      expect(useAppStore().updateversionShow).toBe(true);
    },
  );
});
