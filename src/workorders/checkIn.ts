// The clock decision shared by the detail screen and the footer's quick clock.
import { now } from '@/services/clock';
import { formatDate } from '@/services/values';
import { getDistance, getMapAddress, type MapPoint } from '@/location/geo';
import { runAction, type ActionResult } from '@/app/kit/actions';
import { workOrderSignIn } from './api';
import type { SignInRecord, WorkOrder } from './types';

export const ALARM_TEXT = '位置告警';
/** Above this many metres from the customer's stored position a clock is marked with the alarm. */
export const ALARM_METRES = 50;

export interface StoredPosition {
  lat?: string | number | null;
  lon?: string | number | null;
}

const filled = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

/** A customer position counts only when both halves were recorded. */
export function hasPosition(p: StoredPosition | undefined): boolean {
  return !!p && filled(p.lat) && filled(p.lon);
}

/** Check-in versus check-out is decided by the actual start time alone. */
export function clockKind(order: WorkOrder): 'checkIn' | 'checkOut' {
  return filled(order.reservedStartDate) ? 'checkOut' : 'checkIn';
}

/** The detail screen offers a manual clock while the order allows it and is not clocked out. */
export function manualClockOffered(order: WorkOrder): boolean {
  const done = filled(order.reservedStartDate) && filled(order.reservedEndDate);
  return Number(order.checkInOrNot) === 1 && !done;
}

export function manualClockLabel(order: WorkOrder): '人工签到' | '人工签退' {
  return clockKind(order) === 'checkOut' ? '人工签退' : '人工签到';
}

export function isAlarm(distance: string | number): boolean {
  return Number(distance) > ALARM_METRES;
}

/**
 * Builds the body of `workOrderSignIn`. `distance` is sent as computed (or 0 when the caller forces
 * it); the alarm follows the distance actually computed.
 */
export function buildSignInRecord(
  order: WorkOrder,
  at: MapPoint,
  address: string,
  distance: string | number,
  computedDistance: string | number = distance,
  time: Date = now(),
): SignInRecord {
  const stamp = formatDate(time, 'YYYY-MM-DD hh:mm:ss');
  const workOrderNo = String(order.workOrderId ?? '');
  const workOrderAlarm = isAlarm(computedDistance) ? ALARM_TEXT : '';
  if (clockKind(order) === 'checkOut') {
    return {
      workOrderNo,
      checkoutLocation: address,
      reservedEndDate: stamp,
      checkoutStatus: 1,
      checkoutDistance: distance,
      checkoutLon: at.lng,
      checkoutLat: at.lat,
      workOrderAlarm,
    };
  }
  return {
    workOrderNo,
    checkinLocation: address,
    reservedStartDate: stamp,
    checkinStatus: 1,
    checkinDistance: distance,
    checkinLon: at.lng,
    checkinLat: at.lat,
    workOrderAlarm,
  };
}

/** Metres from the fix to the stored position; 0 when the customer has no position. */
export function distanceTo(at: MapPoint, customer: StoredPosition | undefined): string | 0 {
  if (!customer || !hasPosition(customer)) return 0;
  return getDistance(at.lng, at.lat, customer.lon, customer.lat);
}

export type ClockResult =
  | { sent: false }
  | { sent: true; result: ActionResult<void | undefined>; record: SignInRecord; alarm: boolean };

/**
 * Looks up the address of the fix, then sends the clock for the order. Nothing is sent when the
 * address lookup gives no result; a refusal or a lost reply has shown its one message.
 * `forceZero` sends distance 0 (a position taken as the customer's).
 */
export async function sendClock(
  order: WorkOrder,
  at: MapPoint,
  customer: StoredPosition | undefined,
  forceZero = false,
): Promise<ClockResult> {
  const address = await getMapAddress(at.lat, at.lng);
  if (address === undefined) return { sent: false };
  const computed = distanceTo(at, customer);
  const record = buildSignInRecord(order, at, address, forceZero ? 0 : computed, computed);
  const result = await runAction(() => workOrderSignIn(record));
  return { sent: true, result, record, alarm: record.workOrderAlarm === ALARM_TEXT };
}
