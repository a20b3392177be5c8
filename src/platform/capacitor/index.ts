// The phone adapter: thin calls of the Capacitor plugins, one file per capability, each mapped onto
// the union results of the device layer so that no plugin error escapes to a screen.
import type { AdapterContext, Platform } from '../types';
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

export function createCapacitorPlatform(): Platform {
  const ctx: AdapterContext = { os: () => osFromUserAgent(navigator.userAgent) };
  return {
    ...createApp(ctx),
    ...createFiles(),
    ...createLocation(),
    ...createDialogs(),
    ...createPush(ctx),
    ...createReminders(),
    ...createNetwork(),
    ...createScanner(ctx),
    ...createDialler(),
    ...createAudio(),
    ...createClipboard(),
    ...createStorage(),
    ...createOutsideHttp(),
  };
}
