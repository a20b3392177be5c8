// Counts of the home screen's corners and the work footer.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../auth';
import { okReply, type RouteOptions } from '../../kit';
import { leaveApprovalCount, myWorkCount, staffDayCount } from '../../domain/lists';

export default async function counts(app: FastifyInstance, { db }: RouteOptions) {
  app.get('/app/center/myWorkListSubscript', async (request) => {
    const user = currentUser(request);
    return okReply(myWorkCount(db, user));
  });

  app.get('/app/center/homeCorner', async (request) => {
    const user = currentUser(request);
    const count = (sql: string, ...args: unknown[]) =>
      db
        .prepare(sql)
        .pluck()
        .get(...args) as number;
    return okReply({
      myWorkOrder: myWorkCount(db, user),
      problemTicket: count('SELECT COUNT(*) FROM work_order_follows WHERE handleStatus = 0'),
      leaveApproval: leaveApprovalCount(db, user),
      reservationConfirmation: staffDayCount(db, user),
    });
  });
}
