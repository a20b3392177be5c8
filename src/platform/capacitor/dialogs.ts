/*
 * Shows native dialogs and toasts through plugins and passes the waiting indicator on unchanged
 * from its own module. A rejected plugin call is logged or answered here, so callers need no catch
 * for it.
 */
import { Dialog } from '@capacitor/dialog';
import { Toast } from '@capacitor/toast';
import type { DialogsCapability } from '../types';
import { closeWaiting, showWaiting } from '../waiting';

export function createDialogs(): DialogsCapability {
  return {
    confirm: async (message, [okTitle, cancelTitle], title) => {
      try {
        const { value } = await Dialog.confirm({
          title: title ?? '',
          message,
          okButtonTitle: okTitle,
          cancelButtonTitle: cancelTitle,
        });
        return value;
      } catch {
        // A dialog that fails counts as a refusal, so nothing goes ahead unconfirmed.
        return false;
      }
    },
    alert: async (message, title) => {
      await Dialog.alert({ title: title ?? '', message }).catch((err) => console.error('alert failed', err));
    },
    toast: async (message) => {
      await Toast.show({ text: message }).catch((err) => console.error('toast failed', err));
    },
    showWaiting,
    closeWaiting,
  };
}
