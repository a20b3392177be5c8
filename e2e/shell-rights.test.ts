/*
 * What a role is offered is compared with what it gets: the tiles on home are opened one by one
 * while backend answers are scanned for refusals, and badge numbers are held against the rows of
 * the lists behind them. Badges are read on home before leaving it, and lists are counted once the
 * network is quiet. The last tests check that a covered ID number appears only after a tap.
 */
import { test, expect, login } from './fixtures';
import { MODES, inMode, shoot } from './caregiver-support';

/**
 * Used on response bodies and on page text; without the g flag, test() keeps no position between
 * calls.
 */
const REFUSED = /没有权限/;

for (const mode of MODES) {
  test(`the office sees only the tiles its rights open, and none of them refuses (${mode.name} text)`, async ({
    page,
  }) => {
    const refusals: string[] = [];
    // Attached before login, so the answers that build the home screen are scanned as well.
    page.on('response', async (r) => {
      if (!r.url().includes('/prod-api/')) return;
      // A body can be unreadable, for instance when the page has moved on; it then counts as
      // empty, not as a refusal.
      const body = await r.text().catch(() => '');
      if (REFUSED.test(body) || /"code":403/.test(body)) refusals.push(`${r.url()} ${body}`);
    });
    await login(page, 'office');
    await inMode(page, mode.usertype);
    const tiles = page.locator('.home-menu .van-grid-item__text');
    await expect(tiles).toHaveText(['我的工单', '问题工单', '服务工单', '消息通知', '教学资料', '政策资讯']);
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    await shoot(page, `rights-office-home-${mode.name}`);
    // The names are collected up front because the tiles are gone once the first one is opened.
    const routes = await page
      .locator('[data-test^="menu-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-test')!));
    for (const tile of routes) {
      await page.goto('/#/home');
      await page.locator(`[data-test="${tile}"]`).click();
      // The tile menu-workOrderList has to lead to #/workOrderList; the pattern is open at the
      // end, so a query may follow.
      await expect(page).toHaveURL(new RegExp(`#/${tile.replace('menu-', '')}`));
      await page.waitForLoadState('networkidle');
      await expect(page.locator('[data-test="list-error"]')).toHaveCount(0);
      await expect(page.locator('body')).not.toContainText(REFUSED);
    }
    expect(refusals).toEqual([]);
  });
}

test('a station master’s badges count what the lists show', async ({ page, server }) => {
  await login(page, 'stationmaster');
  // One of the phone's today's appointments still waits, next to the seeded ones of tomorrow.
  const today = await page.evaluate(() => new Date().toLocaleDateString('sv-SE'));
  // The subquery picks a single row, the lowest id of that day; the date is the browser's, in the
  // YYYY-MM-DD form that sv-SE gives.
  server
    .db()
    .prepare(
      'UPDATE order_staff_day SET passStatus = 0 WHERE id = (SELECT MIN(id) FROM order_staff_day WHERE workOrderDate = ?)',
    )
    .run(today);
  // Home has to load again to ask for counts that include the changed row.
  await page.reload();
  // A missing badge reads as 0. count() does not wait, so call this only after the network is
  // quiet.
  const badge = async (route: string) => {
    const b = page.locator(`[data-test="menu-${route}"] .van-badge`);
    return (await b.count()) ? Number(await b.innerText()) : 0;
  };
  await expect(page.locator('[data-test="menu-confirmApproval"]')).toBeVisible();
  await page.waitForLoadState('networkidle');
  const pendingDays = await badge('confirmApproval');
  expect(pendingDays).toBeGreaterThan(0);
  const myOrders = await badge('workOrderList');

  await page.locator('[data-test="menu-confirmApproval"]').click();
  await page.waitForLoadState('networkidle');
  // Confirmed appointments may be listed too, so only the cards marked as unconfirmed are held
  // against the badge.
  await expect(page.locator('[data-test="staff-day"]').filter({ hasText: '未确认' })).toHaveCount(
    pendingDays,
  );

  await page.goto('/#/home');
  await page.locator('[data-test="menu-workOrderList"]').click();
  await page.waitForLoadState('networkidle');
  // A supervisor has no visits of the own: no badge over an empty list.
  await expect(page.locator('[data-test="order-card"]')).toHaveCount(myOrders);
});

for (const mode of MODES) {
  test(`个人信息 covers the ID number until it is tapped (${mode.name} text)`, async ({ page }) => {
    await login(page, 'caregiver1');
    await inMode(page, mode.usertype);
    await page.locator('[data-test="tab-myCenter"]').click();
    await page.locator('[data-test="entry-userInfo"]').click();
    const row = page.locator('[data-test="row-covered"]');
    await expect(row).toContainText('3205**********1528');
    // The whole page is searched, so the full number may not stand in another row or a hidden part
    // of the text either.
    await expect(page.locator('body')).not.toContainText('320586198503121528');
    await shoot(page, `user-info-covered-${mode.name}`);
    await row.click();
    await expect(row).toContainText('320586198503121528');
  });
}
