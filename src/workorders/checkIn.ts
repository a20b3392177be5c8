// The clock decision shared by the detail screen and the footer's quick clock.
import dayjs from 'dayjs';
import { now } from '@/services/clock';
import { formatDate } from '@/services/values';
import { getDistance, getMapAddress, type MapPoint } from '@/location/geo';
import { showToast } from 'vant';
import 'vant/es/toast/style';
import { submitClock, withPending, type Outcome } from './outbox';
import type { SignInRecord, CaregiverOrder } from './types';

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
export function clockKind(order: CaregiverOrder): 'checkIn' | 'checkOut' {
  return filled(order.reservedStartDate) ? 'checkOut' : 'checkIn';
}

/** The detail screen offers a manual clock while the order allows it and is not clocked out. */
export function manualClockOffered(order: CaregiverOrder): boolean {
  const done = filled(order.reservedStartDate) && filled(order.reservedEndDate);
  return Number(order.checkInOrNot) === 1 && !done;
}

export function manualClockLabel(order: CaregiverOrder): '人工签到' | '人工签退' {
  return clockKind(order) === 'checkOut' ? '人工签退' : '人工签到';
}

/** A fix whose accuracy radius is wider than this is offered once more before a clock is sent. */
export const ROUGH_FIX_METRES = 50;

export const roughFix = (accuracy: number | undefined) =>
  accuracy !== undefined && accuracy > ROUGH_FIX_METRES;

const withAccuracy = (line: string, accuracy: number | undefined) =>
  accuracy !== undefined && accuracy > 0 ? `${line}（定位精度约 ${Math.round(accuracy)} 米）` : line;

/** "距离 62 米（定位精度约 65 米）"; the accuracy is left out when the device gives none. */
export function fixLine(distance: string | number, accuracy: number | undefined): string {
  return withAccuracy(`距离 ${distance} 米`, accuracy);
}

export function isAlarm(distance: string | number): boolean {
  return Number(distance) > ALARM_METRES;
}

/**
 * Builds the body of `workOrderSignIn`. `distance` is sent as computed (or 0 when the caller forces
 * it); the alarm follows the distance actually computed.
 */
export function buildSignInRecord(
  order: CaregiverOrder,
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

/** Why a clock cannot be measured yet, and where the caregiver records the customer's home. */
export const NO_POSITION_TEXT =
  '该服务对象的住址位置尚未记录，无法计算距离。请在服务对象家中点击地址旁的“定位”记录位置后再打卡。';

/** The question before the home is set to where the caregiver stands: how far it moves. */
export function moveLine(at: MapPoint & { accuracy?: number }, customer: StoredPosition | undefined): string {
  const line = hasPosition(customer)
    ? `服务对象的住址位置将移动 ${distanceTo(at, customer)} 米，移到当前位置`
    : '将把当前位置记录为服务对象的住址位置';
  return withAccuracy(line, at.accuracy);
}

/** A clock further than this from the planned time is pointed out after it is recorded. */
export const OFF_PLAN_MINUTES = 15;

function spanText(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h ? `${h} 小时${m ? ` ${m} 分钟` : ''}` : `${m} 分钟`;
}

/** "预约开始时间 09:00，晚了 6 小时 58 分钟"; empty within the margin or without a planned time. */
export function offPlanLine(order: CaregiverOrder, kind: 'checkIn' | 'checkOut', time: Date = now()): string {
  const text = kind === 'checkIn' ? order.subscribeStartDate : order.subscribeEndDate;
  const planned = dayjs(text ?? '');
  if (!text || !planned.isValid()) return '';
  const minutes = Math.round(dayjs(time).diff(planned, 'minute', true));
  if (Math.abs(minutes) <= OFF_PLAN_MINUTES) return '';
  const label = `预约${kind === 'checkIn' ? '开始' : '结束'}时间 ${planned.format('HH:mm')}`;
  const sameDay = planned.isSame(dayjs(time), 'day');
  const day = sameDay ? '' : `（${planned.format('MM-DD')}）`;
  return `${label}${day}，${minutes > 0 ? '晚了' : '早了'} ${spanText(Math.abs(minutes))}`;
}

export const KEPT_CLOCK_TEXT = '网络不佳，打卡已保存，恢复网络后自动上传';

export interface ClockResult {
  outcome: Outcome;
  record: SignInRecord;
  alarm: boolean;
}

/**
 * Builds the clock at the tap (its time, the fix, the distance and the alarm) and hands it to the
 * outbox. An address the map service cannot give now is looked up when the record is sent. A
 * refusal or a record kept on the phone has shown its one message; `sent` is the caller's to tell.
 * `forceZero` sends distance 0 (a position taken as the customer's).
 */
export async function sendClock(
  order: CaregiverOrder,
  at: MapPoint,
  customer: StoredPosition | undefined,
  forceZero = false,
): Promise<ClockResult> {
  const time = now();
  const address = await getMapAddress(at.lat, at.lng, { quiet: true });
  const computed = distanceTo(at, customer);
  const record = buildSignInRecord(
    withPending(order),
    at,
    address ?? '',
    forceZero ? 0 : computed,
    computed,
    time,
  );
  const outcome = await submitClock(order, record, at, address === undefined);
  if (outcome.kind === 'refused') showToast(outcome.msg);
  else if (outcome.kind === 'kept') showToast(KEPT_CLOCK_TEXT);
  return { outcome, record, alarm: record.workOrderAlarm === ALARM_TEXT };
}
