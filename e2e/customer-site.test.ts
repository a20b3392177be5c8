/*
 * Changes a customer's community twice and follows the internal area and site fields, which depend
 * on it. The first community sets and locks them, the second unlocks them without clearing them,
 * and a site picked by hand is then saved with the new community.
 */
import { test, expect, login } from './fixtures';
import { field, input, pick, toast } from './customer-support';

test('a community with an assigned site fills and locks the internal area and site; one without releases them', async ({
  page,
  server,
}) => {
  // 周桂芳 follows her community with the citizen service.
  await login(page, 'middleground');
  await page.goto('/#/editCustomer?id=1&isEdit=true');
  await expect(input(page, '内部站点')).toHaveValue('湖东站');

  await pick(page, '居住所在社区', '湖西社区');
  await expect(input(page, '内部区域')).toHaveValue('金鸡湖片区');
  await expect(input(page, '内部站点')).toHaveValue('湖西站');
  // A plain tap instead of pick(), which would wait for options that a locked field doesn't offer.
  await field(page, '内部站点').click();
  await expect(page.locator('.van-popup:visible')).toHaveCount(0);

  // 翡翠社区 has no site of its own: the pickers are offered again, the values stay.
  await pick(page, '居住所在社区', '翡翠社区');
  await expect(input(page, '内部站点')).toHaveValue('湖西站');
  // pick() needs the pop-up to open, so this step also proves that the lock is gone.
  await pick(page, '内部站点', '湖东站');
  await expect(input(page, '内部站点')).toHaveValue('湖东站');

  await page.locator('[data-test="submit"]').click();
  await expect(toast(page)).toHaveText('修改成功');
  expect(server.db().prepare('SELECT communityId, commonArea2Id FROM customers WHERE id = 1').get()).toEqual({
    communityId: '1727633000941494276',
    commonArea2Id: 201,
  });
});
