// The labelled values of one affected order's outcome, in the order the office reads them.
import { formatDate, metresText } from '@/services/values';
import type { OrderAdjustment } from './types';
import { DEADLINE_TEXTS, READ_TEXTS, codeText } from './status';

/**
 * Codes start at 1 here, while PASS_TEXTS in appointments.ts starts at 0, so the tables cannot be
 * swapped: 2 is "已确认" in this one and "确认不服务" in that one.
 */
const DETAILED_TEXTS = { '1': '未确认', '2': '已确认', '3': '已撤回' };
/** How the order was decided; a code this list does not know is shown as it came. */
const CHANGE_TEXTS: Record<string, string> = {
  accept: '接受推荐',
  manual: '人工调整',
  void: '作废',
  grab: '抢单',
};
/**
 * The lookup goes through String, so a number and its text form find the same entry. "grab" gives
 * "抢单", "other" comes back as "other", and a missing code gives an empty text.
 */
const changeText = (code: unknown) => (present(code) ? (CHANGE_TEXTS[String(code)] ?? String(code)) : '');

/**
 * Zero counts as present; only undefined, null and the empty string do not. The type guard is what
 * lets the helpers below pass an unknown value on to formatDate.
 */
const present = (v: unknown): v is string | number => v !== undefined && v !== null && v !== '';
const day = (v: unknown) => (present(v) ? formatDate(v, 'YYYY-MM-DD') : '');
/** "HH:mm-HH:mm", formatted only when a value is there. */
const pair = (from: unknown, to: unknown) =>
  present(from) || present(to)
    ? `${present(from) ? formatDate(from, 'HH:mm') : ''}-${present(to) ? formatDate(to, 'HH:mm') : ''}`
    : '';

/**
 * The rows are the same for every order, so a missing field still gives its label. Plain fields
 * are handed over raw and may be undefined; only those run through a helper are turned into text
 * here.
 */
export function adjustmentItems(r: OrderAdjustment): [string, unknown][] {
  return [
    ['提交时间', r.submissionTime],
    ['服务对象', r.sysCustomerName],
    ['内部区域', r.commonArea1],
    ['内部站点', r.commonArea2],
    ['联系电话', r.phone],
    ['现居地', r.address],
    ['身份证号码', r.idCard],
    ['扣款账户', r.commonAccountTypeName],
    ['提交人', r.presenterName],
    ['确认状态', codeText(DETAILED_TEXTS, r.detailedStatus)],
    ['是否已读', codeText(READ_TEXTS, r.hasRead)],
    ['现工单日期', day(r.currentWorkOrderDate)],
    ['现工单时间', pair(r.currentWorkOrderStartTime, r.endTimeOfCurrentWorkOrder)],
    ['现服务项目', r.serviceItems],
    ['现护理员', r.currentCaregiverName],
    ['现护理员星级', r.currentStarRating],
    ['现服务距离', metresText(r.currentDistance)],
    ['调整后工单日期', day(r.adjustedWorkOrderDate)],
    ['调整后工单时间', pair(r.adjustedWorkOrderStartTime, r.adjustedWorkOrderEndTime)],
    ['调整后护理员', r.adjustedCaregiverName],
    ['调整后护理员星级', r.adjustedStarRating],
    ['调整后距离', metresText(r.adjustedDistance)],
    ['调单原因', r.reasonForEntryName],
    ['备注', r.reasonAdjustment],
    ['处理人', r.processedByName],
    ['处理时间', r.processedTime],
    ['处理时长', r.processedDuration],
    ['是否在截止时间内', codeText(DEADLINE_TEXTS, r.isItWithinTheDeadline)],
    ['拒绝原因', r.reasonForRefusingAdjustment],
    ['调单类型', changeText(r.changesType)],
  ];
}
