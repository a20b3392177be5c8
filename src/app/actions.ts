import { ref } from 'vue';
import { showConfirmDialog } from 'vant';
import 'vant/es/dialog/style';

/** A confirm dialog as a yes/no answer: cancelling ends the action silently. */
export function confirmed(options: { title?: string; message?: string }): Promise<boolean> {
  return showConfirmDialog(options).then(
    () => true,
    () => false,
  );
}

/**
 * One action at a time: a second tap while a clock, save or request runs does nothing. A request
 * that fails without a reply has already been handled by the HTTP client, so the screen stays as it was.
 */
export function useExclusive() {
  const busy = ref(false);
  async function exclusive(action: () => Promise<void>): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      await action();
    } catch {
      // Nothing changed on screen; what the user typed stays.
    } finally {
      busy.value = false;
    }
  }
  return { busy, exclusive };
}
