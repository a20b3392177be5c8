// Customer ("服务对象") records with the backend's field names.

export interface CustomerOrderType {
  /** Read: the type value and its label. */
  orderTypesId?: string | number;
  orderTypeName?: string;
  /** Written: one chosen `customer_type` value. */
  id?: string | number;
}

export interface FamilyMember {
  name?: string;
  idCard?: string;
  contactInformation?: string;
  phone?: string;
  kinship?: string;
  kinshipName?: string;
  /** 1 the relative may view the customer's data, 0 not; a new relative starts with "1". */
  customerInfoAuth?: string | number;
  remark?: string;
}

export interface PensionTypeOption {
  id: number | string;
  name: string;
}

/** 1 "正常", 4 "已故", 5 "外出"; compared by value, text or number. */
export type CustomerStatus = number | string;

export interface Customer {
  id?: string;
  name?: string;
  phone?: string;
  idCard?: string;
  birthday?: string;
  /** "0" male, "1" female. */
  gender?: string;
  age?: number | string;
  orderTypes?: CustomerOrderType[];
  orderTypesIds?: string[];
  orderTypesNames?: string[];
  pensionTypeList?: PensionTypeOption[];
  pensionTypeName?: string;
  diagnosis?: string;
  diagnosisList?: string[] | null;
  concludeDate?: string;
  signDate?: string;
  status?: CustomerStatus;
  deathDate?: string;
  serviceStatus?: string | number;
  goOutDate?: string;
  residentInstitutions?: string;
  dischargeReason?: string;
  institutionDischargeDate?: string;
  signAgreement?: string;
  terminationAgreement?: string;
  destroyProtocol?: 0 | 1;
  cityId?: string | number;
  cityName?: string;
  areaId?: string | number;
  areaName?: string;
  communityId?: string | number;
  communityName?: string;
  address?: string;
  /** GCJ-02; empty until recorded. */
  lat?: string | number | null;
  lon?: string | number | null;
  /** Supervisors only: who last set the home position, newest first. */
  positionMoves?: PositionMove[];
  commonArea1Id?: string | number;
  commonArea1?: string;
  commonArea2Id?: string | number;
  commonArea2?: string;
  synchronizeWithCitizenService?: number | string;
  synchronizeSite?: number | string;
  domicileTown?: string;
  domicileAddress?: string;
  iotWatchImei?: string;
  iotMattressSn?: string;
  remark?: string;
  spouseId?: string | number;
  spouseName?: string;
  familyList?: FamilyMember[];
  statusName?: string;
  serviceStatusName?: string;
  concludeDateText?: string;
  signDateText?: string;
  deathDateText?: string;
  institutionDischargeDateText?: string;
}

/** One row of `listCustomers`. */
export interface CustomerRow {
  id: string;
  name: string;
  phone?: string;
  status?: CustomerStatus;
  commonArea1?: string;
  commonArea2?: string;
}

/** Filters of the customer page; list filters travel as one-element lists. */
export interface CustomerPageFilters {
  name?: string;
  phone?: string;
  idCard?: string;
  commonArea1Id?: string | number;
  commonArea2Id?: string | number;
  orderTypes?: string[];
  status?: number[];
}

/** What the customer choice asks for; search text and area ids go even when empty. */
export interface CustomerPickFilters {
  questionnaireId?: string;
  name: string;
  commonArea1Id: string | number;
  commonArea2Id: string | number;
  /** 1 first assessment, 2 second assessment. */
  evaluationStatus?: string;
}

export type CustomerListQuery = { pageNum: number; pageSize: number } & (
  CustomerPageFilters | CustomerPickFilters
);

export interface RegionNode {
  id: string | number;
  name: string;
}

export interface CommonAreaNode {
  id: string | number;
  name: string;
}

export interface DeviceInfo {
  deviceNo: string;
  /** 1 watch, 2 mattress. */
  deviceType: number | string;
}

export interface IdCardOcrResult {
  /** True when the photo shows the portrait side of the card. */
  face?: boolean;
  name?: string;
  idNumber?: string;
  address?: string;
}

export interface SiteOfCommunity {
  commonArea1Id?: string | number;
  commonArea1?: string;
  commonArea2Id?: string | number;
  commonArea2?: string;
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

/** One change of a customer's home position: by whom, when, from where (null: none before) to where. */
export interface PositionMove {
  movedBy?: string | null;
  movedAt?: string;
  fromLat?: number | null;
  fromLon?: number | null;
  toLat?: number;
  toLon?: number;
}
