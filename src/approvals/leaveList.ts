// Withdrawal questions and the selection of the caregiver's transfer records.
import { formatDate } from '@/services/values';
import type { MyLeaveOrder } from './types';
import type { TagStyle } from './status';

export function withdrawQuestion(order: MyLeaveOrder): string {
  const clock = (v: string | undefined) => formatDate(v ?? '', 'HH:mm');
  return `是否确认撤回${order.sysCustomerName ?? ''}${clock(order.subscribeStartDate)}-${clock(order.subscribeEndDate)}的调单申请？`;
}

export function orderStatusStyle(code: unknown): TagStyle {
  if (code === 'toBeServed') return 'success';
  if (code === 'inService') return 'warning';
  if (code === 'completed') return 'primary';
  return 'danger';
}

/** "全选" takes only the entries loaded so far. */
export function allKeys(rows: MyLeaveOrder[]): string[] {
  return rows.map((r) => r.workOrderId).filter((k): k is string => typeof k === 'string' && k !== '');
}
