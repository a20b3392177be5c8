// The one clock of the backend: every "now" and "today" comes from here.
import dayjs, { type Dayjs } from 'dayjs';

export const DAY = 'YYYY-MM-DD';
export const STAMP = 'YYYY-MM-DD HH:mm:ss';

// How far the clock runs ahead of (or behind) the machine's; 0 unless a run was started at a moment.
let offsetMs = 0;

/**
 * Starts the clock at a chosen moment, from where it runs on in real time (so durations and timers
 * still hold); without a moment it follows the machine again.
 */
export function startClockAt(at?: string | Date): void {
  if (at === undefined) {
    offsetMs = 0;
    return;
  }
  const ms = typeof at === 'string' ? parseMoment(at) : at.getTime();
  if (Number.isNaN(ms)) throw new Error(`not a moment: "${String(at)}"`);
  offsetMs = ms - Date.now();
}

const ISO_MOMENT = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

/** Milliseconds of an ISO moment (a day alone is its local midnight); NaN for anything else. */
export function parseMoment(text: string): number {
  const t = text.trim();
  if (!ISO_MOMENT.test(t)) return NaN;
  const [y, m, d] = t.slice(0, 10).split('-').map(Number);
  const day = new Date(Date.UTC(y, m - 1, d));
  // No rolling 2027-02-30 over into March.
  if (day.getUTCMonth() !== m - 1 || day.getUTCDate() !== d) return NaN;
  return dayjs(t).valueOf();
}

export const nowMs = (): number => Date.now() + offsetMs;
export const now = (): Dayjs => dayjs(nowMs());
export const nowStamp = (): string => now().format(STAMP);
export const today = (): string => now().format(DAY);
export const tomorrow = (): string => now().add(1, 'day').format(DAY);
