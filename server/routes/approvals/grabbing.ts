// Orders released by transfer applications, taken by one caregiver only; and the calls made for an
// application.
import type { FastifyInstance } from 'fastify';
import { currentUser, isSupervisor } from '../../auth';
import { OFFERED_TO_ME, mayReachStaff, offerParams } from '../../domain/access';
import { hasClash, settleApplication } from '../../domain/orders';
import { failReply, idOf, nowStamp, okReply, queryOf, today, type RouteOptions } from '../../kit';

/**
 * Used both when the offer is seen as taken at the first read and when the grab loses in the
 * transaction.
 */
export const TAKEN_ALREADY = '该工单已被其他护理员接单';

/**
 * One offer joined with its order and the customer's district. The value of staffId is the holder
 * at the time of reading and is tested again when the offer is taken. An offer without an
 * application has null in sysStaffLeaveApprovalId.
 */
interface Grabbable {
  id: number;
  workOrderNo: string;
  sysStaffLeaveApprovalId: number | null;
  releasedBy: number;
  orderAcceptanceStatus: number;
  staffId: number;
  workOrderStatusDic: string;
  workOrderDate: string;
  subscribeStartDate: string;
  subscribeEndDate: string;
  district: number | null;
}

export default async function grabbing(app: FastifyInstance, { db }: RouteOptions) {
  // The open orders are those the badge counts; a taken order stays until its day has passed and
  // reads 3 for its taker, 2 for everyone else.
  // Only orders of customers of the caller's own district are offered; a taken one shows to the
  // taker and to the district's colleagues.
  app.get('/hvl/staffLeaveApproval/orderQrabbingList', async (request) => {
    const user = currentUser(request);
    // Status 3 exists only in this reply; the table stores 2 for a taken offer. The time text is
    // cut from the stamps: 08:00:00 to 09:30:00 on 2026-01-05 reads '2026-01-05 08:00-09:30'.
    // Sorting uses the stored status, so open offers come first and the newest lead within each
    // group.
    const rows = db
      .prepare(
        `SELECT g.id, c.name AS sysCustomerName, c.phone, c.address, g.submissionTime,
           w.workOrderDate || ' ' || substr(w.subscribeStartDate, 12, 5) || '-' || substr(w.subscribeEndDate, 12, 5) AS currentWorkOrderTime,
           w.subscribeStartDate,
           CASE WHEN g.orderAcceptanceStatus = 1 THEN 1 WHEN g.takenBy = @me THEN 3 ELSE 2 END AS orderAcceptanceStatus,
           t.name AS adjustedCaregiverName, g.processedTime
         FROM grabbable_orders g
         JOIN work_orders w ON w.workOrderNo = g.workOrderNo
         JOIN customers c ON c.id = w.customerId
         LEFT JOIN staff t ON t.id = g.takenBy
         WHERE (${OFFERED_TO_ME})
           OR (g.orderAcceptanceStatus <> 1 AND w.workOrderDate >= @today AND (g.takenBy = @me OR c.commonArea1Id = @district))
         ORDER BY g.orderAcceptanceStatus, g.submissionTime DESC, g.id DESC`,
      )
      .all({ ...offerParams(db, user), today: today() });
    return okReply(rows);
  });

  // Prepared once for the plugin and used twice by the grab route: for the checks, and again after
  // a failed grab to find the reason.
  const findGrabbable = db.prepare(
    `SELECT g.id, g.workOrderNo, g.sysStaffLeaveApprovalId, g.releasedBy, g.orderAcceptanceStatus,
       w.staffId, w.workOrderStatusDic, w.workOrderDate, w.subscribeStartDate, w.subscribeEndDate, c.commonArea1Id AS district
     FROM grabbable_orders g JOIN work_orders w ON w.workOrderNo = g.workOrderNo JOIN customers c ON c.id = w.customerId
     WHERE g.id = ?`,
  );

  // Takes an offer for the calling caregiver. The checks before the transaction give each obstacle
  // its own message; the order changes hands only if the guarded update inside it still matches.
  app.get('/hvl/staffLeaveApproval/orderQrabbing', async (request) => {
    const user = currentUser(request);
    if (!user.roles.includes('staff')) return failReply('只有护理员可以接单', 403);
    const id = idOf(queryOf(request).id);
    const found = id === undefined ? undefined : (findGrabbable.get(id) as Grabbable | undefined);
    // An order of another district is not offered to this caregiver, so it does not exist for them.
    if (!found || found.district !== offerParams(db, user).district) return failReply('抢单信息不存在');
    if (found.orderAcceptanceStatus !== 1) return failReply(TAKEN_ALREADY);
    // Both are tested because the one who released the order need not be the one who holds it now.
    if (found.releasedBy === user.userId || found.staffId === user.userId)
      return failReply('不能接自己释放的工单');
    // Dates are compared as year-month-day text, which sorts by time. An order of today passes
    // whatever its hour.
    if (found.workOrderStatusDic !== 'toBeServed' || found.workOrderDate < today())
      return failReply('该工单已不能接单');
    if (hasClash(db, user.userId, found.subscribeStartDate, found.subscribeEndDate, found.workOrderNo))
      return failReply('该时间段您已有工单，无法接单');
    const stamp = nowStamp();
    const taken = db.transaction(() => {
      // The state tests in the update, not the reads above, are what keep a second grab (in this
      // or another process) from taking the same order, or an order changed meanwhile.
      const changed = db
        .prepare(
          `UPDATE grabbable_orders SET orderAcceptanceStatus = 2, takenBy = ?, processedTime = ?
           WHERE id = ? AND orderAcceptanceStatus = 1
             AND EXISTS (SELECT 1 FROM work_orders w WHERE w.workOrderNo = grabbable_orders.workOrderNo
                           AND w.staffId = ? AND w.workOrderStatusDic = 'toBeServed')`,
        )
        .run(user.userId, stamp, found.id, found.staffId).changes;
      // Nothing has been written at this point, so leaving here keeps the order, its adjustments
      // and its appointment with the previous caregiver.
      if (changed !== 1) return false;
      db.prepare(
        'UPDATE work_orders SET staffId = ?, askForLeave = 0, updateTime = ? WHERE workOrderNo = ?',
      ).run(user.userId, stamp, found.workOrderNo);
      // A grab changes the caregiver but not the time, so the adjusted day and times are copied
      // from the current ones. Each adjustment of this order still pending is closed, which stops
      // a supervisor from deciding it afterwards.
      db.prepare(
        `UPDATE order_adjustments SET adjustedCaregiver = ?, adjustedWorkOrderDate = currentWorkOrderDate,
           adjustedWorkOrderStartTime = currentWorkOrderStartTime, adjustedWorkOrderEndTime = endTimeOfCurrentWorkOrder,
           detailedStatus = 2, orderSource = '抢单', changesType = 'grab', processedBy = ?, processedTime = ?
         WHERE workOrderNo = ? AND detailedStatus = 1`,
      ).run(user.userId, user.userId, stamp, found.workOrderNo);
      // The new caregiver confirms the visit afresh.
      db.prepare(
        'UPDATE order_staff_day SET sysStaffId = ?, passStatus = 0, confirmStatus = 0 WHERE workOrderNo = ?',
      ).run(user.userId, found.workOrderNo);
      // Comes after the adjustments are closed, so the application is settled on their new state.
      // Offers without an application have nothing to settle.
      if (found.sysStaffLeaveApprovalId !== null) settleApplication(db, found.sysStaffLeaveApprovalId);
      return true;
    })();
    if (taken) return okReply();
    // Reads the offer again to explain the failure. If it is still open, the order itself changed
    // its holder or status; otherwise, also when the offer is gone, the caller is told it was
    // taken.
    const now = findGrabbable.get(found.id) as Grabbable | undefined;
    return failReply(now?.orderAcceptanceStatus === 1 ? '该工单已不能接单' : TAKEN_ALREADY);
  });

  app.get('/hvl/staffLeaveApproval/callLog', async (request) => {
    const user = currentUser(request);
    const id = idOf(queryOf(request).businessId);
    const application =
      id === undefined
        ? undefined
        : (db.prepare('SELECT id, sysStaffId FROM leave_applications WHERE id = ?').get(id) as
            { id: number; sysStaffId: number } | undefined);
    // Applicants see the calls of their own application; anyone else must be a supervisor and also
    // reach the applicant. Reach alone is not enough.
    const visible =
      application &&
      (application.sysStaffId === user.userId ||
        (isSupervisor(user) && mayReachStaff(db, user, application.sysStaffId)));
    if (!visible) return failReply('调单申请不存在');
    // Calls hang on appointments, not on the application, so they are found through the order
    // numbers of its adjustments. The newest call comes first, and contactId keeps the order
    // stable for equal times.
    const rows = db
      .prepare(
        `SELECT r.contactId, c.name AS calledName, r.calledNumber, r.establishedTime AS callTime, r.callDuration AS duration
         FROM call_records r
         JOIN order_staff_day d ON d.id = r.appointmentId
         JOIN work_orders w ON w.workOrderNo = d.workOrderNo
         JOIN customers c ON c.id = w.customerId
         WHERE d.workOrderNo IN (SELECT workOrderNo FROM order_adjustments WHERE sysStaffLeaveApprovalId = ?)
         ORDER BY r.establishedTime DESC, r.contactId`,
      )
      .all(application.id);
    return okReply(rows);
  });
}
