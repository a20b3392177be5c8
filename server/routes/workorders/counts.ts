// Counts of the home screen's corners and the work footer.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../auth';
import { okReply, today, type RouteOptions } from '../../kit';
import { openOrdersToday } from '../../domain/orders';

/**
 * Badge numbers for the app. Both routes take the open orders from openOrdersToday, so the two
 * badges agree for a caregiver.
 */
export default async function counts(app: FastifyInstance, { db }: RouteOptions) {
  app.get('/app/center/myWorkListSubscript', async (request) => {
    const user = currentUser(request);
    return okReply(openOrdersToday(db, user.userId));
  });

  app.get('/app/center/homeCorner', async (request) => {
    const user = currentUser(request);
    // pluck returns the first column instead of a row object, and COUNT(*) yields a row even for
    // an empty table, so the cast to number holds.
    const count = (sql: string, ...args: unknown[]) =>
      db
        .prepare(sql)
        .pluck()
        .get(...args) as number;
    // Just myWorkOrder depends on the caller: staff see their own orders, others the total.
    // Unconfirmed appointments count from today onward, without voided orders.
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
