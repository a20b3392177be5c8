/*
 * Clocks visits in and out through the quick-clock picker of the home page and checks the dialog,
 * the recorded requests and the stored rows. The device position is set through `deviceFixNear`,
 * so the map position the client computes is known in advance and distances can be stated exactly.
 * Where the time of day matters, the page clock is faked before signing in. The orders come from
 * the seeded data of staff 6: one not yet checked in at a customer without a position, and one
 * already in service.
 */
import { test, expect, login } from './fixtures';
import {
  MODES,
  deviceFixNear,
  inMode,
  localDay,
  shoot,
  toast,
  todaysOrder,
  zoneEnv,
} from './caregiver-support';

test.use({ serverEnv: zoneEnv });

test("a non-staff user's quick clock on a customer without position stores that position", async ({
  page,
  context,
  server,
}) => {
  const db = server.db();
  const order = todaysOrder(db, 6, '罗凤英');
  // The precondition of the whole test: with a position already stored, the clock would have
  // nothing to fill in.
  expect(order.lat).toBeNull();
  const here = { lat: 31.2712, lng: 120.7391 };
  // The browser reports WGS-84 and the client converts it to map coordinates. Setting the inverse
  // makes the converted value come out as `here`.
  await context.setGeolocation(deviceFixNear(here.lat, here.lng));

  await login(page, 'office');
  await page.locator('[data-test="quick-clock"]').click();
  const picker = page.locator('.order-select');
  await expect(picker.locator('[data-test="select-order"]').first()).toBeVisible();
  await expect(picker.locator('.van-search input')).toHaveAttribute('placeholder', '请输入搜索服务对象');
  await expect(picker).toContainText('选择打卡工单');
  // each order says what a tap will do
  await expect(
    picker.locator('[data-test="select-order"]', { hasText: '罗凤英' }).locator('[data-test="clock-state"]'),
  ).toHaveText('待签到，点击签到');
  await expect(
    picker.locator('[data-test="select-order"]', { hasText: '梁国强' }).locator('[data-test="clock-state"]'),
  ).toHaveText('已签到，点击签退');
  await shoot(page, 'quick-clock-picker');

  // the search filters what is loaded, without asking the backend again
  const listed = (await server.requests({ path: '/app/center/myWorkList' })).length;
  await picker.locator('.van-search input').fill('罗');
  await expect(picker.locator('[data-test="select-order"]')).toHaveCount(1);
  expect(await server.requests({ path: '/app/center/myWorkList' })).toHaveLength(listed);

  await picker.locator('[data-test="select-order"]', { hasText: '罗凤英' }).click();
  await expect(page.locator('.quick-clock__ok')).toHaveText('打卡成功');
  await expect(page.locator('[data-test="clocked-kind"]')).toHaveText('签到');
  await expect(page.locator('.quick-clock__time')).toHaveText(/^\d\d:\d\d$/);
  // The warning about distance is shown as a toast, so none may appear when the caregiver stands
  // at the position being stored.
  await expect(toast(page)).toHaveCount(0);

  const [update] = await server.requests({ path: '/customer/customer/updateServiceObject' });
  expect(update.body).toMatchObject({ id: order.customerId, clockInMarking: 1 });
  // The update carries the position but must not bring the customer's area along.
  expect(update.body).not.toHaveProperty('commonArea1Id');
  const customer = db
    .prepare('SELECT lat, lon, clockInMarking FROM customers WHERE id = ?')
    .get(order.customerId) as {
    lat: number;
    lon: number;
    clockInMarking: number;
  };
  // Five digits allow a difference of 0.000005 degrees, about half a metre, which absorbs the
  // rounding of the coordinate conversion.
  expect(customer.lat).toBeCloseTo(here.lat, 5);
  expect(customer.lon).toBeCloseTo(here.lng, 5);
  expect(customer.clockInMarking).toBe(1);

  const [clock] = await server.requests({ path: '/order/workOrder/signIn' });
  expect(clock.body).toMatchObject({
    workOrderNo: order.workOrderNo,
    checkinDistance: 0,
    workOrderAlarm: '',
  });
  expect(
    db
      .prepare('SELECT workOrderStatusDic FROM work_orders WHERE workOrderNo = ?')
      .pluck()
      .get(order.workOrderNo),
  ).toBe('inService');

  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.locator('.quick-clock__ok')).toBeHidden();
});

test('a quick clock far from the customer warns but is recorded with the alarm', async ({
  page,
  context,
  server,
}) => {
  const db = server.db();
  const order = todaysOrder(db, 6, '梁国强');
  // An order already in service makes the tap a check-out, which the dialog and `checkoutDistance`
  // below rely on.
  expect(order.workOrderStatusDic).toBe('inService');
  // The device stands 80 metres north of the customer's stored position, hence the distance of
  // '80' expected in the request.
  await context.setGeolocation(deviceFixNear(order.lat!, order.lon!, 80));
  // After the visit's check-in, so the check-out is not earlier than it.
  await page.clock.install({ time: new Date(`${localDay()}T12:30:00+08:00`) });

  await login(page, 'office');
  await page.locator('[data-test="quick-clock"]').click();
  await page.locator('.order-select [data-test="select-order"]', { hasText: '梁国强' }).click();
  await expect(page.locator('.quick-clock__ok')).toHaveText('打卡成功');
  await expect(page.locator('[data-test="clocked-kind"]')).toHaveText('签退');
  // The toast gives the distance on screen as some whole number of metres; the exact value is
  // checked in the request below.
  await expect(toast(page)).toHaveText(/^打卡警告，当前位置不在打卡区域！\s*距离 \d+ 米$/);

  const [clock] = await server.requests({ path: '/order/workOrder/signIn' });
  expect(clock.body).toMatchObject({
    workOrderNo: order.workOrderNo,
    checkoutDistance: '80',
    workOrderAlarm: '位置告警',
  });
  // This customer already has a position, so clocking from elsewhere must not overwrite it.
  expect(await server.requests({ path: '/customer/customer/updateServiceObject' })).toHaveLength(0);
});

for (const mode of [
  { usertype: 'normal', name: 'normal' },
  { usertype: 'elder', name: 'large' },
]) {
  test(`the quick-clock sheet reads well in ${mode.name} text`, async ({ page }) => {
    await login(page, 'office');
    // Local storage belongs to the page's origin, so it is written after the login has loaded the
    // app. The reload makes the app start with the new mode.
    await page.evaluate((t) => localStorage.setItem('hv:usertype', t), mode.usertype);
    await page.reload();
    await page.locator('[data-test="quick-clock"]').click();
    const picker = page.locator('.order-select');
    await expect(picker.locator('[data-test="clock-state"]').first()).toBeVisible();
    const search = picker.locator('.van-search input');
    const px = await search.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // The computed size is compared in pixels: at least 18 in the elder mode and at least 14 in
    // the normal one.
    expect(px).toBeGreaterThanOrEqual(mode.usertype === 'elder' ? 18 : 14);
    await shoot(page, `quick-clock-sheet-${mode.name}`);
  });
}

for (const mode of MODES) {
  test(`a quick clock long past the planned time is one tap and the dialog says how late (${mode.name} text)`, async ({
    page,
    context,
    server,
  }) => {
    const { workOrderNo } = todaysOrder(server.db(), 6, '罗凤英');
    const planned = server
      .db()
      .prepare('SELECT subscribeStartDate FROM work_orders WHERE workOrderNo = ?')
      .pluck()
      .get(workOrderNo) as string;
    // Two hours after the planned start, or two before it when that would pass midnight.
    const hour = Number(planned.slice(11, 13));
    // A start at 20:30 gives 22:30, still the same day. A start at 21:00 would reach 23:00, but
    // the cut-off already moves it back to 19:00, and the expected text changes from late to early
    // with the sign.
    const shift = hour < 21 ? 2 : -2;
    // The stored stamp has no zone. Adding +08:00 makes the result independent of the zone the
    // test runner uses.
    const at = new Date(new Date(`${planned.replace(' ', 'T')}+08:00`).getTime() + shift * 3600_000);
    // Installed before the login, so the app runs on the shifted time from its first load.
    await page.clock.install({ time: at });
    await context.setGeolocation(deviceFixNear(31.2712, 120.7391));

    await login(page, 'office');
    await inMode(page, mode.usertype);
    await page.locator('[data-test="quick-clock"]').click();
    await page.locator('.order-select [data-test="select-order"]', { hasText: '罗凤英' }).click();
    await expect(page.locator('.quick-clock__ok')).toHaveText('打卡成功');
    await expect(page.locator('[data-test="quick-clock-off-plan"]')).toHaveText(
      `预约开始时间 ${planned.slice(11, 16)}，${shift > 0 ? '晚了' : '早了'} 2 小时`,
    );
    await shoot(page, `quick-clock-off-plan-${mode.name}`);
    // Exactly one clock request after a single tap on the order: being off plan must neither ask
    // for a second step nor send twice.
    expect(await server.requests({ path: '/order/workOrder/signIn' })).toHaveLength(1);
  });
}
