/*
 * Takes a complaint from pending (visitStatus 1) to handled (2) to confirmed (3), comparing the
 * page, the requests recorded by the server and the database rows along the way. In the first
 * journey a station master's answer is posted as a record of its own under the complaint, and a
 * district chief confirms it from the list. The second starts with a complaint already at status 2
 * and confirms from its detail screen, after one attempt that fails. Each journey picks its
 * complaint by SQL and then finds the card by the customer's name.
 */
import { test, expect, login } from './fixtures';
import { confirmDialog, localDay, pngOfSize, shoot, toast } from './caregiver-support';
import { card, expectPictures, field, openProblemOrders } from './problem-support';

test('a station master handles a complaint into an answering record; a district chief confirms it', async ({
  page,
  server,
}) => {
  const db = server.db();
  // A NULL parentId selects the complaint itself rather than an answer to it. A customer can have
  // several cards, so later lookups by name are narrowed with the text 迟到 as well.
  const ticket = db
    .prepare(
      `SELECT f.id, c.name FROM work_order_follows f JOIN customers c ON c.id = f.customerId
       WHERE f.parentId IS NULL AND f.visitStatus = 1 AND f.problemType = '3'`,
    )
    .get() as { id: number; name: string };

  await login(page, 'stationmaster');
  await openProblemOrders(page);
  await card(page, ticket.name).getByRole('button', { name: '处理' }).click();
  await expect(page).toHaveURL(/#\/problemOrderDetail\?/);
  await expect(field(page, '问题内容').locator('textarea')).toHaveValue(/迟到/);
  // While the complaint is being handled the form has no status field; it appears once the record
  // is opened for reading, further down.
  await expect(field(page, '处理状态')).toHaveCount(0);
  await field(page, '处理结果').locator('textarea').fill('已向家属致歉并调整排班');

  // The wait must start before the click, or the event could fire with nobody listening. Awaiting
  // it on this line would hang, because the click that opens the chooser would never run.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-test="photo-add"]').click();
  await (await chooser).setFiles({ name: 'call.png', mimeType: 'image/png', buffer: pngOfSize(200) });
  await expectPictures(page, 1);
  await shoot(page, 'problem-handle');

  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.van-dialog__message')).toHaveText(
    `是否确定处理服务对象${ticket.name}的服务反馈，处理结果：已向家属致歉并调整排班？`,
  );
  await confirmDialog(page);
  await expect(toast(page)).toHaveText('提交成功');
  await expect(page).toHaveURL(/#\/problemOrder$/);

  const [sent] = await server.requests({ method: 'POST', path: '/order/workOrderFollow' });
  const body = sent.body as Record<string, unknown>;
  // The answer is a new record: its id is empty and parentId points to the complaint. The
  // complaint's own row moves from 1 to 2 as well, which the last query of this step checks.
  expect(body).toMatchObject({
    parentId: ticket.id,
    id: '',
    visitStatus: 2,
    problemResolution: '已向家属致歉并调整排班',
  });
  expect(body.visitTime).toMatch(new RegExp(`^${localDay()} \\d{2}:\\d{2}:\\d{2}$`));
  // An absent key and an explicit null both pass, since handling must not set a confirmation time.
  expect(body.timeOfConfirmation ?? null).toBeNull();
  // Exactly one stored file is expected for the one picture chosen. The request carries its oss_id
  // as text, hence the String() around the database value.
  const uploaded = db.prepare('SELECT oss_id FROM oss_files WHERE user_id = 3').pluck().all();
  expect(uploaded).toHaveLength(1);
  expect(body.attachment).toBe(String(uploaded[0]));
  expect(db.prepare('SELECT visitStatus FROM work_order_follows WHERE id = ?').pluck().get(ticket.id)).toBe(
    2,
  );

  // the handled record waits for confirmation and reads with its result and attachment
  await page.getByRole('tab', { name: '待确认' }).click();
  await card(page, ticket.name).filter({ hasText: '迟到' }).click();
  await expect(field(page, '处理状态').locator('input')).toHaveValue('已处理');
  await expect(field(page, '处理结果').locator('textarea')).toHaveValue('已向家属致歉并调整排班');
  await expectPictures(page, 1);
  await expect(page.getByRole('button', { name: '确认' })).toHaveCount(0);

  await login(page, 'districtchief');
  await openProblemOrders(page);
  await page.getByRole('tab', { name: '待确认' }).click();
  // A locator is looked up afresh at each use, so this one finds the card now and later proves
  // that it has left the tab.
  const waiting = card(page, ticket.name).filter({ hasText: '迟到' });
  await waiting.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.van-dialog__message')).toHaveText(
    `由陈丽华提交的关于服务对象${ticket.name}的服务反馈已处理，是否确认？`,
  );
  await confirmDialog(page);
  await expect(toast(page)).toHaveText('确认成功');
  await expect(waiting).toHaveCount(0);
  // Comparing the whole array shows that confirm was called once, with the complaint's id and not
  // the answer's. Query values arrive as strings.
  expect((await server.requests({ path: '/order/workOrderFollow/confirm' })).map((r) => r.query)).toEqual([
    { id: String(ticket.id) },
  ]);
  // One confirm moves both rows to 3. Two entries also mean that the complaint has exactly one
  // answer.
  expect(
    db
      .prepare('SELECT visitStatus FROM work_order_follows WHERE id = ? OR parentId = ? ORDER BY id')
      .pluck()
      .all(ticket.id, ticket.id),
  ).toEqual([3, 3]);

  await page.getByRole('tab', { name: '已确认' }).click();
  await card(page, ticket.name).filter({ hasText: '迟到' }).click();
  await expect(field(page, '处理结果').locator('textarea')).toHaveValue('已向家属致歉并调整排班');
  await expectPictures(page, 1);
  await expect(page.getByRole('button', { name: '提交' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '确认' })).toHaveCount(0);
  await shoot(page, 'problem-view-confirmed');
});

test('a district chief confirms from the detail of a handled complaint', async ({ page, server }) => {
  const db = server.db();
  const ticket = db
    .prepare(
      `SELECT f.id, c.name FROM work_order_follows f JOIN customers c ON c.id = f.customerId
       WHERE f.parentId IS NULL AND f.visitStatus = 2 AND f.problemType = '3'`,
    )
    .get() as { id: number; name: string };
  await login(page, 'districtchief');
  await openProblemOrders(page);
  await page.getByRole('tab', { name: '待确认' }).click();
  // The click lands on a text line of the card, away from its buttons, so the detail opens instead
  // of the confirm dialog.
  await card(page, ticket.name).locator('.problem-card__line').first().click();
  await expect(field(page, '处理状态').locator('input')).toHaveValue('已处理');
  await expect(field(page, '处理结果').locator('textarea')).not.toHaveValue('');

  // With times: 1 only the first confirm fails. The user must stay on the detail with the button
  // still usable, so the same clicks succeed the second time.
  await server.fault({ pattern: '/order/workOrderFollow/confirm', code: 500, msg: '系统繁忙', times: 1 });
  await page.locator('.problem-detail__buttons').getByRole('button', { name: '确认' }).click();
  await confirmDialog(page);
  await expect(toast(page)).toHaveText('系统繁忙');
  await expect(page).toHaveURL(/#\/problemOrderDetail\?/);

  await page.locator('.problem-detail__buttons').getByRole('button', { name: '确认' }).click();
  await confirmDialog(page);
  await expect(toast(page)).toHaveText('确认成功');
  await expect(page).toHaveURL(/#\/problemOrder$/);
  expect(db.prepare('SELECT visitStatus FROM work_order_follows WHERE id = ?').pluck().get(ticket.id)).toBe(
    3,
  );
});
