// Typed readers for request input. A reader that cannot accept a value throws an InputError; the
// app's error handler answers it in the envelope with its message, so no handler checks twice.
import type { FastifyRequest } from 'fastify';
import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { DAY, STAMP, now } from './clock';

dayjs.extend(customParseFormat);

export type Row = Record<string, unknown>;

/** A refusal of one input field; its message is shown to the user as it stands. */
export class InputError extends Error {
  readonly inputError = true;
}

export function isInputError(err: unknown): err is InputError {
  return err instanceof InputError;
}

/** Longest stored text unless a field says otherwise. */
export const TEXT_MAX = 500;

export function bodyOf(request: FastifyRequest): Row {
  const b = request.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Row) : {};
}

export function queryOf(request: FastifyRequest): Row {
  const q = request.query;
  return q && typeof q === 'object' ? (q as Row) : {};
}

export function paramOf(request: FastifyRequest, name: string): string {
  const v = (request.params as Row | undefined)?.[name];
  return typeof v === 'string' ? v : '';
}

export const blank = (v: unknown): boolean =>
  v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

/** Trimmed text of a field, undefined when blank. Objects and arrays are not text. */
export function text(v: unknown): string | undefined {
  if (blank(v)) return undefined;
  if (typeof v === 'object') return undefined;
  return String(v).trim();
}

/** Text that will be stored: trimmed and at most `max` characters, refused with a message beyond. */
export function storedText(v: unknown, label: string, max = TEXT_MAX): string | undefined {
  const t = text(v);
  if (t !== undefined && t.length > max) throw new InputError(`${label}不能超过${max}字`);
  return t;
}

/** A positive whole-number id sent as a number or its decimal text, or undefined. */
export function idOf(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,15}$/.test(value.trim())
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** A comma-joined list of keys from a path; refused when empty, too long or with a bad key. */
export function keyList<T>(raw: string, read: (key: string) => T | undefined, label: string, max = 100): T[] {
  const parts = raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (parts.length === 0 || parts.length > max) throw new InputError(label);
  const values = parts.map(read);
  if (values.some((v) => v === undefined)) throw new InputError(label);
  return [...new Set(values as T[])];
}

/** A finite number in [min, max] (numbers or numeric texts), undefined when blank; refused otherwise. */
export function numberIn(v: unknown, label: string, min: number, max: number): number | undefined {
  if (blank(v)) return undefined;
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : NaN;
  if (!Number.isFinite(n) || n < min || n > max) throw new InputError(label);
  return n;
}

/** A whole number in [min, max], undefined when blank; refused otherwise. */
export function wholeIn(v: unknown, label: string, min: number, max: number): number | undefined {
  const n = numberIn(v, label, min, max);
  if (n !== undefined && !Number.isInteger(n)) throw new InputError(label);
  return n;
}

export const PAGE_NUM_MAX = 100000;
export const PAGE_SIZE_MAX = 200;

export interface Page {
  pageNum: number;
  pageSize: number;
  limit: number;
  offset: number;
}

/** The page window of a list: pageNum from 1; a larger pageSize than the cap is cut to the cap. */
export function pageOf(source: { pageNum?: unknown; pageSize?: unknown }, defaultSize = 10): Page {
  const pageNum = wholeIn(source.pageNum, '页码不正确', 1, PAGE_NUM_MAX) ?? 1;
  const size = wholeIn(source.pageSize, '每页条数不正确', 1, Number.MAX_SAFE_INTEGER) ?? defaultSize;
  const pageSize = Math.min(size, PAGE_SIZE_MAX);
  return { pageNum, pageSize, limit: pageSize, offset: (pageNum - 1) * pageSize };
}

/** Escapes a user's search text for LIKE, so % and _ are matched literally. */
export const likeOf = (v: string) => `%${v.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Inclusive first and last day ("YYYY-MM-DD") a written date may fall on. */
export interface DateWindow {
  from: string;
  to: string;
}

/** From `back` years before the backend's today to `ahead` years after it. */
export function yearsAround(back: number, ahead = back): DateWindow {
  return { from: now().subtract(back, 'year').format(DAY), to: now().add(ahead, 'year').format(DAY) };
}

/** From 1 January 1900 to the backend's today: birthdays, deaths, anything already past. */
export const pastDays = (): DateWindow => ({ from: '1900-01-01', to: now().format(DAY) });

export const DAY_FORMATS = [DAY];
export const STAMP_FORMATS = [STAMP, 'YYYY-MM-DD HH:mm'];

/**
 * A real calendar date in one of `formats` whose day lies in `window`; undefined when blank.
 * An impossible date ("2024-13-45") and one outside the window are refused with a message.
 */
export function dateIn(
  v: unknown,
  label: string,
  window: DateWindow,
  formats: string[] = DAY_FORMATS,
): Dayjs | undefined {
  if (blank(v)) return undefined;
  const t = typeof v === 'string' ? v.trim() : '';
  const d = formats.map((f) => dayjs(t, f, true)).find((x) => x.isValid());
  if (!d) throw new InputError(`${label}格式不正确`);
  const day = d.format(DAY);
  if (day < window.from || day > window.to)
    throw new InputError(`${label}须在${window.from}至${window.to}之间`);
  return d;
}
