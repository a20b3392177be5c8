// Approval records with the backend's field names.

export interface CommonAreaAgent {
  agent?: string | number;
}

/** A caregiver's request to hand over one order (single-order kind) or every order of a period. */
export interface LeaveApplication {
  id?: string | number;
  sysStaffId?: string | number;
  applicant?: string;
  phone?: string;
  commonArea1?: string;
  commonArea2?: string;
  commonAreaAgents?: CommonAreaAgent[];
  time?: string;
  /** 1 pending, 2 confirmed, 3 withdrawn. */
  confirmStatus?: number | string;
  hasRead?: number | string;
  isItWithinTheDeadline?: number | string;
  workOrderNo?: string;
  /** A single-order request: the booked times of its order. */
  orderStartDate?: string;
  orderEndDate?: string;
  leaveDate?: string;
  leaveStartDate?: string;
  startingPeriod?: string;
  leaveEndDate?: string;
  endPeriod?: string;
  /** Whole hours of the period followed by "h". */
  leaveDuration?: string;
  reasonForLeave?: string;
  reasonForLeaveName?: string;
  remark?: string;
  refusalQuantity?: number;
}

/** The filter record of the leave approval list, sent as it is held (names included). */
export interface LeaveApplicationFilter {
  applicant?: string;
  commonArea1Id?: string | number;
  commonArea1?: string;
  commonArea2Id?: string | number;
  commonArea2?: string;
  confirmStatus?: string | number;
  confirmStatusName?: string;
  startTime?: string;
  endTime?: string;
  sysStaffId?: string | number;
}

type Key = string | number;
type Nullable<T> = T | null;

/** One work order affected by an application: its current service and the proposed or chosen one. */
export interface OrderAdjustment {
  id?: Key;
  sysStaffLeaveApprovalId?: Key;
  workOrderNo?: string;
  createTime?: string;
  submissionTime?: string;
  customerName?: string;
  sysCustomerName?: string;
  customerId?: Key;
  customerIdCard?: string;
  idCard?: string;
  phone?: string;
  address?: string;
  commonArea1Id?: Nullable<Key>;
  commonArea2Id?: Nullable<Key>;
  commonArea1?: string;
  commonArea2?: string;
  commonAccountTypeId?: Nullable<Key>;
  commonAccountTypeName?: string;
  userType?: Nullable<Key>;
  serviceItems?: string;
  currentWorkOrderDate?: string;
  currentWorkOrderStartTime?: string;
  endTimeOfCurrentWorkOrder?: string;
  currentCaregiver?: Nullable<Key>;
  currentCaregiverName?: string;
  currentStarRating?: Nullable<Key>;
  currentDistance?: Nullable<Key>;
  staffCommonArea1Id?: Nullable<Key>;
  staffCommonArea2Id?: Nullable<Key>;
  staffCommonArea1?: string;
  staffCommonArea2?: string;
  hours?: Nullable<Key>;
  workOrderStatus?: string;
  workOrderStatusDic?: string;
  adjustedWorkOrderDate?: string;
  adjustedWorkOrderStartTime?: string;
  adjustedWorkOrderEndTime?: string;
  adjustedCaregiver?: Nullable<Key>;
  adjustedCaregiverName?: string;
  adjustedStarRating?: Nullable<Key>;
  adjustedDistance?: Nullable<Key>;
  reasonForEntry?: Nullable<string>;
  reasonForEntryName?: string;
  reasonAdjustment?: Nullable<string>;
  reasonForRefusingAdjustment?: string;
  orderSource?: string;
  /** 1 not confirmed, 2 confirmed, 3 withdrawn. */
  detailedStatus?: Key;
  hasRead?: Key;
  presenterName?: string;
  processedByName?: string;
  processedTime?: string;
  processedDuration?: string;
  isItWithinTheDeadline?: Key;
  changesType?: string;
  [extra: string]: unknown;
}

/** One single-order transfer request as supervisors and its caregiver see it. */
export interface TransferRecord {
  id?: Key;
  sysStaffLeaveApprovalId?: Key;
  submissionTime?: string;
  sysCustomerName?: string;
  sysCustomerPhone?: string;
  commonArea1?: string;
  commonArea2?: string;
  commonAccountTypeName?: string;
  currentCaregiverName?: string;
  currentCaregiverPhone?: string;
  currentWorkOrderDate?: string;
  currentWorkOrderTime?: string;
  adjustedWorkOrderDate?: string;
  adjustedWorkOrderTime?: string;
  adjustedCaregiverName?: string;
  reasonForLeave?: string;
  /** 1 pending, 2 confirmed. */
  confirmStatus?: Key;
  hasRead?: Key;
  processedByName?: string;
  processedTime?: string;
  processedDuration?: string;
  isItWithinTheDeadline?: Key;
  reasonForRefusingAdjustment?: string;
  commonAreaAgents?: CommonAreaAgent[];
  [extra: string]: unknown;
}

/** Transfer requests summed per caregiver. */
export interface TransferSummary {
  sysStaffId?: Key;
  sysStaffName?: string;
  phone?: string;
  /** A display text such as "已确认". */
  confirmStatus?: string;
  commonArea1?: string;
  commonArea2?: string;
  number?: number;
  toBeConfirmed?: number;
  [extra: string]: unknown;
}

export interface TransferSummaryFilter {
  sysStaffName?: string;
  confirmStatus?: Key;
  confirmStatusName?: string;
  startTime?: string;
  endTime?: string;
}

export interface TransferOrderFilter {
  sysStaffId?: Key;
  startTime?: string;
  endTime?: string;
  customerName?: string;
  commonAccountTypeId?: Key;
  commonAccountType?: string;
  confirmStatus?: Key;
  confirmStatusName?: string;
}

/** One caregiver's planned visit on one day. */
export interface StaffDayAppointment {
  id?: Key;
  workOrderNo?: string;
  workOrderDate?: string;
  startTime?: string;
  endTime?: string;
  customerName?: string;
  customerPhone?: string;
  commonArea1?: string;
  commonArea2?: string;
  sysStaffId?: Key;
  staffName?: string;
  staffPhone?: string;
  staffCommonArea1?: string;
  staffCommonArea2?: string;
  serviceName?: string;
  commonAccountType?: string;
  /** 0 not confirmed, 1 to be served, 2 not to be served. */
  passStatus?: Key;
  reasonAdjustment?: string;
  confirmedBy?: string;
  confirmTime?: string;
  confirmStatus?: Key;
  /** 0 not dialled, 1 connected, 2 not connected. */
  dialingStatus?: Key;
  /** Call keys joined by ";". */
  callId?: string;
  [extra: string]: unknown;
}

/** One of tomorrow's appointments of the signed-in caregiver. */
export interface TomorrowAppointment {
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

export interface StaffDaySummary {
  sysStaffId?: Key;
  staffName?: string;
  staffPhone?: string;
  status?: Key;
  quantityToBeConfirmedLeader?: number;
  quantityToBeConfirmed?: number;
  completionRate?: number | string;
  quantityIncomplete?: number;
  quantityCompleted?: number;
  [extra: string]: unknown;
}

/** A caregiver offered as replacement. */
export interface StaffCandidate {
  id?: Key;
  name?: string;
  phone?: string;
  commonArea1?: string;
  commonArea2?: string;
  starRating?: Nullable<Key>;
  /** Metres to the customer. */
  distance?: Nullable<Key>;
  weekOrderDetailList?: { distance?: Nullable<Key>; [extra: string]: unknown }[];
  [extra: string]: unknown;
}

/** The staff filters of the candidate lists. */
export interface StaffFilter {
  name?: string;
  phone?: string;
  idNumber?: string;
  commonArea1Id?: Nullable<Key>;
  commonArea1?: string;
  commonArea2Id?: Nullable<Key>;
  commonArea2?: string;
}

/** One entry of a caregiver's day. */
export interface ScheduleEntry {
  subscribeStartDate?: string;
  subscribeEndDate?: string;
  /** Absent for an entry that is no work order. */
  workOrderNo?: string;
  workOrderStatusDic?: string;
  commonAccountType?: string;
  customerName?: string;
  customerPhone?: string;
  serviceName?: string;
  [extra: string]: unknown;
}

/** A released order open for grabbing. */
export interface GrabbableOrder {
  id?: Key;
  sysCustomerName?: string;
  phone?: string;
  address?: string;
  submissionTime?: string;
  currentWorkOrderTime?: string;
  subscribeStartDate?: string;
  /** 1 open, 2 and 3 taken. */
  orderAcceptanceStatus?: Key;
  adjustedCaregiverName?: string;
  processedTime?: string;
  [extra: string]: unknown;
}

export interface PenaltyRecord {
  id?: Key;
  sysStaffId?: Key;
  staffName?: string;
  workOrderStaffDayDetailId?: Key;
  rewardsType?: string;
  /** The amount as typed, digits only. */
  money?: string;
  rewardsReason?: string;
  processingTime?: string;
  /** 0 not yet read, 1 read. */
  inReading?: Key;
  [extra: string]: unknown;
}

export interface LeaveCall {
  calledName?: string;
  calledNumber?: string;
  callTime?: string;
  /** Seconds. */
  duration?: number;
  [extra: string]: unknown;
}

export interface MyLeaveOrder {
  adjustmentId?: string | number;
  /** pending, accept, manual, void, grab, withdrawn or closed. */
  outcome?: string;
  workOrderId?: string;
  sysCustomerName?: string;
  customerMobile?: string;
  /** A status code. */
  workOrderStatus?: string;
  sysStaffName?: string;
  serviceName?: string;
  address?: string;
  subscribeStartDate?: string;
  subscribeEndDate?: string;
  [extra: string]: unknown;
}

export interface Paging {
  pageNum: number;
  pageSize: number;
}

/** What the free-staff list is asked with: a wanted window or, from staff selection, paging and filters. */
export interface FreeStaffQuery extends Partial<Paging>, StaffFilter {
  subscribeStartDate?: string;
  subscribeEndDate?: string;
  queryType: 3;
  customerId?: Key;
  commonAccountTypeId?: Nullable<Key>;
  userType?: Nullable<Key>;
  workOrderDate?: string;
}

export interface SuggestStaffQuery extends Paging, StaffFilter {
  customerId?: Key;
  staffId?: Key;
}

export interface ReplacementStaffQuery extends Paging, StaffFilter {
  currentCaregiver: Key;
}

export interface StaffScheduleQuery {
  sysStaffId: Key;
  subscribeStartDate: string;
  subscribeEndDate: string;
}

export interface PenaltyDraft {
  workOrderStaffDayDetailId: Key;
  sysStaffId: Key;
  staffName: string;
  rewardsType: 'punish';
  money: string;
  rewardsReason: string;
}
