// Changes to an order: the caregiver's adjustment request, re-planning and voiding.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../auth';
import {
  DAY,
  STAMP,
  blank,
  bodyOf,
  failReply,
  idOf,
  nowStamp,
  okReply,
  storedText,
  type RouteOptions,
} from '../../kit';
import { STARTED, STILL_TO_SERVE, findOrder, hasClash, settleApplication } from '../../domain/orders';
import { NOT_PLANNABLE, isCaregiverOnly, mayDecide, mayPlanWith, mayReachOrder } from '../../domain/access';
import { orderDay, orderStamp, parseDay, parseStamp } from '../../domain/rules';

/**
 * The handlers read the order first to choose a precise refusal, then repeat the decisive
 * conditions in the UPDATE's WHERE. The count of changed rows, not the earlier read, decides
 * whether the reply is a success.
 */
export default async function changes(app: FastifyInstance, { db }: RouteOptions) {
  // One route both asks for an adjustment (1) and withdraws it (0). Any other value falls through
  // to the last refusal.
  app.post('/order/workOrder/adjustmentApplication', async (request) => {
    const user = currentUser(request);
    const body = bodyOf(request);
    const order = findOrder(db, body.workOrderNo);
    // An order of another caregiver gets the same answer as one that does not exist.
    if (!order || order.staffId !== user.userId) return failReply('工单不存在');
    const apply = Number(body.adjustmentApplication);
    if (apply === 1) {
      const reason = storedText(body.adjustmentReason, '申请原因', 200);
      if (!reason) return failReply('请输入申请原因');
      // These two checks only choose the message. The UPDATE below tests the same conditions
      // again, because the order may change between the read and the write.
      if (order.workOrderStatusDic !== 'toBeServed') return failReply('只有待服务的工单可以申请调整');
      if (order.adjustmentApplication === 1) return failReply('该工单已申请调整，请勿重复提交');
      // Still the caller's, still waiting and not yet asked, whichever process changed it meanwhile.
      const asked = db
        .prepare(
          `UPDATE work_orders SET adjustmentApplication = 1, adjustmentReason = ?, updateTime = ?
           WHERE workOrderNo = ? AND staffId = ? AND workOrderStatusDic = 'toBeServed' AND adjustmentApplication <> 1`,
        )
        .run(reason, nowStamp(), order.workOrderNo, user.userId).changes;
      return asked ? okReply() : failReply('工单状态已变化，请刷新后重试');
    }
    // Withdrawing depends on the pending request alone, not on the order's status, and leaves the
    // stored adjustmentReason in place.
    if (apply === 0) {
      if (order.adjustmentApplication !== 1) return failReply('该工单没有待处理的调整申请');
      const withdrawn = db
        .prepare(
          `UPDATE work_orders SET adjustmentApplication = 0, updateTime = ?
           WHERE workOrderNo = ? AND staffId = ? AND adjustmentApplication = 1`,
        )
        .run(nowStamp(), order.workOrderNo, user.userId).changes;
      return withdrawn ? okReply() : failReply('工单状态已变化，请刷新后重试');
    }
    return failReply('调整申请参数不正确');
  });

  // Re-plans an order and can also void it or bring a voided one back. Fields are settled one by
  // one from the body or the order, checked together, then written in one UPDATE.
  app.put('/order/workOrder', async (request) => {
    const user = currentUser(request);
    if (isCaregiverOnly(user)) return failReply('没有权限调整工单', 403);
    const body = bodyOf(request);
    const order = findOrder(db, body.workOrderNo);
    if (!order || !mayReachOrder(db, user, order.workOrderNo)) return failReply('工单不存在');
    // An order in service or completed is out of reach here, so its times and caregiver stay as
    // they were clocked.
    if (order.workOrderStatusDic !== 'toBeServed' && order.workOrderStatusDic !== 'voided') {
      return failReply('只有待服务或已作废的工单可以调整');
    }
    // A blank id keeps the present caregiver. An unreadable id and an id without a staff row both
    // end in the refusal below.
    const staffId = blank(body.sysStaffId) ? order.staffId : idOf(body.sysStaffId);
    if (!staffId || !db.prepare('SELECT 1 FROM staff WHERE id = ?').get(staffId))
      return failReply('服务人员不存在');
    // Keeping the order's caregiver is always allowed; a new one comes from the planner's district.
    if (staffId !== order.staffId && !mayPlanWith(db, user, staffId)) return failReply(NOT_PLANNABLE);
    // A value sent is checked as written; one left out keeps the order's own.
    const day = orderDay(body.workOrderDate, '工单日期') ?? parseDay(order.workOrderDate);
    const start = orderStamp(body.subscribeStartDate, '预约开始时间') ?? parseStamp(order.subscribeStartDate);
    const end = orderStamp(body.subscribeEndDate, '预约结束时间') ?? parseStamp(order.subscribeEndDate);
    // The fallback can come back empty too when the order's stored text does not parse, so all
    // three are tested before being compared.
    if (!day || !start || !end) return failReply('工单日期或时间格式不正确');
    if (!end.isAfter(start)) return failReply('结束时间必须晚于开始时间');
    // The kept and the sent values must fit together. Moving an order to the next day by
    // workOrderDate alone is refused, because the kept start still lies on the old day.
    if (start.format(DAY) !== day.format(DAY)) return failReply('预约时间必须在工单日期当天');
    // A blank status keeps the order's own, so editing a voided order does not revive it unless
    // toBeServed is sent.
    const status = blank(body.workOrderStatusDic)
      ? order.workOrderStatusDic
      : String(body.workOrderStatusDic);
    if (status !== 'toBeServed' && status !== 'voided') return failReply('工单状态只能调整为待服务或已作废');
    // Only an order that will be served can clash. One being voided, or staying voided, takes up
    // none of the caregiver's time.
    if (
      status === 'toBeServed' &&
      hasClash(db, staffId, start.format(STAMP), end.format(STAMP), order.workOrderNo)
    ) {
      return failReply('该服务人员在所选时间已有工单');
    }
    // Length in hours to two decimals: 100 minutes give 1.666…, times 100 rounds to 167, stored as
    // 1.67.
    const hours = Math.round((end.diff(start, 'minute') / 60) * 100) / 100;
    // The state read above is the one changed: a check-in meanwhile is never undone.
    const changed = db
      .prepare(
        `UPDATE work_orders SET staffId = @staffId, workOrderDate = @day, subscribeStartDate = @start, subscribeEndDate = @end,
           workOrderStatusDic = @status, hours = @hours,
           adjustmentApplication = CASE WHEN @clearAdjustment THEN 0 ELSE adjustmentApplication END,
           askForLeave = CASE WHEN @staffId <> staffId THEN 0 ELSE askForLeave END,
           reasonAdjustment = @reasonAdjustment, reasonForEntry = @reasonForEntry, orderSource = @orderSource, updateTime = @now
         WHERE workOrderNo = @no AND workOrderStatusDic = @was`,
      )
      .run({
        staffId,
        day: day.format(DAY),
        start: start.format(STAMP),
        end: end.format(STAMP),
        status,
        hours,
        clearAdjustment: Number(body.adjustmentApplication) === 0 ? 1 : 0,
        reasonAdjustment: storedText(body.reasonAdjustment, '调整原因', 200) ?? null,
        reasonForEntry: storedText(body.reasonForEntry, '录入原因', 200) ?? null,
        orderSource: storedText(body.orderSource, '工单来源', 200) ?? null,
        now: nowStamp(),
        no: order.workOrderNo,
        was: order.workOrderStatusDic,
      }).changes;
    return changed ? okReply() : failReply('工单状态已变化，请刷新后重试');
  });

  // Voids an order in answer to a pending leave adjustment. The adjustment is decided first, and
  // the order, its open offers and the leave application follow in the same transaction.
  app.post('/order/workOrder/leaveCancellation', async (request) => {
    const user = currentUser(request);
    if (isCaregiverOnly(user)) return failReply('没有权限作废工单', 403);
    const body = bodyOf(request);
    const order = findOrder(db, body.workOrderNo);
    if (!order) return failReply('工单不存在');
    // Both the adjustment and its leave application must still stand at status 1. With several
    // such rows, the descending order makes get return the newest.
    const pending = db
      .prepare(
        `SELECT a.id, a.sysStaffLeaveApprovalId, l.sysStaffId AS applicant FROM order_adjustments a
           JOIN leave_applications l ON l.id = a.sysStaffLeaveApprovalId
         WHERE a.workOrderNo = ? AND a.detailedStatus = 1 AND l.confirmStatus = 1 ORDER BY a.id DESC`,
      )
      .get(order.workOrderNo) as
      { id: number; sysStaffLeaveApprovalId: number; applicant: number } | undefined;
    // The same reach as accepting or re-planning the order: the applicant's area or the order's.
    if (!mayDecide(db, user, pending?.applicant ?? -1, order.workOrderNo)) return failReply('工单不存在');
    // Tested only after the reach check, where -1 stands in for a missing applicant. A caller
    // without reach therefore sees an unknown order and learns nothing about pending requests.
    if (!pending) return failReply('该工单没有待确认的调单申请');
    if (order.workOrderStatusDic !== 'toBeServed') return failReply(STARTED);
    // One stamp for both tables, so the decision and the voided order carry the same time.
    const now = nowStamp();
    // All writes succeed or none does: an exception in a later step also rolls back the decision
    // on the adjustment.
    const done = db.transaction(() => {
      // Decided only while pending and not yet served, whichever process handles it.
      const decided = db
        .prepare(
          `UPDATE order_adjustments SET detailedStatus = 2, changesType = 'void', reasonForEntry = ?, reasonForEntryName = ?,
             reasonAdjustment = ?, orderSource = ?, processedBy = ?, processedTime = ?
           WHERE id = ? AND detailedStatus = 1 AND ${STILL_TO_SERVE}`,
        )
        .run(
          storedText(body.reasonForEntry, '录入原因', 200) ?? null,
          storedText(body.reasonForEntryName, '录入原因', 200) ?? null,
          storedText(body.reasonAdjustment, '调整原因', 200) ?? null,
          storedText(body.orderSource, '工单来源', 200) ?? '调单确认',
          user.userId,
          now,
          pending.id,
        ).changes;
      // Returning false commits, but nothing has been written at this point. Going on would void
      // an order whose adjustment was already decided elsewhere.
      if (decided !== 1) return false;
      // This UPDATE has no status condition of its own. It relies on the guarded one before it
      // having matched in the same transaction, so the order of the two must stay.
      db.prepare(
        `UPDATE work_orders SET workOrderStatusDic = 'voided', askForLeave = 0, reasonAdjustment = ?, reasonForEntry = ?,
           orderSource = ?, updateTime = ? WHERE workOrderNo = ?`,
      ).run(
        storedText(body.reasonAdjustment, '调整原因', 200) ?? null,
        storedText(body.reasonForEntry, '录入原因', 200) ?? null,
        storedText(body.orderSource, '工单来源', 200) ?? '调单确认',
        now,
        order.workOrderNo,
      );
      // Removes only offers with acceptance status 1; rows in other states stay.
      db.prepare('DELETE FROM grabbable_orders WHERE workOrderNo = ? AND orderAcceptanceStatus = 1').run(
        order.workOrderNo,
      );
      // Comes last so that it finds this adjustment already decided.
      settleApplication(db, pending.sysStaffLeaveApprovalId);
      return true;
    })();
    return done ? okReply() : failReply('该工单已处理，请刷新后重试');
  });
}
