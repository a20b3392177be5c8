/*
 * Exercises the problem-order list: a day filter shared by the tabs, edit and delete by the
 * complaint's creator, and recovery from a malformed reply. The cards on screen are checked
 * against the list queries the server recorded, and the edit and delete also against the database.
 * The expected card counts depend on the records the test server starts with.
 */
import { test, expect, login } from './fixtures';
import { confirmDialog, localDay, shoot, toast } from './caregiver-support';
import { card, field, openProblemOrders } from './problem-support';

/**
 * Returns the recorded list queries, which the callers read as oldest first: slice(-2) and at(-1)
 * stand for the latest loads. Values are query-string text, so a status is compared as '1', not 1.
 */
const listQueries = async (server: { requests: (f: object) => Promise<{ query?: unknown }[]> }) =>
  (await server.requests({ path: '/order/workOrderFollow/list' })).map(
    (r) => r.query as Record<string, string>,
  );

test('a chosen day filters every tab until the list is shown again, which reloads it without the day', async ({
  page,
  server,
}) => {
  await login(page, 'stationmaster');
  await openProblemOrders(page);
  await expect(page.locator('[data-test="problem-card"]')).toHaveCount(2);
  await shoot(page, 'problem-list');

  await page.locator('[data-test="calendar"]').click();
  // No day is tapped before confirming, so the calendar's preselected day applies; the queries
  // below show it to be today.
  await page.locator('.van-calendar__confirm').click();
  await expect(page.locator('[data-test="problem-card"]')).toHaveCount(1);
  await page.getByRole('tab', { name: '已确认' }).click();
  await expect(page.locator('[data-test="problem-card"]')).toHaveCount(0);
  await expect(page.getByText('暂时没有数据~')).toBeVisible();

  let queries = await listQueries(server);
  // The first of the two loads comes from choosing the day on the opening tab, the second from
  // switching to 已确认. Equal dates in both show that the filter follows the user across tabs.
  expect(queries.slice(-2)).toEqual([
    expect.objectContaining({ visitStatus: '1', pageFlag: '2', dateBegin: localDay(), dateEnd: localDay() }),
    expect.objectContaining({ visitStatus: '3', dateBegin: localDay(), dateEnd: localDay() }),
  ]);

  // The day is set again on two tabs so that the list is left with the filter on and 已确认 empty.
  // The three cards seen after coming back can then only come from a fresh load.
  await page.getByRole('tab', { name: '待确认' }).click();
  await page.locator('[data-test="calendar"]').click();
  await page.locator('.van-calendar__confirm').click();
  await server.clearRequests();
  await page.getByRole('tab', { name: '已确认' }).click();
  await page.locator('[data-test="calendar"]').click();
  await page.locator('.van-calendar__confirm').click();
  await expect(page.getByText('暂时没有数据~')).toBeVisible();
  // Only the part after # changes, so the app is not restarted and goBack returns to the list
  // within the same session. That is how the chosen tab can survive while the day is dropped.
  await page.goto('/#/problemOrderDetail?id=1&visitStatus=1&problemType=3&editInterview=3&isEdit=false');
  await expect(page.locator('.problem-detail')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-test="problem-card"]')).toHaveCount(3);
  await expect(page.getByRole('tab', { name: '已确认' })).toHaveAttribute('aria-selected', 'true');
  queries = await listQueries(server);
  // The cleared day is sent as empty strings, not left out of the query.
  expect(queries.at(-1)).toMatchObject({ visitStatus: '3', dateBegin: '', dateEnd: '' });
});

test('the creator edits and deletes a pending complaint; others get neither button', async ({
  page,
  server,
}) => {
  const db = server.db();
  // The id is kept because the edit rewrites the description, and the row is looked up again after
  // the edit and after the deletion.
  const id = db
    .prepare(
      `SELECT id FROM work_order_follows WHERE parentId IS NULL AND visitStatus = 1 AND problemType = '3'`,
    )
    .pluck()
    .get() as number;

  await login(page, 'stationmaster');
  await openProblemOrders(page);
  await expect(page.getByRole('button', { name: '编辑' })).toHaveCount(0);

  await login(page, 'middleground');
  await openProblemOrders(page);
  const complaint = page.locator('[data-test="problem-card"]').filter({ hasText: '迟到' });
  await complaint.getByRole('button', { name: '编辑' }).click();
  // The edit form opens with the stored record; this check retries until the order is filled in,
  // and only then is the text changed.
  await expect(field(page, '工单').locator('input')).not.toHaveValue('');
  await field(page, '问题内容').locator('textarea').fill('护理员迟到半小时');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('编辑成功');
  const [edited] = await server.requests({ method: 'POST', path: '/order/workOrderFollow/editFollowUp' });
  // An edit goes to its own path with the existing id, whereas a new record is posted with an
  // empty one.
  expect(edited.body).toMatchObject({ id, problemDescription: '护理员迟到半小时' });
  expect(db.prepare('SELECT problemDescription FROM work_order_follows WHERE id = ?').pluck().get(id)).toBe(
    '护理员迟到半小时',
  );

  // card() matches any text within a card, so the new description serves as well as a customer's
  // name.
  const renamed = card(page, '护理员迟到半小时');
  await renamed.getByRole('button', { name: '删除' }).click();
  await expect(page.locator('.van-dialog__message')).toHaveText('是否确认删除该问题工单？');
  await expect(page.locator('.van-dialog__confirm')).toHaveText('删除');
  await confirmDialog(page);
  await expect(toast(page)).toHaveText('删除成功');
  await expect(renamed).toHaveCount(0);
  // The row itself is gone, not merely marked as deleted.
  expect(db.prepare('SELECT COUNT(*) FROM work_order_follows WHERE id = ?').pluck().get(id)).toBe(0);
});

test('a page that comes back broken is an error row; a tap loads it again', async ({ page, server }) => {
  await login(page, 'districtchief');
  // The fault is set before the list is opened so that its first load receives it; times: 1 lets
  // the reload after the tap succeed.
  await server.fault({ pattern: '/order/workOrderFollow/list', malformed: true, times: 1 });
  await openProblemOrders(page);
  await expect(page.locator('[data-test="list-error"]')).toBeVisible();
  await expect(page.locator('[data-test="load-failed-reason"]')).toHaveText('网络异常，请稍后重试');
  // The error row replaces the toast. Only visible toasts count, so a hidden one left in the page
  // does not matter.
  await expect(toast(page).filter({ visible: true })).toHaveCount(0);
  await page.locator('[data-test="list-error"]').click();
  await expect(page.locator('[data-test="problem-card"]')).toHaveCount(2);
  await expect(page.getByText('没有更多了')).toBeVisible();
});
