import { showConfirmDialog } from 'vant';
import 'vant/es/dialog/style';

/** A confirm dialog whose confirm button names the action ("删除", "确认"); cancelling answers false. */
export function confirmedWith(options: {
  title?: string;
  message?: string;
  confirmButtonText?: string;
}): Promise<boolean> {
  return showConfirmDialog(options).then(
    () => true,
    () => false,
  );
}
