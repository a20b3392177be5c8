// The questionnaire catalogue and one questionnaire with its questions and rules.
import type { FastifyInstance } from 'fastify';
import {
  Where,
  absoluteUrl,
  failReply,
  okReply,
  pageOf,
  pageReply,
  pagedQuery,
  paramOf,
  queryOf,
  text,
  type RouteOptions,
} from '../../kit';
import { NO_QUESTIONNAIRE, keyOf } from './access';

/** What the client reads of a question; the scoring columns stay here. */
export const DETAIL_COLUMNS =
  'd.id, d.type, d.subTitle, d.content, d.option, d.imgJson, d.module, d.remarkBtn';

export default async function questionnaires(app: FastifyInstance, { db }: RouteOptions) {
  app.get('/question/questionnaire/page', async (request) => {
    const q = queryOf(request);
    // An absent parameter stays undefined, while a present one becomes 1 only when it reads as the
    // number 1. "1" gives 1, and "0", "2" or "abc" all give 0.
    const flag = (v: unknown) => (text(v) === undefined ? undefined : Number(v) === 1 ? 1 : 0);
    const where = new Where().eq('q.hide', flag(q.hide)).eq('q.status', flag(q.status));
    return pageReply(
      pagedQuery(db, {
        from: 'questionnaires q',
        columns: 'q.id, q.title, q.createTime, q.disclaimers, q.richText',
        where,
        order: 'q.createTime DESC, q.id',
        page: pageOf(q, 20),
      }),
    );
  });

  app.get('/question/questionnaire/:id', async (request) => {
    const id = keyOf(paramOf(request, 'id'));
    // When keyOf yields nothing usable, the && skips the query and leaves head falsy, so a
    // malformed id and an unknown one end in the same reply below.
    const head =
      id && db.prepare('SELECT id, title, disclaimers, richText FROM questionnaires WHERE id = ?').get(id);
    if (!head) return failReply(NO_QUESTIONNAIRE);
    // The isHide sent here is the question's own default. A stored sheet can override it per
    // answer, which answerDetail in sheets.ts resolves. Rows come in d.sort order, the same order
    // the sheet and report queries use.
    const questionnaireDetailList = (
      db
        .prepare(
          `SELECT ${DETAIL_COLUMNS}, d.isHide FROM questionnaire_details d WHERE d.questionnaireId = ? ORDER BY d.sort`,
        )
        .all(id) as { imgJson?: string | null }[]
    ).map((d) => ({
      ...d,
      // Pictures are stored as paths and handed out under the origin that asked.
      imgJson: d.imgJson
        ? d.imgJson
            .split(',')
            .map((p) => absoluteUrl(request, p))
            .join(',')
        : d.imgJson,
    }));
    // These rules refer to questions by id, both the one that is answered and the target, so the
    // client has to match them against the ids in questionnaireDetailList.
    const questionnaireDetailLogicList = db
      .prepare(
        `SELECT questionnaireDetailId, answer, action, targetQuestionnaireDetailId
         FROM questionnaire_logic WHERE questionnaireId = ? ORDER BY sort`,
      )
      .all(id);
    return okReply({ ...(head as object), questionnaireDetailList, questionnaireDetailLogicList });
  });
}
