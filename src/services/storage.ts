// The two on-device stores. Reads are synchronous from memory so screens and the router never wait;
// SessionStore writes through to persistent storage, the saved login to protected storage only.
import { platform } from '@/platform';
import type { LoginInfo } from './session';
import { config } from './config';

export type SessionKey =
  'Token' | 'userInfo' | 'usertype' | 'signature' | 'signature2' | 'assessmentLocation' | 'visitReminders';
export type ScratchKey = 'adjustForm' | 'originalForm' | 'customerFom' | 'answerInfo';

const SESSION_KEYS: readonly SessionKey[] = [
  'Token',
  'userInfo',
  'usertype',
  'signature',
  'signature2',
  'assessmentLocation',
  'visitReminders',
];
const LOGIN_INFO_KEY = 'loginInfo';

const session = new Map<SessionKey, string>();
const scratch = new Map<ScratchKey, string>();
let loginInfo: LoginInfo | undefined;

function isSessionKey(key: string): key is SessionKey {
  return (SESSION_KEYS as readonly string[]).includes(key);
}

// Persistence is best effort: the session in memory stays right even when the device store fails.
// Messages name the key and the step, never the value.
// The returned promise settles once the write is done (or has failed): callers that reload the
// page right after a write wait for it.
function persist(step: string, key: string, write: () => Promise<void>): Promise<void> {
  let pending: Promise<void>;
  try {
    pending = write();
  } catch (error) {
    pending = Promise.reject(error);
  }
  return pending.catch(() => console.warn(`storage: ${step} of "${key}" failed`));
}

export const SessionStore = {
  get(key: SessionKey): string | undefined {
    return session.get(key);
  },
  set(key: SessionKey, value: string): Promise<void> {
    session.set(key, value);
    return persist('write', key, () => platform.storageSet(key, value));
  },
  remove(key: SessionKey): Promise<void> {
    session.delete(key);
    return persist('removal', key, () => platform.storageRemove(key));
  },
};

export const PageScratch = {
  get(key: ScratchKey): string | undefined {
    return scratch.get(key);
  },
  set(key: ScratchKey, value: string): void {
    scratch.set(key, value);
  },
  remove(key: ScratchKey): void {
    scratch.delete(key);
  },
  clear(): void {
    scratch.clear();
  },
};

export function getToken(): string | undefined {
  return SessionStore.get(config.tokenKey);
}

export function setToken(token: string): void {
  SessionStore.set(config.tokenKey, token);
}

export function getLoginInfo(): LoginInfo | undefined {
  return loginInfo ? { ...loginInfo } : undefined;
}

export async function saveLoginInfo(info: LoginInfo): Promise<void> {
  loginInfo = { username: info.username, password: info.password };
  try {
    await platform.secureSet(LOGIN_INFO_KEY, JSON.stringify(loginInfo));
  } catch {
    // Renewal still works for this run from memory; only the next start loses the saved login.
    console.warn(`storage: protected write of "${LOGIN_INFO_KEY}" failed`);
  }
}

function forgetLoginInfo(): Promise<void> {
  loginInfo = undefined;
  return persist('protected removal', LOGIN_INFO_KEY, () => platform.secureRemove(LOGIN_INFO_KEY));
}

const sameUser = (a: string, b: string) => a.trim() === b.trim();

/**
 * After a successful login: a ticked "记住密码" saves the login; an unticked one keeps a login saved
 * earlier only when it is the same user's, so no renewal can sign in the user who was here before.
 */
export async function recordLogin(info: LoginInfo, remember: boolean): Promise<void> {
  if (remember) await saveLoginInfo(info);
  else if (loginInfo && !sameUser(loginInfo.username, info.username)) await forgetLoginInfo();
}

/** The login name of the stored user record, when there is one. */
export function signedInUserName(): string | undefined {
  const text = SessionStore.get('userInfo');
  if (!text) return undefined;
  try {
    const name = (JSON.parse(text) as { user?: { userName?: unknown } } | null)?.user?.userName;
    return typeof name === 'string' && name !== '' ? name.trim() : undefined;
  } catch {
    return undefined;
  }
}

/** Removes every session key and the saved login; PageScratch is left alone. */
export function clearSession(): void {
  for (const key of SESSION_KEYS) SessionStore.remove(key);
  void forgetLoginInfo();
}

function parseLoginInfo(text: string | undefined): LoginInfo | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as Partial<LoginInfo> | null;
    if (value && typeof value.username === 'string' && typeof value.password === 'string') {
      return { username: value.username, password: value.password };
    }
  } catch {
    // unreadable record: treated as no saved login
  }
  return undefined;
}

/** Loads both stores into memory; run once before the first screen. */
export async function hydrateStorage(): Promise<void> {
  session.clear();
  loginInfo = undefined;

  let stored: Record<string, string> = {};
  try {
    stored = await platform.storageGetAll();
  } catch {
    console.warn('storage: reading the session failed; starting signed out');
  }
  for (const [key, value] of Object.entries(stored)) {
    if (isSessionKey(key) && typeof value === 'string') session.set(key, value);
  }
  // A password must never sit in plain storage; drop any copy an older build may have left there.
  if (LOGIN_INFO_KEY in stored)
    persist('removal', LOGIN_INFO_KEY, () => platform.storageRemove(LOGIN_INFO_KEY));

  try {
    loginInfo = parseLoginInfo(await platform.secureGet(LOGIN_INFO_KEY));
  } catch {
    console.warn(`storage: protected read of "${LOGIN_INFO_KEY}" failed`);
  }
}
