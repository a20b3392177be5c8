// The waiting indicator is drawn by the web view on every adapter: no plugin offers one.
import { closeToast, showLoadingToast } from 'vant';
import 'vant/es/toast/style';

export async function showWaiting(message: string): Promise<void> {
  showLoadingToast({ message, forbidClick: true, duration: 0 });
}

export async function closeWaiting(): Promise<void> {
  closeToast();
}
