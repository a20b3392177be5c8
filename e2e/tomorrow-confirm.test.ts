/*
 * Follows a caregiver through tomorrow's appointments: answering them, changing an answer, looking
 * up the latest call, handing an appointment over, and loading the list when the server fails. The
 * tests act on the cards and the pop-up, then compare three things: what the screen shows, which
 * requests the server logged, and what its database holds. Most of them sign in and open the list
 * through one helper, and clear the request log before the step whose requests they count. The
 * customers' names pick the starting state, since their seeded appointments differ in answer and
 * call status.
 */
import type { Page } from '@playwright/test';
import { test, expect, login, ABORTED_REQUEST, type TestServer } from './fixtures';
import { confirmDialog, localDay, shoot, toast, zoneEnv } from './caregiver-support';

test.use({ serverEnv: zoneEnv });

/**
 * Matches by customer name, wherever it stands in the card. A locator is looked up anew at each
 * use, so one taken before an answer still finds the card after the list has been redrawn.
 */
const card = (page: Page, name: string) => page.locator('[data-test="tomorrow-card"]', { hasText: name });
const popup = (page: Page) => page.locator('[data-test="result-popup"]');

async function openTomorrow(page: Page): Promise<void> {
  await login(page, 'caregiver1');
  await page.locator('[data-test="tab-tomorrowOrder"]').click();
  // Waiting for a card means the list has been loaded, so a log cleared after this helper no
  // longer catches that first read.
  await expect(page.locator('[data-test="tomorrow-card"]').first()).toBeVisible();
}

/**
 * Reads the caregiver's later appointment with this customer straight from the database, so that a
 * test can compare the row before and after. Staff id 1 is the account caregiver1 used here. The
 * first matching row is taken; if there is none, the cast hides it and the first field read
 * throws.
 */
function appointment(server: TestServer, customer: string) {
  return server
    .db()
    .prepare(
      `SELECT d.id, d.passStatus, d.dialingStatus, d.callId FROM order_staff_day d
       JOIN work_orders w ON w.workOrderNo = d.workOrderNo JOIN customers c ON c.id = w.customerId
       WHERE d.sysStaffId = 1 AND c.name = ? AND d.workOrderDate > ?`,
    )
    .get(customer, localDay()) as { id: number; passStatus: number; dialingStatus: number; callId: string };
}

/**
 * The two answers the pop-up offers and what each must leave behind: the question asked first, the
 * passStatus sent and stored (1 for service, 2 for no service), and the text, hint and colour
 * class of the card.
 */
const cases = [
  {
    button: '确认服务',
    message: '该工单可以正常服务，是否确认？',
    passStatus: 1,
    text: '确认服务',
    hint: '提示：你已确认服务，请在规定时间内按时上门服务。',
    mark: /tomorrow-card--success/,
  },
  {
    button: '确认不服务',
    message: '该工单无法正常服务，是否确认？',
    passStatus: 2,
    text: '确认不服务',
    hint: '提示：已确认不服务，如需调单，请发起调单申请。',
    mark: /tomorrow-card--warning/,
  },
];

for (const c of cases) {
  test(`a caregiver confirms tomorrow's appointment with "${c.button}"`, async ({ page, server }) => {
    const before = appointment(server, '周桂芳');
    // Both cases answer the same appointment and each needs it unanswered, so an answer stored by
    // one must not carry over into the other.
    expect(before.passStatus).toBe(0);
    await openTomorrow(page);
    const open = card(page, '周桂芳');
    const badge = page.locator('[data-test="tab-tomorrowOrder"] .van-badge');
    await expect(badge).toHaveText('1');
    await expect(open).toContainText('未确认');
    await expect(open.locator('[data-test="hint"]')).toHaveText(
      '温馨提示：请按时完成预约确认，并提交确认结果。',
    );
    // While unanswered, the card offers no button at all; the transfer appears after the answer,
    // as checked below.
    await expect(open.getByRole('button')).toHaveCount(0);
    // Cleared before the card is opened, because opening it is what looks up the call counted at
    // the end.
    await server.clearRequests();

    await open.click();
    await expect(popup(page)).toContainText('服务信息');
    await expect(popup(page)).toContainText('周桂芳');
    await shoot(page, `tomorrow-popup-${c.passStatus}`);
    await popup(page).getByRole('button', { name: c.button, exact: true }).click();
    await expect(page.locator('.van-dialog__message')).toHaveText(c.message);
    await confirmDialog(page);
    await expect(popup(page)).toBeHidden();

    await expect(open).toHaveClass(c.mark);
    await expect(open).toContainText(c.text);
    await expect(open.locator('[data-test="hint"]')).toHaveText(c.hint);
    // The footer counts the unconfirmed appointments again: none is left.
    await expect(badge).toHaveCount(0);
    // Confirmed, own and tomorrow's: the transfer is now offered.
    await expect(open.getByRole('button', { name: '调单' })).toBeVisible();

    // Its only call lasted 3 seconds: looked up, but no dialing status is stored.
    expect(await server.requests({ path: '/alicall/center/startBack2BackCallOAuth' })).toHaveLength(1);
    // Three seconds is just too short: the test further down has a call of 4 seconds, and there
    // the update is sent.
    expect(await server.requests({ path: '/order/orderStaffDayApp/dialingStatus' })).toHaveLength(0);
    // Query values arrive as text, so the numeric id and status are turned into strings for the
    // comparison.
    const [sent] = await server.requests({ path: '/order/orderStaffDay/confirmedAndApproved' });
    expect(sent.query).toMatchObject({ id: String(before.id), passStatus: String(c.passStatus) });
    expect(appointment(server, '周桂芳').passStatus).toBe(c.passStatus);
  });
}

test('"修改" turns a "no service" into "service"; closing leaves edit mode', async ({ page, server }) => {
  await openTomorrow(page);
  const refused = card(page, '朱秀兰');
  await expect(refused).toContainText('确认不服务');
  await refused.click();
  // The read-only line shows the stored answer, here "no" for passStatus 2.
  await expect(popup(page).locator('[data-test="service-answer"]')).toContainText('否');

  await popup(page).getByRole('button', { name: '修改' }).click();
  const choice = popup(page).locator('[data-test="service-choice"]');
  await expect(choice.locator('input')).toHaveAttribute('placeholder', '必选');
  // Closing leaves edit mode: the next opening shows the read-only line.
  await page
    .locator('.van-overlay:visible')
    .last()
    .click({ position: { x: 10, y: 10 } });
  await expect(popup(page)).toBeHidden();
  await refused.click();
  await expect(popup(page).locator('[data-test="service-answer"]')).toBeVisible();

  // The old answer is not carried into the field, so confirming at once must be stopped in the
  // form: the prompt to choose appears and no request leaves.
  await popup(page).getByRole('button', { name: '修改' }).click();
  await popup(page).getByRole('button', { name: '确定' }).click();
  await expect(choice).toContainText('请选择');
  expect(await server.requests({ path: '/order/orderStaffDay/confirmedAndApproved' })).toHaveLength(0);

  await choice.click();
  await page.locator('.van-action-sheet__item', { hasText: '是' }).click();
  await expect(choice.locator('input')).toHaveValue('是');
  await shoot(page, 'tomorrow-edit');
  await popup(page).getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-dialog__message')).toHaveText('该工单可以正常服务，是否确认？');
  await confirmDialog(page);
  await expect(popup(page)).toBeHidden();
  await expect(refused).toContainText('确认服务');
  await expect(refused).toHaveClass(/tomorrow-card--success/);
  expect(appointment(server, '朱秀兰').passStatus).toBe(1);
});

test('opening a card whose latest call lasted 4 s stores it as connected', async ({ page, server }) => {
  const before = appointment(server, '朱秀兰');
  // callId holds the ids of the calls joined by semicolons, the latest last. The update is
  // expected to send both back in the same order, so a lookup must not drop the earlier call.
  const [first, latest] = before.callId.split(';');
  expect(before.dialingStatus).toBe(2);
  await openTomorrow(page);
  await server.clearRequests();

  // A connected appointment is never looked up again.
  await card(page, '徐美华').click();
  await expect(popup(page)).toContainText('徐美华');
  // Can be read without polling: the lookup comes before the pop-up, so one made for this card
  // would be in the log by now.
  expect(await server.requests({ path: '/alicall/center/startBack2BackCallOAuth' })).toHaveLength(0);
  await page
    .locator('.van-overlay:visible')
    .last()
    .click({ position: { x: 10, y: 10 } });
  await expect(popup(page)).toBeHidden();

  await card(page, '朱秀兰').click();
  await expect(popup(page)).toContainText('朱秀兰');
  // Starts from dialingStatus 2; the expected query carries 1. Comparing the whole list of updates
  // also proves that the update was sent once and for this appointment alone.
  const updates = await server.requests({ path: '/order/orderStaffDayApp/dialingStatus' });
  expect(updates.map((r) => r.query)).toEqual([
    { id: String(before.id), dialingStatus: '1', callId: `${first};${latest}` },
  ]);
  // The list is read again after the update, before the pop-up shows.
  expect(await server.requests({ path: '/order/orderStaffDayApp/tomorrowSWorkOrder' })).toHaveLength(1);
  expect(appointment(server, '朱秀兰')).toMatchObject({ dialingStatus: 1, callId: before.callId });
});

test.describe('a dropped transfer request', () => {
  // The journey drops one request itself.
  test.use({ allowedConsoleError: ABORTED_REQUEST });

  test('a confirmed appointment is handed over and the request withdrawn', async ({ page, server }) => {
    await openTomorrow(page);
    const served = card(page, '徐美华');
    await served.getByRole('button', { name: '调单' }).click();
    const form = page.locator('.add-leave');
    await expect(form.locator('.add-leave__title')).toHaveText('调单申请');
    // Confirming the empty form must name the missing reason and keep the form open.
    await form.getByRole('button', { name: '确定' }).click();
    await expect(form).toContainText('请选择申请原因');

    await form.locator('.van-field', { hasText: '申请原因' }).click();
    const picker = page.locator('.van-picker').last();
    // Dispatches the click straight to the item, without Playwright's checks that it is in view
    // and not covered; the confirm button then takes over the choice.
    await picker.locator('.van-picker-column__item', { hasText: '家中有事' }).dispatchEvent('click');
    await picker.locator('.van-picker__confirm').click();
    await form.locator('textarea').fill('孩子生病需照顾');

    // No answer: one message, and the form keeps what was chosen and typed.
    await page.route('**/prod-api/hvl/staffLeaveApproval', (route) => route.abort(), { times: 1 });
    // The route above takes one request and is then gone: this press fails, and the same press
    // further down reaches the server with the form unchanged.
    await form.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('网络异常，请稍后重试');
    await expect(form.locator('textarea')).toHaveValue('孩子生病需照顾');

    await form.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('调单申请成功');
    await expect(form).toBeHidden();
    // The aborted request never reached the server, so the first POST in its log is the repeated
    // one.
    const [sent] = await server.requests({ method: 'POST', path: '/hvl/staffLeaveApproval' });
    // toEqual allows no extra field, so this is the full body: the reason goes out both as its
    // code '2' and as its text.
    expect(sent.body).toEqual({
      workOrderNo: expect.stringMatching(/^WO\d{11}$/),
      sysStaffId: 1,
      reasonForLeave: '2',
      reasonForLeaveName: '家中有事',
      remark: '孩子生病需照顾',
    });
    const no = (sent.body as { workOrderNo: string }).workOrderNo;
    // Queries anew at each call, so the same function shows the flag at 1 after the request and
    // back at 0 after the withdrawal.
    const askForLeave = () =>
      server.db().prepare('SELECT askForLeave FROM work_orders WHERE workOrderNo = ?').pluck().get(no);
    expect(askForLeave()).toBe(1);

    await served.getByRole('button', { name: '撤回' }).click();
    await expect(page.locator('.van-dialog__header')).toHaveText('确认取消调单？');
    await confirmDialog(page);
    await expect(toast(page)).toHaveText('取消成功');
    await expect(served.getByRole('button', { name: '调单' })).toBeVisible();
    expect((await server.requests({ path: /batchWithdraw/ })).map((r) => r.url)).toEqual([
      `/prod-api/hvl/staffLeaveApproval/batchWithdraw/${no}`,
    ]);
    expect(askForLeave()).toBe(0);
  });
});

/** Drags the list down with a real touch, as a thumb pulls it to refresh. */
async function pullDown(page: Page): Promise<void> {
  // Speaks the DevTools protocol, which needs Chromium, because mouse actions would not produce
  // touch events. The finger moves from y = 200 to y = 450 in ten steps of 25 pixels, so the page
  // sees a drag and not one jump.
  const cdp = await page.context().newCDPSession(page);
  const x = 200;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] });
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 200 + i * 25 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a list that fails to load says so once and offers a retry', async ({ page }) => {
  await login(page, 'caregiver1');
  // Status 200 with JSON cut off in the middle: the transport succeeds and the parsing fails,
  // which must read as a network fault. With times: 1 the retry goes through to the real server.
  await page.route(
    '**/prod-api/order/orderStaffDayApp/tomorrowSWorkOrder',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"data":' }),
    { times: 1 },
  );
  await page.locator('[data-test="tab-tomorrowOrder"]').click();
  // The retry row alone says so, with its reason.
  await expect(page.locator('[data-test="load-failed-reason"]')).toHaveText('网络异常，请稍后重试');
  await expect(toast(page).filter({ visible: true })).toHaveCount(0);
  await expect(page.getByText('暂无数据')).toHaveCount(0);
  await page.locator('[data-test="list-error"]').click();
  await expect(page.locator('[data-test="tomorrow-card"]')).toHaveCount(3);

  // A refresh that fails keeps the cards already shown.
  await page.route(
    '**/prod-api/order/orderStaffDayApp/tomorrowSWorkOrder',
    (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":500,"msg":"系统繁忙"}' }),
    { times: 1 },
  );
  // This time the answer is whole but carries code 500, so the server's own msg is shown, as a
  // toast and not as the retry row.
  await pullDown(page);
  await expect(toast(page)).toHaveText('系统繁忙');
  await expect(page.locator('[data-test="tomorrow-card"]')).toHaveCount(3);
});
