// Follow-up records: the problem-order list, one record and its answer, saving, editing, deleting
// and confirming.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../../auth';
import { customerScope, fileScope, mayReachCustomer } from '../../domain/access';
import { parseDay, parseStamp } from '../../domain/rules';
import {
  DAY,
  STAMP,
  Where,
  blank,
  bodyOf,
  failReply,
  idOf,
  now,
  okReply,
  pageOf,
  pageReply,
  pagedQuery,
  paramOf,
  queryOf,
  storedText,
  text,
  today,
  type Row,
  type RouteOptions,
} from '../../kit';
import {
  answerRefusal,
  confirmRefusal,
  isVisit,
  mayChange,
  mayRead,
  newTicketRefusal,
  seesAll,
  type Caller,
  type StoredFollowUp,
} from './rules';

const TEXT_MAX = 1000;
/**
 * Compared with the ids as sent, before repeated ones are removed.
 */
const MAX_ATTACHMENTS = 9;
const MAX_VISIT_IMAGES = 30;

/**
 * Gives the day back in one fixed text form, or undefined when it can't be parsed, so stored days
 * and filter days can be compared as text in SQL.
 */
const dayOf = (v: unknown): string | undefined => parseDay(v)?.format(DAY);
const stampOf = (v: unknown): string | undefined => parseStamp(v)?.format(STAMP);

/**
 * Several columns leave under the client's names: `customerId` as `sysCustomerId`, `staffId` as
 * `sysStaffId` and `workOrderNo` as `workOrderId`. Codes stay beside their labels, because forms
 * send the codes back. `recordStatus` is sent in two spellings.
 */
const RECORD_COLUMNS = `f.id, f.parentId, f.problemType, pt.dict_label AS problemTypeName, f.visitStatus,
  f.customerId AS sysCustomerId, c.name AS customerName, c.phone, c.address, c.idCard,
  f.workOrderNo AS workOrderId, w.subscribeStartDate, w.subscribeEndDate,
  f.staffId AS sysStaffId, s.name AS staffName,
  f.phoneNumber, pc.dict_label AS phoneNumberName, f.connectedTimestamp,
  f.feedbackChannel, fc.dict_label AS feedbackChannelName,
  f.problemDescription, f.problemResolution, f.attachment, f.visitTime, f.timeOfConfirmation, f.revisitDays,
  f.recordStatus, f.recordStatus AS recordstatus, f.returnVisitMethod, f.followContent, f.followImg,
  f.questionContent, f.questionnaireDetails, f.currentLoginPersonId, lp.nick_name AS currentLoginPerson,
  f.createBy, cb.nick_name AS createByName, f.createTime`;

/**
 * Left joins keep a record that has no order, caregiver or label. Each joined table has to give at
 * most one row per record, or a ticket would appear twice in the list. Dictionary joins therefore
 * match on the type as well as the value.
 */
const RECORD_FROM = `work_order_follows f
  LEFT JOIN customers c ON c.id = f.customerId
  LEFT JOIN work_orders w ON w.workOrderNo = f.workOrderNo
  LEFT JOIN staff s ON s.id = f.staffId
  LEFT JOIN users lp ON lp.id = f.currentLoginPersonId
  LEFT JOIN users cb ON cb.id = f.createBy
  LEFT JOIN dict_data pt ON pt.dict_type = 'problem_type' AND pt.dict_value = f.problemType
  LEFT JOIN dict_data pc ON pc.dict_type = 'problem_caller' AND pc.dict_value = f.phoneNumber
  LEFT JOIN dict_data fc ON fc.dict_type = 'feedback_channel' AND fc.dict_value = f.feedbackChannel`;

const RECORD_SELECT = `SELECT ${RECORD_COLUMNS} FROM ${RECORD_FROM}`;

/**
 * Gives null for anything that isn't a JSON array, so broken text in one row can't fail a whole
 * list: `["a"]` is returned as a list, while `{"a":1}` and an empty text become null.
 */
function talkingPoints(v: unknown): unknown[] | null {
  if (typeof v !== 'string' || !v) return null;
  try {
    const parsed: unknown = JSON.parse(v);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** What the client reads: labels beside codes, and whether this caller may still change the record. */
function shape(row: Row, caller: Caller): Row {
  // The select names the customer `sysCustomerId`, so this cast object has no `customerId`. What
  // `mayChange` uses here must come from fields the row does carry, such as `createBy` and
  // `visitStatus`.
  const stored = row as unknown as StoredFollowUp;
  return {
    ...row,
    visitStatusName:
      Number(row.visitStatus) === 1 ? '待处理' : Number(row.visitStatus) === 2 ? '已处理' : '已确认',
    questionnaireDetails: talkingPoints(row.questionnaireDetails),
    whetherYouAreLoggedIn: mayChange(caller, stored) ? 1 : 0,
  };
}

export default async function followups(app: FastifyInstance, { db }: RouteOptions) {
  // Builds the caller that the role rules work with. Permissions are read from the users table on
  // each request, so changes apply at once, and a missing, broken or non-array list leaves the
  // caller with none.
  const callerOf = (request: FastifyRequest): Caller => {
    const user = currentUser(request);
    const perms = db.prepare('SELECT permissions FROM users WHERE id = ?').pluck().get(user.userId) as
      string | undefined;
    let permissions: string[] = [];
    try {
      const parsed: unknown = JSON.parse(perms ?? '[]');
      if (Array.isArray(parsed)) permissions = parsed.map(String);
    } catch {
      permissions = [];
    }
    return { userId: user.userId, roles: user.roles, permissions };
  };

  // Loads just the fields the access and state rules need. It accepts undefined, so
  // `stored(idOf(...))` gives undefined for an unusable id as it does for a missing row.
  const stored = (id: number | undefined): StoredFollowUp | undefined =>
    id === undefined
      ? undefined
      : (db
          .prepare(
            'SELECT id, parentId, problemType, visitStatus, createBy, customerId FROM work_order_follows WHERE id = ?',
          )
          .get(id) as StoredFollowUp | undefined);

  /**
   * Who may see a ticket: its reader by role, and for supervisors and the back office only tickets
   * of customers within their own station or district (or tickets they recorded themselves).
   */
  const readable = (request: FastifyRequest, caller: Caller, ticket: StoredFollowUp): boolean =>
    mayRead(caller, ticket) &&
    (ticket.createBy === caller.userId ||
      ticket.customerId === null ||
      ticket.customerId === undefined ||
      mayReachCustomer(db, currentUser(request), ticket.customerId));

  // Climbs from an answer to its ticket and returns a ticket as it is. If record 12 has `parentId`
  // 7, the result is record 7, or undefined when that row is gone.
  const ticketOf = (record: StoredFollowUp | undefined): StoredFollowUp | undefined =>
    record && record.parentId !== null ? stored(record.parentId) : record;

  const fullRecord = (id: number): Row | undefined =>
    db.prepare(`${RECORD_SELECT} WHERE f.id = ?`).get(id) as Row | undefined;

  // The highest id wins, so the latest answer is the one shown if a ticket has several.
  const answerOf = (ticketId: number): Row | undefined =>
    db.prepare(`${RECORD_SELECT} WHERE f.parentId = ? ORDER BY f.id DESC LIMIT 1`).get(ticketId) as
      Row | undefined;

  /**
   * The ids text of files a record may name: files the caller may reach, or files the answered
   * ticket already names. Anything else would hand the caller's readers someone else's file.
   */
  const fileIds = (request: FastifyRequest, v: unknown, max: number, already = ''): string | undefined => {
    // An empty text means no files and is a valid result; undefined means the list was refused.
    // Callers must compare with undefined, since a plain truth test would mix up the two.
    const t = text(v) ?? '';
    if (!t) return '';
    // With `5, 7,5` the ids are 5, 7 and 5, which count as three against the limit, and `5,7` is
    // returned. A single unusable entry refuses the whole list.
    const ids = t.split(',').map((s) => idOf(s.trim()));
    if (ids.length > max || ids.some((i) => i === undefined)) return undefined;
    const unique = [...new Set(ids as number[])];
    const named = new Set(already.split(',').map((s) => idOf(s.trim())));
    const scope = fileScope(db, currentUser(request));
    const reachable = db.prepare(
      `SELECT 1 FROM oss_files o WHERE o.oss_id = ? AND ${scope.parts.join(' AND ')}`,
    );
    // Ids already named by the ticket skip the reach check, so someone answering can keep its
    // files without having access of their own. The id is bound first because its placeholder
    // stands before those of the scope.
    if (unique.some((i) => !named.has(i) && !reachable.get(i, ...scope.args))) return undefined;
    return unique.join(',');
  };

  // Returns the code only if the dictionary lists it under this type, so a valid code of another
  // dictionary is refused.
  const dictValue = (type: string, v: unknown): string | undefined => {
    const t = text(v);
    if (!t) return undefined;
    return db.prepare('SELECT 1 FROM dict_data WHERE dict_type = ? AND dict_value = ?').get(type, t)
      ? t
      : undefined;
  };

  /** The problem fields of a ticket as sent, checked; a message when one is missing or wrong. */
  const problemFields = (user: ReturnType<typeof currentUser>, body: Row): Row | string => {
    const customerId = idOf(body.sysCustomerId);
    if (!customerId || !db.prepare('SELECT 1 FROM customers WHERE id = ? AND delFlag = 0').get(customerId))
      return '请选择服务对象';
    if (!mayReachCustomer(db, user, customerId)) return '无权为该服务对象登记问题工单';
    let workOrderNo: string | null = null;
    let staffId: number | null = null;
    // The order is optional, but it must belong to the chosen customer. The caregiver is taken
    // from the order and never from the form, and without an order both fields are null, which on
    // an edit also clears an earlier link.
    const orderNo = text(body.workOrderId);
    if (orderNo) {
      const order = db
        .prepare('SELECT workOrderNo, staffId FROM work_orders WHERE workOrderNo = ? AND customerId = ?')
        .get(orderNo, customerId) as { workOrderNo: string; staffId: number } | undefined;
      if (!order) return '工单不属于所选服务对象';
      workOrderNo = order.workOrderNo;
      staffId = order.staffId;
    }
    const connectedTimestamp = dayOf(body.connectedTimestamp);
    if (!connectedTimestamp) return '请选择接线时间';
    const feedbackChannel = dictValue('feedback_channel', body.feedbackChannel);
    if (!feedbackChannel) return '请选择反馈渠道';
    const problemDescription = storedText(body.problemDescription, '问题内容', TEXT_MAX);
    if (!problemDescription) return '请选择问题内容';
    const problemType = dictValue('problem_type', body.problemType);
    // Type 1 marks return visits. The dictionary may list it, yet nobody can open such a ticket
    // through this form or turn a ticket into one by editing.
    if (!problemType || problemType === '1') return '请选择问题类型';
    let phoneNumber: string | null = null;
    // A blank caller is stored as null, but a code that was sent and isn't in the dictionary is
    // refused rather than dropped.
    if (!blank(body.phoneNumber)) {
      phoneNumber = dictValue('problem_caller', body.phoneNumber) ?? null;
      if (!phoneNumber) return '来电人不正确';
    }
    return {
      customerId,
      workOrderNo,
      staffId,
      connectedTimestamp,
      feedbackChannel,
      problemDescription,
      problemType,
      phoneNumber,
    };
  };

  const resolutionOf = (body: Row): string | null =>
    storedText(body.problemResolution, '处理结果', TEXT_MAX) ?? null;

  const insert = (values: Row): number => {
    const columns = Object.keys(values);
    const info = db
      .prepare(
        `INSERT INTO work_order_follows (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
      )
      .run(values);
    return Number(info.lastInsertRowid);
  };

  app.get('/order/workOrderFollow/list', async (request) => {
    const caller = callerOf(request);
    const q = queryOf(request);
    // A missing status becomes NaN, which isn't in the list, so the client has to name a tab.
    const status = Number(q.visitStatus);
    if (![1, 2, 3].includes(status)) return failReply('处理状态不正确');
    // Answers share the table with tickets and carry a state too; without the `parentId` condition
    // each handled ticket would show up twice.
    const where = new Where().add('f.parentId IS NULL').add('f.visitStatus = ?', status);
    // Both ends are inclusive, so the same day as begin and end gives that one day. An unreadable
    // date is refused instead of being ignored, which would widen the list unnoticed.
    for (const [key, op] of [
      ['dateBegin', '>='],
      ['dateEnd', '<='],
    ] as const) {
      if (blank(q[key])) continue;
      const d = dayOf(q[key]);
      if (!d) return failReply('日期格式不正确');
      where.add(`f.revisitDays ${op} ?`, d);
    }
    if (!seesAll(caller)) where.add('f.createBy = ?', caller.userId);
    else {
      // Repeats in SQL what `readable` decides for one ticket: own tickets, tickets without a
      // customer, and tickets of customers within reach. The two must change together, or the list
      // would show tickets that can't be opened. An empty scope adds no condition.
      const reach = customerScope(db, currentUser(request));
      if (reach.parts.length)
        where.add(
          `(f.createBy = ? OR f.customerId IS NULL OR EXISTS (SELECT 1 FROM customers c WHERE c.id = f.customerId AND ${reach.parts.join(' AND ')}))`,
          caller.userId,
          ...reach.args,
        );
    }
    // The id orders tickets of the same day, newest first, so paging doesn't repeat or skip any of
    // them.
    const page = pagedQuery<Row>(db, {
      from: RECORD_FROM,
      columns: RECORD_COLUMNS,
      where,
      order: 'f.revisitDays DESC, f.id DESC',
      page: pageOf(q, 20),
    });
    return pageReply(page, (r) => shape(r, caller));
  });

  app.get('/order/workOrderFollow/parent/:id', async (request) => {
    const caller = callerOf(request);
    const ticket = stored(idOf(paramOf(request, 'id')));
    // The id must be the ticket's own; an answer's id is turned down like a missing ticket.
    if (!ticket || ticket.parentId !== null || !readable(request, caller, ticket))
      return failReply('问题工单不存在');
    const answer = answerOf(ticket.id);
    if (!answer) return failReply('该问题工单尚未处理');
    return okReply(shape(answer, caller));
  });

  // The router prefers a fixed path to a parameter, so `confirm` isn't taken for an id by the
  // `/:id` route, whatever the order of registration.
  app.get('/order/workOrderFollow/confirm', async (request) => {
    const caller = callerOf(request);
    // The client may send the id of the ticket or of its answer; both lead to the ticket.
    const found = ticketOf(stored(idOf(queryOf(request).id)));
    // A ticket out of the caller's reach is passed on as undefined, so the rules treat it as one
    // that doesn't exist.
    const ticket = found && readable(request, caller, found) ? found : undefined;
    const refusal = confirmRefusal(caller, ticket);
    if (refusal || !ticket) return failReply(refusal ?? '问题工单不存在');
    // One statement moves the ticket and its answer together: for ticket 7 with answer 12, both go
    // from 2 to 3 with the same date. The condition on state 2 keeps rows in any other state, and
    // their dates, as they are.
    db.prepare(
      'UPDATE work_order_follows SET visitStatus = 3, timeOfConfirmation = ? WHERE (id = ? OR parentId = ?) AND visitStatus = 2',
    ).run(today(), ticket.id, ticket.id);
    return okReply();
  });

  app.get('/order/workOrderFollow/:id', async (request) => {
    const caller = callerOf(request);
    const record = stored(idOf(paramOf(request, 'id')));
    const ticket = ticketOf(record);
    // Access to an answer is decided by its ticket, so whoever may read the ticket may read the
    // answer, whoever wrote it.
    if (!record || !ticket || !readable(request, caller, ticket)) return failReply('问题工单不存在');
    const row = fullRecord(record.id);
    if (!row) return failReply('问题工单不存在');
    // An open ticket has no handling yet, and a return visit keeps its ticket and answer apart;
    // its answer is read through the `parent` route.
    if (record.parentId === null && record.visitStatus !== 1 && !isVisit(record)) {
      // A handled complaint reads with its handling: the result and the files of its answer.
      const answer = answerOf(record.id);
      if (answer) {
        // Only these fields come from the answer. State, description and creator remain the
        // ticket's, and `shape` needs them that way to decide whether the caller may change it.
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

  // Saves two kinds of record: with a `parentId` the body answers that ticket, without one it
  // opens a new ticket. Every check comes before the first write, so a refused request leaves the
  // table as it was.
  app.post('/order/workOrderFollow', async (request) => {
    const caller = callerOf(request);
    const body = bodyOf(request);
    const visitStatus = Number(body.visitStatus ?? 1);
    if (![1, 2, 3].includes(visitStatus)) return failReply('处理状态不正确');
    // The clock is read once, so the day and time fields of a record agree even when the request
    // runs over midnight.
    const at = now();
    const parentId = idOf(body.parentId);
    // An unusable `parentId` is refused here; otherwise the answer would fall through and be taken
    // as a new ticket.
    if (!blank(body.parentId) && !parentId) return failReply('问题工单不存在');

    if (parentId) {
      // Three outcomes follow: a ticket the role may not read is passed on, so the rules can give
      // the role's message; one the role may read but whose customer is out of reach becomes
      // undefined; a readable one goes through.
      const found = stored(parentId);
      // A ticket outside the caller's stations does not exist for them; the role rules speak for the rest.
      const ticket =
        found && (!mayRead(caller, found) || readable(request, caller, found)) ? found : undefined;
      const refusal = answerRefusal(caller, ticket, visitStatus);
      if (refusal || !ticket) return failReply(refusal ?? '问题工单不存在');
      // The answer gets its own copy of the ticket's fields, read from the table. A different
      // customer, type or description in the body therefore has no effect.
      const base = db
        .prepare(
          `SELECT workOrderNo, customerId, staffId, problemType, problemDescription, phoneNumber, connectedTimestamp,
             feedbackChannel, attachment, revisitDays, recordStatus, returnVisitMethod, followContent, questionnaireDetails
           FROM work_order_follows WHERE id = ?`,
        )
        .get(parentId) as Row;
      // The copied fields come first so that the answer's own values stand. The copy includes
      // `revisitDays`, so an answer carries the day of its ticket and not the day it was given.
      const answer: Row = {
        ...base,
        parentId,
        visitStatus,
        createBy: caller.userId,
        createTime: at.format(STAMP),
        currentLoginPersonId: caller.userId,
      };
      if (isVisit(ticket)) {
        const method = text(body.returnVisitMethod);
        if (method !== 'phone' && method !== 'door') return failReply('请选择处理方式');
        // No image gives an empty text, which passes this check and is refused below for a door
        // visit only. Undefined means that an id is unknown, out of reach or over the limit, for
        // either method.
        const followImg = fileIds(request, body.followImg, MAX_VISIT_IMAGES);
        if (followImg === undefined) return failReply('走访单图片不存在');
        const result = storedText(body.followContent, '处理结果', TEXT_MAX) ?? '';
        if (method === 'door' && !followImg) return failReply('请最少上传一张图片');
        if (method === 'phone' && !result) return failReply('请填写处理结果');
        // `followContent` now holds the result, so the text the ticket had there moves to
        // `questionContent`; without that the answer would lose the question it replies to. The
        // visit counts as confirmed on the same day, with no separate confirmation step.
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
        // The ticket's own files are passed as already named, so the person answering may send
        // them back together with files of their own.
        const attachment = fileIds(request, body.attachment, MAX_ATTACHMENTS, String(base.attachment ?? ''));
        if (attachment === undefined) return failReply('附件不存在');
        const resolution = resolutionOf(body);
        // The state decides which time is filled. State 2 takes the visit time sent, or the
        // current time when it is missing or unreadable, and leaves the confirmation empty; state
        // 3 stores today's date as confirmation and no visit time.
        Object.assign(answer, {
          attachment,
          problemResolution: resolution,
          visitTime: visitStatus === 2 ? (stampOf(body.visitTime) ?? at.format(STAMP)) : null,
          timeOfConfirmation: visitStatus === 3 ? at.format(DAY) : null,
        });
      }
      // Both writes succeed or neither does. An answer stored alone would leave its ticket in the
      // pending tab, open to a second answer.
      db.transaction(() => {
        insert(answer);
        // The ticket's state follows its answer, so the list and the home count move with it.
        db.prepare('UPDATE work_order_follows SET visitStatus = ?, timeOfConfirmation = ? WHERE id = ?').run(
          visitStatus,
          answer.timeOfConfirmation ?? null,
          parentId,
        );
      })();
      return okReply();
    }

    // From here on the body opens a new ticket. The right to record in this state is checked
    // before the fields, so a caller without it learns nothing about customers or orders.
    const refusal = newTicketRefusal(caller, visitStatus);
    if (refusal) return failReply(refusal);
    const fields = problemFields(currentUser(request), body);
    if (typeof fields === 'string') return failReply(fields);
    // A pending ticket takes neither files nor a result, whatever the form sends: the file list
    // becomes empty, which passes the check below, and the result becomes null.
    const attachment = visitStatus === 1 ? '' : fileIds(request, body.attachment, MAX_ATTACHMENTS);
    if (attachment === undefined) return failReply('附件不存在');
    const resolution = visitStatus === 1 ? null : resolutionOf(body);
    // A ticket can be recorded as already handled or confirmed, in which case it carries its
    // result itself and no answer row is written. `revisitDays` is the creation day that the list
    // filters and sorts by.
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
    // Being able to read comes first, so a ticket out of reach is reported as missing; the message
    // about ownership is kept for callers who can see it.
    if (!record || !readable(request, caller, record)) return failReply('问题工单不存在');
    if (!mayChange(caller, record)) return failReply('只能编辑本人提交且未处理的问题工单');
    const fields = problemFields(currentUser(request), body);
    if (typeof fields === 'string') return failReply(fields);
    const sets = Object.keys(fields).map((c) => `${c} = @${c}`);
    // The pending condition is repeated in the statement, so a ticket that has left state 1 is not
    // overwritten.
    db.prepare(`UPDATE work_order_follows SET ${sets.join(', ')} WHERE id = @id AND visitStatus = 1`).run({
      ...fields,
      id: record.id,
    });
    return okReply();
  });

  app.delete('/order/workOrderFollow/:id', async (request) => {
    const caller = callerOf(request);
    const record = stored(idOf(paramOf(request, 'id')));
    if (!record || !readable(request, caller, record)) return failReply('问题工单不存在');
    if (!mayChange(caller, record)) return failReply('只能删除本人提交且未处理的问题工单');
    // The row is removed for good, not flagged. The condition on state 1 keeps a handled ticket,
    // so its answer never loses the row it points to.
    db.prepare('DELETE FROM work_order_follows WHERE id = ? AND visitStatus = 1').run(record.id);
    return okReply();
  });
}
