/*
 * Drives the reminder banners of a caregiver's day with a controlled browser clock: 15 minutes
 * before a planned start, and 15 minutes after a planned end if the check-out is still open. The
 * day's orders are first rewritten in the database to fixed times, then the clock is installed at
 * 09:40, and after that comes the login, so that the app loads the prepared day and sets its
 * timers on the controlled clock. Each test then jumps the clock past the minute of interest and
 * looks at the banner.
 */
import type { Page } from '@playwright/test';
import { test, expect, login, ABORTED_REQUEST } from './fixtures';
import {
  deviceFixNear,
  localDay,
  shoot,
  toast,
  todaysOrder,
  zoneEnv,
  TEXT_MODES,
  useTextMode,
} from './caregiver-support';
import { cutBackend, openOrder, tapClock } from './outbox-support';
import type { TestServer } from './helpers/server';

test.use({ serverEnv: zoneEnv, allowedConsoleError: ABORTED_REQUEST });

const banner = (page: Page) => page.locator('[data-test="app-banner"]');
/**
 * The fixed +08:00 makes the instant independent of the machine's own zone: 09:40:00 becomes 01:40
 * UTC.
 */
const at = (day: string, time: string) => new Date(`${day}T${time}+08:00`);

/**
 * Caregiver 1's day holds the order at 徐美华 from 10:00 to 11:00, not yet checked in, and with
 * `second` one more from 10:30 to 11:30; the day's other orders go to caregiver 2.
 */
function dayOf(server: TestServer, { second = false } = {}) {
  const db = server.db();
  const day = localDay();
  const order = todaysOrder(db, 1, '徐美华');
  const other = db
    .prepare(
      'SELECT workOrderNo FROM work_orders WHERE staffId = 1 AND workOrderDate = ? AND workOrderNo <> ?',
    )
    .pluck()
    .get(day, order.workOrderNo) as string | undefined;
  // Stops with a clear reason; otherwise the missing order would surface later as a wrong number
  // of cards.
  if (second && !other) throw new Error('caregiver 1 has no second order today');
  // The list supplies both the placeholders and the values. Two kept orders give NOT IN (?,?) and
  // run() receives the day followed by both numbers.
  const kept = second ? [order.workOrderNo, other] : [order.workOrderNo];
  db.prepare(
    `UPDATE work_orders SET staffId = 2
      WHERE staffId = 1 AND workOrderDate = ? AND workOrderNo NOT IN (${kept.map(() => '?').join(',')})`,
  ).run(day, ...kept);
  // Resets everything that could mark the order as started, moved, finished or handed over, so
  // seeded values cannot change which reminder is due.
  const plan = db.prepare(
    `UPDATE work_orders SET subscribeStartDate = ?, subscribeEndDate = ?, reservedStartDate = NULL,
       reservedEndDate = NULL, checkoutTime = NULL, workOrderStatusDic = 'toBeServed', askForLeave = 0
     WHERE workOrderNo = ?`,
  );
  plan.run(`${day} 10:00:00`, `${day} 11:00:00`, order.workOrderNo);
  if (second) plan.run(`${day} 10:30:00`, `${day} 11:30:00`, other);
  return { day, order };
}

test('a visit reminder comes at its minute, goes with the check-in and never comes twice; the open check-out is called to mind and its tap opens the order', async ({
  page,
  context,
  server,
}) => {
  const { day, order } = dayOf(server);
  await context.setGeolocation(deviceFixNear(order.lat!, order.lon!, 20));
  await page.clock.install({ time: at(day, '09:40:00') });
  await login(page, 'caregiver1');
  await openOrder(page, '徐美华');

  // 09:40:00 plus 4:50 is 09:44:50, ten seconds early; 15 seconds more give 09:45:05, just past
  // the minute. An installed clock also runs on by itself, so the steps before this must fit into
  // those ten seconds.
  await page.clock.fastForward('04:50');
  await expect(banner(page)).toHaveCount(0);
  await page.clock.fastForward('00:15');
  await expect(banner(page)).toHaveCount(1);
  await expect(banner(page)).toContainText('到访提醒');
  await expect(banner(page)).toContainText('15分钟后开始服务：徐美华 10:00-11:00');
  await shoot(page, 'reminder-banner-detail');

  await tapClock(page, '人工签到');
  await expect(toast(page)).toContainText('打卡成功');
  await expect(banner(page)).toHaveCount(0);

  // back on today's list, loaded again: the visit reminder does not come back
  await page.goBack();
  await expect(page.locator('[data-test="today-card"]', { hasText: '徐美华' })).toBeVisible();
  // Goes to 10:15:05, past the planned start, so a visit reminder scheduled again by the reloaded
  // list would have shown by now.
  await page.clock.fastForward('30:00');
  await expect(banner(page)).toHaveCount(0);

  // checked in, not out: 15 minutes after the planned end
  await page.clock.fastForward('59:00'); // 11:14:05
  await expect(banner(page)).toHaveCount(0);
  // Reaches 11:15:05, five seconds past the point 15 minutes after the planned end of 11:00.
  await page.clock.fastForward('01:00');
  await expect(banner(page)).toContainText('签退提醒');
  await expect(banner(page)).toContainText('尚未签退：徐美华，计划11:00结束');
  await banner(page).click();
  await expect(page).toHaveURL(new RegExp(`workOrderDetail\\?workOrderId=${order.workOrderNo}`));
  await expect(page.getByRole('button', { name: '人工签退' })).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
});

for (const mode of TEXT_MODES)
  test(`${mode.name}: the switch in the personal centre turns the reminders off, and on again for those still ahead`, async ({
    page,
    server,
  }) => {
    // Starts at 10:00 and 10:30 put the two reminders at 09:45 and 10:15, one on each side of the
    // moment the switch is turned on again.
    const { day } = dayOf(server, { second: true });
    await page.clock.install({ time: at(day, '09:40:00') });
    await login(page, 'caregiver1');
    await useTextMode(page, mode.usertype);
    await expect(page.locator('[data-test="today-card"]')).toHaveCount(2);
    await page.locator('[data-test="tab-myCenter"]').click();
    const reminders = page.getByRole('switch', { name: '到访提醒' });
    await expect(reminders).toHaveAttribute('aria-checked', 'true');
    await reminders.click();
    await expect(reminders).toHaveAttribute('aria-checked', 'false');
    await page.clock.fastForward('06:00'); // 09:46: the first visit's minute has passed in silence
    await expect(banner(page)).toHaveCount(0);

    await reminders.click();
    await expect(reminders).toHaveAttribute('aria-checked', 'true');
    await page.clock.fastForward('30:00'); // 10:16
    // Exactly one banner, for the second visit: the reminder missed at 09:45 is not made up for.
    await expect(banner(page)).toHaveCount(1);
    await expect(banner(page)).toContainText('10:30-11:30');
    await shoot(page, `reminder-banner-${mode.usertype}`);
  });

test('opened again at a door without signal, the kept day schedules the reminders', async ({
  page,
  server,
}) => {
  const { day } = dayOf(server);
  await page.clock.install({ time: at(day, '09:40:00') });
  await login(page, 'caregiver1');
  // The list must have arrived before the backend is cut, or there would be no kept day to fall
  // back on.
  await expect(page.locator('[data-test="today-card"]', { hasText: '徐美华' })).toBeVisible();

  // a reload forgets every timer of the page: what comes now is scheduled from the kept day
  const cut = await cutBackend(page);
  await page.reload();
  await expect(page.locator('[data-test="offline-line"]')).toBeVisible();
  await expect(page.locator('[data-test="today-card"]', { hasText: '徐美华' })).toBeVisible();
  // 09:40:00 plus 5:05 is 09:45:05, just past the reminder's minute.
  await page.clock.fastForward('05:05');
  await expect(banner(page)).toContainText('15分钟后开始服务：徐美华 10:00-11:00');
  await cut.restore();
});
