// Counts of the footers and the personal centre.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../auth';
import { okReply, type RouteOptions } from '../../kit';
import { OFFERED_TO_ME, offerParams } from '../../domain/access';

export default async function counts(app: FastifyInstance, { db }: RouteOptions) {
  // The condition and its values come from the same module and must change together. The inner
  // joins leave out an offer whose order or customer row is gone.
  app.get('/hvl/staffLeaveApproval/orderQrabbingSubscript', async (request) => {
    const user = currentUser(request);
    return okReply(
      db
        .prepare(
          `SELECT COUNT(*) FROM grabbable_orders g JOIN work_orders w ON w.workOrderNo = g.workOrderNo
             JOIN customers c ON c.id = w.customerId WHERE ${OFFERED_TO_ME}`,
        )
        .pluck()
        .get(offerParams(db, user)) as number,
    );
  });

  // Counts applications, not orders: a pending period request over two orders adds one.
  app.get('/hvl/staffLeaveApproval/applyForSubscript', async (request) => {
    const user = currentUser(request);
    return okReply(
      db
        .prepare('SELECT COUNT(*) FROM leave_applications WHERE sysStaffId = ? AND confirmStatus = 1')
        .pluck()
        .get(user.userId) as number,
    );
  });

  // Other reward types do not count, and a penalty leaves the count once inReading is no longer 0.
  // pluck() makes get() return the bare number instead of a row object.
  app.get('/staff/staffRewards/myPunishSubscript', async (request) => {
    const user = currentUser(request);
    return okReply(
      db
        .prepare(
          `SELECT COUNT(*) FROM staff_rewards WHERE sysStaffId = ? AND rewardsType = 'punish' AND inReading = 0`,
        )
        .pluck()
        .get(user.userId) as number,
    );
  });
}
