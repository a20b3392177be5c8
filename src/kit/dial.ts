// The customer's number opens the phone's dialler; the user still places the call.
import { showToast } from 'vant';
import 'vant/es/toast/style';
import { platform } from '@/platform';

export async function dialNumber(number: unknown): Promise<void> {
  const text = number === undefined || number === null ? '' : String(number).trim();
  if (!text) return;
  const done = await platform.dial(text);
  if (!done.ok) showToast(done.message || '无法打开拨号');
}
