import { test, expect } from './fixtures';
import { loginNames, loginWithRemember, pageToken, waitTokenExpired } from './helpers/session';

// Tokens live a few seconds here, so each journey meets a real expiry at the backend.
test.use({ tokenTtlSeconds: 5 });

const EXPIRED = '登录已过期，请重新登录';

test.describe('a second user on the same phone', () => {
  for (const { name, between } of [
    { name: 'after a logout', between: 'logout' },
    { name: 'over the first session, from the login screen', between: 'login screen' },
  ] as const) {
    test(`${name}: the expiry never signs the first user in again`, async ({ page, server }) => {
      await loginWithRemember(page, 'caregiver1', true);
      if (between === 'logout') {
        await page.locator('[data-test="tab-myCenter"]').click();
        await page.locator('[data-test="logout"]').click();
        await expect(page).toHaveURL(/#\/login$/);
      }
      await loginWithRemember(page, 'caregiver2', false);
      await server.clearRequests();

      await waitTokenExpired(page);
      await page.locator('[data-test="tab-myCenter"]').click();

      await expect(page.locator('.van-toast__text')).toHaveText(EXPIRED);
      await expect(page).toHaveURL(/#\/login$/);
      expect(await loginNames(server)).toEqual([]);
      // Nor does the form offer the first user's password.
      await expect(page.getByPlaceholder('账号', { exact: true })).toHaveValue('');
      await expect(page.getByPlaceholder('密码', { exact: true })).toHaveValue('');
    });
  }

  test('the same user logging in again unticked keeps the saved login, and renewal stays silent', async ({
    page,
    server,
  }) => {
    await loginWithRemember(page, 'caregiver1', true);
    await loginWithRemember(page, 'caregiver1', false);
    await server.clearRequests();
    const expired = await pageToken(page);

    await waitTokenExpired(page);
    await page.locator('[data-test="tab-myCenter"]').click();

    await expect.poll(() => loginNames(server)).toEqual(['caregiver1']);
    await expect.poll(() => pageToken(page)).not.toBe(expired);
    await expect(page).not.toHaveURL(/#\/login/);
    await expect(page.locator('.van-toast__text', { hasText: EXPIRED })).toHaveCount(0);
  });
});

test.describe('a burst', () => {
  // Long enough that the renewed token outlives the whole burst.
  test.use({ tokenTtlSeconds: 10 });

  test('twenty calls on an expired token, held back by the connection limit, renew once', async ({
    page,
    server,
  }) => {
    await loginWithRemember(page, 'caregiver1', true);
    await waitTokenExpired(page);
    // Slow replies keep every call in flight while the next taps go out; the browser sends only a
    // few at a time to one host, so many leave with the old token after the renewal has finished.
    await server.fault({ pattern: '^/prod-api/(getInfo|sys/versionManager)', latencyMs: 700 });
    await server.clearRequests();
    const expired = await pageToken(page);

    // Each tap checks the version and, when the screen changes, refreshes the permissions.
    const tabs = ['tab-myCenter', 'tab-home'];
    for (let i = 0; i < 20; i++)
      await page.locator(`[data-test="${tabs[i % 2]}"]`).click({ noWaitAfter: true });

    await expect
      .poll(
        async () => (await server.requests({ path: /^\/prod-api\/(getInfo|sys\/versionManager)/ })).length,
        {
          timeout: 20_000,
        },
      )
      .toBeGreaterThanOrEqual(20);
    // Let every reply of the burst come back before counting.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);

    expect(await loginNames(server)).toEqual(['caregiver1']);
    expect(await pageToken(page)).not.toBe(expired);
    await expect(page).not.toHaveURL(/#\/login/);
    await expect(page.locator('.van-toast__text', { hasText: EXPIRED })).toHaveCount(0);
  });
});
