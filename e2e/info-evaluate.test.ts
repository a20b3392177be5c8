/*
 * Drives the evaluation form as the office user and checks each step against the screen, the
 * requests the server recorded and the stored rows. The first test carries one form through
 * picking, validation, a dropped connection and a slow submission, so each stage relies on the
 * values left by the one before. The table below it then yields one test per failing reply,
 * answered in the browser's route instead of by the backend.
 */
import { test, expect, login } from './fixtures';

// The browser's own lines for the submissions these journeys cut off or fail on purpose.
test.use({ allowedConsoleError: /(net::ERR_[A-Z_]+|status of 502).*\/hvl\/serviceEvaluation\)$/ });

test('a service evaluation is stored with its stars; a dropped submission keeps the form', async ({
  page,
  server,
}) => {
  await login(page, 'office');
  await page.goto('/#/evaluate');
  await expect(page.locator('.van-nav-bar__title')).toHaveText('服务评价');
  await expect(page.locator('[data-test="pick-staff"]')).toContainText('请选择服务人员');
  // The submit button is absent, not merely disabled, until a staff member has been picked.
  await expect(page.locator('[data-test="submit"]')).toHaveCount(0);

  await page.locator('[data-test="pick-staff"]').click();
  const options = page.locator('[data-test="staff-option"]');
  // The expected names come from the database in id order; given an array, toHaveText checks the
  // number of options and their order as well as their text.
  const everyone = server.db().prepare('SELECT name FROM staff ORDER BY id').pluck().all() as string[];
  await expect(options).toHaveText(everyone);
  await page.locator('[data-test="staff-search"] input').fill('秀');
  await expect(options).toHaveText(everyone.filter((n) => n.includes('秀')));
  await options.filter({ hasText: '王秀英' }).click();
  await expect(page.locator('.staff-picker')).toBeHidden();
  await expect(page.locator('[data-test="staff-name"]')).toHaveText('王秀英');
  await expect(page.locator('[data-test="pick-staff"]')).toContainText('王秀英');

  const toast = page.locator('.van-toast__text');
  // With both fields empty the stars are complained about first, and the content only once stars
  // are set.
  await page.locator('[data-test="submit"]').click();
  await expect(toast).toHaveText('满意度不能为空');
  // The index counts from zero, so nth(2) is the third star and is later sent as level 3.
  await page.locator('[data-test="stars"] .van-rate__item').nth(2).click();
  await page.locator('[data-test="submit"]').click();
  await expect(toast).toHaveText('评价内容不能为空');
  expect(await server.requests({ path: '/hvl/serviceEvaluation' })).toEqual([]);

  await page.locator('[data-test="content"] textarea').fill('准时上门，服务细致');
  // The times limit cuts off one submission only. The aborted request never reaches the server,
  // which is why the list of recorded requests further down holds just the successful one.
  await page.route('**/prod-api/hvl/serviceEvaluation', (route) => route.abort('connectionreset'), {
    times: 1,
  });
  await page.locator('[data-test="submit"]').click();
  await expect(toast).toHaveText('评价失败');
  await expect(page).toHaveURL(/#\/evaluate$/);
  await expect(page.locator('[data-test="content"] textarea')).toHaveValue('准时上门，服务细致');
  // Still three of five stars.
  await expect(page.locator('[data-test="stars"] [aria-checked="true"]')).toHaveCount(3);

  // A second tap while the first submission is on its way sends nothing more.
  await page.unroute('**/prod-api/hvl/serviceEvaluation');
  // The 400 ms delay keeps the first submission in flight long enough for the second tap to land
  // during it.
  await page.route('**/prod-api/hvl/serviceEvaluation', async (route) => {
    await new Promise((r) => setTimeout(r, 400));
    await route.continue();
  });
  await page.locator('[data-test="submit"]').click();
  // Without force, Playwright would wait for the button to become clickable, possibly until the
  // first submission had ended, and the double tap would go untested.
  await page.locator('[data-test="submit"]').click({ force: true });
  await expect(toast).toHaveText('评价成功');
  await expect(page).toHaveURL(/#\/home$/);
  const sent = await server.requests({ method: 'POST', path: '/hvl/serviceEvaluation' });
  expect(sent.map((r) => r.body)).toEqual([{ staffId: 1, level: 3, content: '准时上门，服务细致' }]);
  const stored = server
    .db()
    .prepare('SELECT staff_id, level, content, user_id FROM service_evaluations')
    .all();
  // The request body names no user, so user_id 6 has to be supplied on the server side.
  expect(stored).toEqual([{ staff_id: 1, level: 3, content: '准时上门，服务细致', user_id: 6 }]);
});

/**
 * The cases take different paths: a well-formed reply with a failing code shows its own msg, an
 * HTTP error shows the general failure text, and JSON cut short under status 200 shows the
 * bad-data text.
 */
const FAULTS = [
  { name: 'a refusal', status: 200, body: '{"code":500,"msg":"服务人员不存在"}', message: '服务人员不存在' },
  { name: 'an error status', status: 502, body: '<html>Bad Gateway</html>', message: '评价失败' },
  { name: 'a malformed reply', status: 200, body: '{"code":200,', message: '服务器返回数据异常' },
];

for (const fault of FAULTS) {
  test(`${fault.name} to the evaluation shows one message and keeps the form`, async ({ page, server }) => {
    await login(page, 'office');
    await page.goto('/#/evaluate');
    await page.locator('[data-test="pick-staff"]').click();
    await page.locator('[data-test="staff-option"]', { hasText: '李桂兰' }).click();
    await page.locator('[data-test="stars"] .van-rate__item').nth(4).click();
    await page.locator('[data-test="content"] textarea').fill('很满意');
    await page.route('**/prod-api/hvl/serviceEvaluation', (route) =>
      route.fulfill({ status: fault.status, contentType: 'application/json', body: fault.body }),
    );
    await page.locator('[data-test="submit"]').click();
    const toast = page.locator('.van-toast__text');
    await expect(toast).toHaveText(fault.message);
    // The count check passes as soon as it sees one toast, so the pause gives a second, late
    // message time to appear first.
    await page.waitForTimeout(300);
    await expect(page.locator('.van-toast:visible')).toHaveCount(1);
    await expect(page).toHaveURL(/#\/evaluate$/);
    await expect(page.locator('[data-test="staff-name"]')).toHaveText('李桂兰');
    await expect(page.locator('[data-test="stars"] [aria-checked="true"]')).toHaveCount(5);
    await expect(page.locator('[data-test="content"] textarea')).toHaveValue('很满意');
    // This counts the whole table, so the test depends on starting without any evaluations.
    expect(server.db().prepare('SELECT COUNT(*) FROM service_evaluations').pluck().get()).toBe(0);
  });
}
