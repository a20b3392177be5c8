/*
 * Withdraws two of caregiver1's pending requests in one batch and checks the outcome on screen, in
 * the request sent and in the database. The pending numbers read before login are the yardstick
 * for each later count, so nothing depends on a fixed amount of data.
 */
import { test, expect, login } from './fixtures';
import { confirmDialog, shoot, toast, zoneEnv } from './caregiver-support';

test.use({ serverEnv: zoneEnv });

test('two transfer requests are withdrawn together from the multi-select list', async ({ page, server }) => {
  const db = server.db();
  // Queries afresh on each call, so it gives both the before and the after picture. The ordering
  // by workOrderNo lets the two be compared by position.
  const pending = () =>
    db
      .prepare(
        `SELECT a.workOrderNo FROM order_adjustments a JOIN leave_applications l ON l.id = a.sysStaffLeaveApprovalId
         WHERE l.sysStaffId = 1 AND a.detailedStatus = 1 AND l.confirmStatus = 1 ORDER BY a.workOrderNo`,
      )
      .pluck()
      .all() as string[];
  const before = pending();
  // Two are withdrawn, so a third must exist for the last check to show that unselected requests
  // stay pending.
  expect(before.length).toBeGreaterThanOrEqual(3);

  await login(page, 'caregiver1');
  await page.goto('/#/todayOrder');
  await page.getByText('调单记录', { exact: true }).click();
  // Each request shows its outcome; the open ones come first and are the ones that can be withdrawn.
  const cards = page.locator('[data-test="leave-order"]').filter({ hasText: '待审批' });
  await expect(cards).toHaveCount(before.length);
  // count() does not wait, so it has to follow the assertion above, which waits until the list has
  // loaded.
  const withdrawnBefore = await page
    .locator('[data-test="leave-order"]')
    .filter({ hasText: '已撤回' })
    .count();
  await expect(cards.first()).toContainText('待服务');

  await page.locator('[data-test="multi"]').click();
  // Nothing chosen: the batch withdrawal stops with a hint.
  await page.locator('[data-test="withdraw-selected"]').click();
  await expect(toast(page)).toHaveText('请至少选择一条调单申请');
  // "全选" takes every loaded entry, "取消全选" none.
  await page.locator('[data-test="select-all"]').click();
  // Only as many boxes are ticked as there are pending requests, so withdrawn entries in the same
  // list add none.
  await expect(page.locator('.leave-list .van-checkbox[aria-checked="true"]')).toHaveCount(before.length);
  await expect(page.locator('[data-test="select-all"]')).toHaveText('取消全选');
  await page.locator('[data-test="select-all"]').click();
  await expect(page.locator('.leave-list .van-checkbox[aria-checked="true"]')).toHaveCount(0);

  const chosen = before.slice(0, 2);
  for (const no of chosen) await page.locator(`[data-test="check-${no}"]`).click();
  await shoot(page, 'leave-list-multi');
  await page.locator('[data-test="withdraw-selected"]').click();
  await expect(page.locator('.van-dialog__message')).toHaveText('是否确认撤回选中的调单申请?');
  await confirmDialog(page);
  await expect(toast(page)).toHaveText('撤回成功');
  // The locator is resolved again here, so withdrawn entries have dropped out of its filter: 3
  // pending before would leave 1.
  await expect(cards).toHaveCount(before.length - 2);
  await expect(page.locator('[data-test="leave-order"]').filter({ hasText: '已撤回' })).toHaveCount(
    withdrawnBefore + 2,
  );
  await expect(
    page.locator('[data-test="leave-order"]', { hasText: '已撤回' }).locator('[data-test="withdraw"]'),
  ).toHaveCount(0);

  const sent = await server.requests({ path: /\/batchWithdraw\// });
  // The numbers travel comma-joined in the last path segment, decoded before the comparison. The
  // one-element array also proves that a single request covered both.
  expect(
    sent.map((r) => decodeURIComponent(new URL(r.url, server.url).pathname.split('/').pop() ?? '')),
  ).toEqual([chosen.join(',')]);
  expect(pending()).toEqual(before.slice(2));
});
