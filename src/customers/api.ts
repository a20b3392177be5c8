// The customer catalogue: one function per backend operation, replies handed back unchanged.
import { ApiClient, type Envelope } from '@/services/http';
import type { CommonAreaNode, Customer, ServiceObjectPosition } from './types';

export function getCustomerById(id: string | number): Promise<Envelope<Customer>> {
  return ApiClient.get<Envelope<Customer>>(`/customer/customer/${encodeURIComponent(String(id))}`);
}

export function updateServiceObject(body: ServiceObjectPosition): Promise<Envelope<void>> {
  return ApiClient.post<Envelope<void>>('/customer/customer/updateServiceObject', body);
}

/** `parentId` 0 gives the internal areas, an area id its sites. */
export function listCommonAreas(parentId: string | number): Promise<Envelope<CommonAreaNode[]>> {
  return ApiClient.get<Envelope<CommonAreaNode[]>>('/staff/commonArea/list', { parentId });
}
