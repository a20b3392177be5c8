// Answer sheets: the list of a questionnaire, one sheet's answers, and storing a sheet.
import type { FastifyInstance } from 'fastify';
import { currentUser, isSupervisor } from '../../auth';
import {
  InputError,
  Where,
  bodyOf,
  failReply,
  idOf,
  nowStamp,
  okReply,
  pageOf,
  pageReply,
  pagedQuery,
  queryOf,
  storedText,
  text,
  type RouteOptions,
} from '../../kit';
import { customerScope, mayReachCustomer } from '../../domain/access';
import { NO_QUESTIONNAIRE, NO_SHEET, changeRefusal, keyOf, reachableSheet } from './access';
import { assertOwnStoredNames, storedNamesIn } from '../../domain/ownFiles';
import { DETAIL_COLUMNS } from './questionnaires';

/**
 * Limit handed to storedText for the answer itself; the supplementary text is stored without a
 * limit named here.
 */
const ANSWER_MAX = 20_000;
/** The question kind answered with a photo. */
const PHOTO = 8;
/**
 * Most items one request may carry: 1000 pass, 1001 are refused before any of them is looked at.
 */
const FEEDBACK_MAX = 1000;

/** A caregiver sees a customer's phone with the middle digits covered, as in the customer record. */
function coveredPhone(phone: string | null): string {
  if (!phone) return '';
  // The three leading and four trailing characters make seven, so only a longer number has
  // anything left to cover: 12345678901 becomes 123****8901. The four stars stand for a middle of
  // whatever length.
  return phone.length > 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

/**
 * Null means the assessor made no choice. It is stored as null, so that answerDetail can fall back
 * to the question's own isHide; turning it into 0 here would override that setting.
 */
function hiddenOf(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null;
  const n = Number(v);
  if (n !== 0 && n !== 1) throw new InputError('隐藏标记不正确');
  return n;
}

export default async function sheets(app: FastifyInstance, { db }: RouteOptions) {
  app.get('/question/questionnaire/answerListSn', async (request) => {
    const q = queryOf(request);
    const user = currentUser(request);
    const questionnaireId = keyOf(q.questionnaireId);
    if (!questionnaireId) return failReply(NO_QUESTIONNAIRE);
    // The conditions name the aliases s and c, which the FROM clause below defines; rename them in
    // both places. Sheets of a customer whose delFlag is not 0 drop out of the list.
    const where = customerScope(
      db,
      user,
      new Where().add('s.questionnaireId = ?', questionnaireId).add('c.delFlag = 0'),
    ).like('c.name', q.sysCustomerName);
    const supervisor = isSupervisor(user);
    return pageReply(
      pagedQuery<{ id: number; sysCustomerName: string; customerPhone: string | null; createTime: string }>(
        db,
        {
          from: 'answer_sheets s JOIN customers c ON c.id = s.customerId',
          columns: 's.id, c.name AS sysCustomerName, c.phone AS customerPhone, s.createTime',
          where,
          order: 's.id DESC',
          page: pageOf(q, 10),
        },
      ),
      (row) => ({
        ...row,
        id: String(row.id),
        customerPhone: supervisor ? (row.customerPhone ?? '') : coveredPhone(row.customerPhone),
      }),
    );
  });

  app.get('/question/questionnaire/answerDetail', async (request) => {
    const answerId = idOf(queryOf(request).answerId);
    const sheet = answerId && reachableSheet(db, currentUser(request), answerId);
    if (!sheet) return failReply(NO_SHEET);
    // The query starts from the questions, so an unanswered one still comes back, with a null
    // answer. The sheet's id must stay in the ON clause: in WHERE it would drop those rows. A
    // stored isHide wins over the question's, even when it is 0 against 1.
    const rows = db
      .prepare(
        `SELECT ${DETAIL_COLUMNS}, COALESCE(a.isHide, d.isHide) AS isHide, a.answer, a.surplusAnswer
         FROM questionnaire_details d
         LEFT JOIN answer_details a ON a.questionnaireDetailId = d.id AND a.answerId = ?
         WHERE d.questionnaireId = ? ORDER BY d.sort`,
      )
      .all(sheet.id, sheet.questionnaireId);
    // The values are bound in the order of the placeholders: the sheet for the join first, then
    // the questionnaire for the filter.
    return okReply(rows);
  });

  app.post('/question/questionnaire/answer', async (request) => {
    const body = bodyOf(request);
    const user = currentUser(request);
    const questionnaireId = keyOf(body.questionnaireId);
    if (!questionnaireId || !db.prepare('SELECT 1 FROM questionnaires WHERE id = ?').get(questionnaireId))
      return failReply(NO_QUESTIONNAIRE);
    const list = body.questionnaireFeedbackList;
    if (!Array.isArray(list) || list.length === 0 || list.length > FEEDBACK_MAX)
      return failReply('请填写问卷');
    const questions = db
      .prepare('SELECT id, type FROM questionnaire_details WHERE questionnaireId = ?')
      .all(questionnaireId) as { id: string; type: number }[];
    const questionIds = new Set(questions.map((r) => r.id));
    const photoQuestions = new Set(questions.filter((r) => Number(r.type) === PHOTO).map((r) => r.id));
    // The whole list is checked before the first write, so one bad item rejects the request with
    // nothing stored.
    const answers = list.map((item) => {
      // An item that is null or a plain value becomes an empty object, so reading its fields
      // raises no TypeError and the question id check below decides.
      const f = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
      const id = keyOf(f.questionnaireDetailId);
      if (!id || !questionIds.has(id)) throw new InputError('问题不属于该问卷');
      return {
        id,
        answer: storedText(f.answer, '答案', ANSWER_MAX) ?? '',
        surplusAnswer: storedText(f.surplusAnswer, '补充说明') ?? '',
        isHide: hiddenOf(f.isHide),
      };
    });

    // A photo answer names a stored picture: the assessor's own upload, or the one the sheet held.
    const ownPhotos = (given: typeof answers, sheetId?: number) => {
      const held =
        sheetId === undefined
          ? []
          : (db
              .prepare('SELECT answer FROM answer_details WHERE answerId = ?')
              .pluck()
              .all(sheetId) as string[]);
      assertOwnStoredNames(
        db,
        user.userId,
        storedNamesIn(given.filter((a) => photoQuestions.has(a.id)).map((a) => a.answer)),
        storedNamesIn(held),
        '图片答案',
      );
    };

    // Needs a unique key over the sheet and question pair. Questions absent from the request keep
    // their stored answers, and if a question is listed twice the later item wins.
    const put = db.prepare(
      `INSERT INTO answer_details (answerId, questionnaireDetailId, answer, surplusAnswer, isHide)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (answerId, questionnaireDetailId) DO UPDATE SET
         answer = excluded.answer, surplusAnswer = excluded.surplusAnswer, isHide = excluded.isHide`,
    );
    const stamp = nowStamp();
    // An answerId selects the update path. One that names no reachable sheet ends in NO_SHEET
    // instead of creating a new sheet.
    const given = text(body.answerId);
    if (given !== undefined) {
      const existing = idOf(given);
      const sheet = existing && reachableSheet(db, user, existing);
      // The question ids were checked against the questionnaire in the request, so the sheet must
      // belong to that same one, or it would receive answers to foreign questions.
      if (!sheet || sheet.questionnaireId !== questionnaireId) return failReply(NO_SHEET);
      const refusal = changeRefusal(db, user, sheet);
      if (refusal) return failReply(refusal);
      ownPhotos(answers, sheet.id);
      // Answers and updateTime change together; if one row fails, the sheet stays as it was.
      db.transaction(() => {
        for (const a of answers) put.run(sheet.id, a.id, a.answer, a.surplusAnswer, a.isHide);
        db.prepare('UPDATE answer_sheets SET updateTime = ? WHERE id = ?').run(stamp, sheet.id);
      })();
      return okReply(sheet.id);
    }
    const customerId = idOf(body.customerId);
    if (!customerId || !mayReachCustomer(db, user, customerId)) return failReply('服务对象不存在');
    ownPhotos(answers);
    // The assessor is the signed-in user; a sheet is never stored in another staff member's name.
    if (idOf(body.sysStaffId) !== user.userId) return failReply('评估人员与当前登录用户不符');
    const sheetId = db.transaction(() => {
      // The sheet row comes first because its generated id keys the answers. Both share one
      // transaction, so a failed answer leaves no empty sheet behind.
      const id = Number(
        db
          .prepare(
            'INSERT INTO answer_sheets (questionnaireId, customerId, sysStaffId, createTime) VALUES (?, ?, ?, ?)',
          )
          .run(questionnaireId, customerId, user.userId, stamp).lastInsertRowid,
      );
      for (const a of answers) put.run(id, a.id, a.answer, a.surplusAnswer, a.isHide);
      return id;
    })();
    return okReply(sheetId);
  });
}
