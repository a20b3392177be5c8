import type { Page } from '@playwright/test';

/** Signs in through the login screen the way a user does and waits for the home screen. */
export async function login(page: Page, user: string, password = 'demo1234'): Promise<void> {
  await page.goto('/#/login');
  await page.getByPlaceholder('账号', { exact: true }).fill(user);
  await page.getByPlaceholder('密码', { exact: true }).fill(password);

  const consent = page.getByRole('checkbox').filter({ hasText: '我已阅读并同意' });
  await consent.waitFor();
  if ((await consent.getAttribute('aria-checked')) !== 'true') {
    // The label carries the policy link, which opens another screen: tap the box itself.
    const icon = consent.locator('.van-checkbox__icon');
    if (await icon.count()) await icon.click();
    else await consent.click({ position: { x: 6, y: 6 } });
  }
  if ((await consent.getAttribute('aria-checked')) !== 'true') {
    throw new Error('login: the consent box "我已阅读并同意" did not become ticked');
  }

  await page.getByRole('button', { name: '登录', exact: true }).click();
  try {
    await page.waitForURL(/#\/home(?:[/?]|$)/, { timeout: 15_000 });
  } catch {
    const toast = await page
      .locator('.van-toast__text')
      .allInnerTexts()
      .catch(() => []);
    throw new Error(
      `login as ${user} did not reach #/home (now at ${page.url()}${toast.length ? `, toast: ${toast.join(' / ')}` : ''})`,
    );
  }
}
