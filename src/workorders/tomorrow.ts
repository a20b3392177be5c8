// What tomorrow's appointment cards and their result pop-up show, and when they offer a transfer.
import dayjs from 'dayjs';
import { formatDate } from '@/services/values';
import type { TomorrowAppointment } from '@/approvals/types';
import type { PassStatus } from './types';

export const PASS_TEXTS: Record<PassStatus, string> = { 0: '未确认', 1: '确认服务', 2: '确认不服务' };

const HINTS: Record<PassStatus, string> = {
  0: '温馨提示：请按时完成预约确认，并提交确认结果。',
  1: '提示：你已确认服务，请在规定时间内按时上门服务。',
  2: '提示：已确认不服务，如需调单，请发起调单申请。',
};

export const CONFIRM_SERVICE = '该工单可以正常服务，是否确认？';
export const CONFIRM_NO_SERVICE = '该工单无法正常服务，是否确认？';

/** Anything the backend sends outside 0, 1, 2 reads as not yet confirmed. */
export function passStatusOf(a: Pick<TomorrowAppointment, 'passStatus'>): PassStatus {
  const n = Number(a.passStatus);
  return n === 1 || n === 2 ? n : 0;
}

export function passText(a: TomorrowAppointment): string {
  return PASS_TEXTS[passStatusOf(a)];
}

export function hintLine(a: TomorrowAppointment): string {
  return HINTS[passStatusOf(a)];
}

/** The card's mark: success once service is confirmed, warning once it is refused. */
export function cardMark(a: TomorrowAppointment): 'success' | 'warning' | undefined {
  const s = passStatusOf(a);
  return s === 1 ? 'success' : s === 2 ? 'warning' : undefined;
}

export function timeSpan(a: TomorrowAppointment, separator: string): string {
  return `${a.startTime ?? ''}${separator}${a.endTime ?? ''}`;
}

export function serviceTime(a: TomorrowAppointment): string {
  return `${a.workOrderDate ?? ''} ${timeSpan(a, '-')}`;
}

export function tomorrowDay(at: Date): string {
  return formatDate(dayjs(at).add(1, 'day').toDate(), 'YYYY-MM-DD');
}

export type CardButton = 'transfer' | 'withdraw' | undefined;

/** Only confirmed, live appointments of the caregiver's own for tomorrow can be handed over. */
export function cardButton(
  a: TomorrowAppointment,
  userId: number | string | undefined,
  at: Date,
): CardButton {
  if (passStatusOf(a) === 0) return undefined;
  if (userId === undefined || String(a.workOrderStaffId ?? '') !== String(userId)) return undefined;
  if (a.workOrderStatusDic === 'voided') return undefined;
  if (a.currentWorkOrderDate !== tomorrowDay(at)) return undefined;
  return Number(a.askForLeave) === 1 ? 'withdraw' : 'transfer';
}

export function confirmMessage(passStatus: 1 | 2): string {
  return passStatus === 1 ? CONFIRM_SERVICE : CONFIRM_NO_SERVICE;
}

export const SERVICE_CHOICES: { name: string; value: 1 | 2 }[] = [
  { name: '是', value: 1 },
  { name: '否', value: 2 },
];

export function choiceName(value: number | undefined): string {
  return SERVICE_CHOICES.find((c) => c.value === value)?.name ?? '';
}
