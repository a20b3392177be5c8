/*
 * Plays two caregivers competing for one released order, each in a separate browser context but on
 * the same backend. The order is written straight into the database, the colleague loads the open
 * list first, and the first caregiver then grabs the order through the screen. The colleague's
 * page is left unrefreshed until its own grab has been refused, because that stale view is what
 * the refusal depends on. Screen texts, the request log and the stored row are checked against
 * each other.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect, login, testNow } from './fixtures';
import { confirmDialog, localDay, localStamp, shoot, zoneEnv } from './caregiver-support';

// Spread over the backend's default TZ when it starts, so a key set here wins over the default.
test.use({ serverEnv: zoneEnv });

/**
 * Opens a second phone with its own storage, so two users can be signed in at once. `baseURL` is
 * needed because `login` and the test navigate with relative addresses. The caller closes the
 * context.
 */
async function phone(browser: Browser, baseURL: string, clockAt: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  // The colleague's phone keeps the same time as the test's own page.
  if (clockAt) await page.clock.install({ time: testNow() });
  return page;
}

test('a caregiver grabs a released order; a colleague who saw it open is refused', async ({
  page,
  browser,
  server,
  clockAt,
}) => {
  const db = server.db();
  // An order of the office user released tomorrow evening, when both caregivers are free.
  const day = localDay(new Date(testNow().getTime() + 86400000));
  // The order starts out with staff 6; the grab must move it to staff 1, which the database check
  // near the end reads back.
  db.prepare(
    `INSERT INTO work_orders (workOrderNo, customerId, staffId, serviceName, workOrderDate, subscribeStartDate, subscribeEndDate)
     VALUES ('GRAB-1', 1, 6, '助浴服务', ?, ?, ?)`,
  ).run(day, `${day} 20:50:00`, `${day} 21:40:00`);
  db.prepare(
    `INSERT INTO grabbable_orders (workOrderNo, releasedBy, submissionTime) VALUES ('GRAB-1', 6, ?)`,
  ).run(localStamp(new Date(testNow().getTime() - 5 * 60000)));
  const customer = db.prepare('SELECT name FROM customers WHERE id = 1').pluck().get() as string;

  // The colleague opens the list first and sees the order open.
  const colleague = await phone(browser, server.url, clockAt);
  await login(colleague, 'caregiver2');
  await colleague.goto('/#/leaveOrderTake');
  // A locator is looked up anew at each use, so this one serves the stale list now and the
  // reloaded list later.
  const seen = colleague.locator('[data-test="grab-order"]').filter({ hasText: `${day} 20:50-21:40` });
  await expect(seen).toContainText('待接单');

  await login(page, 'caregiver1');
  await page.goto('/#/todayOrder');
  await page.locator('[data-test="take"]').click();
  const card = page.locator('[data-test="grab-order"]').filter({ hasText: `${day} 20:50-21:40` });
  await expect(card).toContainText('待接单');
  await expect(card).toContainText('5 分钟前');
  // `slice(5)` drops the year: 2028-03-01 becomes 03-01.
  await expect(card).toContainText(`接单截止时间：${day.slice(5)} 20:50`);
  await shoot(page, 'grab-open');
  await expect(card).toContainText(customer);
  await card.locator('[data-test="grab"]').click();
  await expect(page.locator('.van-dialog__message')).toHaveText(
    `是否确认对服务对象${customer} ${day} 20:50-21:40的工单进行接单？`,
  );
  await confirmDialog(page);
  await expect(page.locator('.van-dialog__message').last()).toHaveText(
    '抢单成功，请在20:50前上门服务，特殊原因请及时说明，最迟 不得晚于21:05。',
  );
  // The list is read again only once the alert is dismissed.
  const before = (await server.requests({ path: '/hvl/staffLeaveApproval/orderQrabbingList' })).length;
  await page.getByRole('button', { name: '好的' }).click();
  await expect(card).toContainText('已接单');
  await expect(card).toContainText('接单人：王秀英');
  await expect(card.locator('[data-test="visit-notice"]')).toHaveText(
    '请在20:50前上门服务，特殊原因请及时说明，最迟不得晚于21:05',
  );
  await expect(card.locator('[data-test="grab"]')).toHaveCount(0);
  // Exactly one more read than before the alert was dismissed; this count is not polled, so it
  // relies on the waits for the taken state above.
  expect((await server.requests({ path: '/hvl/staffLeaveApproval/orderQrabbingList' })).length).toBe(
    before + 1,
  );
  // String paths are compared whole, so the `orderQrabbingList` reads are not counted here.
  expect(await server.requests({ path: '/hvl/staffLeaveApproval/orderQrabbing' })).toHaveLength(1);
  await shoot(page, 'grab-taken');

  // The colleague's stale list still offers it; the grab is refused with the reason.
  await seen.locator('[data-test="grab"]').click();
  await confirmDialog(colleague);
  await expect(colleague.locator('.van-toast__text')).toHaveText('该工单已被其他护理员接单');
  // Still staff 1: the refused grab has not replaced the first taker.
  expect(db.prepare("SELECT staffId FROM work_orders WHERE workOrderNo = 'GRAB-1'").pluck().get()).toBe(1);
  // Read again, the colleague sees who took it, without the taker's visiting notice.
  await colleague.reload();
  await expect(seen).toContainText('已接单');
  await expect(seen).toContainText('接单人：王秀英');
  await expect(seen.locator('[data-test="visit-notice"]')).toHaveCount(0);
  await expect(seen.locator('[data-test="grab"]')).toHaveCount(0);
  await colleague.context().close();
});
