/*
 * Records new complaints through the form, first as a station master and then as a caregiver. The
 * first journey meets the required fields one by one, changes the customer midway, loses one
 * submission to a dropped connection and sends it again, then compares the posted body with the
 * stored row. The second opens the form by its address, and checks which fields and buttons a
 * caregiver gets. Orders for the picker have to be in the database before the form asks for them.
 */
import { ABORTED_REQUEST, test, expect, login } from './fixtures';
import { localDay, shoot, toast } from './caregiver-support';
import { card, field, openProblemOrders, pickOption, servedOrderOf } from './problem-support';

test.describe('with a request cut off', () => {
  // The setting holds for this group only, so the caregiver journey below keeps the default
  // handling of console errors.
  test.use({ allowedConsoleError: ABORTED_REQUEST });

  test('a station master records a complaint: fields required in order, the order picked for the chosen customer', async ({
    page,
    server,
  }) => {
    // Each of the two customers needs a served order, since one is picked for the first and
    // another after the switch to the second.
    for (const customer of ['周桂芳', '吴德明']) servedOrderOf(server.db(), customer);
    await login(page, 'stationmaster');
    await openProblemOrders(page);
    await page.locator('[data-test="add"]').click();
    await expect(page.locator('.van-nav-bar__title:visible')).toHaveText('新增问题工单');
    await expect(field(page, '接线时间').locator('input')).toHaveValue(localDay());
    await expect(field(page, '处理状态').locator('input')).toHaveValue('待处理');
    // The order cannot be opened until a customer is chosen; the same class is checked to be gone
    // after the choice.
    await expect(field(page, '工单')).toHaveClass(/van-field--disabled/);
    await expect(field(page, '处理结果')).toHaveCount(0);

    const submit = page.getByRole('button', { name: '提交' });
    // Each submit reports just the first missing field. Filling one field at a time therefore
    // walks through the checks in order: customer, channel, content, type.
    await submit.click();
    await expect(toast(page)).toHaveText('请选择服务对象');

    await field(page, '服务对象').click();
    await page.locator('[data-test="select-customer"]').filter({ hasText: '周桂芳' }).click();
    await expect(field(page, '居住地址').locator('textarea')).not.toHaveValue('');
    await expect(field(page, '工单')).not.toHaveClass(/van-field--disabled/);
    await field(page, '工单').click();
    await page.locator('[data-test="select-order"]').first().click();
    // Picking an order also fills in the caregiver. Making sure the field is not empty here gives
    // meaning to the later check that a change of customer empties it.
    const firstStaff = await field(page, '服务人员').locator('input').inputValue();
    expect(firstStaff).not.toBe('');

    // another customer clears the caregiver and the order
    await field(page, '服务对象').click();
    await page.locator('[data-test="select-customer"]').filter({ hasText: '吴德明' }).click();
    await expect(field(page, '服务人员').locator('input')).toHaveValue('');
    await expect(field(page, '工单').locator('input')).toHaveValue('');

    await submit.click();
    await expect(toast(page)).toHaveText('请选择反馈渠道');
    await field(page, '反馈渠道').click();
    await pickOption(page, '服务热线');
    await submit.click();
    await expect(toast(page)).toHaveText('请选择问题内容');
    await field(page, '问题内容').locator('textarea').fill('护理员上门时未穿工作服');
    await submit.click();
    await expect(toast(page)).toHaveText('请选择问题类型');
    await field(page, '问题类型').click();
    // the return visit is listed first and cannot be chosen
    await expect(
      page.locator('.van-popup:visible .van-picker-column__item').filter({ hasText: '服务回访' }),
    ).toHaveClass(/van-picker-column__item--disabled/);
    await pickOption(page, '服务投诉');
    // The change of customer cleared the order, so it is picked again; the workOrderId checked
    // below comes from this choice.
    await field(page, '工单').click();
    await page.locator('[data-test="select-order"]').first().click();
    await field(page, '来电人').click();
    await pickOption(page, '家属');
    await shoot(page, 'problem-new-form');

    // a dropped connection keeps everything typed
    await page.route('**/prod-api/order/workOrderFollow', (route) => route.abort(), { times: 1 });
    await submit.click();
    await expect(toast(page)).toHaveText('网络异常，请稍后重试');
    await expect(field(page, '问题内容').locator('textarea')).toHaveValue('护理员上门时未穿工作服');
    expect(await server.requests({ method: 'POST', path: '/order/workOrderFollow' })).toHaveLength(0);

    await submit.click();
    await expect(toast(page)).toHaveText('提交成功');
    await expect(page).toHaveURL(/#\/problemOrder$/);
    await expect(card(page, '吴德明').filter({ hasText: '护理员上门时未穿工作服' })).toBeVisible();

    const [sent] = await server.requests({ method: 'POST', path: '/order/workOrderFollow' });
    const body = sent.body as Record<string, unknown>;
    // Picked options are sent as string codes and the status flags as numbers; toMatchObject does
    // not convert between them, so the types are part of the check.
    expect(body).toMatchObject({
      id: '',
      customerName: '吴德明',
      feedbackChannel: '1',
      problemType: '3',
      phoneNumber: '2',
      visitStatus: 1,
      recordStatus: 1,
      pageFlag: '2',
      problemWorkOrder: 1,
      addProblemWorkOrder: 1,
      revisitDays: localDay(),
      connectedTimestamp: localDay(),
    });
    expect(body.workOrderId).toBeTruthy();
    // The key must be missing altogether: visitTime is sent when a complaint is answered, not when
    // it is recorded.
    expect(body).not.toHaveProperty('visitTime');
    const stored = server
      .db()
      .prepare(
        `SELECT f.visitStatus, f.workOrderNo, c.name FROM work_order_follows f JOIN customers c ON c.id = f.customerId
         WHERE f.problemDescription = ?`,
      )
      .get('护理员上门时未穿工作服');
    // Despite its name, workOrderId carries the order number, as it equals the stored workOrderNo.
    expect(stored).toEqual({ visitStatus: 1, workOrderNo: body.workOrderId, name: '吴德明' });
  });
});

test('a caregiver records without the status field, sees edit and delete of her record but never "处理"', async ({
  page,
  server,
}) => {
  await login(page, 'caregiver1');
  await page.goto('/#/addInterview');
  // Waiting for a field that is surely shown comes first, because a count of zero would also pass
  // on a form not yet drawn.
  await expect(field(page, '问题内容')).toBeVisible();
  await expect(field(page, '处理状态')).toHaveCount(0);
  await field(page, '服务对象').click();
  await page.locator('[data-test="select-customer"]').first().click();
  await field(page, '反馈渠道').click();
  await pickOption(page, '上门反馈');
  await field(page, '问题内容').locator('textarea').fill('老人希望更换助浴时间');
  await field(page, '问题类型').click();
  await pickOption(page, '服务咨询');
  // Neither an order nor a caller has been chosen, and the form is accepted without them.
  await page.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('提交成功');

  const [sent] = await server.requests({ method: 'POST', path: '/order/workOrderFollow' });
  // The status is still sent as 1 although the caregiver's form has no field for it.
  expect(sent.body).toMatchObject({ visitStatus: 1 });
  expect(sent.body).not.toHaveProperty('visitTime');

  await page.goto('/#/problemOrder');
  const mine = page.locator('[data-test="problem-card"]').filter({ hasText: '老人希望更换助浴时间' });
  await expect(mine.getByRole('button', { name: '编辑' })).toBeVisible();
  await expect(mine.getByRole('button', { name: '删除' })).toBeVisible();
  // This looks at the whole page, not just her card. The two checks above have already waited for
  // the list to load.
  await expect(page.getByRole('button', { name: '处理' })).toHaveCount(0);
  await shoot(page, 'problem-list-caregiver');
});
