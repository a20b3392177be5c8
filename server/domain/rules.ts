// Order rules that need no database: states, clock checks, periods and free slots.
import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';

import { DAY, STAMP } from '../kit/clock';
import { STAMP_FORMATS, dateIn, yearsAround } from '../kit/input';

dayjs.extend(customParseFormat);

export { DAY, STAMP };

export type OrderStatus = 'toBeServed' | 'inService' | 'completed' | 'voided';

// Same labels as the work_order_status_dic dictionary, so lists and the dictionary agree.
export const STATUS_LABELS: Record<OrderStatus, string> = {
  toBeServed: '待服务',
  inService: '服务中',
  completed: '已服务',
  voided: '已作废',
};

export function statusLabel(code: string): string {
  return STATUS_LABELS[code as OrderStatus] ?? code;
}

export function isStatus(code: unknown): code is OrderStatus {
  return typeof code === 'string' && code in STATUS_LABELS;
}

const empty = (v: unknown) => v === undefined || v === null || v === '';

/** Strictly parses a date-time text; seconds may be left out ("YYYY-MM-DD HH:mm"). */
export function parseStamp(text: unknown): Dayjs | undefined {
  if (typeof text !== 'string') return undefined;
  for (const format of [STAMP, 'YYYY-MM-DD HH:mm']) {
    const d = dayjs(text.trim(), format, true);
    if (d.isValid()) return d;
  }
  return undefined;
}

export function parseDay(text: unknown): Dayjs | undefined {
  if (typeof text !== 'string') return undefined;
  const d = dayjs(text.trim().slice(0, 10), DAY, true);
  return d.isValid() ? d : undefined;
}

/** Orders are planned or moved within this many years either side of today. */
export const ORDER_YEARS = 2;

/** A day of an order as written ("YYYY-MM-DD", a time after it ignored); undefined when blank. */
export const orderDay = (v: unknown, label: string): Dayjs | undefined =>
  dateIn(v, label, yearsAround(ORDER_YEARS), [DAY, ...STAMP_FORMATS]);

/** A date-time of an order as written; undefined when blank. */
export const orderStamp = (v: unknown, label: string): Dayjs | undefined =>
  dateIn(v, label, yearsAround(ORDER_YEARS), STAMP_FORMATS);

export type SignInKind = 'in' | 'out';

/** The client tells the two record variants apart by which time field it fills. */
export function signInKind(body: Record<string, unknown>): SignInKind | undefined {
  if (!empty(body.reservedStartDate)) return 'in';
  if (!empty(body.reservedEndDate)) return 'out';
  return undefined;
}

/** Why a clock of this kind is not allowed on an order in this status, or undefined when it is. */
export function clockRefusal(status: string, kind: SignInKind): string | undefined {
  if (status === 'voided') return '工单已作废，无法打卡';
  if (kind === 'in') {
    if (status === 'toBeServed') return undefined;
    if (status === 'inService') return '工单已签到，请勿重复签到';
    return '工单已完成，无法签到';
  }
  if (status === 'inService') return undefined;
  if (status === 'toBeServed') return '工单尚未签到，无法签退';
  return '工单已签退，请勿重复签退';
}

export type LeavePeriod = { start: Dayjs; end: Dayjs; hours: number };

/** Checks a period transfer request the same way the form does, so a bypassed form cannot file more. */
export function checkLeavePeriod(p: {
  leaveStartDate?: unknown;
  startingPeriod?: unknown;
  leaveEndDate?: unknown;
  endPeriod?: unknown;
}): { ok: true; period: LeavePeriod } | { ok: false; msg: string } {
  if (empty(p.leaveStartDate)) return { ok: false, msg: '请选择开始日期' };
  if (empty(p.startingPeriod)) return { ok: false, msg: '请选择开始时间' };
  if (empty(p.leaveEndDate)) return { ok: false, msg: '请选择结束日期' };
  if (empty(p.endPeriod)) return { ok: false, msg: '请选择结束时间' };
  const start = parseStamp(`${String(p.leaveStartDate)} ${String(p.startingPeriod)}`);
  const end = parseStamp(`${String(p.leaveEndDate)} ${String(p.endPeriod)}`);
  if (!start || !end) return { ok: false, msg: '调单时间格式不正确' };
  if (!end.isAfter(start)) return { ok: false, msg: '调单结束时间不得早于开始时间' };
  if (end.diff(start, 'day') > 2) return { ok: false, msg: '调单跨度不可超过3天' };
  return { ok: true, period: { start, end, hours: end.diff(start, 'hour') } };
}

/** Half-open intervals: an order ending exactly when another starts does not clash with it. */
export function overlaps(aStart: Dayjs, aEnd: Dayjs, bStart: Dayjs, bEnd: Dayjs): boolean {
  return aStart.isBefore(bEnd) && bStart.isBefore(aEnd);
}

export const WORKDAY_START = '08:00';
export const WORKDAY_END = '20:00';

/**
 * The earliest window of `hours` on `day` inside working hours that clashes with none of `busy`,
 * starting no earlier than `from` when given (on the same day).
 */
export function firstFreeSlot(
  day: string,
  hours: number,
  busy: { start: Dayjs; end: Dayjs }[],
  from?: Dayjs,
): { start: Dayjs; end: Dayjs } | undefined {
  const open = parseStamp(`${day} ${WORKDAY_START}`);
  const close = parseStamp(`${day} ${WORKDAY_END}`);
  if (!open || !close || !(hours > 0)) return undefined;
  const minutes = Math.round(hours * 60);
  let start = from && from.isAfter(open) && from.format(DAY) === day ? from.second(0) : open;
  const sorted = [...busy].sort((a, b) => a.start.valueOf() - b.start.valueOf());
  for (;;) {
    const end = start.add(minutes, 'minute');
    if (end.isAfter(close)) return undefined;
    const clash = sorted.find((b) => overlaps(start, end, b.start, b.end));
    if (!clash) return { start, end };
    start = clash.end;
  }
}

/** A list of image addresses as JSON text, the only form the photo field is stored in. */
export function isPictureList(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) && v.every((x) => typeof x === 'string' && x.length > 0);
  } catch {
    return false;
  }
}

/** Whether a value sent as a coordinate is a finite number in range (numbers or numeric texts). */
export function coordinate(v: unknown, limit: number): number | undefined {
  if (typeof v !== 'number' && typeof v !== 'string') return undefined;
  if (typeof v === 'string' && v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}
