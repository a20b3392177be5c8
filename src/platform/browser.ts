// The browser adapter: what a web page can do with web APIs, and a plain "unsupported" for the rest.
import { showConfirmDialog, showDialog, showToast } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import { config } from '@/services/config';
import type { FileData, FileInfo, Fix, Platform, Shot } from './types';
import { createReadySignal } from './ready';
import { errorMessage, isOpenableUrl, osFromUserAgent } from './os';
import { createSecureBox, indexedDbKeyHolder, type KeyHolder, type SecureBox } from './secureBox';
import { closeWaiting, showWaiting } from './waiting';

/**
 * storageGetAll selects keys by this prefix. "hv-secure:" must not start with it, or protected
 * entries would appear among the plain ones.
 */
const STORAGE_PREFIX = 'hv:';
const SECURE_PREFIX = 'hv-secure:';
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
    // A change, a cancel and the focus timer can all report for one picker; the first to arrive
    // decides the result and later ones are ignored.
    let settled = false;
    const view = doc.defaultView;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      view?.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // Focus may return before the change event does, so this waits 1000 ms. It reads the files
    // only then: a picture chosen by that time is still returned, and an empty list gives
    // undefined.
    const onFocus = () => setTimeout(() => finish(input.files?.[0]), PICKER_FOCUS_GRACE_MS);
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    doc.body.appendChild(input);
    input.click();
    // Listen only after the picker has taken focus away.
    setTimeout(() => view?.addEventListener('focus', onFocus), 0);
  });
}

/**
 * Merely reading window.localStorage can throw when the browser blocks storage for the page.
 * Callers get undefined instead: reads then find nothing and plain writes are skipped.
 */
function localStore(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/** `keys` replaces the IndexedDB key holder (tests run where IndexedDB is missing). */
export function createBrowserPlatform(options: { keys?: KeyHolder } = {}): Platform {
  const onReady = createReadySignal();
  // Pictures by object URL. takePhoto fills the map, and fileInfo and readFile know only the paths
  // in it.
  const files = new Map<string, File>();
  let secureBox: SecureBox | undefined;

  // The requirements are checked on each call, but the box is built once and then reused. If
  // storage, WebCrypto or a key holder is missing the result is undefined, and each secure method
  // must handle that.
  function secure(): SecureBox | undefined {
    const store = localStore();
    // WebCrypto exists only in secure contexts; without it nothing is stored rather than plaintext.
    const keys = options.keys ?? (typeof indexedDB === 'undefined' ? undefined : indexedDbKeyHolder());
    if (!store || !globalThis.crypto?.subtle || !keys) return undefined;
    secureBox ??= createSecureBox({ crypto: globalThis.crypto, keys, store, prefix: SECURE_PREFIX });
    return secureBox;
  }

  const userAgent = () => navigator.userAgent;

  return {
    kind: 'browser',

    onReady,
    hideSplash: async () => {},
    // A browser has no hardware back button: the handler never fires.
    onBackButton: () => {},
    moveToBackground: async () => {},
    setStatusBar: async () => {},
    userAgent,
    os: () => osFromUserAgent(userAgent()),
    // The page is the build itself, so its version is the build's.
    appVersion: async () => config.appVersion,
    restart: async () => location.reload(),

    pushClientId: async () => undefined,
    notificationState: async () => 'unknown',
    openNotificationSettings: async () => ({
      ok: false,
      reason: 'unsupported',
      message: '浏览器无法打开系统通知设置',
    }),

    // The dialog's promise resolves on the confirm button and rejects on cancel, so the catch is
    // the user's "no" rather than an error path.
    confirm: async (message, [okTitle, cancelTitle], title) => {
      try {
        await showConfirmDialog({
          title,
          message,
          confirmButtonText: okTitle,
          cancelButtonText: cancelTitle,
        });
        return true;
      } catch {
        return false;
      }
    },
    alert: async (message, title) => {
      await showDialog({ title, message }).catch(() => {});
    },
    toast: async (message) => {
      showToast(message);
    },
    showWaiting,
    closeWaiting,

    download: async () => ({ ok: false, reason: 'unsupported', message: '浏览器无法下载安装包' }),
    installPackage: async () => ({ ok: false, code: 'unsupported', message: '浏览器无法安装应用包' }),

    openUrl: async (url) => {
      if (!isOpenableUrl(url)) return { ok: false, reason: 'failed', message: 'refused address' };
      // noopener cuts the new page's link back to this one, and it also makes window.open return
      // null. The ok below therefore means that the address was accepted, not that a window is
      // known to have opened.
      window.open(url, '_blank', 'noopener,noreferrer');
      return { ok: true };
    },
    isAppInstalled: async () => false,

    position: () =>
      new Promise<Fix>((resolve) => {
        if (!navigator.geolocation) {
          resolve({ ok: false, reason: 'unavailable', message: '浏览器不支持定位' });
          return;
        }
        // Both callbacks resolve, so a refused or failed fix reaches the caller as a value. With
        // no options given the browser's defaults apply, which set no time limit; a timeout would
        // read as "unavailable".
        navigator.geolocation.getCurrentPosition(
          ({ coords }) =>
            resolve({ ok: true, lng: coords.longitude, lat: coords.latitude, accuracy: coords.accuracy }),
          (err) =>
            resolve({
              ok: false,
              reason: err.code === err.PERMISSION_DENIED ? 'denied' : 'unavailable',
              message: err.message,
            }),
        );
      }),
    takePhoto: async (): Promise<Shot> => {
      try {
        // Browsers open a file picker only in response to a user action, so nothing slow should be
        // awaited before this call.
        const file = await pickImage();
        if (!file) return { ok: false, reason: 'cancelled' };
        // The object URL both shows the picture and names it for fileInfo / readFile.
        const path = URL.createObjectURL(file);
        files.set(path, file);
        return { ok: true, path };
      } catch (err) {
        return { ok: false, reason: 'unreadable', message: errorMessage(err) };
      }
    },
    fileInfo: async (path): Promise<FileInfo> => {
      const file = files.get(path);
      return file ? { ok: true, size: file.size } : { ok: false, message: '文件不存在' };
    },
    readFile: async (path): Promise<FileData> => {
      const file = files.get(path);
      return file
        ? { ok: true, name: file.name, type: file.type, blob: file }
        : { ok: false, message: '文件不存在' };
    },
    scanBarcode: async () => ({ ok: false, reason: 'unsupported', message: '浏览器不支持扫码' }),

    httpGet: async (url, query) => {
      try {
        // The page address serves as the base, so a relative url also works; one that cannot be
        // parsed throws and ends as ok: false.
        const target = new URL(url, location.href);
        // set replaces a parameter of the same name: an address ending in ?key=a with the query {
        // key: 'b' } asks for key=b.
        for (const [k, v] of Object.entries(query)) target.searchParams.set(k, v);
        const reply = await fetch(target, { credentials: 'omit' });
        // A reply body can be read only once. Reading it as text first keeps that text available
        // when it turns out not to be JSON.
        const text = await reply.text();
        let data: unknown = text;
        try {
          data = JSON.parse(text);
        } catch {
          // not JSON: the caller sees the text
        }
        // ok means that a reply arrived, whatever its status: a 404 comes back as ok: true with
        // status 404, so callers must check the status themselves.
        return { ok: true, status: reply.status, data };
      } catch (err) {
        return { ok: false, message: errorMessage(err) };
      }
    },

    storageGetAll: async () => {
      const store = localStore();
      const all: Record<string, string> = {};
      if (!store) return all;
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        // Cuts the prefix off again, so "hv:Token" is listed as "Token", the name that storageSet
        // was given.
        if (key?.startsWith(STORAGE_PREFIX)) all[key.slice(STORAGE_PREFIX.length)] = store.getItem(key) ?? '';
      }
      return all;
    },
    // setItem throws when the store is full; since the method is async, the caller sees a rejected
    // promise.
    storageSet: async (key, value) => localStore()?.setItem(STORAGE_PREFIX + key, value),
    storageRemove: async (key) => localStore()?.removeItem(STORAGE_PREFIX + key),

    secureGet: async (key) => {
      const box = secure();
      return box ? box.get(key) : undefined;
    },
    // Resolves even when the value could not be kept. A caller that must know has to read it back
    // with secureGet.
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
