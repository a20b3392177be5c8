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

const OUTCOMES: Record<string, { text: string; type: TagStyle }> = {
  pending: { text: '待审批', type: 'warning' },
  accept: { text: '已按建议调整', type: 'success' },
  manual: { text: '已调整', type: 'success' },
  void: { text: '已作废', type: 'danger' },
  grab: { text: '已被抢单', type: 'primary' },
  withdrawn: { text: '已撤回', type: 'primary' },
  closed: { text: '已结束', type: 'primary' },
};

/** What became of the request; a record without an outcome is one still open. */
export function requestOutcome(order: MyLeaveOrder): { text: string; type: TagStyle } {
  return OUTCOMES[String(order.outcome ?? 'pending')] ?? OUTCOMES.closed;
}

export const withdrawable = (order: MyLeaveOrder) => (order.outcome ?? 'pending') === 'pending';

/** "全选" takes only the entries loaded so far that can still be withdrawn. */
export function allKeys(rows: MyLeaveOrder[]): string[] {
  return rows
    .filter(withdrawable)
    .map((r) => r.workOrderId)
    .filter((k): k is string => typeof k === 'string' && k !== '');
}
