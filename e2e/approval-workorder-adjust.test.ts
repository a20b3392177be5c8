/*
 * Moves one of a caregiver's orders for tomorrow to a free time proposed by the server, with the
 * first save failing. The test switches the form from changing the caregiver to changing the time,
 * checks the lookup, and fills in a reason. It then saves twice: the failed attempt must leave the
 * form as it was, so the second can send the same values without any new input.
 */
import { test, expect, login } from './fixtures';
import { confirmDialog, shoot, toast, zoneEnv } from './caregiver-support';
import { dayFrom, field, pick } from './approval-support';

// The first save meets a gateway error on purpose.
test.use({ serverEnv: zoneEnv, allowedConsoleError: /the server responded with a status of 500/ });

test('a supervisor moves an order to the free time the lookup proposes; a failed save keeps the form', async ({
  page,
  server,
}) => {
  const tomorrow = dayFrom(1);
  const db = server.db();
  // Caregiver 1 tomorrow: 08:30, 10:00 and 14:00 (one hour each); the 08:30 order at 周桂芳 is moved.
  const order = db
    .prepare(
      `SELECT w.workOrderNo FROM work_orders w JOIN customers c ON c.id = w.customerId
       WHERE w.staffId = 1 AND w.workOrderDate = ? AND c.name = '周桂芳' AND w.workOrderStatusDic = 'toBeServed'`,
    )
    .pluck()
    .get(tomorrow) as string;

  await login(page, 'stationmaster');
  await page.goto(`/#/workOrderDetail?workOrderId=${order}&isStation=1`);
  await page.getByRole('button', { name: '工单调单' }).click();
  await expect(page).toHaveURL(/#\/workOrderAdjust\?isAdjuste=1/);
  const form = page.locator('.order-adjust');

  // Changing the caregiver first: nobody else is free at 08:30, so the caregiver is emptied.
  await expect(field(form, '服务人员').locator('input')).toHaveValue('');
  await expect(form).toContainText('现服务人员：王秀英');

  // Cleared before the switch, so that the first lookup in the log is the one the time option
  // triggers and not one from the caregiver option.
  await server.clearRequests();
  await form.getByRole('radio', { name: '调整时间' }).click();
  // The form is rebuilt with her again, and her first free hour of the day is proposed.
  await expect(field(form, '服务人员').locator('input')).toHaveValue('王秀英');
  // Her visits last an hour each, so from 08:30 on she is busy until 09:30 and again from 10:00 to
  // 11:00. The half hour between is too short for a one-hour order, which makes 11:00 to 12:00 the
  // first fit.
  await expect(field(form, '调整时间').locator('input')).toHaveValue('11:00');
  await expect(field(form, '至').locator('input')).toHaveValue('12:00');
  const [lookup] = await server.requests({ path: '/order/workOrder/freeTime' });
  // Query parameters arrive as text, so the numbers are compared as strings.
  expect(lookup.query).toMatchObject({ staffId: '1', orderDate: tomorrow, duration: '1' });

  await field(form, '调单原因').click();
  await pick(page, ['老人要求改期']);
  await shoot(page, 'work-order-adjust');

  // Only a PUT is answered with the error; other methods on the same path fall through. The limit
  // of one use lets the second save reach the server.
  await page.route(
    '**/prod-api/order/workOrder',
    (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Bad gateway</h1>' })
        : route.fallback(),
    { times: 1 },
  );
  await form.locator('[data-test="adjust-save"]').click();
  await confirmDialog(page, '是否确认调单？');
  await expect(toast(page)).toHaveText('网络异常，请稍后重试');
  await expect(page).toHaveURL(/#\/workOrderAdjust/);
  await expect(field(form, '调整时间').locator('input')).toHaveValue('11:00');
  await expect(field(form, '调单原因').locator('input')).toHaveValue('老人要求改期');

  await server.clearRequests();
  await form.locator('[data-test="adjust-save"]').click();
  await confirmDialog(page, '是否确认调单？');
  await expect(toast(page)).toHaveText('调整成功');
  await expect(page).toHaveURL(/#\/workOrderDetail\?/);
  const [saved] = await server.requests({ method: 'PUT', path: '/order/workOrder' });
  // Compared with toEqual, so an additional or missing field in the body fails the test. The
  // caregiver stays 1 and the date stays the same, as only the time of day moves.
  expect(saved.body).toEqual({
    workOrderNo: order,
    workOrderDate: tomorrow,
    sysStaffId: 1,
    adjustmentApplication: 0,
    subscribeStartDate: `${tomorrow} 11:00:00`,
    subscribeEndDate: `${tomorrow} 12:00:00`,
    reasonAdjustment: '',
    workOrderStatus: '待服务',
    workOrderStatusDic: 'toBeServed',
    reasonForEntry: '4',
    orderSource: '工单管理',
  });
  // Confirms that the server stored the new times, beyond merely receiving them in the request.
  expect(
    db
      .prepare(
        'SELECT staffId, subscribeStartDate, subscribeEndDate, orderSource FROM work_orders WHERE workOrderNo = ?',
      )
      .get(order),
  ).toEqual({
    staffId: 1,
    subscribeStartDate: `${tomorrow} 11:00:00`,
    subscribeEndDate: `${tomorrow} 12:00:00`,
    orderSource: '工单管理',
  });
});
