/*
 * The login screen and the first screen behind it are judged from three sides: what the page
 * shows, what localStorage holds under the hv: keys, and which requests the test server recorded.
 * Tests about a refused login fill in everything except the one thing under test, so the refusal
 * has a single cause. Where the saved login matters, the page is reloaded, because a move between
 * hash routes does not restart the app.
 */
import type { Page } from '@playwright/test';
import { test, expect, login } from './fixtures';

/**
 * A click toggles the box, so this ticks it only from its unticked start; call it once per page
 * load.
 */
const tickConsent = async (page: Page) => page.locator('[data-test="consent"] .van-checkbox__icon').click();

test('without a token every screen shows the login screen and asks the backend nothing', async ({
  page,
  server,
}) => {
  // After the first pass only the hash changes, so the later paths test the redirect inside a
  // running app rather than at its start.
  for (const path of ['/#/home', '/#/myCenter', '/#/noticeList', '/#/customerPage', '/#/newsList/detail/3']) {
    await page.goto(path);
    // The pattern ends at login, so a redirect that appended a query would fail.
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByText('欢迎登录Ternvale养老')).toBeVisible();
  }
  expect(await server.requests({ path: '/getInfo' })).toEqual([]);
});

test("empty fields show the first one's message and nothing is sent", async ({ page, server }) => {
  await page.goto('/#/login');
  // Consent comes first, so the empty fields are the only reason left for the login to stop.
  await tickConsent(page);
  await server.clearRequests();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('请填写账号')).toBeVisible();
  // validation stops at the first failing field
  await expect(page.getByText('请填写密码')).toBeHidden();
  // With the account filled, the first failing field is now the password, and the message has to
  // move there.
  await page.getByPlaceholder('账号', { exact: true }).fill('caregiver1');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('请填写账号')).toBeHidden();
  await expect(page.getByText('请填写密码')).toBeVisible();
  // Covers both clicks, since the record was cleared before the first.
  expect(await server.requests({ path: '/appLogin' })).toEqual([]);
});

test('without consent the login says so and sends nothing', async ({ page, server }) => {
  await page.goto('/#/login');
  await page.getByPlaceholder('账号', { exact: true }).fill('caregiver1');
  await page.getByPlaceholder('密码', { exact: true }).fill('demo1234');
  // Both fields are filled and the record is empty, so only the missing consent can hold the
  // request back.
  await server.clearRequests();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const toast = page.locator('.van-toast__text');
  await expect(toast).toHaveText('请先同意用户隐私协议');
  // nobody is signed in, so the screen is in large-text mode, and so are the toasts it raises
  await expect.poll(() => toast.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBe(18);
  expect(await server.requests({ path: '/appLogin' })).toEqual([]);
  // the policy link opens the privacy screen without a token and leaves the box as it was
  await page.getByText('《Ternvale养老用户隐私协议》').click();
  await expect(page).toHaveURL(/#\/privacyAgreement$/);
  await expect(page.locator('iframe.privacy-frame')).toBeVisible();
  await page.goBack();
  // Reading the policy must not count as agreeing to it.
  await expect(page.locator('[data-test="consent"]')).toHaveAttribute('aria-checked', 'false');
});

test('a wrong password keeps the user on the login screen with the fields filled', async ({ page }) => {
  await page.goto('/#/login');
  await page.getByPlaceholder('账号', { exact: true }).fill('caregiver1');
  await page.getByPlaceholder('密码', { exact: true }).fill('wrong-password');
  await tickConsent(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('.van-toast__text').first()).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByPlaceholder('账号', { exact: true })).toHaveValue('caregiver1');
  // getItem gives null for a key that does not exist, so no token was stored, not even an empty
  // one.
  expect(await page.evaluate(() => localStorage.getItem('hv:Token'))).toBeNull();
});

/**
 * Asks the backend from inside the page with the stored token, so the number belongs to whoever is
 * signed in; call it after login. The badge tests take their expected values from here instead of
 * fixed numbers.
 */
async function countFor(page: Page, path: string): Promise<number> {
  return page.evaluate(async (p) => {
    const token = localStorage.getItem('hv:Token');
    const r = await fetch(`/prod-api${p}`, { headers: { Authorization: `Bearer ${token}` } });
    return ((await r.json()) as { data: number }).data;
  }, path);
}

test('a caregiver lands on home with the staff footer and its badges', async ({ page, server }) => {
  await login(page, 'caregiver1');
  const tabs = page.locator('.van-tabbar-item');
  await expect(tabs).toHaveCount(4);
  await expect(page.locator('.van-tabbar-item__text')).toHaveText([/^工单/, /^确认/, /^本周/, /^我的/]);
  const today = await countFor(page, '/app/center/myWorkListSubscript');
  const tomorrow = await countFor(page, '/order/orderStaffDayApp/tomorrowSWorkOrderSubscript');
  const badge = (name: string) => page.locator(`[data-test="tab-${name}"] .van-badge`);
  // Zero shows no badge at all, 7 shows 7, and 120 shows 99+.
  if (today > 0) await expect(badge('home')).toHaveText(today > 99 ? '99+' : String(today));
  else await expect(badge('home')).toHaveCount(0);
  if (tomorrow > 0) await expect(badge('tomorrowOrder')).toHaveText(tomorrow > 99 ? '99+' : String(tomorrow));
  else await expect(badge('tomorrowOrder')).toHaveCount(0);
  // At least one count must be above zero, or the test would pass without ever having seen a
  // badge.
  expect(today + tomorrow).toBeGreaterThan(0);
  // the menu is for supervisors only
  await expect(page.getByText('最新资讯')).toHaveCount(0);

  const sent = await server.requests({ path: '/appLogin' });
  expect(sent.map((r) => (r.body as { username: string }).username)).toEqual(['caregiver1']);
  expect(await page.evaluate(() => localStorage.getItem('hv:usertype'))).toBe('elder');
  // A missing entry becomes an empty object, and the read of userName below then throws and fails
  // the test.
  const user = JSON.parse((await page.evaluate(() => localStorage.getItem('hv:userInfo'))) ?? '{}') as {
    user: { userName: string };
  };
  expect(user.user.userName).toBe('caregiver1');
  // the staff text is large: an order badge label of 12px would be raised
  const size = await page
    .locator('.van-tabbar-item__text')
    .first()
    .evaluate((e) => getComputedStyle(e).fontSize);
  expect(parseFloat(size)).toBeGreaterThanOrEqual(18);
});

test('"记住密码" fills the form at the next start; unticked it saves nothing new', async ({
  page,
  server,
}) => {
  await login(page, 'caregiver1');
  await page.goto('/#/login');
  // The goto changes only the hash, so form state could survive it; the reload makes the app start
  // again from what is stored.
  await page.reload();
  await expect(page.getByPlaceholder('账号', { exact: true })).toHaveValue('caregiver1');
  await expect(page.getByPlaceholder('密码', { exact: true })).toHaveValue('demo1234');
  // the saved password never sits in plain storage
  const plain = await page.evaluate(() => JSON.stringify(localStorage));
  // Looks through the values of all localStorage keys at once, so it does not depend on where the
  // login is kept.
  expect(plain).not.toContain('demo1234');

  // Only the account is replaced. The password filled in from storage stays, so it has to be valid
  // for this user as well.
  await page.getByPlaceholder('账号', { exact: true }).fill('caregiver2');
  // The box comes back ticked along with the saved login, so one click unticks it; the next line
  // confirms the direction.
  await page.locator('[data-test="remember"] .van-checkbox__icon').click();
  await expect(page.locator('[data-test="remember"]')).toHaveAttribute('aria-checked', 'false');
  // Consent is not restored by the reload and has to be given again.
  await page.locator('[data-test="consent"] .van-checkbox__icon').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // Leaving before home appears could cut the login short, and the saved entry might not have been
  // removed yet.
  await page.waitForURL(/#\/home$/);
  await page.goto('/#/login');
  await page.reload();
  // Another user's login, even unticked, removes the first user's saved login.
  await expect(page.getByPlaceholder('账号', { exact: true })).toHaveValue('');
  await expect(page.getByPlaceholder('密码', { exact: true })).toHaveValue('');
  // The record is not cleared in this test, so exactly two entries also show that neither reload
  // signed in by itself.
  const logins = await server.requests({ path: '/appLogin' });
  expect(logins.map((r) => (r.body as { username: string }).username)).toEqual(['caregiver1', 'caregiver2']);
});
