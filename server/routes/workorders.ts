/*
 * Serves work orders to the caregivers who carry them out and to the supervisors and back office
 * who plan them. Handlers read loosely typed input through the small helpers at the top, refuse
 * what does not fit, and only then write. Lists and single records are built on one shared join,
 * so filters refer to its aliases w, c and s. Clocking moves an order from toBeServed through
 * inService to completed, while rescheduling works only between toBeServed and voided. Voiding an
 * order over a leave request also closes its adjustment and, when that was the last one pending,
 * the leave application.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import dayjs from 'dayjs';
import type { ServerSettings } from '../settings';
import { currentUser, isSupervisor, type CurrentUser } from '../auth';
import { failReply, okReply, pageOf, rowsReply } from '../reply';
import {
  DAY,
  STAMP,
  clockRefusal,
  coordinate,
  firstFreeSlot,
  isPictureList,
  isStatus,
  overlaps,
  parseDay,
  parseStamp,
  signInKind,
  statusLabel,
} from '../rules/orders';

type Db = Database.Database;
type Row = Record<string, unknown>;

/**
 * Uses the server's local time zone, so "today" changes at the server's midnight, whatever the
 * zone of the phone that asks.
 */
export const today = () => dayjs().format(DAY);
export const nowStamp = () => dayjs().format(STAMP);

/**
 * A missing, primitive or array body becomes an empty object, so handlers can read fields without
 * a guard and refuse the missing ones themselves.
 */
export function bodyOf(request: FastifyRequest): Row {
  const b = request.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Row) : {};
}

export function queryOf(request: FastifyRequest): Row {
  return (request.query ?? {}) as Row;
}

/**
 * Zero and false count as given; only undefined, null and whitespace-only strings are blank.
 */
const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
export const text = (v: unknown) => (blank(v) ? undefined : String(v).trim());

/** A positive whole number sent as a number or as its decimal text. */
export function idOf(v: unknown): number | undefined {
  // "7" and " 7 " give 7, while "0", "-7", "1.5" and "7a" give undefined. Digits beyond the safe
  // integer range are refused too, since rounding could turn them into another record's id.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** Escapes a user's search text for LIKE, so % and _ are matched literally. */
export const likeOf = (v: string) => `%${v.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Caregivers see and change only their own orders; supervisors and back-office users see all. */
export function isCaregiverOnly(user: CurrentUser): boolean {
  // Someone who is both staff and supervisor is not limited to their own orders.
  return user.roles.includes('staff') && !isSupervisor(user);
}

/**
 * Narrows a work-order query to the days between two optional fields of the request (inclusive).
 * False when a given day cannot be read.
 */
function dayRange(
  source: Row,
  [fromKey, toKey]: [string, string],
  where: string[],
  args: unknown[],
): boolean {
  // Conditions and arguments are appended in pairs, which keeps the placeholders in step with
  // whatever the caller has already collected. The operators come from this fixed list and never
  // from the request.
  for (const [key, op] of [
    [fromKey, '>='],
    [toKey, '<='],
  ] as const) {
    // A blank bound leaves that side of the range open, so one day alone means "from" or "until".
    if (blank(source[key])) continue;
    const d = parseDay(source[key]);
    if (!d) return false;
    where.push(`w.workOrderDate ${op} ?`);
    args.push(d.format(DAY));
  }
  return true;
}

/**
 * Customers are joined strictly, so an order without one appears neither in lists nor in totals.
 * The other joins are optional and yield nulls. order_additional adds no duplicate rows, because
 * its upsert relies on workOrderNo being unique there.
 */
const ORDER_FROM = `FROM work_orders w
  JOIN customers c ON c.id = w.customerId
  LEFT JOIN staff s ON s.id = w.staffId
  LEFT JOIN order_additional a ON a.workOrderNo = w.workOrderNo
  LEFT JOIN common_areas ca1 ON ca1.id = c.commonArea1Id
  LEFT JOIN common_areas ca2 ON ca2.id = c.commonArea2Id`;

/**
 * Both shapes share these columns. The assigned caregiver travels as sysStaffId, and the ownership
 * checks on fetched rows compare that name.
 */
const COMMON_COLUMNS = `w.workOrderNo, w.serviceName, w.staffId AS sysStaffId, s.name AS staffName, s.phone AS staffPhone,
  c.id AS sysCustomerId, c.address, c.lat, c.lon, c.commonArea1Id, c.commonArea2Id,
  ca1.name AS commonArea1, ca2.name AS commonArea2,
  w.workOrderDate, w.subscribeStartDate, w.subscribeEndDate, w.reservedStartDate, w.reservedEndDate,
  w.checkinLocation, w.checkoutLocation, w.checkoutTime, w.workOrderStatusDic,
  w.askForLeave, w.adjustmentApplication, w.adjustmentReason, w.checkInOrNot, w.hours, w.workOrderAmount,
  w.commonAccountTypeId, w.commonAccountType, w.workOrderAlarm, a.pictureDescription`;

/** The caregiver shape: `workOrderId` is the number, `id` the supplement (null until saved). */
const CAREGIVER_SELECT = `SELECT w.workOrderNo AS workOrderId, a.id AS id, c.name AS sysCustomerName,
  c.phone AS customerMobile, s.name AS sysStaffName, ${COMMON_COLUMNS} ${ORDER_FROM}`;

/**
 * Here id is the work order's own row id, whereas in the caregiver shape it belongs to the
 * supplement. The same customer values are repeated under several names.
 */
const SUPERVISOR_SELECT = `SELECT w.id AS id, c.name AS customerName, c.name AS sysCustomerName, c.phone AS customerPhone,
  c.phone AS phone, c.address AS customerAddress, c.idCard AS customerIdCard, w.staffId AS staffId, ${COMMON_COLUMNS} ${ORDER_FROM}`;

/** In caregiver lists the status travels as its code. */
export function caregiverShape(row: Row): Row {
  return { ...row, workOrderStatus: row.workOrderStatusDic };
}

/** Supplements and supervisor records carry the status label beside the code. */
export function labelledShape(row: Row): Row {
  return { ...row, workOrderStatus: statusLabel(String(row.workOrderStatusDic)) };
}

/**
 * Names only the columns the handlers use. The query selects everything and the type is asserted,
 * so a renamed column would not be caught by the compiler.
 */
type OrderRecord = {
  workOrderNo: string;
  staffId: number;
  workOrderStatusDic: string;
  workOrderDate: string;
  subscribeStartDate: string;
  subscribeEndDate: string;
  reservedStartDate: string | null;
  askForLeave: number;
  adjustmentApplication: number;
};

/**
 * Looks the order up by its trimmed number and gives undefined for a blank one. It does not check
 * who is asking: callers must compare staffId or the caller's role themselves.
 */
export function findOrder(db: Db, workOrderNo: unknown): OrderRecord | undefined {
  const no = text(workOrderNo);
  if (!no) return undefined;
  return db.prepare('SELECT * FROM work_orders WHERE workOrderNo = ?').get(no) as OrderRecord | undefined;
}

/** Number of today's orders a caregiver still has to serve or finish. */
export function openOrdersToday(db: Db, staffId?: number): number {
  const sql = `SELECT COUNT(*) FROM work_orders WHERE workOrderDate = ? AND workOrderStatusDic IN ('toBeServed', 'inService')`;
  // Without a staffId the count covers all caregivers. The test is for undefined and not for
  // falsiness, so an id of 0 would still filter.
  return staffId === undefined
    ? (db.prepare(sql).pluck().get(today()) as number)
    : (db.prepare(`${sql} AND staffId = ?`).pluck().get(today(), staffId) as number);
}

/** Whether the staff member has a live order clashing with the window (an order may be left out). */
export function hasClash(db: Db, staffId: number, start: string, end: string, except?: string): boolean {
  const s = parseStamp(start);
  const e = parseStamp(end);
  // An unreadable window counts as no clash, so callers need to validate both times first, as the
  // reschedule route does.
  if (!s || !e) return false;
  // Only orders filed under the day on which the window starts are compared. Voided ones do not
  // occupy the caregiver.
  const rows = db
    .prepare(
      `SELECT workOrderNo, subscribeStartDate, subscribeEndDate FROM work_orders
       WHERE staffId = ? AND workOrderDate = ? AND workOrderStatusDic <> 'voided'`,
    )
    .all(staffId, s.format(DAY)) as {
    workOrderNo: string;
    subscribeStartDate: string;
    subscribeEndDate: string;
  }[];
  return rows.some((r) => {
    // Without this exception an order being rescheduled would clash with its own stored time.
    if (r.workOrderNo === except) return false;
    const rs = parseStamp(r.subscribeStartDate);
    const re = parseStamp(r.subscribeEndDate);
    return !!rs && !!re && overlaps(s, e, rs, re);
  });
}

/**
 * Zero is kept as a real value; the fallback replaces only blank input and text that is not a
 * finite number.
 */
const numberOr = (v: unknown, fallback: number | null): number | null => {
  if (blank(v)) return fallback;
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
};

export default async function workorders(app: FastifyInstance, opts: { db: Db; settings: ServerSettings }) {
  const { db } = opts;

  app.post('/app/center/myWorkList', async (request) => {
    const user = currentUser(request);
    const body = bodyOf(request);
    const page = pageOf(body, 20);
    // The list starts with the caller's own id whatever their role, so supervisors also see just
    // the orders assigned to them here. It also means the clause is never empty.
    const where = ['w.staffId = ?'];
    const args: unknown[] = [user.userId];
    if (!dayRange(body, ['workDateStart', 'workDateEnd'], where, args))
      return failReply('工单日期格式不正确');
    if (Number(body.listType) === 1) where.push(`w.workOrderStatusDic <> 'voided'`);
    if (Number(body.adjustmentApplication) === 1) where.push('w.adjustmentApplication = 1');
    const clause = where.join(' AND ');
    // The total uses the same clause and arguments as the page query, but without the limit, so it
    // counts all matches.
    const total = db
      .prepare(`SELECT COUNT(*) ${ORDER_FROM} WHERE ${clause}`)
      .pluck()
      .get(...args) as number;
    // The order number breaks ties between equal start times. Without it, rows could move between
    // pages and be shown twice or skipped.
    const rows = db
      .prepare(
        `${CAREGIVER_SELECT} WHERE ${clause} ORDER BY w.subscribeStartDate, w.workOrderNo LIMIT ? OFFSET ?`,
      )
      .all(...args, page.limit, page.offset) as Row[];
    return rowsReply(rows.map(caregiverShape), total);
  });

  app.get('/app/center/orderAdditional', async (request) => {
    const user = currentUser(request);
    const no = text(queryOf(request).workOrderId);
    const row = no
      ? (db.prepare(`${CAREGIVER_SELECT} WHERE w.workOrderNo = ?`).get(no) as Row | undefined)
      : undefined;
    // Another caregiver's order is answered like a missing one, so numbers cannot be probed.
    if (!row || (isCaregiverOnly(user) && row.sysStaffId !== user.userId)) return failReply('工单不存在');
    return okReply(labelledShape(row));
  });

  app.post('/app/center/orderAdditional', async (request) => {
    const user = currentUser(request);
    const body = bodyOf(request);
    // Falls back to workOrderNo only when workOrderId is null or absent; an empty workOrderId is
    // taken as given and finds nothing.
    const order = findOrder(db, body.workOrderId ?? body.workOrderNo);
    // Stricter than reading the supplement: supervisors are refused as well unless the order is
    // assigned to them.
    if (!order || order.staffId !== user.userId) return failReply('工单不存在');
    // This check has to come before the parse below, which would throw on malformed JSON instead
    // of giving a readable refusal.
    if (!isPictureList(body.pictureDescription)) return failReply('服务照片格式不正确');
    if ((JSON.parse(String(body.pictureDescription)) as string[]).length === 0)
      return failReply('请最少上传一张图片');
    const stamp = nowStamp();
    // Saving again replaces the pictures and updateTime but keeps the first createTime. The new
    // list replaces the old one whole, so the client must send all pictures it wants to keep.
    db.prepare(
      `INSERT INTO order_additional (workOrderNo, pictureDescription, createTime, updateTime) VALUES (?, ?, ?, ?)
       ON CONFLICT (workOrderNo) DO UPDATE SET pictureDescription = excluded.pictureDescription, updateTime = excluded.updateTime`,
    ).run(order.workOrderNo, body.pictureDescription, stamp, stamp);
    return okReply();
  });

  app.post('/order/workOrder/adjustmentApplication', async (request) => {
    const user = currentUser(request);
    const body = bodyOf(request);
    const order = findOrder(db, body.workOrderNo);
    if (!order || order.staffId !== user.userId) return failReply('工单不存在');
    const apply = Number(body.adjustmentApplication);
    // 1 files a request and 0 withdraws it. A request needs a reason and an order still waiting to
    // be served, and a second one is refused so that the first reason is not overwritten.
    if (apply === 1) {
      const reason = text(body.adjustmentReason);
      if (!reason) return failReply('请输入申请原因');
      if (order.workOrderStatusDic !== 'toBeServed') return failReply('只有待服务的工单可以申请调整');
      if (order.adjustmentApplication === 1) return failReply('该工单已申请调整，请勿重复提交');
      db.prepare(
        'UPDATE work_orders SET adjustmentApplication = 1, adjustmentReason = ?, updateTime = ? WHERE workOrderNo = ?',
      ).run(reason, nowStamp(), order.workOrderNo);
      return okReply();
    }
    if (apply === 0) {
      if (order.adjustmentApplication !== 1) return failReply('该工单没有待处理的调整申请');
      // Withdrawing clears the flag only; the reason given earlier stays on the order.
      db.prepare(
        'UPDATE work_orders SET adjustmentApplication = 0, updateTime = ? WHERE workOrderNo = ?',
      ).run(nowStamp(), order.workOrderNo);
      return okReply();
    }
    return failReply('调整申请参数不正确');
  });

  app.get('/order/workOrder/list', async (request) => {
    const user = currentUser(request);
    const q = queryOf(request);
    const page = pageOf(q, 20);
    const where: string[] = [];
    const args: unknown[] = [];
    // This condition goes in before the search filters, which are joined with AND and so can only
    // narrow a caregiver's own orders further.
    if (isCaregiverOnly(user)) {
      where.push('w.staffId = ?');
      args.push(user.userId);
    }
    // The column is put into the SQL as text, so pass only fixed names. The search value is bound,
    // and likeOf turns "5%" into "%5\%%", which finds a literal percent sign.
    const like = (column: string, v: unknown) => {
      const t = text(v);
      if (!t) return;
      where.push(`${column} LIKE ? ESCAPE '\\'`);
      args.push(likeOf(t));
    };
    const keywords = text(q.keywords);
    if (keywords) {
      // The parentheses matter: AND binds tighter than OR, so without them a keyword match could
      // bypass the restriction to a caregiver's own orders.
      where.push(`(c.name LIKE ? ESCAPE '\\' OR c.phone LIKE ? ESCAPE '\\' OR s.name LIKE ? ESCAPE '\\'
        OR w.serviceName LIKE ? ESCAPE '\\' OR c.address LIKE ? ESCAPE '\\' OR w.workOrderNo LIKE ? ESCAPE '\\')`);
      // One copy for each of the six placeholders above; adding a searched column means raising
      // this number too.
      args.push(...Array(6).fill(likeOf(keywords)));
    }
    like('s.name', q.staffName);
    like('c.name', q.customerName);
    const idCard = text(q.customerIdCard);
    // Matched as a whole and not by part. Uppercasing lets a number typed with a lower-case letter
    // find one stored with a capital.
    if (idCard) {
      where.push('c.idCard = ?');
      args.push(idCard.toUpperCase());
    }
    const status = text(q.workOrderStatusDic);
    if (status) {
      if (!isStatus(status)) return failReply('工单状态不正确');
      where.push('w.workOrderStatusDic = ?');
      args.push(status);
    }
    // An unreadable account id is ignored and does not filter, unlike an unknown status, which is
    // refused.
    const account = idOf(q.commonAccountTypeId);
    if (account) {
      where.push('w.commonAccountTypeId = ?');
      args.push(account);
    }
    // Despite the field names, the range is applied to workOrderDate, the day of the order.
    if (!dayRange(q, ['subscribeStartDate', 'subscribeEndDate'], where, args))
      return failReply('日期格式不正确');
    // With no filters at all the clause must vanish, since a bare WHERE would be a syntax error.
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const total = db
      .prepare(`SELECT COUNT(*) ${ORDER_FROM} ${clause}`)
      .pluck()
      .get(...args) as number;
    const rows = db
      .prepare(
        `${SUPERVISOR_SELECT} ${clause} ORDER BY w.subscribeStartDate DESC, w.workOrderNo LIMIT ? OFFSET ?`,
      )
      .all(...args, page.limit, page.offset) as Row[];
    return rowsReply(rows.map(labelledShape), total);
  });

  app.get('/order/workOrder/freeTime', async (request) => {
    const q = queryOf(request);
    const staffId = idOf(q.staffId);
    const day = parseDay(q.orderDate);
    if (!staffId || !day) return failReply('请选择服务人员和工单日期');
    // Two hours are assumed when no duration is given. The check is written as a negated range so
    // that NaN from unreadable text fails it too.
    const duration = blank(q.duration) ? 2 : Number(q.duration);
    if (!(duration > 0 && duration <= 12)) return failReply('服务时长不正确');
    const busy = (
      db
        .prepare(
          `SELECT subscribeStartDate, subscribeEndDate FROM work_orders
           WHERE staffId = ? AND workOrderDate = ? AND workOrderStatusDic <> 'voided'`,
        )
        .all(staffId, day.format(DAY)) as { subscribeStartDate: string; subscribeEndDate: string }[]
    ).flatMap((r) => {
      // Orders whose times cannot be read are dropped and therefore do not block a slot.
      const start = parseStamp(r.subscribeStartDate);
      const end = parseStamp(r.subscribeEndDate);
      return start && end ? [{ start, end }] : [];
    });
    const from = parseStamp(q.subscribeStartDate);
    // The search begins at the requested time if there is one. When that yields nothing, it is
    // repeated without a starting point, so the suggestion can be earlier than the time asked for.
    const slot =
      (from && firstFreeSlot(day.format(DAY), duration, busy, from)) ||
      firstFreeSlot(day.format(DAY), duration, busy);
    // A full day is not an error: the reply succeeds without data, and the client has to handle
    // the absent times.
    return slot
      ? okReply({ subscribeStartDate: slot.start.format(STAMP), subscribeEndDate: slot.end.format(STAMP) })
      : okReply();
  });

  // The fixed paths list and freeTime are not captured by this parameter, because Fastify's router
  // prefers static segments whatever the order of registration.
  app.get('/order/workOrder/:workOrderNo', async (request) => {
    const user = currentUser(request);
    const { workOrderNo } = request.params as { workOrderNo: string };
    const row = db.prepare(`${SUPERVISOR_SELECT} WHERE w.workOrderNo = ?`).get(workOrderNo) as
      Row | undefined;
    if (!row || (isCaregiverOnly(user) && row.sysStaffId !== user.userId)) return failReply('工单不存在');
    return okReply(labelledShape(row));
  });

  app.put('/order/workOrder', async (request) => {
    const user = currentUser(request);
    if (isCaregiverOnly(user)) return failReply('没有权限调整工单', 403);
    const body = bodyOf(request);
    const order = findOrder(db, body.workOrderNo);
    if (!order) return failReply('工单不存在');
    // A voided order may be adjusted so that it can be brought back. Once service has begun, its
    // plan is fixed.
    if (order.workOrderStatusDic !== 'toBeServed' && order.workOrderStatusDic !== 'voided') {
      return failReply('只有待服务或已作废的工单可以调整');
    }
    // A blank field keeps the present caregiver, but a value that is given and unreadable is
    // refused instead of being ignored.
    const staffId = blank(body.sysStaffId) ? order.staffId : idOf(body.sysStaffId);
    if (!staffId || !db.prepare('SELECT 1 FROM staff WHERE id = ?').get(staffId))
      return failReply('服务人员不存在');
    const day = blank(body.workOrderDate) ? parseDay(order.workOrderDate) : parseDay(body.workOrderDate);
    // Omitted times are taken from the stored order with their old date. Moving an order from
    // Monday to Tuesday therefore needs new start and end times as well; otherwise the same-day
    // check below refuses it.
    const start = parseStamp(
      blank(body.subscribeStartDate) ? order.subscribeStartDate : body.subscribeStartDate,
    );
    const end = parseStamp(blank(body.subscribeEndDate) ? order.subscribeEndDate : body.subscribeEndDate);
    if (!day || !start || !end) return failReply('工单日期或时间格式不正确');
    if (!end.isAfter(start)) return failReply('结束时间必须晚于开始时间');
    if (start.format(DAY) !== day.format(DAY)) return failReply('预约时间必须在工单日期当天');
    const status = blank(body.workOrderStatusDic)
      ? order.workOrderStatusDic
      : String(body.workOrderStatusDic);
    if (status !== 'toBeServed' && status !== 'voided') return failReply('工单状态只能调整为待服务或已作废');
    // An order that ends up voided takes up no time, so it is not checked. Restoring a voided one
    // is, since its slot may have been filled in the meantime.
    if (
      status === 'toBeServed' &&
      hasClash(db, staffId, start.format(STAMP), end.format(STAMP), order.workOrderNo)
    ) {
      return failReply('该服务人员在所选时间已有工单');
    }
    // Hours rounded to two decimals: 100 minutes is 1.666… hours, stored as 1.67.
    const hours = Math.round((end.diff(start, 'minute') / 60) * 100) / 100;
    // SQLite evaluates the right-hand sides against the old row, so askForLeave compares the new
    // caregiver with the previous one and is cleared only on a real change. The adjustment flag is
    // cleared when the request sends 0; leaving the field out gives NaN and keeps it. The three
    // text fields are overwritten with null when omitted.
    db.prepare(
      `UPDATE work_orders SET staffId = @staffId, workOrderDate = @day, subscribeStartDate = @start, subscribeEndDate = @end,
         workOrderStatusDic = @status, hours = @hours,
         adjustmentApplication = CASE WHEN @clearAdjustment THEN 0 ELSE adjustmentApplication END,
         askForLeave = CASE WHEN @staffId <> staffId THEN 0 ELSE askForLeave END,
         reasonAdjustment = @reasonAdjustment, reasonForEntry = @reasonForEntry, orderSource = @orderSource, updateTime = @now
       WHERE workOrderNo = @no`,
    ).run({
      staffId,
      day: day.format(DAY),
      start: start.format(STAMP),
      end: end.format(STAMP),
      status,
      hours,
      clearAdjustment: Number(body.adjustmentApplication) === 0 ? 1 : 0,
      reasonAdjustment: text(body.reasonAdjustment) ?? null,
      reasonForEntry: text(body.reasonForEntry) ?? null,
      orderSource: text(body.orderSource) ?? null,
      now: nowStamp(),
      no: order.workOrderNo,
    });
    return okReply();
  });

  app.post('/order/workOrder/signIn', async (request) => {
    const user = currentUser(request);
    const body = bodyOf(request);
    const kind = signInKind(body);
    if (!kind) return failReply('打卡记录缺少签到或签退时间');
    const order = findOrder(db, body.workOrderNo);
    // Only the assigned caregiver can clock, so supervisors cannot do it on someone's behalf.
    if (!order || order.staffId !== user.userId) return failReply('只能为本人的工单打卡');
    const refusal = clockRefusal(order.workOrderStatusDic, kind);
    if (refusal) return failReply(refusal);
    // Selects the family of request fields: for a check-in, checkinLat, checkinLon,
    // checkinLocation and so on are read.
    const side = kind === 'in' ? 'checkin' : 'checkout';
    const time = parseStamp(kind === 'in' ? body.reservedStartDate : body.reservedEndDate);
    if (!time) return failReply('打卡时间格式不正确');
    const lat = coordinate(body[`${side}Lat`], 90);
    const lon = coordinate(body[`${side}Lon`], 180);
    // Compares with undefined and not for falsiness, because 0 is a valid latitude or longitude.
    if (lat === undefined || lon === undefined) return failReply('打卡位置无效，请重新定位');
    if (kind === 'out') {
      const started = parseStamp(order.reservedStartDate);
      // Equal times are accepted: a check-out in the same second as the check-in passes, one a
      // second earlier does not. Without a readable check-in time there is nothing to compare.
      if (started && time.isBefore(started)) return failReply('签退时间不能早于签到时间');
    }
    const alarm = typeof body.workOrderAlarm === 'string' ? body.workOrderAlarm : '';
    const values = {
      no: order.workOrderNo,
      time: time.format(STAMP),
      location: text(body[`${side}Location`]) ?? null,
      lat,
      lon,
      distance: numberOr(body[`${side}Distance`], null),
      status: numberOr(body[`${side}Status`], 1),
      alarm,
      now: nowStamp(),
    };
    // The status change and its sign-in record are written together, so a failed insert also rolls
    // the order back.
    const done = db.transaction(() => {
      // The status condition makes a repeated or concurrent clock a no-op instead of a second transition.
      const changed =
        kind === 'in'
          ? db
              .prepare(
                `UPDATE work_orders SET workOrderStatusDic = 'inService', reservedStartDate = @time, checkinLocation = @location,
                   checkinLat = @lat, checkinLon = @lon, checkinDistance = @distance, checkinStatus = @status,
                   workOrderAlarm = @alarm, updateTime = @now
                 WHERE workOrderNo = @no AND workOrderStatusDic = 'toBeServed'`,
              )
              .run(values).changes
          : db
              .prepare(
                // A clean check-out keeps the alarm of a check-in made out of range.
                `UPDATE work_orders SET workOrderStatusDic = 'completed', reservedEndDate = @time, checkoutTime = @now,
                   checkoutLocation = @location, checkoutLat = @lat, checkoutLon = @lon, checkoutDistance = @distance,
                   checkoutStatus = @status, workOrderAlarm = CASE WHEN @alarm <> '' THEN @alarm ELSE workOrderAlarm END,
                   updateTime = @now
                 WHERE workOrderNo = @no AND workOrderStatusDic = 'inService'`,
              )
              .run(values).changes;
      // No row changed means the order had left the expected status since it was read. Stopping
      // here keeps a sign_in_records entry from being written for a clock that did not count.
      if (changed !== 1) return false;
      // The request body is kept whole, so the record also holds values that the order itself does
      // not store.
      db.prepare(
        `INSERT INTO sign_in_records (workOrderNo, staffId, kind, body, workOrderAlarm, recordedAt) VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(order.workOrderNo, user.userId, kind, JSON.stringify(body), alarm, values.now);
      return true;
    })();
    return done ? okReply() : failReply('工单状态已变化，请刷新后重试');
  });

  app.post('/order/workOrder/leaveCancellation', async (request) => {
    const user = currentUser(request);
    if (isCaregiverOnly(user)) return failReply('没有权限作废工单', 403);
    const body = bodyOf(request);
    const order = findOrder(db, body.workOrderNo);
    if (!order) return failReply('工单不存在');
    // Needs an adjustment still pending (detailedStatus 1) whose leave application is open as
    // well. If several match, the newest is the one decided.
    const pending = db
      .prepare(
        `SELECT a.id, a.sysStaffLeaveApprovalId FROM order_adjustments a JOIN leave_applications l ON l.id = a.sysStaffLeaveApprovalId
         WHERE a.workOrderNo = ? AND a.detailedStatus = 1 AND l.confirmStatus = 1 ORDER BY a.id DESC`,
      )
      .get(order.workOrderNo) as { id: number; sysStaffLeaveApprovalId: number } | undefined;
    if (!pending) return failReply('该工单没有待确认的调单申请');
    const now = nowStamp();
    // The order, its adjustment, the offer to other caregivers and the leave application change
    // together or not at all. All of them use the same timestamp, taken once above.
    db.transaction(() => {
      db.prepare(
        `UPDATE work_orders SET workOrderStatusDic = 'voided', askForLeave = 0, reasonAdjustment = ?, reasonForEntry = ?,
           orderSource = ?, updateTime = ? WHERE workOrderNo = ?`,
      ).run(
        text(body.reasonAdjustment) ?? null,
        text(body.reasonForEntry) ?? null,
        text(body.orderSource) ?? '调单确认',
        now,
        order.workOrderNo,
      );
      db.prepare(
        `UPDATE order_adjustments SET detailedStatus = 2, changesType = 'void', reasonForEntry = ?, reasonForEntryName = ?,
           reasonAdjustment = ?, orderSource = ?, processedBy = ?, processedTime = ? WHERE id = ?`,
      ).run(
        text(body.reasonForEntry) ?? null,
        text(body.reasonForEntryName) ?? null,
        text(body.reasonAdjustment) ?? null,
        text(body.orderSource) ?? '调单确认',
        user.userId,
        now,
        pending.id,
      );
      // Removes the voided order from those that can be grabbed; rows with any other acceptance
      // status stay.
      db.prepare('DELETE FROM grabbable_orders WHERE workOrderNo = ? AND orderAcceptanceStatus = 1').run(
        order.workOrderNo,
      );
      // Must follow the update of the adjustment, otherwise that row would still count as pending
      // and the application would stay open.
      settleApplication(db, pending.sysStaffLeaveApprovalId);
    })();
    return okReply();
  });

  app.get('/app/center/myWorkListSubscript', async (request) => {
    const user = currentUser(request);
    return okReply(openOrdersToday(db, user.userId));
  });

  app.get('/app/center/homeCorner', async (request) => {
    const user = currentUser(request);
    // Takes the first column of the first row, so it suits only queries that return a single
    // number.
    const count = (sql: string, ...args: unknown[]) =>
      db
        .prepare(sql)
        .pluck()
        .get(...args) as number;
    // Anyone with the staff role gets the count of their own open orders, even when they are also
    // a supervisor; others get the total. The remaining three figures are not narrowed to the
    // caller.
    return okReply({
      myWorkOrder: user.roles.includes('staff') ? openOrdersToday(db, user.userId) : openOrdersToday(db),
      problemTicket: count('SELECT COUNT(*) FROM work_order_follows WHERE handleStatus = 0'),
      leaveApproval: count('SELECT COUNT(*) FROM leave_applications WHERE confirmStatus = 1'),
      reservationConfirmation: count(
        `SELECT COUNT(*) FROM order_staff_day d JOIN work_orders w ON w.workOrderNo = d.workOrderNo
         WHERE d.passStatus = 0 AND d.workOrderDate >= ? AND w.workOrderStatusDic <> 'voided'`,
        today(),
      ),
    });
  });
}

/**
 * Once no affected order of an application is pending it is settled: withdrawn when every order
 * was withdrawn, confirmed otherwise.
 */
export function settleApplication(db: Db, applicationId: number): void {
  // In SQLite a comparison yields 1 or 0, so each SUM counts the matching rows. Over no rows SUM
  // gives null, hence the fallbacks to 0 below.
  const counts = db
    .prepare(
      `SELECT SUM(detailedStatus = 1) AS pending, SUM(detailedStatus = 2) AS decided, COUNT(*) AS total
       FROM order_adjustments WHERE sysStaffLeaveApprovalId = ?`,
    )
    .get(applicationId) as { pending: number | null; decided: number | null; total: number };
  if (counts.total === 0 || (counts.pending ?? 0) > 0) return;
  // Statuses 2 and 3 give decided = 1 and so confirmStatus 2; 3 and 3 give decided = 0 and so 3.
  // The condition on confirmStatus leaves an application that is already settled untouched, so
  // calling this again does no harm.
  db.prepare('UPDATE leave_applications SET confirmStatus = ? WHERE id = ? AND confirmStatus = 1').run(
    (counts.decided ?? 0) > 0 ? 2 : 3,
    applicationId,
  );
}
