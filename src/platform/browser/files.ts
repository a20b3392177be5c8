import type { FileData, FileInfo, FilesCapability, Kept, PhotoSize, Shot } from '../types';
import { errorMessage } from '../os';
import { servicePhotoSize } from '../photoSize';

/** The re-encoding loads after login (`preload`), or at the latest with the first shot. */
export const loadShrink = () => import('./shrink');
import { drop, isKept, keep, readKept, webPathOf } from './keptFiles';

// Some browsers fire neither "change" nor "cancel" when the picker closes empty; focus comes back then.
const PICKER_FOCUS_GRACE_MS = 1000;

/** Picks one camera image through a file input; resolves undefined when the picker closes empty. */
export function pickImage(doc: Document = document): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const view = doc.defaultView;
    // Whichever of change, cancel or the focus fallback comes first settles the promise; later
    // ones stop at the flag.
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      view?.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // A change event may still follow the returning focus, so the selection is read when the delay
    // ends, not when focus comes back.
    const onFocus = () => setTimeout(() => finish(input.files?.[0]), PICKER_FOCUS_GRACE_MS);
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    doc.body.appendChild(input);
    input.click();
    // Listen only after the picker has taken focus away.
    setTimeout(() => view?.addEventListener('focus', onFocus), 0);
  });
}

export function createFiles(): FilesCapability {
  const files = new Map<string, File>();
  return {
    takePhoto: async (size: PhotoSize = servicePhotoSize()): Promise<Shot> => {
      try {
        const shrink = loadShrink().catch(() => undefined);
        const picked = await pickImage();
        if (!picked) return { ok: false, reason: 'cancelled' };
        // Not loadable (a web page without network that never loaded it): the original goes.
        const file = (await (await shrink)?.shrinkImage(picked, size)) ?? picked;
        // The object URL both shows the picture and names it for fileInfo / readFile.
        const path = URL.createObjectURL(file);
        files.set(path, file);
        return { ok: true, path, webPath: path };
      } catch (err) {
        return { ok: false, reason: 'unreadable', message: errorMessage(err) };
      }
    },
    fileInfo: async (path): Promise<FileInfo> => {
      if (isKept(path)) {
        const kept = await readKept(path).catch((err: unknown) => ({
          ok: false as const,
          message: errorMessage(err),
        }));
        return kept.ok ? { ok: true, size: kept.blob.size } : kept;
      }
      const file = files.get(path);
      return file ? { ok: true, size: file.size } : { ok: false, message: '文件不存在' };
    },
    readFile: async (path): Promise<FileData> => {
      if (isKept(path))
        return readKept(path).catch((err: unknown) => ({ ok: false, message: errorMessage(err) }));
      const file = files.get(path);
      return file
        ? { ok: true, name: file.name, type: file.type, blob: file }
        : { ok: false, message: '文件不存在' };
    },
    keepFile: async (path): Promise<Kept> => {
      const file = files.get(path);
      if (!file) return { ok: false, message: '文件不存在' };
      try {
        const kept = await keep({ name: file.name, type: file.type, blob: file });
        return { ok: true, path: kept, webPath: (await webPathOf(kept)) ?? path };
      } catch (err) {
        return { ok: false, message: errorMessage(err) };
      }
    },
    keptWebPath: async (path) => {
      if (!isKept(path)) return files.has(path) ? path : undefined;
      return webPathOf(path).catch(() => undefined);
    },
    dropFile: async (path) => {
      if (isKept(path)) await drop(path).catch(() => undefined);
    },
  };
}
