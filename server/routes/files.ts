// Upload and lookup of stored files.
import { createWriteStream, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import dayjs from 'dayjs';
import '@fastify/multipart';
import type { ServerSettings } from '../settings';
import { filesDir } from '../db';
import { acceptedType, newStoredName } from '../files';
import { currentUser } from '../auth';
import { absoluteUrl, failReply, idOf, okReply } from '../reply';
import { noteUploads } from '../testhooks';

interface OssRow {
  oss_id: number;
  original_name: string;
  stored_name: string;
  mime: string;
  size: number;
  create_time: string;
}

export default async function files(
  app: FastifyInstance,
  opts: { db: Database.Database; settings: ServerSettings },
) {
  const { db, settings } = opts;
  const dir = filesDir(settings.dataDir);
  // Rounded to one decimal for the message: 10485760 bytes gives 10, and 1572864 gives 1.5.
  const megabytes = Math.round((settings.uploadMaxBytes / 1048576) * 10) / 10;
  const tooLarge = `文件大小超出限制，最大${megabytes}MB`;

  // The suffix comes from the stored name, so it matches what the URL serves even when the
  // sender's file name had another ending.
  const record = (request: { protocol: string; host: string }, r: OssRow) => ({
    ossId: r.oss_id,
    url: absoluteUrl(request, `/files/${r.stored_name}`),
    fileName: r.stored_name,
    originalName: r.original_name,
    fileSuffix: `.${r.stored_name.split('.').pop()}`,
    size: r.size,
    createTime: r.create_time,
  });

  app.post('/system/oss/upload', async (request) => {
    if (!request.isMultipart()) return failReply('请选择要上传的文件');
    const me = currentUser(request);
    let part;
    try {
      part = await request.file();
    } catch {
      return failReply('上传内容格式错误');
    }
    if (!part) return failReply('请选择要上传的文件');
    // Cutting from the front keeps the extension, which acceptedType is given below.
    const originalName = (part.filename || 'file').slice(-200);
    if (part.fieldname !== 'file') {
      // The unread part has to be drained, or the rest of the request body would stay stuck behind
      // it.
      part.file.resume();
      return failReply('请选择要上传的文件');
    }
    const mime = acceptedType(part.mimetype, originalName, settings.uploadTypes);
    if (!mime) {
      part.file.resume();
      // The size is -1 because no byte has been counted yet.
      noteUploads(request, [{ fileName: originalName, size: -1 }]);
      return failReply('不支持的文件类型');
    }
    const storedName = newStoredName(mime);
    const path = join(dir, storedName);
    let size = 0;
    // This listener starts the stream flowing, so nothing may be awaited between it and the
    // pipeline; chunks arriving in between would be missing from the file.
    part.file.on('data', (chunk: Buffer) => (size += chunk.length));
    try {
      await pipeline(part.file, createWriteStream(path));
    } catch (err) {
      // A failed transfer can leave a partial file, which must go. The inner catch covers the case
      // where the file was never created.
      try {
        unlinkSync(path);
      } catch {
        // nothing written
      }
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        noteUploads(request, [{ fileName: originalName, size }]);
        return failReply(tooLarge);
      }
      throw err;
    }
    // Hitting the size limit can surface as the error above or just as this flag after a normal
    // end, so both are handled.
    if (part.file.truncated) {
      unlinkSync(path);
      return failReply(tooLarge);
    }
    if (size === 0) {
      unlinkSync(path);
      return failReply('文件内容为空');
    }
    noteUploads(request, [{ fileName: originalName, size }]);
    // The row is written only once the file is complete on disk, so a refused upload leaves no
    // record.
    const info = db
      .prepare(
        'INSERT INTO oss_files (original_name, stored_name, mime, size, user_id, create_time) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(originalName, storedName, mime, size, me.userId, dayjs().format('YYYY-MM-DD HH:mm:ss'));
    const row = db.prepare('SELECT * FROM oss_files WHERE oss_id = ?').get(info.lastInsertRowid) as OssRow;
    return okReply(record(request, row));
  });

  app.get('/system/oss/listByIds/:ids', async (request) => {
    const { ids } = request.params as { ids: string };
    const parts = ids
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    const numbers = parts.map(idOf);
    // One unreadable id refuses the whole list. The limit of 100 applies before repeats are
    // removed.
    if (parts.length === 0 || parts.length > 100 || numbers.some((n) => n === undefined))
      return failReply('文件编号格式错误');
    // Repeats go but the order asked for stays: "7,3,7" yields 7, 3. Ids without a row are left
    // out without an error.
    const unique = [...new Set(numbers as number[])];
    const find = db.prepare('SELECT * FROM oss_files WHERE oss_id = ?');
    const rows = unique
      .map((id) => find.get(id) as OssRow | undefined)
      .filter((r): r is OssRow => r !== undefined);
    return okReply(rows.map((r) => record(request, r)));
  });
}
