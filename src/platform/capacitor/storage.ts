/*
 * Serves the storage calls from two plugins: plain entries go through Preferences, protected ones
 * through SecureStorage.
 */
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { StorageCapability } from '../types';

export function createStorage(): StorageCapability {
  return {
    storageGetAll: async () => {
      const { keys } = await Preferences.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
      );
      // Preferences gives null for a key without a value, such as one removed after the keys were
      // listed; those are left out.
      return Object.fromEntries(entries.filter((e): e is readonly [string, string] => e[1] !== null));
    },
    storageSet: async (key, value) => {
      await Preferences.set({ key, value });
    },
    storageRemove: async (key) => {
      await Preferences.remove({ key });
    },
    secureGet: async (key) => {
      // A failed read looks like a missing entry, whereas failed writes and removals still reject.
      try {
        return (await SecureStorage.getItem(key)) ?? undefined;
      } catch {
        return undefined;
      }
    },
    secureSet: async (key, value) => {
      await SecureStorage.setItem(key, value);
    },
    secureRemove: async (key) => {
      await SecureStorage.removeItem(key);
    },
  };
}
