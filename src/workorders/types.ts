// Work-order records exactly as the backend names their fields. The backend sends an order in
// three shapes, one type each over a shared base; every field is optional because absent fields
// show as empty.

export type WorkOrderStatusCode = 'toBeServed' | 'inService' | 'completed' | 'voided';

type Stamp = string | null;

/** The fields every shape of an order carries. */
interface OrderBase {
  sysCustomerId?: string | number;
  address?: string;
  /** The customer's stored position (GCJ-02), empty until recorded. */
  lat?: string | number | null;
  lon?: string | number | null;
  commonArea1Id?: string | number;
  commonArea2Id?: string | number;
  serviceName?: string;
  sysStaffId?: string | number;
  staffName?: string;
  staffId?: string | number;
  workOrderDate?: string;
  subscribeStartDate?: string;
  subscribeEndDate?: string;
  reservedStartDate?: Stamp;
  reservedEndDate?: Stamp;
  checkinLocation?: string;
  checkoutLocation?: string;
  checkoutTime?: Stamp;
  workOrderStatusDic?: WorkOrderStatusCode | string;
  adjustmentApplication?: number | string;
  /** JSON text of an array of photo URLs. */
  pictureDescription?: string | null;
}

/** A row of the caregiver's own lists (`getMyWorkList`). */
export interface CaregiverOrder extends OrderBase {
  workOrderId?: string;
  /** The caregiver's supplement id, empty until one is saved. */
  id?: string | number | null;
  sysCustomerName?: string;
  customerMobile?: string;
  /** The status code here (the label in the other shapes). */
  workOrderStatus?: WorkOrderStatusCode | string;
  askForLeave?: number | string;
  checkInOrNot?: number | string;
}

/** The caregiver's supplement to an order (`getOrderAdditional`), saved back with its photos. */
export interface OrderAdditional extends CaregiverOrder {
  /** Status label, for example "待服务". */
  workOrderStatus?: string;
}

/** A row of the supervisors' lists and records (`listWorkOrders`, `getWorkOrder`). */
export interface SupervisorOrder extends OrderBase {
  workOrderNo?: string;
  id?: string | number | null;
  customerName?: string;
  customerPhone?: string;
  phone?: string;
  customerAddress?: string;
  /** Status label, for example "待服务". */
  workOrderStatus?: string;
  hours?: string | number;
  workOrderAmount?: string | number;
  commonAccountType?: string;
}

/** An order of either list, for the pieces that show both. */
export type WorkOrder = CaregiverOrder | SupervisorOrder;

export interface CheckInRecord {
  workOrderNo: string;
  checkinLocation: string;
  reservedStartDate: string;
  checkinStatus: 1;
  checkinDistance: string | number;
  checkinLon: number;
  checkinLat: number;
  workOrderAlarm: '位置告警' | '';
}

export interface CheckOutRecord {
  workOrderNo: string;
  checkoutLocation: string;
  reservedEndDate: string;
  checkoutStatus: 1;
  checkoutDistance: string | number;
  checkoutLon: number;
  checkoutLat: number;
  workOrderAlarm: '位置告警' | '';
}

export type SignInRecord = CheckInRecord | CheckOutRecord;

/** What the file store answers for an upload, and lists by id. */
export interface StoredFile {
  ossId: string | number;
  url: string;
  originalName?: string;
}

export interface MyWorkListQuery {
  pageNum: number;
  pageSize: number;
  workDateStart: string;
  workDateEnd: string;
  listType?: 1;
  adjustmentApplication?: 1;
}

/** The filters the calling screens send; only the ones set go on the wire. */
export interface WorkOrderListQuery {
  pageNum: number;
  pageSize: number;
  keywords?: string;
  staffName?: string;
  customerName?: string;
  customerIdCard?: string;
  workOrderStatusDic?: string;
  workOrderStatus?: string;
  commonAccountTypeId?: string | number;
  commonAccountType?: string;
  subscribeStartDate?: string;
  subscribeEndDate?: string;
}

export interface AdjustmentApplication {
  adjustmentReason?: string;
  adjustmentApplication: 0 | 1;
  workOrderNo: string;
}

export interface FreeTimeQuery {
  staffId: string | number;
  orderDate: string;
  duration: string | number;
  subscribeStartDate?: string;
  subscribeEndDate?: string;
}

export interface FreeTime {
  subscribeStartDate?: string;
  subscribeEndDate?: string;
}

/** Body of `leaveCancellation`: an affected order voided in the transfer confirmation. */
export interface LeaveCancellation {
  workOrderNo?: string;
  reasonAdjustment: string | null;
  reasonForEntry: string | null;
  reasonForEntryName?: string;
  currentCaregiver?: string | number;
  applyTime?: string;
  orderSource: '调单确认';
}

/** 0 not confirmed, 1 service confirmed, 2 no service confirmed. */
export type PassStatus = 0 | 1 | 2;
/** 0 not dialled, 1 connected, 2 not connected. */
export type DialingStatus = 0 | 1 | 2;
