/*
 * Exercises the questionnaire, answer sheet, signature and medicine routes through a backend
 * started once for all tests, and calls the scoring functions directly. Most requests are made as
 * the station master; a middle office user comes in where wider reach is needed. The tests share
 * one database and depend on their order, because the sheet stored by one is changed by the next.
 * Answers are built from the questionnaire the backend returns, so they follow the seeded
 * questions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startBackend, type Caller, type TestBackend } from '../../testing';
import { ABILITY_ID, VISIT_ID } from '../../db/seed/assessments';
import { computeScores, levelOf, type ScoredAnswer } from './scoring';

let backend: TestBackend;
let app: FastifyInstance;
let master: Caller;
/**
 * Id of the sheet stored by the first answer sheet test. The test that changes a sheet reads it,
 * so that one cannot run alone.
 */
let created: number;

beforeAll(async () => {
  backend = await startBackend({ demoPassword: 'pw' });
  app = backend.app;
  master = await backend.as('stationmaster');
});
afterAll(() => backend.close());

type Detail = { id: string; type: number; subTitle: string; option: string; isHide: number; answer?: string };
/**
 * Hands back only the data; tests about refusals call master.get themselves because they need the
 * code.
 */
const questionnaire = async (id = ABILITY_ID) => (await master.get(`/question/questionnaire/${id}`)).data;
/**
 * A title that is not in the list throws here, so a renamed seed question fails at once instead of
 * comparing with undefined.
 */
const idOfTitle = (list: Detail[], title: string) => list.find((d) => d.subTitle === title)!.id;
/**
 * Picks the lowest customer id in the area, so repeated calls name the same customer. In these
 * tests area 201 is within the station master's reach and 203 is not.
 */
const customerOf = (area2: number) =>
  app.db
    .prepare('SELECT id FROM customers WHERE commonArea2Id = ? AND delFlag = 0 ORDER BY id')
    .pluck()
    .get(area2) as number;
/**
 * New sheets must carry the id of the signed-in user, so it is looked up instead of written as a
 * number.
 */
const masterId = () =>
  app.db.prepare("SELECT id FROM users WHERE user_name = 'stationmaster'").pluck().get() as number;

/** Answers every question of the ability questionnaire with its first option, or `text`. */
function fullAnswers(list: Detail[], override: Record<string, string> = {}) {
  return list.map((d) => {
    const options = JSON.parse(d.option);
    // Options may be plain texts or objects with a text: ["A","B"] and [{"text":"A"}] both give
    // "A". A question without options gets a fixed filler.
    const first = Array.isArray(options) && options.length ? (options[0].text ?? options[0]) : '答';
    // Overrides are keyed by the question's title and win over every default. Without one, types
    // 11 and 12 are left blank.
    return {
      questionnaireId: ABILITY_ID,
      questionnaireDetailId: d.id,
      answer: override[d.subTitle] ?? (d.type === 11 || d.type === 12 ? '' : String(first)),
      surplusAnswer: '',
      isHide: d.isHide,
    };
  });
}

describe('questionnaires', () => {
  it('lists the shown questionnaires with their disclaimer', async () => {
    const page = await master.get('/question/questionnaire/page?pageNum=1&pageSize=20&hide=0&status=0');
    expect(page.code).toBe(200);
    // Both sides are sorted because only the set of questionnaires matters here, not their order
    // on the page.
    expect(page.rows.map((r: { id: string }) => r.id).sort()).toEqual([ABILITY_ID, VISIT_ID].sort());
    expect(page.rows.find((r: { id: string }) => r.id === ABILITY_ID)).toMatchObject({ disclaimers: 1 });
  });

  it('gives the questions in order with rules of every action, and keeps the scores to itself', async () => {
    const q = await questionnaire();
    const list = q.questionnaireDetailList as Detail[];
    expect(list[0]).toMatchObject({ type: 11, subTitle: '基本信息' });
    // Comparing sets makes the test fail for a missing question type as well as for one not
    // expected.
    expect(new Set(list.map((d) => d.type))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 11, 12]));
    expect(new Set(q.questionnaireDetailLogicList.map((r: { action: string }) => r.action))).toEqual(
      new Set(['show', 'hide', 'end', 'jump']),
    );
    expect(list[0]).not.toHaveProperty('scores');
    // Failures show in the code inside the reply. The second path decodes to "1 OR 1=1", which
    // must be refused as a whole and not read as questionnaire 1.
    expect((await master.get('/question/questionnaire/999')).code).toBe(500);
    expect((await master.get('/question/questionnaire/1%20OR%201=1')).code).toBe(500);
  });
});

describe('answer sheets', () => {
  it("stores a new sheet in the signed-in assessor's name, lists it, and gives its answers back", async () => {
    const list = (await questionnaire()).questionnaireDetailList as Detail[];
    const customerId = customerOf(201);
    const saved = await master.post('/question/questionnaire/answer', {
      customerId: String(customerId),
      questionnaireId: ABILITY_ID,
      questionnaireFeedbackList: fullAnswers(list, { 主要疾病诊断: '高血压' }),
      sysStaffId: masterId(),
    });
    expect(saved.code).toBe(200);
    // Kept only after the reply was checked, for the next test to change this sheet.
    created = saved.data;
    const sheets = await master.get(
      `/question/questionnaire/answerListSn?pageNum=1&pageSize=10&questionnaireId=${ABILITY_ID}&sysCustomerName=`,
    );
    // Expects the new sheet in first place, and its id as text although saving returned it in
    // another form.
    expect(sheets.rows[0]).toMatchObject({ id: String(saved.data) });
    const detail = await master.get(`/question/questionnaire/answerDetail?answerId=${saved.data}`);
    expect(detail.data.find((d: Detail) => d.subTitle === '主要疾病诊断').answer).toBe('高血压');
  });

  it('changes an existing sheet in place', async () => {
    const list = (await questionnaire()).questionnaireDetailList as Detail[];
    const sheetId = created;
    // An equal count before and after shows that the sheet was updated and no second one added.
    // The request names no customer, as the sheet already has one.
    const before = app.db.prepare('SELECT COUNT(*) FROM answer_sheets').pluck().get();
    const saved = await master.post('/question/questionnaire/answer', {
      questionnaireId: ABILITY_ID,
      questionnaireFeedbackList: fullAnswers(list, { 评估备注: '复核' }),
      sysStaffId: null,
      answerId: String(sheetId),
    });
    expect(saved).toMatchObject({ code: 200, data: sheetId });
    expect(app.db.prepare('SELECT COUNT(*) FROM answer_sheets').pluck().get()).toBe(before);
    // Reads the table directly, so the check does not depend on the route that returns answers.
    const note = app.db
      .prepare('SELECT answer FROM answer_details WHERE answerId = ? AND questionnaireDetailId = ?')
      .pluck()
      .get(sheetId, idOfTitle(list, '评估备注'));
    expect(note).toBe('复核');
  });

  it.each([
    [
      'a question of another questionnaire',
      { questionnaireDetailId: '1680037182935622001' },
      '问题不属于该问卷',
    ],
    ['a malformed hidden mark', { isHide: 'x' }, '隐藏标记不正确'],
  ])('refuses %s', async (_name, change, msg) => {
    const list = (await questionnaire()).questionnaireDetailList as Detail[];
    const answers = fullAnswers(list);
    // Spoils one field of one answer and leaves the rest valid, so the message can only come from
    // that field. The cast is needed because "x" does not fit the numeric isHide.
    answers[1] = { ...answers[1], ...change } as never;
    const reply = await master.post('/question/questionnaire/answer', {
      customerId: customerOf(201),
      questionnaireId: ABILITY_ID,
      questionnaireFeedbackList: answers,
      sysStaffId: masterId(),
    });
    expect(reply).toMatchObject({ code: 500, msg });
  });
});

describe('who reaches what', () => {
  it('refuses every operation without a token', async () => {
    for (const url of [
      '/question/questionnaire/page',
      `/question/questionnaire/${ABILITY_ID}`,
      '/question/questionnaire/answerDetail?answerId=1',
      '/question/questionnaire/dataMap?answerId=1',
      '/pharmaceuticalCategory/drugInquiry?code=6901234567892',
    ]) {
      // Goes through inject and not through a signed-in caller, so no token is sent; the full path
      // with its prefix has to be written out.
      const reply = (await app.inject({ method: 'GET', url: `/prod-api${url}` })).json();
      // The url is passed as the message, so a failure inside the loop names its route.
      expect(reply.code, url).toBe(401);
    }
  });

  it("keeps another station's sheets, reports and customers out of reach", async () => {
    const list = (await questionnaire()).questionnaireDetailList as Detail[];
    const other = customerOf(203);
    const saved = await master.post('/question/questionnaire/answer', {
      customerId: other,
      questionnaireId: ABILITY_ID,
      questionnaireFeedbackList: fullAnswers(list),
      sysStaffId: masterId(),
    });
    // The customer exists, yet the reply reads as if it did not.
    expect(saved).toMatchObject({ code: 500, msg: '服务对象不存在' });

    // A sheet of a customer of another station, stored by the middle office.
    const sheetId = app.db
      .prepare(
        "INSERT INTO answer_sheets (questionnaireId, customerId, sysStaffId, createTime) VALUES (?, ?, 4, '2026-01-01 09:00:00')",
      )
      .run(ABILITY_ID, other).lastInsertRowid;
    // The same station master under a name that fits the part played here.
    const stranger = master;
    expect((await stranger.get(`/question/questionnaire/answerDetail?answerId=${sheetId}`)).code).toBe(500);
    expect((await stranger.get(`/question/questionnaire/dataMap?answerId=${sheetId}`)).code).toBe(500);
    expect(
      (await stranger.post('/question/questionnaire/autograph', { answerId: Number(sheetId) })).code,
    ).toBe(500);
    // The middle office can open this very sheet, which shows that the refusals above come from
    // reach and not from a broken record.
    const office = await backend.as('middleground');
    expect((await office.get(`/question/questionnaire/dataMap?answerId=${sheetId}`)).code).toBe(200);
    const sheets = await stranger.get(
      `/question/questionnaire/answerListSn?pageNum=1&pageSize=10&questionnaireId=${ABILITY_ID}`,
    );
    // List ids are texts, so the row id has to be turned into text; compared as a number it would
    // never be found and the check would pass for nothing.
    expect(sheets.rows.map((r: { id: string }) => r.id)).not.toContain(String(sheetId));
  });

  it("never stores a sheet in another staff member's name", async () => {
    const list = (await questionnaire()).questionnaireDetailList as Detail[];
    // The customer is within reach, so the foreign staff id is the only ground for refusal. This
    // relies on the station master not being user 1.
    const reply = await master.post('/question/questionnaire/answer', {
      customerId: customerOf(201),
      questionnaireId: ABILITY_ID,
      questionnaireFeedbackList: fullAnswers(list),
      sysStaffId: 1,
    });
    expect(reply).toMatchObject({ code: 500, msg: '评估人员与当前登录用户不符' });
  });
});

describe('report and signatures', () => {
  const png = 'data:image/png;base64,iVBORw0KGgo=';

  it('reports the seeded sheet with its scores and stores signatures and the place', async () => {
    // The lowest id belongs to the seeded sheet, since sheets added by earlier tests get higher
    // ones.
    const sheetId = app.db.prepare('SELECT id FROM answer_sheets ORDER BY id').pluck().get();
    const before = await master.get(`/question/questionnaire/dataMap?answerId=${sheetId}`);
    expect(before.data).toMatchObject({ name: '周桂芳', sex: '女', nation: '汉族', signatureAddressStr: '' });
    // Checks the total against its four parts and not against a fixed number, so the seeded
    // answers may change without breaking the test.
    expect(before.data.totalScore).toBe(
      before.data.c11Score + before.data.c12Score + before.data.c13Score + before.data.c14Score,
    );
    const saved = await master.post('/question/questionnaire/autograph', {
      answerId: sheetId,
      signatureAddress: png,
      signatureAddress2: '',
      assessmentLocation: '家中',
    });
    expect(saved.code).toBe(200);
    const after = await master.get(`/question/questionnaire/dataMap?answerId=${sheetId}`);
    expect(after.data).toMatchObject({
      signatureAddressStr: png,
      signatureAddress2Str: '',
      assessmentLocation: '家中',
    });
  });

  // Covers a script address, a picture given by link and an image of a type other than PNG; each
  // must be turned down with the same message.
  it.each(['javascript:alert(1)', 'https://example.com/a.png', 'data:image/svg+xml;base64,PHN2Zz4='])(
    'refuses the signature %s',
    async (signature) => {
      const sheetId = app.db.prepare('SELECT id FROM answer_sheets ORDER BY id').pluck().get();
      const reply = await master.post('/question/questionnaire/autograph', {
        answerId: sheetId,
        signatureAddress: signature,
      });
      expect(reply).toMatchObject({ code: 500, msg: '签名图片格式不正确' });
    },
  );
});

describe('scoring', () => {
  // Scores pair with options by position: A is worth 16, B 8 and C 0. The extra fields replace the
  // defaults, so a test states only what differs.
  const a = (scoreGroup: string, answer: string, extra: Partial<ScoredAnswer> = {}): ScoredAnswer => ({
    scoreGroup,
    type: 3,
    option: JSON.stringify(['A', 'B', 'C']),
    scores: JSON.stringify([16, 8, 0]),
    answer,
    isHide: 0,
    ...extra,
  });

  // Takes the totals on both sides of each limit tested: 66 and 65, 46 and 45, 30 and 29. Moving a
  // limit by one point breaks a row.
  it.each([
    [90, 0],
    [66, 1],
    [65, 2],
    [46, 2],
    [45, 3],
    [30, 3],
    [29, 4],
  ])('a total of %i is level %i', (total, level) => expect(levelOf(total)).toBe(level));

  // c11 gives 16 + 8 = 24, the hidden c12 answer gives 0, and c13 gives 16 through an option that
  // is an object, 40 in all. That lies between 45 and 30, both level 3 above, and the one ground
  // given moves it a step further.
  it('sums the groups, counts no hidden answer, and moves the level for the grounds given', () => {
    const s = computeScores([
      a('c11', 'A'),
      a('c11', 'B'),
      a('c12', 'A', { isHide: 1 }),
      a('c13', 'A', { type: 6, option: JSON.stringify([{ img: '', text: 'A' }]) }),
      a('grounds', '确诊为精神疾病,无'),
    ]);
    expect(s).toMatchObject({ c11Score: 24, c12Score: 0, c13Score: 16, c14Score: 0, totalScore: 40 });
    // The grounds arrive as one text joined by commas. Only the real ground and the note on the
    // change of level may appear, not the "无" entry.
    expect(s.c4str).toBe('确诊为精神疾病\n在原有能力级别上提高一个级别');
    expect(s.c5str).toBe('能力完全丧失（完全失能）');
  });

  it('a customer in a coma is rated fully disabled whatever the scores', () => {
    // The state has to decide the rating and also be named among the grounds.
    const s = computeScores([a('state', '处于昏迷状态'), a('c11', 'A')]);
    expect(s.c5str).toBe('能力完全丧失（完全失能）');
    expect(s.c4str).toContain('处于昏迷状态');
  });
});

describe('medicines', () => {
  it('finds a medicine by its bar code and says so when it does not know one', async () => {
    expect((await master.get('/pharmaceuticalCategory/drugInquiry?code=6901234567892')).data).toMatchObject({
      goodsName: '阿莫西林胶囊',
    });
    // An unknown code is a refusal with its own message, not an empty success.
    expect(await master.get('/pharmaceuticalCategory/drugInquiry?code=123')).toMatchObject({
      code: 500,
      msg: '未查询到该药品',
    });
  });

  it('recognises only pictures of our own store', async () => {
    // The address is encoded so that it stays one query value. It lies outside the store and gets
    // the reply for a picture in which nothing was recognised.
    const outside = await master.get(
      `/pharmaceuticalCategory/imageRecognition?code=${encodeURIComponent('http://169.254.169.254/latest')}`,
    );
    expect(outside).toMatchObject({ code: 500, msg: '未识别到药品' });
  });
});
