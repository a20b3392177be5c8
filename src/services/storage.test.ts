import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, setPlatform, type TestPlatform } from '@/platform';
import {
  PageScratch,
  SessionStore,
  clearSession,
  getLoginInfo,
  getToken,
  hydrateStorage,
  recordLogin,
  saveLoginInfo,
  setToken,
  type ScratchKey,
  type SessionKey,
} from './storage';

const SESSION: Record<SessionKey, string> = {
  Token: 'tok',
  userInfo: '{"user":{"userId":1}}',
  usertype: 'elder',
  signature: '"data:image/png;base64,AAA"',
  signature2: '"data:image/png;base64,BBB"',
  assessmentLocation: '客户家中',
  visitReminders: 'off',
};
const SCRATCH: Record<ScratchKey, string> = {
  adjustForm: '{"a":1}',
  originalForm: '{"b":2}',
  customerFom: '{"c":3}',
  answerInfo: '{"d":4}',
};

let platform: TestPlatform;
/**
 * setToken and clearSession return no promise to await. A zero-delay timer runs after the promise
 * callbacks already queued, so persist has finished by then, provided the platform's own calls do
 * not wait on timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  platform = createTestPlatform();
  setPlatform(platform);
  // Must follow setPlatform: hydration empties the session and saved login left by the previous
  // test, then reads the new platform. It does not touch the scratch map, hence the separate
  // clear.
  await hydrateStorage();
  PageScratch.clear();
});

afterEach(() => vi.restoreAllMocks());

describe('SessionStore', () => {
  it('hydrates the session keys and the saved login, and nothing else', async () => {
    platform.storage.set('Token', 'tok-1');
    platform.storage.set('usertype', 'normal');
    platform.storage.set('somethingElse', 'x');
    platform.secure.set('loginInfo', JSON.stringify({ username: 'caregiver1', password: 'pw' }));

    await hydrateStorage();

    expect(getToken()).toBe('tok-1');
    expect(SessionStore.get('usertype')).toBe('normal');
    expect(SessionStore.get('userInfo')).toBeUndefined();
    expect(getLoginInfo()).toEqual({ username: 'caregiver1', password: 'pw' });
  });

  it('writes through to persistent storage and survives a restart', async () => {
    setToken('tok-2');
    SessionStore.set('usertype', 'elder');
    SessionStore.set('signature', 'x');
    SessionStore.remove('signature');
    await settle();
    expect(Object.fromEntries(platform.storage)).toEqual({ Token: 'tok-2', usertype: 'elder' });

    await hydrateStorage();
    expect(getToken()).toBe('tok-2');
    expect(SessionStore.get('signature')).toBeUndefined();
  });

  it('clearSession removes every session key and the saved login, and leaves PageScratch', async () => {
    for (const [k, v] of Object.entries(SESSION)) SessionStore.set(k as SessionKey, v);
    for (const [k, v] of Object.entries(SCRATCH)) PageScratch.set(k as ScratchKey, v);
    await saveLoginInfo({ username: 'caregiver1', password: 'pw' });
    await settle();

    clearSession();

    // No settle before these checks: memory must be empty as soon as clearSession returns, even if
    // device removals are still pending.
    for (const key of Object.keys(SESSION) as SessionKey[]) expect(SessionStore.get(key)).toBeUndefined();
    expect(getLoginInfo()).toBeUndefined();
    for (const [k, v] of Object.entries(SCRATCH)) expect(PageScratch.get(k as ScratchKey)).toBe(v);
    await settle();
    expect(platform.storage.size).toBe(0);
    expect(platform.secure.has('loginInfo')).toBe(false);
    await hydrateStorage();
    expect(getToken()).toBeUndefined();
    expect(getLoginInfo()).toBeUndefined();
  });

  it('a failing device store keeps the value in memory and warns without the value', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Both writes reject. persist absorbs the first and saveLoginInfo's own catch the second, so
    // neither call throws, and memory, set before the write, keeps the value.
    setPlatform(
      createTestPlatform({
        storageSet: async () => {
          throw new Error('quota');
        },
        secureSet: async () => {
          throw new Error('keystore locked');
        },
      }),
    );
    setToken('tok-secret-3');
    await saveLoginInfo({ username: 'caregiver1', password: 'pw-secret' });
    await settle();

    expect(getToken()).toBe('tok-secret-3');
    expect(getLoginInfo()?.password).toBe('pw-secret');
    expect(warn).toHaveBeenCalled();
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/tok-secret-3|pw-secret/);
  });

  it('an unreadable device store starts signed out instead of failing the start', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    setPlatform(
      createTestPlatform({
        storageGetAll: async () => {
          throw new Error('broken');
        },
        secureGet: async () => {
          throw new Error('broken');
        },
      }),
    );
    // The two reads sit in separate try blocks: after storageGetAll rejects, the empty default is
    // used and secureGet is still attempted.
    await expect(hydrateStorage()).resolves.toBeUndefined();
    expect(getToken()).toBeUndefined();
    expect(getLoginInfo()).toBeUndefined();
  });

  // The first text makes JSON.parse throw, the second parses but has no password, and the third
  // parses to null, which must be caught before its fields are read.
  it.each(['not json', '{"username":"a"}', 'null'])(
    'a saved login stored as %s counts as none',
    async (text) => {
      platform.secure.set('loginInfo', text);
      await hydrateStorage();
      expect(getLoginInfo()).toBeUndefined();
    },
  );
});

describe('saved login', () => {
  it('goes to protected storage only, never to plain storage', async () => {
    await saveLoginInfo({ username: 'caregiver1', password: 'pw-77' });
    setToken('t');
    await settle();

    expect(JSON.parse(platform.secure.get('loginInfo') ?? '')).toEqual({
      username: 'caregiver1',
      password: 'pw-77',
    });
    const plainWrites = platform.calls.filter((c) => c.name === 'storageSet');
    // The exact key list shows that saving the login made no plain write; the setup's hydration
    // only reads, so it adds nothing.
    expect(plainWrites.map((c) => c.args[0])).toEqual(['Token']);
    expect(JSON.stringify(plainWrites)).not.toContain('pw-77');
  });

  it('a copy left in plain storage is dropped on start and not used', async () => {
    platform.storage.set('loginInfo', JSON.stringify({ username: 'u', password: 'old' }));
    await hydrateStorage();
    // hydrateStorage starts this removal without awaiting it.
    await settle();
    expect(platform.storage.has('loginInfo')).toBe(false);
    expect(getLoginInfo()).toBeUndefined();
  });

  it('callers get a copy, not the held record', async () => {
    await saveLoginInfo({ username: 'caregiver1', password: 'pw' });
    const info = getLoginInfo()!;
    info.password = 'changed';
    expect(getLoginInfo()?.password).toBe('pw');
  });
});

describe('login record after a successful login', () => {
  const A = { username: 'caregiver1', password: 'pw-a' };
  it.each([
    {
      name: 'another user, unticked: the earlier login is removed',
      saved: A,
      login: { username: 'caregiver2', password: 'pw-b' },
      remember: false,
      kept: undefined,
    },
    {
      name: 'the same user, unticked: the saved login stays',
      saved: A,
      login: { username: ' caregiver1', password: 'other' },
      remember: false,
      kept: A,
    },
    {
      name: 'another user, ticked: the new login replaces it',
      saved: A,
      login: { username: 'caregiver2', password: 'pw-b' },
      remember: true,
      kept: { username: 'caregiver2', password: 'pw-b' },
    },
    {
      name: 'nothing saved, unticked: nothing is saved',
      saved: undefined,
      login: A,
      remember: false,
      kept: undefined,
    },
  ])('$name', async ({ saved, login, remember, kept }) => {
    if (saved) await saveLoginInfo(saved);
    await recordLogin(login, remember);
    await settle();
    expect(getLoginInfo()).toEqual(kept);
    // What the next start reads must agree with memory.
    await hydrateStorage();
    expect(getLoginInfo()).toEqual(kept);
  });
});

describe('PageScratch', () => {
  it('lives in memory only, never in the device stores', async () => {
    PageScratch.set('customerFom', '{"name":"王"}');
    expect(PageScratch.get('customerFom')).toBe('{"name":"王"}');
    await settle();
    expect(platform.calls.some((c) => c.name.startsWith('storage') && c.name !== 'storageGetAll')).toBe(
      false,
    );
    PageScratch.remove('customerFom');
    expect(PageScratch.get('customerFom')).toBeUndefined();
  });
});
