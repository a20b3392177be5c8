// The browser adapter: what a web page can do with web APIs, one file per capability, and a plain
// "unsupported" for the rest.
import type { AdapterContext, Platform } from '../types';
import type { KeyHolder } from '../secureBox';
import { osFromUserAgent } from '../os';
import { createApp } from './app';
import { createFiles } from './files';
import { createLocation } from './location';
import { createDialogs } from './dialogs';
import { createPush } from './push';
import { createReminders } from './reminders';
import { createNetwork } from './network';
import { createScanner } from './scanner';
import { createDialler } from './dialler';
import { createAudio } from './audio';
import { createClipboard } from './clipboard';
import { createStorage } from './storage';
import { createOutsideHttp } from './outside';

export { pickImage } from './files';

/** `keys` replaces the IndexedDB key holder (tests run where IndexedDB is missing). */
export function createBrowserPlatform(options: { keys?: KeyHolder } = {}): Platform {
  const ctx: AdapterContext = { os: () => osFromUserAgent(navigator.userAgent) };
  return {
    ...createApp(ctx),
    ...createFiles(),
    ...createLocation(),
    ...createDialogs(),
    ...createPush(),
    ...createReminders(),
    ...createNetwork(),
    ...createScanner(),
    ...createDialler(),
    ...createAudio(),
    ...createClipboard(),
    ...createStorage(options),
    ...createOutsideHttp(),
  };
}
