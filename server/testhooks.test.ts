import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { maskSecrets } from './testhooks';

const dirs: string[] = [];
async function make(testHooks: boolean) {
  const dir = mkdtempSync(join(tmpdir(), 'hooks-'));
  dirs.push(dir);
  return buildApp({ dataDir: dir, distDir: join(dir, 'no-dist'), testHooks, demoPassword: 'S3cret-pass' });
}
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('request log', () => {
  it('is absent without TEST_HOOKS=1', async () => {
    const app = await make(false);
    try {
      expect((await app.inject({ method: 'GET', url: '/__test/requests' })).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });

  it('records method, path, query and body in order, without the password', async () => {
    const app = await make(true);
    try {
      const login = await app.inject({
        method: 'POST',
        url: '/prod-api/appLogin',
        payload: { username: 'office', password: 'S3cret-pass' },
      });
      const token = login.json().data.token as string;
      await app.inject({
        method: 'GET',
        url: '/prod-api/hvl/message/list?pageNum=1&pageSize=20&userId=6',
        headers: { authorization: `Bearer ${token}` },
      });
      await app.inject({
        method: 'POST',
        url: '/prod-api/hvl/serviceEvaluation',
        headers: { authorization: `Bearer ${token}` },
        payload: { staffId: 1, level: 5, content: '很好' },
      });
      const log = await app.inject({ method: 'GET', url: '/__test/requests' });
      const text = log.body;
      expect(text).not.toContain('S3cret-pass');
      expect(text).not.toContain(token);
      const { requests } = log.json();
      expect(requests.map((r: { method: string; path: string }) => `${r.method} ${r.path}`)).toEqual([
        'POST /prod-api/appLogin',
        'GET /prod-api/hvl/message/list',
        'POST /prod-api/hvl/serviceEvaluation',
      ]);
      expect(requests[0].body).toEqual({ username: 'office', password: '***' });
      expect(requests[1].query).toEqual({ pageNum: '1', pageSize: '20', userId: '6' });
      expect(requests[2].body).toEqual({ staffId: 1, level: 5, content: '很好' });

      await app.inject({ method: 'DELETE', url: '/__test/requests' });
      expect((await app.inject({ method: 'GET', url: '/__test/requests' })).json().requests).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('notes uploaded file names and sizes instead of their bytes', async () => {
    const app = await make(true);
    try {
      const login = await app.inject({
        method: 'POST',
        url: '/prod-api/appLogin',
        payload: { username: 'office', password: 'S3cret-pass' },
      });
      const b = 'xyzboundary';
      const payload = Buffer.concat([
        Buffer.from(
          `--${b}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
        ),
        Buffer.alloc(1234, 1),
        Buffer.from(`\r\n--${b}--\r\n`),
      ]);
      await app.inject({
        method: 'POST',
        url: '/prod-api/system/oss/upload',
        headers: {
          authorization: `Bearer ${login.json().data.token}`,
          'content-type': `multipart/form-data; boundary=${b}`,
        },
        payload,
      });
      const { requests } = (await app.inject({ method: 'GET', url: '/__test/requests' })).json();
      const up = requests.find((r: { path: string }) => r.path === '/prod-api/system/oss/upload');
      expect(up.files).toEqual([{ fileName: 'photo.jpg', size: 1234 }]);
      expect(up.body).toBeUndefined();
    } finally {
      await app.close();
    }
  });

  it('masks secrets at any depth', () => {
    expect(maskSecrets({ a: [{ password: 'x', keep: 1 }], token: 't', nested: { pwd: 'y' } })).toEqual({
      a: [{ password: '***', keep: 1 }],
      token: '***',
      nested: { pwd: '***' },
    });
  });
});
