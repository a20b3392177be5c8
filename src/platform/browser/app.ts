import { config } from '@/services/config';
import type { AdapterContext, AppCapability } from '../types';
import { createReadySignal } from '../ready';
import { isOpenableUrl } from '../os';

export function createApp({ os }: AdapterContext): AppCapability {
  return {
    kind: 'browser',
    onReady: createReadySignal(),
    hideSplash: async () => {},
    // A browser has no hardware back button: the handler never fires.
    onBackButton: () => {},
    moveToBackground: async () => {},
    setStatusBar: async () => {},
    userAgent: () => navigator.userAgent,
    os,
    // The page is the build itself, so its version is the build's.
    appVersion: async () => config.appVersion,
    restart: async () => location.reload(),
    download: async () => ({ ok: false, reason: 'unsupported', message: '浏览器无法下载安装包' }),
    installPackage: async () => ({ ok: false, code: 'unsupported', message: '浏览器无法安装应用包' }),
    openUrl: async (url) => {
      if (!isOpenableUrl(url)) return { ok: false, reason: 'failed', message: 'refused address' };
      window.open(url, '_blank', 'noopener,noreferrer');
      return { ok: true };
    },
    isAppInstalled: async () => false,
  };
}
