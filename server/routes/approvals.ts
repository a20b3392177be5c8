/*
 * Lets a caregiver hand over work orders, either a single one or those that overlap a leave
 * period, and serves the related list and badge counts. Filing stores one application, adds an
 * adjustment row with a proposed replacement for each affected order, and flags the order through
 * askForLeave. Withdrawal closes those adjustments, clears the flag and then has settleApplication
 * deal with the application. The handlers keep no state of their own beyond the database, and the
 * writes of one filing or withdrawal share a transaction. The remaining routes only read.
 */
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import dayjs from 'dayjs';
import type { ServerSettings } from '../settings';
import { currentUser } from '../auth';
import { failReply, okReply, pageOf, rowsReply } from '../reply';
import { DAY, STAMP, checkLeavePeriod, overlaps, parseDay, parseStamp } from '../rules/orders';
import {
  bodyOf,
  findOrder,
  hasClash,
  idOf,
  isCaregiverOnly,
  likeOf,
  nowStamp,
  queryOf,
  settleApplication,
  text,
  today,
} from './workorders';

type Db = Database.Database;

/**
 * The part of a work order that a handover needs; staffId is the caregiver who holds it now.
 */
type LiveOrder = {
  workOrderNo: string;
  staffId: number;
  workOrderDate: string;
  subscribeStartDate: string;
  subscribeEndDate: string;
};

/**
 * The caregiver proposed to take an order over: one who accepts orders and is free at that time,
 * preferring the same site, then the same area, then the lightest day.
 */
export function proposeReplacement(db: Db, order: LiveOrder): number | null {
  // Undefined when the current caregiver has no staff row; every candidate then ranks 3 and the
  // load decides.
  const current = db
    .prepare('SELECT common_area1_id AS area1, common_area2_id AS area2 FROM staff WHERE id = ?')
    .get(order.staffId) as { area1: number | null; area2: number | null } | undefined;
  // The load counts a candidate's orders on the same day, without voided ones. Roles are stored as
  // JSON text, so the check for the staff role happens here and not in the SQL.
  const candidates = (
    db
      .prepare(
        `SELECT s.id, s.common_area1_id AS area1, s.common_area2_id AS area2, u.roles,
           (SELECT COUNT(*) FROM work_orders w WHERE w.staffId = s.id AND w.workOrderDate = ? AND w.workOrderStatusDic <> 'voided') AS load
         FROM staff s JOIN users u ON u.id = s.id
         WHERE s.id <> ? AND u.order_acceptance_status = 1 AND s.status = 0`,
      )
      .all(order.workOrderDate, order.staffId) as {
      id: number;
      area1: number | null;
      area2: number | null;
      roles: string;
      load: number;
    }[]
  ).filter((c) => (JSON.parse(c.roles) as string[]).includes('staff'));
  const free = candidates.filter(
    (c) => !hasClash(db, c.id, order.subscribeStartDate, order.subscribeEndDate),
  );
  // Lower is better, and a matching area2 outweighs a matching area1: both match gives 0, only
  // area2 gives 1, only area1 gives 2, neither gives 3.
  const rank = (c: (typeof free)[number]) =>
    (current && c.area2 !== null && c.area2 === current.area2 ? 0 : 2) +
    (current && c.area1 === current.area1 ? 0 : 1);
  // Load matters only between equal ranks: of two candidates ranked 0 with 3 and 1 orders, the one
  // with 1 wins. The id settles what is left, so the same data gives the same proposal.
  free.sort((a, b) => rank(a) - rank(b) || a.load - b.load || a.id - b.id);
  // Null means nobody is free; the adjustment is still stored, with no proposed caregiver.
  return free[0]?.id ?? null;
}

/**
 * Call it inside the transaction that created the application, since its two writes and the
 * application row belong together. The adjusted date and times start out equal to the current
 * ones; only the caregiver is proposed anew.
 */
function addAffectedOrder(db: Db, applicationId: number, order: LiveOrder, stamp: string): void {
  db.prepare(
    `INSERT INTO order_adjustments (sysStaffLeaveApprovalId, workOrderNo, createTime, submissionTime, currentCaregiver,
       currentWorkOrderDate, currentWorkOrderStartTime, endTimeOfCurrentWorkOrder,
       adjustedWorkOrderDate, adjustedWorkOrderStartTime, adjustedWorkOrderEndTime, adjustedCaregiver, detailedStatus, orderSource)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, '调单确认')`,
  ).run(
    applicationId,
    order.workOrderNo,
    stamp,
    stamp,
    order.staffId,
    order.workOrderDate,
    order.subscribeStartDate,
    order.subscribeEndDate,
    order.workOrderDate,
    order.subscribeStartDate,
    order.subscribeEndDate,
    proposeReplacement(db, order),
  );
  // This flag keeps the order out of a second application: the single-order path refuses a flagged
  // order, and the period path does not select it.
  db.prepare('UPDATE work_orders SET askForLeave = 1, updateTime = ? WHERE workOrderNo = ?').run(
    stamp,
    order.workOrderNo,
  );
}

/**
 * The left joins keep an application in the list even when its applicant or an area has no row.
 */
const APPLICATION_SELECT = `SELECT l.*, s.name AS applicant, s.phone AS phone, ca1.name AS commonArea1, ca2.name AS commonArea2,
  s.common_area1_id AS commonArea1Id, s.common_area2_id AS commonArea2Id
  FROM leave_applications l
  LEFT JOIN staff s ON s.id = l.sysStaffId
  LEFT JOIN common_areas ca1 ON ca1.id = s.common_area1_id
  LEFT JOIN common_areas ca2 ON ca2.id = s.common_area2_id`;

export default async function approvals(app: FastifyInstance, opts: { db: Db; settings: ServerSettings }) {
  const { db } = opts;

  // A body with a workOrderNo files for that one order; without it, the body must describe a leave
  // period and the orders are looked up.
  app.post('/hvl/staffLeaveApproval', async (request) => {
    const user = currentUser(request);
    const body = bodyOf(request);
    // Only one's own orders can be handed over; a different applicant is refused, not silently replaced.
    if (text(body.sysStaffId) !== undefined && idOf(body.sysStaffId) !== user.userId)
      return failReply('只能为本人提交调单申请');
    const reason = text(body.reasonForLeave);
    if (!reason) return failReply('请选择申请原因');
    const stamp = nowStamp();
    const common = {
      reasonForLeave: reason,
      reasonForLeaveName: text(body.reasonForLeaveName) ?? null,
      remark: text(body.remark) ?? null,
    };

    if (text(body.workOrderNo) !== undefined) {
      const order = findOrder(db, body.workOrderNo);
      // An order held by someone else gets the same answer as one that does not exist, so the
      // reply does not reveal it.
      if (!order || order.staffId !== user.userId) return failReply('工单不存在');
      if (order.workOrderStatusDic !== 'toBeServed') return failReply('只有待服务的工单可以调单');
      if (order.askForLeave === 1) return failReply('该工单已提交调单申请，请勿重复提交');
      // db.transaction only wraps the function; the call at the end runs it. If adding the order
      // throws, the application row is rolled back too.
      db.transaction(() => {
        const id = Number(
          db
            .prepare(
              `INSERT INTO leave_applications (sysStaffId, kind, workOrderNo, leaveDate, reasonForLeave, reasonForLeaveName, remark, time)
               VALUES (?, 'order', ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              user.userId,
              order.workOrderNo,
              today(),
              common.reasonForLeave,
              common.reasonForLeaveName,
              common.remark,
              stamp,
            ).lastInsertRowid,
        );
        addAffectedOrder(db, id, order, stamp);
      })();
      return okReply();
    }

    const checked = checkLeavePeriod(body);
    if (!checked.ok) return failReply(checked.msg);
    const { start, end, hours } = checked.period;
    // The SQL narrows by whole days only; the exact times are compared below. With leave from
    // 10:00 to 12:00, an order from 13:00 to 15:00 that day is selected here and dropped by the
    // filter.
    const candidates = db
      .prepare(
        `SELECT workOrderNo, staffId, workOrderDate, subscribeStartDate, subscribeEndDate FROM work_orders
         WHERE staffId = ? AND workOrderStatusDic = 'toBeServed' AND askForLeave = 0 AND workOrderDate BETWEEN ? AND ?
         ORDER BY subscribeStartDate`,
      )
      .all(user.userId, start.format(DAY), end.format(DAY)) as LiveOrder[];
    const affected = candidates.filter((o) => {
      const s = parseStamp(o.subscribeStartDate);
      const e = parseStamp(o.subscribeEndDate);
      // An order whose start or end cannot be parsed is left out, as its overlap cannot be judged.
      return !!s && !!e && overlaps(s, e, start, end);
    });
    // Checked before any write, so no application is stored without at least one order.
    if (affected.length === 0) return failReply('所选时间段内没有可调单的工单');
    db.transaction(() => {
      // The id links the adjustment rows to this application. The leave date falls back to today
      // when the body has none that parses, and the duration is stored as text, so 4 hours become
      // "4h".
      const id = Number(
        db
          .prepare(
            `INSERT INTO leave_applications (sysStaffId, kind, leaveDate, leaveStartDate, startingPeriod, leaveEndDate, endPeriod,
               leaveDuration, reasonForLeave, reasonForLeaveName, remark, time)
             VALUES (?, 'period', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            user.userId,
            parseDay(body.leaveDate)?.format(DAY) ?? today(),
            start.format(DAY),
            start.format('HH:mm'),
            end.format(DAY),
            end.format('HH:mm'),
            `${hours}h`,
            common.reasonForLeave,
            common.reasonForLeaveName,
            common.remark,
            stamp,
          ).lastInsertRowid,
      );
      for (const order of affected) addAffectedOrder(db, id, order, stamp);
    })();
    return okReply();
  });

  app.get('/hvl/staffLeaveApproval/batchWithdraw/:keys', async (request) => {
    const user = currentUser(request);
    const { keys } = request.params as { keys: string };
    // Trims the keys and drops blanks and repeats: "A, B,A," leaves A and B. A repeated key would
    // otherwise process its rows twice.
    const orderNos = [
      ...new Set(
        keys
          .split(',')
          .map((k) => k.trim())
          .filter(Boolean),
      ),
    ];
    if (orderNos.length === 0 || orderNos.length > 100) return failReply('请选择要撤回的工单');
    // An order can be withdrawn only while its adjustment still has the status it was filed with
    // and the application is still open, and only by the applicant who still holds the order.
    const pendingRow = db.prepare(
      `SELECT a.id, a.sysStaffLeaveApprovalId FROM order_adjustments a
       JOIN leave_applications l ON l.id = a.sysStaffLeaveApprovalId
       JOIN work_orders w ON w.workOrderNo = a.workOrderNo
       WHERE a.workOrderNo = ? AND a.detailedStatus = 1 AND l.confirmStatus = 1 AND l.sysStaffId = ? AND w.staffId = ?`,
    );
    const rows: { id: number; sysStaffLeaveApprovalId: number; workOrderNo: string }[] = [];
    // Checked in full first, so a list with one bad key changes nothing.
    for (const no of orderNos) {
      const found = pendingRow.all(no, user.userId, user.userId) as {
        id: number;
        sysStaffLeaveApprovalId: number;
      }[];
      if (found.length === 0) return failReply(`工单${no}没有可撤回的调单申请`);
      // The query does not return the order number, so it is added here for the updates below.
      rows.push(...found.map((f) => ({ ...f, workOrderNo: no })));
    }
    const stamp = nowStamp();
    db.transaction(() => {
      for (const r of rows) {
        // The adjustment is kept with a new status and a processing time, not deleted, so the list
        // of past requests stays complete.
        db.prepare('UPDATE order_adjustments SET detailedStatus = 3, processedTime = ? WHERE id = ?').run(
          stamp,
          r.id,
        );
        // Clearing the flag makes the order eligible for a new application.
        db.prepare('UPDATE work_orders SET askForLeave = 0, updateTime = ? WHERE workOrderNo = ?').run(
          stamp,
          r.workOrderNo,
        );
        // Takes back an offer to other caregivers that is still open; otherwise they could go on
        // seeing an order that its holder has kept.
        db.prepare('DELETE FROM grabbable_orders WHERE workOrderNo = ? AND orderAcceptanceStatus = 1').run(
          r.workOrderNo,
        );
      }
      // Runs after the loop so that the adjustments already carry their new status, and once per
      // application, since several withdrawn orders can belong to the same one.
      for (const id of new Set(rows.map((r) => r.sysStaffLeaveApprovalId))) settleApplication(db, id);
    })();
    return okReply();
  });

  app.get('/hvl/staffLeaveApproval/list', async (request) => {
    const user = currentUser(request);
    const q = queryOf(request);
    const page = pageOf(q, 20);
    // Conditions and arguments must be pushed in the same order, because the placeholders are
    // bound by position.
    const where: string[] = [];
    const args: unknown[] = [];
    // A user who is only a caregiver is held to their own applications whatever sysStaffId the
    // query names; others may filter by it or leave it out.
    const staffId = isCaregiverOnly(user) ? user.userId : idOf(q.sysStaffId);
    if (staffId) {
      where.push('l.sysStaffId = ?');
      args.push(staffId);
    }
    const applicant = text(q.applicant);
    if (applicant) {
      where.push(`s.name LIKE ? ESCAPE '\\'`);
      args.push(likeOf(applicant));
    }
    // The column names come from this fixed list and only the values from the request, which are
    // bound. A value that idOf turns down sets no filter.
    for (const [key, column] of [
      ['commonArea1Id', 's.common_area1_id'],
      ['commonArea2Id', 's.common_area2_id'],
      ['confirmStatus', 'l.confirmStatus'],
    ] as const) {
      const v = idOf(q[key]);
      if (v === undefined) continue;
      where.push(`${column} = ?`);
      args.push(v);
    }
    const from = parseDay(q.startTime);
    const to = parseDay(q.endTime);
    if (from) {
      where.push('l.time >= ?');
      args.push(from.format(STAMP));
    }
    if (to) {
      // The end day is included: an end on the 10th becomes "before the 11th at midnight".
      where.push('l.time < ?');
      args.push(to.add(1, 'day').format(STAMP));
    }
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    // The filters touch only the application and the staff row, so the count can do without the
    // area joins. It uses the same clause and arguments as the page query, which keeps the total
    // in step with the rows.
    const total = db
      .prepare(`SELECT COUNT(*) FROM leave_applications l LEFT JOIN staff s ON s.id = l.sysStaffId ${clause}`)
      .pluck()
      .get(...args) as number;
    // The id breaks ties between applications filed in the same moment, so that a row does not
    // move between pages.
    const rows = db
      .prepare(`${APPLICATION_SELECT} ${clause} ORDER BY l.time DESC, l.id DESC LIMIT ? OFFSET ?`)
      .all(...args, page.limit, page.offset) as Record<string, unknown>[];
    return rowsReply(
      rows.map((r) => ({ ...r, commonAreaAgents: [] })),
      total,
    );
  });

  // Counts the open offers this user could take: not released by them, not held by them, and still
  // waiting to be served.
  app.get('/hvl/staffLeaveApproval/orderQrabbingSubscript', async (request) => {
    const user = currentUser(request);
    return okReply(
      db
        .prepare(
          `SELECT COUNT(*) FROM grabbable_orders g JOIN work_orders w ON w.workOrderNo = g.workOrderNo
           WHERE g.orderAcceptanceStatus = 1 AND g.releasedBy <> ? AND w.staffId <> ? AND w.workOrderStatusDic = 'toBeServed'`,
        )
        .pluck()
        .get(user.userId, user.userId) as number,
    );
  });

  app.get('/hvl/staffLeaveApproval/applyForSubscript', async (request) => {
    const user = currentUser(request);
    return okReply(
      db
        .prepare('SELECT COUNT(*) FROM leave_applications WHERE sysStaffId = ? AND confirmStatus = 1')
        .pluck()
        .get(user.userId) as number,
    );
  });

  app.get('/staff/staffRewards/myPunishSubscript', async (request) => {
    const user = currentUser(request);
    return okReply(
      db
        .prepare(
          `SELECT COUNT(*) FROM staff_rewards WHERE sysStaffId = ? AND rewardsType = 'punish' AND inReading = 0`,
        )
        .pluck()
        .get(user.userId) as number,
    );
  });

  // A function, not a constant, so the day is worked out on each request and stays right when the
  // server runs past midnight.
  const tomorrow = () => dayjs(today()).add(1, 'day').format(DAY);

  // The appointment and its work order each have a caregiver and a date, which can differ; the
  // order's own values are returned as workOrderStaffId and currentWorkOrderDate.
  app.get('/order/orderStaffDayApp/tomorrowSWorkOrder', async (request) => {
    const user = currentUser(request);
    const rows = db
      .prepare(
        `SELECT d.id, d.workOrderNo, d.sysStaffId, s.name AS staffName, s.phone AS staffPhone, d.workOrderDate, d.startTime, d.endTime,
           d.passStatus, d.reasonAdjustment, d.confirmStatus, d.confirmedBy, d.confirmTime, d.dialingStatus, d.callId,
           c.name AS customerName, c.phone AS customerPhone, c.address AS customerAddress, w.serviceName, w.askForLeave,
           w.staffId AS workOrderStaffId, w.workOrderStatusDic, w.workOrderDate AS currentWorkOrderDate, w.commonAccountType
         FROM order_staff_day d
         JOIN work_orders w ON w.workOrderNo = d.workOrderNo
         JOIN customers c ON c.id = w.customerId
         LEFT JOIN staff s ON s.id = d.sysStaffId
         WHERE d.sysStaffId = ? AND d.workOrderDate = ?
         ORDER BY d.startTime, d.id`,
      )
      .all(user.userId, tomorrow());
    return okReply(rows);
  });

  // Counts only appointments with passStatus 0 on orders that are not voided, so the badge can be
  // lower than the number of rows in the list above.
  app.get('/order/orderStaffDayApp/tomorrowSWorkOrderSubscript', async (request) => {
    const user = currentUser(request);
    return okReply(
      db
        .prepare(
          `SELECT COUNT(*) FROM order_staff_day d JOIN work_orders w ON w.workOrderNo = d.workOrderNo
           WHERE d.sysStaffId = ? AND d.workOrderDate = ? AND d.passStatus = 0 AND w.workOrderStatusDic <> 'voided'`,
        )
        .pluck()
        .get(user.userId, tomorrow()) as number,
    );
  });
}
