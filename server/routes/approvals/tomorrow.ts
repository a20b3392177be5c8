// Tomorrow's appointments of the caller.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../auth';
import { okReply, tomorrow, type RouteOptions } from '../../kit';

export default async function appointments(app: FastifyInstance, { db }: RouteOptions) {
  app.get('/order/orderStaffDayApp/tomorrowSWorkOrder', async (request) => {
    const user = currentUser(request);
    // Returns both the appointment's caregiver and the order's, as sysStaffId and
    // workOrderStaffId, because the two come from separate tables and may differ; the same goes
    // for the two dates. An appointment without its order or customer is dropped, and confirmedBy
    // is the stored value, not a name.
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

  app.get('/order/orderStaffDayApp/tomorrowSWorkOrderSubscript', async (request) => {
    const user = currentUser(request);
    // Counts only appointments with passStatus 0 whose order is not voided, so the number can be
    // smaller than the list above. COUNT gives one row even without matches, and pluck turns it
    // into a plain number, 0 at the least.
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
