/*
 * Plays a working day that starts with a connection and goes on without one. The first test loads
 * the list and one order online, cuts the backend, reloads, and checks in from the data kept on
 * the phone; then it restores the backend and follows the record into the database. The second
 * removes the kept day before the cut, so the list has nothing to fall back on and must show its
 * error.
 */
import { test, expect, login, ABORTED_REQUEST } from './fixtures';
import { deviceFixNear, shoot, toast, todaysOrder, zoneEnv } from './caregiver-support';
import {
  KEPT_CLOCK,
  clockRecords,
  cutBackend,
  noteStamp,
  openOrder,
  orderRow,
  tapClock,
} from './outbox-support';

test.use({ serverEnv: zoneEnv, allowedConsoleError: ABORTED_REQUEST });

test('a day loaded online opens without an answer, marked offline; a check-in 20 m from the kept position is pending, and is stored once with its time when the backend is back', async ({
  page,
  context,
  server,
}) => {
  const db = server.db();
  const order = todaysOrder(db, 1, '徐美华');
  await context.setGeolocation(deviceFixNear(order.lat!, order.lon!, 20));
  await login(page, 'caregiver1');
  await expect(page.locator('[data-test="today-card"]').first()).toBeVisible();
  // `count` does not wait, so the visible first card above has to come before it. The number is
  // the measure for the offline list.
  const shownOnline = await page.locator('[data-test="today-card"]').count();
  await openOrder(page, '徐美华');
  await page.goBack();

  // The app is opened again at a door without signal.
  const cut = await cutBackend(page);
  // The reload drops whatever the page held in memory. The document itself still loads, because
  // the cut covers only the API calls.
  await page.reload();
  await expect(page.locator('[data-test="offline-line"]')).toHaveText(/^离线数据，更新于 \d\d:\d\d$/);
  await expect(page.locator('[data-test="today-card"]')).toHaveCount(shownOnline);
  await expect(page.locator('[data-test="list-error"]')).toHaveCount(0);
  await expect(page.locator('[data-test="today-card"]', { hasText: '徐美华' })).toContainText('待服务');
  await shoot(page, 'offline-day-list');

  await openOrder(page, '徐美华');
  await expect(page.locator('[data-test="offline-line"]')).toBeVisible();
  await tapClock(page, '人工签到');
  await expect(toast(page)).toHaveText(KEPT_CLOCK);
  await expect(page.getByRole('button', { name: '人工签退' })).toBeVisible();
  // Kept for the comparison with the stored start time, which must be the moment of the tap and
  // not of the upload.
  const checkedIn = await noteStamp(page, '签到');
  await page.goBack();
  await expect(
    page.locator('[data-test="today-card"]', { hasText: '徐美华' }).locator('[data-test="card-pending"]'),
  ).toBeVisible();

  await cut.restore();
  await expect
    .poll(async () => (await server.requests({ method: 'POST', path: '/order/workOrder/signIn' })).length, {
      timeout: 20_000,
    })
    .toBe(1);
  expect(clockRecords(db, order.workOrderNo)).toEqual(['in']);
  // Measured against the kept customer position: about 20 m, no alarm.
  const [sent] = await server.requests({ method: 'POST', path: '/order/workOrder/signIn' });
  const body = sent.body as { checkinDistance: string; workOrderAlarm: string };
  // The distance is sent as text, hence `Number`. With a tolerance of 2, values from 18 to 22
  // pass.
  expect(Math.abs(Number(body.checkinDistance) - 20)).toBeLessThanOrEqual(2);
  expect(body.workOrderAlarm).toBe('');
  expect(orderRow(db, order.workOrderNo)).toMatchObject({
    workOrderStatusDic: 'inService',
    reservedStartDate: checkedIn,
  });
  // The list reloads from the backend once the record is out: the mark goes, the order is in service.
  await expect(page.locator('[data-test="offline-line"]')).toHaveCount(0);
  const card = page.locator('[data-test="today-card"]', { hasText: '徐美华' });
  await expect(card).toContainText('服务中');
  await expect(card.locator('[data-test="card-pending"]')).toHaveCount(0);
});

test('with neither an answer nor a kept day, the list shows its error row', async ({ page }) => {
  await login(page, 'caregiver1');
  const kept = () => page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('hv:daycache:')));
  // The day has to be written before it is removed; a write landing after the removal would bring
  // the kept day back.
  await expect.poll(kept).toBe(true);
  await page.evaluate(() => {
    // `Object.keys` returns a finished list, so removing entries inside the loop skips none.
    for (const key of Object.keys(localStorage))
      if (key.startsWith('hv:daycache:')) localStorage.removeItem(key);
  });
  await cutBackend(page);
  await page.reload();
  await expect(page.locator('[data-test="list-error"]')).toBeVisible();
  // Without a kept day the offline mark would be wrong, so the error row must stand alone.
  await expect(page.locator('[data-test="offline-line"]')).toHaveCount(0);
});
