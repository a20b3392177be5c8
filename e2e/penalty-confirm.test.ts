/*
 * Follows one appointment across two accounts: the supervisor confirms it with a reason and adds a
 * penalty, then the caregiver reads that penalty. Each step is checked on the screen and also in
 * the recorded requests or the database. The order matters, because the penalty posted in the
 * first half is what the unread count and the top entry of the second half rest on.
 */
import { test, expect, login } from './fixtures';
import { localDay, shoot, toast, zoneEnv } from './caregiver-support';

test.use({ serverEnv: zoneEnv });

test('a supervisor confirms an appointment with a reason and records a penalty the caregiver then reads', async ({
  page,
  server,
}) => {
  const db = server.db();
  // One of caregiver 1's appointments of today, not served yet, still waits for the supervisor.
  const appointment = db
    .prepare(
      `SELECT d.id, c.name AS customer FROM order_staff_day d JOIN work_orders w ON w.workOrderNo = d.workOrderNo
       JOIN customers c ON c.id = w.customerId
       WHERE d.sysStaffId = 1 AND d.workOrderDate = ? AND w.workOrderStatusDic = 'toBeServed' ORDER BY d.startTime LIMIT 1`,
    )
    .get(localDay()) as { id: number; customer: string };
  // Puts the chosen row back to undecided whatever the seed gave it. The summary's count of 1
  // further down also needs caregiver 1 to have no other unconfirmed appointment today.
  db.prepare('UPDATE order_staff_day SET passStatus = 0, confirmStatus = 0 WHERE id = ?').run(appointment.id);

  await login(page, 'districtchief');
  await page.goto('/#/confirmApproval');
  const summary = page.locator('[data-test="staff-day"]').filter({ hasText: '王秀英' });
  await expect(summary).toContainText('未确认(1)');
  const sent = await server.requests({ path: '/order/orderStaffDay/list' });
  // The recorded url may be relative, so it is resolved against the server's address before its
  // query is read. The first list request must already ask for today.
  expect(new URL(sent[0].url, server.url).searchParams.get('workOrderDate')).toBe(localDay());
  await summary.click();

  // Narrowed by customer name, as the caregiver's day can hold several appointments.
  const entry = page.locator('[data-test="appointment"]').filter({ hasText: appointment.customer }).first();
  await expect(entry).toContainText('未确认');
  await entry.click();
  await expect(page).toHaveURL(new RegExp(`#/orderStaffDayDetail\\?id=${appointment.id}$`));
  await shoot(page, 'appointment-detail');

  // A blank reason sends nothing; the typed reason is sent with "确认服务".
  await page.locator('[data-test="confirm-yes"]').click();
  const reason = page.locator('[data-test="reason"] textarea');
  // Tapping confirm opens the reason field with the cursor already in it.
  await expect(reason).toBeFocused();
  await page.locator('[data-test="reason-send"]').click();
  await expect(toast(page)).toHaveText('请输入确认原因');
  await reason.fill('已电话联系老人，可以正常服务');
  await page.locator('[data-test="reason-send"]').click();
  await expect(toast(page)).toHaveText('确定成功');
  // Once decided, the appointment no longer offers the confirm button, so it cannot be confirmed
  // twice from here.
  await expect(page.locator('[data-test="confirm-yes"]')).toHaveCount(0);
  await expect(page.locator('.van-cell').filter({ hasText: '确认状态' })).toContainText('确认服务');
  await expect(page.locator('.van-cell').filter({ hasText: '确认原因' })).toContainText('已电话联系老人');
  expect(
    db.prepare('SELECT passStatus, reasonAdjustment FROM order_staff_day WHERE id = ?').get(appointment.id),
  ).toEqual({
    passStatus: 1,
    reasonAdjustment: '已电话联系老人，可以正常服务',
  });

  // The penalty: the amount is looked at before the reason.
  await page.locator('[data-test="punish"]').click();
  await expect(page).toHaveURL(/#\/addPunish\?/);
  // The form arrives with the caregiver's name filled in from the appointment; the test never
  // types it.
  await expect(
    page.locator('.add-punish .van-field').filter({ hasText: '服务人员' }).locator('input'),
  ).toHaveValue('王秀英');
  await page.locator('[data-test="punish-save"]').click();
  // Comparing with a one-element array demands exactly one error, so the equally empty reason is
  // not reported alongside the amount.
  await expect(page.locator('.add-punish .van-field__error-message')).toHaveText(['请输入金额']);
  await page.locator('[data-test="money"] input').fill('50');
  await page.locator('[data-test="punish-reason"] textarea').fill('服务迟到');
  await page.locator('[data-test="punish-save"]').click();
  await expect(toast(page)).toHaveText('处罚成功');
  await expect(page).toHaveURL(/#\/orderStaffDayDetail\?/);
  const [posted] = await server.requests({ method: 'POST', path: '/staff/staffRewards' });
  // The body may be recorded as raw text or already parsed, so both are accepted. Ids and amount
  // travel as strings, and the appointment id ties the penalty to the visit it concerns.
  expect(typeof posted.body === 'string' ? JSON.parse(posted.body) : posted.body).toEqual({
    workOrderStaffDayDetailId: String(appointment.id),
    sysStaffId: '1',
    staffName: '王秀英',
    rewardsType: 'punish',
    money: '50',
    rewardsReason: '服务迟到',
  });

  // The caregiver: the badge counts the unread penalties, the new one comes first and is marked read.
  const unread = () =>
    db
      .prepare('SELECT COUNT(*) FROM staff_rewards WHERE sysStaffId = 1 AND inReading = 0')
      .pluck()
      .get() as number;
  // Read after the penalty was posted, so it already includes the new one.
  const before = unread();
  // The session token lives in localStorage; clearing it ends the supervisor's session in this
  // page before the caregiver signs in.
  await page.evaluate(() => localStorage.clear());
  await login(page, 'caregiver1');
  await page.goto('/#/myCenter');
  const tile = page.locator('[data-test="tile-myPunish"]');
  await expect(tile.locator('.van-badge')).toHaveText(String(before));
  await tile.click();
  const first = page.locator('[data-test="penalty"]').first();
  await expect(first).toContainText('处罚金额：50');
  await expect(first).toContainText('处罚原因：服务迟到');
  await expect(first).toContainText('未读');
  await shoot(page, 'my-punish');
  await first.locator('[data-test="mark-read"]').click();
  await expect(toast(page)).toHaveText('已读成功');
  await expect(first).toContainText('已读');
  await expect(first.locator('[data-test="mark-read"]')).toHaveCount(0);
  // Marking touches a single row: with 3 unread before, 2 remain.
  expect(unread()).toBe(before - 1);
  await page.goBack();
  // Going back must show the lowered number, so a badge still holding the count from the first
  // visit would fail here.
  await expect(tile.locator('.van-badge')).toHaveText(String(before - 1));
});
