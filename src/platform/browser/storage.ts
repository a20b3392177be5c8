/*
 * Keeps plain values in localStorage under one prefix and protected values in a secure box under
 * another. Each call looks localStorage up afresh, while the box is built on first use and then
 * shared by the secure methods. Without storage, reads give an empty record or undefined, and
 * removals do nothing.
 */
import type { StorageCapability } from '../types';
import { createSecureBox, indexedDbKeyHolder, type KeyHolder, type SecureBox } from '../secureBox';

const STORAGE_PREFIX = 'hv:';
const SECURE_PREFIX = 'hv-secure:';

function localStore(): Storage | undefined {
  // Merely reading the property can throw when the browser blocks storage.
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/** `keys` replaces the IndexedDB key holder (tests run where IndexedDB is missing). */
export function createStorage(options: { keys?: KeyHolder } = {}): StorageCapability {
  let secureBox: SecureBox | undefined;

  function secure(): SecureBox | undefined {
    const store = localStore();
    // WebCrypto exists only in secure contexts; without it nothing is stored rather than plaintext.
    const keys = options.keys ?? (typeof indexedDB === 'undefined' ? undefined : indexedDbKeyHolder());
    if (!store || !globalThis.crypto?.subtle || !keys) return undefined;
    secureBox ??= createSecureBox({ crypto: globalThis.crypto, keys, store, prefix: SECURE_PREFIX });
    return secureBox;
  }

  return {
    storageGetAll: async () => {
      const store = localStore();
      const all: Record<string, string> = {};
      if (!store) return all;
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        // Skips foreign keys and the secure entries, since hv-secure: does not begin with hv:. A
        // stored hv:Token is returned as Token.
        if (key?.startsWith(STORAGE_PREFIX)) all[key.slice(STORAGE_PREFIX.length)] = store.getItem(key) ?? '';
      }
      return all;
    },
    // A full quota makes setItem throw and so rejects this promise; a missing store resolves
    // silently.
    storageSet: async (key, value) => localStore()?.setItem(STORAGE_PREFIX + key, value),
    storageRemove: async (key) => localStore()?.removeItem(STORAGE_PREFIX + key),
    secureGet: async (key) => {
      const box = secure();
      return box ? box.get(key) : undefined;
    },
    secureSet: async (key, value) => {
      const box = secure();
      if (box) await box.set(key, value);
      else console.warn('protected storage unavailable: value not kept');
    },
    secureRemove: async (key) => {
      await secure()?.remove(key);
    },
  };
}
