/*
 * Starts real test backends, one without the fault switch and one with it, and checks how planted
 * faults change later answers. In the second group a fault is posted to /__faults, then /getInfo
 * is called with a caregiver's token and the reply compared. The backend and token are shared by
 * that group, so faults are cleared after each test. Most requests are injected without a network;
 * only the dropped connection needs a listening server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startBackend, type TestBackend } from './testing';

describe('without FAULTS=1', () => {
  it('has no fault switch', async () => {
    // This test owns its backend, so the finally block closes it even when an expectation fails.
    const backend = await startBackend({ faults: false });
    try {
      const post = await backend.app.inject({
        method: 'POST',
        url: '/__faults',
        payload: { pattern: '/getInfo', code: 500 },
      });
      expect(post.statusCode).toBe(404);
      expect((await (await backend.as('caregiver1')).get('/getInfo')).code).toBe(200);
    } finally {
      await backend.close();
    }
  });
});

describe('with FAULTS=1', () => {
  let backend: TestBackend;
  let app: FastifyInstance;
  let token: string;
  const getInfo = () =>
    app.inject({ method: 'GET', url: '/prod-api/getInfo', headers: { authorization: `Bearer ${token}` } });
  const fault = (body: object) => app.inject({ method: 'POST', url: '/__faults', payload: body });

  // The token is fetched once, before any fault is planted, so no fault can disturb getting it.
  beforeAll(async () => {
    backend = await startBackend({ faults: true });
    app = backend.app;
    token = await backend.token('caregiver1');
  });
  // A fault without a times limit stays active until deleted and would otherwise spill into the
  // next test.
  afterEach(async () => {
    await app.inject({ method: 'DELETE', url: '/__faults' });
  });
  afterAll(() => backend.close());

  // Columns are the case name, the fault, the HTTP status and the body. An expired session travels
  // as HTTP 200 with 401 inside the body, while a bare httpStatus appears in both places.
  it.each([
    ['an error code', { code: 500, msg: '服务繁忙' }, 200, { code: 500, msg: '服务繁忙' }],
    ['an expired session', { expiredToken: true }, 200, { code: 401, msg: '认证失败，无法访问系统资源' }],
    ['an HTTP status', { httpStatus: 502 }, 502, { code: 502, msg: '服务器内部错误' }],
  ])('answers %s', async (_case, body, status, reply) => {
    expect((await fault({ pattern: '/getInfo', ...body })).statusCode).toBe(200);
    const r = await getInfo();
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual(reply);
  });

  it('answers a malformed body', async () => {
    await fault({ pattern: '/getInfo', malformed: true });
    const r = await getInfo();
    // The header still promises JSON although the text is cut off, so a client fails in parsing
    // and not on the content type.
    expect(r.headers['content-type']).toContain('application/json');
    expect(() => JSON.parse(r.body)).toThrow();
  });

  it('adds latency and then answers normally', async () => {
    await fault({ pattern: '/getInfo', latencyMs: 150 });
    const started = Date.now();
    const r = await getInfo();
    // Ten milliseconds below the planted delay, as slack for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(r.json().code).toBe(200);
  });

  it('matches a regular expression and leaves other paths alone', async () => {
    // The anchor and wildcard mean this can't match as a plain substring, so a hit proves the
    // regular expression branch ran.
    await fault({ pattern: '^/prod-api/system/dict/.*kinship$', code: 500 });
    const hit = await app.inject({
      method: 'GET',
      url: '/prod-api/system/dict/data/type/kinship',
      headers: { authorization: `Bearer ${token}` },
    });
    const miss = await app.inject({
      method: 'GET',
      url: '/prod-api/system/dict/data/type/customer_type',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(hit.json().code).toBe(500);
    expect(miss.json().code).toBe(200);
  });

  it('applies a limited fault only that many times, and DELETE clears the rest', async () => {
    await fault({ pattern: '/getInfo', code: 500, times: 1 });
    expect((await getInfo()).json().code).toBe(500);
    expect((await getInfo()).json().code).toBe(200);
    // Planted without a limit this time, so only the DELETE can explain the normal answer that
    // follows.
    await fault({ pattern: '/getInfo', code: 500 });
    await app.inject({ method: 'DELETE', url: '/__faults' });
    expect((await getInfo()).json().code).toBe(200);
  });

  it('refuses a fault without a pattern', async () => {
    expect((await fault({ code: 500 })).statusCode).toBe(400);
  });

  it('drops the connection', async () => {
    // Dropping destroys the socket, which only a real connection shows as a failed fetch; port 0
    // lets the system pick a free port.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    await fault({ pattern: '/getInfo', drop: true });
    await expect(
      fetch(`http://127.0.0.1:${port}/prod-api/getInfo`, { headers: { authorization: `Bearer ${token}` } }),
    ).rejects.toThrow();
    // Another path still answers, so the drop ended one connection and not the server.
    const after = await fetch(`http://127.0.0.1:${port}/prod-api/system/dict/data/type/kinship`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect((await after.json()).code).toBe(200);
  });
});
