/*
 * Checks how versions are compared and when a version check shows the dialog, shows a toast or
 * stays silent. The server record, the token, the toasts and the phone are all scripted, and each
 * case sets the reply before it runs the check. Results are read from the app store and from the
 * lists the mocks fill.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createTestPlatform, setPlatform } from '@/platform';
import { compareVersions, checkVersion } from './version';
import { useAppStore } from '@/app/state';

/**
 * Vitest moves `vi.mock` above the imports, so values its factories use must be created with
 * `vi.hoisted`.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('vant', async (orig) => ({
  ...(await orig<object>()),
  showToast: (m: string) => void toasts.push(m),
  showFailToast: (m: string) => void toasts.push(`fail: ${m}`),
}));

/**
 * `current` is the next reply, or an Error to reject with; `os` collects the argument of each
 * request, so an empty list proves that none was sent.
 */
const reply = vi.hoisted(() => ({ current: undefined as unknown, os: [] as number[] }));
vi.mock('@/services/core', () => ({
  getVersionRecord: async (os: number) => {
    reply.os.push(os);
    if (reply.current instanceof Error) throw reply.current;
    return reply.current;
  },
  getInfo: async () => ({ code: 200, data: { permissions: [] } }),
}));

const token = vi.hoisted(() => ({ value: 'tok' as string | undefined }));
vi.mock('@/services/storage', () => ({
  getToken: () => token.value,
  SessionStore: { get: () => undefined, set: () => {}, remove: () => {} },
}));

describe('compareVersions', () => {
  // Parts compare as numbers: 17 against 9 gives 1, where comparing text would put "17" first.
  // Missing parts count as zero, so 1.4 equals 1.4.0 but is below 1.4.0.1.
  it.each([
    ['1.4.17', '1.4.9', 1],
    ['1.4.9', '1.4.17', -1],
    ['1.4', '1.4.0', 0],
    ['1.4.0', '1.4', 0],
    ['1.4.0.1', '1.4', 1],
    ['1.4', '1.4.0.1', -1],
    ['2.0', '10.0', -1],
    ['1.4.17', '1.4.17', 0],
    ['1.4.18', '1.4.17', 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('checkVersion', () => {
  // The defaults describe an offer that should be shown: 1.4.18 is above the phone's 1.4.17, and
  // `isClose: true` lets the prompt appear. Each case overrides only the field it is about.
  const record = (over: object) => ({
    code: 200,
    data: {
      versionNo: '1.4.18',
      isForce: 0,
      versionDesc: 'x',
      versionUrl: 'u',
      apkUrl: 'a',
      silentUpgrade: 0,
      isClose: true,
      ...over,
    },
  });
  beforeEach(() => {
    setActivePinia(createPinia());
    setPlatform(createTestPlatform({ appVersion: async () => '1.4.17', os: () => 0 }));
    // The mocks hold these same arrays, so they are emptied rather than replaced.
    toasts.length = 0;
    reply.os.length = 0;
    // Restored for each test, because one of them removes the token.
    token.value = 'tok';
  });

  it.each([
    { name: 'a newer server version shows the dialog', over: {}, manual: 0 as const, shown: true, toast: [] },
    {
      name: 'the same version on a manual check says so',
      over: { versionNo: '1.4.17' },
      manual: 1 as const,
      shown: false,
      toast: ['当前应用为最新版本'],
    },
    {
      name: 'the same version on an automatic check is silent',
      over: { versionNo: '1.4.17' },
      manual: 0 as const,
      shown: false,
      toast: [],
    },
    {
      name: 'prompting switched off is silent even when asked by hand',
      over: { isClose: false },
      manual: 1 as const,
      shown: false,
      toast: [],
    },
  ])('$name', async ({ over, manual, shown, toast }) => {
    reply.current = record(over);
    await checkVersion(manual);
    const store = useAppStore();
    expect(store.updateversionShow).toBe(shown);
    if (shown) expect(store.versionManagerData.versionNo).toBe('1.4.18');
    expect(toasts).toEqual(toast);
  });

  it('asks for the record of the phone operating system', async () => {
    // Replaces the phone from `beforeEach`, which answers 0, so the 1 seen below can only come
    // from this platform.
    setPlatform(createTestPlatform({ appVersion: async () => '1.4.17', os: () => 1 }));
    reply.current = record({});
    await checkVersion(0);
    expect(reply.os).toEqual([1]);
  });

  it('ends quietly on a failed reply or no reply, also when asked by hand', async () => {
    reply.current = { code: 500, msg: 'x' };
    await checkVersion(1);
    reply.current = new Error('offline');
    await checkVersion(1);
    expect(useAppStore().updateversionShow).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('does not ask without a token', async () => {
    token.value = undefined;
    reply.current = record({});
    await checkVersion(1);
    expect(reply.os).toEqual([]);
  });

  // The order matters: the first check must read 1.4.17 from the runtime before the phone stops
  // telling. The second toast shows that the remembered version was compared and found equal.
  it('falls back to the last version read when the runtime cannot tell', async () => {
    reply.current = record({ versionNo: '1.4.17' });
    await checkVersion(1); // reads 1.4.17
    setPlatform(createTestPlatform({ appVersion: async () => undefined, os: () => 0 }));
    await checkVersion(1);
    expect(useAppStore().updateversionShow).toBe(false);
    expect(toasts).toEqual(['当前应用为最新版本', '当前应用为最新版本']);
  });
});
