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

/** "start time - end time" of a period application, each half "date time". */
export function periodText(a: {
  leaveStartDate?: string;
  startingPeriod?: string;
  leaveEndDate?: string;
  endPeriod?: string;
}): string {
  return `${a.leaveStartDate ?? ''} ${a.startingPeriod ?? ''} - ${a.leaveEndDate ?? ''} ${a.endPeriod ?? ''}`;
}
