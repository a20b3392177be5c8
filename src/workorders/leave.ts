// Rules of the transfer form: the duration shown, the span checks and the first-failing-field check.
import dayjs from 'dayjs';
import { formatDate } from '@/services/values';
import type { LeaveApplication } from '@/approvals/types';
import { firstProblem, type FieldRule } from '@/kit/fields';

/** 1 hands over one order, 2 every order of a time span. */
export type TransferKind = 1 | 2;

export const SPAN_BACKWARDS = '调单结束时间不得早于开始时间';
export const SPAN_TOO_LONG = '调单跨度不可超过3天';
/** Whole days a span may cover; a part day beyond it is still accepted. */
export const MAX_SPAN_DAYS = 2;

const set = (v: unknown) => typeof v === 'string' && v.trim() !== '';

function moment(day?: string, time?: string) {
  return dayjs(`${day} ${time}`);
}

/** Whole hours from start to end with "h", truncated towards zero; empty until all four are chosen. */
export function leaveDuration(form: LeaveApplication): string {
  const { leaveStartDate, startingPeriod, leaveEndDate, endPeriod } = form;
  if (![leaveStartDate, startingPeriod, leaveEndDate, endPeriod].every(set)) return '';
  const start = moment(leaveStartDate, startingPeriod);
  const end = moment(leaveEndDate, endPeriod);
  if (!start.isValid() || !end.isValid()) return '';
  return `${end.diff(start, 'hour')}h`;
}

/** The message that refuses a span, or undefined when the span may be sent. */
export function spanProblem(form: LeaveApplication): string | undefined {
  const start = moment(form.leaveStartDate, form.startingPeriod);
  const end = moment(form.leaveEndDate, form.endPeriod);
  if (!start.isValid() || !end.isValid() || !end.isAfter(start)) return SPAN_BACKWARDS;
  if (end.diff(start, 'day') > MAX_SPAN_DAYS) return SPAN_TOO_LONG;
  return undefined;
}

const SPAN_RULES: FieldRule<LeaveApplication>[] = [
  { key: 'leaveStartDate', message: '请选择开始日期' },
  { key: 'startingPeriod', message: '请选择开始时间' },
  { key: 'leaveEndDate', message: '请选择结束日期' },
  { key: 'endPeriod', message: '请选择结束时间' },
];
const REASON_RULE: FieldRule<LeaveApplication> = { key: 'reasonForLeaveName', message: '请选择申请原因' };

/** The fields each kind asks for, in the order the form shows them: the first failure is the top one. */
export const leaveRules = (kind: TransferKind): FieldRule<LeaveApplication>[] =>
  kind === 2 ? [...SPAN_RULES, REASON_RULE] : [REASON_RULE];

export function ruleMessage(field: keyof LeaveApplication): string {
  return leaveRules(2).find((r) => r.key === field)?.message ?? '';
}

/** The first failing field and its message, or undefined when the form is complete. */
export const firstMissing = (form: LeaveApplication, kind: TransferKind) =>
  firstProblem(form, leaveRules(kind));

export function singleOrderApplication(workOrderId: string, userId: string | number): LeaveApplication {
  return {
    workOrderNo: workOrderId,
    sysStaffId: userId,
    reasonForLeave: '',
    reasonForLeaveName: '',
    remark: '',
  };
}

export function spanApplication(userId: string | number, at: Date): LeaveApplication {
  const today = formatDate(at, 'YYYY-MM-DD');
  return {
    sysStaffId: userId,
    leaveDate: today,
    leaveStartDate: today,
    startingPeriod: formatDate(at, 'hh:mm'),
    leaveEndDate: today,
    endPeriod: '',
    leaveDuration: '',
    reasonForLeave: '',
    reasonForLeaveName: '',
    remark: '',
  };
}

/** Only the fields of the chosen kind go to the backend. */
export function applicationBody(form: LeaveApplication, kind: TransferKind): LeaveApplication {
  const common = {
    sysStaffId: form.sysStaffId,
    reasonForLeave: form.reasonForLeave,
    reasonForLeaveName: form.reasonForLeaveName,
    remark: form.remark ?? '',
  };
  if (kind === 1) return { workOrderNo: form.workOrderNo, ...common };
  return {
    leaveDate: form.leaveDate,
    leaveStartDate: form.leaveStartDate,
    startingPeriod: form.startingPeriod,
    leaveEndDate: form.leaveEndDate,
    endPeriod: form.endPeriod,
    leaveDuration: form.leaveDuration,
    ...common,
  };
}
