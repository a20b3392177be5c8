// The customers a problem order can be recorded for.
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { failReply, idOf, pageOf, rowsReply } from '../../reply';

type Row = Record<string, unknown>;

const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
/** Escapes a search text for LIKE, so % and _ are matched literally. */
const likeOf = (v: string) => `%${v.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export default async function pendingCustomers(app: FastifyInstance, opts: { db: Database.Database }) {
  const { db } = opts;

  app.get('/customer/customer/pendingProcessing', async (request) => {
    const q = (request.query ?? {}) as Row;
    const page = pageOf(q, 20);
    const where = ['delFlag = 0'];
    const args: unknown[] = [];
    if (!blank(q.status)) {
      const status = Number(q.status);
      if (!Number.isInteger(status)) return failReply('状态不正确');
      where.push('status = ?');
      args.push(status);
    }
    if (!blank(q.name)) {
      where.push(`name LIKE ? ESCAPE '\\'`);
      args.push(likeOf(String(q.name).trim().slice(0, 50)));
    }
    for (const key of ['commonArea1Id', 'commonArea2Id'] as const) {
      if (blank(q[key])) continue;
      const id = idOf(q[key]);
      if (!id) return failReply('区域不正确');
      where.push(`${key} = ?`);
      args.push(id);
    }
    const clause = `WHERE ${where.join(' AND ')}`;
    const total = db
      .prepare(`SELECT COUNT(*) FROM customers ${clause}`)
      .pluck()
      .get(...args) as number;
    const rows = db
      .prepare(
        `SELECT id, name, phone, address, idCard FROM customers ${clause} ORDER BY id LIMIT ? OFFSET ?`,
      )
      .all(...args, page.limit, page.offset) as Row[];
    return rowsReply(
      rows.map((r) => ({ ...r, id: String(r.id) })),
      total,
    );
  });
}
