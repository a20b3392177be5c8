/*
 * Checks that leave and transfer records show the period they concern and how they ended, once for
 * each text mode in MODES. The expected order period is read from the database, and the period
 * requests of staff member 1 are rewritten there, before the browser signs in. The station
 * master's approval list is checked first; after a change of user, both periods and the outcomes
 * are checked on the caregiver's own pages.
 */
import { test, expect, login } from './fixtures';
import { MODES, inMode, shoot, zoneEnv } from './caregiver-support';

test.use({ serverEnv: zoneEnv });

for (const mode of MODES) {
  test(`transfer records say which order they concern and what became of them (${mode.name} text)`, async ({
    page,
    server,
  }) => {
    const db = server.db();
    const single = db
      .prepare(
        `SELECT l.id, w.subscribeStartDate AS start, w.subscribeEndDate AS end, w.workOrderNo
         FROM leave_applications l JOIN work_orders w ON w.workOrderNo = l.workOrderNo
         WHERE l.kind = 'order' AND l.sysStaffId = 1 ORDER BY l.id LIMIT 1`,
      )
      .get() as { id: number; start: string; end: string; workOrderNo: string };
    // A day-long period that passes midnight reads with both dates.
    db.prepare(
      `UPDATE leave_applications SET leaveStartDate = '2030-01-03', startingPeriod = '14:47',
         leaveEndDate = '2030-01-04', endPeriod = '14:47' WHERE kind = 'period' AND sysStaffId = 1`,
    ).run();
    // Cuts hours and minutes out of a date-time text: '2030-01-03 14:47:00' gives '14:47'. The
    // order's span therefore carries one date, unlike the rewritten period, which shows two.
    const clock = (v: string) => v.slice(11, 16);
    const orderSpan = `${single.start.slice(0, 10)} ${clock(single.start)} - ${clock(single.end)}`;

    await login(page, 'stationmaster');
    await inMode(page, mode.usertype);
    await page.locator('[data-test="menu-leaveApproval"]').click();
    await expect(page.getByText(`调单时间：${orderSpan}`).first()).toBeVisible();
    await expect(page.getByText('调单时间：2030-01-03 14:47 - 2030-01-04 14:47').first()).toBeVisible();
    // A record with a blank start would read as the label followed directly by a dash, which this
    // pattern catches anywhere on the page.
    await expect(page.locator('body')).not.toContainText(/调单时间：\s*-/);
    await shoot(page, `leave-approval-times-${mode.name}`);

    // The caregiver's own records: every request with its outcome.
    await page.evaluate(() => localStorage.clear());
    await login(page, 'caregiver1');
    await inMode(page, mode.usertype);
    await page.locator('[data-test="tab-myCenter"]').click();
    await page.locator('[data-test="tile-myApply"]').click();
    await expect(page.getByText('请假时间：2030-01-03 14:47 - 2030-01-04 14:47').first()).toBeVisible();
    await expect(page.getByText(`请假时间：${orderSpan}`).first()).toBeVisible();
    await page.goBack();
    await page.locator('[data-test="tab-todayOrder"], [data-test="tab-home"]').first().click();
    await page.getByText('调单记录', { exact: true }).click();
    const records = page.locator('[data-test="leave-order"]');
    await expect(records.first()).toBeVisible();
    // This reads at once without waiting, hence the visibility check before it. Comparing the two
    // counts then reveals a record that shows no outcome.
    const outcomes = await records.locator('[data-test="request-outcome"]').allInnerTexts();
    expect(outcomes.length).toBe(await records.count());
    expect(
      outcomes.every((t) => /^(待审批|已按建议调整|已调整|已作废|已被抢单|已撤回|已结束)$/.test(t.trim())),
    ).toBe(true);
    await shoot(page, `leave-list-outcomes-${mode.name}`);
  });
}
