/*
 * Dialogs that show nothing: a confirmation resolves to false, the others resolve empty.
 */
import type { DialogsCapability } from '../types';

export function createDialogs(): DialogsCapability {
  return {
    confirm: async () => false,
    alert: async () => {},
    toast: async () => {},
    showWaiting: async () => {},
    closeWaiting: async () => {},
  };
}
