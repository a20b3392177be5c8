// Small value helpers shared by many screens. "Today" always comes from the clock module.
import dayjs, { type Dayjs } from 'dayjs';
import { now } from './clock';

export type DateInput = Date | string | number;

const DAY = 'YYYY-MM-DD';

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

// Day and date-time texts are read as local wall-clock values, never as UTC.
const DATE_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/** A date, a time stamp or a local date(-time) text as a Date; undefined when unreadable. */
export function toDate(value: DateInput): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const m = DATE_TEXT.exec(value.trim());
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  }
  const parsed = new Date(value);
  return Number.isNaN(parsed.getTime()) ? undefined : parsed;
}

/**
 * Replaces YYYY, MM, DD, HH, mm, ss in the pattern. "hh" is the 24-hour clock as well: clock-in
 * timestamps use it and the backend reads them as 24-hour times. An unreadable date gives "".
 */
export function formatDate(date: DateInput, pattern: string): string {
  const d = toDate(date);
  if (!d) return '';
  const parts: Record<string, string> = {
    YYYY: String(d.getFullYear()).padStart(4, '0'),
    MM: twoDigits(d.getMonth() + 1),
    DD: twoDigits(d.getDate()),
    HH: twoDigits(d.getHours()),
    hh: twoDigits(d.getHours()),
    mm: twoDigits(d.getMinutes()),
    ss: twoDigits(d.getSeconds()),
  };
  return pattern.replace(/YYYY|MM|DD|HH|hh|mm|ss/g, (token) => parts[token]);
}

export function idCardBirthday(idCard: string | null | undefined): string {
  const id = idCard ?? '';
  if (id.length === 15) return `19${id.slice(6, 8)}-${id.slice(8, 10)}-${id.slice(10, 12)}`;
  if (id.length === 18) return `${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`;
  return '';
}

function sexDigit(id: string): number | undefined {
  const ch = id.length === 15 ? id[14] : id.length === 18 ? id[16] : undefined;
  return ch !== undefined && /\d/.test(ch) ? Number(ch) : undefined;
}

export function idCardSex(idCard: string | null | undefined): '男' | '女' | '' {
  const digit = sexDigit(idCard ?? '');
  if (digit === undefined) return '';
  return digit % 2 === 1 ? '男' : '女';
}

export interface IdCardInfo {
  age: number;
  /** "0" male, "1" female. */
  sex: '0' | '1';
  birthday: string;
}

/** For the 18-character form. */
export function idCardInfo(idCard: string): IdCardInfo {
  const year = Number(idCard.slice(6, 10));
  const month = Number(idCard.slice(10, 12));
  const day = Number(idCard.slice(12, 14));
  const today = now();
  const thisMonth = today.getMonth() + 1;
  const hadBirthday = month < thisMonth || (month === thisMonth && day <= today.getDate());
  return {
    age: today.getFullYear() - year - 1 + (hadBirthday ? 1 : 0),
    sex: Number(idCard[16]) % 2 === 1 ? '0' : '1',
    birthday: `${idCard.slice(6, 10)}-${idCard.slice(10, 12)}-${idCard.slice(12, 14)}`,
  };
}

/**
 * Monday ("s") or Sunday ("e") of the current week, shifted by whole weeks. A Sunday counts as the
 * eve of the coming week, so the weekly strips hold tomorrow; weekDates keeps the calendar week.
 */
export function weekBoundary(kind: 's' | 'e', shift = 0): string {
  const today = dayjs(now()).startOf('day');
  const weekday = today.day();
  const boundary = kind === 's' ? today.subtract(weekday - 1, 'day') : today.add(7 - weekday, 'day');
  return boundary.add(7 * shift, 'day').format(DAY);
}

const RANGE_DAY = /^\d{4}-(0?[1-9]|1[0-2])-(0?[1-9]|[12]\d|30|31)$/;

function rangeDay(value: DateInput, label: string): Dayjs {
  if (typeof value === 'string') {
    if (!RANGE_DAY.test(value)) throw new Error(`${label}${value}时间格式错误`);
    const [y, m, d] = value.split('-').map(Number);
    // A day past the month's end (2024-2-30) rolls into the next month, as the platform's dates do.
    return dayjs(new Date(y, m - 1, d));
  }
  const date = toDate(value);
  if (!date) throw new Error(`${label}${String(value)}时间格式错误`);
  return dayjs(date).startOf('day');
}

/** Every day text from start to end inclusive; empty when the start is after the end. */
export function dateRange(start: DateInput, end: DateInput): string[] {
  const first = rangeDay(start, '开始时间：');
  const last = rangeDay(end, '结束时间：');
  const days: string[] = [];
  for (let d = first; !d.isAfter(last, 'day'); d = d.add(1, 'day')) days.push(d.format(DAY));
  return days;
}

/** Monday to Sunday of the calendar week holding the date. */
export function weekDates(date: DateInput): string[] {
  const d = toDate(date);
  if (!d) return [];
  const day = dayjs(d).startOf('day');
  const weekday = day.day() === 0 ? 7 : day.day();
  const monday = day.subtract(weekday - 1, 'day');
  return Array.from({ length: 7 }, (_, i) => monday.add(i, 'day').format(DAY));
}

const LOCAL_AREA_CODE = '0512';
const SEPARATORS = [',', '/', '、', ';', '，', '；'];

/** Digits to dial for a number as entered in a record. */
export function normalizePhone(phone: string | null | undefined): string {
  const text = phone ?? '';
  if ([...text].length < 9) {
    const digits = text.replace(/\D/g, '');
    // Nothing to dial: the area code alone would ring a wrong number.
    return digits ? LOCAL_AREA_CODE + digits : '';
  }
  const cuts = SEPARATORS.map((s) => text.indexOf(s)).filter((i) => i >= 0);
  let first = text;
  if (cuts.length) first = text.slice(0, Math.min(...cuts));
  else if (text.includes('\\')) first = text.slice(0, text.indexOf('\\'));
  return first.replace(/\D/g, '');
}

const blankValue = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

/** A distance in whole metres as shown: "120 米"; empty without a value. */
export function metresText(v: unknown): string {
  return blankValue(v) ? '' : `${String(v).trim()} 米`;
}

/** An amount as shown: "80 元" (two decimals kept as sent); empty without a value. */
export function yuanText(v: unknown): string {
  return blankValue(v) ? '' : `${String(v).trim()} 元`;
}
