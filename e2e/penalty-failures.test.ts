/*
 * Runs one penalty-form journey once for each way the save can fail, and checks that the form
 * survives with its input intact. The table pairs a stubbed answer with the toast it must produce,
 * and the loop turns each row into a test. The save is intercepted in the browser, so the backend
 * serves the login and the day record but gets no penalty, which the final row count confirms.
 */
import { test, expect, login, ABORTED_REQUEST } from './fixtures';
import { toast, zoneEnv } from './caregiver-support';

test.use({ serverEnv: zoneEnv, allowedConsoleError: ABORTED_REQUEST });

const failures = [
  { name: 'a dropped connection', message: '网络异常，请稍后重试', answer: null },
  {
    name: 'a refusal',
    message: '处罚服务暂不可用',
    answer: { status: 200, body: '{"code":500,"msg":"处罚服务暂不可用"}' },
  },
  {
    name: 'an unreadable reply',
    message: '服务器返回数据异常',
    answer: { status: 200, body: '{"code":200,' },
  },
];

for (const failure of failures) {
  test(`a penalty save that meets ${failure.name} says so once and keeps what was typed`, async ({
    page,
    server,
  }) => {
    const id = server
      .db()
      .prepare('SELECT id FROM order_staff_day WHERE sysStaffId = 1 ORDER BY id LIMIT 1')
      .pluck()
      .get();
    await login(page, 'districtchief');
    // A null answer aborts the request. The other two arrive as HTTP 200, so the page has to find
    // the failure in the body.
    await page.route('**/prod-api/staff/staffRewards', (route) =>
      failure.answer
        ? route.fulfill({ ...failure.answer, contentType: 'application/json' })
        : route.abort('failed'),
    );
    await page.goto(
      `/#/addPunish?workOrderStaffDayDetailId=${id}&sysStaffId=1&staffName=${encodeURIComponent('王秀英')}`,
    );
    await page.locator('[data-test="money"] input').fill('30');
    await page.locator('[data-test="punish-reason"] textarea').fill('未穿工服');
    await page.locator('[data-test="punish-save"]').click();
    await expect(toast(page)).toHaveText(failure.message);
    await expect(toast(page)).toHaveCount(1);
    await expect(page).toHaveURL(/#\/addPunish\?/);
    await expect(page.locator('[data-test="money"] input')).toHaveValue('30');
    await expect(page.locator('[data-test="punish-reason"] textarea')).toHaveValue('未穿工服');
    expect(
      server
        .db()
        .prepare("SELECT COUNT(*) FROM staff_rewards WHERE rewardsReason = '未穿工服'")
        .pluck()
        .get(),
    ).toBe(0);
  });
}
