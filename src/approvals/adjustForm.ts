// The work-order adjustment form shared by the two adjustment screens: building it from a handed-over
// record, the proposed window, the lookups' questions and answers, validation and what is saved.
import { formatDate } from '@/services/values';
import type { FreeTime, FreeTimeQuery } from '@/workorders/types';
import type { FreeStaffQuery, OrderAdjustment, StaffCandidate } from './types';

/** `workOrder`: re-planning from the work-order detail; `transfer`: deciding an affected order by hand. */
export type AdjustScreen = 'workOrder' | 'transfer';
/** "1" time, "2" caregiver, "3" status. */
export type AdjustType = '1' | '2' | '3';

export type AdjustRecord = OrderAdjustment & Record<string, unknown>;

export const TYPES: Record<AdjustScreen, { value: AdjustType; label: string }[]> = {
  workOrder: [
    { value: '2', label: '调整护理员' },
    { value: '1', label: '调整时间' },
    { value: '3', label: '调整状态' },
  ],
  transfer: [
    { value: '2', label: '调整护理员' },
    { value: '3', label: '调整状态' },
  ],
};

export const STATUS_CHOICES = [
  { label: '待服务', value: 'toBeServed' },
  { label: '已作废', value: 'voided' },
] as const;

const DEFAULT_HOURS = 2;

export const isBlank = (v: unknown): boolean =>
  v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

const textOf = (v: unknown): string => (isBlank(v) ? '' : String(v));

/** The "HH:mm" of a date-time text; empty when there is none. */
export function clockOf(stamp: unknown): string {
  return isBlank(stamp) ? '' : formatDate(String(stamp), 'HH:mm');
}

/** The handed-over record of the screen, read from its scratch text; an unreadable text gives nothing. */
export function parseRecord(text: string | undefined): AdjustRecord | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as AdjustRecord) : undefined;
  } catch {
    return undefined;
  }
}

/** The form built from a handed-over record; every field not named here is carried along as it is. */
export function normaliseForm(h: AdjustRecord, screen: AdjustScreen): AdjustRecord {
  return {
    ...h,
    workOrderDate: textOf(screen === 'workOrder' ? h.workOrderDate : h.currentWorkOrderDate),
    subscribeStartDate: textOf(h.startDate),
    subscribeEndDate: textOf(h.endDate),
    sysCustomerId: screen === 'workOrder' ? h.sysCustomerId : h.customerId,
    workOrderStatus: isBlank(h.workOrderStatus) ? '待服务' : h.workOrderStatus,
    workOrderStatusDic: isBlank(h.workOrderStatusDic) ? 'toBeServed' : h.workOrderStatusDic,
  };
}

/** The order's service duration in hours; 2 when it is missing, zero or not a positive number. */
export function durationOf(hours: unknown): number {
  const n = isBlank(hours) ? NaN : Number(hours);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_HOURS;
}

/** The end of a window starting at "HH:mm" and lasting `hours`, on the 24-hour clock (23:00 + 2 h is 01:00). */
export function endAfter(start: string, hours: unknown): string {
  const m = /^(\d{1,2}):(\d{2})$/.exec(start.trim());
  if (!m) return '';
  const minutes = Number(m[1]) * 60 + Number(m[2]) + Math.round(durationOf(hours) * 60);
  const wrapped = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(wrapped / 60)).padStart(2, '0')}:${String(wrapped % 60).padStart(2, '0')}`;
}

/** A day and an "HH:mm" as the backend's date-time text; empty unless both are there. */
export function stampOf(day: unknown, time: unknown): string {
  return isBlank(day) || isBlank(time) ? '' : `${String(day)} ${String(time)}:00`;
}

/** What the free-time lookup asks, or undefined when it may not run (no day or no caregiver). */
export function freeTimeQuery(
  form: AdjustRecord,
  screen: AdjustScreen,
  original: AdjustRecord | undefined,
): FreeTimeQuery | undefined {
  if (isBlank(form.workOrderDate) || isBlank(form.sysStaffId)) return undefined;
  const query: FreeTimeQuery = {
    staffId: form.sysStaffId as string | number,
    orderDate: String(form.workOrderDate),
    duration: durationOf(form.hours),
  };
  // On the order's own day the lookup may keep its current window.
  if (screen === 'transfer' && original && form.workOrderDate === original.currentWorkOrderDate) {
    query.subscribeStartDate = original.currentWorkOrderStartTime;
    query.subscribeEndDate = original.endTimeOfCurrentWorkOrder;
  }
  return query;
}

export function withFreeTime(form: AdjustRecord, data: FreeTime | null | undefined): AdjustRecord {
  return { ...form, startDate: clockOf(data?.subscribeStartDate), endDate: clockOf(data?.subscribeEndDate) };
}

/** What the free-staff lookup asks, or undefined while the day or a time is missing. */
export function freeStaffQuery(form: AdjustRecord): FreeStaffQuery | undefined {
  if ([form.workOrderDate, form.subscribeStartDate, form.startDate, form.endDate].some(isBlank))
    return undefined;
  return {
    subscribeStartDate: stampOf(form.workOrderDate, form.startDate),
    subscribeEndDate: stampOf(form.workOrderDate, form.endDate),
    workOrderDate: String(form.workOrderDate),
    queryType: 3,
    customerId: form.sysCustomerId as FreeStaffQuery['customerId'],
    commonAccountTypeId: form.commonAccountTypeId,
    userType: form.userType,
  };
}

/** The best free caregiver replaces whatever the form held; nobody free empties it. */
export function withFreeStaff(form: AdjustRecord, list: StaffCandidate[] | null | undefined): AdjustRecord {
  const best = list?.[0];
  return { ...form, sysStaffId: best?.id ?? '', staffName: best?.name ?? '' };
}

/** A new start moves the end by the order's duration. */
export function withStart(form: AdjustRecord, start: string): AdjustRecord {
  return { ...form, startDate: start, endDate: endAfter(start, form.hours) };
}

/** The form a type switch starts from: the starting record again (caregiver emptied on the transfer screen). */
export function rebuiltForm(original: AdjustRecord, screen: AdjustScreen): AdjustRecord {
  const form = normaliseForm(original, screen);
  return screen === 'transfer' ? { ...form, sysStaffId: null, staffName: null } : form;
}

export type FieldKey = 'staff' | 'date' | 'start' | 'end' | 'status' | 'refusal' | 'reason' | 'remark';

/** The fields the form shows, top to bottom. */
export function shownFields(
  screen: AdjustScreen,
  type: AdjustType,
  form: AdjustRecord,
  original: AdjustRecord | undefined,
): FieldKey[] {
  if (screen === 'transfer') {
    if (type === '3') return ['status', 'refusal', 'reason', 'remark'];
    if (isBlank(form.sysStaffId)) return ['staff'];
    return ['staff', 'date', 'start', 'end', 'refusal', 'reason', 'remark'];
  }
  const voided = original?.workOrderStatusDic === 'voided';
  const head: FieldKey[] =
    type === '2' ? ['date', 'start', 'end', 'staff'] : type === '1' ? ['staff', 'date', 'start', 'end'] : [];
  return [...head, ...(type === '3' || voided ? (['status'] as FieldKey[]) : []), 'reason', 'remark'];
}

/** The reason "6" asks for a remark; every other reason leaves it optional. */
export const remarkRequired = (reasonForEntry: unknown): boolean => String(reasonForEntry ?? '') === '6';

const CHECKS: Partial<Record<FieldKey, { value: (f: AdjustRecord) => unknown; message: string }>> = {
  staff: { value: (f) => f.sysStaffId, message: '请选择服务人员' },
  date: { value: (f) => f.workOrderDate, message: '请选择调整日期' },
  start: { value: (f) => f.startDate, message: '请选择开始时间' },
  end: { value: (f) => f.endDate, message: '请选择结束时间' },
  status: { value: (f) => f.workOrderStatusDic, message: '请选择工单状态' },
  reason: { value: (f) => f.reasonForEntry, message: '请选择调单原因' },
};

/** What is wrong with one field of the form, or undefined when it passes. */
export function fieldProblem(field: FieldKey, form: AdjustRecord): string | undefined {
  if (field === 'remark')
    return remarkRequired(form.reasonForEntry) && isBlank(form.reasonAdjustment) ? '请输入备注' : undefined;
  const check = CHECKS[field];
  return check && isBlank(check.value(form)) ? check.message : undefined;
}

/** The first shown field that fails, with its message; undefined when the form may be saved. */
export function firstProblem(
  fields: FieldKey[],
  form: AdjustRecord,
): { field: FieldKey; message: string } | undefined {
  for (const field of fields) {
    const message = fieldProblem(field, form);
    if (message) return { field, message };
  }
  return undefined;
}

/** The change saved straight onto the work order, and nothing else. */
export function workOrderUpdate(form: AdjustRecord): Record<string, unknown> {
  return {
    workOrderNo: form.workOrderNo,
    workOrderDate: form.workOrderDate,
    sysStaffId: form.sysStaffId,
    adjustmentApplication: 0,
    subscribeStartDate: stampOf(form.workOrderDate, form.startDate),
    subscribeEndDate: stampOf(form.workOrderDate, form.endDate),
    reasonAdjustment: form.reasonAdjustment,
    workOrderStatus: form.workOrderStatus,
    workOrderStatusDic: form.workOrderStatusDic,
    reasonForEntry: form.reasonForEntry,
    orderSource: '工单管理',
  };
}

/** The hand-made decision on an affected order: the whole form plus the adjusted service. */
export function transferDecision(form: AdjustRecord, original: AdjustRecord | undefined): AdjustRecord {
  return {
    ...form,
    adjustedWorkOrderDate: textOf(form.workOrderDate),
    adjustedWorkOrderStartTime: stampOf(form.workOrderDate, form.startDate),
    adjustedWorkOrderEndTime: stampOf(form.workOrderDate, form.endDate),
    adjustedCaregiver: isBlank(form.sysStaffId)
      ? original?.currentCaregiver
      : (form.sysStaffId as string | number),
    adjustedCaregiverName: isBlank(form.staffName) ? original?.currentCaregiverName : String(form.staffName),
    reasonForRefusingAdjustment: textOf(form.refuseAdjustment),
    adjustedStarRating: form.starRating as OrderAdjustment['adjustedStarRating'],
    adjustedDistance: form.distance as OrderAdjustment['adjustedDistance'],
    workOrderStatus: form.workOrderStatus,
    workOrderStatusDic: form.workOrderStatusDic,
    orderSource: '调单确认',
  };
}

/** Back to the application's detail when this was the only order left, else to the order list. */
export const stepsBackAfterSave = (confirmOrderLen: unknown): 1 | 2 =>
  Number(confirmOrderLen) === 1 ? 2 : 1;

/** The query that opens staff selection; texts only, empty values left out. */
export function staffSelectQuery(
  form: AdjustRecord,
  screen: AdjustScreen,
  type: AdjustType,
  route: { sysStaffId?: unknown; isAdjuste?: unknown; approveType?: unknown },
  original: AdjustRecord | undefined,
): Record<string, string> {
  const staffId = [route.sysStaffId, form.currentCaregiver, form.sysStaffId].find((v) => !isBlank(v));
  const query: Record<string, unknown> = {
    customerId: form.sysCustomerId,
    staffId,
    subscribeStartDate: stampOf(form.workOrderDate, form.startDate),
    subscribeEndDate: stampOf(form.workOrderDate, form.endDate),
    commonAccountTypeId: form.commonAccountTypeId,
    commonArea1Id: form.staffCommonArea1Id,
    commonArea2Id: form.staffCommonArea2Id,
    commonArea1: form.staffCommonArea1,
    commonArea2: form.staffCommonArea2,
    isAdjuste: route.isAdjuste,
    approveType: route.approveType,
    adjustmentType: type,
  };
  if (screen === 'transfer') {
    query.userType = form.userType;
    query.currentCaregiver = original?.currentCaregiver;
  }
  return Object.fromEntries(
    Object.entries(query)
      .filter(([, v]) => !isBlank(v))
      .map(([k, v]) => [k, String(v)]),
  );
}

/** The hand-over of one affected order to the hand adjustment. */
export function rejectHandover(order: OrderAdjustment): {
  originalForm: AdjustRecord;
  adjustForm: AdjustRecord;
} {
  const originalForm: AdjustRecord = {
    ...order,
    startDate: clockOf(order.currentWorkOrderStartTime),
    endDate: clockOf(order.endTimeOfCurrentWorkOrder),
    sysStaffId: order.currentCaregiver,
    staffName: order.currentCaregiverName,
  };
  return { originalForm, adjustForm: { ...originalForm, sysStaffId: null, staffName: null } };
}
