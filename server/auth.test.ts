/*
 * Checks login, token expiry and the user description against a backend started with its own demo
 * password. Most tests log in through the API and pass the token to getInfo, reading or changing
 * the token table directly where the API cannot show the state. Refusals arrive as HTTP 200 with
 * the code in the body, so tests look at `code`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { tokenHash } from './auth';
import { startBackend, type TestBackend } from './testing';

let backend: TestBackend;
let app: FastifyInstance;

beforeAll(async () => {
  backend = await startBackend({ demoPassword: 'pw-for-tests' });
  app = backend.app;
});
afterAll(() => backend.close());

const login = (username: string, password: string) =>
  app
    .inject({ method: 'POST', url: '/prod-api/appLogin', payload: { username, password } })
    .then((r) => r.json());

/**
 * Without a token the Authorization header is left out altogether, which is a different case from
 * an invalid one.
 */
const getInfo = (token?: string) =>
  app
    .inject({
      method: 'GET',
      url: '/prod-api/getInfo',
      headers: token ? { authorization: `Bearer ${token}` } : {},
    })
    .then((r) => ({ status: r.statusCode, body: r.json() }));

describe('login', () => {
  it('gives a fresh random token for the right password', async () => {
    const a = await login('caregiver1', 'pw-for-tests');
    const b = await login('caregiver1', 'pw-for-tests');
    expect(a.code).toBe(200);
    // 64 hexadecimal digits are 32 bytes.
    expect(a.data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(b.data.token).not.toBe(a.data.token);
  });

  // The three cases must get the identical reply, so that a caller cannot tell an unknown user
  // from a wrong password. The first case uses the password that works on a backend started
  // without the override.
  it.each([
    ['wrong password', 'caregiver1', 'demo1234'],
    ['unknown user', 'nobody', 'pw-for-tests'],
    ['empty password', 'caregiver1', ''],
  ])('refuses a %s', async (_case, username, password) => {
    const r = await login(username, password);
    expect(r).toEqual({ code: 500, msg: '用户不存在/密码错误' });
  });

  it('keeps only a hash of the token and never the password', async () => {
    const { data } = await login('caregiver2', 'pw-for-tests');
    const stored = app.db.prepare('SELECT token_hash FROM tokens').pluck().all() as string[];
    // Finding the hash first proves that the token was stored, so the next check cannot pass on an
    // empty table.
    expect(stored).toContain(tokenHash(data.token));
    expect(stored).not.toContain(data.token);
    const hashes = app.db.prepare('SELECT password_hash FROM users').pluck().all() as string[];
    expect(hashes.every((h) => h.length === 128 && !h.includes('pw-for-tests'))).toBe(true);
  });
});

describe('session check', () => {
  it.each([
    ['no header', undefined],
    ['a token that was never issued', 'a'.repeat(64)],
    ['a malformed token', 'not-a-token'],
  ])('answers code 401 with HTTP 200 for %s', async (_case, token) => {
    const r = await getInfo(token);
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ code: 401, msg: '认证失败，无法访问系统资源' });
  });

  it('answers code 401 once the token has expired', async () => {
    const { data } = await login('caregiver1', 'pw-for-tests');
    // The same token must work first, so that the later refusal can only come from its expiry.
    expect((await getInfo(data.token)).body.code).toBe(200);
    // Moves the expiry one millisecond into the past instead of waiting for it.
    app.db
      .prepare('UPDATE tokens SET expires_at = ? WHERE token_hash = ?')
      .run(Date.now() - 1, tokenHash(data.token));
    expect((await getInfo(data.token)).body).toEqual({ code: 401, msg: '认证失败，无法访问系统资源' });
  });

  it('lets a token live for the configured time', async () => {
    // Needs a backend of its own because the lifetime is fixed by the settings at start.
    const short = await startBackend({ tokenTtlSeconds: 60 });
    const shortApp = short.app;
    try {
      const before = Date.now();
      const r = await shortApp.inject({
        method: 'POST',
        url: '/prod-api/appLogin',
        payload: { username: 'office', password: 'demo1234' },
      });
      const expires = shortApp.db
        .prepare('SELECT expires_at FROM tokens WHERE token_hash = ?')
        .pluck()
        .get(tokenHash(r.json().data.token)) as number;
      // `before` is taken ahead of the login, so the difference is 60,000 ms plus the time the
      // login took; the upper bound leaves two seconds for that.
      expect(expires - before).toBeGreaterThanOrEqual(60_000);
      expect(expires - before).toBeLessThan(62_000);
    } finally {
      // Runs even when an expectation fails, since afterAll closes just the shared backend.
      await short.close();
    }
  });
});

describe('getInfo', () => {
  // The columns end with the expected roles and the two default areas. The district chief has no
  // second area, so null is expected there.
  it.each([
    ['caregiver1', 1, '王秀英', ['staff'], 101, 201],
    ['caregiver2', 2, '李桂兰', ['staff'], 101, 202],
    ['stationmaster', 3, '张建国', ['stationmaster'], 101, 201],
    ['middleground', 4, '陈丽华', ['middleground'], 101, 201],
    ['districtchief', 5, '刘志强', ['districtChief'], 101, null],
    ['office', 6, '赵敏', ['common'], 101, 201],
  ])('describes %s', async (userName, userId, nickName, roles, area1, area2) => {
    const { data } = await login(userName, 'pw-for-tests');
    const { body } = await getInfo(data.token);
    expect(body.code).toBe(200);
    expect(body.data.user).toMatchObject({ userId, userName, nickName, orderAcceptanceStatus: 1 });
    expect(body.data.roles).toEqual(roles);
    expect(body.data.defCommonArea1Id).toBe(area1);
    expect(body.data.defCommonArea2Id).toBe(area2);
    // Of the six users, the two caregivers and the office user come out false; the station master,
    // middleground and district chief come out true and must hold both permissions below.
    const supervisor = !roles.includes('staff') && !roles.includes('common');
    expect(body.data.permissions.includes('eventManage:problemSolved:prefectConfirm')).toBe(supervisor);
    expect(body.data.permissions.includes('eventManage:problemSolved:problemSolved')).toBe(supervisor);
  });
});
