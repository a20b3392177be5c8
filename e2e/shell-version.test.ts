/*
 * Checks in a browser how the app reacts to the version record on the server: an optional update,
 * a forced one, no newer version, and prompting switched off. The tests read or edit the
 * version_manager row for os = 0 straight in the database, then compare the dialog or toast with
 * the requests logged for the version check. Arrival at home makes a check by itself, so the order
 * of login and edit decides which check meets the new record: an edit before login is met on
 * arrival, one after it by a later check.
 */
import { test, expect, login } from './fixtures';
import { shoot } from './caregiver-support';

test('a newer server version shows the update dialog on a footer tap; an optional one can be closed', async ({
  page,
  server,
}) => {
  // The check made on arrival at home must have its answer before the record changes, or that
  // answer may already carry the new version and cover the footer.
  const arrivalCheck = page.waitForResponse((r) => r.url().includes('/sys/versionManager/'));
  // The wait above is registered before signing in. Started afterwards, it could miss a response
  // that had already come and hang until the timeout.
  await login(page, 'stationmaster');
  await arrivalCheck;
  await expect(page.locator('[data-test="update-dialog"]')).toHaveCount(0);
  server
    .db()
    .prepare("UPDATE version_manager SET version_no = '1.4.18', is_force = 0, version_desc = ? WHERE os = 0")
    .run('1. 新功能\n2. 修复问题');
  // Drops the arrival check from the log, so the count below can come from the footer tap alone.
  await server.clearRequests();
  await page.locator('[data-test="tab-myCenter"]').click();
  const dialog = page.locator('[data-test="update-dialog"]');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('发现新版本');
  await expect(dialog).toContainText('V1.4.18');
  await expect(dialog.locator('.update-desc')).toHaveText('1. 新功能\n2. 修复问题');
  await expect(dialog.getByRole('button', { name: '立即升级' })).toBeVisible();
  expect((await server.requests({ path: '/sys/versionManager/0' })).length).toBeGreaterThan(0);
  // a tap on the overlay does not close it
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await dialog.locator('[data-test="update-close"]').click();
  await expect(dialog).toHaveCount(0);
  // every later check finds it again
  await page.locator('[data-test="tab-home"]').click();
  await expect(dialog).toBeVisible();
});

test('a forced update shows on arrival at home and has no close icon', async ({ page, server }) => {
  // Edited before login, so the check on arrival already finds 2.0.0 and no footer tap is needed.
  server.db().prepare("UPDATE version_manager SET version_no = '2.0.0', is_force = 1 WHERE os = 0").run();
  await login(page, 'caregiver1');
  const dialog = page.locator('[data-test="update-dialog"]');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('[data-test="update-close"]')).toHaveCount(0);
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
});

test('a manual check with the same version says the app is up to date', async ({ page, server }) => {
  await login(page, 'stationmaster');
  // Pins the stored version to the one the app shows below; if the two differed, "up to date"
  // would be the wrong answer to expect. pluck() gives the bare column value instead of a row
  // object.
  const installed = server.db().prepare('SELECT version_no FROM version_manager WHERE os = 0').pluck().get();
  expect(installed).toBe('1.4.17');
  await page.goto('/#/versionInfo');
  await expect(page.locator('.version-line')).toHaveText('版本 1.4.17');
  // Cleared after the version page is drawn, so the single request expected at the end is the
  // button's.
  await server.clearRequests();
  await page.getByRole('button', { name: '检查更新' }).click();
  await expect(page.locator('.van-toast__text')).toHaveText('当前应用为最新版本');
  // Good news, not a failure: no failure icon.
  await expect(page.locator('.van-toast--fail')).toHaveCount(0);
  await expect(page.locator('.version-brand')).toHaveText('Ternvale养老');
  await shoot(page, 'version-up-to-date');
  expect(await server.requests({ path: '/sys/versionManager/0' })).toHaveLength(1);
  await expect(page.locator('[data-test="update-dialog"]')).toHaveCount(0);
});

test('with prompting switched off a manual check shows nothing', async ({ page, server }) => {
  await login(page, 'stationmaster');
  // 9.9.9 would count as newer, so the silence below must come from is_close = 0.
  server.db().prepare("UPDATE version_manager SET version_no = '9.9.9', is_close = 0 WHERE os = 0").run();
  await page.goto('/#/versionInfo');
  await page.getByRole('button', { name: '检查更新' }).click();
  // The log is not cleared here and still holds the check made on arrival, so a count above 1 is
  // the sign that the button's request reached the server.
  await expect
    .poll(async () => (await server.requests({ path: '/sys/versionManager/0' })).length)
    .toBeGreaterThan(1);
  // A check for absence passes at once; the pause gives a wrong toast or dialog time to appear
  // first.
  await page.waitForTimeout(300);
  await expect(page.locator('.van-toast__text')).toHaveCount(0);
  await expect(page.locator('[data-test="update-dialog"]')).toHaveCount(0);
});
