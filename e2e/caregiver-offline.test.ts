/*
 * Cuts the connection between the caregiver pages and a test backend, then checks what the user is
 * told, what the client keeps and what reaches the server later. Requests are aborted in the
 * browser, so a test can compare two records: the paths the client attempted and the requests the
 * server logged. A kept check-in and a kept photo save go out by themselves after the connection
 * returns, while a transfer request waits for a second tap. The last test cuts one list request
 * and recovers through the error row.
 */
import type { Page } from '@playwright/test';
import { test, expect, login, ABORTED_REQUEST } from './fixtures';
import {
  confirmDialog,
  deviceFixNear,
  pngOfSize,
  shoot,
  toast,
  todaysOrder,
  zoneEnv,
} from './caregiver-support';
import { KEPT_CLOCK, KEPT_PHOTOS } from './outbox-support';

// The aborted requests below make the browser log failed loads; ABORTED_REQUEST allows for those
// console errors.
test.use({ serverEnv: zoneEnv, allowedConsoleError: ABORTED_REQUEST });

const NO_ANSWER = '网络异常，请稍后重试';

/** Cuts every request to the backend until `restore`; `tried` lists the paths the client attempted. */
async function dropBackend(page: Page) {
  // Returned by reference, so the caller's `tried` keeps filling after this function has returned.
  const tried: string[] = [];
  const pattern = '**/prod-api/**';
  await page.route(pattern, (route) => {
    // `pathname` leaves out the query, and the replace cuts everything through /prod-api:
    // /prod-api/order/workOrder/signIn is recorded as /order/workOrder/signIn, the form the
    // server's log is queried with.
    tried.push(new URL(route.request().url()).pathname.replace(/^.*\/prod-api/, ''));
    return route.abort();
  });
  // Without a handler argument, unroute removes every route registered for exactly this pattern
  // string, so both calls must share `pattern`.
  return { tried, restore: () => page.unroute(pattern) };
}

test('a manual check-in without a connection is kept on the phone, says so, and goes out once when it is back', async ({
  page,
  context,
  server,
}) => {
  const db = server.db();
  const order = todaysOrder(db, 1, '徐美华');
  // The order row allows a null position; the assertions here rely on seed data in which this
  // customer has one.
  await context.setGeolocation(deviceFixNear(order.lat!, order.lon!, 20));
  await login(page, 'caregiver1');
  await page.locator('[data-test="today-card"]', { hasText: '徐美华' }).click();
  await expect(page.getByRole('button', { name: '人工签到' })).toBeVisible();

  // The cut comes after the order page has loaded, since login and the list need the backend.
  // `tried` therefore starts with the check-in itself.
  const offline = await dropBackend(page);
  await page.getByRole('button', { name: '人工签到' }).click();
  await confirmDialog(page, '是否确认人工签到？');
  await expect(toast(page)).toHaveText(KEPT_CLOCK);
  await shoot(page, 'offline-check-in');
  // One attempt on the client and none on the server show that the toast came from the abort and
  // not from an answer. The exact list also rules out an immediate second attempt.
  expect(offline.tried).toEqual(['/order/workOrder/signIn']);
  expect(await server.requests({ method: 'POST', path: '/order/workOrder/signIn' })).toHaveLength(0);
  // The button already offers the check-out while the check-in is still only kept on the phone.
  await expect(page.getByRole('button', { name: '人工签退' })).toBeVisible();

  await offline.restore();
  // No tap triggers the resend, so the count is polled for up to 20 seconds. The poll stops as
  // soon as it sees 1; the row count at the end checks that one record was stored.
  await expect
    .poll(async () => (await server.requests({ method: 'POST', path: '/order/workOrder/signIn' })).length, {
      timeout: 20_000,
    })
    .toBe(1);
  await expect(page.locator('[data-test="clock-note"]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '人工签退' })).toBeVisible();
  expect(
    db.prepare('SELECT COUNT(*) FROM sign_in_records WHERE workOrderNo = ?').pluck().get(order.workOrderNo),
  ).toBe(1);
});

test('a photo save without a connection keeps the photo and saves it once the connection is back', async ({
  page,
  server,
}) => {
  const db = server.db();
  const order = todaysOrder(db, 1, '徐美华');
  await login(page, 'caregiver1');
  await page.locator('[data-test="today-card"]', { hasText: '徐美华' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-test="photo-add"]').click();
  await (await chooser).setFiles({ name: 'door.png', mimeType: 'image/png', buffer: pngOfSize(2048) });
  await expect(page.locator('[data-test="photo"]')).toHaveCount(1);

  const offline = await dropBackend(page);
  await page.getByRole('button', { name: '上传', exact: true }).click();
  await expect(toast(page)).toHaveText(KEPT_PHOTOS);
  // Saving photos takes two steps, the upload and then the supplement on
  // /app/center/orderAdditional. With the first one cut, the second is not attempted.
  expect(offline.tried).toEqual(['/system/oss/upload']);
  await expect(page.locator('[data-test="photo"]')).toHaveCount(1);

  await offline.restore();
  await expect
    .poll(
      async () => (await server.requests({ method: 'POST', path: '/app/center/orderAdditional' })).length,
      {
        timeout: 20_000,
      },
    )
    .toBe(1);
  // The supplement has arrived by now, so its upload came before it. The aborted upload did not
  // reach the server, which leaves the resent one as the single entry.
  expect(await server.requests({ method: 'POST', path: '/system/oss/upload' })).toHaveLength(1);
  const saved = db
    .prepare('SELECT pictureDescription FROM order_additional WHERE workOrderNo = ?')
    .pluck()
    .get(order.workOrderNo);
  expect(JSON.parse(String(saved))).toHaveLength(1);
});

test('a transfer request without a connection keeps the form as filled and is sent once the connection is back', async ({
  page,
  server,
}) => {
  await login(page, 'caregiver1');
  // Only cards that offer 调单 qualify; an order already under request shows 撤回 in its place.
  const card = page
    .locator('[data-test="today-card"]')
    .filter({ has: page.getByRole('button', { name: '调单' }) });
  await card.first().getByRole('button', { name: '调单' }).click();
  const form = page.locator('.add-leave');
  const reason = form.locator('.van-field').filter({ hasText: '申请原因' });
  await reason.click();
  const picker = page.locator('.van-picker').last();
  await picker.locator('.van-picker__confirm').click();
  await picker.waitFor({ state: 'detached' });
  // The picker was confirmed on the option it opened with, so the reason is read back instead of
  // being written into the test. Were it empty, the later comparisons would prove nothing.
  const chosen = await reason.locator('input').inputValue();
  expect(chosen).not.toBe('');
  await form.locator('textarea').fill('家中有事');

  const offline = await dropBackend(page);
  await form.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText(NO_ANSWER);
  await shoot(page, 'offline-transfer');
  expect(offline.tried).toEqual(['/hvl/staffLeaveApproval']);
  await expect(form).toBeVisible();
  await expect(reason.locator('input')).toHaveValue(chosen);
  await expect(form.locator('textarea')).toHaveValue('家中有事');

  await offline.restore();
  await form.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('调单成功');
  await expect(form).toBeHidden();
  const sent = await server.requests({ method: 'POST', path: '/hvl/staffLeaveApproval' });
  // Two taps but one logged request: the first was aborted in the browser. The body is compared
  // with the values entered before the cut, so they survived in the data as well as on the screen.
  expect(sent).toHaveLength(1);
  expect(sent[0].body).toMatchObject({ reasonForLeaveName: chosen, remark: '家中有事' });
});

test("a failed page of today's orders shows the error row, and a tap on it loads the page", async ({
  page,
}) => {
  let cut = 0;
  // Must be in place before login, because the list is requested right after it. `times: 1`
  // retires the route after one abort, so the tap on the error row gets through without an
  // unroute.
  await page.route(
    '**/prod-api/app/center/myWorkList',
    (route) => {
      cut += 1;
      return route.abort();
    },
    { times: 1 },
  );
  await login(page, 'caregiver1');
  const errorRow = page.locator('[data-test="list-error"]');
  await expect(errorRow).toHaveText('请求失败，点击重新加载');
  // A failed page must not pass for a finished or an empty list, so neither of those texts may
  // stand beside the error row.
  await expect(page.getByText('没有更多了')).toHaveCount(0);
  await expect(page.getByText('暂时没有数据~')).toHaveCount(0);
  await shoot(page, 'today-error-row');
  // Confirms that the abort was really hit; with `times: 1` the counter cannot go above 1.
  expect(cut).toBe(1);

  await errorRow.click();
  await expect(page.locator('[data-test="today-card"]').first()).toBeVisible();
  await expect(errorRow).toHaveCount(0);
  await expect(page.getByText('没有更多了')).toBeVisible();
});
