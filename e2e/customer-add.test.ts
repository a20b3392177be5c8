/*
 * Fills in and saves the customer form as a station master and follows the data into the request
 * body and the database row. The first test walks through one complete entry: validation, fields
 * derived from the ID number, the region cascade, the trip to the map and a refused save before
 * the accepted one. The others break single calls, a list page, a save or one pick list, and check
 * that the rest stays usable. Faults are limited to one use, so repeating the same action is what
 * proves the recovery.
 */
import { test, expect, login, ABORTED_REQUEST } from './fixtures';
import {
  field,
  input,
  multiPick,
  openCustomerPage,
  pick,
  pickOnMap,
  toast,
  withCheckDigit,
} from './customer-support';

test('a new customer with the region cascade, a map position and a derived ID is saved and found', async ({
  page,
  server,
}) => {
  // The 17 digits carry the birth date 19480615, and the last of them, 2, is even, which stands
  // for a woman. The birthday and gender expected below follow from this.
  const idCard = withCheckDigit('32050819480615002');
  await login(page, 'stationmaster');
  await openCustomerPage(page);
  await page.locator('[data-test="add-customer"]').click();
  await expect(page.locator('.van-nav-bar__title')).toHaveText('新增服务对象');

  // Nothing is sent while a rule fails: the first failing field speaks.
  await page.locator('[data-test="submit"]').click();
  await expect(toast(page)).toHaveText('请输入姓名');

  await input(page, '姓名').fill('顾兰英');
  // Four digits, one short of the minimum, so the length rule answers instead of the rule for an
  // empty field.
  await input(page, '手机号码').fill('1391');
  await page.locator('[data-test="submit"]').click();
  await expect(toast(page)).toHaveText('请输入5-15位手机号码');
  await input(page, '手机号码').fill('13913001234');
  await input(page, '身份证号').fill(idCard);
  // The derived fields are read after the ID field has lost focus, as when a user moves on.
  await input(page, '身份证号').blur();
  await expect(input(page, '生日')).toHaveValue('1948-06-15');
  await expect(field(page, '性别').locator('.van-radio[aria-checked="true"]')).toHaveText('女');
  // The age grows with the calendar, so only its form of two digits is fixed.
  await expect(input(page, '年龄')).toHaveValue(/^\d{2}$/);
  await multiPick(page, '老人类型', ['普通老人', '独居老人']);
  await expect(input(page, '老人类型')).toHaveValue('普通老人,独居老人');

  // A new city clears the town and the community below it.
  await pick(page, '市区', '姑苏区');
  // Choosing a city must empty both levels below it, otherwise a town of the old city could be
  // saved under the new one. The next submit shows that the emptied town is required again.
  await expect(input(page, '居住所在镇区')).toHaveValue('');
  await expect(input(page, '居住所在社区')).toHaveValue('');
  await page.locator('[data-test="submit"]').click();
  await expect(toast(page)).toHaveText('请选择居住所在镇区');
  await pick(page, '居住所在镇区', '平江街道');
  await pick(page, '居住所在社区', '钮家巷社区');
  await input(page, '居住地址').fill('平江路88号');

  // "定位" records the position only: the address typed stays.
  await page.locator('[data-test="locate"]').click();
  await expect(page).toHaveURL(/#\/mapCenter\?.*source=customerAdd/);
  // The picked point is kept, because the request and the stored row must both carry exactly these
  // coordinates.
  const point = await pickOnMap(page);
  await page.locator('[data-test="map-confirm"]').click();
  await expect(page).toHaveURL(/#\/addCustomer/);
  // Going to the map leaves the form's route, so these checks prove that the draft survives the
  // way there and back.
  await expect(input(page, '姓名')).toHaveValue('顾兰英');
  await expect(input(page, '居住地址')).toHaveValue('平江路88号');
  await expect(input(page, '居住所在社区')).toHaveValue('钮家巷社区');

  // A refused save keeps everything typed.
  await server.fault({ pattern: '^/prod-api/customer/customer$', code: 500, msg: '服务暂不可用', times: 1 });
  await page.locator('[data-test="submit"]').click();
  await expect(toast(page)).toHaveText('服务暂不可用');
  await expect(page).toHaveURL(/#\/addCustomer/);
  await expect(input(page, '姓名')).toHaveValue('顾兰英');

  await page.locator('[data-test="submit"]').click();
  await expect(toast(page)).toHaveText('新增成功');
  await expect(page).toHaveURL(/#\/customerPage/);
  await expect(page.locator('[data-test="customer-card"]').first()).toContainText('顾兰英');

  // The refused attempt posted to the same path, so the last request is the one that was accepted.
  const [sent] = (await server.requests({ method: 'POST', path: '/customer/customer' })).slice(-1);
  expect(sent.body).toMatchObject({
    name: '顾兰英',
    idCard,
    orderTypes: [{ id: '1' }, { id: '3' }],
    diagnosisList: null,
    deathDate: '',
    lat: point.lat,
    lon: point.lon,
  });
  const row = server.db().prepare('SELECT * FROM customers WHERE idCard = ?').get(idCard) as Record<
    string,
    unknown
  >;
  // The row shows what the form turned the labels into: region names become ids, and the derived
  // gender is stored as '1'.
  expect(row).toMatchObject({
    name: '顾兰英',
    phone: '13913001234',
    birthday: '1948-06-15',
    gender: '1',
    cityId: '321',
    areaId: '11',
    communityId: '1727633000941494301',
    address: '平江路88号',
    lat: point.lat,
    lon: point.lon,
    commonArea2Id: 201,
    status: 1,
    serviceStatus: '4',
  });
});

// The group keeps the console allowance to this one test; elsewhere in the file an aborted request
// would still count as an error.
test.describe('failures', () => {
  // The dropped save is logged by the browser as a failed load.
  test.use({ allowedConsoleError: ABORTED_REQUEST });

  test('a customer page that fails offers a retry; a save without an answer keeps the form', async ({
    page,
    server,
  }) => {
    await login(page, 'stationmaster');
    // Set before the page opens, so the first load of the list gets the malformed answer and the
    // tap on retry gets a good one.
    await server.fault({ pattern: '/prod-api/customer/customer/list', malformed: true, times: 1 });
    await page.goto('/#/customerPage');
    // The error row alone tells the failure, with its reason above the retry.
    await expect(page.locator('[data-test="load-failed-reason"]')).toHaveText('网络异常，请稍后重试');
    const retry = page.locator('[data-test="list-error"]');
    await expect(retry).toBeVisible();
    await expect(toast(page).filter({ visible: true })).toHaveCount(0);
    await retry.click();
    await expect(page.locator('[data-test="customer-card"]').first()).toBeVisible();

    await page.locator('[data-test="customer-card"]', { hasText: '徐美华' }).click();
    await expect(page).toHaveURL(/#\/customerDetail\?id=3&isEdit=false/);
    await page.locator('[data-test="to-edit"]').click();
    await expect(input(page, '姓名')).toHaveValue('徐美华');
    await input(page, '备注').fill('午后休息');
    // The glob ends at the save path, so list and detail requests pass. It aborts one request,
    // which lets the second submit reach the server.
    await page.route('**/prod-api/customer/customer', (route) => route.abort(), { times: 1 });
    await page.locator('[data-test="submit"]').click();
    await expect(toast(page)).toHaveText('网络异常，请稍后重试');
    // The remark must still be in the field, since the second submit sends it without typing it
    // again.
    await expect(input(page, '备注')).toHaveValue('午后休息');
    await page.locator('[data-test="submit"]').click();
    await expect(toast(page)).toHaveText('修改成功');
    expect(server.db().prepare('SELECT remark FROM customers WHERE id = 3').pluck().get()).toBe('午后休息');
  });
});

test('one pick list that fails says so once and leaves the others filled', async ({ page, server }) => {
  await login(page, 'stationmaster');
  // The fault has to be in place before the form opens, because opening it is what loads the pick
  // lists.
  await server.fault({
    pattern: '/prod-api/common/pensionType/downList',
    code: 500,
    msg: '评估等级不可用',
    times: 1,
  });
  await page.goto('/#/addCustomer?isEdit=true');
  await expect(toast(page)).toHaveText('评估等级不可用');
  // Each of these lists has its own source. One visible entry in each shows that the failed list
  // did not stop them from loading.
  for (const label of ['市区', '内部区域', '物联网手表']) {
    await field(page, label).click();
    const popup = page.locator('.van-popup:visible').last();
    await expect(popup.locator('.van-picker-column__item').first()).toBeVisible();
    await popup.locator('.van-picker__cancel').click();
    // The next field is tapped only once this popup is gone; while closing, it could cover the
    // field or be matched as the visible one.
    await popup.waitFor({ state: 'hidden' });
  }
  // One request in total: neither the failure of another list nor opening the picker may load the
  // devices again.
  expect(await server.requests({ path: '/device/deviceInfo/list' })).toHaveLength(1);
});
