// Medicines by the bar code of their package, and by a photo of them.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../auth';
import { Where, failReply, okReply, queryOf, text, type RouteOptions } from '../../kit';
import { fileScope } from '../../domain/access';
import { storedNameOf } from '../customers/recognition';

const NOT_RECOGNISED = '未识别到药品';

export default async function medicines(app: FastifyInstance, { db }: RouteOptions) {
  app.get('/pharmaceuticalCategory/drugInquiry', async (request) => {
    const code = text(queryOf(request).code);
    if (!code || code.length > 64) return failReply('条码不正确');
    const row = db.prepare('SELECT code, goodsName FROM medicines WHERE code = ?').get(code);
    return row ? okReply(row) : failReply('未查询到该药品');
  });

  // The recognition stand-in: the same stored photo always reads as the same few medicines. Only
  // a picture in our own store is taken; an outside address is never fetched.
  app.get('/pharmaceuticalCategory/imageRecognition', async (request) => {
    const stored = storedNameOf(queryOf(request).code);
    if (!stored) return failReply(NOT_RECOGNISED);
    const where = fileScope(db, currentUser(request), new Where().add('o.stored_name = ?', stored));
    const file = db.prepare(`SELECT o.mime FROM oss_files o ${where.clause()}`).get(...where.args) as
      { mime: string } | undefined;
    if (!file || !file.mime.startsWith('image/')) return failReply(NOT_RECOGNISED);
    const names = (
      db.prepare('SELECT goodsName FROM medicines ORDER BY code').all() as { goodsName: string }[]
    ).map((r) => r.goodsName);
    const h = createHash('sha256').update(stored).digest();
    const picked = [...new Set([0, 1, 2].map((i) => names[h[i] % names.length]))];
    return okReply(picked);
  });
}
