// The approval catalogue: one function per backend operation, replies handed back unchanged.
import { ApiClient, pathSegment, type Envelope, type PagedEnvelope } from '@/services/http';
import type {
  AppointmentConfirmation,
  DialingStatusUpdate,
  FreeStaffQuery,
  GrabbableOrder,
  LeaveApplication,
  LeaveApplicationFilter,
  LeaveCall,
  MyLeaveOrder,
  OrderAdjustment,
  Paging,
  PenaltyDraft,
  PenaltyRecord,
  ReplacementStaffQuery,
  ScheduleEntry,
  StaffCandidate,
  StaffDayAppointment,
  StaffDaySummary,
  StaffScheduleQuery,
  SuggestStaffQuery,
  TransferOrderFilter,
  TransferRecord,
  TransferSummary,
  TransferSummaryFilter,
  TomorrowAppointment,
} from './types';

// Keys end up inside paths; encoding keeps a stray "/" or "?" from reaching another route.

type Query = Record<string, unknown>;

/**
 * Paging and filter fields travel flat in one query object, not nested under separate keys.
 */
export function listLeaveApplications(
  query: Paging & LeaveApplicationFilter,
): Promise<PagedEnvelope<LeaveApplication>> {
  // The spread gives the client a fresh shallow copy, so the caller's own filter object is not the
  // one handed on.
  return ApiClient.get<PagedEnvelope<LeaveApplication>>('/hvl/staffLeaveApproval/list', { ...query });
}

export function getLeaveApplication(id: string | number): Promise<Envelope<LeaveApplication>> {
  return ApiClient.get<Envelope<LeaveApplication>>(`/hvl/staffLeaveApproval/${pathSegment(id)}`);
}

export function submitLeaveApplication(application: LeaveApplication): Promise<Envelope<void>> {
  return ApiClient.post<Envelope<void>>('/hvl/staffLeaveApproval', application);
}

/** Withdraws the pending transfer requests of one or more work orders. */
export function withdrawLeaveApplications(workOrderNos: string | string[]): Promise<Envelope<void>> {
  // A single key becomes a list of one, so 'A' and ['A'] take the same way through pathSegment
  // below.
  const list = Array.isArray(workOrderNos) ? workOrderNos : [workOrderNos];
  // Each key is its own path piece; encoding keeps a key from reaching another route.
  const path = pathSegment(list);
  // This GET changes data, so it belongs behind a deliberate action and not in a preload or an
  // automatic repeat.
  return ApiClient.get<Envelope<void>>(`/hvl/staffLeaveApproval/batchWithdraw/${path}`);
}

/** The affected orders still to be decided, each with the backend's proposal. */
export function getAutomaticOrderAdjustment(id: string | number): Promise<Envelope<OrderAdjustment[]>> {
  // The id goes as a query value here, not as a path piece as in getLeaveApplication, so it does
  // not pass through pathSegment.
  return ApiClient.get<Envelope<OrderAdjustment[]>>('/hvl/staffLeaveApproval/automaticOrderAdjustment', {
    id,
  });
}

/**
 * Takes one decided order per call, in the same type getAutomaticOrderAdjustment lists. A proposal
 * read there can be completed and sent back without being reshaped; several orders need several
 * calls.
 */
export function approveOrderAdjustment(decision: OrderAdjustment): Promise<Envelope<void>> {
  return ApiClient.put<Envelope<void>>('/hvl/staffLeaveApproval/ApprovalOfLeaveRequest', decision);
}

/**
 * Rows have the type adjustmentItems takes, so each one can be turned into its labelled values
 * directly.
 */
export function listAdjustmentDetails(id: string | number): Promise<Envelope<OrderAdjustment[]>> {
  return ApiClient.get<Envelope<OrderAdjustment[]>>('/hvl/staffLeaveApproval/adjustmentDetails', { id });
}

export function listLeaveCallLog(businessId: string | number): Promise<Envelope<LeaveCall[]>> {
  // The key is sent under the name businessId, unlike the neighbouring calls that send id.
  return ApiClient.get<Envelope<LeaveCall[]>>('/hvl/staffLeaveApproval/callLog', { businessId });
}

export function listGrabbableOrders(): Promise<Envelope<GrabbableOrder[]>> {
  // The path text must match the backend's route letter for letter. All the grab calls share this
  // spelling, so a change to one of them alone would split the group.
  return ApiClient.get<Envelope<GrabbableOrder[]>>('/hvl/staffLeaveApproval/orderQrabbingList');
}

export function grabOrder(id: string | number): Promise<Envelope<void>> {
  // The reply carries no data, so whether the grab succeeded has to be read from the envelope
  // itself.
  return ApiClient.get<Envelope<void>>('/hvl/staffLeaveApproval/orderQrabbing', { id });
}

export function countGrabbableOrders(): Promise<Envelope<number>> {
  // Answers with a bare number, so a caller that needs just the count does not have to load the
  // list.
  return ApiClient.get<Envelope<number>>('/hvl/staffLeaveApproval/orderQrabbingSubscript');
}

/**
 * Takes paging alone: no staff key is part of the query type, so whose orders come back is not
 * chosen by the caller here.
 */
export function listMyLeaveOrders(query: Paging): Promise<PagedEnvelope<MyLeaveOrder>> {
  return ApiClient.get<PagedEnvelope<MyLeaveOrder>>('/app/center/myLeave', { ...query });
}

export function listTransferSummaries(
  query: Paging & TransferSummaryFilter,
): Promise<PagedEnvelope<TransferSummary>> {
  return ApiClient.get<PagedEnvelope<TransferSummary>>('/hvl/adjustmentOrder/list', { ...query });
}

/**
 * Gives single transfer records, where listTransferSummaries gives summaries. Each has its own
 * filter type, so a filter built for one does not automatically fit the other.
 */
export function listTransferOrders(
  query: Paging & TransferOrderFilter,
): Promise<PagedEnvelope<TransferRecord>> {
  return ApiClient.get<PagedEnvelope<TransferRecord>>('/hvl/adjustmentOrder/findOutMore', { ...query });
}

export function getTransferOrder(id: string | number): Promise<Envelope<TransferRecord>> {
  return ApiClient.get<Envelope<TransferRecord>>(`/hvl/adjustmentOrder/${pathSegment(id)}`);
}

/** Caregivers free in a window, best first, as one whole list. */
export function suggestFreeStaff(query: FreeStaffQuery): Promise<Envelope<StaffCandidate[]>> {
  return ApiClient.post<Envelope<StaffCandidate[]>>('/staff/suggest/listNew', query);
}

/**
 * Gives the same candidates as suggestFreeStaff but in a paged envelope, so the two replies must
 * be unwrapped differently although both queries are sent as a POST body.
 */
export function suggestStaff(query: SuggestStaffQuery): Promise<PagedEnvelope<StaffCandidate>> {
  return ApiClient.post<PagedEnvelope<StaffCandidate>>('/staff/suggest/list', query);
}

/**
 * Also yields StaffCandidate rows, paged like suggestStaff, but the query travels in the URL
 * instead of a body.
 */
export function listReplacementStaff(query: ReplacementStaffQuery): Promise<PagedEnvelope<StaffCandidate>> {
  return ApiClient.get<PagedEnvelope<StaffCandidate>>('/staff/staff/noPermissionList', { ...query });
}

export function getStaffSchedule(query: StaffScheduleQuery): Promise<Envelope<ScheduleEntry[]>> {
  return ApiClient.get<Envelope<ScheduleEntry[]>>('/order/workOrder/schedulingListForStaff', { ...query });
}

/**
 * The query is either one id or a page. Asking by id still answers with a paged envelope, so a
 * caller after one appointment has to take it out of the list.
 */
export function listMyAppointments(
  query: { id: string | number } | Paging,
): Promise<PagedEnvelope<StaffDayAppointment>> {
  return ApiClient.get<PagedEnvelope<StaffDayAppointment>>('/order/orderStaffDay/myAppointment', {
    ...query,
  });
}

export function listTomorrowAppointments(): Promise<Envelope<TomorrowAppointment[]>> {
  return ApiClient.get<Envelope<TomorrowAppointment[]>>('/order/orderStaffDayApp/tomorrowSWorkOrder');
}

export function setAppointmentDialingStatus(query: DialingStatusUpdate): Promise<Envelope<void>> {
  return ApiClient.get<Envelope<void>>('/order/orderStaffDayApp/dialingStatus', { ...query });
}

/**
 * The Query part of the type admits further filter keys beside the named ones, and they are passed
 * on unchecked.
 */
export function listStaffDayConfirmations(
  query: Paging & { workOrderDate?: string } & Query,
): Promise<PagedEnvelope<StaffDaySummary>> {
  return ApiClient.get<PagedEnvelope<StaffDaySummary>>('/order/orderStaffDay/list', query);
}

/**
 * Rows are the same type as in listMyAppointments, so passStatus and awaitsConfirmation work on
 * both lists.
 */
export function listAppointmentDetails(
  query: Paging & { staffId?: string | number; workOrderDate?: string } & Query,
): Promise<PagedEnvelope<StaffDayAppointment>> {
  return ApiClient.get<PagedEnvelope<StaffDayAppointment>>('/order/orderStaffDay/detailList', query);
}

export function confirmAppointment(query: AppointmentConfirmation): Promise<Envelope<void>> {
  return ApiClient.get<Envelope<void>>('/order/orderStaffDay/confirmedAndApproved', { ...query });
}

export function listMyPenalties(query: Paging): Promise<PagedEnvelope<PenaltyRecord>> {
  return ApiClient.get<PagedEnvelope<PenaltyRecord>>('/staff/staffRewards/myPunish', { ...query });
}

/**
 * The literal type 1 means this call can set inReading but not clear it; the compiler rejects any
 * other value.
 */
export function updatePenalty(body: { id: string | number; inReading: 1 }): Promise<Envelope<void>> {
  return ApiClient.put<Envelope<void>>('/staff/staffRewards', body);
}

/**
 * Shares its path with updatePenalty. The verb alone tells them apart: POST sends a new draft, PUT
 * changes the record named by its id.
 */
export function addPenalty(body: PenaltyDraft): Promise<Envelope<void>> {
  return ApiClient.post<Envelope<void>>('/staff/staffRewards', body);
}
