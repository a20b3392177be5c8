/*
 * Copies text through the browser's clipboard API and reports failure as a result value.
 */
import type { ClipboardCapability } from '../types';
import { errorMessage } from '../os';

export function createClipboard(): ClipboardCapability {
  return {
    writeClipboard: async (text) => {
      // navigator.clipboard is undefined outside secure contexts, such as on plain http pages.
      if (!navigator.clipboard?.writeText) return { ok: false, reason: 'unsupported' };
      try {
        await navigator.clipboard.writeText(text);
        return { ok: true };
      } catch (err) {
        return { ok: false, reason: 'failed', message: errorMessage(err) };
      }
    },
  };
}
