// Saving follow-up records: new tickets and their answers, editing and deleting an unhandled ticket,
// and confirming a handled one.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../auth';
import {
  DAY,
  InputError,
  STAMP,
  blank,
  bodyOf,
  failReply,
  idOf,
  now,
  okReply,
  paramOf,
  queryOf,
  storedText,
  text,
  today,
  type Row,
  type RouteOptions,
} from '../../kit';
import { answerRefusal, confirmRefusal, isVisit, mayChange, mayRead, newTicketRefusal } from './rules';
import { MAX_ATTACHMENTS, MAX_VISIT_IMAGES, TEXT_MAX, followUpStore, stampOf } from './store';
export default async function saveFollowUps(app: FastifyInstance, { db }: RouteOptions) {
  const { callerOf, stored, readable, ticketOf, fileIds, problemFields, resolutionOf, insert } =
    followUpStore(db);

  // Serves two cases: with a parentId the record is the answer to that ticket, without one it is a
  // new ticket.
  app.post('/order/workOrderFollow', async (request) => {
    const caller = callerOf(request);
    const body = bodyOf(request);
    const visitStatus = Number(body.visitStatus ?? 1);
    if (![1, 2, 3].includes(visitStatus)) return failReply('处理状态不正确');
    // Read once, so that all dates and times written for this request agree, even around midnight.
    const at = now();
    const parentId = idOf(body.parentId);
    // A parentId that is present but unusable must stop here; otherwise the intended answer would
    // be saved as a new ticket.
    if (!blank(body.parentId) && !parentId) return failReply('问题工单不存在');

    if (parentId) {
      const found = stored(parentId);
      // A ticket outside the caller's stations does not exist for them; the role rules speak for the rest.
      const ticket =
        found && (!mayRead(caller, found) || readable(request, caller, found)) ? found : undefined;
      // A ticket hidden from the caller arrives here as undefined and is refused as missing, while
      // one barred by role keeps its own message.
      const refusal = answerRefusal(caller, ticket, visitStatus);
      if (refusal || !ticket) return failReply(refusal ?? '问题工单不存在');
      // The answer starts as a copy of the ticket's problem fields, so its row can be joined to
      // customer, order and labels without going through the ticket. revisitDays is copied as well
      // and stays the ticket's day.
      const base = db
        .prepare(
          `SELECT workOrderNo, customerId, staffId, problemType, problemDescription, phoneNumber, connectedTimestamp,
             feedbackChannel, attachment, revisitDays, recordStatus, returnVisitMethod, followContent, questionnaireDetails
           FROM work_order_follows WHERE id = ?`,
        )
        .get(parentId) as Row;
      const answer: Row = {
        ...base,
        parentId,
        visitStatus,
        createBy: caller.userId,
        createTime: at.format(STAMP),
        currentLoginPersonId: caller.userId,
      };
      // A return visit needs proof suited to its method: a door visit at least one picture, a
      // phone call a written result. The result replaces followContent, and the text the ticket
      // held there moves to questionContent, so neither is lost.
      if (isVisit(ticket)) {
        const method = text(body.returnVisitMethod);
        if (method !== 'phone' && method !== 'door') return failReply('请选择处理方式');
        const followImg = fileIds(request, body.followImg, MAX_VISIT_IMAGES);
        // Compare with undefined and not for falsiness: an empty string means no files were named,
        // which is fine for a phone call.
        if (followImg === undefined) return failReply('走访单图片不存在');
        const result = storedText(body.followContent, '处理结果', TEXT_MAX) ?? '';
        if (method === 'door' && !followImg) return failReply('请最少上传一张图片');
        if (method === 'phone' && !result) return failReply('请填写处理结果');
        Object.assign(answer, {
          returnVisitMethod: method,
          followImg,
          followContent: result,
          problemResolution: result,
          questionContent: base.followContent,
          visitTime: at.format(STAMP),
          timeOfConfirmation: at.format(DAY),
        });
      } else {
        // The ticket's own files are passed along so that the handler may name them although
        // someone else uploaded them. They are not carried over by themselves: a blank attachment
        // leaves the answer with none.
        const attachment = fileIds(request, body.attachment, MAX_ATTACHMENTS, String(base.attachment ?? ''));
        if (attachment === undefined) return failReply('附件不存在');
        const resolution = resolutionOf(body);
        // State 2 records the time of handling, as sent or else the current time; state 3 records
        // only the day of confirmation.
        Object.assign(answer, {
          attachment,
          problemResolution: resolution,
          visitTime: visitStatus === 2 ? (stampOf(body.visitTime) ?? at.format(STAMP)) : null,
          timeOfConfirmation: visitStatus === 3 ? at.format(DAY) : null,
        });
      }
      // The ticket's update and the answer's insert succeed or fail together; if the insert
      // throws, the ticket goes back to unhandled.
      db.transaction(() => {
        // The ticket's state follows its answer, so the list and the home count move with it; it is
        // answered once, whichever process answers first.
        const answered = db
          .prepare(
            'UPDATE work_order_follows SET visitStatus = ?, timeOfConfirmation = ? WHERE id = ? AND visitStatus = 1',
          )
          .run(visitStatus, answer.timeOfConfirmation ?? null, parentId).changes;
        // Thrown and not returned: a return would only leave the callback, and the handler would
        // go on to report success.
        if (answered !== 1) throw new InputError('该问题工单已处理');
        insert(answer);
      })();
      return okReply();
    }

    const refusal = newTicketRefusal(caller, visitStatus);
    if (refusal) return failReply(refusal);
    const fields = problemFields(currentUser(request), body);
    // problemFields signals a refusal by returning its message as a string, and otherwise returns
    // the checked values.
    if (typeof fields === 'string') return failReply(fields);
    // An unhandled ticket carries neither files nor a result; whatever the request sends for them
    // is ignored.
    const attachment = visitStatus === 1 ? '' : fileIds(request, body.attachment, MAX_ATTACHMENTS);
    if (attachment === undefined) return failReply('附件不存在');
    const resolution = visitStatus === 1 ? null : resolutionOf(body);
    // revisitDays is set to the day of creation, the date by which the problem list filters and
    // sorts.
    insert({
      ...fields,
      visitStatus,
      attachment,
      problemResolution: resolution,
      visitTime: visitStatus === 2 ? (stampOf(body.visitTime) ?? at.format(STAMP)) : null,
      timeOfConfirmation: visitStatus === 3 ? at.format(DAY) : null,
      revisitDays: at.format(DAY),
      recordStatus: 1,
      createBy: caller.userId,
      createTime: at.format(STAMP),
    });
    return okReply();
  });

  app.post('/order/workOrderFollow/editFollowUp', async (request) => {
    const caller = callerOf(request);
    const body = bodyOf(request);
    const record = stored(idOf(body.id));
    if (!record || !readable(request, caller, record)) return failReply('问题工单不存在');
    if (!mayChange(caller, record)) return failReply('只能编辑本人提交且未处理的问题工单');
    const fields = problemFields(currentUser(request), body);
    if (typeof fields === 'string') return failReply(fields);
    // The column names are the keys problemFields builds itself, never keys of the request, which
    // is what allows them in the SQL text. The values are bound by name.
    const sets = Object.keys(fields).map((c) => `${c} = @${c}`);
    // The state is tested again in the statement, so a ticket answered by another process after
    // the check above is left alone and zero changes become a refusal.
    const edited = db
      .prepare(`UPDATE work_order_follows SET ${sets.join(', ')} WHERE id = @id AND visitStatus = 1`)
      .run({ ...fields, id: record.id }).changes;
    return edited ? okReply() : failReply('只能编辑本人提交且未处理的问题工单');
  });

  app.delete('/order/workOrderFollow/:id', async (request) => {
    const caller = callerOf(request);
    const record = stored(idOf(paramOf(request, 'id')));
    // Reach is checked before ownership, so a ticket the caller may not see reads as missing and
    // not as somebody else's.
    if (!record || !readable(request, caller, record)) return failReply('问题工单不存在');
    if (!mayChange(caller, record)) return failReply('只能删除本人提交且未处理的问题工单');
    // As with editing, the condition on visitStatus keeps a ticket that has just been answered
    // from being deleted from under its answer.
    const deleted = db
      .prepare('DELETE FROM work_order_follows WHERE id = ? AND visitStatus = 1')
      .run(record.id).changes;
    return deleted ? okReply() : failReply('只能删除本人提交且未处理的问题工单');
  });
  app.get('/order/workOrderFollow/confirm', async (request) => {
    const caller = callerOf(request);
    // The id may be that of the ticket or of its answer; ticketOf leads both to the ticket, on
    // which the rights are decided.
    const found = ticketOf(stored(idOf(queryOf(request).id)));
    const ticket = found && readable(request, caller, found) ? found : undefined;
    const refusal = confirmRefusal(caller, ticket);
    if (refusal || !ticket) return failReply(refusal ?? '问题工单不存在');
    // Ticket and answer move together. With ticket 10 and its answer 11, confirming either id sets
    // both rows from 2 to 3; a second call finds no row in state 2 and is refused.
    const confirmed = db
      .prepare(
        'UPDATE work_order_follows SET visitStatus = 3, timeOfConfirmation = ? WHERE (id = ? OR parentId = ?) AND visitStatus = 2',
      )
      .run(today(), ticket.id, ticket.id).changes;
    return confirmed ? okReply() : failReply('该问题工单已确认');
  });
}
