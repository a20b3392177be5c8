/*
 * Follows a transfer request from the form to the stored application, and an existing one out
 * again through its withdrawal. `field` finds a form row by its label and `pick` works the bottom
 * picker that a tap on the row opens, so they are used in pairs. The span test moves the end time
 * across the three-day limit under a controlled clock. The withdrawal test needs an order that the
 * seed data already has under request.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, login } from './fixtures';
import { confirmDialog, localDay, shoot, toast, todaysOrder, zoneEnv } from './caregiver-support';

test.use({ serverEnv: zoneEnv });

/** Chooses one value per column of the open bottom picker, then confirms it. */
async function pick(page: Page, values: string[]): Promise<void> {
  const picker = page.locator('.van-picker').last();
  await picker.waitFor();
  // The index of a value is its column: ['08', '00'] selects 08 in the first and 00 in the second.
  // An empty list selects nothing, so the option the picker opened with is confirmed.
  for (const [i, value] of values.entries()) {
    const option = picker
      .locator('.van-picker-column')
      .nth(i)
      .locator('.van-picker-column__item')
      .getByText(value, { exact: true });
    // Columns scroll by transform, so far options are outside the clip; a click event selects them all the same.
    await option.dispatchEvent('click');
    // The class sits on the list item, not on the text that was matched, hence the climb to the
    // nearest li. Waiting for it makes sure one column has settled before the next is touched, as
    // the days on offer depend on the month.
    await expect(option.locator('xpath=ancestor::li[1]')).toHaveClass(/van-picker-column__item--selected/);
  }
  await picker.locator('.van-picker__confirm').click();
  // Until the closed picker has left the document, `.last()` in a following call could still match
  // it.
  await picker.waitFor({ state: 'detached' });
}

/**
 * Start and end rows share their labels, so `nth` tells them apart: 0 is the start, 1 the end. The
 * inner locator is built from the page because `has` is evaluated relative to each row and must
 * not begin at the form.
 */
const field = (form: Locator, label: string, nth = 0) =>
  form
    .locator('.van-field')
    .filter({ has: form.page().locator('.van-field__label', { hasText: label }) })
    .nth(nth);

test('a span of three whole days is refused; one minute less is sent', async ({ page, server }) => {
  const today = localDay();
  // A running clock from 08:00: a frozen one would also freeze Vue's event timestamps.
  await page.clock.install({ time: new Date(`${today}T08:00:00+08:00`) });
  // Three days of 86400000 ms are added at noon, twelve hours from either day boundary. `localDay`
  // returns year, month and day joined by hyphens, so the split fits the three picker columns.
  const [y, m, d] = localDay(new Date(Date.parse(`${today}T12:00:00+08:00`) + 3 * 86400000)).split('-');

  await login(page, 'caregiver1');
  await page.locator('[data-test="span-transfer"]').click();
  const form = page.locator('.add-leave');
  await expect(form.locator('.add-leave__title')).toHaveText('调单申请');
  // The start time is prefilled from the installed clock.
  await expect(field(form, '时间', 0).locator('input')).toHaveValue('08:00');

  await field(form, '日期', 1).click();
  await pick(page, [y, m, d]);
  await field(form, '时间', 1).click();
  await pick(page, ['08', '00']);
  // From 08:00 to 08:00 three days later is 3 × 24 = 72 hours. A span equal to the limit is
  // refused, so a valid one has to stay below it.
  await expect(field(form, '调单时长').locator('input')).toHaveValue('72h');
  await field(form, '申请原因').click();
  await pick(page, []);
  await shoot(page, 'transfer-form');

  await form.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('调单跨度不可超过3天');
  expect(await server.requests({ method: 'POST', path: '/hvl/staffLeaveApproval' })).toHaveLength(0);

  // the form kept everything typed: only the end time changes
  await field(form, '时间', 1).click();
  await pick(page, ['07', '59']);
  // The span is now 71 hours and 59 minutes and shows as 71h: the minutes are cut off, not
  // rounded.
  await expect(field(form, '调单时长').locator('input')).toHaveValue('71h');
  await form.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('调单成功');
  await expect(form).toBeHidden();

  const [sent] = await server.requests({ method: 'POST', path: '/hvl/staffLeaveApproval' });
  expect(sent.body).toMatchObject({
    sysStaffId: 1,
    leaveDate: today,
    leaveStartDate: today,
    startingPeriod: '08:00',
    leaveEndDate: `${y}-${m}-${d}`,
    endPeriod: '07:59',
    leaveDuration: '71h',
  });
  // The reason was confirmed as the picker offered it, so only its presence is checked.
  expect((sent.body as Record<string, unknown>).reasonForLeave).toBeTruthy();
  const stored = server
    .db()
    .prepare(
      'SELECT kind, leaveStartDate, leaveDuration, confirmStatus FROM leave_applications WHERE sysStaffId = 1 AND leaveEndDate = ?',
    )
    .all(`${y}-${m}-${d}`);
  // Comparing the whole result with a single row also shows that the refused attempt stored
  // nothing.
  expect(stored).toEqual([{ kind: 'period', leaveStartDate: today, leaveDuration: '71h', confirmStatus: 1 }]);
});

test('withdrawing a transfer request asks first and reloads the list once', async ({ page, server }) => {
  const db = server.db();
  const order = todaysOrder(db, 1, '朱秀兰');
  expect(
    db.prepare('SELECT askForLeave FROM work_orders WHERE workOrderNo = ?').pluck().get(order.workOrderNo),
  ).toBe(1);

  await login(page, 'caregiver1');
  const card = page.locator('[data-test="today-card"]', { hasText: '朱秀兰' });
  await expect(card.getByRole('button', { name: '撤回' })).toBeVisible();
  await shoot(page, 'today-list');
  const before = await page.locator('[data-test="today-card"] .today-card__name').allInnerTexts();
  // Drops the list request made on login, so that the counts below cover only what the withdrawal
  // causes.
  await server.clearRequests();

  await card.getByRole('button', { name: '撤回' }).click();
  await expect(page.locator('.van-dialog__message')).toHaveText(
    /^是否确认撤回朱秀兰\d\d:\d\d-\d\d:\d\d的调单申请？$/,
  );
  await confirmDialog(page);
  await expect(toast(page)).toHaveText('撤回成功');
  await expect(card.getByRole('button', { name: '调单' })).toBeVisible();

  // The order number is part of the path, so the requests are found by pattern and their full
  // addresses compared.
  const withdrawals = await server.requests({ path: /\/hvl\/staffLeaveApproval\/batchWithdraw\// });
  expect(withdrawals.map((r) => r.url)).toEqual([
    `/prod-api/hvl/staffLeaveApproval/batchWithdraw/${order.workOrderNo}`,
  ]);
  const reloads = await server.requests({ path: '/app/center/myWorkList' });
  // One entry with page 1 means that the list was fetched again from its start, and once.
  expect(reloads.map((r) => (r.body as { pageNum: number }).pageNum)).toEqual([1]);
  // With an array, toHaveText checks the number of cards and their order as well, so the reload
  // must leave the list as it was.
  await expect(page.locator('[data-test="today-card"] .today-card__name')).toHaveText(before);
  expect(
    db.prepare('SELECT askForLeave FROM work_orders WHERE workOrderNo = ?').pluck().get(order.workOrderNo),
  ).toBe(0);
});
