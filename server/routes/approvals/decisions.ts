// One application and the decision on each of its affected orders.
import type { FastifyInstance } from 'fastify';
import { APPLICATION_COLUMNS, APPLICATION_FROM } from '../../domain/lists';
import { currentUser } from '../../auth';
import {
  DAY,
  STAMP,
  bodyOf,
  failReply,
  idOf,
  nowStamp,
  okReply,
  paramOf,
  queryOf,
  storedText,
  text,
  type Row,
  type RouteOptions,
} from '../../kit';
import { STARTED, STILL_TO_SERVE, findOrder, hasClash, settleApplication } from '../../domain/orders';
import { proposeReplacement } from '../../domain/leave';
import { NOT_PLANNABLE, isCaregiverOnly, mayDecide, mayPlanWith, mayReachStaff } from '../../domain/access';
import { orderDay, orderStamp } from '../../domain/rules';
import { ADJUSTMENT_COLUMNS, ADJUSTMENT_FROM, adjustmentShape, agentsOf } from './records';

/**
 * Joins an open adjustment with the person who filed its application: applicant is sysStaffId of
 * the leave application, not a column of the adjustment. The adjusted fields may be null, since an
 * adjustment can be stored without a replacement.
 */
type Pending = {
  id: number;
  sysStaffLeaveApprovalId: number;
  workOrderNo: string;
  currentCaregiver: number;
  adjustedCaregiver: number | null;
  adjustedWorkOrderStartTime: string | null;
  adjustedWorkOrderEndTime: string | null;
  applicant: number;
};

export default async function decisions(app: FastifyInstance, { db }: RouteOptions) {
  // Yields undefined for an unknown id, so callers go through readable, which adds the access
  // test.
  const application = (id: number) =>
    db.prepare(`SELECT ${APPLICATION_COLUMNS} FROM ${APPLICATION_FROM} WHERE l.id = ?`).get(id) as
      Row | undefined;

  /** The application if the caller may read it: caregivers their own, supervisors those of their area. */
  const readable = (request: Parameters<typeof currentUser>[0], id: number | undefined) => {
    const user = currentUser(request);
    const row = id === undefined ? undefined : application(id);
    // A missing application and one out of reach both give undefined. Callers answer them alike,
    // so the reply does not reveal whether the id exists.
    if (!row || !mayReachStaff(db, user, Number(row.sysStaffId))) return undefined;
    return row;
  };

  app.get('/hvl/staffLeaveApproval/automaticOrderAdjustment', async (request) => {
    const user = currentUser(request);
    if (isCaregiverOnly(user)) return failReply('没有权限审批调单', 403);
    const found = readable(request, idOf(queryOf(request).id));
    if (!found) return failReply('调单申请不存在');
    // Kept as a function because the query may run twice, before and after the proposals are
    // refreshed. Once the application's confirmStatus is no longer 1 the list is empty, even if
    // some adjustment still has detailedStatus 1.
    const pending = () =>
      db
        .prepare(
          `SELECT ${ADJUSTMENT_COLUMNS} FROM ${ADJUSTMENT_FROM}
           WHERE a.sysStaffLeaveApprovalId = ? AND a.detailedStatus = 1 AND l.confirmStatus = 1
           ORDER BY a.currentWorkOrderStartTime, a.id`,
        )
        .all(found.id) as Row[];
    const first = pending();
    // A proposal made at filing time may have gone stale: a caregiver no longer free is replaced.
    const stale = first.filter(
      (r) =>
        r.adjustedCaregiver === null ||
        hasClash(
          db,
          Number(r.adjustedCaregiver),
          String(r.adjustedWorkOrderStartTime),
          String(r.adjustedWorkOrderEndTime),
          String(r.workOrderNo),
        ),
    );
    // The new proposal starts again from the order's current day and times, so an earlier adjusted
    // time is dropped together with the caregiver. If no replacement is found and null is stored,
    // the row counts as stale again and is retried at the next request.
    for (const r of stale) {
      const proposal = proposeReplacement(db, {
        workOrderNo: String(r.workOrderNo),
        staffId: Number(r.currentCaregiver),
        workOrderDate: String(r.currentWorkOrderDate),
        subscribeStartDate: String(r.currentWorkOrderStartTime),
        subscribeEndDate: String(r.endTimeOfCurrentWorkOrder),
      });
      db.prepare(
        `UPDATE order_adjustments SET adjustedCaregiver = ?, adjustedWorkOrderDate = currentWorkOrderDate,
           adjustedWorkOrderStartTime = currentWorkOrderStartTime, adjustedWorkOrderEndTime = endTimeOfCurrentWorkOrder
         WHERE id = ?`,
      ).run(proposal, r.id);
    }
    // A second read is needed only if something was rewritten, because the rows in first still
    // hold the old proposals.
    return okReply((stale.length ? pending() : first).map(adjustmentShape));
  });

  // Unlike the route above, this one keeps decided adjustments in the list, lets caregivers read
  // their own application and changes nothing.
  app.get('/hvl/staffLeaveApproval/adjustmentDetails', async (request) => {
    const found = readable(request, idOf(queryOf(request).id));
    if (!found) return failReply('调单申请不存在');
    const rows = db
      .prepare(
        `SELECT ${ADJUSTMENT_COLUMNS} FROM ${ADJUSTMENT_FROM} WHERE a.sysStaffLeaveApprovalId = ?
         ORDER BY a.currentWorkOrderStartTime, a.id`,
      )
      .all(found.id) as Row[];
    return okReply(rows.map(adjustmentShape));
  });

  // Decides one adjustment; body.id is the key of the adjustment, not of the application. The
  // checks up to the transaction pick a precise message for the caller, while the transaction
  // tests the state again and writes the adjustment, order, appointment and application together
  // or not at all.
  app.put('/hvl/staffLeaveApproval/ApprovalOfLeaveRequest', async (request) => {
    const user = currentUser(request);
    if (isCaregiverOnly(user)) return failReply('没有权限审批调单', 403);
    const body = bodyOf(request);
    const id = idOf(body.id);
    // An unknown id, an adjustment already decided and a closed application all end as undefined
    // and get the same reply, which asks the caller to refresh.
    const pending =
      id === undefined
        ? undefined
        : (db
            .prepare(
              `SELECT a.id, a.sysStaffLeaveApprovalId, a.workOrderNo, a.currentCaregiver, a.adjustedCaregiver,
                 a.adjustedWorkOrderStartTime, a.adjustedWorkOrderEndTime, l.sysStaffId AS applicant
               FROM order_adjustments a JOIN leave_applications l ON l.id = a.sysStaffLeaveApprovalId
               WHERE a.id = ? AND a.detailedStatus = 1 AND l.confirmStatus = 1`,
            )
            .get(id) as Pending | undefined);
    if (!pending) return failReply('该工单已处理，请刷新后重试');
    if (!mayDecide(db, user, pending.applicant, pending.workOrderNo))
      return failReply('没有权限审批该调单', 403);
    // The caregiver may have started the service meanwhile; that record is not undone by a decision.
    if (findOrder(db, pending.workOrderNo)?.workOrderStatusDic !== 'toBeServed') return failReply(STARTED);

    const caregiver = idOf(body.adjustedCaregiver);
    // The client must name the caregiver even when accepting the proposal; the stored proposal is
    // never filled in as a default.
    if (caregiver === undefined) return failReply('没有可接替的服务人员，请拒绝后手动调整');
    if (!db.prepare('SELECT 1 FROM staff WHERE id = ?').get(caregiver)) return failReply('服务人员不存在');
    // Keeping the order's caregiver is always allowed; a new one comes from the planner's district.
    if (caregiver !== pending.currentCaregiver && !mayPlanWith(db, user, caregiver))
      return failReply(NOT_PLANNABLE);
    const day = orderDay(body.adjustedWorkOrderDate, '调整后的工单日期');
    const start = orderStamp(body.adjustedWorkOrderStartTime, '调整后的开始时间');
    const end = orderStamp(body.adjustedWorkOrderEndTime, '调整后的结束时间');
    if (!day || !start || !end) return failReply('调整后的工单日期或时间不正确');
    // Equal times are refused too, so an accepted order has a length above zero.
    if (!end.isAfter(start)) return failReply('结束时间必须晚于开始时间');
    if (start.format(DAY) !== day.format(DAY)) return failReply('预约时间必须在工单日期当天');
    // A missing status means the order stays to be served; voiding must be asked for explicitly.
    const status = text(body.workOrderStatusDic) ?? 'toBeServed';
    if (status !== 'toBeServed' && status !== 'voided') return failReply('工单状态只能调整为待服务或已作废');
    // Both times are brought into the stored text form once. The clash test, the comparison with
    // the proposal and the updates then work on identical strings.
    const startText = start.format(STAMP);
    const endText = end.format(STAMP);
    // A voided order takes up no time, so the clash test is skipped for it.
    if (status === 'toBeServed' && hasClash(db, caregiver, startText, endText, pending.workOrderNo))
      return failReply('该服务人员在所选时间已有工单');

    // Only an unchanged proposal counts as accepted. With a proposal of caregiver 2 from 09:00 to
    // 10:00, sending 09:00 to 10:30 makes this false, and so does voiding the order at the
    // proposed time. The result sets changesType and decides whether refusalQuantity grows.
    const asProposed =
      caregiver === pending.adjustedCaregiver &&
      startText === pending.adjustedWorkOrderStartTime &&
      endText === pending.adjustedWorkOrderEndTime &&
      status === 'toBeServed';
    const reasonForEntry = storedText(body.reasonForEntry, '调单原因', 50);
    if (!reasonForEntry) return failReply('请选择调单原因');
    const remark = storedText(body.reasonAdjustment, '备注', 200) ?? null;
    const stamp = nowStamp();
    // Hours are rounded to two decimals: 09:00 to 10:20 is 80 minutes, 80 / 60 = 1.333…, times 100
    // rounds to 133, which gives 1.33.
    const hours = Math.round((end.diff(start, 'minute') / 60) * 100) / 100;

    // The function built by db.transaction is called at once by the trailing parentheses. An
    // exception inside rolls back every write; returning false merely commits an update that
    // matched nothing.
    const done = db.transaction(() => {
      // Decided only while still pending, whichever process handles it: the guard is in the update.
      const decided = db
        .prepare(
          `UPDATE order_adjustments SET detailedStatus = 2, adjustedCaregiver = ?, adjustedWorkOrderDate = ?,
           adjustedWorkOrderStartTime = ?, adjustedWorkOrderEndTime = ?, reasonForEntry = ?, reasonForEntryName = ?,
           reasonAdjustment = ?, reasonForRefusingAdjustment = ?, orderSource = '调单确认', changesType = ?,
           processedBy = ?, processedTime = ?
         WHERE id = ? AND detailedStatus = 1
           AND EXISTS (SELECT 1 FROM leave_applications l WHERE l.id = sysStaffLeaveApprovalId AND l.confirmStatus = 1)
           AND ${STILL_TO_SERVE}`,
        )
        .run(
          caregiver,
          day.format(DAY),
          startText,
          endText,
          reasonForEntry,
          storedText(body.reasonForEntryName, '调单原因', 50) ?? null,
          remark,
          storedText(body.reasonForRefusingAdjustment, '拒绝原因', 200) ?? null,
          status === 'voided' ? 'void' : asProposed ? 'accept' : 'manual',
          user.userId,
          stamp,
          pending.id,
        ).changes;
      // Must come before the other writes: without a changed row the decision belongs to someone
      // else or the order has moved on, and the order must stay as it is.
      if (decided !== 1) return false;
      // Caregiver, day and times are written for a voided order as well. Clearing askForLeave ends
      // the order's leave mark whichever way the decision went.
      db.prepare(
        `UPDATE work_orders SET staffId = @staffId, workOrderDate = @day, subscribeStartDate = @start, subscribeEndDate = @end,
           workOrderStatusDic = @status, hours = @hours, askForLeave = 0, reasonAdjustment = @remark,
           reasonForEntry = @reason, orderSource = '调单确认', updateTime = @now
         WHERE workOrderNo = @no`,
      ).run({
        staffId: caregiver,
        day: day.format(DAY),
        start: startText,
        end: endText,
        status,
        hours,
        remark,
        reason: reasonForEntry,
        now: stamp,
        no: pending.workOrderNo,
      });
      // Counts every decision that departs from the proposal, so a manual change and a voided
      // order both add one to the application.
      if (!asProposed)
        db.prepare('UPDATE leave_applications SET refusalQuantity = refusalQuantity + 1 WHERE id = ?').run(
          pending.sysStaffLeaveApprovalId,
        );
      // The appointment follows the order; a new caregiver or time has to be confirmed again.
      db.prepare(
        `UPDATE order_staff_day SET
           passStatus = CASE WHEN sysStaffId <> @staffId OR workOrderDate <> @day OR startTime <> @startTime THEN 0 ELSE passStatus END,
           confirmStatus = CASE WHEN sysStaffId <> @staffId OR workOrderDate <> @day OR startTime <> @startTime THEN 0 ELSE confirmStatus END,
           sysStaffId = @staffId, workOrderDate = @day, startTime = @startTime, endTime = @endTime
         WHERE workOrderNo = @no`,
      ).run({
        staffId: caregiver,
        day: day.format(DAY),
        startTime: start.format('HH:mm'),
        endTime: end.format('HH:mm'),
        no: pending.workOrderNo,
      });
      // Withdraws an offer that is still open, so that no caregiver can grab an order already
      // decided here. Offers already taken have another status and remain as a record.
      db.prepare('DELETE FROM grabbable_orders WHERE workOrderNo = ? AND orderAcceptanceStatus = 1').run(
        pending.workOrderNo,
      );
      // Runs last and inside the transaction, when this adjustment has already left the pending
      // state, so the application is settled on the new state.
      settleApplication(db, pending.sysStaffLeaveApprovalId);
      return true;
    })();
    // Reached when the state changed between the lookup of pending and the guarded update; the
    // caller gets the same message as for a failed lookup.
    if (!done) return failReply('该工单已处理，请刷新后重试');
    return okReply();
  });

  // Fastify matches fixed paths before parameters, so adjustmentDetails and the other named routes
  // are not taken for an id, whatever the order of registration.
  app.get('/hvl/staffLeaveApproval/:id', async (request) => {
    const user = currentUser(request);
    const found = readable(request, idOf(paramOf(request, 'id')));
    if (!found) return failReply('调单申请不存在');
    // Only a reader who is more than a caregiver marks the application as read; an applicant who
    // is only a caregiver leaves the mark untouched. The row in memory is changed too, so the
    // reply agrees with the table.
    if (!isCaregiverOnly(user) && found.hasRead === 0) {
      db.prepare('UPDATE leave_applications SET hasRead = 1 WHERE id = ?').run(found.id);
      found.hasRead = 1;
    }
    return okReply({ ...found, commonAreaAgents: agentsOf(db, found.sysStaffId) });
  });
}
