// Counts of the home screen's corners and the work footer.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../auth';
import { Where, okReply, type RouteOptions } from '../../kit';
import { followUpScope } from '../../domain/access';
import { leaveApprovalCount, myWorkCount, staffDayCount } from '../../domain/lists';

export default async function counts(app: FastifyInstance, { db }: RouteOptions) {
  app.get('/app/center/myWorkListSubscript', async (request) => {
    const user = currentUser(request);
    return okReply(myWorkCount(db, user));
  });

  // Each count follows the reach of the list its menu entry opens.
  app.get('/app/center/homeCorner', async (request) => {
    const user = currentUser(request);
    // The clause and its arguments come from the same Where, which keeps placeholders and values
    // in step. The table text goes into the SQL as it is, so it must come from code and not from a
    // request.
    const count = (from: string, where: Where) =>
      db
        .prepare(`SELECT COUNT(*) FROM ${from} ${where.clause()}`)
        .pluck()
        .get(...where.args) as number;
    // Shares myWorkCount with the route above, so both show the same number. Problem tickets count
    // only follow-ups with handleStatus 0, and the alias f must match the one in that condition.
    return okReply({
      myWorkOrder: myWorkCount(db, user),
      problemTicket: count(
        'work_order_follows f',
        followUpScope(db, user, new Where().add('f.handleStatus = 0')),
      ),
      leaveApproval: leaveApprovalCount(db, user),
      reservationConfirmation: staffDayCount(db, user),
    });
  });
}
