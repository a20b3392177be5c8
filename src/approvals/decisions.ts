// Deciding the affected orders of an application: the records sent and what each card shows.
import type { DictItem } from '@/services/core';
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

/** The decision pop-up's first failing rule, or undefined when it may be sent. */
export function decisionProblem(record: {
  reasonForEntry?: unknown;
  reasonAdjustment?: unknown;
}): string | undefined {
  if (isBlank(record.reasonForEntry)) return '请选择调单原因';
  if (remarkRequired(record.reasonForEntry) && isBlank(record.reasonAdjustment)) return '请输入备注';
  return undefined;
}

export function starLabel(levels: DictItem[], value: unknown): string {
  if (isBlank(value)) return '';
  return levels.find((l) => l.dictValue === String(value))?.dictLabel ?? '';
}

/** "HH:mm-HH:mm", shown only when the start is there. */
export function timePair(start: unknown, end: unknown): string {
  return isBlank(start) ? '' : `${clockOf(start)}-${clockOf(end)}`;
}
