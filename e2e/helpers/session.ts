import type { Page } from '@playwright/test';
import type { RecordedRequest, TestServer } from './server';

/** Signs in through the login screen with "记住密码" as given; the screen opens on its own form. */
export async function loginWithRemember(page: Page, user: string, remember: boolean, password = 'demo1234') {
  await page.goto('/#/login');
  await page.getByPlaceholder('账号', { exact: true }).fill(user);
  await page.getByPlaceholder('密码', { exact: true }).fill(password);
  const box = page.locator('[data-test="remember"]');
  if (((await box.getAttribute('aria-checked')) === 'true') !== remember)
    await box.locator('.van-checkbox__icon').click();
  const consent = page.locator('[data-test="consent"]');
  if ((await consent.getAttribute('aria-checked')) !== 'true')
    await consent.locator('.van-checkbox__icon').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForURL(/#\/home(?:[/?]|$)/, { timeout: 15_000 });
}

/** The bearer token the page holds now. */
export function pageToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('hv:Token'));
}

/** Waits until the backend no longer accepts the page's current token. */
export async function waitTokenExpired(page: Page, timeoutMs = 20_000): Promise<void> {
  const token = await pageToken(page);
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const reply = await page.request.get('/prod-api/getInfo', {
      headers: { Authorization: `Bearer ${token}` },
    });
    const body = (await reply.json().catch(() => ({}))) as { code?: unknown };
    if (reply.status() === 401 || Number(body.code) === 401) return;
    await page.waitForTimeout(250);
  }
  throw new Error('the token did not expire in time');
}

/** User names of the logins the backend received. */
export async function loginNames(server: TestServer): Promise<string[]> {
  const sent: RecordedRequest[] = await server.requests({ method: 'POST', path: '/appLogin' });
  return sent.map((r) => String((r.body as { username?: unknown } | undefined)?.username));
}
