// Our own addresses are built from the configured public origin (or the listening address), never
// from the Host header a caller sends.
import { request as httpRequest } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { callCentreOAuth, photoForm, startBackend, type TestBackend } from './testing';
import { loadSettings } from './settings';

let backend: TestBackend | undefined;
// Each test starts a backend with settings of its own. Those that only call loadSettings start
// none, hence the ?. and the reset to undefined, which keeps a closed backend from being closed
// again.
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

const EVIL = { host: 'evil.example' };

/** Every absolute address of our own in a reply. */
const addressesIn = (reply: unknown) => JSON.stringify(reply).match(/https?:\/\/[^"\\/]+/g) ?? [];

describe('addresses handed out', () => {
  it('follow the configured public origin whatever Host the caller sends', async () => {
    backend = await startBackend({ publicOrigin: 'https://care.example.cn' });
    const c1 = await backend.as('caregiver1');
    // Every read through this helper carries the foreign Host; undefined stands in the place of
    // the body.
    const get = (url: string) => c1.inject('GET', url, undefined, EVIL).then((r) => r.json());

    const version = await get('/sys/versionManager/0');
    expect(version.data.versionUrl).toMatch(/^https:\/\/care\.example\.cn\//);
    expect(version.data.apkUrl).toMatch(/^https:\/\/care\.example\.cn\//);

    // callId can hold several contact ids joined by semicolons, and the last one is taken: 'a;b'
    // gives 'b'. A value without a semicolon is returned whole.
    const contactId = (
      backend.app.db
        .prepare(
          "SELECT callId FROM order_staff_day WHERE sysStaffId = 1 AND dialingStatus = 1 AND callId <> ''",
        )
        .pluck()
        .get() as string
    )
      .split(';')
      .pop();
    const recording = await callCentreOAuth(
      c1,
      'GetMonoRecording',
      { contactId, instanceId: 'hvlkora', regionId: 'cn-shanghai' },
      EVIL,
    );
    expect(recording.data.fileUrl).toMatch(/^https:\/\/care\.example\.cn\/callcentre\/recordings\//);

    const { payload, contentType } = photoForm();
    const uploaded = await c1.inject('POST', '/system/oss/upload', payload, {
      'content-type': contentType,
      ...EVIL,
    });
    expect(uploaded.json().data.url).toMatch(/^https:\/\/care\.example\.cn\/files\//);

    const notices = await get('/system/notice/list?pageNum=1&pageSize=50');
    // The list only supplies the ids. Each notice is then read by itself, so addresses inside its
    // content are covered too.
    const contents = await Promise.all(
      (notices.rows as { noticeId: number }[]).map((n) => get(`/system/notice/${n.noticeId}`)),
    );
    const found = contents.flatMap(addressesIn);
    // Guards the next line, which would also pass if no address had been found at all. The pattern
    // in addressesIn stops before the first slash after the host, so a match is a bare origin that
    // can be compared whole.
    expect(found).toContain('https://care.example.cn');
    expect(found.filter((a) => a.includes('evil.example'))).toEqual([]);
  });

  it('default to the address the backend listens on', async () => {
    backend = await startBackend();
    const token = await backend.token('caregiver1');
    // Port 0 lets the system choose a free port, so the expected address is known only after
    // listening and is read from the server.
    await backend.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = backend.app.server.address() as { port: number };
    const body = await new Promise<string>((resolve, reject) => {
      // A real connection to the listening port; the Host given in headers replaces the one Node
      // would derive from host and port.
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path: '/prod-api/sys/versionManager/0',
          headers: { ...EVIL, authorization: `Bearer ${token}` },
        },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end();
    });
    const reply = JSON.parse(body) as { data: { versionUrl: string } };
    // The slash after the port matters: without it, port 4100 would also accept an address on
    // 41001.
    expect(reply.data.versionUrl.startsWith(`http://127.0.0.1:${port}/`)).toBe(true);
  });
});

describe('PUBLIC_ORIGIN', () => {
  it.each([
    ['https://care.example.cn', 'https://care.example.cn'],
    ['https://care.example.cn/', 'https://care.example.cn'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
    ['', ''],
  ])('reads %j as %j', (raw, origin) => {
    expect(loadSettings({ PUBLIC_ORIGIN: raw }).publicOrigin).toBe(origin);
  });

  // In turn: no scheme, a scheme other than http or https, a path, and a user with a password. The
  // error must name the variable, so that whoever starts the backend knows which setting to
  // change.
  it.each([
    'care.example.cn',
    'ftp://care.example.cn',
    'https://care.example.cn/app',
    'https://u:p@care.example.cn',
  ])('refuses %j at start', (raw) => {
    expect(() => loadSettings({ PUBLIC_ORIGIN: raw })).toThrow(/PUBLIC_ORIGIN/);
  });
});

describe('image policy', () => {
  it('adds the public origin and the configured image hosts, and nothing else', async () => {
    backend = await startBackend({
      publicOrigin: 'https://care.example.cn',
      imageHosts: ['https://img.example.cn'],
    });
    const r = await backend.app.inject({ method: 'GET', url: '/privacy.html' });
    // The closing (;|$) requires the directive to end right after the configured host, so any
    // further source would fail the match.
    expect(String(r.headers['content-security-policy'])).toMatch(
      /img-src 'self' data: blob: https:\/\/care\.example\.cn https:\/\/img\.example\.cn(;|$)/,
    );
  });

  it('reads IMAGE_HOSTS as origins and refuses anything else', () => {
    // Entries are separated by commas; the space around them and a trailing slash are dropped,
    // while a port is kept.
    expect(loadSettings({ IMAGE_HOSTS: 'https://a.example/, http://b.example:81' }).imageHosts).toEqual([
      'https://a.example',
      'http://b.example:81',
    ]);
    // A bare scheme is a valid source in a content security policy and would admit pictures from
    // every https host.
    expect(() => loadSettings({ IMAGE_HOSTS: 'https:' })).toThrow(/IMAGE_HOSTS/);
  });
});
