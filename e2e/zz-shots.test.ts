/*
 * Logs in as caregiver1 and then as stationmaster, saving screenshots under /tmp/shots on the way;
 * it asserts nothing itself, so a failing step is what fails it.
 */
import { test, login } from './fixtures';

test('shots', async ({ page }) => {
  await page.goto('/');
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shots/login.png' });
  await login(page, 'caregiver1');
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/shots/home-staff.png' });
  await page.goto('/#/myCenter');
  await page.waitForTimeout(1200);
  await page.screenshot({ path: '/tmp/shots/mycenter-staff.png' });
  // Moving to another hash does not load the page again, so the reload is what restarts the client
  // on the emptied storage.
  await page.evaluate(() => localStorage.clear());
  await page.goto('/#/login');
  await page.reload();
  await login(page, 'stationmaster');
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/shots/home-super.png' });
  await page.goto('/#/myCenter');
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/shots/mycenter-super.png' });
  await page.goto('/#/versionInfo');
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shots/version.png' });
});
