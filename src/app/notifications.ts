// What the phone tells the user outside the screens: reminders and push notifications. A tap opens
// what it is about (after the login screen when the session has ended); what arrives while the app
// is open shows as a banner and, for a push, refreshes the badge counts.
import { ref, watch } from 'vue';
import type { RouteLocationRaw, Router } from 'vue-router';
import { platform, type PushMessage, type Reminder } from '@/platform';
import { getToken } from '@/services/storage';
import { useAppStore } from '@/app/state';
import { standingReminders } from '@/workorders/reminders';
import { badgeRefresh } from './badges';

export interface Banner {
  key: string;
  title: string;
  body?: string;
  open: RouteLocationRaw;
  /** A reminder's banner stays until it is closed or its order no longer calls for it. */
  reminderId?: number;
}

export const banners = ref<Banner[]>([]);
/** A push banner goes by itself; a reminder's stays. */
export const PUSH_BANNER_MS = 6000;
const MOST_BANNERS = 3;

const MESSAGES: RouteLocationRaw = { name: 'myMsg' };
// Ids travel into a route query: anything but a plain id is no id.
const ID = /^[\w-]{1,64}$/;

function idIn(data: Record<string, unknown>, keys: string[]): string | undefined {
  for (const key of keys) {
    const value = data[key];
    const text = typeof value === 'number' && Number.isInteger(value) ? String(value) : value;
    if (typeof text === 'string' && ID.test(text)) return text;
  }
  return undefined;
}

/**
 * What a push opens: the work order (`workOrderId`, `workOrderNo`) or the application
 * (`applicationId`, `leaveApplicationId`) the payload names, else the message list.
 */
export function pushTarget(data: Record<string, unknown>, isStaff: boolean): RouteLocationRaw {
  const order = idIn(data, ['workOrderId', 'workOrderNo']);
  if (order)
    return isStaff
      ? { name: 'workOrderDetail', query: { workOrderId: order } }
      : { name: 'workOrderDetail', query: { workOrderId: order, isStation: '1' } };
  const application = idIn(data, ['applicationId', 'leaveApplicationId']);
  if (application)
    return isStaff
      ? { name: 'leaveApplyDetail', query: { id: application, isView: '1' } }
      : { name: 'leaveApprovalDetail', query: { id: application } };
  return MESSAGES;
}

/** What a reminder opens: its order's detail, as from today's list. */
export function reminderTarget(extra: Record<string, string>): RouteLocationRaw {
  const order = idIn(extra, ['workOrderId']);
  return order ? { name: 'workOrderDetail', query: { workOrderId: order, source: 'today' } } : MESSAGES;
}

export function dropBanner(key: string): void {
  banners.value = banners.value.filter((b) => b.key !== key);
}

function showBanner(banner: Banner): void {
  banners.value = [...banners.value.filter((b) => b.key !== banner.key), banner].slice(-MOST_BANNERS);
}

let router: Router | undefined;
let afterLogin: RouteLocationRaw | undefined;

/** Opens what a tap is about; without a session, after the login screen. */
export function openTarget(target: RouteLocationRaw): void {
  if (!router) return;
  if (!getToken()) {
    afterLogin = target;
    void router.replace({ name: 'login' });
    return;
  }
  void router.push(target);
}

const shownReminders = new Set<string>();

function reminderShown(reminder: Reminder): void {
  // Never twice, and never for an order that has moved on since it was scheduled.
  const seen = `${reminder.id}@${reminder.at.getTime()}`;
  if (shownReminders.has(seen) || !standingReminders.value.has(reminder.id)) return;
  shownReminders.add(seen);
  showBanner({
    key: `reminder:${reminder.id}`,
    title: reminder.title,
    body: reminder.body,
    open: reminderTarget(reminder.extra),
    reminderId: reminder.id,
  });
}

let pushCount = 0;

function pushReceived(message: PushMessage): void {
  useAppStore().SET_UPDATE_NUMBER(true);
  badgeRefresh.value += 1;
  const key = `push:${++pushCount}`;
  showBanner({
    key,
    title: message.title || '新消息',
    ...(message.body ? { body: message.body } : {}),
    open: pushTarget(message.data, useAppStore().isStaff),
  });
  setTimeout(() => dropBanner(key), PUSH_BANNER_MS);
}

let started = false;

export function startNotifications(appRouter: Router): void {
  router = appRouter;
  if (started) return;
  started = true;
  appRouter.afterEach((to) => {
    if (to.name === 'login') banners.value = [];
    if (to.name !== 'home' || !afterLogin || !getToken()) return;
    const target = afterLogin;
    afterLogin = undefined;
    void appRouter.push(target);
  });
  watch(standingReminders, (standing) => {
    banners.value = banners.value.filter((b) => b.reminderId === undefined || standing.has(b.reminderId));
  });
  platform.onReminderShown(reminderShown);
  platform.onReminderTap((extra) => openTarget(reminderTarget(extra)));
  platform.onPushReceived(pushReceived);
  platform.onPushTap((message) => openTarget(pushTarget(message.data, useAppStore().isStaff)));
}
