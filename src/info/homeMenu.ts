/*
 * Holds the home screen's menu as data and narrows it to what a user's rights open. An entry
 * couples its label and icon with a typed route name, so a route missing from `RouteName` fails to
 * compile.
 */
import type { HomeCorner } from '@/services/core';
import type { RouteName } from '@/app/navigation/routes';
import { APPOINTMENT_CONFIRM, CUSTOMER_LIST, LEAVE_APPROVE } from '@/services/permissions';

export interface MenuEntry {
  label: string;
  icon: string;
  route: RouteName;
  /**
   * Field of `HomeCorner` that belongs to this entry's count; entries without a count leave it
   * out.
   */
  countKey?: keyof HomeCorner;
  /** Shown only to holders of this right: the screen behind it refuses everyone else. */
  permission?: string;
}

export const homeMenu: MenuEntry[] = [
  { label: '我的工单', icon: 'nav1', route: 'workOrderList', countKey: 'myWorkOrder' },
  { label: '问题工单', icon: 'nav2', route: 'problemOrder', countKey: 'problemTicket' },
  { label: '服务对象', icon: 'nav6', route: 'customerPage', permission: CUSTOMER_LIST },
  { label: '服务工单', icon: 'nav8', route: 'serviceOrderList' },
  {
    label: '调单审批',
    icon: 'nav15',
    route: 'leaveApproval',
    countKey: 'leaveApproval',
    permission: LEAVE_APPROVE,
  },
  {
    label: '预约确认',
    icon: 'nav10',
    route: 'confirmApproval',
    countKey: 'reservationConfirmation',
    permission: APPOINTMENT_CONFIRM,
  },
  { label: '消息通知', icon: 'nav5', route: 'noticeList' },
  { label: '教学资料', icon: 'nav3', route: 'meansList' },
  { label: '政策资讯', icon: 'nav4', route: 'newsList' },
  { label: '老人评估', icon: 'nav9', route: 'evaluateIndex', permission: CUSTOMER_LIST },
];

/** The entries the user's rights open, in menu order. */
export function menuFor(permissions: readonly string[]): MenuEntry[] {
  // An entry without `permission` passes for everyone, so an empty list still leaves six entries.
  // The filter keeps the array's order, so moving an entry in `homeMenu` moves it on screen.
  return homeMenu.filter((e) => !e.permission || permissions.includes(e.permission));
}

/**
 * `BASE_URL` brings its own trailing slash: with base "/", "nav1" becomes "/images/nav1.svg".
 */
export const imageUrl = (name: string): string => `${import.meta.env.BASE_URL}images/${name}.svg`;
