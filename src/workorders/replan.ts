// The hand-over of a supervisor's order to the adjustment screen.
import { formatDate } from '@/services/values';
import type { SupervisorOrder } from './types';

/** What the adjustment screen reads back from the page scratch: the order with its booked times. */
export interface ReplanRecord extends SupervisorOrder {
  /** Booked start and end as 24-hour "HH:mm". */
  startDate: string;
  endDate: string;
  reasonAdjustment: '';
}

const hhmm = (t?: string) => (t ? formatDate(t, 'HH:mm') : '');

export function replanRecord(order: SupervisorOrder): ReplanRecord {
  return {
    ...order,
    startDate: hhmm(order.subscribeStartDate),
    endDate: hhmm(order.subscribeEndDate),
    reasonAdjustment: '',
  };
}

/** The query the adjustment screen opens with. */
export function replanQuery(
  order: SupervisorOrder,
): Record<'isAdjuste' | 'sysCustomerId' | 'sysStaffId', string> {
  return {
    isAdjuste: '1',
    sysCustomerId: String(order.sysCustomerId ?? ''),
    sysStaffId: String(order.sysStaffId ?? ''),
  };
}

/** Only a waiting or voided order may be planned again. */
export const replannable = (order: SupervisorOrder): boolean =>
  ['toBeServed', 'voided'].includes(String(order.workOrderStatusDic ?? ''));
