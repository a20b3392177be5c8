/*
 * Takes assessments from choosing a customer to a stored, signed report, and covers the ways a
 * report can be saved. The first test runs the whole path: form rules decide which questions and
 * pages appear, the submitted body is compared with the database's question list, and two
 * signatures are drawn and stored. Two further tests open the report of an existing sheet
 * directly, one with a single signature and a refused save, one with signatures already in the
 * database. The last uses a questionnaire with one page, which returns to the list instead of
 * showing a report.
 */
import { test, expect, login } from './fixtures';
import {
  ABILITY_ID,
  choose,
  pickOption,
  probe,
  question,
  shoot,
  sign,
  tick,
  toast,
} from './assessment-support';

test('a first assessment: customer, disclaimer, pages with rules, an early end, the report signed twice', async ({
  page,
  server,
}) => {
  await login(page, 'stationmaster');
  await page.getByText('老人评估', { exact: true }).click();
  await expect(page).toHaveURL(/#\/evaluateIndex/);
  await page
    .locator('[data-test="questionnaire-row"]', { hasText: '老年人能力评估表' })
    .getByRole('button', { name: '参与评估' })
    .click();
  await expect(page.locator('[data-test="sheet-row"]').first()).toContainText('评估时间：');

  await page.getByRole('button', { name: '首次评估' }).click();
  await expect(page).toHaveURL(/#\/customerList\?/);
  await page.getByPlaceholder('请输入搜索姓名').fill('周桂芳');
  await page.getByPlaceholder('请输入搜索姓名').press('Enter');
  await page.locator('[data-test="pick-row"]', { hasText: '周桂芳' }).click();
  await page.locator('[data-test="pick-confirm"]').click();

  await expect(page).toHaveURL(/#\/disclaimers\?/);
  await expect(page.locator('.safe-html h3')).toHaveText('评估免责声明');
  await page.locator('[data-test="agree"] .van-checkbox__icon').click();
  await page.getByRole('button', { name: '确定' }).click();

  // Page 1: prefilled from the customer record and the signed-in user.
  await expect(page).toHaveURL(/#\/questionDetail\?sysCustomerId=1&questionnaireId=/);
  await expect(page.locator('[data-test="page-title"]')).toHaveText('基本信息');
  await expect(question(page, '姓名').locator('input')).toHaveValue('周桂芳');
  await expect(question(page, '性别').locator('input')).toHaveValue('女');
  await expect(question(page, '出生日期').locator('input')).toHaveValue('1941-03-12');
  await expect(question(page, '评估人员').locator('input')).toHaveValue('张建国');
  await expect(page.getByRole('button', { name: '上一页' })).toHaveCount(0);

  // Nothing has been chosen for 民族 yet, so this click must be refused. Each refusal in this test
  // leaves the page open, and the next click on the same button tests the next rule.
  await page.getByRole('button', { name: '下一页' }).click();
  await expect(toast(page)).toHaveText('民族必填');
  await pickOption(page, '民族', '汉族');
  await choose(page, '评估原因', '首次评估');
  // Three ticks are accepted on screen although two is the limit; the rule is applied when the
  // page is left.
  for (const o of ['独居', '与子女居住', '其他']) await tick(page, '居住情况', o);
  await page.getByRole('button', { name: '下一页' }).click();
  await expect(toast(page)).toHaveText('居住情况最多选择2个');
  // A second tick on the same option takes it away, leaving '与子女居住' and '其他'. These two, in this
  // order, form the answer checked in the submitted body.
  await tick(page, '居住情况', '独居');
  // The free text that belongs to '其他' travels separately as surplusAnswer and does not become
  // part of the comma-separated answer.
  await question(page, '居住情况').getByPlaceholder('请输入').fill('与保姆同住');
  // "hide": without an informant the informant's name is neither shown nor asked for.
  await expect(question(page, '信息提供者姓名')).toBeVisible();
  await choose(page, '是否有信息提供者', '否');
  await expect(question(page, '信息提供者姓名')).toHaveCount(0);
  await page.getByRole('button', { name: '下一页' }).click();

  // Page 2: "show" brings the medicine table; the jump leaves out the page of walking aids.
  await expect(page.locator('[data-test="page-title"]')).toHaveText('健康状况');
  await expect(question(page, '用药清单')).toHaveCount(0);
  await choose(page, '是否长期服药', '是');
  await expect(question(page, '用药清单')).toBeVisible();
  await choose(page, '是否使用辅助器具', '否');
  await page.getByRole('button', { name: '下一页' }).click();
  // The table became required by being shown. It had no part in the rules while '是否长期服药' was
  // unanswered, and now its empty name cell blocks the page.
  await expect(toast(page)).toHaveText('用药清单名称必填');
  await question(page, '用药清单').getByLabel('药品名称').fill('硝苯地平缓释片');
  await question(page, '用药清单').getByLabel('用量').fill('1片');
  await page.getByRole('button', { name: '下一页' }).click();

  // Page 3: a customer in a coma ends the sheet here.
  await expect(page.locator('[data-test="page-title"]')).toHaveText('C.1.1 自理能力');
  // The page number must be 3, while the total is left open in the pattern.
  await expect(page.locator('[data-test="page-count"]')).toHaveText(/^第 3\/\d+ 页$/);
  await shoot(page, 'assessment-page-count');
  await expect(page.getByRole('button', { name: '下一页' })).toBeVisible();
  await choose(page, '评估对象当前状态', '处于昏迷状态');
  await expect(question(page, '进食')).toHaveCount(0);
  // With no next page the sheet can be finished from here, although later questions were never
  // opened.
  await expect(page.getByRole('button', { name: '下一页' })).toHaveCount(0);
  // Going back and forward again shows that both pages keep their answers: the medicine is still
  // filled in, and the early end still offers '生成报告' without choosing the state again.
  await page.getByRole('button', { name: '上一页' }).click();
  await expect(page.locator('[data-test="page-title"]')).toHaveText('健康状况');
  await expect(question(page, '用药清单').getByLabel('药品名称')).toHaveValue('硝苯地平缓释片');
  await page.getByRole('button', { name: '下一页' }).click();
  await page.getByRole('button', { name: '生成报告' }).click();

  await expect(page).toHaveURL(/#\/questionResult\?answerId=\d+/);
  const [saved] = await server.requests({ method: 'POST', path: '/question/questionnaire/answer' });
  const body = saved.body as {
    customerId: string;
    sysStaffId: number;
    answerId?: string;
    questionnaireFeedbackList: { questionnaireDetailId: string; answer: string; isHide: number }[];
  };
  // The customer id comes from the address and is sent as text, while the staff id is a number.
  // Without an answerId the submission creates a new sheet.
  expect(body).toMatchObject({ customerId: '1', questionnaireId: ABILITY_ID, sysStaffId: 3 });
  expect(body).not.toHaveProperty('answerId');
  const db = server.db();
  const ids = (title: string) =>
    db
      .prepare('SELECT id FROM questionnaire_details WHERE questionnaireId = ? AND subTitle = ?')
      .pluck()
      .get(ABILITY_ID, title);
  // Finds the feedback entry of a question by title. A question missing from the body gives
  // undefined, and the check that uses it fails.
  const sent = (title: string) =>
    body.questionnaireFeedbackList.find((f) => f.questionnaireDetailId === ids(title))!;
  const count = db
    .prepare('SELECT COUNT(*) FROM questionnaire_details WHERE questionnaireId = ?')
    .pluck()
    .get(ABILITY_ID);
  // The body must have as many entries as the questionnaire has questions, so questions that were
  // left out are still sent, marked by isHide.
  expect(body.questionnaireFeedbackList).toHaveLength(count as number);
  expect(sent('居住情况')).toMatchObject({
    answer: '与子女居住,其他',
    surplusAnswer: '与保姆同住',
    isHide: 0,
  });
  // Different rules lead to the same mark: the informant's name was hidden by an answer on its own
  // page, the walking aids by the jump over their page, and '进食' by the early end.
  expect(sent('信息提供者姓名').isHide).toBe(1);
  expect(sent('使用的辅助器具').isHide).toBe(1);
  expect(sent('进食').isHide).toBe(1);
  expect(sent('视力').isHide).toBe(1);
  expect(JSON.parse(sent('用药清单').answer)[0]).toMatchObject({ 0: 1, 1: '硝苯地平缓释片', 2: '1片' });

  // The report of the early end.
  await expect(page.locator('[data-test="c5str"]')).toHaveText('能力完全丧失（完全失能）');
  await expect(page.locator('[data-test="c3str"] > div')).toHaveCount(2);
  await expect(page.locator('[data-test="report-info"]')).toContainText('周桂芳');

  // The place is filled in before signing because the signature pad is a separate route. Its value
  // is checked after the return, which would fail if the report kept it only while on screen.
  await page.getByLabel('评估地点').fill('客户家中');
  await page.locator('[data-test="sign-1"]').click();
  await expect(page).toHaveURL(/#\/signature\?code=1/);
  // The empty pad says what to do; the first stroke takes the hint away.
  await expect(page.locator('[data-test="signature-hint"]')).toContainText('签名');
  await shoot(page, 'signature-empty');
  await sign(page);
  await expect(page).toHaveURL(/#\/questionResult\?/);
  const drawn = page.getByAltText('评估人员签名');
  await expect(drawn).toBeVisible();
  // Drawn large enough to recognise, from a real picture.
  expect(await drawn.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The box is measured in page pixels, whereas naturalWidth counts the pixels of the picture
  // itself. A real picture squeezed into a tiny box would pass the first check and fail this one.
  expect((await drawn.boundingBox())!.width).toBeGreaterThanOrEqual(120);
  await expect(page.getByLabel('评估地点')).toHaveValue('客户家中');
  await page.locator('[data-test="sign-2"]').click();
  await sign(page);
  await expect(page.getByAltText('信息提供者签名')).toBeVisible();
  await shoot(page, 'report-signatures');

  await page.getByRole('button', { name: '保存签名' }).click();
  await expect(toast(page)).toHaveText('保存成功');
  await expect(page).toHaveURL(/#\/questionnaire\?/);
  // The row that was listed before the assessment began and the new one make two.
  await expect(page.locator('[data-test="sheet-row"]')).toHaveCount(2);

  // Sorting by id downwards makes the single row returned the newest sheet, which is the one just
  // signed.
  const stored = db
    .prepare(
      'SELECT signatureAddress, signatureAddress2, assessmentLocation FROM answer_sheets ORDER BY id DESC',
    )
    .get() as { signatureAddress: string; signatureAddress2: string; assessmentLocation: string };
  expect(stored.assessmentLocation).toBe('客户家中');
  for (const picture of [stored.signatureAddress, stored.signatureAddress2]) {
    expect(picture).toMatch(/^data:image\/png;base64,/);
    const p = await probe(page, picture);
    // Square; the upright pad now lies across it, with transparent strips above and below.
    expect(p.width).toBe(p.height);
    // Both samples lie 2 pixels inside an edge, at its middle. Alpha 0 at the top means fully
    // transparent, and 255 at the left means fully opaque, so the pad reaches the side but not the
    // top.
    expect(p.top).toBe(0);
    expect(p.left).toBe(255);
  }
});

test('saving a report with one signature asks first; cancelling sends nothing', async ({ page, server }) => {
  await login(page, 'stationmaster');
  const sheetId = server.db().prepare('SELECT id FROM answer_sheets ORDER BY id').pluck().get();
  await page.goto(`/#/questionResult?answerId=${sheetId}`);
  await expect(page.locator('[data-test="report-info"]')).toContainText('周桂芳');
  await page.locator('[data-test="sign-1"]').click();
  await sign(page);
  await page.getByRole('button', { name: '保存签名' }).click();
  // The locator is resolved anew at each use, so it also finds the dialog that opens on the second
  // save below.
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('还未签名，确认提交报告？');
  await dialog.getByRole('button', { name: '取消' }).click();
  expect(await server.requests({ path: '/question/questionnaire/autograph' })).toHaveLength(0);
  await expect(page.getByAltText('评估人员签名')).toBeVisible();

  // A refused save says why once and keeps the signature and the place on the screen.
  await page.route('**/prod-api/question/questionnaire/autograph', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 500, msg: '签名保存失败' }),
    }),
  );
  await page.getByLabel('评估地点').fill('社区服务站');
  await page.getByRole('button', { name: '保存签名' }).click();
  await dialog.getByRole('button', { name: '提交' }).click();
  // The prepared reply has HTTP status 200, the default of fulfill. The failure is visible only
  // through code 500 in the body, so the page has to read that code to show this message.
  await expect(toast(page)).toHaveText('签名保存失败');
  await expect(page).toHaveURL(/#\/questionResult\?/);
  await expect(page.getByAltText('评估人员签名')).toBeVisible();
  await expect(page.getByLabel('评估地点')).toHaveValue('社区服务站');
});

test('a report with stored signatures and empty session keys shows them and sends them again', async ({
  page,
  server,
}) => {
  const png =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  const db = server.db();
  const sheetId = db.prepare('SELECT id FROM answer_sheets ORDER BY id').pluck().get();
  // The signatures are written before the report is opened, so the page can get them only from the
  // stored sheet and not from a drawing made in this session.
  db.prepare('UPDATE answer_sheets SET signatureAddress = ?, signatureAddress2 = ? WHERE id = ?').run(
    png,
    png,
    sheetId,
  );
  await login(page, 'stationmaster');
  await page.goto(`/#/questionResult?answerId=${sheetId}`);
  await expect(page.getByAltText('评估人员签名')).toHaveAttribute('src', png);
  await expect(page.getByAltText('信息提供者签名')).toHaveAttribute('src', png);
  await expect(page.getByLabel('评估地点')).toHaveValue('苏州工业园区星湖街328号');
  // Both signatures are present, so saving goes straight to the success message without the
  // question that a single signature raises.
  await page.getByRole('button', { name: '保存签名' }).click();
  await expect(toast(page)).toHaveText('保存成功');
  const [sent] = await server.requests({ path: '/question/questionnaire/autograph' });
  // The whole body is compared, so an extra or missing field fails. The id is turned into text
  // because the database returns a number while the page sends the value from the address.
  expect(sent.body).toEqual({
    answerId: String(sheetId),
    signatureAddress: png,
    signatureAddress2: png,
    assessmentLocation: '苏州工业园区星湖街328号',
  });
});

test('a questionnaire without disclaimer or sections: straight to its one page, submitted back to the list', async ({
  page,
  server,
}) => {
  await login(page, 'stationmaster');
  await page.goto('/#/evaluateIndex');
  await page
    .locator('[data-test="questionnaire-row"]', { hasText: '服务回访问卷' })
    .getByRole('button', { name: '参与评估' })
    .click();
  await expect(page.getByText('暂时没有数据~')).toBeVisible();
  await page.getByRole('button', { name: '首次评估' }).click();
  await page.locator('[data-test="pick-row"]', { hasText: '周桂芳' }).click();
  await page.locator('[data-test="pick-confirm"]').click();
  // After the customer is confirmed the form opens directly; the disclaimer route of the ability
  // assessment is skipped.
  await expect(page).toHaveURL(/#\/questionDetail\?sysCustomerId=1&/);
  await expect(page.getByRole('button', { name: '下一页' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '上一页' })).toHaveCount(0);

  // This answer makes the reason required, so the first submission is refused and the second, with
  // the reason filled in, is accepted.
  await choose(page, '服务态度', '不满意');
  await page.getByRole('button', { name: '提交评估' }).click();
  await expect(toast(page)).toHaveText('不满意原因必填');
  await question(page, '不满意原因').locator('textarea').fill('到达时间晚');
  await page.getByRole('button', { name: '提交评估' }).click();
  await expect(page).toHaveURL(/#\/questionnaire\?/);
  await expect(page.locator('[data-test="sheet-row"]', { hasText: '周桂芳' })).toHaveCount(1);
  expect(
    server.db().prepare("SELECT COUNT(*) FROM answer_details WHERE answer = '到达时间晚'").pluck().get(),
  ).toBe(1);
});
