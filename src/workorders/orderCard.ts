// What the order card shows of an order in either form, and where a tap leads.
import type { RouteLocationRaw } from 'vue-router';
import { statusTagType, supplementTag, type TagType } from './status';
import type { CaregiverOrder, SupervisorOrder, WorkOrder } from './types';

export interface OrderCard {
  key: string;
  name?: string;
  tag: { text: string; type: TagType };
  phone?: string;
  /** Shown in the supervisor form only. */
  staffName?: string;
  serviceName?: string;
  address?: string;
  start?: string;
  to: RouteLocationRaw;
}

export function caregiverCard(order: CaregiverOrder, index: number): OrderCard {
  return {
    key: String(order.workOrderId ?? index),
    name: order.sysCustomerName,
    tag: supplementTag(order),
    phone: order.customerMobile,
    serviceName: order.serviceName,
    address: order.address,
    start: order.subscribeStartDate,
    to: { name: 'workOrderDetail', query: { workOrderId: order.workOrderId } },
  };
}

export function supervisorCard(order: SupervisorOrder, index: number): OrderCard {
  return {
    key: String(order.workOrderNo ?? index),
    name: order.customerName,
    tag: { text: order.workOrderStatus ?? '', type: statusTagType(order.workOrderStatusDic) },
    phone: order.customerPhone,
    staffName: order.staffName ?? '',
    serviceName: order.serviceName,
    address: order.address,
    start: order.subscribeStartDate,
    to: { name: 'workOrderDetail', query: { workOrderId: order.workOrderNo, isStation: '1' } },
  };
}

/** The list a host hands the card holds one shape, named by `isStation`. */
export const orderCards = (orders: WorkOrder[], isStation: 0 | 1): OrderCard[] =>
  isStation === 1
    ? (orders as SupervisorOrder[]).map(supervisorCard)
    : (orders as CaregiverOrder[]).map(caregiverCard);
