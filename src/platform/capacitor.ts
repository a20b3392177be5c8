// The phone adapter: thin calls of the Capacitor plugins, each mapped onto the union results of
// the device layer so that no plugin error escapes to a screen.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Dialog } from '@capacitor/dialog';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { LiveUpdate } from '@capawesome/capacitor-live-update';
import { now } from '@/services/clock';
import type { Fix, Platform, Scan, Shot } from './types';
import { createReadySignal } from './ready';
import { errorMessage, isOpenableUrl, osFromUserAgent } from './os';
import { closeWaiting, showWaiting } from './waiting';

/**
 * Neither registration event is sure to arrive, so readPushId gives up after this many
 * milliseconds (15 seconds) and settles with undefined.
 */
const PUSH_ID_WAIT_MS = 15000;
// A resource package is installed as a live-update bundle; its "path" names the bundle.
const BUNDLE_PREFIX = 'bundle:';
const APK_TYPE = 'application/vnd.android.package-archive';

/**
 * Judges by the message text, and both matches are needed: "Location permission was denied"
 * passes, while "permission check failed" does not and counts as another kind of failure.
 */
function isPermissionDenied(err: unknown): boolean {
  const text = errorMessage(err);
  return /permission/i.test(text) && /denied|not granted/i.test(text);
}

/**
 * Cuts off the query and fragment before looking for the last slash, so a slash inside a query is
 * not taken for a folder: "/files/a%20b.pdf?from=x/y" gives "a b.pdf". A path ending in a slash
 * gives "file". decodeURIComponent throws on a malformed percent sequence, so call this inside a
 * try, as download and readFile do.
 */
function fileName(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return decodeURIComponent(clean.slice(clean.lastIndexOf('/') + 1)) || 'file';
}

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
};

/**
 * A name without a dot is looked up whole, because lastIndexOf gives -1 and the slice then starts
 * at 0; "README" ends up as the generic binary type.
 */
function mimeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return MIME_BY_EXTENSION[ext] ?? 'application/octet-stream';
}

// Resource packages are fetched into the update folder; anything named .apk is a full package.
function isResourcePackage(url: string, folder: string): boolean {
  // The word boundary accepts "_doc/update" and "_doc/update/" but not "_doc/updates". The suffix
  // is tested on the pathname, so "/app.apk?v=2" still counts as a full package. Once the folder
  // matches, new URL throws on a relative address, which download turns into a failed result.
  return /^_doc\/update\b/.test(folder) && !/\.apk$/i.test(new URL(url).pathname);
}

/** "_doc/", "_downloads/" and the like name app folders: all live in the Data directory here. */
function dataPath(folder: string, name: string): string {
  // For the name "a.pdf", "_doc/" gives "a.pdf", "_doc/update" gives "update/a.pdf" and
  // "_downloads/" gives "downloads/a.pdf". The _doc rule must run first, or the next one would
  // turn "_doc/" into a folder "doc/".
  const relative = folder
    .replace(/^_doc\/?/, '')
    .replace(/^_([a-z]+)\/?/, '$1/')
    .replace(/^\/+/, '');
  return relative === '' ? name : relative.replace(/\/?$/, '/') + name;
}

export function createCapacitorPlatform(): Platform {
  const onReady = createReadySignal();
  let pushId: Promise<string | undefined> | undefined;

  const userAgent = () => navigator.userAgent;
  // The methods below treat 0 as Android, 1 as iOS and undefined as neither.
  const os = () => osFromUserAgent(userAgent());

  // Wraps event-style registration in one promise: whichever comes first of token, error event,
  // rejected register call or timeout settles it through finish, and later calls of finish do not
  // change the result. Each of these failures shows as undefined rather than as a rejection.
  function readPushId(): Promise<string | undefined> {
    return new Promise((resolve) => {
      const handles: Promise<{ remove: () => Promise<void> }>[] = [];
      // timer is declared further down, which works because finish first runs after that line has
      // been executed.
      const finish = (id: string | undefined) => {
        clearTimeout(timer);
        // addListener answers with a promise, so removal waits for the handle; without it, each
        // retry would leave two more listeners behind.
        handles.forEach((h) => h.then((l) => l.remove()).catch(() => {}));
        resolve(id);
      };
      const timer = setTimeout(() => finish(undefined), PUSH_ID_WAIT_MS);
      // Both listeners are requested before register is called, so that its answer does not arrive
      // unheard. An empty token counts as no id.
      handles.push(
        PushNotifications.addListener('registration', (token) => finish(token.value || undefined)),
      );
      handles.push(PushNotifications.addListener('registrationError', () => finish(undefined)));
      PushNotifications.register().catch(() => finish(undefined));
    });
  }

  return {
    kind: 'capacitor',

    onReady,
    hideSplash: async () => {
      await SplashScreen.hide().catch((err) => console.error('splash hide failed', err));
    },
    onBackButton: (handler) => {
      // Once a listener exists, Capacitor leaves the back button to the app, so handler has to
      // navigate or leave by itself. Each call adds a further listener.
      void App.addListener('backButton', () => handler());
    },
    moveToBackground: async () => {
      // iOS gives apps no way to leave the foreground by themselves.
      if (os() === 0) await App.minimizeApp().catch((err) => console.error('minimize failed', err));
    },
    setStatusBar: async ({ dark, color }) => {
      try {
        // The plugin's "Light" style means dark text for a light bar.
        await StatusBar.setStyle({ style: dark ? Style.Light : Style.Dark });
        if (os() === 0) await StatusBar.setBackgroundColor({ color });
      } catch (err) {
        console.error('status bar failed', err);
      }
    },
    userAgent,
    os,
    appVersion: async () => {
      try {
        return (await App.getInfo()).version || undefined;
      } catch {
        return undefined;
      }
    },
    restart: async () => {
      try {
        // The reload also switches to a bundle chosen by installPackage; if the plugin rejects,
        // reloading the page at least restarts the web code.
        await LiveUpdate.reload();
      } catch {
        location.reload();
      }
    },

    pushClientId: async () => {
      // Calls made while a registration is pending share its promise, and a found id stays cached;
      // an undefined outcome is dropped, so that a later call registers again.
      pushId ??= readPushId();
      const id = await pushId;
      if (id === undefined) pushId = undefined; // try again next time
      return id;
    },
    notificationState: async () => {
      try {
        const { receive } = await PushNotifications.checkPermissions();
        // A permission not yet asked for counts as disabled, just like a refused one; "unknown" is
        // kept for a check that fails.
        if (receive === 'granted') return 'enabled';
        return 'disabled';
      } catch {
        return 'unknown';
      }
    },
    openNotificationSettings: async () => {
      try {
        const code = os();
        if (code === 0) await NativeSettings.openAndroid({ option: AndroidSettings.AppNotification });
        else if (code === 1) await NativeSettings.openIOS({ option: IOSSettings.App });
        else return { ok: false, reason: 'unsupported' };
        return { ok: true };
      } catch (err) {
        return { ok: false, reason: 'failed', message: errorMessage(err) };
      }
    },

    confirm: async (message, [okTitle, cancelTitle], title) => {
      try {
        const { value } = await Dialog.confirm({
          title: title ?? '',
          message,
          okButtonTitle: okTitle,
          cancelButtonTitle: cancelTitle,
        });
        return value;
      } catch {
        return false;
      }
    },
    alert: async (message, title) => {
      await Dialog.alert({ title: title ?? '', message }).catch((err) => console.error('alert failed', err));
    },
    toast: async (message) => {
      await Toast.show({ text: message }).catch((err) => console.error('toast failed', err));
    },
    showWaiting,
    closeWaiting,

    download: async (url, folder) => {
      try {
        if (isResourcePackage(url, folder)) {
          // The id comes from the clock, e.g. "update-1700000000000", and is returned as
          // "bundle:update-1700000000000". installPackage recognises the prefix and strips it
          // again, so callers must pass the path on unchanged.
          const bundleId = `update-${now().getTime()}`;
          await LiveUpdate.downloadBundle({ url, bundleId });
          return { ok: true, status: 200, path: BUNDLE_PREFIX + bundleId };
        }
        const result = await Filesystem.downloadFile({
          url,
          path: dataPath(folder, fileName(url)),
          directory: Directory.Data,
          recursive: true,
        });
        if (!result.path) return { ok: false, reason: 'failed', message: 'no file written' };
        // The 200 is set by this code, not read from the server: it marks a download that ended
        // with a file path.
        return { ok: true, status: 200, path: result.path };
      } catch (err) {
        return { ok: false, reason: 'failed', message: errorMessage(err) };
      }
    },
    installPackage: async (path) => {
      try {
        if (path.startsWith(BUNDLE_PREFIX)) {
          // Takes effect at the next start or reload; the running code stays as it is until then.
          await LiveUpdate.setNextBundle({ bundleId: path.slice(BUNDLE_PREFIX.length) });
        } else {
          await FileOpener.openFile({ path, mimeType: APK_TYPE });
        }
        return { ok: true };
      } catch (err) {
        const code = (err as { code?: unknown })?.code;
        return {
          ok: false,
          code: typeof code === 'string' || typeof code === 'number' ? code : -1,
          message: errorMessage(err),
        };
      }
    },

    openUrl: async (url) => {
      if (!isOpenableUrl(url)) return { ok: false, reason: 'failed', message: 'refused address' };
      try {
        const { completed } = await AppLauncher.openUrl({ url });
        return completed ? { ok: true } : { ok: false, reason: 'failed' };
      } catch (err) {
        return { ok: false, reason: 'failed', message: errorMessage(err) };
      }
    },
    isAppInstalled: async (androidPackage, iosScheme) => {
      const code = os();
      if (code === undefined) return false;
      try {
        // The launcher is asked with a package name on Android and with a URL scheme on iOS.
        return (await AppLauncher.canOpenUrl({ url: code === 1 ? iosScheme : androidPackage })).value;
      } catch {
        return false;
      }
    },

    position: async (): Promise<Fix> => {
      try {
        let state = (await Geolocation.checkPermissions()).location;
        if (state !== 'granted')
          state = (await Geolocation.requestPermissions({ permissions: ['location'] })).location;
        // Only an outright denial stops here; another state goes on to getCurrentPosition, whose
        // own failure is sorted by isPermissionDenied below.
        if (state === 'denied') return { ok: false, reason: 'denied' };
      } catch (err) {
        // Location services switched off make the permission check itself fail.
        return { ok: false, reason: 'unavailable', message: errorMessage(err) };
      }
      try {
        const { coords } = await Geolocation.getCurrentPosition();
        return { ok: true, lng: coords.longitude, lat: coords.latitude, accuracy: coords.accuracy };
      } catch (err) {
        return {
          ok: false,
          reason: isPermissionDenied(err) ? 'denied' : 'unavailable',
          message: errorMessage(err),
        };
      }
    },
    takePhoto: async (): Promise<Shot> => {
      let photo;
      try {
        photo = await Camera.getPhoto({ resultType: CameraResultType.Uri, source: CameraSource.Camera });
      } catch (err) {
        return { ok: false, reason: 'cancelled', message: errorMessage(err) };
      }
      const path = photo.path ?? photo.webPath;
      if (!path) return { ok: false, reason: 'unreadable', message: '无法获取照片路径' };
      return { ok: true, path };
    },
    fileInfo: async (path) => {
      try {
        const { size } = await Filesystem.stat({ path });
        return { ok: true, size };
      } catch (err) {
        return { ok: false, message: errorMessage(err) };
      }
    },
    readFile: async (path) => {
      try {
        // convertFileSrc rewrites the device path into an address that the web view can fetch.
        const reply = await fetch(Capacitor.convertFileSrc(path));
        if (!reply.ok) return { ok: false, message: `HTTP ${reply.status}` };
        const blob = await reply.blob();
        const name = fileName(path);
        return { ok: true, name, type: blob.type || mimeOf(name), blob };
      } catch (err) {
        return { ok: false, message: errorMessage(err) };
      }
    },
    scanBarcode: async (): Promise<Scan> => {
      try {
        if (!(await BarcodeScanner.isSupported()).supported) return { ok: false, reason: 'unsupported' };
        // On Android the scan runs in Google's scanner module, which needs no camera permission
        // from the app; elsewhere the app has to hold that permission itself.
        if (os() === 0) {
          const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
          if (!available) {
            // The module arrives in the background; the next scan can use it.
            void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => {});
            return { ok: false, reason: 'unsupported', message: '扫码组件正在安装，请稍后重试' };
          }
        } else {
          let { camera } = await BarcodeScanner.checkPermissions();
          if (camera !== 'granted') camera = (await BarcodeScanner.requestPermissions()).camera;
          if (camera !== 'granted') return { ok: false, reason: 'denied' };
        }
        const { barcodes } = await BarcodeScanner.scan();
        const first = barcodes[0];
        if (!first) return { ok: false, reason: 'cancelled' };
        // Only the first code is used; without a raw value it falls back to the display text, then
        // to an empty string, which is still a success.
        return { ok: true, text: first.rawValue ?? first.displayValue ?? '' };
      } catch (err) {
        if (isPermissionDenied(err)) return { ok: false, reason: 'denied', message: errorMessage(err) };
        return { ok: false, reason: 'cancelled', message: errorMessage(err) };
      }
    },

    httpGet: async (url, query) => {
      try {
        // An answer with an error status such as 404 still counts as ok, so callers have to look
        // at status; ok is false when the request itself throws.
        const reply = await CapacitorHttp.get({ url, params: query });
        return { ok: true, status: reply.status, data: reply.data };
      } catch (err) {
        return { ok: false, message: errorMessage(err) };
      }
    },

    storageGetAll: async () => {
      const { keys } = await Preferences.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
      );
      // A key removed between the two reads yields null and is left out, which keeps the result to
      // strings.
      return Object.fromEntries(entries.filter((e): e is readonly [string, string] => e[1] !== null));
    },
    storageSet: async (key, value) => {
      // Not caught here: a failed write rejects, so the caller learns that the value was not kept.
      await Preferences.set({ key, value });
    },
    storageRemove: async (key) => {
      await Preferences.remove({ key });
    },

    secureGet: async (key) => {
      try {
        // A missing key and a store that cannot be read both give undefined, so callers cannot
        // tell them apart.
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
