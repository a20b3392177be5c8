// Status texts and styles of applications and transfer requests.
export type TagStyle = 'warning' | 'success' | 'danger' | 'primary';

const APPLICATION_STATUS: Record<string, { text: string; type: TagStyle }> = {
  '1': { text: '待确认', type: 'warning' },
  '2': { text: '已确认', type: 'success' },
  '3': { text: '已撤回', type: 'danger' },
};

export function applicationStatus(value: unknown): { text: string; type: TagStyle } | undefined {
  return APPLICATION_STATUS[String(value ?? '')];
}

/** A value's text from a fixed list of codes, empty for any other value. */
export function codeText(texts: Record<string, string>, value: unknown): string {
  return texts[String(value ?? '')] ?? '';
}

export const READ_TEXTS = { '0': '未读', '1': '已读' };
export const DEADLINE_TEXTS = { '1': '是', '2': '否' };

export const LEAVE_STATUS_OPTIONS = [
  { text: '待确认', value: '1' },
  { text: '已确认', value: '2' },
  { text: '已撤回', value: '3' },
];
export const TRANSFER_STATUS_OPTIONS = LEAVE_STATUS_OPTIONS.slice(0, 2);

/** "2027-01-03 08:00 - 10:00" within one day, both dates when the span passes midnight. */
export function spanText(start: string | undefined | null, end: string | undefined | null): string {
  const day = (v: string) => v.slice(0, 10);
  const clock = (v: string) => v.slice(11, 16);
  const from = (start ?? '').trim();
  const to = (end ?? '').trim();
  if (!from && !to) return '';
  if (!to) return `${day(from)} ${clock(from)}`.trim();
  if (!from) return `- ${day(to)} ${clock(to)}`;
  const tail = day(from) === day(to) ? clock(to) : `${day(to)} ${clock(to)}`;
  return `${day(from)} ${clock(from)} - ${tail}`;
}

/** When an application is: its period, or for a single-order request the order's booked times. */
export function periodText(a: {
  workOrderNo?: string | null;
  orderStartDate?: string | null;
  orderEndDate?: string | null;
  leaveStartDate?: string | null;
  startingPeriod?: string | null;
  leaveEndDate?: string | null;
  endPeriod?: string | null;
}): string {
  if (a.workOrderNo && !a.leaveStartDate) return spanText(a.orderStartDate, a.orderEndDate);
  const half = (date?: string | null, time?: string | null) => (date ? `${date} ${time ?? ''}` : '');
  return spanText(half(a.leaveStartDate, a.startingPeriod), half(a.leaveEndDate, a.endPeriod));
}
