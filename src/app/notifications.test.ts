/*
 * Checks first the pure mapping from payloads to routes, then the live wiring: events emitted on a
 * fake phone pass through the handlers of `startNotifications` and show up as router moves, store
 * changes or banners. The second group shares one phone, router and store, because the listeners
 * are registered only once per module load. Each of its tests therefore starts from home with an
 * empty banner list.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { createTestPlatform, setPlatform, type TestPlatform } from '@/platform';
import { hydrateStorage, setToken, SessionStore } from '@/services/storage';
import { useAppStore } from '@/app/state';
import type { UserInfo } from '@/services/core';
import { planReminders, stopReminders } from '@/workorders/reminders';
import { badgeRefresh } from './badges';
import { PUSH_BANNER_MS, banners, pushTarget, reminderTarget, startNotifications } from './notifications';

// Vitest hoists these mocks above the imports, so the style modules are already empty when
// something loads them.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

describe('what a push opens', () => {
  // The last rows fall back to the messages: `id` is not a key that is looked up, slashes fail the
  // id pattern, and an object or 1.5 never becomes a string, while the whole number 7788 does.
  it.each([
    [{ workOrderId: 'W123' }, true, { name: 'workOrderDetail', query: { workOrderId: 'W123' } }],
    [{ workOrderNo: 7788 }, true, { name: 'workOrderDetail', query: { workOrderId: '7788' } }],
    [{ workOrderNo: 'W1' }, false, { name: 'workOrderDetail', query: { workOrderId: 'W1', isStation: '1' } }],
    [{ applicationId: '42' }, true, { name: 'leaveApplyDetail', query: { id: '42', isView: '1' } }],
    [{ leaveApplicationId: '42' }, false, { name: 'leaveApprovalDetail', query: { id: '42' } }],
    [{}, true, { name: 'myMsg' }],
    [{ type: 'notice', id: '5' }, true, { name: 'myMsg' }],
    [{ workOrderId: '../../login?x=1' }, true, { name: 'myMsg' }],
    [{ workOrderId: { nested: 1 } }, true, { name: 'myMsg' }],
    [{ workOrderId: 1.5 }, true, { name: 'myMsg' }],
  ])('%j (staff %s) opens %j', (data, staff, target) => {
    expect(pushTarget(data, staff)).toEqual(target);
  });

  it('a reminder opens its order as from today’s list; one without an order the messages', () => {
    expect(reminderTarget({ kind: 'visit', workOrderId: 'W1' })).toEqual({
      name: 'workOrderDetail',
      query: { workOrderId: 'W1', source: 'today' },
    });
    expect(reminderTarget({})).toEqual({ name: 'myMsg' });
  });
});

describe('taps and arrivals', () => {
  let phone: TestPlatform;
  let router: Router;
  const screen = { render: () => null };

  beforeAll(async () => {
    phone = createTestPlatform();
    // The fake phone has to be in place before `startNotifications` registers its handlers on the
    // platform.
    setPlatform(phone);
    await hydrateStorage();
    setActivePinia(createPinia());
    useAppStore().SET_USER_INFO({ user: { userId: 1 }, roles: ['staff'] } as unknown as UserInfo);
    router = createRouter({
      history: createMemoryHistory(),
      routes: ['home', 'login', 'myMsg', 'workOrderDetail', 'leaveApplyDetail', 'myCenter'].map((name) => ({
        name,
        path: `/${name}`,
        component: screen,
      })),
    });
    startNotifications(router);
  });
  beforeEach(async () => {
    await router.replace({ name: 'home' });
    banners.value = [];
  });
  afterEach(() => vi.useRealTimers());

  it('a tap opens what the push names; with the session ended, after the login screen', async () => {
    setToken('tok');
    phone.emitPushTap({ data: { workOrderId: 'W9' } });
    // The address carries no `isStation`, which `pushTarget` leaves out only for staff.
    await vi.waitFor(() =>
      expect(router.currentRoute.value.fullPath).toBe('/workOrderDetail?workOrderId=W9'),
    );

    await SessionStore.remove('Token');
    phone.emitPushTap({ title: '消息', data: {} });
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('login'));
    // The token comes before the move home: the stored target is opened only on arriving at home
    // with a session, and would otherwise stay pending.
    setToken('tok-2');
    await router.replace({ name: 'home' });
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('myMsg'));
  });

  it('a push while the app is open refreshes the counts and shows its title for a while', async () => {
    // The clock is faked before the push arrives, so that the banner's removal timer is set on it.
    vi.useFakeTimers();
    const store = useAppStore();
    const before = badgeRefresh.value;
    phone.emitPushReceived({ title: '派单通知', body: '您有新的工单', data: { workOrderId: 'W3' } });
    expect(store.updateNumber).toBe(true);
    expect(badgeRefresh.value).toBe(before + 1);
    expect(banners.value).toMatchObject([{ title: '派单通知', body: '您有新的工单' }]);
    phone.emitPushReceived({ data: {} });
    expect(banners.value.map((b) => b.title)).toEqual(['派单通知', '新消息']);
    // Both banners were set at the same fake moment, so one step of 6000 ms removes the two, each
    // by its own key.
    vi.advanceTimersByTime(PUSH_BANNER_MS);
    expect(banners.value).toEqual([]);
  });

  it('a reminder shows once, and its banner goes when its order no longer calls for it', async () => {
    // Only `Date` is faked, so real timers keep running. At 08:00 the reminder for the 09:00
    // order, 15 minutes ahead of it, is still to come.
    vi.useFakeTimers({ now: new Date(2027, 0, 4, 8, 0), toFake: ['Date'] });
    const order = {
      workOrderId: 'W1',
      sysCustomerName: '徐美华',
      subscribeStartDate: '2027-01-04 09:00:00',
      subscribeEndDate: '2027-01-04 10:00:00',
      workOrderStatus: 'toBeServed',
    };
    planReminders([order]);
    const [reminder] = phone.scheduled.values();
    phone.emitReminderShown(reminder);
    // The same id and time give the same entry in `shownReminders`, so the repeat returns early.
    phone.emitReminderShown(reminder);
    expect(banners.value.map((b) => b.body)).toEqual(['15分钟后开始服务：徐美华 09:00-10:00']);
    planReminders([{ ...order, reservedStartDate: '2027-01-04 08:50:00' }]);
    // The watcher on the standing reminders runs in Vue's next flush, so the banner is still there
    // until this tick.
    await nextTick();
    expect(banners.value).toEqual([]);
    await stopReminders();
  });
});
