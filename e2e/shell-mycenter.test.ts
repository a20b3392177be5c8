/*
 * The personal centre is opened from its tab as one caregiver, and each switch, count or button is
 * then checked against something beyond the screen: localStorage, the test database, or the
 * server's record of requests. Settings are read again after the page has reloaded, which
 * separates a stored value from one held only in the page. The order of requests matters too, so
 * the record is cleared after login and read once the last expected call has arrived.
 */
import { test, expect, login } from './fixtures';

test('"长辈模式" off stores "normal" and restarts with normal text sizes', async ({ page }) => {
  await login(page, 'caregiver1');
  await page.locator('[data-test="tab-myCenter"]').click();
  const site = page.locator('.my-site');
  await expect(site).toBeVisible();
  // Polled because the size may settle after the element is visible; 18 is the large-text value
  // the switch is meant to change.
  await expect.poll(() => site.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBe(18);
  const sw = page.locator('[data-test="elder-switch"]');
  await expect(sw).toHaveAttribute('aria-checked', 'true');
  // The switch reloads the page, so the wait for load is started together with the click; awaited
  // after it, the event could already be over.
  await Promise.all([page.waitForEvent('load'), sw.click()]);
  await expect(page).toHaveURL(/#\/myCenter$/);
  await expect(page.locator('[data-test="elder-switch"]')).toHaveAttribute('aria-checked', 'false');
  expect(await page.evaluate(() => localStorage.getItem('hv:usertype'))).toBe('normal');
  // The size is read once after a pause, so a change arriving shortly after the reload would still
  // be noticed.
  await page.waitForTimeout(300);
  expect(await page.locator('.my-site').evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBe(13);
});

test('the personal centre shows the user and the counts, asked one after the other', async ({
  page,
  server,
}) => {
  await login(page, 'caregiver1');
  // Drops the calls made during login, which would otherwise mix with those of the personal
  // centre.
  await server.clearRequests();
  await page.locator('[data-test="tab-myCenter"]').click();
  await expect(page.locator('[data-test="nick-name"]')).toHaveText('王秀英');
  await expect(page.locator('[data-test="user-name"]')).toHaveText('caregiver1');
  const db = server.db();
  // The expected counts come straight from the tables, independent of the endpoints that feed the
  // badges. Id 1 is the signed-in caregiver, as the userId in the message request confirms.
  const unread = db
    .prepare('SELECT COUNT(*) FROM messages WHERE user_id = 1 AND has_read = 0')
    .pluck()
    .get() as number;
  const punish = db
    .prepare(
      "SELECT COUNT(*) FROM staff_rewards WHERE sysStaffId = 1 AND rewardsType = 'punish' AND inReading = 0",
    )
    .pluck()
    .get() as number;
  const badge = (route: string) => page.locator(`[data-test="tile-${route}"] .van-badge`);
  if (unread > 0) await expect(badge('myMsg')).toHaveText(String(unread));
  if (punish > 0) await expect(badge('myPunish')).toHaveText(String(punish));
  await expect(badge('meansList')).toHaveCount(0);
  // A list of texts has to match in number and order, so an added, missing or moved entry fails.
  await expect(page.locator('.my-list .van-cell__title')).toHaveText([
    '接单状态',
    '到访提醒',
    '待上传记录',
    '个人信息',
    '政策资讯',
    '客服中心',
    '隐私政策',
    '版本号',
    '长辈模式',
  ]);
  // The message list is the last call of the sequence; once it has arrived, the record below is
  // complete.
  await expect.poll(async () => (await server.requests({ path: '/hvl/message/list' })).length).toBe(1);
  // Cuts the query and the prefix, so /prod-api/getInfo?a=1 becomes /getInfo, then keeps the four
  // calls of interest.
  const order = (await server.requests())
    .map((r) => r.url.split('?')[0].replace('/prod-api', ''))
    .filter((p) =>
      [
        '/hvl/staffLeaveApproval/applyForSubscript',
        '/staff/staffRewards/myPunishSubscript',
        '/getInfo',
        '/hvl/message/list',
      ].includes(p),
    );
  // Only the last four are compared, so an earlier call to one of these paths does not disturb the
  // order.
  expect(order.slice(-4)).toEqual([
    '/hvl/staffLeaveApproval/applyForSubscript',
    '/staff/staffRewards/myPunishSubscript',
    '/getInfo',
    '/hvl/message/list',
  ]);
  const msg = await server.requests({ path: '/hvl/message/list' });
  // Query values arrive as strings, and further parameters may be present.
  expect(msg[0].query).toMatchObject({ userId: '1', hasRead: '0' });
});

test('"接单状态" is stored by the backend', async ({ page, server }) => {
  await login(page, 'caregiver1');
  await page.locator('[data-test="tab-myCenter"]').click();
  const sw = page.locator('[data-test="acceptance-switch"]');
  await expect(sw).toBeVisible();
  // The message list is asked for after the user's data, so waiting for it keeps the switch from
  // being read before its stored state is shown.
  await expect
    .poll(() => server.requests({ path: '/hvl/message/list' }).then((r) => r.length))
    .toBeGreaterThan(0);
  const before = (await sw.getAttribute('aria-checked')) === 'true';
  await sw.click();
  await expect(sw).toHaveAttribute('aria-checked', String(!before));
  // From an accepting start the body carries 0 and the switch reads false; from the other start, 1
  // and true. The exact list also rules out a second update.
  await expect
    .poll(async () => (await server.requests({ path: '/staff/staff/update' })).map((r) => r.body))
    .toEqual([{ id: 1, orderAcceptanceStatus: before ? 0 : 1 }]);
  // After the reload the page's memory is gone, so the state must come from the backend.
  await page.reload();
  await expect(page.locator('[data-test="acceptance-switch"]')).toHaveAttribute(
    'aria-checked',
    String(!before),
  );
});

test('"退出登录" wipes the session and shows login, whose form then starts blank', async ({
  page,
  server,
}) => {
  await login(page, 'caregiver1');
  await page.locator('[data-test="tab-myCenter"]').click();
  await page.locator('[data-test="logout"]').click();
  await expect(page).toHaveURL(/#\/login$/);
  // The app's own keys share the hv: prefix; other keys are ignored.
  const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('hv:')));
  expect(left).toEqual([]);
  // the login form starts blank: the saved login went with the session
  await page.reload();
  await expect(page.getByPlaceholder('账号', { exact: true })).toHaveValue('');
  await server.clearRequests();
  await page.goto('/#/myCenter');
  await expect(page).toHaveURL(/#\/login$/);
  // The redirect has to happen without first asking who the user is.
  expect(await server.requests({ path: '/getInfo' })).toEqual([]);
});
