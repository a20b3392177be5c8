// The file store: uploads are kept under generated names in the data folder and served back by
// name. Names from a request are only ever compared against the stored names, never used as paths.
import { createReadStream, existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { filesDir } from './db';
import type { ServerSettings } from './settings';
import { DEMO_SERVICE_PHOTOS } from './db/seed/core';

export const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/;

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/wave': 'wav',
  'audio/amr': 'amr',
};

const BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  amr: 'audio/amr',
};

/**
 * The type an upload is stored as, or undefined when refused. Files read from the phone's storage
 * often arrive as "application/octet-stream"; their name's extension then decides.
 */
export function acceptedType(declared: string, fileName: string, allowed: string[]): string | undefined {
  let mime = declared.toLowerCase().split(';')[0].trim();
  if (mime === '' || mime === 'application/octet-stream') {
    const ext = /\.([a-z0-9]{1,5})$/i.exec(fileName)?.[1]?.toLowerCase();
    mime = (ext && BY_EXTENSION[ext]) || mime;
  }
  if (mime === 'audio/mp3') mime = 'audio/mpeg';
  if (mime === 'audio/x-wav' || mime === 'audio/wave') mime = 'audio/wav';
  return allowed.includes(mime) && EXTENSIONS[mime] ? mime : undefined;
}

export function newStoredName(mime: string): string {
  return `${randomBytes(16).toString('hex')}.${EXTENSIONS[mime] ?? 'bin'}`;
}

/** A multipart body that ended before its closing boundary. */
export function isCutOff(err: { message?: string }): boolean {
  return /^Unexpected end of (multipart data|form)$/.test(err.message ?? '');
}

/**
 * The temporary name an upload is written under until its row is committed. It carries the
 * process id, so a second backend on the same folder can tell its uploads in progress from a
 * crashed one's leftovers.
 */
export const partName = (storedName: string): string => `${storedName}.${process.pid}.part`;
const PART_NAME = /^(.+)\.(\d+)\.part$/;

function running(pid: number): boolean {
  // At start-up nothing of our own is in progress: a leftover with our id is a crashed predecessor's.
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as { code?: string }).code === 'EPERM';
  }
}

async function syncFolder(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Gives a committed upload its own name, durably. */
export async function publishUpload(dir: string, storedName: string): Promise<void> {
  renameSync(join(dir, partName(storedName)), join(dir, storedName));
  await syncFolder(dir);
}

/**
 * Uploads a crash interrupted: one whose row was committed takes its name (its content was synced
 * before the commit); any other is removed. Those of a backend still running are its own business.
 */
export function settleUploads(db: Db, dir: string): void {
  const known = db.prepare('SELECT 1 FROM oss_files WHERE stored_name = ?');
  for (const name of readdirSync(dir)) {
    const m = PART_NAME.exec(name);
    if (!m || running(Number(m[2]))) continue;
    const storedName = m[1];
    if (STORED_NAME.test(storedName) && known.get(storedName))
      renameSync(join(dir, name), join(dir, storedName));
    else rmSync(join(dir, name), { force: true });
  }
}

/**
 * The name a download is saved under: the sender's name with the stored file's extension, so a
 * "report.pdf.exe" never arrives as a program.
 */
export function downloadName(originalName: string, storedName: string): string {
  const ext = storedName.slice(storedName.lastIndexOf('.'));
  const base = [...originalName.replace(/\.[^.]*$/, '')]
    .map((c) => (c.charCodeAt(0) < 32 || '\\/:*?"<>|'.includes(c) ? '_' : c))
    .join('');
  return `${base || 'file'}${ext}`;
}

export function installFileServing(app: FastifyInstance, db: Db, settings: ServerSettings): void {
  const dir = filesDir(settings.dataDir);
  settleUploads(db, dir);
  const lookup = db.prepare('SELECT mime, original_name FROM oss_files WHERE stored_name = ?');

  app.get('/files/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const row = STORED_NAME.test(name)
      ? (lookup.get(name) as { mime: string; original_name: string } | undefined)
      : undefined;
    const path = join(dir, name);
    if (!row || !existsSync(path))
      return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
    const download = (request.query as Record<string, string>).download === '1';
    return (
      reply
        .type(row.mime)
        .header('Content-Length', statSync(path).size)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=86400')
        // Pictures are shown by the app's web view on another origin; no origin may read them by script.
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .header(
          'Content-Disposition',
          `${download || !/^(image|audio)\//.test(row.mime) ? 'attachment' : 'inline'}; filename*=UTF-8''${encodeURIComponent(downloadName(row.original_name, name))}`,
        )
        .send(createReadStream(path))
    );
  });

  // Data folders seeded before the demo photos were real files point at these two addresses.
  app.get('/files/demo/:name', async (request, reply) => {
    const n = /^service-([12])\.jpg$/.exec((request.params as { name: string }).name)?.[1];
    if (!n) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
    return reply.redirect(`/files/${DEMO_SERVICE_PHOTOS[Number(n) - 1]}`, 301);
  });

  // Update packages named by the version records; the local backend has no real package to hand
  // out, so it serves a small placeholder under each announced name.
  const packages = db.prepare('SELECT version_url, apk_url FROM version_manager');
  app.get('/updates/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const known = (packages.all() as { version_url: string; apk_url: string }[]).some(
      (r) => r.version_url === `/updates/${name}` || r.apk_url === `/updates/${name}`,
    );
    if (!known) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
    const apk = name.endsWith('.apk');
    return reply
      .type(apk ? 'application/vnd.android.package-archive' : 'application/octet-stream')
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .send(Buffer.from(`halvern-care update package ${name}\n`));
  });
}
