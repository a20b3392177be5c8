// How order cards label and colour a work order.
import type { DictItem } from '@/services/core';
import { dictLabel } from '@/kit/useDict';
import type { CaregiverOrder } from './types';

export type TagType = 'success' | 'warning' | 'primary' | 'danger';

export function statusTagType(code: unknown): TagType {
  switch (code === undefined || code === null ? '' : String(code)) {
    case 'toBeServed':
      return 'success';
    case 'inService':
      return 'warning';
    case 'completed':
      return 'primary';
    default:
      return 'danger';
  }
}

/** The caregiver card's tag: a pending adjustment outranks a saved supplement. */
export function supplementTag(order: CaregiverOrder): { text: string; type: TagType } {
  if (Number(order.adjustmentApplication) === 1) return { text: '工单调整', type: 'danger' };
  if (order.id !== undefined && order.id !== null && String(order.id) !== '')
    return { text: '已补充', type: 'success' };
  return { text: '未补充', type: 'warning' };
}

/** Dictionary values compare as text: a stored 2 finds the item "2". */
export function statusLabel(code: unknown, dict: DictItem[]): string {
  return dictLabel(dict, code);
}
