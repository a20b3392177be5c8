/*
 * Shows questions, notices, toasts and the waiting sign with Vant. Toasts are ready at once, while
 * confirm and alert first wait for the dialog module, which later calls find already loaded.
 */
import { showToast } from 'vant';
import 'vant/es/toast/style';
import type { DialogsCapability } from '../types';
import { closeWaiting, showWaiting } from '../waiting';

// The dialog and its styles load on first use: the first screen draws none.
const dialog = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([d]) => d);

export function createDialogs(): DialogsCapability {
  return {
    confirm: async (message, [okTitle, cancelTitle], title) => {
      // Loaded outside the try, so a failed import rejects to the caller instead of passing for
      // the user's "no".
      const { showConfirmDialog } = await dialog();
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
      const { showDialog } = await dialog();
      await showDialog({ title, message }).catch(() => {});
    },
    toast: async (message) => {
      showToast(message);
    },
    showWaiting,
    closeWaiting,
  };
}
