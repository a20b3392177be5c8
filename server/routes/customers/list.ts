// The customer list of the customer page and of the customer choice.
import type { FastifyInstance } from 'fastify';
import { Where, idOf, pageOf, pageReply, pagedQuery, queryOf, text, type RouteOptions } from '../../kit';
import { customerScope } from '../../domain/access';
import { likeOf } from '../../kit/input';
import { recordKeeper } from './access';

/** A one-element list filter arrives as `name[]`; a plain value is taken too. */
function first(q: Record<string, unknown>, name: string): string | undefined {
  const v = q[`${name}[]`] ?? q[name];
  return text(Array.isArray(v) ? v[0] : v);
}

export default async function list(app: FastifyInstance, { db }: RouteOptions) {
  app.get('/customer/customer/list', async (request) => {
    const user = recordKeeper(request);
    const q = queryOf(request);
    const where = customerScope(db, user, new Where().add('c.delFlag = 0'))
      .like('c.name', q.name)
      .like('c.phone', q.phone)
      .like('c.idCard', q.idCard)
      .eq('c.commonArea1Id', idOf(q.commonArea1Id))
      .eq('c.commonArea2Id', idOf(q.commonArea2Id));
    const type = first(q, 'orderTypes');
    // Types are stored as a JSON list of texts.
    if (type) where.add(`c.orderTypes LIKE ? ESCAPE '\\'`, likeOf(JSON.stringify(type)));
    const status = first(q, 'status');
    if (status) where.add('c.status = ?', Number(status));
    return pageReply(
      pagedQuery<Record<string, unknown>>(db, {
        from: `customers c LEFT JOIN common_areas ca1 ON ca1.id = c.commonArea1Id
               LEFT JOIN common_areas ca2 ON ca2.id = c.commonArea2Id`,
        columns: 'c.id, c.name, c.phone, c.status, ca1.name AS commonArea1, ca2.name AS commonArea2',
        where,
        order: 'c.id DESC',
        page: pageOf(q, 20),
      }),
      (row) => ({ ...row, id: String(row.id) }),
    );
  });
}
