// The work-order catalogue: one function per backend operation, replies handed back unchanged.
import { ApiClient, type Envelope, type PagedEnvelope, type RequestOptions } from '@/services/http';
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

// Ids end up inside paths; encoding keeps a stray "/" or "?" from reaching another route.
const segment = (id: string | number) => encodeURIComponent(String(id));

export function getMyWorkList(body: MyWorkListQuery): Promise<PagedEnvelope<CaregiverOrder>> {
  return ApiClient.post<PagedEnvelope<CaregiverOrder>>('/app/center/myWorkList', body);
}

export function getOrderAdditional(workOrderId: string): Promise<Envelope<OrderAdditional>> {
  return ApiClient.get<Envelope<OrderAdditional>>('/app/center/orderAdditional', { workOrderId });
}

export function submitOrderAdditional(
  record: OrderAdditional,
  options?: RequestOptions,
): Promise<Envelope<void>> {
  return ApiClient.post<Envelope<void>>('/app/center/orderAdditional', record, options);
}

export function ossUpload(form: FormData, options?: RequestOptions): Promise<Envelope<StoredFile>> {
  return ApiClient.post<Envelope<StoredFile>>('/system/oss/upload', form, options);
}

export function ossListByIds(ids: string): Promise<Envelope<StoredFile[]>> {
  const path = ids
    .split(',')
    .map((id) => segment(id.trim()))
    .join(',');
  return ApiClient.get<Envelope<StoredFile[]>>(`/system/oss/listByIds/${path}`);
}

export function applyAdjustment(body: AdjustmentApplication): Promise<Envelope<void>> {
  return ApiClient.post<Envelope<void>>('/order/workOrder/adjustmentApplication', body);
}

export function listWorkOrders(query: WorkOrderListQuery): Promise<PagedEnvelope<SupervisorOrder>> {
  return ApiClient.get<PagedEnvelope<SupervisorOrder>>('/order/workOrder/list', { ...query });
}

export function getWorkOrder(workOrderNo: string): Promise<Envelope<SupervisorOrder>> {
  return ApiClient.get<Envelope<SupervisorOrder>>(`/order/workOrder/${segment(workOrderNo)}`);
}

export function updateWorkOrder(order: SupervisorOrder): Promise<Envelope<void>> {
  return ApiClient.put<Envelope<void>>('/order/workOrder', order);
}

export function workOrderSignIn(record: SignInRecord, options?: RequestOptions): Promise<Envelope<void>> {
  return ApiClient.post<Envelope<void>>('/order/workOrder/signIn', record, options);
}

export function listFreeTime(query: FreeTimeQuery): Promise<Envelope<FreeTime | null>> {
  return ApiClient.get<Envelope<FreeTime | null>>('/order/workOrder/freeTime', { ...query });
}

export function leaveCancellation(record: LeaveCancellation): Promise<Envelope<void>> {
  return ApiClient.post<Envelope<void>>('/order/workOrder/leaveCancellation', record);
}
