// The assessment report of a stored sheet and its signatures.
import type { FastifyInstance } from 'fastify';
import dayjs from 'dayjs';
import { currentUser } from '../../auth';
import {
  InputError,
  bodyOf,
  failReply,
  idOf,
  okReply,
  queryOf,
  storedText,
  type RouteOptions,
} from '../../kit';
import { NO_SHEET, changeRefusal, reachableSheet } from './access';
import { computeScores, type ScoredAnswer } from './scoring';

/** A signature is a PNG picture as a data address, or nothing. */
const SIGNATURE = /^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/;
/**
 * The limit counts characters of the whole data address, not bytes of the picture. Base64 spends
 * four characters on three bytes, so 3,145,728 characters hold a PNG of roughly 2.25 MiB.
 */
const SIGNATURE_MAX = 3 * 1024 * 1024;

/**
 * Returns the text to store: an empty string for a missing signature, the unchanged data address
 * for a valid one. Anything else throws.
 */
function signatureOf(v: unknown): string {
  if (v === undefined || v === null || v === '') return '';
  // The length test stands before the pattern so that an oversized text is refused without being
  // scanned.
  if (typeof v !== 'string' || v.length > SIGNATURE_MAX || !SIGNATURE.test(v))
    throw new InputError('签名图片格式不正确');
  return v;
}

export default async function report(app: FastifyInstance, { db }: RouteOptions) {
  app.get('/question/questionnaire/dataMap', async (request) => {
    const answerId = idOf(queryOf(request).answerId);
    const sheet = answerId && reachableSheet(db, currentUser(request), answerId);
    if (!sheet) return failReply(NO_SHEET);
    const answers = db
      .prepare(
        `SELECT d.scoreGroup, d.type, d.option, d.scores, COALESCE(a.answer, '') AS answer, a.isHide
         FROM questionnaire_details d
         LEFT JOIN answer_details a ON a.questionnaireDetailId = d.id AND a.answerId = ?
         WHERE d.questionnaireId = ? ORDER BY d.sort`,
      )
      .all(sheet.id, sheet.questionnaireId) as ScoredAnswer[];
    const customer = db
      .prepare('SELECT name, idCard, birthday, gender FROM customers WHERE id = ?')
      .get(sheet.customerId) as {
      name: string;
      idCard: string | null;
      birthday: string | null;
      gender: string | null;
    };
    // What the assessor confirmed on the sheet comes first; the customer record fills the rest.
    const answered = (group: string) =>
      answers.find((a) => a.scoreGroup === group && a.answer !== '')?.answer;
    const evaluationDate = answered('date') ?? sheet.createTime.slice(0, 10);
    const birth = answered('birth') ?? customer.birthday ?? '';
    const age = dayjs(birth).isValid() ? dayjs(evaluationDate).diff(dayjs(birth), 'year') : '';
    return okReply({
      name: answered('name') ?? customer.name,
      sex: answered('sex') ?? (customer.gender === '0' ? '男' : customer.gender === '1' ? '女' : ''),
      age,
      birth,
      nation: answered('nation') ?? '',
      idcard: answered('idcard') ?? customer.idCard ?? '',
      ...computeScores(answers),
      assessmentLocation: sheet.assessmentLocation,
      evaluationDate,
      signatureAddressStr: sheet.signatureAddress,
      signatureAddress2Str: sheet.signatureAddress2,
    });
  });

  app.post('/question/questionnaire/autograph', async (request) => {
    const body = bodyOf(request);
    const answerId = idOf(body.answerId);
    const user = currentUser(request);
    const sheet = answerId && reachableSheet(db, user, answerId);
    if (!sheet) return failReply(NO_SHEET);
    const refusal = changeRefusal(db, user, sheet);
    if (refusal) return failReply(refusal);
    db.prepare(
      'UPDATE answer_sheets SET signatureAddress = ?, signatureAddress2 = ?, assessmentLocation = ? WHERE id = ?',
    ).run(
      signatureOf(body.signatureAddress),
      signatureOf(body.signatureAddress2),
      storedText(body.assessmentLocation, '评估地点', 200) ?? '',
      sheet.id,
    );
    return okReply();
  });
}
