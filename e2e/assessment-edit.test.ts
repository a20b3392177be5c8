/*
 * Reopens a stored ability assessment, changes it and submits it again under its own id. The
 * browser works through the medicine table, the walking-aid page and the final remark, and leaves
 * the form for the bar-code screen and back, so earlier entries must survive those changes of
 * route. The first submission is cut off inside the browser and the second goes through. At the
 * end the request received by the server and the rows in the database are compared with what was
 * entered.
 */
import { test, expect, login, ABORTED_REQUEST } from './fixtures';
import { ABILITY_ID, choose, pngOfSize, question, tick, toast } from './assessment-support';

// The journey drops one submission on purpose.
test.use({ allowedConsoleError: ABORTED_REQUEST });

/**
 * The submitted body. A resubmission names its sheet by answerId and has no customerId, which is
 * why both are optional here.
 */
type Sent = {
  customerId?: string;
  sysStaffId: number | null;
  answerId?: string;
  questionnaireFeedbackList: { questionnaireDetailId: string; answer: string; isHide: number }[];
};

test('an existing sheet: a medicine through the bar-code screen, a photo, a failed submission kept, then resubmitted', async ({
  page,
  server,
}) => {
  const db = server.db();
  const sheetId = db.prepare('SELECT id FROM answer_sheets ORDER BY id').pluck().get() as number;
  // Turns a question's title into its id within this one questionnaire, since the stored answers
  // are keyed by id and not by title.
  const idOf = (title: string) =>
    db
      .prepare('SELECT id FROM questionnaire_details WHERE questionnaireId = ? AND subTitle = ?')
      .pluck()
      .get(ABILITY_ID, title);

  await login(page, 'stationmaster');
  await page.goto('/#/evaluateIndex');
  await page
    .locator('[data-test="questionnaire-row"]', { hasText: '老年人能力评估表' })
    .getByRole('button', { name: '参与评估' })
    .click();
  // A name that matches nothing lists nothing; clearing the box and leaving it lists all again.
  const search = page.getByPlaceholder('请输入服务对象姓名');
  await search.fill('无此人');
  await search.press('Enter');
  await expect(page.getByText('暂时没有数据~')).toBeVisible();
  await search.fill('');
  await search.blur();
  await page.locator('[data-test="sheet-row"]', { hasText: '周桂芳' }).click();
  await expect(page).toHaveURL(
    new RegExp(`#/questionDetail\\?answerId=${sheetId}&questionnaireId=${ABILITY_ID}`),
  );
  await expect(question(page, '姓名').locator('input')).toHaveValue('周桂芳');
  await expect(question(page, '信息提供者姓名').locator('input')).toHaveValue('吴德明');
  await page.getByRole('button', { name: '下一页' }).click();

  // A second medicine: an unknown code leaves the row as it was, a known one fills its name.
  const table = question(page, '用药清单');
  await expect(table.getByLabel('药品名称').first()).toHaveValue('硝苯地平缓释片');
  await table.getByRole('button', { name: '添加药品' }).click();
  await expect(table.locator('[data-test="medicine-row"]')).toHaveCount(2);
  // This dose marks the second row: it must still be there after the unknown code and be gone
  // after the known one.
  await table.getByLabel('用量').nth(1).fill('2粒');

  // A photo of the packages: the recognised names are offered in every cell of the table.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser was started before this click; started afterwards, it could miss
  // the event and hang until the timeout.
  await table.getByText('图片识别').click();
  await (await chooser).setFiles({ name: 'box.png', mimeType: 'image/png', buffer: pngOfSize(4096) });
  await expect(table.locator('.medicine-table__pick').first()).toBeVisible();
  // Each row has four cells with a pick button, so 0 to 3 belong to the first medicine and 4 is
  // the name cell of the second. The check on the second name below depends on this.
  await table.locator('.medicine-table__pick').nth(4).click();
  const names = page.locator('.van-popup--bottom');
  await expect(names.locator('.van-picker-column__item').first()).toBeVisible();
  // The first name offered is read from the screen, because confirming without choosing another
  // takes that one.
  const recognised = (await names.locator('.van-picker-column__item').first().innerText()).trim();
  await names.getByRole('button', { name: '确认' }).click();
  await expect(table.getByLabel('药品名称').nth(1)).toHaveValue(recognised);

  await table.locator('[data-test="scan-medicine"]').nth(1).click();
  await expect(page.getByText('扫描二维码/条形码')).toBeVisible();
  await page.getByPlaceholder('请输入药品条形码').fill('123');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('未查询到该药品');
  // A code the backend does not know stays typed in for another try; "取消" goes back.
  await expect(page).toHaveURL(/#\/questionBarcode\?/);
  await expect(page.getByPlaceholder('请输入药品条形码')).toHaveValue('123');
  await page.locator('[data-test="scan-cancel"]').click();
  await expect(page).toHaveURL(/#\/questionDetail\?/);
  await expect(table.getByLabel('药品名称').nth(1)).toHaveValue(recognised);
  await expect(table.getByLabel('用量').nth(1)).toHaveValue('2粒');

  await table.locator('[data-test="scan-medicine"]').nth(1).click();
  await page.getByPlaceholder('请输入药品条形码').fill('6901234567892');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/#\/questionDetail\?/);
  await expect(table.getByLabel('药品名称').nth(1)).toHaveValue('阿莫西林胶囊');
  // A known code replaces the whole row and not just the name: the dose '2粒' is emptied, while the
  // first medicine stays untouched.
  await expect(table.getByLabel('用量').nth(1)).toHaveValue('');
  await expect(table.getByLabel('药品名称').first()).toHaveValue('硝苯地平缓释片');

  // The page of walking aids, left out when the sheet was stored, comes back with "是".
  await choose(page, '是否使用辅助器具', '是');
  await page.getByRole('button', { name: '下一页' }).click();
  await expect(page.locator('[data-test="page-title"]')).toHaveText('辅助器具');
  await expect(question(page, '辅具适配建议（机构填写）')).toHaveCount(0);
  await tick(page, '使用的辅助器具', '轮椅');
  await question(page, '辅具照片')
    .locator('input[type="file"]')
    .setInputFiles({
      name: 'chair.png',
      mimeType: 'image/png',
      buffer: pngOfSize(2048),
    });
  await expect(question(page, '辅具照片').getByAltText('照片')).toBeVisible();

  // Walks to the last page without fixing how many lie between. The count is taken at once, with
  // no waiting, and the limit of 6 keeps the loop from running on if the button never goes away.
  for (let i = 0; i < 6 && (await page.getByRole('button', { name: '下一页' }).count()); i++) {
    await page.getByRole('button', { name: '下一页' }).click();
  }
  await expect(page.locator('[data-test="page-title"]')).toHaveText('C.4 能力等级变更依据');
  await question(page, '评估备注').locator('textarea').fill('复评：新增轮椅');

  // No answer to the first submission: one message, every answer kept, the button usable again.
  let dropped = false;
  await page.route('**/prod-api/question/questionnaire/answer', (route) => {
    // The flag lets the handler fail just the first request; the second click passes through the
    // same route to the real server.
    if (dropped) return route.continue();
    dropped = true;
    return route.abort();
  });
  await page.getByRole('button', { name: '生成报告' }).click();
  await expect(toast(page)).toHaveText('网络异常，请稍后重试');
  await expect(page).toHaveURL(/#\/questionDetail\?/);
  await expect(question(page, '评估备注').locator('textarea')).toHaveValue('复评：新增轮椅');
  await expect(page.getByRole('button', { name: '生成报告' })).toBeEnabled();

  await page.getByRole('button', { name: '生成报告' }).click();
  await expect(page).toHaveURL(new RegExp(`#/questionResult\\?answerId=${sheetId}$`));
  await expect(page.locator('[data-test="report-info"]')).toContainText('周桂芳');

  const sent = (await server.requests({ method: 'POST', path: '/question/questionnaire/answer' })).map(
    (r) => r.body as Sent,
  );
  // The aborted request never left the browser, so the server has logged one submission although
  // the button was pressed twice.
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ answerId: String(sheetId), sysStaffId: null, questionnaireId: ABILITY_ID });
  expect(sent[0]).not.toHaveProperty('customerId');
  const answer = (title: string) =>
    db
      .prepare('SELECT answer, isHide FROM answer_details WHERE answerId = ? AND questionnaireDetailId = ?')
      .get(sheetId, idOf(title)) as { answer: string; isHide: number };
  expect(db.prepare('SELECT COUNT(*) FROM answer_sheets').pluck().get()).toBe(1);
  // The table is stored as JSON text, one object per row: key 0 is the row number counted from 1,
  // keys 1 to 4 are the cells from left to right. Empty cells are kept as empty strings.
  expect(JSON.parse(answer('用药清单').answer)).toEqual([
    { 0: 1, 1: '硝苯地平缓释片', 2: '1片', 3: '每日一次', 4: '' },
    { 0: 2, 1: '阿莫西林胶囊', 2: '', 3: '', 4: '' },
  ]);
  expect(answer('使用的辅助器具')).toEqual({ answer: '轮椅', isHide: 0 });
  expect(answer('辅具照片').answer).toMatch(/\/files\/[0-9a-f]{32}\.png$/);
  // Shown by the jump's other answer, yet never on screen.
  expect(answer('辅具适配建议（机构填写）').isHide).toBe(0);
  expect(answer('评估备注').answer).toBe('复评：新增轮椅');
});
