// The footer's quick clock: which orders it offers and the clock itself.
import { getCustomerById, updateServiceObject } from '@/customers/api';
import { runAction, type ActionResult } from '@/app/kit/actions';
import type { MapPoint } from '@/location/geo';
import { hasPosition, sendClock } from './checkIn';
import type { WorkOrder } from './types';

/** Orders of today that can still be clocked: waiting or in service, not clocked out. */
export function clockable(order: WorkOrder): boolean {
  const code = order.workOrderStatus ?? order.workOrderStatusDic;
  const open = code === 'toBeServed' || code === 'inService';
  const out = order.checkoutTime !== undefined && order.checkoutTime !== null && order.checkoutTime !== '';
  return open && !out;
}

/** `sent` false: nothing was clocked, and the reason has been shown. */
export type QuickClockResult =
  { sent: false } | { sent: true; result: ActionResult<void | undefined>; warn: boolean };

/**
 * Clocks the chosen order at the position taken before the choice. A customer without a stored
 * position gets this one (marked as taken at a clock) and the record carries distance 0.
 */
export async function quickClock(order: WorkOrder, at: MapPoint): Promise<QuickClockResult> {
  const found = await runAction(() => getCustomerById(order.sysCustomerId ?? ''));
  if (found.kind !== 'done') return { sent: false };
  const customer = found.data ?? {};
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
  const result = await sendClock(order, at, customer, forced);
  if (!result.sent) return { sent: false };
  return { sent: true, result: result.result, warn: !forced && result.alarm };
}
