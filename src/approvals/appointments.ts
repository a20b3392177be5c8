// Texts and styles of appointments and their day summaries.
import { formatDate } from '@/services/values';
import { now } from '@/services/clock';
import type { StaffDayAppointment, StaffDaySummary } from './types';
import type { TagStyle } from './status';

export const PASS_TEXTS = { '0': '未确认', '1': '确认服务', '2': '确认不服务' };
export const SUMMARY_TEXTS = { '0': '未确认', '1': '已确认' };

// The filter names the summary values by the caregiver's work, the entries by the confirmation.
export const SUMMARY_STATUS_OPTIONS = [
  { text: '未完成', value: '0' },
  { text: '已完成', value: '1' },
];
export const PASS_STATUS_OPTIONS = [
  { text: '未确认', value: '0' },
  { text: '确认服务', value: '1' },
  { text: '确认不服务', value: '2' },
];

export const todayText = () => formatDate(now(), 'YYYY-MM-DD');

export function summaryStatus(row: StaffDaySummary): { text: string; type: TagStyle } {
  return String(row.status) === '1'
    ? { text: '已确认', type: 'success' }
    : { text: `未确认(${row.quantityToBeConfirmedLeader ?? 0})`, type: 'warning' };
}

export function passStatus(row: StaffDayAppointment): { text: string; type: TagStyle } {
  const value = String(row.passStatus ?? '0');
  return {
    text: PASS_TEXTS[value as keyof typeof PASS_TEXTS] ?? '',
    type: value === '0' ? 'warning' : 'primary',
  };
}

/** Confirmation is offered only while nobody has confirmed the appointment. */
export function awaitsConfirmation(row: StaffDayAppointment): boolean {
  return String(row.passStatus ?? '0') === '0';
}
