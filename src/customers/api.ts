// The customer catalogue: one function per backend operation, replies handed back unchanged.
import { ApiClient, pathSegment, type Envelope, type PagedEnvelope } from '@/services/http';
import type {
  CommonAreaNode,
  Customer,
  CustomerListQuery,
  CustomerRow,
  DeviceInfo,
  IdCardOcrResult,
  RegionNode,
  ServiceObjectPosition,
  SiteOfCommunity,
} from './types';

export function getCustomerById(id: string | number): Promise<Envelope<Customer>> {
  return ApiClient.get<Envelope<Customer>>(`/customer/customer/${pathSegment(id)}`);
}

export function listCustomers(query: CustomerListQuery): Promise<PagedEnvelope<CustomerRow>> {
  return ApiClient.get<PagedEnvelope<CustomerRow>>('/customer/customer/list', { ...query });
}

export function createCustomer(record: Customer): Promise<Envelope<void>> {
  return ApiClient.post<Envelope<void>>('/customer/customer', record);
}

export function updateCustomer(record: Customer): Promise<Envelope<void>> {
  return ApiClient.put<Envelope<void>>('/customer/customer', record);
}

export function updateServiceObject(body: ServiceObjectPosition): Promise<Envelope<void>> {
  return ApiClient.post<Envelope<void>>('/customer/customer/updateServiceObject', body);
}

export function listRegions(parentId: string | number): Promise<Envelope<RegionNode[]>> {
  return ApiClient.get<Envelope<RegionNode[]>>('/staff/area/list', { parentId });
}

/** `parentId` 0 gives the internal areas, an area id its sites. */
export function listCommonAreas(parentId: string | number): Promise<Envelope<CommonAreaNode[]>> {
  return ApiClient.get<Envelope<CommonAreaNode[]>>('/staff/commonArea/list', { parentId });
}

export function listDevices(): Promise<Envelope<DeviceInfo[]>> {
  return ApiClient.get<Envelope<DeviceInfo[]>>('/device/deviceInfo/list');
}

/** `url`: the stored address of an uploaded photo of the card. */
export function recognizeIdCard(url: string): Promise<Envelope<IdCardOcrResult>> {
  return ApiClient.get<Envelope<IdCardOcrResult>>('/staff/staff/ocr', { url });
}

/** `data` 1 when a removed customer holds this ID number. */
export function queryCustomers(idCard: string): Promise<Envelope<number>> {
  return ApiClient.get<Envelope<number>>('/customer/customer/queryCustomers', { idCard });
}

export function restoreCustomers(idCard: string): Promise<Envelope<void>> {
  return ApiClient.get<Envelope<void>>('/customer/customer/restoreCustomers', { idCard });
}

/** `areaId`: the community id; empty data when the community has no assigned site. */
export function querySiteByCommunity(areaId: string | number): Promise<Envelope<SiteOfCommunity | null>> {
  return ApiClient.get<Envelope<SiteOfCommunity | null>>('/customer/customer/querySiteByCommunity', {
    areaId,
  });
}
