/*
 * Opens the customer list of an assessment and checks that its filter starts on a default area and
 * can be emptied. The state is compared in three places: the query sent to the backend, the dot on
 * the filter button and the highlighted tags in the panel.
 */
import { test, expect, login } from './fixtures';
import { ABILITY_ID, shoot } from './assessment-support';

test('the customer choice of an assessment opens its filter on the default area, which can be cleared', async ({
  page,
  server,
}) => {
  await login(page, 'stationmaster');
  await page.goto(`/#/customerList?questionnaireId=${ABILITY_ID}&type=1`);
  await expect(page.locator('[data-test="pick-row"]').first()).toBeVisible();
  const [first] = await server.requests({ path: '/customer/customer/list' });
  expect(first.query).toMatchObject({ commonArea1Id: '101', commonArea2Id: '201' });

  const button = page.locator('[data-test="open-filter"]');
  const box = await button.boundingBox();
  // A missing box counts as zero, so a button that is not rendered fails here just like one that
  // has collapsed.
  expect(box?.width ?? 0).toBeGreaterThan(10);
  expect(box?.height ?? 0).toBeGreaterThan(10);
  await expect(button.locator('.van-badge--dot')).toBeVisible();
  await shoot(page, 'customer-choice-filtered');

  await button.click();
  const panel = page.locator('.filter-panel');
  await expect(panel).toBeVisible();
  const area = panel.locator('.van-tag', { hasText: '金鸡湖片区' });
  await expect(area).toHaveClass(/van-tag--primary/);
  await expect(panel.locator('.van-tag', { hasText: '湖东站' })).toHaveClass(/van-tag--primary/);
  await area.click();
  await expect(area).not.toHaveClass(/van-tag--primary/);
  // The station belongs to the area, so clearing the area must remove its tag as well.
  await expect(panel.locator('.van-tag', { hasText: '湖东站' })).toHaveCount(0);
  await panel.locator('[data-test="filter-done"]').click();
  await expect(panel).toBeHidden();

  // The new query goes out after the panel closes. Polling waits for a second request before the
  // last one is read.
  await expect
    .poll(async () => (await server.requests({ path: '/customer/customer/list' })).length)
    .toBeGreaterThan(1);
  const asked = await server.requests({ path: '/customer/customer/list' });
  expect(asked[asked.length - 1].query).toMatchObject({ commonArea1Id: '', commonArea2Id: '' });
  await expect(button.locator('.van-badge--dot')).toHaveCount(0);
});
