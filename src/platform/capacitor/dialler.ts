/*
 * Converts a number with telUrl and opens the result through AppLauncher; a refused or failed
 * launch comes back as a result, not as an exception.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { DiallerCapability } from '../types';
import { errorMessage, telUrl } from '../os';

export function createDialler(): DiallerCapability {
  return {
    dial: async (number) => {
      const url = telUrl(number);
      // With no address to open, the launcher is not called.
      if (!url) return { ok: false, reason: 'failed', message: '号码无效' };
      try {
        const { completed } = await AppLauncher.openUrl({ url });
        return completed ? { ok: true } : { ok: false, reason: 'failed' };
      } catch (err) {
        return { ok: false, reason: 'failed', message: errorMessage(err) };
      }
    },
  };
}
