// Transfer applications: filing, withdrawal and the list.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../auth';
import {
  DAY,
  InputError,
  bodyOf,
  failReply,
  idOf,
  keyList,
  nowStamp,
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
import { findOrder, settleApplication } from '../../domain/orders';
import { addAffectedOrder, type LiveOrder } from '../../domain/leave';
import { checkLeavePeriod, overlaps, parseDay, parseStamp } from '../../domain/rules';
import { agentsOf } from './records';
import { APPLICATION_COLUMNS, APPLICATION_FROM, leaveApplicationWhere } from '../../domain/lists';

/**
 * Filing writes one leave_applications row and passes every order it covers to addAffectedOrder.
 * Withdrawal finds those orders again through order_adjustments. In both tables status 1 is the
 * pending state that withdrawal requires.
 */
export default async function applications(app: FastifyInstance, { db }: RouteOptions) {
  app.post('/hvl/staffLeaveApproval', async (request) => {
    const user = currentUser(request);
    const body = bodyOf(request);
    // Only one's own orders can be handed over; a different applicant is refused, not silently replaced.
    if (text(body.sysStaffId) !== undefined && idOf(body.sysStaffId) !== user.userId)
      return failReply('只能为本人提交调单申请');
    const reason = storedText(body.reasonForLeave, '申请原因', 200);
    if (!reason) return failReply('请选择申请原因');
    // One stamp serves the application and all its orders, so rows of the same filing carry the
    // same time.
    const stamp = nowStamp();
    const common = {
      reasonForLeave: reason,
      reasonForLeaveName: storedText(body.reasonForLeaveName, '申请原因', 200) ?? null,
      remark: storedText(body.remark, '备注', 500) ?? null,
    };

    // A workOrderNo selects the single-order kind, and any period fields in the same body are then
    // ignored.
    if (text(body.workOrderNo) !== undefined) {
      const order = findOrder(db, body.workOrderNo);
      // An order of somebody else gets the same answer as a missing one, so the reply does not
      // reveal that it exists.
      if (!order || order.staffId !== user.userId) return failReply('工单不存在');
      if (order.workOrderStatusDic !== 'toBeServed') return failReply('只有待服务的工单可以调单');
      if (order.askForLeave === 1) return failReply('该工单已提交调单申请，请勿重复提交');
      // The application row and its order are written together; if addAffectedOrder throws, no
      // application without an order stays behind.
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
    // A coarse choice by whole days, both ends included. Orders already marked with askForLeave
    // are left out, so a second request over the same days cannot file them twice.
    const candidates = db
      .prepare(
        `SELECT workOrderNo, staffId, workOrderDate, subscribeStartDate, subscribeEndDate FROM work_orders
         WHERE staffId = ? AND workOrderStatusDic = 'toBeServed' AND askForLeave = 0 AND workOrderDate BETWEEN ? AND ?
         ORDER BY subscribeStartDate`,
      )
      .all(user.userId, start.format(DAY), end.format(DAY)) as LiveOrder[];
    // Narrows the day matches to real time overlap. For a span of 08:00 to 15:00, an order from
    // 07:00 to 08:00 is a candidate by date but drops out here. An order whose stamps do not parse
    // is dropped too.
    const affected = candidates.filter((o) => {
      const s = parseStamp(o.subscribeStartDate);
      const e = parseStamp(o.subscribeEndDate);
      return !!s && !!e && overlaps(s, e, start, end);
    });
    // Must come before the insert, otherwise an application without any order would be stored.
    if (affected.length === 0) return failReply('所选时间段内没有可调单的工单');
    // One application covers the whole period. Its duration comes from the checked period and not
    // from the body, so 08:00 to 15:00 is stored as 7h whatever the client sent.
    db.transaction(() => {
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
    const orderNos = keyList(paramOf(request, 'keys'), text, '请选择要撤回的工单');
    // The order must be pending, its application must be pending and filed by the caller, and the
    // caller must still be the order's caregiver.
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
      rows.push(...found.map((f) => ({ ...f, workOrderNo: no })));
    }
    const stamp = nowStamp();
    // InputError thrown inside the callback rolls back the rows already changed in this loop,
    // which keeps the batch all or nothing.
    db.transaction(() => {
      for (const r of rows) {
        // A decision made meanwhile (by this or another process) stands; the whole batch is then refused.
        const withdrawn = db
          .prepare(
            'UPDATE order_adjustments SET detailedStatus = 3, processedTime = ? WHERE id = ? AND detailedStatus = 1',
          )
          .run(stamp, r.id).changes;
        if (withdrawn !== 1) throw new InputError('该工单已处理，请刷新后重试');
        // Clearing the mark makes the order eligible for a new request, since both ways of filing
        // refuse a marked one.
        db.prepare('UPDATE work_orders SET askForLeave = 0, updateTime = ? WHERE workOrderNo = ?').run(
          stamp,
          r.workOrderNo,
        );
        // Only an offer still at status 1 is removed; an offer row in another state stays.
        db.prepare('DELETE FROM grabbable_orders WHERE workOrderNo = ? AND orderAcceptanceStatus = 1').run(
          r.workOrderNo,
        );
      }
      // Runs after all rows are updated, so each application is settled on its final state. The
      // Set makes that once per application, even when several of its orders are withdrawn.
      for (const id of new Set(rows.map((r) => r.sysStaffLeaveApprovalId))) settleApplication(db, id);
    })();
    return okReply();
  });

  app.get('/hvl/staffLeaveApproval/list', async (request) => {
    const user = currentUser(request);
    const q = queryOf(request);
    const page = pageOf(q, 20);
    const where = leaveApplicationWhere(db, user, q);
    // The id breaks ties between applications with the same time, which keeps the order stable
    // from page to page.
    const result = pagedQuery<Row>(db, {
      from: APPLICATION_FROM,
      columns: APPLICATION_COLUMNS,
      where,
      order: 'l.time DESC, l.id DESC',
      page,
    });
    // agentsOf runs once per row of the page, so a larger page means more lookups.
    return pageReply(result, (r) => ({ ...r, commonAreaAgents: agentsOf(db, r.sysStaffId) }));
  });
}
