// What the follow-up operations share: the record's columns and shape, the caller's rights and
// reach, and the checks of the fields a record names.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../../db';
import { currentUser } from '../../auth';
import { mayReachCustomer } from '../../domain/access';
import { permissionsOf } from '../../domain/permissions';
import { idsIn, mayNameFileIds } from '../../domain/ownFiles';
import { parseDay, parseStamp } from '../../domain/rules';
import {
  DAY,
  STAMP,
  STAMP_FORMATS,
  blank,
  dateIn,
  idOf,
  storedText,
  text,
  yearsAround,
  type Row,
} from '../../kit';
import { mayChange, mayRead, type Caller, type StoredFollowUp } from './rules';

export const TEXT_MAX = 1000;
/**
 * Counts of file ids in one field: `attachment` takes up to 9, the pictures of a return visit up
 * to 30.
 */
export const MAX_ATTACHMENTS = 9;
export const MAX_VISIT_IMAGES = 30;

/**
 * Both helpers bring input to the stored format and give undefined when it cannot be read, leaving
 * it to the caller to refuse or fall back.
 */
export const dayOf = (v: unknown): string | undefined => parseDay(v)?.format(DAY);
export const stampOf = (v: unknown): string | undefined => parseStamp(v)?.format(STAMP);

/**
 * The aliases are the names the client reads, and the table prefixes are those set in RECORD_FROM,
 * so the two constants must change together. recordStatus is sent under two spellings.
 */
export const RECORD_COLUMNS = `f.id, f.parentId, f.problemType, pt.dict_label AS problemTypeName, f.visitStatus,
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
 * Left joins keep a record whose customer, order or label is absent. The dict_type tests stand in
 * the ON clauses because in a WHERE they would drop such records. A type and value entered twice
 * in dict_data would repeat the record in the result.
 */
export const RECORD_FROM = `work_order_follows f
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
 * Turns the stored JSON text into a list. Empty text, malformed JSON and valid JSON that is no
 * array, such as {"a":1}, all give null, so one bad value does not fail a whole page.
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
export function shape(row: Row, caller: Caller): Row {
  // The cast holds for mayChange, whose fields are all selected under their own names. customerId
  // is selected only as sysCustomerId, so such a row must not go to `readable`, which takes an
  // undefined customerId to mean no customer.
  const stored = row as unknown as StoredFollowUp;
  // The row is spread first so that the computed values win over its own. whetherYouAreLoggedIn
  // carries the result of mayChange as 1 or 0.
  return {
    ...row,
    visitStatusName:
      Number(row.visitStatus) === 1 ? '待处理' : Number(row.visitStatus) === 2 ? '已处理' : '已确认',
    questionnaireDetails: talkingPoints(row.questionnaireDetails),
    whetherYouAreLoggedIn: mayChange(caller, stored) ? 1 : 0,
  };
}

export function followUpStore(db: Db) {
  // Looks up the permissions on each call, so handlers build the caller once per request and pass
  // it on.
  const callerOf = (request: FastifyRequest): Caller => {
    const user = currentUser(request);
    return { userId: user.userId, roles: user.roles, permissions: permissionsOf(db, user.userId) };
  };

  // Accepts undefined so that an unusable id from idOf falls through to the handler's "missing"
  // reply. It loads just the columns on which the rights are decided.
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

  // One step up is enough, because answerRefusal does not let an answer be answered. The result is
  // undefined when the parent row is gone.
  const ticketOf = (record: StoredFollowUp | undefined): StoredFollowUp | undefined =>
    record && record.parentId !== null ? stored(record.parentId) : record;

  const fullRecord = (id: number): Row | undefined =>
    db.prepare(`${RECORD_SELECT} WHERE f.id = ?`).get(id) as Row | undefined;

  // The newest row wins should a ticket have more than one answer.
  const answerOf = (ticketId: number): Row | undefined =>
    db.prepare(`${RECORD_SELECT} WHERE f.parentId = ? ORDER BY f.id DESC LIMIT 1`).get(ticketId) as
      Row | undefined;

  /**
   * The ids text of files a record may name: the caller's own uploads, or files the answered
   * ticket already names. Anything else would hand the caller's readers someone else's file.
   */
  const fileIds = (request: FastifyRequest, v: unknown, max: number, already = ''): string | undefined => {
    // The result has three meanings: an empty string for no files, undefined for a refusal,
    // otherwise the ids joined by commas.
    const t = text(v) ?? '';
    if (!t) return '';
    const ids = t.split(',').map((s) => idOf(s.trim()));
    // The limit counts the ids as sent, before repeats are removed: "3, 3,5" counts as three and
    // is stored as "3,5".
    if (ids.length > max || ids.some((i) => i === undefined)) return undefined;
    const unique = [...new Set(ids as number[])];
    // Someone else's file is answered like a missing one.
    if (!mayNameFileIds(db, currentUser(request).userId, unique, idsIn(already))) return undefined;
    return unique.join(',');
  };

  // Returns the code itself when the dictionary holds it; blank and unknown codes both give
  // undefined, so a caller that allows blanks must test for them first.
  const dictValue = (type: string, v: unknown): string | undefined => {
    const t = text(v);
    if (!t) return undefined;
    return db.prepare('SELECT 1 FROM dict_data WHERE dict_type = ? AND dict_value = ?').get(type, t)
      ? t
      : undefined;
  };

  /** The problem fields of a ticket as sent, checked; a message when one is missing or wrong. */
  const problemFields = (user: ReturnType<typeof currentUser>, body: Row): Row | string => {
    // The customer is settled first, since both the caller's reach and the ownership of the work
    // order are judged against it.
    const customerId = idOf(body.sysCustomerId);
    if (!customerId || !db.prepare('SELECT 1 FROM customers WHERE id = ? AND delFlag = 0').get(customerId))
      return '请选择服务对象';
    if (!mayReachCustomer(db, user, customerId)) return '无权为该服务对象登记问题工单';
    let workOrderNo: string | null = null;
    let staffId: number | null = null;
    // The work order is optional. When given, it must belong to the chosen customer, and the
    // caregiver is taken from the order, not from the request.
    const orderNo = text(body.workOrderId);
    if (orderNo) {
      const order = db
        .prepare('SELECT workOrderNo, staffId FROM work_orders WHERE workOrderNo = ? AND customerId = ?')
        .get(orderNo, customerId) as { workOrderNo: string; staffId: number } | undefined;
      if (!order) return '工单不属于所选服务对象';
      workOrderNo = order.workOrderNo;
      staffId = order.staffId;
    }
    // The day the call was taken: a real day, not beyond the next year.
    const connected = dateIn(
      body.connectedTimestamp,
      '接线时间',
      { from: '1900-01-01', to: yearsAround(0, 1).to },
      [DAY, ...STAMP_FORMATS],
    );
    if (!connected) return '请选择接线时间';
    // A full timestamp is accepted as input, but only its day is kept.
    const connectedTimestamp = connected.format(DAY);
    const feedbackChannel = dictValue('feedback_channel', body.feedbackChannel);
    if (!feedbackChannel) return '请选择反馈渠道';
    const problemDescription = storedText(body.problemDescription, '问题内容', TEXT_MAX);
    if (!problemDescription) return '请选择问题内容';
    const problemType = dictValue('problem_type', body.problemType);
    // Type "1" is the one isVisit recognises. Its tickets follow other rules for answering and
    // cannot be edited, so one may not be entered or turned into that type here.
    if (!problemType || problemType === '1') return '请选择问题类型';
    let phoneNumber: string | null = null;
    // Blank leaves the field null, while a value not in the dictionary is refused; the column
    // holds a dictionary code.
    if (!blank(body.phoneNumber)) {
      phoneNumber = dictValue('problem_caller', body.phoneNumber) ?? null;
      if (!phoneNumber) return '来电人不正确';
    }
    // The keys double as column names in both the insert and the edit statement, so a key added
    // here needs a column of the same name.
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

  return {
    callerOf,
    stored,
    readable,
    ticketOf,
    fullRecord,
    answerOf,
    fileIds,
    dictValue,
    problemFields,
    resolutionOf,
    insert,
  };
}
