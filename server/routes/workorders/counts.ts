// Counts of the home screen's corners and the work footer.
import type { FastifyInstance } from 'fastify';
import { currentUser, isSupervisor } from '../../auth';
import { Where, okReply, today, type RouteOptions } from '../../kit';
import { followUpScope, staffScope } from '../../domain/access';
import { openOrdersToday } from '../../domain/orders';

export default async function counts(app: FastifyInstance, { db }: RouteOptions) {
  app.get('/app/center/myWorkListSubscript', async (request) => {
    const user = currentUser(request);
    return okReply(openOrdersToday(db, user.userId));
  });

  // Each count follows the reach of the list its menu entry opens.
  app.get('/app/center/homeCorner', async (request) => {
    const user = currentUser(request);
    const count = (from: string, where: Where) =>
      db
        .prepare(`SELECT COUNT(*) FROM ${from} ${where.clause()}`)
        .pluck()
        .get(...where.args) as number;
    return okReply({
      myWorkOrder: openOrdersToday(db, user.userId),
      problemTicket: count(
        'work_order_follows f',
        followUpScope(db, user, new Where().add('f.handleStatus = 0')),
      ),
      leaveApproval: count(
        'leave_applications l JOIN staff s ON s.id = l.sysStaffId',
        staffScope(db, user, new Where().add('l.confirmStatus = 1')),
      ),
      // The confirmation list is the supervisors'.
      reservationConfirmation: !isSupervisor(user)
        ? 0
        : count(
            'order_staff_day d JOIN work_orders w ON w.workOrderNo = d.workOrderNo JOIN staff s ON s.id = d.sysStaffId',
            staffScope(
              db,
              user,
              new Where()
                .add('d.passStatus = 0')
                .add('d.workOrderDate >= ?', today())
                .add(`w.workOrderStatusDic <> 'voided'`),
            ),
          ),
    });
  });
}
