// The customers a problem order can be recorded for.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../auth';
import { customerScope } from '../../domain/access';
import {
  blank,
  failReply,
  idOf,
  pageOf,
  pageReply,
  pagedQuery,
  queryOf,
  type Row,
  type RouteOptions,
} from '../../kit';

export default async function pendingCustomers(app: FastifyInstance, { db }: RouteOptions) {
  app.get('/customer/customer/pendingProcessing', async (request) => {
    const q = queryOf(request);
    // The caller's reach is the first condition, and every filter below is added to it, so a
    // filter can only narrow the result.
    const where = customerScope(db, currentUser(request)).add('c.delFlag = 0');
    // A blank status lists customers of every status, while text such as `abc` becomes NaN and is
    // refused.
    if (!blank(q.status)) {
      const status = Number(q.status);
      if (!Number.isInteger(status)) return failReply('状态不正确');
      where.add('c.status = ?', status);
    }
    where.like('c.name', q.name);
    // The column names come from this fixed list; only the ids from the query are bound as values.
    for (const [key, column] of [
      ['commonArea1Id', 'c.commonArea1Id'],
      ['commonArea2Id', 'c.commonArea2Id'],
    ] as const) {
      if (blank(q[key])) continue;
      const id = idOf(q[key]);
      if (!id) return failReply('区域不正确');
      where.add(`${column} = ?`, id);
    }
    const page = pagedQuery<Row>(db, {
      from: 'customers c',
      columns: 'c.id, c.name, c.phone, c.address, c.idCard',
      where,
      order: 'c.id',
      page: pageOf(q, 20),
    });
    // The id leaves as text, so 4 is sent as `"4"`; the other columns pass unchanged.
    return pageReply(page, (r) => ({ ...r, id: String(r.id) }));
  });
}
