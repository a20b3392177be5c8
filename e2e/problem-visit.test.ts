/*
 * Answers a pending return visit from its handling form, once by phone and once as a home visit.
 * Unlike a complaint, it goes straight to visitStatus 3 on submission and is read back under 已确认,
 * with no separate confirmation. The phone journey shows that the chosen method decides which
 * input is required. The home visit shows that a failure partway through an upload keeps the
 * earlier picture, whose stored id is then submitted.
 */
import type Database from 'better-sqlite3';
import { ABORTED_REQUEST, test, expect, login } from './fixtures';
import { pngOfSize, shoot, toast } from './caregiver-support';
import { card, expectPictures, field, openProblemOrders } from './problem-support';

/**
 * Finds a return visit (problemType '1') that is still unanswered. Both journeys need such a row:
 * with none, get() returns undefined and reading ticket.name throws.
 */
const visitTicket = (db: Database.Database) =>
  db
    .prepare(
      `SELECT f.id, c.name FROM work_order_follows f JOIN customers c ON c.id = f.customerId
       WHERE f.parentId IS NULL AND f.visitStatus = 1 AND f.problemType = '1'`,
    )
    .get() as { id: number; name: string };

test('a return visit: a home visit needs an image, a phone visit a result; the answer is saved', async ({
  page,
  server,
}) => {
  const ticket = visitTicket(server.db());
  await login(page, 'stationmaster');
  await openProblemOrders(page);
  await card(page, ticket.name).getByRole('button', { name: '处理' }).click();
  await expect(page.locator('.problem-detail')).toContainText('回访话术要点');
  await expect(field(page, '处理人员').locator('input')).toHaveValue('张建国');
  await expect(field(page, '处理方式').locator('input')).toHaveValue('入户走访');

  const submit = page.getByRole('button', { name: '提交' });
  // The form starts on 入户走访, so the first thing it asks for is a picture.
  await submit.click();
  await expect(toast(page)).toHaveText('请最少上传一张图片');

  await field(page, '处理方式').click();
  await page.locator('.van-action-sheet__item', { hasText: '电话回访' }).click();
  // With 电话回访 the picture is no longer demanded and the result text is required instead.
  await submit.click();
  await expect(toast(page)).toHaveText('请填写处理结果');
  // Both refusals come from the form itself, so nothing has been posted yet.
  expect(await server.requests({ method: 'POST', path: '/order/workOrderFollow' })).toHaveLength(0);

  await field(page, '处理结果').locator('textarea').fill('老人满意，护理员准时');
  await shoot(page, 'problem-visit-phone');
  await submit.click();
  await expect(toast(page)).toHaveText('提交成功');
  await expect(page).toHaveURL(/#\/problemOrder$/);

  const [sent] = await server.requests({ method: 'POST', path: '/order/workOrderFollow' });
  // The single result text is sent in both followContent and problemResolution, and followImg is
  // an empty string when there is no picture.
  expect(sent.body).toMatchObject({
    parentId: ticket.id,
    id: '',
    visitStatus: 3,
    returnVisitMethod: 'phone',
    followContent: '老人满意，护理员准时',
    problemResolution: '老人满意，护理员准时',
    followImg: '',
    currentLoginPerson: '张建国',
  });

  // read back through the visited record
  await page.getByRole('tab', { name: '已确认' }).click();
  // The customer may have other cards on this tab, so the first one is taken.
  await card(page, ticket.name).first().click();
  await expect(field(page, '处理结果').locator('textarea')).toHaveValue('老人满意，护理员准时');
  await expect(field(page, '处理时间').locator('input')).not.toHaveValue('');
  // The locator is evaluated again on the current screen, where a finished visit offers no submit
  // button.
  await expect(submit).toHaveCount(0);
});

test.describe('with a request cut off', () => {
  test.use({ allowedConsoleError: ABORTED_REQUEST });

  test('three picked visit forms of which the second fails add only the first', async ({ page, server }) => {
    const ticket = visitTicket(server.db());
    let uploads = 0;
    // The counter rises with each upload request: 1 continues, 2 is aborted, and a third would
    // continue.
    await page.route('**/prod-api/system/oss/upload', (route) =>
      ++uploads === 2 ? route.abort() : route.continue(),
    );

    await login(page, 'stationmaster');
    await openProblemOrders(page);
    await card(page, ticket.name).getByRole('button', { name: '处理' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-test="photo-add"]').click();
    await (
      await chooser
    ).setFiles(
      ['a.png', 'b.png', 'c.png'].map((name) => ({ name, mimeType: 'image/png', buffer: pngOfSize(300) })),
    );
    await expect(toast(page)).toHaveText('上传图片出错');
    await expectPictures(page, 1);
    // A count of 2 for three chosen files shows that they are sent one after another and that the
    // first failure stops the rest, so c.png never leaves the browser.
    expect(uploads).toBe(2);
    // The server agrees with the form: only the first file was stored, and its id is the one
    // expected in followImg.
    const stored = server.db().prepare('SELECT oss_id FROM oss_files WHERE user_id = 3').pluck().all();
    expect(stored).toHaveLength(1);
    await shoot(page, 'problem-visit-door');

    // The result is left blank, since one picture is enough for a home visit.
    await page.getByRole('button', { name: '提交' }).click();
    await expect(toast(page)).toHaveText('提交成功');
    const [sent] = await server.requests({ method: 'POST', path: '/order/workOrderFollow' });
    expect(sent.body).toMatchObject({
      parentId: ticket.id,
      returnVisitMethod: 'door',
      followImg: String(stored[0]),
    });

    // the visit form reads back as a picture
    await page.getByRole('tab', { name: '已确认' }).click();
    await card(page, ticket.name).first().click();
    await expect(field(page, '处理方式').locator('input')).toHaveValue('入户走访');
    await expectPictures(page, 1);
  });
});
