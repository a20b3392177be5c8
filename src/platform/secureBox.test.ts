import { describe, expect, it } from 'vitest';
import { createSecureBox, type KeyHolder, type TextStore } from './secureBox';

function memoryStore(): TextStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (k) => entries.get(k) ?? null,
    setItem: (k, v) => void entries.set(k, v),
    removeItem: (k) => void entries.delete(k),
  };
}

function memoryKeys(): KeyHolder & { saved: CryptoKey[] } {
  const saved: CryptoKey[] = [];
  // The newest key is loaded; with none saved the index is -1, which gives undefined and makes the
  // box create one.
  return { saved, load: async () => saved[saved.length - 1], save: async (k) => void saved.push(k) };
}

const crypto = globalThis.crypto;
const secret = '{"username":"caregiver1","password":"Demo#2024"}';

describe('secure box', () => {
  it('reads back what it sealed, and stores neither plaintext nor an extractable key', async () => {
    const store = memoryStore();
    const keys = memoryKeys();
    const box = createSecureBox({ crypto, keys, store, prefix: 'hv-secure:' });
    await box.set('loginInfo', secret);
    expect(await box.get('loginInfo')).toBe(secret);

    const sealed = store.entries.get('hv-secure:loginInfo') ?? '';
    expect(sealed).not.toContain('Demo#2024');
    expect(sealed).not.toContain('caregiver1');
    // Base64 would hide the plaintext from the two checks above, so the data is decoded and
    // searched again.
    expect(atob(JSON.parse(sealed).data)).not.toContain('caregiver1');
    expect(keys.saved).toHaveLength(1);
    expect(keys.saved[0].extractable).toBe(false);
    // The flag alone is only a statement; the attempted export shows that WebCrypto enforces it.
    await expect(crypto.subtle.exportKey('raw', keys.saved[0])).rejects.toThrow();
  });

  it('uses a fresh nonce for every write', async () => {
    const store = memoryStore();
    const box = createSecureBox({ crypto, keys: memoryKeys(), store, prefix: 'p:' });
    await box.set('k', secret);
    const first = store.entries.get('p:k');
    await box.set('k', secret);
    // Text, name and key are the same both times, so only a new nonce can make the entries differ.
    expect(store.entries.get('p:k')).not.toBe(first);
  });

  it('creates one key even when the first two writes race', async () => {
    const keys = memoryKeys();
    const box = createSecureBox({ crypto, keys, store: memoryStore(), prefix: 'p:' });
    // Both calls start before a key exists and must wait for the same creation promise.
    await Promise.all([box.set('a', '1'), box.set('b', '2')]);
    expect(keys.saved).toHaveLength(1);
    expect([await box.get('a'), await box.get('b')]).toEqual(['1', '2']);
  });

  it('keeps the key across page loads through the key holder', async () => {
    const store = memoryStore();
    const keys = memoryKeys();
    await createSecureBox({ crypto, keys, store, prefix: 'p:' }).set('loginInfo', secret);
    // The second box has no key in memory, so it can open the entry only with the one the holder
    // saved.
    expect(await createSecureBox({ crypto, keys, store, prefix: 'p:' }).get('loginInfo')).toBe(secret);
  });

  it('gives nothing, and drops the entry, when the key is gone', async () => {
    const store = memoryStore();
    await createSecureBox({ crypto, keys: memoryKeys(), store, prefix: 'p:' }).set('loginInfo', secret);
    // The empty holder leads to a new key; decryption then fails its authentication check, and the
    // box removes the entry it cannot open.
    const afterKeyLoss = createSecureBox({ crypto, keys: memoryKeys(), store, prefix: 'p:' });
    expect(await afterKeyLoss.get('loginInfo')).toBeUndefined();
    expect(store.entries.has('p:loginInfo')).toBe(false);
  });

  it('does not open a sealed value moved to another name', async () => {
    const store = memoryStore();
    const box = createSecureBox({ crypto, keys: memoryKeys(), store, prefix: 'p:' });
    await box.set('loginInfo', secret);
    // The name is authenticated along with the data, so the copy fails under 'other' while the
    // original still opens.
    store.entries.set('p:other', store.entries.get('p:loginInfo') ?? '');
    expect(await box.get('other')).toBeUndefined();
    expect(await box.get('loginInfo')).toBe(secret);
  });

  it('forgets a removed value', async () => {
    const box = createSecureBox({ crypto, keys: memoryKeys(), store: memoryStore(), prefix: 'p:' });
    await box.set('loginInfo', secret);
    await box.remove('loginInfo');
    expect(await box.get('loginInfo')).toBeUndefined();
  });
});
