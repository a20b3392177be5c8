// Work-order records exactly as the backend names their fields; every field is optional because
// the backend sends several shapes of the same order (caregiver lists, supervisor lists, supplements).

export type WorkOrderStatusCode = 'toBeServed' | 'inService' | 'completed' | 'voided';

export interface WorkOrder {
  /** Work-order number in caregiver shapes. */
  workOrderId?: string;
  /** The same number in supervisor shapes. */
  workOrderNo?: string;
  /** Supplement id in caregiver shapes (empty until saved); record id elsewhere. */
  id?: string | number | null;
  sysCustomerId?: string | number;
  sysCustomerName?: string;
  customerMobile?: string;
  customerName?: string;
  customerPhone?: string;
  phone?: string;
  customerAddress?: string;
  address?: string;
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
  reservedStartDate?: string | null;
  reservedEndDate?: string | null;
  checkinLocation?: string;
  checkoutLocation?: string;
  checkoutTime?: string | null;
  workOrderStatusDic?: WorkOrderStatusCode | string;
  /** Status code in caregiver lists, status label elsewhere. */
  workOrderStatus?: string;
  askForLeave?: number | string;
  adjustmentApplication?: number | string;
  checkInOrNot?: number | string;
  /** JSON text of an array of photo URLs. */
  pictureDescription?: string | null;
  hours?: string | number;
  workOrderAmount?: string | number;
  commonAccountType?: string;
  [extra: string]: unknown;
}

/** The caregiver's supplement to an order: the caregiver shape plus its photos. */
export type OrderAdditional = WorkOrder;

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

export interface WorkOrderListQuery {
  pageNum: number;
  pageSize: number;
  [filter: string]: unknown;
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

/** 0 not confirmed, 1 service confirmed, 2 no service confirmed. */
export type PassStatus = 0 | 1 | 2;
/** 0 not dialled, 1 connected, 2 not connected. */
export type DialingStatus = 0 | 1 | 2;

/** One of tomorrow's appointments of the signed-in caregiver. */
export interface Appointment {
  id: number | string;
  workOrderNo?: string;
  customerName?: string;
  customerPhone?: string;
  customerAddress?: string;
  serviceName?: string;
  workOrderDate?: string;
  startTime?: string;
  endTime?: string;
  passStatus?: number | string;
  reasonAdjustment?: string | null;
  dialingStatus?: number | string;
  /** Job ids of every call placed for it, joined with ";" in the order placed. */
  callId?: string | null;
  askForLeave?: number | string;
  workOrderStaffId?: number | string;
  workOrderStatusDic?: string;
  currentWorkOrderDate?: string;
  [extra: string]: unknown;
}

export interface AppointmentConfirmation {
  id: number | string;
  passStatus: 1 | 2;
  reasonAdjustment: string;
}

export interface DialingStatusUpdate {
  id: number | string;
  dialingStatus: 1 | 2;
  callId: string;
}
