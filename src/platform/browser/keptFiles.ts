// Kept photos in the browser: blobs in IndexedDB, named "kept:<id>", shown through object URLs.
import type { FileData } from '../types';

export const KEPT_PREFIX = 'kept:';
const DB_NAME = 'hv-files';
const STORE = 'files';

interface Stored {
  name: string;
  type: string;
  blob: Blob;
}

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs when the database is first created. The store has no key path, so put needs its key as
    // a second argument.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Uses one connection for one request and closes it on success and failure alike. act must issue
 * its request at once, because an idle transaction commits by itself.
 */
async function run<T>(mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await open();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const request = act(tx.objectStore(STORE));
      // A write counts once it is committed, not when the request succeeds.
      tx.oncomplete = () => resolve(request.result as T);
      tx.onerror = () => reject(tx.error ?? request.error);
      tx.onabort = () => reject(tx.error ?? new Error('aborted'));
    });
  } finally {
    db.close();
  }
}

export const isKept = (path: string) => path.startsWith(KEPT_PREFIX);

// One object URL per kept file for the life of the page.
const shown = new Map<string, string>();

/**
 * The id is four random 32-bit numbers joined by dashes, as in kept:7-12-5-9, so no counter has to
 * be shared between tabs.
 */
export async function keep(file: Stored): Promise<string> {
  const path = KEPT_PREFIX + crypto.getRandomValues(new Uint32Array(4)).join('-');
  await run('readwrite', (s) => s.put(file, path));
  return path;
}

/**
 * For an absent key get succeeds with undefined, which becomes ok: false; a database error rejects
 * and is left to the caller.
 */
export async function readKept(path: string): Promise<FileData> {
  const file = await run<Stored | undefined>('readonly', (s) => s.get(path));
  return file ? { ok: true, ...file } : { ok: false, message: '文件不存在' };
}

export async function webPathOf(path: string): Promise<string | undefined> {
  const known = shown.get(path);
  if (known) return known;
  const file = await readKept(path);
  if (!file.ok) return undefined;
  const url = URL.createObjectURL(file.blob);
  shown.set(path, url);
  return url;
}

/**
 * The URL is forgotten before the delete, so webPathOf can't hand out a revoked one even if the
 * delete fails.
 */
export async function drop(path: string): Promise<void> {
  const url = shown.get(path);
  if (url) URL.revokeObjectURL(url);
  shown.delete(path);
  await run('readwrite', (s) => s.delete(path));
}
