/*
 * Brings a customer recorded as deceased back to normal through the edit form, and checks what is
 * sent and stored when the discard question is answered with cancel. The status changes remove
 * some fields and make others required, so the test follows the form's validation messages one by
 * one up to the save. The backend shares the zone of `localDay`, which keeps the dates comparable.
 */
import { test, expect, login } from './fixtures';
import { confirmAsOpened, field, input, multiPick, pick, toast } from './customer-support';
import { localDay, zoneEnv } from './caregiver-support';

test.use({ serverEnv: zoneEnv });

test('an edit from "已故" back to "正常" asks the discard question; "取消" still saves without discarding', async ({
  page,
  server,
}) => {
  const db = server.db();
  // Looked up by name, so the test does not depend on the id the seed gives this customer.
  const id = db.prepare("SELECT id FROM customers WHERE name = '钱阿大'").pluck().get() as number;
  await login(page, 'middleground');
  await page.goto(`/#/customerDetail?id=${id}&isEdit=false`);
  await expect(input(page, '人员状态')).toHaveValue('已故');
  await expect(input(page, '去世日期')).not.toHaveValue('');
  await page.locator('[data-test="to-edit"]').click();
  await expect(page).toHaveURL(new RegExp(`#/editCustomer\\?id=${id}`));
  await expect(page.locator('.van-nav-bar__title')).toHaveText('编辑服务对象');
  await expect(input(page, '姓名')).toHaveValue('钱阿大');

  await pick(page, '人员状态', '正常');
  // The date of death exists only for a deceased person, so the field must leave the form and not
  // merely be emptied.
  await expect(field(page, '去世日期')).toHaveCount(0);
  await pick(page, '服务状态', '正常');
  await expect(field(page, '长护出院原因')).toHaveCount(0);

  // The long-term-care type asks for its four fields, in order.
  await page.locator('[data-test="submit"]').click();
  await expect(toast(page)).toHaveText('请选择评估等级');
  await pick(page, '评估等级', '轻度失能');
  await page.locator('[data-test="submit"]').click();
  await expect(toast(page)).toHaveText('请选择诊断');
  await multiPick(page, '诊断', ['高血压', '冠心病']);
  await expect(input(page, '诊断')).toHaveValue('高血压,冠心病');
  // A date picker without a date opens on today.
  await confirmAsOpened(page, '结论书日期');
  await expect(input(page, '结论书日期')).toHaveValue(localDay());
  await confirmAsOpened(page, '签约日期');

  await page.locator('[data-test="submit"]').click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog.locator('.van-dialog__message')).toHaveText('是否废弃解约协议，将老人状态改为正常?');
  // Cancel answers the question about the agreement; it does not stop the save. The choice travels
  // as `destroyProtocol: 0`.
  await dialog.locator('.van-dialog__cancel').click();
  await expect(toast(page)).toHaveText('修改成功');

  const [sent] = await server.requests({ method: 'PUT', path: '/customer/customer' });
  expect(sent.body).toMatchObject({
    id: String(id),
    status: 1,
    serviceStatus: '4',
    destroyProtocol: 0,
    deathDate: '',
    diagnosisList: ['高血压', '冠心病'],
    pensionTypeList: [{ id: 2, name: '轻度失能' }],
    concludeDate: `${localDay()} 00:00:00`,
    signDateText: localDay(),
  });
  // The service status did not become "暂停": no go-out date is set.
  expect((sent.body as { goOutDate?: unknown }).goOutDate ?? null).toBeNull();
  // Storage differs from the request: the list of diagnoses becomes one comma-joined text, and the
  // empty date of death becomes null.
  expect(
    db.prepare('SELECT status, serviceStatus, deathDate, diagnosis FROM customers WHERE id = ?').get(id),
  ).toEqual({
    status: 1,
    serviceStatus: '4',
    deathDate: null,
    diagnosis: '高血压,冠心病',
  });
});
