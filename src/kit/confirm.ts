// Its own module, so the login (in the first screen's bundle) takes the runner without the dialog.
import { showConfirmDialog } from 'vant';
import 'vant/es/dialog/style';

/**
 * A confirm dialog as a yes/no answer: cancelling ends the action silently. The buttons may name
 * the action ("删除", "确认", "重新定位").
 */
export function confirmed(options: {
  title?: string;
  message?: string;
  confirmButtonText?: string;
  confirmButtonColor?: string;
  cancelButtonText?: string;
  /** false for a question asked while the page history moves (a leave guard). */
  closeOnPopstate?: boolean;
}): Promise<boolean> {
  return showConfirmDialog(options).then(
    () => true,
    () => false,
  );
}
