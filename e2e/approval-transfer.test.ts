/*
 * Follows a single-order transfer request that no colleague can take over, from the station
 * master's summary to a voided order. Accepting is tried first and refused, which leads to
 * rejecting the proposal and setting the order's status by hand. The order number is looked up
 * before the browser starts, while the request is still open, and serves to read the stored result
 * at the end.
 */
import { test, expect, login } from './fixtures';
import { confirmDialog, localDay, toast, zoneEnv } from './caregiver-support';
import { field, pick } from './approval-support';

test.use({ serverEnv: zoneEnv });

test('a single-order transfer with no free colleague is voided by hand from the transfer detail', async ({
  page,
  server,
}) => {
  const db = server.db();
  // The demo request: caregiver 1 asked to hand over today's order at 朱秀兰.
  const order = db
    .prepare(
      `SELECT w.workOrderNo FROM work_orders w JOIN customers c ON c.id = w.customerId
       WHERE w.staffId = 1 AND c.name = '朱秀兰' AND w.workOrderDate = ? AND w.askForLeave = 1`,
    )
    .pluck()
    .get(localDay()) as string;

  await login(page, 'stationmaster');
  await page.goto('/#/transferApproval');
  const summary = page.locator('[data-test="transfer-summary"]').filter({ hasText: '王秀英' });
  await expect(summary).toContainText('调单总数： 1');
  await expect(summary).toContainText('待确认数量：1');
  await summary.click();
  const record = page.locator('[data-test="transfer-record"]').filter({ hasText: '朱秀兰' });
  await expect(record).toContainText('待确认');
  await record.click();
  await expect(page.locator('.van-cell').filter({ hasText: '服务人员' }).first()).toContainText('王秀英');
  await page.locator('[data-test="confirm-transfer"]').click();
  await expect(page).toHaveURL(/#\/confirmOrder\?id=\d+&type=3/);

  // Her only colleague is busy then: nothing to accept, so the proposal is refused with the reason.
  const card = page.locator('[data-test="decision-card"]');
  await expect(card).toHaveCount(1);
  await card.locator('[data-test="accept"]').click();
  const popup = page.locator('.decision-popup');
  await field(popup, '调单原因').click();
  await pick(page, ['服务人员请假']);
  await popup.locator('[data-test="decision-send"]').click();
  // The refusal leaves the pop-up open and the card undecided, so it has to be closed before the
  // reject button behind it can be used.
  await expect(toast(page)).toHaveText('没有可接替的服务人员，请拒绝后手动调整');
  await expect(popup).toBeVisible();
  // The close icon belongs to the surrounding popup element rather than to the decision content,
  // hence the search for the popup that contains it.
  await page.locator('.van-popup').filter({ has: popup }).locator('.van-popup__close-icon').click();

  await card.locator('[data-test="reject"]').click();
  await expect(page).toHaveURL(/#\/transferOrderAdjust\?approveType=3&confirmOrderLen=1/);
  const form = page.locator('.order-adjust');
  await form.getByRole('radio', { name: '调整状态' }).click();
  // Saved on purpose without a reason: the status field raises no error at this point, while the
  // missing reason blocks the save.
  await form.locator('[data-test="adjust-save"]').click();
  await expect(field(form, '工单状态').locator('.van-field__error-message')).toHaveCount(0);
  await expect(field(form, '调单原因').locator('.van-field__error-message')).toHaveText('请选择调单原因');
  await field(form, '工单状态').click();
  await pick(page, ['已作废']);
  await field(form, '调单原因').click();
  await pick(page, ['老人住院']);
  await form.locator('[data-test="adjust-save"]').click();
  await confirmDialog(page, '是否确认调单？');
  await expect(toast(page)).toHaveText('调整成功');

  await expect(page).toHaveURL(/#\/transferDetail\?detailId=/);
  await expect(page.locator('.van-cell').filter({ hasText: '确认状态' })).toContainText('已确认');
  await expect(page.locator('[data-test="confirm-transfer"]')).toHaveCount(0);
  // The order was selected with askForLeave = 1, so the 0 here shows that the request is closed.
  // The caregiver stays the same because voiding assigns nobody new.
  expect(
    db
      .prepare('SELECT staffId, workOrderStatusDic, askForLeave FROM work_orders WHERE workOrderNo = ?')
      .get(order),
  ).toEqual({ staffId: 1, workOrderStatusDic: 'voided', askForLeave: 0 });
});
