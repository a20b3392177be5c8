// The footer's quick clock: which orders it offers and the clock itself.
import { getCustomerById, updateServiceObject } from '@/customers/api';
import { runAction } from '@/kit/actions';
import type { MapFix } from '@/location/geo';
import { showToast } from 'vant';
import 'vant/es/toast/style';
import { distanceTo, fixLine, hasPosition, sendClock, type StoredPosition } from './checkIn';
import { withPending, type Outcome } from './outbox';
import type { CaregiverOrder } from './types';

/** Orders of today that can still be clocked: waiting or in service, not clocked out (nor pending out). */
export function clockable(listed: CaregiverOrder): boolean {
  const order = withPending(listed);
  const code = order.workOrderStatus ?? order.workOrderStatusDic;
  const open = code === 'toBeServed' || code === 'inService';
  const out = order.checkoutTime !== undefined && order.checkoutTime !== null && order.checkoutTime !== '';
  return open && !out;
}

/** `sent` false: nothing was clocked, and the reason has been shown. */
/** `fix`: the distance with the fix's accuracy, empty when the fix became the customer's position. */
export type QuickClockResult = { sent: false } | { sent: true; outcome: Outcome; warn: boolean; fix: string };

/**
 * Clocks the chosen order at the position taken before the choice. A customer without a stored
 * position gets this one (marked as taken at a clock) and the record carries distance 0.
 */
export async function quickClock(order: CaregiverOrder, at: MapFix): Promise<QuickClockResult> {
  // With no answer, the position the list row carries still lets the clock be kept on the phone.
  const rowKnows = hasPosition(order);
  const found = await runAction(() => getCustomerById(order.sysCustomerId ?? ''), { quiet: rowKnows });
  let customer: StoredPosition;
  if (found.kind === 'done') customer = found.data ?? {};
  else if (found.kind === 'no-answer' && rowKnows) customer = order;
  else {
    if (rowKnows && found.kind === 'refused') showToast(found.msg);
    return { sent: false };
  }
  const forced = !hasPosition(customer);
  if (forced) {
    try {
      await updateServiceObject({
        id: order.sysCustomerId ?? '',
        lat: at.lat,
        lon: at.lng,
        clockInMarking: 1,
      });
    } catch {
      // The clock goes on whatever became of the position update.
    }
  }
  const clocked = await sendClock(order, at, customer, forced);
  const fix = forced ? '' : fixLine(distanceTo(at, customer), at.accuracy);
  return { sent: true, outcome: clocked.outcome, warn: !forced && clocked.alarm, fix };
}
