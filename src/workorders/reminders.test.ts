/*
 * Checks which reminders a list of orders yields and how the phone's schedule follows that list.
 * The first suite passes the time and the lead minutes to `remindersFor` directly; the second
 * fakes the clock, since `planReminders` is given orders alone, and reads the result from the test
 * platform's `scheduled` map and call log. The standing reminders outlive a single call, so each
 * schedule case ends with `stopReminders`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, setPlatform, type TestPlatform } from '@/platform';
import { SessionStore, hydrateStorage } from '@/services/storage';
import { planReminders, remindersFor, setRemindersOn, standingReminders, stopReminders } from './reminders';
import type { CaregiverOrder } from './types';

vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

/**
 * Months count from 0, so this is 4 January 2027, 08:00 local time, the same day as the orders
 * built below.
 */
const NOW = new Date(2027, 0, 4, 8, 0, 0);
/**
 * `more` is spread last, so a case can replace any default, including a whole date built from
 * `start` or `end`.
 */
const order = (
  id: string,
  start: string,
  end: string,
  more: Partial<CaregiverOrder> = {},
): CaregiverOrder => ({
  workOrderId: id,
  sysCustomerName: `客户${id}`,
  subscribeStartDate: `2027-01-04 ${start}:00`,
  subscribeEndDate: `2027-01-04 ${end}:00`,
  workOrderStatus: 'toBeServed',
  askForLeave: 0,
  ...more,
});

describe('remindersFor', () => {
  it('a visit not yet checked in: the given minutes before its start, naming customer and time', () => {
    const [r] = remindersFor([order('W1', '09:00', '10:00')], NOW, 15);
    expect(r).toMatchObject({
      title: '到访提醒',
      body: '15分钟后开始服务：客户W1 09:00-10:00',
      at: new Date(2027, 0, 4, 8, 45),
      extra: { kind: 'visit', workOrderId: 'W1' },
    });
  });

  it('checked in, not out: 15 minutes after the planned end', () => {
    // The planned end 07:50 plus 15 minutes gives 08:05, still ahead of `NOW`.
    const [r] = remindersFor(
      [
        order('W1', '07:00', '07:50', {
          reservedStartDate: '2027-01-04 07:02:00',
          workOrderStatus: 'inService',
        }),
      ],
      NOW,
      15,
    );
    expect(r).toMatchObject({
      title: '签退提醒',
      body: '尚未签退：客户W1，计划07:50结束',
      at: new Date(2027, 0, 4, 8, 5),
      extra: { kind: 'checkout', workOrderId: 'W1' },
    });
  });

  // Without its override the order would yield a visit reminder at 08:45, so the empty list comes
  // from the override. Either `reservedEndDate` or `checkoutTime` is enough to count as checked
  // out.
  it.each([
    ['checked out', { reservedStartDate: '2027-01-04 07:00:00', reservedEndDate: '2027-01-04 08:00:00' }],
    [
      'checked out (time only)',
      { reservedStartDate: '2027-01-04 07:00:00', checkoutTime: '2027-01-04 08:00:00' },
    ],
    ['handed over', { askForLeave: 1 }],
    ['voided', { workOrderStatus: 'voided' }],
    ['completed', { workOrderStatus: 'completed' }],
    ['another day', { subscribeStartDate: '2027-01-05 09:00:00' }],
    ['without a time', { subscribeStartDate: '' }],
  ])('none for an order %s', (_case, more) => {
    expect(remindersFor([order('W1', '09:00', '10:00', more)], NOW, 15)).toEqual([]);
  });

  it('ids are stable per order and kind, whole numbers below 2^31, and differ between orders', () => {
    const a = remindersFor([order('W1', '09:00', '10:00'), order('W2', '11:00', '12:00')], NOW, 15);
    // Start, end and lead all change here, yet W1 must keep its id.
    const again = remindersFor([order('W1', '09:30', '10:30')], NOW, 30);
    expect(again[0].id).toBe(a[0].id);
    expect(a[0].id).not.toBe(a[1].id);
    for (const r of a) expect(Number.isInteger(r.id) && r.id > 0 && r.id < 2 ** 31).toBe(true);
  });
});

describe('the schedule on the phone', () => {
  let phone: TestPlatform;
  beforeEach(async () => {
    // Faking `Date` alone leaves real timers running, so awaited work is not held up.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    phone = createTestPlatform();
    setPlatform(phone);
    await hydrateStorage();
  });
  afterEach(async () => {
    await stopReminders();
    vi.useRealTimers();
  });
  const bodies = () => [...phone.scheduled.values()].map((r) => r.body);

  it('follows each load: a reminder already due is not scheduled again, an order gone loses its own', () => {
    // The call is not awaited, so the schedule must be right as soon as it returns. W2 is due at
    // 09:45.
    planReminders([order('W1', '08:10', '09:00'), order('W2', '10:00', '11:00')]);
    // 07:55 is behind: W1's reminder came already (or was missed) and is not set again
    expect(bodies()).toEqual(['15分钟后开始服务：客户W2 10:00-11:00']);
    // W1's reminder still counts as standing although it is not on the phone.
    expect(standingReminders.value.size).toBe(2);
    planReminders([order('W1', '08:10', '09:00')]);
    expect(bodies()).toEqual([]);
    expect(phone.calls.filter((c) => c.name === 'cancelReminders')).toHaveLength(1);
  });

  it('the switch turns them off and on again; logout cancels them all', async () => {
    planReminders([order('W2', '10:00', '11:00')]);
    await setRemindersOn(false);
    expect(SessionStore.get('visitReminders')).toBe('off');
    expect(bodies()).toEqual([]);
    // Turning the switch on brings W2 back without another `planReminders`, so the planned orders
    // must survive being switched off.
    await setRemindersOn(true);
    expect(bodies()).toHaveLength(1);
    await stopReminders();
    expect(bodies()).toEqual([]);
    expect(standingReminders.value.size).toBe(0);
  });
});
