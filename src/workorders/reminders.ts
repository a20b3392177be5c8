// Reminders of the caregiver's day on the phone: one before each visit not yet checked in, one after
// the planned end of a visit checked in but not out. Each load of today's orders (also the kept day)
// replaces the whole schedule, so an order clocked, gone from the list or handed over loses its
// reminder and none is ever scheduled twice; a clock kept in the outbox counts at once.
import { ref, watch } from 'vue';
import { platform, type Reminder } from '@/platform';
import { config } from '@/services/config';
import { now } from '@/services/clock';
import { SessionStore } from '@/services/storage';
import { formatDate, toDate } from '@/services/values';
import { outboxEntries, withPending } from './outbox';
import type { CaregiverOrder } from './types';

/** SessionStore key of the personal centre's switch; any value but "off" means on. */
export const REMINDERS_KEY = 'visitReminders';
/** How long after the planned end an open check-out is called to mind. */
export const CHECKOUT_GRACE_MINUTES = 15;

export type ReminderKind = 'visit' | 'checkout';

export function remindersOn(): boolean {
  return SessionStore.get(REMINDERS_KEY) !== 'off';
}

// FNV-1a, folded below 2^31: the same order and kind always give the same id on the phone.
function idOf(kind: ReminderKind, workOrderId: string): number {
  let h = 0x811c9dc5;
  for (const ch of `${kind}:${workOrderId}`) {
    h ^= ch.charCodeAt(0);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 1 || 1;
}

const clock = (t: Date) => formatDate(t, 'HH:mm');
const open = (o: CaregiverOrder) => !o.reservedEndDate && !o.checkoutTime;

/**
 * Every reminder today's orders call for, due or not: `at` may lie behind `from`. A transfer asked
 * for (the order is being handed over) and a finished or voided order call for none.
 */
export function remindersFor(orders: CaregiverOrder[], from: Date, minutes: number): Reminder[] {
  const today = formatDate(from, 'YYYY-MM-DD');
  const list: Reminder[] = [];
  for (const order of orders) {
    const id = String(order.workOrderId ?? '');
    const start = toDate(order.subscribeStartDate ?? '');
    const end = toDate(order.subscribeEndDate ?? '');
    if (!id || !start || !end || formatDate(start, 'YYYY-MM-DD') !== today) continue;
    if (Number(order.askForLeave) === 1) continue;
    if (order.workOrderStatus === 'completed' || order.workOrderStatus === 'voided') continue;
    const customer = order.sysCustomerName ?? '';
    if (!order.reservedStartDate) {
      list.push({
        id: idOf('visit', id),
        title: '到访提醒',
        body: `${minutes}分钟后开始服务：${customer} ${clock(start)}-${clock(end)}`,
        at: new Date(start.getTime() - minutes * 60_000),
        extra: { kind: 'visit', workOrderId: id },
      });
    } else if (open(order)) {
      list.push({
        id: idOf('checkout', id),
        title: '签退提醒',
        body: `尚未签退：${customer}，计划${clock(end)}结束`,
        at: new Date(end.getTime() + CHECKOUT_GRACE_MINUTES * 60_000),
        extra: { kind: 'checkout', workOrderId: id },
      });
    }
  }
  return list;
}

let orders: CaregiverOrder[] = [];
/** Ids of the reminders that still stand (due or not), so a banner can go once its order is clocked. */
export const standingReminders = ref<ReadonlySet<number>>(new Set());

function replan(): void {
  const standing = remindersOn()
    ? remindersFor(orders.map(withPending), now(), config.visitReminderMinutes)
    : [];
  standingReminders.value = new Set(standing.map((r) => r.id));
  const from = now().getTime();
  const due = standing.filter((r) => r.at.getTime() > from);
  const done = due.length > 0 ? platform.scheduleReminders(due) : platform.cancelReminders();
  void Promise.resolve(done).catch((err: unknown) => console.warn('reminders not scheduled', err));
}

let watching = false;

/** Today's orders as just loaded (or as kept on the phone): the schedule follows them. */
export function planReminders(today: CaregiverOrder[]): void {
  orders = today;
  if (!watching) {
    watching = true;
    // A clock kept on the phone moves the order on before the backend has heard of it.
    watch(outboxEntries, () => orders.length > 0 && replan());
  }
  replan();
}

/** The personal centre's switch. */
export async function setRemindersOn(on: boolean): Promise<void> {
  await SessionStore.set(REMINDERS_KEY, on ? 'on' : 'off');
  replan();
}

/** At logout: nothing of this user's day is left on the phone. */
export async function stopReminders(): Promise<void> {
  orders = [];
  standingReminders.value = new Set();
  await platform.cancelReminders().catch((err: unknown) => console.warn('reminders not cancelled', err));
}
