import type { StorageCapability } from '../types';

/** Both stores are plain maps the test can inspect and pre-fill. */
export function createStorage(storage: Map<string, string>, secure: Map<string, string>): StorageCapability {
  return {
    storageGetAll: async () => Object.fromEntries(storage),
    storageSet: async (key, value) => void storage.set(key, value),
    storageRemove: async (key) => void storage.delete(key),
    secureGet: async (key) => secure.get(key),
    secureSet: async (key, value) => void secure.set(key, value),
    secureRemove: async (key) => void secure.delete(key),
  };
}
