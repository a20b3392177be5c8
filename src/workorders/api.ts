// The work-order catalogue: one function per backend operation, replies handed back unchanged.
import { config } from '@/services/config';
import {
  ApiClient,
  pathSegment,
  type Envelope,
  type PagedEnvelope,
  type RequestOptions,
} from '@/services/http';
import type {
  AdjustmentApplication,
  FreeTime,
  FreeTimeQuery,
  MyWorkListQuery,
  CaregiverOrder,
  LeaveCancellation,
  OrderAdditional,
  SignInRecord,
  StoredFile,
  SupervisorOrder,
  WorkOrderListQuery,
} from './types';
import type { CallDetailRecord, CallRecordList, CallRecording } from './dialing';

// Ids end up inside paths; encoding keeps a stray "/" or "?" from reaching another route.

export function getMyWorkList(body: MyWorkListQuery): Promise<PagedEnvelope<CaregiverOrder>> {
  // A POST although it only reads: the paging and filter fields travel as the JSON-like body
  // instead of in the query string.
  return ApiClient.post<PagedEnvelope<CaregiverOrder>>('/app/center/myWorkList', body);
}

export function getOrderAdditional(workOrderId: string): Promise<Envelope<OrderAdditional>> {
  return ApiClient.get<Envelope<OrderAdditional>>('/app/center/orderAdditional', { workOrderId });
}

/**
 * Shares its path with getOrderAdditional, so the verb alone tells saving from reading.
 */
export function submitOrderAdditional(
  record: OrderAdditional,
  options?: RequestOptions,
): Promise<Envelope<void>> {
  return ApiClient.post<Envelope<void>>('/app/center/orderAdditional', record, options);
}

export function ossUpload(form: FormData, options?: RequestOptions): Promise<Envelope<StoredFile>> {
  return ApiClient.post<Envelope<StoredFile>>('/system/oss/upload', form, options);
}

/**
 * Takes the ids as one comma-separated string. Each id is trimmed and encoded on its own, because
 * encoding the whole string could also turn the separating commas into escapes. For example "12,
 * 34" goes out as "12,34".
 */
export function ossListByIds(ids: string): Promise<Envelope<StoredFile[]>> {
  const path = ids
    .split(',')
    .map((id) => pathSegment(id.trim()))
    .join(',');
  return ApiClient.get<Envelope<StoredFile[]>>(`/system/oss/listByIds/${path}`);
}

export function applyAdjustment(body: AdjustmentApplication): Promise<Envelope<void>> {
  return ApiClient.post<Envelope<void>>('/order/workOrder/adjustmentApplication', body);
}

export function listWorkOrders(query: WorkOrderListQuery): Promise<PagedEnvelope<SupervisorOrder>> {
  // The spread passes a shallow copy, so nothing done to the parameter object itself can alter the
  // caller's query.
  return ApiClient.get<PagedEnvelope<SupervisorOrder>>('/order/workOrder/list', { ...query });
}

export function getWorkOrder(workOrderNo: string): Promise<Envelope<SupervisorOrder>> {
  return ApiClient.get<Envelope<SupervisorOrder>>(`/order/workOrder/${pathSegment(workOrderNo)}`);
}

/**
 * No order number goes into the path here, so the backend has only the body to tell which order is
 * meant.
 */
export function updateWorkOrder(order: SupervisorOrder): Promise<Envelope<void>> {
  return ApiClient.put<Envelope<void>>('/order/workOrder', order);
}

/**
 * One route takes both check-in and check-out. Which one it is follows from the fields that
 * buildSignInRecord filled, checkin or checkout.
 */
export function workOrderSignIn(record: SignInRecord, options?: RequestOptions): Promise<Envelope<void>> {
  return ApiClient.post<Envelope<void>>('/order/workOrder/signIn', record, options);
}

/**
 * Data may be null even in a successful envelope, so callers have to test it before reading a
 * field.
 */
export function listFreeTime(query: FreeTimeQuery): Promise<Envelope<FreeTime | null>> {
  return ApiClient.get<Envelope<FreeTime | null>>('/order/workOrder/freeTime', { ...query });
}

export function leaveCancellation(record: LeaveCancellation): Promise<Envelope<void>> {
  return ApiClient.post<Envelope<void>>('/order/workOrder/leaveCancellation', record);
}

// The cloud call centre, reached only through the backend's relay: the action goes in the query,
// its parameters as one form field `request` holding their JSON text.

const action = (name: string) => encodeURIComponent(name);

/** Form-encoded; the reply comes back raw, without the envelope checks. */
export function callCentreApi<R = unknown>(name: string, params: Record<string, unknown>): Promise<R> {
  // R is merely the caller's claim about the reply. A reply with an error code such as 'Forbidden'
  // still resolves, so the caller has to look at the content itself.
  return ApiClient.post<R>(
    `/alicall/center/api?action=${action(name)}`,
    { request: JSON.stringify(params) },
    { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
  );
}

/** Multipart; the reply is an ordinary envelope. */
export function callCentreOAuth<T>(name: string, params: Record<string, unknown>): Promise<Envelope<T>> {
  const form = new FormData();
  // JSON.stringify drops keys whose value is undefined, so an unset parameter is absent from the
  // request, not sent as null.
  form.append('request', JSON.stringify(params));
  // No Content-Type is given, since a multipart type needs the boundary generated along with the
  // body.
  return ApiClient.post<Envelope<T>>(`/alicall/center/startBack2BackCallOAuth?action=${action(name)}`, form);
}

/**
 * The key is ContactId with a capital C, unlike the two lookups below. The spelling is part of the
 * request and must not be unified.
 */
export function getCallDetailRecord(contactId: string): Promise<Envelope<CallDetailRecord>> {
  return callCentreOAuth<CallDetailRecord>('GetCallDetailRecord', {
    instanceId: config.callCentre.instanceId,
    ContactId: contactId,
  });
}

/**
 * Asks for the first page of ten and no further, so an eleventh record would not be returned. The
 * result is the raw reply, not an Envelope.
 */
export function listCallDetailRecords(contactId: string): Promise<CallRecordList> {
  return callCentreApi<CallRecordList>('ListCallDetailRecords', {
    contactId,
    regionId: config.callCentre.regionId,
    PageNumber: 1,
    PageSize: 10,
    instanceId: config.callCentre.instanceId,
  });
}

export function getMonoRecording(contactId: string): Promise<Envelope<CallRecording>> {
  return callCentreOAuth<CallRecording>('GetMonoRecording', {
    contactId,
    instanceId: config.callCentre.instanceId,
    regionId: config.callCentre.regionId,
  });
}
