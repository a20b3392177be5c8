/*
 * Drives the service-order list, its filter panel and the keyword search, and compares the query
 * parameters recorded by the test server with what the screen shows. Expected dates come from
 * `monthRange` and expected counts from the server's own database. The recorded requests are
 * cleared between steps, so each later comparison sees just what the step under test has sent;
 * moving or dropping a clear changes what the next one must expect. `pick` and `pullUp` hide the
 * details of working a picker and of a touch drag.
 */
import type { Page } from '@playwright/test';
import { test, expect, login, type TestServer } from './fixtures';
import { localDay, shoot, zoneEnv } from './caregiver-support';

test.use({ serverEnv: zoneEnv });

function monthRange(): [string, string] {
  const [y, m] = localDay().split('-').map(Number);
  // `m` counts from 1 but `Date.UTC` counts months from 0, so `m` names the following month and
  // day 0 steps back to the last day of this one. For 2024-02-10, `m` is 2, which is March, and
  // day 0 of March is 29 February. In December, 12 rolls over into January of the next year and
  // still gives 31.
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const mm = String(m).padStart(2, '0');
  return [`${y}-${mm}-01`, `${y}-${mm}-${String(last).padStart(2, '0')}`];
}

const listQueries = async (server: TestServer) =>
  (await server.requests({ path: '/order/workOrder/list' })).map((r) => r.query as Record<string, string>);

async function openServiceOrders(page: Page): Promise<void> {
  // The back office reaches every area's orders.
  await login(page, 'middleground');
  await page.locator('[data-test="menu-serviceOrderList"]').click();
  await expect(page.locator('[data-test="order-card"]').first()).toBeVisible();
}

/**
 * Sets one picker field of the open filter panel. Both texts match as substrings, so `label` must
 * fit one field and `value` one item, or Playwright rejects the ambiguous locator.
 */
async function pick(page: Page, label: string, value: string): Promise<void> {
  await page.locator('.filter-panel .van-field', { hasText: label }).click();
  const picker = page.locator('.van-picker').last();
  // A dispatched click skips the visibility and position checks of a normal one, so the item need
  // not be turned into view in the column first.
  await picker.locator('.van-picker-column__item', { hasText: value }).dispatchEvent('click');
  await picker.locator('.van-picker__confirm').click();
  // Waiting for the picker to go keeps a following `pick` from meeting one that is still closing.
  await picker.waitFor({ state: 'hidden' });
}

test('a supervisor filters by status and account, then resets to the current month', async ({
  page,
  server,
}) => {
  const [first, last] = monthRange();
  // Takes an account that has a completed order this month, so the filtered list cannot be empty;
  // the ordering makes the choice repeatable.
  const account = server
    .db()
    .prepare(
      `SELECT commonAccountTypeId AS id, commonAccountType AS name FROM work_orders
       WHERE workOrderStatusDic = 'completed' AND workOrderDate BETWEEN ? AND ? ORDER BY id LIMIT 1`,
    )
    .get(first, last) as { id: number; name: string };
  await openServiceOrders(page);
  // Whole queries are compared, so a second request or a stray filter parameter fails here as
  // well.
  expect(await listQueries(server)).toEqual([
    { pageNum: '1', pageSize: '20', subscribeStartDate: first, subscribeEndDate: last },
  ]);
  await server.clearRequests();

  await page.locator('[data-test="open-filter"]').click();
  const panel = page.locator('.filter-panel');
  await expect(panel).toContainText('全部筛选');
  await expect(panel.locator('[data-test="range"] input')).toHaveValue(`${first} - ${last}`);
  await pick(page, '服务状态', '已服务');
  await pick(page, '扣款账户', account.name);
  await shoot(page, 'service-filter');
  await panel.locator('[data-test="filter-done"]').click();
  await expect(panel).toBeHidden();

  // Polled because the panel may be hidden before the server has recorded the request.
  await expect
    .poll(() => listQueries(server))
    .toEqual([
      {
        pageNum: '1',
        pageSize: '20',
        workOrderStatusDic: 'completed',
        workOrderStatus: '已服务',
        commonAccountTypeId: String(account.id),
        commonAccountType: account.name,
        subscribeStartDate: first,
        subscribeEndDate: last,
      },
    ]);
  const cards = page.locator('[data-test="order-card"]');
  await expect(cards.first()).toBeVisible();
  const expected = server
    .db()
    .prepare(
      `SELECT COUNT(*) FROM work_orders
       WHERE workOrderStatusDic = 'completed' AND commonAccountTypeId = ? AND workOrderDate BETWEEN ? AND ?`,
    )
    .pluck()
    .get(account.id, first, last) as number;
  // One page holds 20 orders: 35 matches show 20 cards, 7 matches show 7.
  await expect(cards).toHaveCount(Math.min(expected, 20));
  for (const tag of await cards.locator('.van-tag').allInnerTexts()) expect(tag).toBe('已服务');
  await shoot(page, 'service-filtered');

  await server.clearRequests();
  await page.locator('[data-test="open-filter"]').click();
  await panel.locator('[data-test="filter-reset"]').click();
  await expect(panel).toBeHidden();
  await expect
    .poll(() => listQueries(server))
    .toEqual([{ pageNum: '1', pageSize: '20', subscribeStartDate: first, subscribeEndDate: last }]);
  // The panel is opened again because the reset must clear its fields too, not just the query that
  // was sent.
  await page.locator('[data-test="open-filter"]').click();
  await expect(panel.getByPlaceholder('服务人员')).toHaveValue('');
  await expect(panel.locator('.van-field', { hasText: '服务状态' }).locator('input')).toHaveValue('');
  await expect(panel.locator('.van-field', { hasText: '扣款账户' }).locator('input')).toHaveValue('');
  await expect(panel.locator('[data-test="range"] input')).toHaveValue(`${first} - ${last}`);
});

test('the list keeps its filter across a visit to a detail, and starts afresh from elsewhere', async ({
  page,
  server,
}) => {
  await openServiceOrders(page);
  await page.locator('[data-test="open-filter"]').click();
  await page.locator('.filter-panel').getByPlaceholder('服务对象').fill('周桂芳');
  await page.locator('[data-test="filter-done"]').click();
  const cards = page.locator('[data-test="order-card"]');
  await expect(cards.first()).toContainText('周桂芳');
  // Cleared before the detail opens, so the reload on the way back is the sole list request in the
  // next check.
  await server.clearRequests();

  await cards.first().click();
  await page.waitForURL(/workOrderDetail/);
  await page.goBack();
  await page.waitForURL(/serviceOrderList/);
  await expect
    .poll(async () => (await listQueries(server)).map((q) => [q.pageNum, q.customerName]))
    .toEqual([['1', '周桂芳']]);
  await expect(cards.first()).toContainText('周桂芳');

  await server.clearRequests();
  await page.goBack();
  await page.waitForURL(/home/);
  await page.locator('[data-test="menu-serviceOrderList"]').click();
  // Coming in from the menu must send no customer name; an absent parameter reads as `undefined`.
  await expect
    .poll(async () => (await listQueries(server)).map((q) => [q.pageNum, q.customerName]))
    .toEqual([['1', undefined]]);
});

/** Drags the page up by `px` with a real touch, as a thumb pulls a list past its end. */
async function pullUp(page: Page, px: number): Promise<void> {
  // Playwright's own touchscreen can only tap, so the drag is sent as raw input events over a
  // DevTools session, which needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = 200;
  const y = 700;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Five equal moves make a drag instead of one jump: with `px` 120 the finger passes 676, 652,
  // 628 and 604 and ends at 580.
  for (let i = 1; i <= 5; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y - (px * i) / 5 }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the keyword search sends nothing for blanks and pages on pull-up', async ({ page, server }) => {
  await openServiceOrders(page);
  await page.locator('[data-test="open-search"]').click();
  await page.waitForURL(/search/);
  const box = page.getByPlaceholder('请输入搜索关键词');
  await expect(box).toBeFocused();
  await server.clearRequests();

  await box.fill('   ');
  await page.locator('[data-test="do-search"]').click();
  // A blank search still takes the focus off the box. `press` below focuses it again, so both the
  // button and the Enter key are tried with blanks.
  await expect(box).not.toBeFocused();
  await box.press('Enter');
  expect(await listQueries(server)).toEqual([]);
  await expect(page.locator('[data-test="results"]')).toHaveCount(0);

  await box.fill('周桂芳');
  await box.press('Enter');
  const cards = page.locator('[data-test="order-card"]');
  await expect(cards.first()).toContainText('周桂芳');
  // Unlike the list's opening query, a keyword search carries no month range.
  expect(await listQueries(server)).toEqual([{ pageNum: '1', pageSize: '20', keywords: '周桂芳' }]);
  await shoot(page, 'search-results');

  // A word found in more than one page: the second loads only when pulled past the end.
  const total = server
    .db()
    .prepare(
      `SELECT COUNT(*) FROM work_orders w JOIN customers c ON c.id = w.customerId WHERE c.address LIKE '%苏州%'`,
    )
    .pluck()
    .get() as number;
  // With 20 matches or fewer there would be no second page to pull for.
  expect(total).toBeGreaterThan(20);
  await box.fill('苏州');
  await page.locator('[data-test="do-search"]').click();
  await expect(cards).toHaveCount(20);
  await server.clearRequests();
  // The pull has to start at the end of the page, so the page is scrolled there first.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await pullUp(page, 20);
  // Nothing visible marks a pull that was too short, so a fixed pause gives a wrong request time
  // to show up. The 120 px pull after it must load page 2.
  await page.waitForTimeout(300);
  expect(await listQueries(server)).toEqual([]);
  await pullUp(page, 120);
  // Two pages hold at most 40 cards: 33 matches show 33, 55 show 40.
  await expect(cards).toHaveCount(Math.min(total, 40));
  expect(await listQueries(server)).toEqual([{ pageNum: '2', pageSize: '20', keywords: '苏州' }]);
});
