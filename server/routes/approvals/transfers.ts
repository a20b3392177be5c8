// Single-order transfer requests: summed per caregiver, listed, and one by one.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../auth';
import {
  STAMP,
  Where,
  failReply,
  idOf,
  okReply,
  pageOf,
  pageReply,
  pagedQuery,
  paramOf,
  queryOf,
  rowsReply,
  type Row,
  type RouteOptions,
} from '../../kit';
import { isCaregiverOnly, staffScope } from '../../domain/access';
import { parseDay } from '../../domain/rules';
import { ADJUSTMENT_COLUMNS, ADJUSTMENT_FROM, adjustmentShape, agentsOf } from './records';

/** The transfer record a caregiver's request is listed as. */
function transferShape(row: Row): Row {
  // Repeats the phone under a second name and keeps the first, so both fields are in the reply.
  const r = adjustmentShape(row);
  return { ...r, sysCustomerPhone: r.phone };
}

/** Requests filed between two optional days (inclusive), by the time they were filed. */
function filedBetween(where: Where, column: string, q: Row): Where {
  // The column name goes straight into the SQL, so pass only fixed names, as both callers do. The
  // Where passed in is changed itself, not copied.
  const from = parseDay(q.startTime);
  const to = parseDay(q.endTime);
  if (from) where.add(`${column} >= ?`, from.format(STAMP));
  // Moving the end one day on and comparing with < keeps the last day whole: with an end of
  // 2025-03-10, a request filed late that evening still counts.
  if (to) where.add(`${column} < ?`, to.add(1, 'day').format(STAMP));
  return where;
}

export default async function transfers(app: FastifyInstance, { db }: RouteOptions) {
  app.get('/hvl/adjustmentOrder/list', async (request) => {
    const user = currentUser(request);
    if (isCaregiverOnly(user)) return failReply('没有权限查看调单确认', 403);
    const q = queryOf(request);
    const page = pageOf(q, 20);
    const inner = filedBetween(
      staffScope(db, user).add("l.kind = 'order'").add('l.confirmStatus IN (1, 2)'),
      'l.time',
      q,
    ).like('s.name', q.sysStaffName);
    const status = idOf(q.confirmStatus);
    // The filter works on the caregiver's summed count, so it belongs in HAVING and not in WHERE.
    // A caregiver with 3 requests, 1 of them still at status 1, is listed under 1 and not under 2.
    const having = status === 1 ? 'HAVING toBeConfirmed > 0' : status === 2 ? 'HAVING toBeConfirmed = 0' : '';
    const grouped = `SELECT l.sysStaffId, s.name AS sysStaffName, s.phone, ca1.name AS commonArea1, ca2.name AS commonArea2,
        COUNT(*) AS number, SUM(l.confirmStatus = 1) AS toBeConfirmed, MAX(l.time) AS lastTime
      FROM leave_applications l
      JOIN staff s ON s.id = l.sysStaffId
      LEFT JOIN common_areas ca1 ON ca1.id = s.common_area1_id
      LEFT JOIN common_areas ca2 ON ca2.id = s.common_area2_id
      ${inner.clause()} GROUP BY l.sysStaffId ${having}`;
    // Wrapping the grouped query counts caregivers, not requests. It has the same placeholders, so
    // the same arguments serve again.
    const total = db
      .prepare(`SELECT COUNT(*) FROM (${grouped})`)
      .pluck()
      .get(...inner.args) as number;
    // Limit and offset come last because their placeholders follow those of the grouped query.
    const rows = db
      .prepare(`${grouped} ORDER BY toBeConfirmed DESC, lastTime DESC, l.sysStaffId LIMIT ? OFFSET ?`)
      .all(...inner.args, page.limit, page.offset) as Row[];
    // lastTime is selected only for the ordering and is taken out of the reply.
    return rowsReply(
      rows.map(({ lastTime: _t, ...r }) => ({
        ...r,
        confirmStatus: Number(r.toBeConfirmed) > 0 ? '待确认' : '已确认',
      })),
      total,
    );
  });

  app.get('/hvl/adjustmentOrder/findOutMore', async (request) => {
    const user = currentUser(request);
    const q = queryOf(request);
    const where = filedBetween(
      staffScope(db, user).add("l.kind = 'order'").add('l.confirmStatus IN (1, 2)'),
      'a.submissionTime',
      q,
    );
    // For a caller who is only a caregiver the requested staff id is ignored, leaving staffScope
    // alone to set the bounds.
    if (!isCaregiverOnly(user)) where.eq('l.sysStaffId', idOf(q.sysStaffId));
    where.like('c.name', q.customerName);
    where.eq('w.commonAccountTypeId', idOf(q.commonAccountTypeId));
    where.eq('l.confirmStatus', idOf(q.confirmStatus));
    const result = pagedQuery<Row>(db, {
      from: ADJUSTMENT_FROM,
      columns: ADJUSTMENT_COLUMNS,
      where,
      order: 'a.submissionTime DESC, a.id DESC',
      page: pageOf(q, 20),
    });
    return pageReply(result, transferShape);
  });

  app.get('/hvl/adjustmentOrder/:id', async (request) => {
    const user = currentUser(request);
    // A malformed id becomes -1, so the query still has a value to bind and the request ends in
    // the not-found reply.
    const where = staffScope(db, user)
      .add('a.id = ?', idOf(paramOf(request, 'id')) ?? -1)
      .add("l.kind = 'order'");
    const row = db
      .prepare(
        `SELECT ${ADJUSTMENT_COLUMNS}, l.sysStaffId AS _applicant FROM ${ADJUSTMENT_FROM} ${where.clause()}`,
      )
      .get(...where.args) as Row | undefined;
    // A request outside the caller's scope gets this same answer, which does not reveal that it
    // exists.
    if (!row) return failReply('调单记录不存在');
    // The applicant is selected only to look up the agents and is removed before the row is
    // shaped.
    const { _applicant: applicant, ...rest } = row;
    return okReply({ ...transferShape(rest), commonAreaAgents: agentsOf(db, applicant) });
  });
}
