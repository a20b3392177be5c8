// Upload and lookup of stored files.
import { closeSync, createWriteStream, openSync, readSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import '@fastify/multipart';
import { filesDir } from '../../db';
import { acceptedType, isCutOff, newStoredName, partName, publishUpload } from '../../files';
import { currentUser } from '../../auth';
import {
  Where,
  absoluteUrl,
  failReply,
  idOf,
  idempotent,
  keyList,
  nowStamp,
  okReply,
  paramOf,
  type OriginSource,
  type Remember,
  type RouteOptions,
} from '../../kit';
import { fileScope } from '../../domain/access';
import { noteUploads } from '../../testhooks';

/** The type the content's own signature shows, read from its first bytes. */
async function signatureType(path: string): Promise<string | undefined> {
  // The head is enough to recognise a signature, so a large upload is not loaded into memory.
  const head = Buffer.alloc(4100);
  const fd = openSync(path, 'r');
  let read: number;
  // The descriptor is closed even if the read throws; otherwise each failure would leave one open.
  try {
    read = readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  // Trimmed to the bytes really read, so a 9-byte file is not judged together with thousands of
  // trailing zeros. Content without a known signature, such as plain text, gives undefined.
  return (await fileTypeFromBuffer(head.subarray(0, read)))?.mime;
}

interface OssRow {
  oss_id: number;
  original_name: string;
  stored_name: string;
  mime: string;
  size: number;
  create_time: string;
}

export default async function store(app: FastifyInstance, { db, settings }: RouteOptions) {
  const dir = filesDir(settings.dataDir);
  const megabytes = Math.round((settings.uploadMaxBytes / 1048576) * 10) / 10;
  const tooLarge = `文件大小超出限制，最大${megabytes}MB`;

  const record = (request: OriginSource, r: OssRow) => ({
    ossId: r.oss_id,
    url: absoluteUrl(request, `/files/${r.stored_name}`),
    fileName: r.stored_name,
    originalName: r.original_name,
    fileSuffix: `.${r.stored_name.split('.').pop()}`,
    size: r.size,
    createTime: r.create_time,
  });

  // A re-sent upload is answered with the first file's record; its own body is read and dropped.
  const drain = async (request: FastifyRequest) => {
    if (!request.isMultipart()) return;
    for await (const part of request.parts()) if (part.type === 'file') part.file.resume();
  };
  app.post('/system/oss/upload', async (request) =>
    idempotent(
      db,
      request,
      currentUser(request).userId,
      (remember) => upload(request, remember),
      () => drain(request),
    ),
  );

  const upload = async (request: FastifyRequest, remember: Remember) => {
    if (!request.isMultipart()) return failReply('请选择要上传的文件');
    const me = currentUser(request);
    let part;
    try {
      part = await request.file();
    } catch (err) {
      // Cut off is answered as such and never kept as the key's reply: the phone sends it again.
      if (isCutOff(err as Error)) throw err;
      return failReply('上传内容格式错误');
    }
    if (!part) return failReply('请选择要上传的文件');
    const originalName = (part.filename || 'file').slice(-200);
    if (part.fieldname !== 'file') {
      part.file.resume();
      return failReply('请选择要上传的文件');
    }
    const mime = acceptedType(part.mimetype, originalName, settings.uploadTypes);
    if (!mime) {
      part.file.resume();
      noteUploads(request, [{ fileName: originalName, size: -1 }]);
      return failReply('不支持的文件类型');
    }
    // Written under a temporary name and synced; it takes its own name only once its row is
    // committed, so a crash leaves no half-written photo under a name that is served.
    let storedName = newStoredName(mime);
    let temp = join(dir, partName(storedName));
    const discard = () => rmSync(temp, { force: true });
    let size = 0;
    part.file.on('data', (chunk: Buffer) => (size += chunk.length));
    try {
      await pipeline(part.file, createWriteStream(temp, { flush: true }));
    } catch (err) {
      discard();
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        noteUploads(request, [{ fileName: originalName, size }]);
        return failReply(tooLarge);
      }
      throw err;
    }
    if (part.file.truncated) {
      discard();
      return failReply(tooLarge);
    }
    if (size === 0) {
      discard();
      return failReply('文件内容为空');
    }
    // The declared type is the sender's word; the content must carry the signature of an allowed type.
    const detected = await signatureType(temp);
    const actual = detected && acceptedType(detected, '', settings.uploadTypes);
    if (!actual) {
      discard();
      noteUploads(request, [{ fileName: originalName, size: -1 }]);
      return failReply('文件内容与类型不符');
    }
    if (actual !== mime) {
      storedName = newStoredName(actual);
      const renamed = join(dir, partName(storedName));
      renameSync(temp, renamed);
      temp = renamed;
    }
    noteUploads(request, [{ fileName: originalName, size }]);
    let reply;
    try {
      reply = db.transaction(() => {
        const info = db
          .prepare(
            'INSERT INTO oss_files (original_name, stored_name, mime, size, user_id, create_time) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(originalName, storedName, actual, size, me.userId, nowStamp());
        const row = db
          .prepare('SELECT * FROM oss_files WHERE oss_id = ?')
          .get(info.lastInsertRowid) as OssRow;
        const answer = okReply(record(request, row));
        remember(answer);
        return answer;
      })();
    } catch (err) {
      discard();
      throw err;
    }
    await publishUpload(dir, storedName);
    return reply;
  };

  app.get('/system/oss/listByIds/:ids', async (request) => {
    const ids = keyList(paramOf(request, 'ids'), idOf, '文件编号格式错误');
    // Only files of records the caller may see; others are left out like missing ones.
    const where = fileScope(db, currentUser(request), new Where());
    const rows = db
      .prepare(
        `SELECT o.* FROM oss_files o ${where.clause()} AND o.oss_id IN (${ids.map(() => '?').join(',')})
         ORDER BY o.oss_id`,
      )
      .all(...where.args, ...ids) as OssRow[];
    rows.sort((a, b) => ids.indexOf(a.oss_id) - ids.indexOf(b.oss_id));
    return okReply(rows.map((r) => record(request, r)));
  });
}
