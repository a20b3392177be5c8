// The problem-order card: what it shows, which buttons a user gets and what each one opens.
import type { FollowUpRecord } from './types';
import type { Mode } from './problemForm';

/**
 * Compared whole with the entries of the user's permission list, so a prefix or wildcard entry
 * does not match.
 */
export const HANDLE_PERMISSION = 'eventManage:problemSolved:problemSolved';
export const CONFIRM_PERMISSION = 'eventManage:problemSolved:prefectConfirm';

export interface CardActions {
  handle: boolean;
  edit: boolean;
  remove: boolean;
  confirm: boolean;
}

/**
 * Status 1 can give handle, edit and remove, status 2 only confirm, and status 3 nothing.
 */
export function cardActions(record: FollowUpRecord, permissions: readonly string[]): CardActions {
  // Makes '1' and 1 equal; a missing status becomes NaN, matches neither comparison and hides
  // every button.
  const status = Number(record.visitStatus);
  // Type 1 never counts as own, whether it arrives as 1 or '1'; a record without a type still can.
  const own = String(record.problemType ?? '') !== '1' && Number(record.whetherYouAreLoggedIn) === 1;
  return {
    handle: status === 1 && permissions.includes(HANDLE_PERMISSION),
    edit: status === 1 && own,
    remove: status === 1 && own,
    confirm: status === 2 && permissions.includes(CONFIRM_PERMISSION),
  };
}

/**
 * Only null or undefined turns into an empty text; there is no fallback to the other field.
 */
export const problemContent = (record: FollowUpRecord): string =>
  String((String(record.problemType ?? '') === '1' ? record.followContent : record.problemDescription) ?? '');

export const confirmMessage = (record: FollowUpRecord): string =>
  `由${record.createByName ?? ''}提交的关于服务对象${record.customerName ?? ''}的服务反馈已处理，是否确认？`;

/**
 * Keeps 0 as "0", which a plain truthiness test would drop.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The detail screen's query for a card opened to view (3), handle (2) or edit (1). */
export function detailQuery(record: FollowUpRecord, mode: Exclude<Mode, 0>): Record<string, string> {
  return {
    id: text(record.id),
    visitStatus: text(record.visitStatus),
    recordstatus: text(record.recordstatus ?? record.recordStatus),
    problemType: text(record.problemType),
    editInterview: String(mode),
    isEdit: String(mode !== 3),
  };
}
