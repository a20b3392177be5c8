// Rules of the problem-order form: what record it becomes when opened, what is shown and open,
// what is required, and what a submission sends for which role.
import { filled, type FieldRule } from '@/kit/fields';
import { formatDate } from '@/services/values';
import type { FollowUpRecord, ReturnVisitMethod, StoredImage } from './types';

/** 0 new, 1 edit, 2 handle, 3 view. */
export type Mode = 0 | 1 | 2 | 3;

export interface FormQuery {
  id?: string;
  visitStatus?: string;
  problemType?: string;
  mode: Mode;
  isEdit: boolean;
}

type QueryValue = string | null | (string | null)[] | undefined;

const first = (v: QueryValue): string | undefined => {
  const one = Array.isArray(v) ? v[0] : v;
  return one === null || one === undefined ? undefined : String(one);
};

/** Reads the screen's query; a new record (no mode) is always editable. */
export function readQuery(query: Record<string, QueryValue>): FormQuery {
  const raw = Number(first(query.editInterview) ?? 0);
  const mode = ([0, 1, 2, 3].includes(raw) ? raw : 0) as Mode;
  return {
    id: first(query.id),
    visitStatus: first(query.visitStatus),
    problemType: first(query.problemType),
    mode,
    isEdit: mode === 0 ? true : first(query.isEdit) === 'true',
  };
}

export const isReturnVisit = (problemType: unknown): boolean => String(problemType ?? '') === '1';

export const SUPERVISING_ROLES = ['stationmaster', 'middleground', 'districtChief'];
const STATION_ROLES = ['stationmaster', 'middleground'];

export const hasAnyRole = (roles: readonly string[] | undefined, wanted: readonly string[]): boolean =>
  !!roles && roles.some((r) => wanted.includes(r));

export function newRecord(today: string): FollowUpRecord {
  return {
    id: '',
    recordStatus: 1,
    visitStatus: 1,
    visitStatusName: '待处理',
    pageFlag: '2',
    problemWorkOrder: 1,
    addProblemWorkOrder: 1,
    revisitDays: today,
    connectedTimestamp: today,
  };
}

export const methodName = (method: unknown): string => (method === 'phone' ? '电话回访' : '入户走访');

export const statusName = (visitStatus: unknown): string => (Number(visitStatus) === 1 ? '待处理' : '已处理');

/** "MM-DD hh:mm-hh:mm" of the booked times; empty without a booked start. */
export function workOrderDateTime(start: unknown, end: unknown): string {
  if (typeof start !== 'string' || !start) return '';
  const endText = typeof end === 'string' ? formatDate(end, 'hh:mm') : '';
  return `${formatDate(start, 'MM-DD')} ${formatDate(start, 'hh:mm')}-${endText}`;
}

/** Which request fills the form when it opens. */
export type Loader = 'none' | 'followUp' | 'byParent';

export function loaderFor(q: FormQuery): Loader {
  if (q.mode === 0 || !q.id) return 'none';
  if (isReturnVisit(q.problemType) && Number(q.visitStatus) !== 1) return 'byParent';
  return 'followUp';
}

export interface SignedIn {
  userId?: string | number;
  nickName?: string;
}

/** The record the form shows or builds from what the backend answered. */
export function formFromReply(q: FormQuery, data: FollowUpRecord, user: SignedIn): FollowUpRecord {
  if (isReturnVisit(q.problemType)) {
    if (Number(q.visitStatus) === 1) {
      // A pending return visit is answered by a new record; the visited one stays as it was.
      const method: ReturnVisitMethod = data.returnVisitMethod === 'phone' ? 'phone' : 'door';
      return {
        ...data,
        visitStatus: 3,
        parentId: data.id,
        id: '',
        followContent: '',
        followImg: '',
        questionContent: data.followContent,
        returnVisitMethod: data.returnVisitMethod || 'door',
        returnVisitMethodName: methodName(method),
        currentLoginPersonId: user.userId,
        currentLoginPerson: user.nickName,
      };
    }
    return { ...data, returnVisitMethodName: methodName(data.returnVisitMethod) };
  }
  const withName = { ...data, visitStatusName: statusName(data.visitStatus) };
  if (q.mode === 2) return { ...withName, parentId: data.id, visitStatus: 2, id: '' };
  return withName;
}

/** The ids text of the images a record points at: visit forms for return visits, attachments otherwise. */
export const imageIdsOf = (record: FollowUpRecord): string =>
  String((isReturnVisit(record.problemType) ? record.followImg : record.attachment) ?? '').trim();

export interface Layout {
  /** Form fields other than the always read-only ones can be changed. */
  open: boolean;
  showVisitStatus: boolean;
  visitStatusEditable: boolean;
  showResolution: boolean;
  showAttachments: boolean;
  showSubmit: boolean;
  showConfirm: boolean;
}

export function layoutOf(
  q: Pick<FormQuery, 'mode' | 'isEdit'>,
  record: FollowUpRecord,
  roles: readonly string[] | undefined,
): Layout {
  const { mode, isEdit } = q;
  const supervising = hasAnyRole(roles, SUPERVISING_ROLES);
  const pending = Number(record.visitStatus) === 1;
  const type = String(record.problemType ?? '');
  return {
    open: isEdit && (mode === 0 || mode === 1),
    showVisitStatus: mode === 3 || (mode === 0 && supervising),
    visitStatusEditable: mode === 0 && supervising,
    showResolution: !pending && [0, 2, 3].includes(mode),
    showAttachments: !pending && (type === '3' || type === '4') && [0, 2, 3].includes(mode),
    showSubmit: isEdit,
    showConfirm: !!roles?.includes('districtChief') && Number(record.visitStatus) === 2,
  };
}

/** Required fields of the form layout, top to bottom; the status only where it can be chosen. */
export function formRules(layout: Pick<Layout, 'visitStatusEditable'>): FieldRule<FollowUpRecord>[] {
  const rules: FieldRule<FollowUpRecord>[] = [
    { key: 'customerName', message: '请选择服务对象' },
    { key: 'connectedTimestamp', message: '请选择接线时间' },
    { key: 'feedbackChannelName', message: '请选择反馈渠道' },
    { key: 'problemDescription', message: '请选择问题内容' },
    { key: 'problemTypeName', message: '请选择问题类型' },
  ];
  return layout.visitStatusEditable
    ? [...rules, { key: 'visitStatusName', message: '请选择处理状态' }]
    : rules;
}

const blank = (v: unknown) => !filled(v);

/** Why a return-visit result cannot be submitted yet, or undefined. */
export function returnVisitProblem(
  record: FollowUpRecord,
  images: readonly StoredImage[],
): string | undefined {
  if (blank(record.returnVisitMethod)) return '请选择处理方式';
  if (record.returnVisitMethod === 'door' && images.length === 0) return '请最少上传一张图片';
  if (record.returnVisitMethod === 'phone' && blank(record.followContent)) return '请填写处理结果';
  return undefined;
}

export const handleMessage = (record: FollowUpRecord): string =>
  `是否确定处理服务对象${record.customerName ?? ''}的服务反馈，处理结果：${record.problemResolution ?? ''}？`;

export interface Submission {
  operation: 'addFollowUp' | 'editFollowUp';
  record: FollowUpRecord;
}

/**
 * What "提交" sends. Validation and the handling confirmation come before this; the record given is
 * not changed.
 */
export function buildSubmission(
  q: Pick<FormQuery, 'mode'>,
  form: FollowUpRecord,
  images: readonly StoredImage[],
  roles: readonly string[] | undefined,
  at: Date,
): Submission {
  const today = formatDate(at, 'YYYY-MM-DD');
  const record: FollowUpRecord = { ...form };
  // The status picker gives its value as text; the backend keeps a number.
  if (filled(record.visitStatus)) record.visitStatus = Number(record.visitStatus);
  if (isReturnVisit(record.problemType)) {
    if (Number(record.visitStatus) === 2) {
      record.visitStatus = 3;
      record.timeOfConfirmation = today;
    }
    record.problemResolution = record.followContent;
  } else if (q.mode === 1) {
    return { operation: 'editFollowUp', record };
  } else if (Number(record.visitStatus) === 2 && !hasAnyRole(roles, STATION_ROLES)) {
    // Only a station-level handler leaves the record waiting for an area-level confirmation.
    record.visitStatus = 3;
    record.timeOfConfirmation = today;
  }
  const ids = images.map((i) => String(i.id)).join(',');
  if (isReturnVisit(record.problemType)) record.followImg = ids;
  else record.attachment = ids;
  if (Number(record.visitStatus) === 2) record.visitTime = formatDate(at, 'YYYY-MM-DD HH:mm:ss');
  return { operation: 'addFollowUp', record };
}

/** The record "确认" confirms: the shown one, or the one it answers while it is not stored yet. */
export const confirmTarget = (record: FollowUpRecord): string | number | undefined =>
  blank(record.id) ? (record.parentId ?? undefined) : (record.id ?? undefined);

/** Entries after removing the image with that id. */
export const withoutImage = (list: readonly StoredImage[], id: StoredImage['id']): StoredImage[] =>
  list.filter((i) => String(i.id) !== String(id));
