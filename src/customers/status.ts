// Labels of the customer's person status and service status, compared by value ("4" equals 4).

export const sameValue = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

export type StatusTone = 'success' | 'danger' | 'warning' | 'primary';

const STATUS: Record<string, { label: string; tone: StatusTone }> = {
  '1': { label: '正常', tone: 'success' },
  '4': { label: '已故', tone: 'danger' },
  '5': { label: '外出', tone: 'warning' },
};

/** "正常", "已故", "外出", or empty for any other status. */
export function statusLabel(status: unknown): string {
  return status === undefined || status === null ? '' : (STATUS[String(status)]?.label ?? '');
}

/** Colour of the status label; an unknown status keeps the primary colour. */
export function statusTone(status: unknown): StatusTone {
  return status === undefined || status === null ? 'primary' : (STATUS[String(status)]?.tone ?? 'primary');
}

/** The form offers only these two; "外出" is set elsewhere. */
export const FORM_STATUS_OPTIONS = [
  { text: '正常', value: 1 },
  { text: '已故', value: 4 },
] as const;

export const FILTER_STATUS_OPTIONS = [
  { text: '正常', value: 1 },
  { text: '已故', value: 4 },
  { text: '外出', value: 5 },
] as const;

/** Status name shown by the form on a loaded record: a status it cannot offer stays empty. */
export function formStatusName(status: unknown): string {
  return sameValue(status, 1) ? '正常' : sameValue(status, 4) ? '已故' : '';
}

/** The spouse view names only the normal and the paused service. */
export function spouseServiceStatus(serviceStatus: unknown): string {
  return sameValue(serviceStatus, 4) ? '正常' : sameValue(serviceStatus, 5) ? '暂停' : '';
}
