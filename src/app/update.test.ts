/*
 * Follows a silent update from the offer to the restart on a scripted phone. The phone keeps the
 * version passed to `installPackage` and takes it as its running version on restart, so the test
 * can compare the offered version with the installed one afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createTestPlatform, setPlatform, type Platform } from '@/platform';
import { useAppStore } from '@/app/state';
import { startUpdate } from './update';
import { compareVersions, installedVersion } from './version';

vi.mock('vant', async (orig) => ({ ...(await orig<object>()), showToast: () => {} }));
vi.mock('vant/es/toast/style', () => ({}));

beforeEach(() => setActivePinia(createPinia()));

describe('a resource package installed in the background', () => {
  it('is recorded with the offered version, so after the restart the same record is not newer', async () => {
    // A phone whose running version is what the last installed package recorded.
    let running = '1.4.17';
    const recorded: (string | undefined)[] = [];
    const phone: Partial<Platform> = {
      os: () => 0,
      appVersion: async () => running,
      download: async () => ({ ok: true, status: 200, path: 'bundle:update-1' }),
      installPackage: async (_path, version) => {
        recorded.push(version);
        return { ok: true };
      },
      // Without a recorded version the phone would stay on 1.4.17 and the final comparison would
      // give 1, not 0.
      restart: async () => {
        running = recorded.at(-1) ?? running;
      },
    };
    setPlatform(createTestPlatform(phone));
    // The version number is set only here; the offer passed to `startUpdate` carries none, so the
    // recorded value must come from the store.
    useAppStore().SET_VERSION_DATA({
      versionNo: '1.4.18',
      silentUpgrade: 1,
      versionUrl: 'https://x/app.wgt',
    });

    await startUpdate({ versionUrl: 'https://x/app.wgt', silentUpgrade: 1 });

    expect(recorded).toEqual(['1.4.18']);
    expect(compareVersions('1.4.18', await installedVersion())).toBe(0);
  });
});
