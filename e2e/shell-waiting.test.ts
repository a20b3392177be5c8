import { test, expect, login } from './fixtures';

test('the first screens load while the login is typed', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await page.goto('/#/login');
  await expect(page.getByText('欢迎登录Ternvale养老')).toBeVisible();
  const firstScreens = () =>
    asked.filter((p) => /\/assets\/(TodayOrder|Home|LayoutHomeAll)-[\w-]+\.js$/.test(p));
  expect(firstScreens()).toEqual([]);
  await page.getByPlaceholder('账号', { exact: true }).fill('caregiver1');
  await expect.poll(() => firstScreens().length).toBe(3);
});

test('a cold start keeps the splash until the first screen is drawn, and a screen still loading shows the loading line', async ({
  page,
}) => {
  await login(page, 'caregiver1');
  // The day's list code held back: the splash stays past the start delay, then the loading line shows.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/TodayOrder-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await page.waitForTimeout(800);
  const splash = page.locator('#boot-splash');
  const loading = page.locator('[data-test="loading-line"]');
  // Never an empty page: either the splash or the loading line is on show.
  expect((await splash.count()) + (await loading.count())).toBeGreaterThan(0);
  await expect(loading.or(splash)).toBeVisible();
  release();
  await expect(page.locator('[data-test="today-card"]').first()).toBeVisible();
  await expect(splash).toHaveCount(0);
});
