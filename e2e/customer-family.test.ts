/*
 * Takes one customer's edit form through two side trips, first to the family screen and then to
 * the spouse list, and submits it at the end. Each return to the form must show what was typed or
 * chosen before, and the final queries check that the same values reached the database. The steps
 * depend on each other: the relative added on the first trip and the spouse chosen on the second
 * are both part of the one submit.
 */
import { test, expect, login } from './fixtures';
import { field, input, toast, withCheckDigit } from './customer-support';

test('a relative added and a spouse chosen are kept through the round trips and saved', async ({
  page,
  server,
}) => {
  const db = server.db();
  await login(page, 'middleground');
  await page.goto('/#/customerDetail?id=1&isEdit=false');
  await expect(input(page, '添加亲属')).toHaveValue('吴晓东,吴晓梅');
  await page.locator('[data-test="to-edit"]').click();
  await expect(input(page, '姓名')).toHaveValue('周桂芳');
  // Typed but not submitted before leaving the form, so finding it again after each trip shows
  // that unsaved input survives.
  await input(page, '备注').fill('喜欢安静');

  await page.locator('[data-test="family"]').click();
  await expect(page).toHaveURL(/#\/addFamily\?isEdit=true/);
  await expect(page.locator('[data-test="relative"]')).toHaveCount(2);
  await page.locator('[data-test="add-relative"]').click();
  // The index counts from zero, so 2 is the third row: the two loaded relatives come first, then
  // the one just added.
  const added = page.locator('[data-test="relative"]').nth(2);
  await page.locator('[data-test="family-submit"]').click();
  await expect(added.locator('.van-field__error-message')).toHaveText('请输入姓名');
  await added.locator('input').nth(0).fill('吴小军');
  await added.locator('input').nth(1).fill(withCheckDigit('32057119900101003'));
  // Four digits fall below the minimum of five. The text check needs a single message in the row,
  // so a leftover name error would fail it as well.
  await added.locator('input').nth(3).fill('1390');
  await page.locator('[data-test="family-submit"]').click();
  await expect(added.locator('.van-field__error-message')).toHaveText('请输入5-15位手机号码');
  await added.locator('input').nth(3).fill('13900002222');
  await added.locator('.van-field', { hasText: '亲属关系' }).click();
  const popup = page.locator('.van-popup:visible').last();
  await popup.locator('.van-picker-column__item', { hasText: /^孙子女$/ }).click();
  // The same pause as in pick(): the column has to settle on the tapped option before the confirm
  // reads it.
  await page.waitForTimeout(350);
  await popup.locator('.van-picker__confirm').click();
  await added.getByRole('radio', { name: '否' }).click();
  await page.locator('[data-test="family-submit"]').click();

  // Back on a form built anew from the hand-over: nothing typed is lost.
  await expect(page).toHaveURL(/#\/editCustomer\?id=1/);
  await expect(input(page, '添加亲属')).toHaveValue('吴晓东,吴晓梅,吴小军');
  await expect(input(page, '备注')).toHaveValue('喜欢安静');
  await expect(input(page, '诊断')).toHaveValue('高血压,糖尿病');

  await page.locator('[data-test="spouse"]').click();
  await expect(page).toHaveURL(/#\/customerList\?source=spouse/);
  // Confirming with no row chosen must be refused and must leave the list open, because the next
  // step picks from it.
  await page.locator('[data-test="pick-confirm"]').click();
  await expect(toast(page)).toHaveText('请选择服务对象');
  await page.locator('[data-test="pick-row"]', { hasText: '梁国强' }).click();
  await page.locator('[data-test="pick-confirm"]').click();
  await expect(page).toHaveURL(/#\/editCustomer\?id=1/);
  await expect(input(page, '配偶')).toHaveValue('梁国强');
  await expect(input(page, '添加亲属')).toHaveValue('吴晓东,吴晓梅,吴小军');

  await page.locator('[data-test="submit"]').click();
  await expect(toast(page)).toHaveText('修改成功');
  const spouse = db.prepare("SELECT id FROM customers WHERE name = '梁国强'").pluck().get();
  expect(db.prepare('SELECT spouseId, remark, diagnosis FROM customers WHERE id = 1').get()).toEqual({
    spouseId: spouse,
    remark: '喜欢安静',
    diagnosis: '高血压,糖尿病',
  });
  // Rows are compared by position, so the new relative must also sort last. The screen's labels
  // are stored as codes: 孙子女 becomes '6' and the answer 否 becomes 0.
  expect(
    db
      .prepare(
        'SELECT name, kinship, customerInfoAuth FROM customer_family WHERE customerId = 1 ORDER BY sort',
      )
      .all(),
  ).toEqual([
    { name: '吴晓东', kinship: '2', customerInfoAuth: 1 },
    { name: '吴晓梅', kinship: '3', customerInfoAuth: 0 },
    { name: '吴小军', kinship: '6', customerInfoAuth: 0 },
  ]);
  await expect(field(page, '姓名')).toHaveCount(0);
});
