/*
 * Exercises uploading, looking up and downloading files through the HTTP routes of a real backend
 * with its own data folder. Most tests post a multipart body as one signed-in caregiver, then
 * follow the returned URL or name back to the stored bytes and headers. They share one database
 * and one files folder, so checks that nothing was kept compare the state before and after instead
 * of expecting fixed totals. The crash test starts a separate backend because it has to stop and
 * restart it, and the type rules are also tested directly, without a request.
 */
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { acceptedType } from '../../files';
import { buildApp } from '../../app';
import { DEFAULT_UPLOAD_TYPES } from '../../settings';
import { SAMPLE_JPEG, SAMPLE_PNG, startBackend, type Caller, type TestBackend } from '../../testing';

let backend: TestBackend;
let app: FastifyInstance;
let dir: string;
let caregiver: Caller;

beforeAll(async () => {
  backend = await startBackend({ publicOrigin: 'http://phone.test:8080' });
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ app, dir } = backend);
  caregiver = await backend.as('caregiver1');
});
afterAll(() => backend.close());

/**
 * Builds the body by hand so that tests can cut it short or use a wrong field name. The content
 * stays a Buffer throughout, as a detour through a string would damage binary bytes. The closing
 * boundary is the one that ends in two extra dashes.
 */
function multipart(parts: { field: string; fileName: string; type: string; content: Buffer }[]) {
  const boundary = '----halverntest' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.field}"; filename="${p.fileName}"\r\nContent-Type: ${p.type}\r\n\r\n`,
      ),
      p.content,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Expects HTTP 200 even for uploads that are refused, because the refusal is in the code field of
 * the JSON. The host header matches the origin that the returned URLs are compared with.
 */
async function upload(fileName: string, type: string, content: Buffer, field = 'file') {
  const { payload, contentType } = multipart([{ field, fileName, type, content }]);
  const r = await caregiver.inject('POST', '/system/oss/upload', payload, {
    'content-type': contentType,
    host: 'phone.test:8080',
  });
  expect(r.statusCode).toBe(200);
  return r.json();
}

/**
 * Counts every entry in the folder, so a leftover temporary file would be noticed too.
 */
const storedFiles = () => readdirSync(join(dir, 'files')).length;
const PNG_HEAD = SAMPLE_PNG;

describe('upload', () => {
  it('stores a photo of exactly the size limit and hands back its record', async () => {
    // 10485760 is 10 * 1024 * 1024, the largest size accepted. The sample picture is copied over
    // the start so that the content check sees a PNG, and the filler behind it only makes up the
    // length.
    const content = Buffer.alloc(10485760, 7);
    PNG_HEAD.copy(content);
    const r = await upload('服务照片.png', 'image/png', content);
    expect(r.code).toBe(200);
    expect(r.data.ossId).toEqual(expect.any(Number));
    expect(r.data.originalName).toBe('服务照片.png');
    expect(r.data.url).toMatch(/^http:\/\/phone\.test:8080\/files\/[0-9a-f]{32}\.png$/);
    expect(r.data.fileName).toBe(r.data.url.split('/').pop());
    const back = await app.inject({ method: 'GET', url: new URL(r.data.url).pathname });
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe('image/png');
    expect(back.rawPayload.equals(content)).toBe(true);
  });

  it('refuses a file one byte over the limit and keeps nothing of it', async () => {
    const before = storedFiles();
    const rows = app.db.prepare('SELECT COUNT(*) FROM oss_files').pluck().get();
    // One byte more than the size accepted above. The bytes are no JPEG either, so the message
    // expected below shows that it is the size that gets reported.
    const r = await upload('big.jpg', 'image/jpeg', Buffer.alloc(10485761, 1));
    expect(r.code).toBe(500);
    expect(r.msg).toContain('文件大小超出限制');
    expect(storedFiles()).toBe(before);
    expect(app.db.prepare('SELECT COUNT(*) FROM oss_files').pluck().get()).toBe(rows);
  });

  // Here the declared type itself is not accepted. The message differs from the one for content
  // that does not match, which tells the two refusals apart.
  it.each([
    ['page.html', 'text/html'],
    ['run.sh', 'application/x-sh'],
    ['picture.svg', 'image/svg+xml'],
    ['unknown.bin', 'application/octet-stream'],
  ])('refuses %s (%s)', async (name, type) => {
    const before = storedFiles();
    const r = await upload(name, type, Buffer.from('<script>alert(1)</script>'));
    expect(r).toEqual({ code: 500, msg: '不支持的文件类型' });
    expect(storedFiles()).toBe(before);
  });

  // Name and declared type agree and are both acceptable in these cases, so only a look at the
  // bytes can refuse them.
  it.each([
    ['HTML declared as a PNG', 'a.png', 'image/png', Buffer.from('<!doctype html><script>alert(1)</script>')],
    ['a script named as a JPEG', 'a.jpg', 'image/jpeg', Buffer.from('#!/bin/sh\nrm -rf /\n')],
    ['a PDF without its signature', 'a.pdf', 'application/pdf', Buffer.from('just text')],
  ])('refuses %s by its content and keeps nothing', async (_case, name, type, content) => {
    const before = storedFiles();
    expect(await upload(name, type, content)).toEqual({ code: 500, msg: '文件内容与类型不符' });
    expect(storedFiles()).toBe(before);
  });

  it('stores a picture under the type its content shows, not the declared one', async () => {
    // JPEG bytes under a PNG name and type: the extension of the stored name and the type served
    // must both follow the bytes.
    const r = await upload('photo.png', 'image/png', SAMPLE_JPEG);
    expect(r.data.fileName).toMatch(/^[0-9a-f]{32}\.jpg$/);
    const back = await app.inject({ method: 'GET', url: `/files/${r.data.fileName}` });
    expect(back.headers['content-type']).toBe('image/jpeg');
  });

  it('never takes the stored name from the request', async () => {
    const r = await upload('../../etc/passwd.png', 'image/png', PNG_HEAD);
    expect(r.code).toBe(200);
    expect(r.data.fileName).toMatch(/^[0-9a-f]{32}\.png$/);
    // Looks inside the files folder itself, since a name of the right form would not prove where
    // the file was written.
    expect(existsSync(join(dir, 'files', r.data.fileName))).toBe(true);
  });

  // The second case sends a valid picture, but under a field other than "file", and gets the same
  // message as a request with no file.
  it.each([
    ['an empty file', 'file', Buffer.alloc(0), '文件内容为空'],
    ['a file under another field name', 'picture', PNG_HEAD, '请选择要上传的文件'],
  ])('refuses %s', async (_case, field, content, msg) => {
    expect(await upload('a.png', 'image/png', content, field)).toEqual({ code: 500, msg });
  });

  it('refuses a request that is not multipart', async () => {
    const r = await caregiver.inject('POST', '/system/oss/upload', { file: 'x' });
    expect(r.json()).toEqual({ code: 500, msg: '请选择要上传的文件' });
  });

  it('needs a signed-in caller', async () => {
    const { payload, contentType } = multipart([
      { field: 'file', fileName: 'a.png', type: 'image/png', content: PNG_HEAD },
    ]);
    // Goes through app.inject and not the caregiver helper, so no sign-in is sent along. The 401
    // is looked for in the body.
    const r = await app.inject({
      method: 'POST',
      url: '/prod-api/system/oss/upload',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(r.json().code).toBe(401);
  });

  const rows = () => app.db.prepare('SELECT COUNT(*) FROM oss_files').pluck().get() as number;
  // Names are compared as well as counted elsewhere, because a count would miss one file being
  // replaced by another. Sorting makes the comparison independent of the order in which the folder
  // is read.
  const names = () => readdirSync(join(dir, 'files')).sort();

  it('answers a body cut off in the middle of the file as a bad request, keeps nothing and takes the re-send', async () => {
    const content = Buffer.concat([PNG_HEAD, Buffer.alloc(20000, 3)]);
    const { payload, contentType } = multipart([
      { field: 'file', fileName: 'cut.png', type: 'image/png', content },
    ]);
    const [filesBefore, rowsBefore] = [names(), rows()];
    const headers = { 'content-type': contentType, 'idempotency-key': 'upload-cut-0001' };
    // The filler alone is 20000 bytes, so the first 9000 bytes of the body end inside the file and
    // the closing boundary never arrives.
    const cut = await caregiver.inject('POST', '/system/oss/upload', payload.subarray(0, 9000), headers);
    expect(cut.statusCode).toBe(200);
    expect(cut.json()).toEqual({ code: 400, msg: '上传内容不完整，请重新上传' });
    expect(names()).toEqual(filesBefore);
    expect(rows()).toBe(rowsBefore);
    // The same key sent again with the whole body is stored, not answered with the cut-off.
    const whole = await caregiver.inject('POST', '/system/oss/upload', payload, headers);
    expect(whole.json().code).toBe(200);
    // Exactly one more row: the cut-off attempt left none, and the repeat with the same key was
    // really carried out.
    expect(rows()).toBe(rowsBefore + 1);
  });

  it('writes under a temporary name and leaves no file when its row cannot be committed', async () => {
    const before = names();
    // Bound to the database, because the replacement calls it as a plain function and
    // better-sqlite3 methods need their own object as this.
    const prepare = app.db.prepare.bind(app.db);
    let seen: string[] = [];
    app.db.prepare = ((sql: string) => {
      // Fails at the moment the row's insert is prepared, after noting which files are new. This
      // works only while the upload prepares that statement during the request; otherwise seen
      // stays empty and the test fails.
      if (sql.startsWith('INSERT INTO oss_files')) {
        seen = names().filter((n) => !before.includes(n));
        throw new Error('disk full');
      }
      return prepare(sql);
    }) as typeof app.db.prepare;
    try {
      const r = await upload('door.png', 'image/png', PNG_HEAD);
      expect(r.code).toBe(500);
    } finally {
      // Must be put back even when an expectation fails, as the later tests use the same database
      // object.
      app.db.prepare = prepare;
    }
    // While the row was being written the content sat under a name that is never served.
    expect(seen).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.png\.\d+\.part$/)]);
    expect(names()).toEqual(before);
  });
});

describe('uploads a crash interrupted', () => {
  it('at start-up gives a committed upload its name, removes one without a row and leaves another backend its own', async () => {
    const own = await startBackend();
    const files = join(own.dir, 'files');
    const committed = 'a'.repeat(32) + '.png';
    const orphan = 'b'.repeat(32) + '.png';
    // Only the first name gets a row. That row is what separates an upload to be finished from one
    // to be thrown away.
    own.app.db
      .prepare(
        `INSERT INTO oss_files (original_name, stored_name, mime, size, user_id, create_time)
         VALUES ('door.png', ?, 'image/png', ?, 1, '2026-01-01 08:00:00')`,
      )
      .run(committed, PNG_HEAD.length);
    // Left by a crashed backend (a process id no longer running, or ours, reused after a restart)...
    const dead = 2 ** 22 + 1;
    // The process id sits between the stored name and ".part". 2 ** 22 + 1 is 4194305, above the
    // highest id 64-bit Linux hands out, so it belongs to no running process.
    writeFileSync(join(files, `${committed}.${dead}.part`), PNG_HEAD);
    // This id is running, but it is the test's own. The file must still go, so being alive is not
    // enough to keep it.
    writeFileSync(join(files, `${orphan}.${process.pid}.part`), PNG_HEAD);
    // ...and one in progress in another backend still running on the same folder.
    const busy = `${'c'.repeat(32)}.png.${process.ppid}.part`;
    // The parent process plays the other backend: an id that is in use and is not ours.
    writeFileSync(join(files, busy), PNG_HEAD);
    // Closed first, so that the second start on the same folder finds the files as a crash would
    // leave them.
    await own.app.close();
    const again = await buildApp({ dataDir: own.dir, distDir: join(own.dir, 'no-dist') });
    try {
      const left = readdirSync(files);
      expect(left).toContain(committed);
      // One comparison covers three results: the committed upload has lost its temporary name, the
      // orphan exists under neither name, and the busy file is untouched.
      expect(left.filter((n) => n.endsWith('.part') || n === orphan)).toEqual([busy]);
      const served = await again.inject({ method: 'GET', url: `/files/${committed}` });
      expect(served.rawPayload.equals(PNG_HEAD)).toBe(true);
    } finally {
      await again.close();
      rmSync(own.dir, { recursive: true, force: true });
    }
  });
});

describe('accepted types', () => {
  // A general or empty declared type falls back on the extension, in either case of letters. A
  // specific type that is not accepted is final: text/html stays refused although the name ends in
  // .png.
  it.each([
    ['image/jpeg', 'a.jpg', 'image/jpeg'],
    ['IMAGE/PNG', 'a.png', 'image/png'],
    ['application/octet-stream', 'IMG_001.JPG', 'image/jpeg'],
    ['', 'note.amr', 'audio/amr'],
    ['audio/x-wav', 'a.wav', 'audio/wav'],
    ['application/octet-stream', 'a.exe', undefined],
    ['text/html', 'a.png', undefined],
  ])('%s named %s is stored as %s', (declared, name, expected) => {
    expect(acceptedType(declared, name, DEFAULT_UPLOAD_TYPES)).toBe(expected);
  });
});

describe('listByIds and serving', () => {
  it('returns one record per id asked for', async () => {
    const a = await upload('a.png', 'image/png', PNG_HEAD);
    const b = await upload('b.pdf', 'application/pdf', Buffer.from('%PDF-1.4\n'));
    // The records are expected in the order of the ids. The same host header as in the upload is
    // sent, because the URLs are compared in full.
    const r = await caregiver.inject(
      'GET',
      `/system/oss/listByIds/${a.data.ossId},${b.data.ossId}`,
      undefined,
      {
        host: 'phone.test:8080',
      },
    );
    const body = r.json();
    expect(body.code).toBe(200);
    expect(
      body.data.map((x: { ossId: number; url: string; originalName: string }) => [
        x.ossId,
        x.url,
        x.originalName,
      ]),
    ).toEqual([
      [a.data.ossId, a.data.url, 'a.png'],
      [b.data.ossId, b.data.url, 'b.pdf'],
    ]);
  });

  // Encoding keeps each list a single path segment. The lone comma stands for a list whose parts
  // are all empty.
  it.each(['1,abc', '1;DROP TABLE oss_files', '-1', ','])('refuses the id list %s', async (ids) => {
    const r = await caregiver.get(`/system/oss/listByIds/${encodeURIComponent(ids)}`);
    expect(r).toEqual({ code: 500, msg: '文件编号格式错误' });
    expect(app.db.prepare('SELECT COUNT(*) FROM oss_files').pluck().get()).toBeGreaterThan(0);
  });

  // The encoded slashes and dots try to climb out of the files folder. The last name has the right
  // form but belongs to no upload, so a well-formed name alone is not enough.
  it.each([
    '..%2Fapp.db',
    '..%2F..%2Fetc%2Fpasswd',
    'app.db',
    '%2E%2E%2Fapp.db',
    '00000000000000000000000000000000.png',
  ])('does not serve %s', async (name) => {
    const r = await app.inject({ method: 'GET', url: `/files/${name}` });
    expect(r.statusCode).toBe(404);
    // A SQLite database file begins with the word "SQLite", so finding it in the body would mean
    // the database was being served.
    expect(r.body).not.toContain('SQLite');
  });

  it('serves documents as attachments and pictures inline', async () => {
    const pdf = await upload('手册.pdf', 'application/pdf', Buffer.from('%PDF-1.4\n'));
    const png = await upload('p.png', 'image/png', PNG_HEAD);
    // Uses the path alone, as the stored URL carries the public origin and the request goes
    // straight to the app.
    const get = (url: string) => app.inject({ method: 'GET', url: new URL(url).pathname });
    expect((await get(pdf.data.url)).headers['content-disposition']).toMatch(
      /^attachment; filename\*=UTF-8''%E6%89%8B%E5%86%8C\.pdf$/,
    );
    expect((await get(png.data.url)).headers['content-disposition']).toMatch(/^inline/);
    expect((await get(png.data.url)).headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('download names', () => {
  // The last extension gives way to that of the stored type: install.bat becomes install.pdf, and
  // report.pdf.exe becomes report.pdf.pdf because only .exe is replaced.
  it.each([
    ['report.pdf.exe', 'application/pdf', Buffer.from('%PDF-1.4\n'), 'report.pdf.pdf'],
    ['install.bat', 'application/pdf', Buffer.from('%PDF-1.4\n'), 'install.pdf'],
    ['photo.html', 'image/png', SAMPLE_PNG, 'photo.png'],
  ])('keeps %s from arriving with an executable extension', async (name, type, content, saved) => {
    const r = await upload(name, type, content);
    expect(r.code).toBe(200);
    // With download=1 even a picture comes as an attachment, though it is shown inline without it.
    const back = await app.inject({ method: 'GET', url: `/files/${r.data.fileName}?download=1` });
    expect(back.headers['content-disposition']).toBe(`attachment; filename*=UTF-8''${saved}`);
  });
});

describe('update packages', () => {
  it('serves the packages the version records name, and nothing else', async () => {
    const v = await caregiver.get('/sys/versionManager/0');
    // The paths come from the version record instead of being written here, so the test follows
    // whatever packages that record names.
    for (const url of [v.data.versionUrl, v.data.apkUrl]) {
      const r = await app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(r.statusCode).toBe(200);
      expect(r.rawPayload.length).toBeGreaterThan(0);
    }
    expect((await app.inject({ method: 'GET', url: '/updates/other.apk' })).statusCode).toBe(404);
  });
});
