// Protected storage for the browser: values are sealed with AES-GCM under a key that WebCrypto
// creates as non-extractable, so neither the key nor the plaintext can be read out of storage.

export interface KeyHolder {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface SecureBox {
  get(name: string): Promise<string | undefined>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export function createSecureBox(deps: {
  crypto: Crypto;
  keys: KeyHolder;
  store: TextStore;
  prefix: string;
}): SecureBox {
  const { crypto, keys, store, prefix } = deps;
  const encoder = new TextEncoder();
  let key: Promise<CryptoKey> | undefined;

  function theKey(): Promise<CryptoKey> {
    // One promise for everyone, so two first writes cannot create two keys.
    key ??= (async () => {
      const existing = await keys.load();
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await keys.save(created);
      return created;
    })().catch((err) => {
      key = undefined;
      throw err;
    });
    return key;
  }

  return {
    async get(name) {
      const sealed = store.getItem(prefix + name);
      if (sealed === null) return undefined;
      try {
        const { iv, data } = JSON.parse(sealed) as { iv: string; data: string };
        const plain = await crypto.subtle.decrypt(
          // The entry's name is bound in, so a sealed value moved to another name does not open.
          { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(name) },
          await theKey(),
          fromBase64(data),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone (site data partly cleared) or tampered with: useless.
        store.removeItem(prefix + name);
        return undefined;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await theKey(),
        encoder.encode(value),
      );
      store.setItem(
        prefix + name,
        JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(data)) }),
      );
    },
    async remove(name) {
      store.removeItem(prefix + name);
    },
  };
}

/** Keeps the CryptoKey object itself in IndexedDB; browsers store it without exposing its bytes. */
export function indexedDbKeyHolder(dbName = 'hv-keys', storeName = 'keys', id = 'secure'): KeyHolder {
  function open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(dbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }
  async function run<T>(mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await open();
    try {
      return await new Promise<T>((resolve, reject) => {
        const request = act(db.transaction(storeName, mode).objectStore(storeName));
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error);
      });
    } finally {
      db.close();
    }
  }
  return {
    load: () => run<CryptoKey | undefined>('readonly', (s) => s.get(id)),
    save: (key) => run<void>('readwrite', (s) => s.put(key, id)),
  };
}
