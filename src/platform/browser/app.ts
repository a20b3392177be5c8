import { config } from '@/services/config';
import type { AdapterContext, AppCapability } from '../types';
import { createReadySignal } from '../ready';
import { isOpenableUrl } from '../os';
import { loadShrink } from './files';
import { loadReminderTimers } from './reminders';

export function createApp({ os }: AdapterContext): AppCapability {
  return {
    kind: 'browser',
    onReady: createReadySignal(),
    // A web page loads its code over the network: a photo or a reminder without signal still works.
    preload: () => {
      void loadShrink().catch(() => undefined);
      void loadReminderTimers().catch(() => undefined);
    },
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
