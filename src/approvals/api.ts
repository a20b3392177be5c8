// The approval catalogue: one function per backend operation, replies handed back unchanged.
import { ApiClient, type Envelope } from '@/services/http';
import type { LeaveApplication } from './types';

export function submitLeaveApplication(application: LeaveApplication): Promise<Envelope<void>> {
  return ApiClient.post<Envelope<void>>('/hvl/staffLeaveApproval', application);
}

/** Withdraws the pending transfer requests of one or more work orders. */
export function withdrawLeaveApplications(workOrderNos: string | string[]): Promise<Envelope<void>> {
  const list = Array.isArray(workOrderNos) ? workOrderNos : [workOrderNos];
  // Each key is its own path piece; encoding keeps a key from reaching another route.
  const path = list.map((no) => encodeURIComponent(no)).join(',');
  return ApiClient.get<Envelope<void>>(`/hvl/staffLeaveApproval/batchWithdraw/${path}`);
}

export function countGrabbableOrders(): Promise<Envelope<number>> {
  return ApiClient.get<Envelope<number>>('/hvl/staffLeaveApproval/orderQrabbingSubscript');
}
