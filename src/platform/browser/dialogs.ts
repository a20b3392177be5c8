import { showConfirmDialog, showDialog, showToast } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import type { DialogsCapability } from '../types';
import { closeWaiting, showWaiting } from '../waiting';

export function createDialogs(): DialogsCapability {
  return {
    confirm: async (message, [okTitle, cancelTitle], title) => {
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
      await showDialog({ title, message }).catch(() => {});
    },
    toast: async (message) => {
      showToast(message);
    },
    showWaiting,
    closeWaiting,
  };
}
