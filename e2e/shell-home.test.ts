/*
 * Checks the supervisor's home screen against rows prepared in the server's database, and then the
 * requests that go out when the screen changes. The data is written before the login, because the
 * badges and news are compared with the state at that moment. The second test looks at the order
 * of the recorded requests instead of the screen.
 */
import { test, expect, login } from './fixtures';

test('a supervisor sees the menu with its badges and the three newest policy news', async ({
  page,
  server,
}) => {
  const db = server.db();
  // With every follow-up marked as handled, the problem-order badge has nothing to count.
  db.prepare('UPDATE work_order_follows SET handleStatus = 1').run();
  const insert = db.prepare(
    "INSERT INTO leave_applications (sysStaffId, kind, leaveDate, time, confirmStatus) VALUES (1, 'period', '2030-01-01', '2030-01-01 08:00:00', 1)",
  );
  const existing = db
    .prepare('SELECT COUNT(*) FROM leave_applications WHERE confirmStatus = 1')
    .pluck()
    .get() as number;
  // Tops the waiting applications up to 150, enough for the badge to be capped at `99+`. With 40
  // present it adds 110; with 150 or more it adds none.
  db.transaction(() => {
    for (let i = existing; i < 150; i++) insert.run();
  })();
  // `notice_id` settles ties between equal creation times, so the expected order is fixed.
  const newest = db
    .prepare(
      'SELECT notice_id AS id, notice_title AS title FROM notices WHERE notice_type = 3 ORDER BY create_time DESC, notice_id DESC LIMIT 3',
    )
    .all() as { id: number; title: string }[];
  expect(newest).toHaveLength(3);

  await login(page, 'stationmaster');
  const labels = [
    '我的工单',
    '问题工单',
    '服务对象',
    '服务工单',
    '调单审批',
    '预约确认',
    '消息通知',
    '教学资料',
    '政策资讯',
    '老人评估',
  ];
  await expect(page.locator('.home-menu .van-grid-item__text')).toHaveText(labels);
  await expect(page.locator('[data-test="menu-leaveApproval"] .van-badge')).toHaveText('99+');
  // A count of zero draws no badge at all, not one reading 0.
  await expect(page.locator('[data-test="menu-problemOrder"] .van-badge')).toHaveCount(0);
  await expect(page.locator('[data-test="menu-customerPage"] .van-badge')).toHaveCount(0);
  await expect(page.locator('[data-test="news-row"] .home-news-name')).toHaveText(newest.map((n) => n.title));
  // the supervisor footer, not the staff one
  await expect(page.locator('.van-tabbar')).toHaveCount(0);
  await expect(page.locator('[data-test="tab-home"]')).toContainText('首页');

  const news = await server.requests({ path: '/system/notice/list' });
  expect(news.map((r) => r.query)).toEqual([{ pageNum: '1', pageSize: '3', noticeType: '3' }]);
  expect(await server.requests({ path: '/app/center/homeCorner' })).toHaveLength(1);
  expect(await page.evaluate(() => localStorage.getItem('hv:usertype'))).toBe('normal');

  await page.locator('[data-test="news-row"]').first().click();
  await expect(page).toHaveURL(new RegExp(`#/newsList/detail/${newest[0].id}$`));
  await page.goBack();
  await page.locator('[data-test="menu-leaveApproval"]').click();
  await expect(page).toHaveURL(/#\/leaveApproval$/);
  await expect(page.locator('.van-nav-bar__title')).toHaveText('调单审批');
});

test('every screen change of a logged-in user refreshes the permissions first', async ({ page, server }) => {
  await login(page, 'stationmaster');
  // Drops the login's own requests, which would otherwise be part of the count below.
  await server.clearRequests();
  await page.locator('[data-test="tab-myCenter"]').click();
  await expect(page).toHaveURL(/#\/myCenter$/);
  await page.locator('[data-test="entry-versionInfo"]').click();
  await expect(page.locator('.van-nav-bar__title')).toHaveText('版本');
  await expect(page).toHaveTitle('版本');
  // Query strings are cut off so that the paths can be compared as they are.
  const paths = (await server.requests()).map((r) => r.url.split('?')[0]);
  const changes = paths.filter((p) => p === '/prod-api/getInfo').length;
  // one per screen change, plus the personal centre's own read of the acceptance state
  expect(changes).toBe(3);
  // the guard's reply comes before the new screen asks for anything
  expect(paths.indexOf('/prod-api/getInfo')).toBeLessThan(
    paths.indexOf('/prod-api/hvl/staffLeaveApproval/applyForSubscript'),
  );
});
