// The follow-up catalogue: one function per backend operation, replies handed back unchanged.
import { ApiClient, pathSegment, type Envelope, type PagedEnvelope } from '@/services/http';
import type { FollowUpListQuery, FollowUpRecord, PendingCustomer, PendingCustomerQuery } from './types';

// Ids end up inside paths; encoding keeps a stray "/" or "?" from reaching another route.

export function listFollowUps(query: FollowUpListQuery): Promise<PagedEnvelope<FollowUpRecord>> {
  // The spread passes a fresh plain object, so the caller's query object itself is not handed on.
  return ApiClient.get<PagedEnvelope<FollowUpRecord>>('/order/workOrderFollow/list', { ...query });
}

export function getFollowUp(id: string | number): Promise<Envelope<FollowUpRecord>> {
  return ApiClient.get<Envelope<FollowUpRecord>>(`/order/workOrderFollow/${pathSegment(id)}`);
}

/**
 * Takes the parent's id, not the record's own: the answer to a return visit is a separate record
 * whose parentId points back at the visit.
 */
export function getFollowUpByParent(id: string | number): Promise<Envelope<FollowUpRecord>> {
  return ApiClient.get<Envelope<FollowUpRecord>>(`/order/workOrderFollow/parent/${pathSegment(id)}`);
}

export function addFollowUp(record: FollowUpRecord): Promise<Envelope<void>> {
  return ApiClient.post<Envelope<void>>('/order/workOrderFollow', record);
}

/**
 * The record's id travels in the body here, so the path is fixed and needs no encoding.
 */
export function editFollowUp(record: FollowUpRecord): Promise<Envelope<void>> {
  return ApiClient.post<Envelope<void>>('/order/workOrderFollow/editFollowUp', record);
}

/**
 * Unlike the lookups above, the id goes in the parameter object rather than the path, so
 * pathSegment is not applied.
 */
export function confirmFollowUp(id: string | number): Promise<Envelope<void>> {
  return ApiClient.get<Envelope<void>>('/order/workOrderFollow/confirm', { id });
}

/**
 * Same path as getFollowUp; only the HTTP method separates reading from deleting.
 */
export function deleteFollowUp(id: string | number): Promise<Envelope<void>> {
  return ApiClient.delete<Envelope<void>>(`/order/workOrderFollow/${pathSegment(id)}`);
}

export function listPendingCustomers(query: PendingCustomerQuery): Promise<PagedEnvelope<PendingCustomer>> {
  return ApiClient.get<PagedEnvelope<PendingCustomer>>('/customer/customer/pendingProcessing', { ...query });
}
