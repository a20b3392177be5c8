// The customer catalogue: one function per backend operation, replies handed back unchanged.
import { ApiClient, type Envelope } from '@/services/http';
import type { Customer, ServiceObjectPosition } from './types';

export function getCustomerById(id: string | number): Promise<Envelope<Customer>> {
  return ApiClient.get<Envelope<Customer>>(`/customer/customer/${encodeURIComponent(String(id))}`);
}

export function updateServiceObject(body: ServiceObjectPosition): Promise<Envelope<void>> {
  return ApiClient.post<Envelope<void>>('/customer/customer/updateServiceObject', body);
}
