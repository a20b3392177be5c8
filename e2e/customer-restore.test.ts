/*
 * Covers what happens when the ID number field loses focus with the number of a removed customer
 * in it. On a new customer the form offers to restore the old record, and confirming brings it
 * back to the list; on an existing record no question appears and no lookup is sent. Both tests
 * take their numbers from the seed data, a different one each.
 */
import { test, expect, login } from './fixtures';
import { input, openCustomerPage, toast } from './customer-support';
import { REMOVED_ID_CARDS } from '../server/db/seed/customers';

test('the ID number of a removed customer asks to restore; confirming restores and leaves the form', async ({
  page,
  server,
}) => {
  const [idCard] = REMOVED_ID_CARDS;
  const db = server.db();
  // The row is still in the table although the customer counts as removed, which is why its name
  // can be read here.
  const name = db.prepare('SELECT name FROM customers WHERE idCard = ?').pluck().get(idCard) as string;
  await login(page, 'stationmaster');
  await openCustomerPage(page);
  // Waiting for a first card matters: a count of zero would also hold while the list is still
  // empty.
  await expect(page.locator('[data-test="customer-card"]').first()).toBeVisible();
  await expect(page.locator('[data-test="customer-card"]', { hasText: name })).toHaveCount(0);

  await page.locator('[data-test="add-customer"]').click();
  await input(page, '身份证号').fill(idCard);
  await input(page, '身份证号').blur();
  const alert = page.locator('.van-dialog');
  await expect(alert.locator('.van-dialog__message')).toHaveText('该身份证号码已存在，是否恢复老人信息');
  // An alert: one button only.
  await expect(alert.locator('.van-dialog__cancel')).toHaveCount(0);
  await alert.locator('.van-dialog__confirm').click();
  await expect(toast(page)).toHaveText('恢复成功');
  await expect(page).toHaveURL(/#\/customerPage/);
  await expect(page.locator('[data-test="customer-card"]', { hasText: name })).toBeVisible();
  expect(db.prepare('SELECT delFlag FROM customers WHERE idCard = ?').pluck().get(idCard)).toBe(0);
});

test('leaving the ID number of an existing record never asks about removed customers', async ({
  page,
  server,
}) => {
  await login(page, 'middleground');
  await page.goto('/#/editCustomer?id=2&isEdit=true');
  await expect(input(page, '姓名')).toHaveValue('吴德明');
  await input(page, '身份证号').fill(REMOVED_ID_CARDS[1]);
  await input(page, '身份证号').blur();
  await expect(input(page, '生日')).toHaveValue('1941-08-17');
  // Absence can't be waited for, so a late dialog or request gets half a second to turn up before
  // the two checks below.
  await page.waitForTimeout(500);
  await expect(page.locator('.van-dialog')).toBeHidden();
  expect(await server.requests({ path: '/customer/customer/queryCustomers' })).toHaveLength(0);
});
