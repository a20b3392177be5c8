// Reading follow-up records: the problem-order list, one record, and the answer of a ticket.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../auth';
import { followUpScope } from '../../domain/access';
import {
  Where,
  blank,
  failReply,
  idOf,
  okReply,
  pageOf,
  pageReply,
  pagedQuery,
  paramOf,
  queryOf,
  type Row,
  type RouteOptions,
} from '../../kit';
import { isVisit } from './rules';
import { RECORD_COLUMNS, RECORD_FROM, dayOf, followUpStore, shape } from './store';
export default async function readFollowUps(app: FastifyInstance, { db }: RouteOptions) {
  const { callerOf, stored, readable, ticketOf, fullRecord, answerOf } = followUpStore(db);

  app.get('/order/workOrderFollow/list', async (request) => {
    const caller = callerOf(request);
    const q = queryOf(request);
    const status = Number(q.visitStatus);
    // A state is required: a missing visitStatus becomes NaN, which is not in the list and is
    // refused.
    if (![1, 2, 3].includes(status)) return failReply('处理状态不正确');
    // Answers are rows of the same table with a parentId; without this condition they would be
    // listed beside their tickets.
    const where = new Where().add('f.parentId IS NULL').add('f.visitStatus = ?', status);
    for (const [key, op] of [
      ['dateBegin', '>='],
      ['dateEnd', '<='],
    ] as const) {
      // Each bound is optional and inclusive. A blank one is skipped, while one that cannot be
      // read as a day is refused rather than ignored.
      if (blank(q[key])) continue;
      const d = dayOf(q[key]);
      if (!d) return failReply('日期格式不正确');
      where.add(`f.revisitDays ${op} ?`, d);
    }
    // Adds the limits of the caller's reach to `where` itself, so it has to run before the query
    // is built.
    followUpScope(db, currentUser(request), where);
    const page = pagedQuery<Row>(db, {
      from: RECORD_FROM,
      columns: RECORD_COLUMNS,
      where,
      order: 'f.revisitDays DESC, f.id DESC',
      page: pageOf(q, 20),
    });
    return pageReply(page, (r) => shape(r, caller));
  });

  // Takes a ticket's id and returns its answer row; the id of an answer is refused as missing.
  app.get('/order/workOrderFollow/parent/:id', async (request) => {
    const caller = callerOf(request);
    const ticket = stored(idOf(paramOf(request, 'id')));
    if (!ticket || ticket.parentId !== null || !readable(request, caller, ticket))
      return failReply('问题工单不存在');
    const answer = answerOf(ticket.id);
    if (!answer) return failReply('该问题工单尚未处理');
    return okReply(shape(answer, caller));
  });

  // Fastify's router prefers a fixed path segment to a parameter, so `list` and `confirm` do not
  // end up here, whatever the order of registration.
  app.get('/order/workOrderFollow/:id', async (request) => {
    const caller = callerOf(request);
    const record = stored(idOf(paramOf(request, 'id')));
    // Access to an answer is judged by its ticket, since the answer's createBy is whoever handled
    // it and not who reported the problem.
    const ticket = ticketOf(record);
    if (!record || !ticket || !readable(request, caller, ticket)) return failReply('问题工单不存在');
    const row = fullRecord(record.id);
    if (!row) return failReply('问题工单不存在');
    if (record.parentId === null && record.visitStatus !== 1 && !isVisit(record)) {
      // A handled complaint reads with its handling: the result and the files of its answer.
      const answer = answerOf(record.id);
      // A ticket that was saved as already handled has no answer row and keeps its own values.
      if (answer) {
        // Only the fields of the handling are taken over; id, description, creator and the rest
        // stay the ticket's own, so the client still works with the ticket's id.
        for (const key of [
          'problemResolution',
          'attachment',
          'visitTime',
          'timeOfConfirmation',
          'currentLoginPersonId',
          'currentLoginPerson',
        ])
          row[key] = answer[key];
      }
    }
    return okReply(shape(row, caller));
  });
}
