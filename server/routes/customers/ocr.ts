// ID-card recognition of a photo the caller uploaded to our own file store.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../auth';
import { filesDir } from '../../db';
import { Where, failReply, okReply, queryOf, type RouteOptions } from '../../kit';
import { fileScope } from '../../domain/access';
import { recordKeeper } from './access';
import { recognise, storedNameOf } from './recognition';

const NOT_A_CARD = '无法识别该图片';

export default async function ocr(app: FastifyInstance, { db, settings }: RouteOptions) {
  app.get('/staff/staff/ocr', async (request) => {
    recordKeeper(request);
    // Only a picture in our own store is read: an outside address is never fetched.
    const stored = storedNameOf(queryOf(request).url);
    if (!stored) return failReply(NOT_A_CARD);
    const where = fileScope(db, currentUser(request), new Where().add('o.stored_name = ?', stored));
    const file = db
      .prepare(`SELECT o.stored_name, o.mime FROM oss_files o ${where.clause()}`)
      .get(...where.args) as { stored_name: string; mime: string } | undefined;
    if (!file || !file.mime.startsWith('image/')) return failReply(NOT_A_CARD);
    const picture = await readFile(join(filesDir(settings.dataDir), file.stored_name));
    return okReply(recognise(picture));
  });
}
