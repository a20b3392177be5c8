/*
 * Starts the real app on a temporary folder holding a tiny fake client and its own data directory,
 * then sends requests through inject without opening a port. The first group checks what is served
 * as pages and files, the second which origins may call the API. The tests share the one app and
 * only read from it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';

let app: FastifyInstance;
let dir: string;

beforeAll(async () => {
  // The data directory lies beside dist, which the test for files outside the client folder relies
  // on.
  dir = mkdtempSync(join(tmpdir(), 'app-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app">client</div>');
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
  app = await buildApp({ dataDir: join(dir, 'data'), distDir: dist });
});
afterAll(async () => {
  // Closing first lets the onClose hook release the database before its files are deleted.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('built client and pages', () => {
  it('serves the client at "/" and its assets', async () => {
    const root = await app.inject({ method: 'GET', url: '/' });
    expect(root.statusCode).toBe(200);
    expect(root.body).toContain('id="app"');
    expect((await app.inject({ method: 'GET', url: '/assets/main.js' })).body).toBe('console.log(1)');
  });

  it('does not answer unknown paths with the client', async () => {
    const r = await app.inject({ method: 'GET', url: '/some/deep/path' });
    // The client routes by hash, so a deep path is never one of its pages and needs no fallback to
    // index.html.
    expect(r.statusCode).toBe(404);
    expect(r.body).not.toContain('id="app"');
  });

  it('does not serve files outside the client folder', async () => {
    // `%2F` is an escaped slash: decoded, the path would climb from dist into the data folder next
    // to it.
    const r = await app.inject({ method: 'GET', url: '/..%2Fdata%2Fapp.db' });
    expect(r.statusCode).toBe(404);
  });

  it('serves the privacy page', async () => {
    const r = await app.inject({ method: 'GET', url: '/privacy.html' });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('<title>Ternvale养老用户隐私协议</title>');
    expect(r.body.match(/<h2>/g)?.length).toBeGreaterThanOrEqual(11);
  });
});

describe('CORS', () => {
  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost'])(
    'lets the app origin %s call the backend',
    async (origin) => {
      // The browser sends this preflight by itself before a call with an Authorization header, and
      // blocks the call unless that header is allowed.
      const pre = await app.inject({
        method: 'OPTIONS',
        url: '/prod-api/getInfo',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
      expect(pre.statusCode).toBeLessThan(300);
      expect(pre.headers['access-control-allow-origin']).toBe(origin);
      expect(String(pre.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
      const r = await app.inject({ method: 'GET', url: '/prod-api/getInfo', headers: { origin } });
      expect(r.headers['access-control-allow-origin']).toBe(origin);
      // Code 401 shows that the request reached the session check, and the origin header lets the
      // app read even this refusal.
      expect(r.json().code).toBe(401);
    },
  );

  it('does not open the backend to other origins', async () => {
    const r = await app.inject({
      method: 'GET',
      url: '/prod-api/getInfo',
      headers: { origin: 'https://evil.example' },
    });
    // The request is still answered; the missing header is what makes a browser withhold the reply
    // from the page.
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });
});
