/*
 * Follows manual check-in and check-out from the caregiver's order page to the stored records,
 * with the browser's location set by the test. The first test clocks in near the customer and out
 * too far away, comparing the message, the record and the order's state each time. The second
 * starts with a customer who has no position: clocking in is held back until the caregiver records
 * the current place, after which the same button works. It ends as the station master, who sees
 * who set the position.
 */
import { test, expect, login } from './fixtures';
import { confirmDialog, deviceFixNear, shoot, toast, todaysOrder, zoneEnv } from './caregiver-support';

test.use({ serverEnv: zoneEnv });

/**
 * One stored clock event. The body is the submitted request kept as JSON text, so the tests parse
 * it before looking at its fields.
 */
interface SignInRow {
  kind: string;
  workOrderAlarm: string;
  body: string;
}

test('a caregiver checks in at the door and checks out 60 m away with the alarm', async ({
  page,
  context,
  server,
}) => {
  const db = server.db();
  const order = todaysOrder(db, 1, '徐美华');
  expect(order.workOrderStatusDic).toBe('toBeServed');
  // The last argument is the distance in metres from the customer. It returns as the text '20' in
  // the stored check-in, and the later 60 as '60' in the check-out.
  await context.setGeolocation(deviceFixNear(order.lat!, order.lon!, 20));

  await login(page, 'caregiver1');
  await page.locator('[data-test="today-card"]', { hasText: '徐美华' }).click();
  await expect(page).toHaveURL(/#\/workOrderDetail\?/);
  await expect(page.locator('.van-nav-bar__title')).toHaveText('工单详情');

  await page.getByRole('button', { name: '人工签到' }).click();
  await confirmDialog(page, '是否确认人工签到？');
  // The message is matched with any whole number of metres; the exact distance is checked in the
  // stored body below.
  await expect(toast(page)).toHaveText(/^打卡成功！\s*距离 \d+ 米$/);
  await expect(page.getByRole('button', { name: '人工签退' })).toBeVisible();
  await shoot(page, 'detail-after-check-in');

  const checkIn = db
    .prepare('SELECT kind, workOrderAlarm, body FROM sign_in_records WHERE workOrderNo = ?')
    .all(order.workOrderNo) as SignInRow[];
  expect(checkIn).toHaveLength(1);
  expect(checkIn[0]).toMatchObject({ kind: 'in', workOrderAlarm: '' });
  const sentIn = JSON.parse(checkIn[0].body) as Record<string, unknown>;
  expect(sentIn).toMatchObject({ workOrderNo: order.workOrderNo, checkinStatus: 1, checkinDistance: '20' });
  expect(String(sentIn.checkinLocation)).toMatch(/^江苏省苏州市工业园区.+附近$/);
  expect(
    db
      .prepare('SELECT workOrderStatusDic FROM work_orders WHERE workOrderNo = ?')
      .pluck()
      .get(order.workOrderNo),
  ).toBe('inService');

  // The check-in at 20 m passed without an alarm. The device now moves to 60 m, which is out of
  // range but does not stop the check-out.
  await context.setGeolocation(deviceFixNear(order.lat!, order.lon!, 60));
  await page.getByRole('button', { name: '人工签退' }).click();
  await confirmDialog(page, '是否确认人工签退？');
  await expect(toast(page)).toHaveText(/^打卡异常，当前位置不在范围内！\s*距离 \d+ 米$/);
  // clocked out: no manual clock any more
  await expect(page.getByRole('button', { name: /人工签/ })).toHaveCount(0);

  // The check-in row of the same order is still there, so the kind must be part of the query.
  const checkOut = db
    .prepare("SELECT kind, workOrderAlarm, body FROM sign_in_records WHERE workOrderNo = ? AND kind = 'out'")
    .get(order.workOrderNo) as SignInRow;
  expect(checkOut.workOrderAlarm).toBe('位置告警');
  expect(JSON.parse(checkOut.body)).toMatchObject({
    checkoutStatus: 1,
    checkoutDistance: '60',
    workOrderAlarm: '位置告警',
  });
  // The alarm is only noted on the record: the order still moves on from inService to completed.
  expect(
    db
      .prepare('SELECT workOrderStatusDic FROM work_orders WHERE workOrderNo = ?')
      .pluck()
      .get(order.workOrderNo),
  ).toBe('completed');
});

test('an order without a customer position says so and points to "定位", which asks first', async ({
  page,
  context,
  server,
}) => {
  const db = server.db();
  const order = todaysOrder(db, 1, '孙立国');
  // The whole test depends on this order having no customer position, so that is checked first.
  expect(order.lat).toBeNull();
  const fix = deviceFixNear(31.3051, 120.6902);
  await context.setGeolocation(fix);

  await login(page, 'caregiver1');
  await page.locator('[data-test="today-card"]', { hasText: '孙立国' }).click();
  await page.getByRole('button', { name: '人工签到' }).click();
  await confirmDialog(page, '是否确认人工签到？');
  const told = page.locator('.van-dialog', { hasText: '打卡异常，当前位置不在范围内！' });
  await expect(told).toContainText('住址位置尚未记录');
  await expect(told).toContainText('“定位”');
  await shoot(page, 'clock-no-position');
  await told.locator('.van-dialog__confirm').click();
  // Clocking in stops at the message. As nothing was sent here, the first signIn request found
  // further down must be the successful one.
  expect(await server.requests({ path: '/order/workOrder/signIn' })).toHaveLength(0);

  await page.getByRole('button', { name: '定位' }).click();
  await expect(page.locator('.van-dialog', { hasText: '是否确认定位？' })).toContainText(
    '将把当前位置记录为服务对象的住址位置',
  );
  await shoot(page, 'clock-locate-ask');
  await confirmDialog(page, '是否确认定位？');
  await expect(toast(page)).toHaveText('定位成功');
  const [update] = await server.requests({ path: '/customer/customer/updateServiceObject' });
  expect(update.body).toMatchObject({ id: order.customerId, commonArea1Id: 101, commonArea2Id: 201 });
  expect(update.body).not.toHaveProperty('clockInMarking');
  const stored = db.prepare('SELECT lat, lon FROM customers WHERE id = ?').get(order.customerId) as {
    lat: number;
    lon: number;
  };
  // Five digits allow a difference below 0.000005 degrees, which is about half a metre in
  // latitude.
  expect(stored.lat).toBeCloseTo(31.3051, 5);
  expect(stored.lon).toBeCloseTo(120.6902, 5);

  await page.getByRole('button', { name: '人工签到' }).click();
  // The order was not reopened, yet the question already measures against the position just
  // recorded: customer and device are now at the same point, hence 0 metres.
  await expect(page.locator('.van-dialog', { hasText: '是否确认人工签到？' })).toContainText('距离 0 米');
  await confirmDialog(page, '是否确认人工签到？');
  await expect(toast(page)).toHaveText(/^打卡成功！\s*距离 0 米$/);
  const [clock] = await server.requests({ path: '/order/workOrder/signIn' });
  expect(clock.body).toMatchObject({
    workOrderNo: order.workOrderNo,
    checkinDistance: '0',
    workOrderAlarm: '',
  });
  await expect(page.getByRole('button', { name: '人工签退' })).toBeVisible();

  // The station master sees on the customer's record who set the position, and when.
  await page.evaluate(() => localStorage.clear());
  await login(page, 'stationmaster');
  await page.goto(`/#/customerDetail?id=${order.customerId}&isEdit=false`);
  await expect(page.locator('[data-test="position-moves"]')).toContainText(
    /王秀英 \d{4}-\d{2}-\d{2} \d{2}:\d{2} 首次定位/,
  );
  await shoot(page, 'customer-position-moves');
});
