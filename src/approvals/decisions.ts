// Deciding the affected orders of an application: the records sent and what each card shows.
import type { DictItem } from '@/services/core';
import { dictLabel } from '@/kit/useDict';
import { clockOf, isBlank, remarkRequired } from './adjustForm';
import type { LeaveCancellation } from '@/workorders/types';
import type { OrderAdjustment } from './types';

export type DecisionKind = 'accept' | 'void';

export type VoidRecord = LeaveCancellation;

export type DecisionRecord = OrderAdjustment | VoidRecord;

/** Accepting sends the order exactly as proposed. */
export const acceptRecord = (order: OrderAdjustment): OrderAdjustment => ({ ...order });

export function voidRecord(order: OrderAdjustment): VoidRecord {
  return {
    workOrderNo: order.workOrderNo,
    reasonAdjustment: null,
    reasonForEntry: null,
    currentCaregiver: order.currentCaregiver ?? undefined,
    applyTime: order.createTime,
    orderSource: '调单确认',
  };
}

export type DecisionField = 'reasonForEntry' | 'reasonAdjustment';

/** The decision pop-up's first failing field and its message, or undefined when it may be sent. */
export function decisionProblem(record: {
  reasonForEntry?: unknown;
  reasonAdjustment?: unknown;
}): { field: DecisionField; message: string } | undefined {
  if (isBlank(record.reasonForEntry)) return { field: 'reasonForEntry', message: '请选择调单原因' };
  if (remarkRequired(record.reasonForEntry) && isBlank(record.reasonAdjustment))
    return { field: 'reasonAdjustment', message: '请输入备注' };
  return undefined;
}

export function starLabel(levels: readonly DictItem[], value: unknown): string {
  return isBlank(value) ? '' : dictLabel(levels, value);
}

/** "HH:mm-HH:mm", shown only when the start is there. */
export function timePair(start: unknown, end: unknown): string {
  return isBlank(start) ? '' : `${clockOf(start)}-${clockOf(end)}`;
}
