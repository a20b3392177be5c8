/*
 * Follows one leave request from filing to confirmation, with its three orders settled in three
 * different ways. The steps build on each other: filing marks the orders, accepting one puts it on
 * the replacement's schedule that is opened later, and the last decision confirms the application.
 * Rows read right after filing supply the order numbers and original times against which the final
 * database state and the sent requests are checked.
 */
import type { Page } from '@playwright/test';
import { test, expect, login, ABORTED_REQUEST } from './fixtures';
import { confirmDialog, shoot, toast, zoneEnv } from './caregiver-support';
import { dayFrom, field, pick } from './approval-support';

// The first accept is cut off on purpose.
test.use({ serverEnv: zoneEnv, allowedConsoleError: ABORTED_REQUEST });

/**
 * Describes the columns the test relies on; the query result is cast to it, not checked at run
 * time. askForLeave is a number, 1 after filing and 0 once the order is accepted.
 */
type Row = {
  workOrderNo: string;
  staffId: number;
  workOrderStatusDic: string;
  subscribeStartDate: string;
  subscribeEndDate: string;
  askForLeave: number;
};

/**
 * Files a request for 08:00 to 15:00 on one day and returns only after the success toast, so the
 * caller can read the new rows at once. The day must be dash-separated, year first, because its
 * parts go to the picker in that order. The page stays logged in as caregiver1.
 */
async function fileSpan(page: Page, day: string) {
  const [y, m, d] = day.split('-');
  await login(page, 'caregiver1');
  await page.locator('[data-test="span-transfer"]').click();
  const form = page.locator('.add-leave');
  // Start and end fields share their labels, so the index tells them apart: 0 is the start, 1 the
  // end.
  await field(form, '日期', 0).click();
  await pick(page, [y, m, d]);
  await field(form, '时间', 0).click();
  await pick(page, ['08', '00']);
  await field(form, '日期', 1).click();
  await pick(page, [y, m, d]);
  await field(form, '时间', 1).click();
  await pick(page, ['15', '00']);
  await field(form, '申请原因').click();
  await pick(page, []);
  await form.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('调单成功');
}

const card = (page: Page, customer: string) =>
  page.locator('[data-test="decision-card"]').filter({ hasText: `服务对象:${customer}` });

/**
 * Opens the pop-up from the customer's card, picks a reason and sends. It waits for no outcome, so
 * callers can follow it with a failed request or a validation stop as well as with a success.
 * Without a remark the field is left untouched.
 */
async function decide(
  page: Page,
  customer: string,
  button: 'accept' | 'void',
  reason: string,
  remark?: string,
) {
  await card(page, customer).locator(`[data-test="${button}"]`).click();
  const popup = page.locator('.decision-popup');
  await field(popup, '调单原因').click();
  await pick(page, [reason]);
  if (remark !== undefined) await field(popup, '备注').locator('textarea').fill(remark);
  await popup.locator('[data-test="decision-send"]').click();
}

test('a span leave is taken to the end: accepted, voided, and re-planned by hand', async ({
  page,
  server,
}) => {
  const tomorrow = dayFrom(1);
  const db = server.db();
  // Matches only orders that have an adjustment row, so it is used after the filing and passes
  // over the customer's other orders of that day.
  const tomorrowOrder = (customer: string) =>
    db
      .prepare(
        `SELECT w.* FROM work_orders w JOIN customers c ON c.id = w.customerId
         WHERE c.name = ? AND w.workOrderDate = ? AND w.workOrderNo IN (SELECT workOrderNo FROM order_adjustments)`,
      )
      .get(customer, tomorrow) as Row;

  await fileSpan(page, tomorrow);
  // The highest id is taken as the request just filed, so nothing else may file one in between.
  const application = db
    .prepare('SELECT id FROM leave_applications ORDER BY id DESC LIMIT 1')
    .pluck()
    .get() as number;
  const [c1, c3, c5] = ['周桂芳', '徐美华', '朱秀兰'].map(tomorrowOrder);
  // All three orders still belong to staff 1 and carry the leave flag, the starting point for the
  // changes checked below.
  expect([c1, c3, c5].map((o) => [o.staffId, o.askForLeave])).toEqual([
    [1, 1],
    [1, 1],
    [1, 1],
  ]);

  // A station master who is not a deputy of the area may confirm at once.
  await login(page, 'stationmaster');
  await page.getByText('调单审批', { exact: true }).click();
  const entry = page
    .locator('[data-test="leave-card"]')
    .filter({ hasText: `调单时间：${tomorrow} 08:00 - 15:00` });
  await expect(entry).toContainText('王秀英');
  await expect(entry).toContainText('待确认');
  await shoot(page, 'leave-approval');
  await entry.click();
  // 08:00 to 15:00 gives the 7 hours.
  await expect(page.locator('.van-cell').filter({ hasText: '调单时长' })).toContainText('7h');
  await shoot(page, 'leave-detail');
  await page.locator('[data-test="confirm"]').click();
  await expect(page.locator('[data-test="decision-card"]')).toHaveCount(3);
  await expect(card(page, '徐美华')).toContainText('调整后护理员李桂兰');
  await expect(card(page, '徐美华')).toContainText('调整后护理员星级三星');
  await shoot(page, 'confirm-order');

  // Accept: the first attempt gets no answer; the pop-up stays open with the chosen reason.
  await page.route('**/hvl/staffLeaveApproval/ApprovalOfLeaveRequest', (route) => route.abort(), {
    times: 1,
  });
  await decide(page, '徐美华', 'accept', '服务人员请假');
  await expect(toast(page)).toHaveText('网络异常，请稍后重试');
  const popup = page.locator('.decision-popup');
  await expect(field(popup, '调单原因').locator('input')).toHaveValue('服务人员请假');
  await expect(page.locator('[data-test="decision-card"]')).toHaveCount(3);
  // The abort applied to one request only, so this click gets through with the reason still in
  // place.
  await popup.locator('[data-test="decision-send"]').click();
  await expect(toast(page)).toHaveText('调整成功');
  await expect(page.locator('[data-test="decision-card"]')).toHaveCount(2);
  // Accepting moves the order from staff 1 to staff 2 and drops its leave flag from 1 to 0.
  expect(
    db.prepare('SELECT staffId, askForLeave FROM work_orders WHERE workOrderNo = ?').get(c3.workOrderNo),
  ).toEqual({ staffId: 2, askForLeave: 0 });

  // Void: the reason that asks for a remark stops the first try.
  await server.clearRequests();
  await decide(page, '周桂芳', 'void', '特殊情况（需备注）');
  await expect(popup.locator('.van-field__error-message')).toHaveText('请输入备注');
  // The log was cleared just before, so zero entries prove that the form itself stopped the
  // attempt and nothing was sent.
  expect(await server.requests({ path: '/order/workOrder/leaveCancellation' })).toHaveLength(0);
  await field(popup, '备注').locator('textarea').fill('老人家属来电取消');
  await popup.locator('[data-test="decision-send"]').click();
  await expect(toast(page)).toHaveText('作废成功');
  await expect(page.locator('[data-test="decision-card"]')).toHaveCount(1);
  const [voided] = await server.requests({ path: '/order/workOrder/leaveCancellation' });
  // The typed remark arrives as reasonAdjustment. applyTime depends on the clock, so only its
  // format is checked.
  expect(voided.body).toMatchObject({
    workOrderNo: c1.workOrderNo,
    currentCaregiver: 1,
    applyTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    orderSource: '调单确认',
    reasonForEntry: '6',
    reasonAdjustment: '老人家属来电取消',
  });

  // Reject the last proposal and re-plan it by hand with a caregiver chosen from the replacement staff.
  await card(page, '朱秀兰').locator('[data-test="reject"]').click();
  // confirmOrderLen=1 agrees with the one card left after the accept and the void.
  await expect(page).toHaveURL(/#\/transferOrderAdjust\?approveType=1&confirmOrderLen=1/);
  const form = page.locator('.order-adjust');
  await expect(form).toContainText('现服务人员：王秀英');
  await form.locator('[data-test="staff-field"]').click();
  await expect(page).toHaveURL(/#\/staffSelect\?.*currentCaregiver=1/);
  // Preset to her own site, where nobody else works; "重置" drops the preset.
  await expect(page.getByText('暂时没有数据~')).toBeVisible();
  await page.locator('[data-test="filter-open"]').click();
  await expect(field(page.locator('.filter-panel'), '内部站点').locator('input')).toHaveValue('湖东站');
  await page.locator('[data-test="filter-reset"]').click();
  const candidate = page.locator('[data-test="staff-card"]').filter({ hasText: '李桂兰' });
  await expect(candidate).toBeVisible();
  await shoot(page, 'staff-select');

  // Her schedule tomorrow already holds the accepted order.
  await candidate.locator('[data-test="view-schedule"]').click();
  await page.locator(`.week-strip__day[data-date="${tomorrow}"]`).click();
  const entries = page.locator('[data-test="schedule-entry"]');
  await expect(entries.filter({ hasText: '徐美华' })).toContainText('10:00 ~ 11:00');
  await shoot(page, 'work-force');
  // Staff selection is built afresh on the way back, preset again.
  await page.goBack();
  await page.locator('[data-test="filter-open"]').click();
  await page.locator('[data-test="filter-reset"]').click();
  await page.locator('[data-test="staff-card"]').filter({ hasText: '李桂兰' }).click();
  await page.locator('[data-test="staff-done"]').click();
  // The free-time lookup proposes her first free hour from the order's own start.
  await expect(field(form, '服务人员').locator('input')).toHaveValue('李桂兰');
  // Neither time is typed: 14:30 to 15:30 is filled in after the staff choice and saved as
  // offered, so the same pair is expected in the database below.
  await expect(field(form, '调整时间').locator('input')).toHaveValue('14:30');
  await expect(field(form, '至').locator('input')).toHaveValue('15:30');
  await field(form, '拒绝原因').locator('textarea').fill('原时间段李桂兰有工单');
  await field(form, '调单原因').click();
  await pick(page, ['服务人员请假']);
  await shoot(page, 'transfer-order-adjust');
  await form.locator('[data-test="adjust-save"]').click();
  await confirmDialog(page, '是否确认调单？');
  await expect(toast(page)).toHaveText('调整成功');

  // The last order decided: two screens back, on the application's detail, now confirmed.
  await expect(page).toHaveURL(/#\/leaveApprovalDetail\?id=/);
  await expect(page.locator('.van-cell').filter({ hasText: '确认状态' })).toContainText('已确认');
  // A confirmed application no longer offers the button that opened the decisions.
  await expect(page.locator('[data-test="confirm"]')).toHaveCount(0);
  await expect(page.locator('[data-test="details"]')).toBeVisible();

  // Reads the current row, while c1, c3 and c5 keep the values from before the decisions. That is
  // why c3.subscribeStartDate can stand for the original start.
  const after = (no: string) =>
    db
      .prepare(
        'SELECT staffId, workOrderStatusDic, subscribeStartDate, subscribeEndDate FROM work_orders WHERE workOrderNo = ?',
      )
      .get(no);
  // Voiding changes the status but leaves the order with staff 1.
  expect(after(c1.workOrderNo)).toMatchObject({ staffId: 1, workOrderStatusDic: 'voided' });
  expect(after(c3.workOrderNo)).toMatchObject({
    staffId: 2,
    workOrderStatusDic: 'toBeServed',
    subscribeStartDate: c3.subscribeStartDate,
  });
  // toEqual covers all four selected columns, so the staff, the status and both new times must
  // match exactly.
  expect(after(c5.workOrderNo)).toEqual({
    staffId: 2,
    workOrderStatusDic: 'toBeServed',
    subscribeStartDate: `${tomorrow} 14:30:00`,
    subscribeEndDate: `${tomorrow} 15:30:00`,
  });
  // One refusal is counted for three decisions: the rejected proposal adds to it, the voided order
  // does not.
  expect(
    db.prepare('SELECT confirmStatus, refusalQuantity FROM leave_applications WHERE id = ?').get(application),
  ).toEqual({
    confirmStatus: 2,
    refusalQuantity: 1,
  });
  // Accepting uses this same path, so the last PUT is taken to get the re-planning by hand.
  const [byHand] = await server
    .requests({ method: 'PUT', path: '/hvl/staffLeaveApproval/ApprovalOfLeaveRequest' })
    .then((r) => r.slice(-1));
  expect(byHand.body).toMatchObject({
    workOrderNo: c5.workOrderNo,
    adjustedCaregiver: 2,
    adjustedCaregiverName: '李桂兰',
    adjustedWorkOrderStartTime: `${tomorrow} 14:30:00`,
    reasonForRefusingAdjustment: '原时间段李桂兰有工单',
    orderSource: '调单确认',
  });
});
