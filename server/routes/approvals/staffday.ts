// Appointments as supervisors confirm them: per-caregiver day summaries, one caregiver's day, one
// appointment; and the caregiver's own appointments and orders under application.
import type { FastifyInstance } from 'fastify';
import { currentUser, isSupervisor } from '../../auth';
import { mayReachStaff } from '../../domain/access';
import { staffDayOf, staffDayWhere } from '../../domain/lists';
import {
  Where,
  failReply,
  idOf,
  pageOf,
  pageReply,
  pagedQuery,
  queryOf,
  rowsReply,
  text,
  type RouteOptions,
} from '../../kit';

/**
 * The inner joins drop an appointment whose order or customer is gone, while the left joins keep
 * one without a caregiver, area or confirmer. Conditions and columns used with this text rely on
 * its aliases.
 */
const APPOINTMENT_FROM = `order_staff_day d
  JOIN work_orders w ON w.workOrderNo = d.workOrderNo
  JOIN customers c ON c.id = w.customerId
  LEFT JOIN common_areas ca1 ON ca1.id = c.commonArea1Id
  LEFT JOIN common_areas ca2 ON ca2.id = c.commonArea2Id
  LEFT JOIN staff s ON s.id = d.sysStaffId
  LEFT JOIN common_areas sa1 ON sa1.id = s.common_area1_id
  LEFT JOIN common_areas sa2 ON sa2.id = s.common_area2_id
  LEFT JOIN users cu ON cu.id = d.confirmedBy`;

/**
 * Works only together with APPOINTMENT_FROM. Here confirmedBy is the confirmer's nickname, taken
 * through cu, and not the id stored in the appointment.
 */
const APPOINTMENT_COLUMNS = `d.id, d.workOrderNo, d.workOrderDate, d.startTime, d.endTime,
  c.name AS customerName, c.phone AS customerPhone, ca1.name AS commonArea1, ca2.name AS commonArea2,
  d.sysStaffId, s.name AS staffName, s.phone AS staffPhone, sa1.name AS staffCommonArea1, sa2.name AS staffCommonArea2,
  w.serviceName, w.commonAccountType, d.passStatus, d.reasonAdjustment, cu.nick_name AS confirmedBy, d.confirmTime,
  d.confirmStatus, d.dialingStatus, d.callId`;

export default async function staffDay(app: FastifyInstance, { db }: RouteOptions) {
  const dayCounts = db.prepare(
    `SELECT COUNT(*) AS total, SUM(d.passStatus = 0) AS pending, SUM(w.workOrderStatusDic = 'completed') AS completed
     FROM order_staff_day d JOIN work_orders w ON w.workOrderNo = d.workOrderNo
     WHERE d.sysStaffId = ? AND d.workOrderDate = ? AND w.workOrderStatusDic <> 'voided'`,
  );

  app.get('/order/orderStaffDay/list', async (request) => {
    const user = currentUser(request);
    if (!isSupervisor(user)) return failReply('没有权限访问该数据', 403);
    const q = queryOf(request);
    const day = staffDayOf(q.workOrderDate);
    const where = staffDayWhere(db, user, q);
    const page = pagedQuery<{ sysStaffId: number; staffName: string; staffPhone: string }>(db, {
      from: 'staff s',
      columns: 's.id AS sysStaffId, s.name AS staffName, s.phone AS staffPhone',
      where,
      order: 's.id',
      page: pageOf(q, 20),
    });
    return pageReply(page, (row) => {
      const c = dayCounts.get(row.sysStaffId, day) as { total: number; pending: number; completed: number };
      const completed = c.completed ?? 0;
      return {
        ...row,
        workOrderDate: day,
        status: (c.pending ?? 0) > 0 ? 0 : 1,
        quantityToBeConfirmedLeader: c.pending ?? 0,
        quantityToBeConfirmed: c.total,
        completionRate: c.total ? Math.round((completed * 100) / c.total) : 0,
        quantityIncomplete: c.total - completed,
        quantityCompleted: completed,
      };
    });
  });

  app.get('/order/orderStaffDay/detailList', async (request) => {
    const user = currentUser(request);
    const q = queryOf(request);
    const staffId = idOf(q.staffId);
    if (staffId === undefined) return failReply('请选择服务人员');
    if (!(isSupervisor(user) ? mayReachStaff(db, user, staffId) : staffId === user.userId))
      return rowsReply([], 0);
    const where = new Where()
      .add('d.sysStaffId = ?', staffId)
      .add('d.workOrderDate = ?', staffDayOf(q.workOrderDate))
      .add("w.workOrderStatusDic <> 'voided'")
      .like('c.name', q.customerName)
      .eq('w.commonAccountTypeId', idOf(q.commonAccountTypeId))
      .eq('d.passStatus', text(q.passStatus));
    return pageReply(
      pagedQuery(db, {
        from: APPOINTMENT_FROM,
        columns: APPOINTMENT_COLUMNS,
        where,
        order: 'd.startTime, d.id',
        page: pageOf(q, 20),
      }),
    );
  });

  app.get('/order/orderStaffDay/myAppointment', async (request) => {
    const user = currentUser(request);
    const q = queryOf(request);
    const id = idOf(q.id);
    if (text(q.id) !== undefined) {
      if (id === undefined) return rowsReply([], 0);
      const row = db
        .prepare(`SELECT ${APPOINTMENT_COLUMNS} FROM ${APPOINTMENT_FROM} WHERE d.id = ?`)
        .get(id) as { sysStaffId: number } | undefined;
      // Someone else's appointment reads like a missing one.
      const visible =
        row &&
        (row.sysStaffId === user.userId || (isSupervisor(user) && mayReachStaff(db, user, row.sysStaffId)));
      return visible ? rowsReply([row], 1) : rowsReply([], 0);
    }
    return pageReply(
      pagedQuery(db, {
        from: APPOINTMENT_FROM,
        columns: APPOINTMENT_COLUMNS,
        where: new Where().add('d.sysStaffId = ?', user.userId),
        order: 'd.workOrderDate DESC, d.startTime, d.id',
        page: pageOf(q, 20),
      }),
    );
  });

  app.get('/app/center/myLeave', async (request) => {
    const user = currentUser(request);
    const q = queryOf(request);
    // Every transfer request of the caller with its outcome; the open ones first, as they can be withdrawn.
    const where = new Where().add('l.sysStaffId = ?', user.userId);
    return pageReply(
      pagedQuery(db, {
        from: `order_adjustments a JOIN leave_applications l ON l.id = a.sysStaffLeaveApprovalId
          JOIN work_orders w ON w.workOrderNo = a.workOrderNo JOIN customers c ON c.id = w.customerId
          LEFT JOIN staff s ON s.id = w.staffId`,
        columns: `a.id AS adjustmentId, w.workOrderNo AS workOrderId, c.name AS sysCustomerName, c.phone AS customerMobile,
          w.workOrderStatusDic AS workOrderStatus, s.name AS sysStaffName, w.serviceName, c.address,
          w.subscribeStartDate, w.subscribeEndDate, a.processedTime,
          CASE WHEN a.detailedStatus = 1 AND l.confirmStatus = 1 THEN 'pending'
               WHEN a.detailedStatus = 3 THEN 'withdrawn'
               WHEN a.detailedStatus = 2 THEN COALESCE(a.changesType, 'accept')
               ELSE 'closed' END AS outcome`,
        where,
        order: `(a.detailedStatus = 1 AND l.confirmStatus = 1) DESC, w.subscribeStartDate DESC, a.id DESC`,
        page: pageOf(q, 20),
      }),
    );
  });
}
