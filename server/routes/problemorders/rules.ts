// Who may do what with a follow-up record, decided from the stored record and the caller's rights.
import { seesAllFollowUps } from '../../domain/followups';

export const HANDLE = 'eventManage:problemSolved:problemSolved';
export const CONFIRM = 'eventManage:problemSolved:prefectConfirm';
export const ADD = 'eventManage:problemSolved:add';

export interface Caller {
  userId: number;
  roles: string[];
  permissions: string[];
}

export interface StoredFollowUp {
  id: number;
  parentId: number | null;
  problemType: string | null;
  visitStatus: number;
  createBy: number | null;
  customerId?: number | null;
}

/** Caregivers see only what they recorded themselves; supervisors and the back office see all. */
export const seesAll = (c: Caller): boolean => seesAllFollowUps(c.roles);

export const mayRead = (c: Caller, ticket: StoredFollowUp): boolean =>
  seesAll(c) || ticket.createBy === c.userId;

export const isVisit = (r: Pick<StoredFollowUp, 'problemType'>): boolean => r.problemType === '1';

/** Editing and deleting: the creator's own ticket while nobody has handled it; return visits never. */
export const mayChange = (c: Caller, ticket: StoredFollowUp): boolean =>
  ticket.parentId === null && ticket.visitStatus === 1 && !isVisit(ticket) && ticket.createBy === c.userId;

/** The refusal for saving a new ticket in the given state, or undefined. */
export function newTicketRefusal(c: Caller, visitStatus: number): string | undefined {
  if (!c.permissions.includes(ADD)) return '没有新增问题工单的权限';
  if (visitStatus === 2 && !c.permissions.includes(HANDLE)) return '没有处理问题工单的权限';
  if (visitStatus === 3 && !c.permissions.includes(CONFIRM)) return '没有确认问题工单的权限';
  return undefined;
}

/** The refusal for answering a ticket with a record in the given state, or undefined. */
export function answerRefusal(
  c: Caller,
  ticket: StoredFollowUp | undefined,
  visitStatus: number,
): string | undefined {
  if (!ticket || ticket.parentId !== null) return '问题工单不存在';
  if (!mayRead(c, ticket)) return '无权处理该问题工单';
  if (ticket.visitStatus !== 1) return '该问题工单已处理';
  if (!c.permissions.includes(HANDLE)) return '没有处理问题工单的权限';
  if (isVisit(ticket)) return visitStatus === 3 ? undefined : '回访结果状态不正确';
  if (visitStatus === 2) return undefined;
  if (visitStatus === 3) return c.permissions.includes(CONFIRM) ? undefined : '没有确认问题工单的权限';
  return '处理状态不正确';
}

export function confirmRefusal(c: Caller, ticket: StoredFollowUp | undefined): string | undefined {
  if (!ticket || !mayRead(c, ticket)) return '问题工单不存在';
  if (!c.permissions.includes(CONFIRM)) return '没有确认问题工单的权限';
  if (ticket.visitStatus !== 2) return ticket.visitStatus === 3 ? '该问题工单已确认' : '该问题工单尚未处理';
  return undefined;
}
