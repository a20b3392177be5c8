// Order grabbing: the visiting deadline, the texts around a grab, the age of a release.
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import 'dayjs/locale/zh-cn';
import { now } from '@/services/clock';
import { formatDate } from '@/services/values';
import type { GrabbableOrder } from './types';
import type { TagStyle } from './status';

dayjs.extend(relativeTime);

/** The caregiver may arrive this late after the service start, no later. */
export const VISIT_GRACE_MINUTES = 15;

const start = (order: GrabbableOrder) => order.subscribeStartDate ?? '';

/** "HH:mm" of the service start. */
export function startClock(order: GrabbableOrder): string {
  return formatDate(start(order), 'HH:mm');
}

/** "HH:mm" of the latest arrival: the start plus the grace, across the hour and the day. */
export function visitDeadline(order: GrabbableOrder): string {
  const text = formatDate(start(order), 'YYYY-MM-DD HH:mm:ss');
  if (!text) return '';
  return dayjs(text).add(VISIT_GRACE_MINUTES, 'minute').format('HH:mm');
}

export function visitNotice(order: GrabbableOrder): string {
  return `请在${startClock(order)}前上门服务，特殊原因请及时说明，最迟不得晚于${visitDeadline(order)}`;
}

export function grabQuestion(order: GrabbableOrder): string {
  return `是否确认对服务对象${order.sysCustomerName ?? ''} ${order.currentWorkOrderTime ?? ''}的工单进行接单？`;
}

// The alert's text carries a blank after "最迟" as the operator wrote it.
export function grabbedText(order: GrabbableOrder): string {
  return `抢单成功，请在${startClock(order)}前上门服务，特殊原因请及时说明，最迟 不得晚于${visitDeadline(order)}。`;
}

export function acceptanceState(order: GrabbableOrder): { text: string; type: TagStyle | 'default' } {
  switch (String(order.orderAcceptanceStatus ?? '')) {
    case '1':
      return { text: '待接单', type: 'warning' };
    case '3':
      return { text: '已接单', type: 'success' };
    default:
      return { text: '已接单', type: 'default' };
  }
}

/** When the order was released, in words ("5 分钟前发布"); a time not yet come is given as it is. */
export function releasedAgo(order: GrabbableOrder): string {
  const text = formatDate(order.submissionTime ?? '', 'YYYY-MM-DD HH:mm:ss');
  if (!text) return '';
  const at = dayjs(text);
  const current = dayjs(now());
  if (at.isAfter(current)) return `${at.format('MM-DD HH:mm')} 发布`;
  return `${at.locale('zh-cn').from(current)}发布`;
}
