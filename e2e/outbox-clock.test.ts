/*
 * Follows check-ins and check-outs that cannot reach the backend, or whose reply is lost, until
 * they are stored, refused or dismissed. Each test takes today's order from the server's database,
 * puts the phone 20 m from the customer, logs in and opens the order while the backend still
 * answers. It then breaks the connection by taking the browser offline, by aborting the API calls,
 * or by dropping one reply. The outcome is checked in what the page shows and in the requests that
 * arrived, and in most tests in the stored rows too.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, login, ABORTED_REQUEST, type TestServer } from './fixtures';
import { deviceFixNear, shoot, toast, todaysOrder, zoneEnv } from './caregiver-support';
import {
  KEPT_CLOCK,
  clockRecords,
  cutBackend,
  keysStored,
  noteStamp,
  openOrder,
  orderRow,
  tapClock,
} from './outbox-support';

// Offline pages log the browser's own line for every request that could not go out.
test.use({
  serverEnv: zoneEnv,
  allowedConsoleError: new RegExp(`${ABORTED_REQUEST.source}|net::ERR_INTERNET_DISCONNECTED`),
});

/**
 * Check-ins and check-outs are both posted here and differ by the date field in the body, so a
 * count over this filter includes both.
 */
const SIGN_IN = { method: 'POST', path: '/order/workOrder/signIn' };

/** Caregiver 1 checks in 20 m from 徐美华 with the backend cut off: the clock is kept on the phone. */
async function keptCheckIn(page: Page, context: BrowserContext, server: TestServer) {
  const db = server.db();
  const order = todaysOrder(db, 1, '徐美华');
  await context.setGeolocation(deviceFixNear(order.lat!, order.lon!, 20));
  await login(page, 'caregiver1');
  await openOrder(page, '徐美华');
  // Login and the order detail need the backend, so the cut comes after them. It is returned still
  // in force, and the caller decides when to call `restore`.
  const cut = await cutBackend(page);
  await tapClock(page, '人工签到');
  await expect(toast(page)).toHaveText(KEPT_CLOCK);
  return { db, order, cut };
}

test('a check-in and a check-out with no network are shown pending, survive a reload, and reach the backend once each, in order, with their capture times', async ({
  page,
  context,
  server,
}) => {
  const db = server.db();
  const order = todaysOrder(db, 1, '徐美华');
  await context.setGeolocation(deviceFixNear(order.lat!, order.lon!, 20));
  await login(page, 'caregiver1');
  await openOrder(page, '徐美华');

  await context.setOffline(true);
  await tapClock(page, '人工签到');
  await expect(toast(page)).toHaveText(KEPT_CLOCK);
  // The next tap is the check-out, although the backend has not heard of the check-in.
  await expect(page.getByRole('button', { name: '人工签退' })).toBeVisible();
  await expect(page.locator('[data-test="check-in-time"]')).toContainText('待上传');
  // The time is read from the page, not from the test's own clock, so the later checks prove that
  // the moment shown at the tap is the one sent and stored.
  const checkedIn = await noteStamp(page, '签到');
  await shoot(page, 'outbox-pending-check-in');

  // The stamps have whole seconds. Without a wait longer than one second both could be equal, and
  // a mix-up of the two times would go unnoticed.
  await page.waitForTimeout(1100); // the check-out gets a later second
  await tapClock(page, '人工签退');
  await expect(toast(page)).toHaveText(KEPT_CLOCK);
  // The pattern fits both the check-in and the check-out button, so no further clock tap is
  // offered.
  await expect(page.getByRole('button', { name: /人工签/ })).toHaveCount(0);
  const checkedOut = await noteStamp(page, '签退');
  expect(await server.requests(SIGN_IN)).toHaveLength(0);

  // Back online but the backend still out of reach, and the page reloaded before it answers.
  const cut = await cutBackend(page);
  // The cut was set while still offline. In the other order, a retry could slip through as soon as
  // the network returned, and the reload would have nothing left to prove.
  await context.setOffline(false);
  await page.reload();
  await expect(page.locator('[data-test="clock-note"]')).toHaveCount(2);
  await expect(page.locator('[data-test="clock-note"]').first()).toContainText(`签到 ${checkedIn}`);
  expect(await server.requests(SIGN_IN)).toHaveLength(0);

  await cut.restore();
  // The retry while pending sends them without a tap.
  await expect.poll(async () => (await server.requests(SIGN_IN)).length, { timeout: 20_000 }).toBe(2);
  // The poll above only sees the requests arrive. The notes go once the page has dealt with the
  // replies, so this wait comes before the rows are read.
  await expect(page.locator('[data-test="clock-note"]')).toHaveCount(0);
  const sent = await server.requests(SIGN_IN);
  // The array is matched by position and length, which proves the check-in went first; body fields
  // not listed here are ignored.
  expect(sent.map((r) => r.body)).toMatchObject([
    { reservedStartDate: checkedIn, workOrderNo: order.workOrderNo },
    { reservedEndDate: checkedOut, workOrderNo: order.workOrderNo },
  ]);
  expect(orderRow(db, order.workOrderNo)).toMatchObject({
    workOrderStatusDic: 'completed',
    reservedStartDate: checkedIn,
    reservedEndDate: checkedOut,
  });
  // The address the map service could not give at the tap was looked up when it was sent.
  expect(orderRow(db, order.workOrderNo).checkinLocation).toBeTruthy();
  expect(clockRecords(db, order.workOrderNo)).toEqual(['in', 'out']);
  await page.locator('[data-test="check-out-time"]').getByText(checkedOut).waitFor();
});

test('a check-in whose reply is lost is sent again with its key and recorded once', async ({
  page,
  context,
  server,
}) => {
  const db = server.db();
  const order = todaysOrder(db, 1, '徐美华');
  await context.setGeolocation(deviceFixNear(order.lat!, order.lon!, 20));
  await login(page, 'caregiver1');
  await openOrder(page, '徐美华');

  // The first check-in reaches the backend; its reply never comes back.
  await page.route(
    '**/prod-api/order/workOrder/signIn',
    async (route) => {
      // `fetch` lets the backend handle the request completely before `abort` hides the reply from
      // the page. With `times: 1` the retry passes through untouched.
      await route.fetch();
      await route.abort();
    },
    { times: 1 },
  );
  await tapClock(page, '人工签到');
  await expect(toast(page)).toHaveText(KEPT_CLOCK);
  // The row is already there although the page says the check-in is only kept. This is the state
  // in which a careless retry would record it twice.
  expect(clockRecords(db, order.workOrderNo)).toEqual(['in']);

  // Both arrivals count here: the forwarded first request and the retry.
  await expect.poll(async () => (await server.requests(SIGN_IN)).length, { timeout: 20_000 }).toBe(2);
  await expect(page.locator('[data-test="clock-note"]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '人工签退' })).toBeVisible();
  expect(clockRecords(db, order.workOrderNo)).toEqual(['in']);
  // Two requests but one stored key: the retry carried the same key as the first attempt. A fresh
  // key for each attempt would give 2.
  expect(keysStored(db, 1, '/order/workOrder/signIn')).toBe(1);
});

test('a record the backend refuses is shown with its message and not sent again', async ({
  page,
  context,
  server,
}) => {
  const db = server.db();
  const order = todaysOrder(db, 1, '徐美华');
  await context.setGeolocation(deviceFixNear(order.lat!, order.lon!, 20));
  await login(page, 'caregiver1');
  await openOrder(page, '徐美华');

  await context.setOffline(true);
  await tapClock(page, '人工签到');
  await expect(toast(page)).toHaveText(KEPT_CLOCK);
  // Meanwhile the office voids the order.
  db.prepare("UPDATE work_orders SET workOrderStatusDic = 'voided' WHERE workOrderNo = ?").run(
    order.workOrderNo,
  );
  // The order has to be voided before the network returns, or the kept check-in could be accepted
  // first.
  await context.setOffline(false);

  const note = page.locator('[data-test="clock-note"]');
  await expect(note).toContainText('上传失败');
  await expect(note).toContainText('工单已作废，无法打卡');
  await shoot(page, 'outbox-refused');
  // The refusal arrived as an answer, so unlike a failed connection it must not lead to another
  // attempt.
  expect(await server.requests(SIGN_IN)).toHaveLength(1);

  await page.goto('/#/myCenter');
  await expect(page.locator('[data-test="entry-pendingRecords"]')).toContainText('1条上传失败');
  await page.locator('[data-test="entry-pendingRecords"]').click();
  const record = page.locator('[data-test="pending-record"]');
  await expect(record).toContainText('徐美华');
  await expect(record).toContainText('工单已作废，无法打卡');
  await shoot(page, 'outbox-pending-screen-refused');
  await record.getByRole('button', { name: '知道了' }).click();
  await expect(record).toHaveCount(0);
  await page.waitForTimeout(6000); // longer than the first retry
  // Still the one request from before: neither the time passed nor dismissing the record sent it
  // again.
  expect(await server.requests(SIGN_IN)).toHaveLength(1);
});

test('"立即上传" of a record the backend then refuses says so, not that the upload succeeded', async ({
  page,
  context,
  server,
}) => {
  const { db, order, cut } = await keptCheckIn(page, context, server);
  await page.goto('/#/pendingRecords');
  await expect(page.locator('[data-test="pending-record"]')).toContainText('待上传');
  db.prepare("UPDATE work_orders SET workOrderStatusDic = 'voided' WHERE workOrderNo = ?").run(
    order.workOrderNo,
  );
  // Lifted only after the order is voided, so an upload started from here on meets the refusal.
  await cut.restore();
  await page.getByRole('button', { name: '立即上传' }).click();
  await expect(toast(page)).toHaveText('1条记录上传失败，请查看原因');
  await expect(page.locator('[data-test="pending-record"]')).toContainText('工单已作废，无法打卡');
});

test("logout with a pending record asks first; the next user never sends it, the owner's next login does", async ({
  page,
  context,
  server,
}) => {
  const { db, order, cut } = await keptCheckIn(page, context, server);

  await page.goto('/#/myCenter');
  await expect(page.locator('[data-test="entry-pendingRecords"]')).toContainText('1条待上传');
  await page.locator('[data-test="logout"]').click();
  // A locator is looked up anew at each use, so this one serves both times the dialog opens.
  const question = page.locator('.van-dialog', {
    hasText: '有1条记录尚未上传，退出后将在下次登录时继续上传',
  });
  await expect(question).toBeVisible();
  await shoot(page, 'outbox-logout-question');
  // Cancelling keeps the user signed in.
  await question.locator('.van-dialog__cancel').click();
  await expect(page).toHaveURL(/#\/myCenter/);
  await page.locator('[data-test="logout"]').click();
  await question.locator('.van-dialog__confirm').click();
  await expect(page).toHaveURL(/#\/login/);
  // The backend comes back only after the owner is logged out; earlier, the record could have been
  // uploaded in the owner's own session.
  await cut.restore();

  await login(page, 'caregiver2');
  await page.goto('/#/pendingRecords');
  await expect(page.getByText('暂时没有数据~')).toBeVisible();
  // A record sent under the wrong user would need a moment to arrive, so the zero below is checked
  // after a pause.
  await page.waitForTimeout(1000);
  expect(await server.requests(SIGN_IN)).toHaveLength(0);
  await page.goto('/#/myCenter');
  // No question this time: the second caregiver has no pending record, so logout leads straight to
  // the login page.
  await page.locator('[data-test="logout"]').click();
  await expect(page).toHaveURL(/#\/login/);

  await login(page, 'caregiver1');
  // No tap is needed; logging in as the owner is enough to send the record.
  await expect.poll(async () => (await server.requests(SIGN_IN)).length, { timeout: 20_000 }).toBe(1);
  expect(clockRecords(db, order.workOrderNo)).toEqual(['in']);
  expect(orderRow(db, order.workOrderNo).workOrderStatusDic).toBe('inService');
});
