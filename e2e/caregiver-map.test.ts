/*
 * Follows a pick on the map from the order's address through the embedded picker to the customer's
 * stored position. The picker runs in a frame, so its coordinates are read there and then compared
 * with the request and the database. Confirming without a pick is tried first, while nothing has
 * been chosen yet.
 */
import { test, expect, login } from './fixtures';
import { shoot, toast, todaysOrder, zoneEnv } from './caregiver-support';

test.use({ serverEnv: zoneEnv });

test("the map picker's pick is stored as the customer's position", async ({ page, server }) => {
  const db = server.db();
  const order = todaysOrder(db, 1, '徐美华');

  await login(page, 'caregiver1');
  await page.locator('[data-test="today-card"]', { hasText: '徐美华' }).click();
  // A browser has none of the three navigation apps: the user is told so.
  await page.getByRole('button', { name: '导航' }).click();
  await expect(page.locator('.van-dialog__message')).toHaveText('您没有安装导航软件');
  await page.locator('.van-dialog__confirm').click();

  await page.locator('[data-test="address"]').click();
  await expect(page).toHaveURL(/#\/mapCenter\?/);
  await expect(page.locator('.van-nav-bar__title')).toHaveText('地图');

  // The picker opens at the stored position of the customer.
  const frameSrc = new URL(
    String(await page.locator('[data-test="map-frame"]').getAttribute('src')),
    server.url,
  );
  expect(frameSrc.pathname).toBe('/tools/locpicker');
  // The order is latitude, then longitude, the same as in the text that the picker shows after a
  // click.
  expect(frameSrc.searchParams.get('coord')).toBe(`${order.lat},${order.lon}`);

  await page.locator('[data-test="map-confirm"]').click();
  await expect(toast(page)).toHaveText('请选择一个地点');
  expect(await server.requests({ path: '/customer/customer/updateServiceObject' })).toHaveLength(0);

  const map = page.frameLocator('[data-test="map-frame"]').locator('[data-testid="locpicker-map"]');
  // The position counts in pixels from the top left corner of the map element.
  await map.click({ position: { x: 120, y: 90 } });
  const picked =
    (await page.frameLocator('[data-test="map-frame"]').locator('#coords').textContent({ timeout: 5000 })) ??
    '';
  // The address arrives later than the coordinates. Waiting for the placeholder to go means that
  // the pick is complete before it is confirmed.
  await expect(page.frameLocator('[data-test="map-frame"]').locator('#picked')).not.toHaveText(
    '正在获取地址…',
  );
  const [lat, lon] = picked.split(',').map(Number);
  // the screen says what was picked
  await expect(page.locator('[data-test="map-picked"]')).not.toBeEmpty();
  await shoot(page, 'map-picker');

  await page.locator('[data-test="map-confirm"]').click();
  await expect(toast(page)).toHaveText('定位成功');
  await expect(page).toHaveURL(/#\/workOrderDetail\?/);

  const [update] = await server.requests({ path: '/customer/customer/updateServiceObject' });
  // toEqual makes this the entire body. The ids are strings here, while the coordinates must be
  // numbers.
  expect(update.body).toEqual({
    id: String(order.customerId),
    lat,
    lon,
    commonArea1Id: '101',
    commonArea2Id: '201',
  });
  const stored = db.prepare('SELECT lat, lon FROM customers WHERE id = ?').get(order.customerId);
  expect(stored).toEqual({ lat, lon });
});
