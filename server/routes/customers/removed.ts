// Removed customers: whether an ID number belongs to one, and bringing that customer back.
import type { FastifyInstance } from 'fastify';
import { Where, failReply, nowStamp, okReply, queryOf, text, type RouteOptions } from '../../kit';
import { customerScope } from '../../domain/access';
import { ID_CARD_PATTERN } from '../../domain/idCard';
import { recordKeeper } from './access';

export default async function removed(app: FastifyInstance, { db }: RouteOptions) {
  const idCardOf = (q: Record<string, unknown>) => {
    const t = text(q.idCard);
    return t && ID_CARD_PATTERN.test(t) ? t : undefined;
  };

  app.get('/customer/customer/queryCustomers', async (request) => {
    const user = recordKeeper(request);
    const idCard = idCardOf(queryOf(request));
    if (!idCard) return failReply('请输入18位身份证号');
    // The same reach as the restore: outside it the answer would only tell who was once a customer.
    const where = customerScope(
      db,
      user,
      new Where()
        .add('c.idCard = ?', idCard)
        .add('c.delFlag = 1')
        .add('NOT EXISTS (SELECT 1 FROM customers a WHERE a.idCard = c.idCard AND a.delFlag = 0)'),
    );
    const hit = db.prepare(`SELECT 1 FROM customers c ${where.clause()}`).get(...where.args);
    return okReply(hit ? 1 : 0);
  });

  app.get('/customer/customer/restoreCustomers', async (request) => {
    const user = recordKeeper(request);
    const idCard = idCardOf(queryOf(request));
    if (!idCard) return failReply('请输入18位身份证号');
    if (db.prepare('SELECT 1 FROM customers WHERE idCard = ? AND delFlag = 0').get(idCard))
      return failReply('该身份证号码已存在');
    // Only a removed customer of the caller's own area or site comes back.
    const where = customerScope(db, user, new Where().add('c.idCard = ?', idCard).add('c.delFlag = 1'));
    const id = db
      .prepare(`SELECT c.id FROM customers c ${where.clause()} ORDER BY c.id DESC`)
      .pluck()
      .get(...where.args);
    if (id === undefined) return failReply('未找到可恢复的服务对象');
    db.prepare('UPDATE customers SET delFlag = 0, updateTime = ?, updateBy = ? WHERE id = ?').run(
      nowStamp(),
      user.userId,
      id,
    );
    return okReply();
  });
}
