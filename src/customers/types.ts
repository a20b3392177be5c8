// Customer ("服务对象") records with the backend's field names.

export interface CustomerOrderType {
  orderTypesId?: string | number;
  orderTypeName?: string;
  id?: string | number;
}

export interface FamilyMember {
  name?: string;
  idCard?: string;
  contactInformation?: string;
  phone?: string;
  kinship?: string;
  kinshipName?: string;
  customerInfoAuth?: string | number;
  remark?: string;
}

export interface Customer {
  id?: string;
  name?: string;
  phone?: string;
  idCard?: string;
  birthday?: string;
  gender?: string;
  age?: number | string;
  orderTypes?: CustomerOrderType[];
  orderTypesIds?: string[];
  orderTypesNames?: string[];
  status?: number | string;
  serviceStatus?: string | number;
  address?: string;
  /** GCJ-02; empty until recorded. */
  lat?: string | number | null;
  lon?: string | number | null;
  commonArea1Id?: string | number;
  commonArea1?: string;
  commonArea2Id?: string | number;
  commonArea2?: string;
  familyList?: FamilyMember[];
  remark?: string;
}

/** Body of `updateServiceObject`: the map and the detail send the areas, the quick clock its marker. */
export interface ServiceObjectPosition {
  id: string | number;
  lat: number | string;
  lon: number | string;
  commonArea1Id?: string | number;
  commonArea2Id?: string | number;
  clockInMarking?: 1;
}

export interface CommonAreaNode {
  id: string | number;
  name: string;
}
