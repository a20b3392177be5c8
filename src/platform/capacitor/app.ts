import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { LiveUpdate } from '@capawesome/capacitor-live-update';
import { now } from '@/services/clock';
import type { AdapterContext, AppCapability } from '../types';
import { createReadySignal } from '../ready';
import { errorMessage, isOpenableUrl } from '../os';
import { fileName } from './shared';

// A resource package is installed as a live-update bundle; its "path" names the bundle.
const BUNDLE_PREFIX = 'bundle:';
const APK_TYPE = 'application/vnd.android.package-archive';
// Which version each installed bundle brings: the bundle itself does not say, and the native
// version name stays the same when a bundle is installed.
const BUNDLE_VERSIONS_KEY = 'liveUpdateVersions';

// Resource packages are fetched into the update folder; anything named .apk is a full package.
function isResourcePackage(url: string, folder: string): boolean {
  return /^_doc\/update\b/.test(folder) && !/\.apk$/i.test(new URL(url).pathname);
}

/** "_doc/", "_downloads/" and the like name app folders: all live in the Data directory here. */
function dataPath(folder: string, name: string): string {
  const relative = folder
    .replace(/^_doc\/?/, '')
    .replace(/^_([a-z]+)\/?/, '$1/')
    .replace(/^\/+/, '');
  return relative === '' ? name : relative.replace(/\/?$/, '/') + name;
}

async function bundleVersions(): Promise<Record<string, string>> {
  try {
    const { value } = await Preferences.get({ key: BUNDLE_VERSIONS_KEY });
    const parsed = value ? (JSON.parse(value) as unknown) : {};
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, string>) : {};
  } catch {
    return {};
  }
}

async function recordBundleVersion(bundleId: string, version: string): Promise<void> {
  const versions = await bundleVersions();
  versions[bundleId] = version;
  await Preferences.set({ key: BUNDLE_VERSIONS_KEY, value: JSON.stringify(versions) });
}

export function createApp(ctx: AdapterContext): AppCapability {
  const { os } = ctx;
  return {
    kind: 'capacitor',
    onReady: createReadySignal(),
    // The app's code is on the phone.
    preload: () => {},
    hideSplash: async () => {
      await SplashScreen.hide().catch((err) => console.error('splash hide failed', err));
    },
    onBackButton: (handler) => {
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
    userAgent: () => navigator.userAgent,
    os,
    appVersion: async () => {
      try {
        const { bundleId } = await LiveUpdate.getCurrentBundle();
        if (bundleId) {
          const version = (await bundleVersions())[bundleId];
          if (version) return version;
        }
      } catch {
        // no live update running: the native version is the one
      }
      try {
        return (await App.getInfo()).version || undefined;
      } catch {
        return undefined;
      }
    },
    restart: async () => {
      try {
        await LiveUpdate.reload();
      } catch {
        location.reload();
      }
    },
    download: async (url, folder) => {
      try {
        if (isResourcePackage(url, folder)) {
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
        return { ok: true, status: 200, path: result.path };
      } catch (err) {
        return { ok: false, reason: 'failed', message: errorMessage(err) };
      }
    },
    installPackage: async (path, version) => {
      try {
        if (path.startsWith(BUNDLE_PREFIX)) {
          const bundleId = path.slice(BUNDLE_PREFIX.length);
          // Recorded first: once the bundle is set, the next start runs it.
          if (version) await recordBundleVersion(bundleId, version);
          await LiveUpdate.setNextBundle({ bundleId });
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
        return (await AppLauncher.canOpenUrl({ url: code === 1 ? iosScheme : androidPackage })).value;
      } catch {
        return false;
      }
    },
  };
}
