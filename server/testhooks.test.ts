/*
 * Sends requests to a backend through app.inject and reads back what /__test/requests recorded
 * about them. Each HTTP case starts its own backend, so logs do not mix, and closes it in finally
 * so that a failed expectation still releases it. The last case calls maskSecrets directly,
 * without a backend.
 */
import { describe, expect, it } from 'vitest';
import { maskSecrets } from './testhooks';
import { SAMPLE_JPEG, startBackend } from './testing';

/**
 * A distinctive password lets the raw log text be searched for it without chance matches.
 */
const make = (testHooks: boolean) => startBackend({ testHooks, demoPassword: 'S3cret-pass' });

describe('request log', () => {
  it('is absent without TEST_HOOKS=1', async () => {
    const backend = await make(false);
    const { app } = backend;
    try {
      expect((await app.inject({ method: 'GET', url: '/__test/requests' })).statusCode).toBe(404);
    } finally {
      await backend.close();
    }
  });

  it('records method, path, query and body in order, without the password', async () => {
    const backend = await make(true);
    const { app } = backend;
    try {
      // Getting the token performs a login that is logged too, hence the appLogin entry expected
      // first.
      const token = await backend.token('office');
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
      // Searching the unparsed text catches a leak in any field, not just those compared below.
      expect(text).not.toContain('S3cret-pass');
      expect(text).not.toContain(token);
      const { requests } = log.json();
      expect(requests.map((r: { method: string; path: string }) => `${r.method} ${r.path}`)).toEqual([
        'POST /prod-api/appLogin',
        'GET /prod-api/hvl/message/list',
        'POST /prod-api/hvl/serviceEvaluation',
      ]);
      expect(requests[0].body).toEqual({ username: 'office', password: '***' });
      // Query values stay strings, whereas numbers in a JSON body stay numbers.
      expect(requests[1].query).toEqual({ pageNum: '1', pageSize: '20', userId: '6' });
      expect(requests[2].body).toEqual({ staffId: 1, level: 5, content: '很好' });

      await app.inject({ method: 'DELETE', url: '/__test/requests' });
      // The empty list also shows that neither the clearing DELETE nor this GET appears as an
      // entry.
      expect((await app.inject({ method: 'GET', url: '/__test/requests' })).json().requests).toEqual([]);
    } finally {
      await backend.close();
    }
  });

  it('notes uploaded file names and sizes instead of their bytes', async () => {
    const backend = await make(true);
    const { app } = backend;
    try {
      const token = await backend.token('office');
      const b = 'xyzboundary';
      // The sample is padded with filler bytes to exactly 1234, so the expected size counts the
      // file content alone, without part headers or boundaries.
      const payload = Buffer.concat([
        Buffer.from(
          `--${b}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
        ),
        Buffer.concat([SAMPLE_JPEG, Buffer.alloc(1234 - SAMPLE_JPEG.length, 1)]),
        Buffer.from(`\r\n--${b}--\r\n`),
      ]);
      await app.inject({
        method: 'POST',
        url: '/prod-api/system/oss/upload',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${b}`,
        },
        payload,
      });
      const { requests } = (await app.inject({ method: 'GET', url: '/__test/requests' })).json();
      // The login is logged as well, so the upload is found by path, not position.
      const up = requests.find((r: { path: string }) => r.path === '/prod-api/system/oss/upload');
      expect(up.files).toEqual([{ fileName: 'photo.jpg', size: 1234 }]);
      expect(up.body).toBeUndefined();
    } finally {
      await backend.close();
    }
  });

  it('masks secrets at any depth', () => {
    // Covers an object inside an array, a top-level key and a nested object; keep must survive
    // unchanged.
    expect(maskSecrets({ a: [{ password: 'x', keep: 1 }], token: 't', nested: { pwd: 'y' } })).toEqual({
      a: [{ password: '***', keep: 1 }],
      token: '***',
      nested: { pwd: '***' },
    });
  });
});
