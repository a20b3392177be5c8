/*
 * Checks that the form for a new customer guards typed data when the user goes back, once in each
 * text mode. An untouched form closes at once, a filled one asks first, and the two answers are
 * tried in turn: cancel keeps the form, confirm leaves it. In between, the long address and the
 * assessment levels are checked on the same filled form.
 */
import { test, expect, login } from './fixtures';
import { field, input, multiPick, openCustomerPage } from './customer-support';
import { MODES, inMode, shoot } from './caregiver-support';

for (const mode of MODES) {
  test(`a half-filled new customer asks before it is left; the address has room (${mode.name} text)`, async ({
    page,
    server,
  }) => {
    await login(page, 'stationmaster');
    // The mode is switched before the form is opened, because the switch reloads the page and
    // would lose anything typed.
    await inMode(page, mode.usertype);
    await openCustomerPage(page);
    await page.locator('[data-test="add-customer"]').click();
    await expect(page.locator('.van-nav-bar__title')).toHaveText('新增服务对象');

    // Untouched, the form is left without a question.
    await page.locator('.van-nav-bar__left').click();
    await page.waitForURL(/#\/customerPage/);
    await page.locator('[data-test="add-customer"]').click();

    await input(page, '姓名').fill('顾兰英');
    const long = '苏州工业园区星湖街328号创意产业园二期12幢3单元1502室';
    await input(page, '居住地址').fill(long);
    // The whole address shows: it wraps instead of running under the buttons.
    const address = input(page, '居住地址');
    // Text running past the edge makes the scroll width exceed the visible width. One pixel of
    // tolerance covers rounding.
    expect(await address.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    await expect(field(page, '备注').locator('textarea')).toHaveAttribute('placeholder', '请输入备注');
    // The assessment level offers the levels of the assessment, not kinds of pension insurance.
    await multiPick(page, '老人类型', ['失能老人']);
    await field(page, '评估等级').click();
    const levels = page.locator('.van-popup:visible .van-picker-column__item');
    await expect(levels).toHaveText(['能力完好', '轻度失能', '中度失能', '重度失能', '完全失能']);
    await page.locator('.van-popup:visible .van-picker__cancel').click();
    // The picker has to be closed before going on, or it would cover the address in the screenshot
    // and the back button.
    await expect(page.locator('.van-picker:visible')).toHaveCount(0);
    await field(page, '居住地址').scrollIntoViewIfNeeded();
    await shoot(page, `customer-add-address-${mode.name}`);

    await page.locator('.van-nav-bar__left').click();
    const ask = page.locator('.van-dialog', { hasText: '放弃新增服务对象？' });
    await expect(ask).toBeVisible();
    await shoot(page, `customer-add-leave-${mode.name}`);
    await ask.locator('.van-dialog__cancel').click();
    await expect(page.locator('.van-nav-bar__title')).toHaveText('新增服务对象');
    // Staying must keep the input, not just the page.
    await expect(input(page, '姓名')).toHaveValue('顾兰英');

    await page.locator('.van-nav-bar__left').click();
    await page
      .locator('.van-dialog', { hasText: '放弃新增服务对象？' })
      .locator('.van-dialog__confirm')
      .click();
    await page.waitForURL(/#\/customerPage/);
    // Neither leaving nor staying may save: no customer was posted during the whole test.
    expect(await server.requests({ method: 'POST', path: '/customer/customer' })).toEqual([]);
  });
}
