/*
 * Checks that tomorrow's list survives a lost backend. It is loaded once online, the backend is
 * cut and the page reloaded, and the same number of cards must return under a line giving their
 * time; tapping that line after the connection is back loads them afresh.
 */
import { test, expect, login, ABORTED_REQUEST } from './fixtures';
import { zoneEnv } from './caregiver-support';
import { cutBackend } from './outbox-support';

test.use({ serverEnv: zoneEnv, allowedConsoleError: ABORTED_REQUEST });

test("tomorrow's appointments loaded online open without an answer, marked offline with their time; back online they reload", async ({
  page,
}) => {
  await login(page, 'caregiver1');
  await page.locator('[data-test="tab-tomorrowOrder"]').click();
  const cards = page.locator('[data-test="tomorrow-card"]');
  await expect(cards.first()).toBeVisible();
  const shownOnline = await cards.count();
  await expect(page.locator('[data-test="offline-line"]')).toHaveCount(0);

  const cut = await cutBackend(page);
  // Reloading discards everything held in memory, so the cards shown next must come from data that
  // outlives the page.
  await page.reload();
  await expect(page.locator('[data-test="offline-line"]')).toHaveText(/^离线数据，更新于 \d\d:\d\d$/);
  await expect(cards).toHaveCount(shownOnline);
  await expect(page.locator('[data-test="list-error"]')).toHaveCount(0);

  await cut.restore();
  await page.locator('[data-test="offline-line"]').click();
  await expect(page.locator('[data-test="offline-line"]')).toHaveCount(0);
  await expect(cards).toHaveCount(shownOnline);
});
