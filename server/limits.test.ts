// The bounds of what the backend takes in: page windows, text lengths, path lengths, login
// attempts, the test harness routes and the headers every answer carries.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { SAMPLE_PNG, startBackend, type Caller, type TestBackend } from './testing';
import { JSON_DEPTH_MAX } from './app';

let backend: TestBackend;
let app: FastifyInstance;
let c1: Caller;

beforeAll(async () => {
  // These two flags switch on the /__faults and /__test/requests routes used further down. The
  // login blocks start backends of their own with other bounds; the remaining blocks share this
  // one, so rows they write stay for the tests after them.
  backend = await startBackend({ faults: true, testHooks: true });
  app = backend.app;
  c1 = await backend.as('caregiver1');
});
afterAll(() => backend.close());

describe('page windows', () => {
  // The page number stays a string all the way, so values such as 1e300 reach the backend exactly
  // as written. The last list sends it in a JSON body instead of the query.
  const lists: [string, (pageNum: string) => Promise<{ code: number; msg: string }>][] = [
    ['messages', (n) => c1.get(`/hvl/message/list?pageNum=${n}&pageSize=10`)],
    ['notices', (n) => c1.get(`/system/notice/list?pageNum=${n}&pageSize=10`)],
    ['documents', (n) => c1.get(`/hvl/dataDoc/pageList?pageNum=${n}&pageSize=10`)],
    ['service orders', (n) => c1.get(`/order/workOrder/list?pageNum=${n}&pageSize=10`)],
    ['transfer applications', (n) => c1.get(`/hvl/staffLeaveApproval/list?pageNum=${n}&pageSize=10`)],
    ['the caregiver’s orders', (n) => c1.post('/app/center/myWorkList', { pageNum: n, pageSize: 10 })],
  ];
  // One case per way to be unusable: more digits than a JavaScript number holds exactly, an
  // exponent form, zero, a negative, a fraction and plain letters.
  const bad = ['99999999999999999999', '1e300', '0', '-1', '1.5', 'abc'];

  it.each(lists)('%s refuse an unreadable page number with a message', async (_list, call) => {
    for (const n of bad) expect(await call(n), n).toEqual({ code: 500, msg: '页码不正确' });
    // Page 1 of the same list must work, which shows that the refusals came from the page number
    // and not from the route or the login.
    expect((await call('1')).code).toBe(200);
  });

  it('cuts an oversized page to the largest page', async () => {
    const r = await c1.get('/system/notice/list?pageNum=1&pageSize=100000');
    expect(r.code).toBe(200);
    expect(r.rows.length).toBeLessThanOrEqual(200);
  });
});

describe('stored text', () => {
  it('refuses a million-character transfer remark and stores nothing', async () => {
    // A function rather than a value, because the same count is taken again after the refused
    // request.
    const count = () => app.db.prepare('SELECT COUNT(*) FROM leave_applications').pluck().get();
    const before = count();
    // Takes an order still to be served and without a transfer request, so the oversized remark is
    // what the request gets wrong. The expected message names the remark, so a refusal for another
    // reason fails the test.
    const order = app.db
      .prepare(
        `SELECT workOrderNo FROM work_orders WHERE staffId = 1 AND workOrderStatusDic = 'toBeServed' AND askForLeave = 0 LIMIT 1`,
      )
      .pluck()
      .get();
    const r = await c1.post('/hvl/staffLeaveApproval', {
      workOrderNo: order,
      reasonForLeave: '1',
      remark: 'x'.repeat(1_000_000),
    });
    expect(r).toEqual({ code: 500, msg: '备注不能超过500字' });
    expect(count()).toBe(before);
  });

  it('refuses an oversized clock-in address and leaves the order as it was', async () => {
    const order = app.db
      .prepare(
        `SELECT workOrderNo FROM work_orders WHERE staffId = 1 AND workOrderStatusDic = 'toBeServed' LIMIT 1`,
      )
      .pluck()
      .get();
    // 201 characters is the shortest address over the 200 named in the message. Each one takes
    // three bytes in UTF-8, so the bound is worded in characters, not bytes.
    const r = await c1.post('/order/workOrder/signIn', {
      workOrderNo: order,
      reservedStartDate: '2026-01-01 09:00:00',
      checkinLat: 31.3,
      checkinLon: 120.7,
      checkinLocation: '路'.repeat(201),
    });
    expect(r).toEqual({ code: 500, msg: '打卡地址不能超过200字' });
    const status = app.db.prepare('SELECT workOrderStatusDic FROM work_orders WHERE workOrderNo = ?').pluck();
    // The reply alone would not show a half-done check-in, so the status is read back from the
    // table.
    expect(status.get(order)).toBe('toBeServed');
  });
});

describe('path lengths', () => {
  it('takes a batch withdrawal of 20 order numbers to the operation', async () => {
    // Builds WO20260101000 to WO20260101019. Twenty numbers of 13 characters and 19 commas make a
    // path parameter of 279 characters, well over the 100 that Fastify's router accepts by
    // default, so the backend has to allow longer ones.
    const keys = Array.from({ length: 20 }, (_, i) => `WO20260101${String(i).padStart(3, '0')}`);
    const r = await c1.get(`/hvl/staffLeaveApproval/batchWithdraw/${keys.join(',')}`);
    // A refusal is the expected outcome: this message comes from the operation itself and names
    // the first number, so the long path was matched and split at its commas.
    expect(r).toEqual({ code: 500, msg: `工单${keys[0]}没有可撤回的调单申请` });
  });

  it('looks up 30 file ids at once', async () => {
    const boundary = 'limitsboundary';
    const ids: number[] = [];
    for (let i = 0; i < 30; i++) {
      // The multipart body is put together by hand. The PNG goes in as raw bytes between two text
      // buffers, since passing it through a string would corrupt it, and the blank line (\r\n\r\n)
      // separates the part's headers from its content.
      const r = await c1.inject(
        'POST',
        '/system/oss/upload',
        Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p${i}.png"\r\nContent-Type: image/png\r\n\r\n`,
          ),
          SAMPLE_PNG,
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ]),
        { 'content-type': `multipart/form-data; boundary=${boundary}` },
      );
      // Uploads run one after another, so ids holds them in upload order. The lookup below must
      // return them in that same order, because toEqual compares arrays position by position.
      ids.push(r.json().data.ossId);
    }
    const r = await c1.get(`/system/oss/listByIds/${ids.join(',')}`);
    expect(r.data.map((f: { ossId: number }) => f.ossId)).toEqual(ids);
  });
});

describe('login attempts', () => {
  let limited: TestBackend;
  beforeAll(async () => {
    limited = await startBackend({ loginFailuresPerName: 3, loginFailuresPerAddress: 6 });
  });
  afterAll(() => limited.close());

  // inject opens no socket; remoteAddress sets the address the backend sees, so one test can log
  // in from several machines.
  const login = (username: string, password: string, remoteAddress = '10.0.0.1') =>
    limited.app
      .inject({
        method: 'POST',
        url: '/prod-api/appLogin',
        payload: { username, password },
        remoteAddress,
      })
      .then((r) => r.json());

  it('counts failures only, and locks a name after its failures from any address', async () => {
    // Ten successes exceed both bounds, 3 per name and 6 per address. If successes counted, the
    // logins that follow would already be locked out.
    for (let i = 0; i < 10; i++) expect((await login('caregiver2', 'demo1234')).code).toBe(200);
    // Three failures reach the bound of the name but only half that of the address, so the lock
    // seen next can only be the name's.
    for (let i = 0; i < 3; i++) expect((await login('caregiver1', 'wrong')).msg).toBe('用户不存在/密码错误');
    // the name is locked even with its right password and from another address
    expect(await login('caregiver1', 'demo1234', '10.0.0.9')).toEqual({
      code: 500,
      msg: '登录失败次数过多，请稍后再试',
    });
    // Another name from the first address still gets in: that address has 3 failures of its 6.
    expect((await login('stationmaster', 'demo1234')).code).toBe(200);
  });
});

describe('login attempts from one shared address', () => {
  let shared: TestBackend;
  beforeAll(async () => {
    shared = await startBackend({ loginFailuresPerAddress: 5, loginSlowdownMaxMs: 600 });
  });
  afterAll(() => shared.close());

  const login = async (username: string, password: string, remoteAddress = '10.1.0.1') => {
    // performance.now() never runs backwards, unlike the wall clock, so the difference is a
    // reliable duration. It is returned beside the reply's own fields as ms.
    const started = performance.now();
    const reply = await shared.app
      .inject({ method: 'POST', url: '/prod-api/appLogin', payload: { username, password }, remoteAddress })
      .then((r) => r.json());
    return { ...reply, ms: performance.now() - started };
  };

  // The slowed logins wait for real, so the test gets 20 seconds in place of vitest's default of
  // 5.
  it('slows the address down past its failures but lets a name that has not failed in', async () => {
    // Someone behind the NAT guesses for many names, four times the address's bound.
    await Promise.all(Array.from({ length: 20 }, (_, i) => login(`guess${i}`, 'wrong')));
    const right = await login('caregiver1', 'demo1234');
    expect(right.code).toBe(200);
    // The delay is capped at 600 ms; 10 ms of slack allows for a timer that fires slightly early
    // by this clock.
    expect(right.ms).toBeGreaterThanOrEqual(590);
    // A name that failed from there is refused even with its right password; elsewhere it is not.
    await login('caregiver2', 'wrong');
    expect(await login('caregiver2', 'demo1234')).toMatchObject({
      code: 500,
      msg: '登录失败次数过多，请稍后再试',
    });
    // This success shows that the refusal above was not the lock of the name, which holds from any
    // address. One failure was enough there only because the address was already past its bound.
    const elsewhere = await login('caregiver2', 'demo1234', '10.1.0.2');
    expect(elsewhere.code).toBe(200);
    expect(elsewhere.ms).toBeLessThan(590);
  }, 20_000);
});

describe('test harness routes', () => {
  // Each case breaks one condition: the first two come from the machine itself with a type other
  // than JSON (415), the third is proper JSON from another address (403). Browsers let a page of
  // another origin send form and plain text bodies without a CORS preflight, but not JSON.
  it.each([
    [
      'a form post',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'pattern=signIn&drop=true',
      '127.0.0.1',
      415,
    ],
    ['a text post', { 'content-type': 'text/plain' }, '{"pattern":"signIn","drop":true}', '127.0.0.1', 415],
    [
      'JSON from another machine',
      { 'content-type': 'application/json' },
      '{"pattern":"signIn","drop":true}',
      '192.168.1.20',
      403,
    ],
  ])('refuse %s and install nothing', async (_case, headers, payload, remoteAddress, status) => {
    const r = await app.inject({ method: 'POST', url: '/__faults', headers, payload, remoteAddress });
    expect(r.statusCode).toBe(status);
    expect((await c1.get('/getInfo')).code).toBe(200);
  });

  it('hide the request log from another machine', async () => {
    const r = await app.inject({ method: 'GET', url: '/__test/requests', remoteAddress: '192.168.1.20' });
    expect(r.statusCode).toBe(403);
    expect(r.body).not.toContain('appLogin');
  });

  it('take JSON from the machine itself', async () => {
    const r = await app.inject({
      method: 'POST',
      url: '/__faults',
      payload: { pattern: '/nothing-matches-this', code: 500 },
    });
    expect(r.statusCode).toBe(200);
    expect((await app.inject({ method: 'DELETE', url: '/__faults' })).statusCode).toBe(200);
  });
});

describe('headers', () => {
  it.each(['/', '/prod-api/getInfo', '/tools/locpicker', '/privacy.html'])(
    '%s forbids framing by other origins and sniffing',
    async (url) => {
      // The status is left unchecked on purpose of the test's scope: the request carries no login,
      // and the headers must be there whatever the answer is.
      const r = await app.inject({ method: 'GET', url });
      const csp = String(r.headers['content-security-policy']);
      expect(csp).toContain("frame-ancestors 'self'");
      expect(csp).toContain("script-src 'self'");
      // [^;]* stops at the end of the directive, so unsafe-inline in another directive, such as
      // style-src, does not fail this check.
      expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
      // Pictures only from our own origin or inline, so rich text cannot call another host.
      expect(csp).toMatch(/img-src 'self' data: blob:(;|$)/);
      expect(r.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    },
  );

  it('offers stored files to no other origin’s scripts', async () => {
    const name = app.db.prepare('SELECT stored_name FROM oss_files LIMIT 1').pluck().get();
    const r = await app.inject({
      method: 'GET',
      url: `/files/${name}`,
      headers: { origin: 'https://elsewhere.example' },
    });
    // Needed for the next check to mean something, since an error reply could lack the header as
    // well.
    expect(r.statusCode).toBe(200);
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('nesting of JSON bodies', () => {
  // nested(2) gives {"a":{"a":1}}, so depth is the exact number of open braces at the innermost
  // value.
  const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

  it.each([
    ['a check-in', 'POST', '/order/workOrder/signIn'],
    ['a customer record', 'POST', '/customer/customer'],
    ['an order change', 'PUT', '/order/workOrder'],
  ] as const)('%s 10,000 levels deep is refused with a clear message', async (_name, method, url) => {
    // About 20 KB in all, far below Fastify's default body limit of 1 MiB, so it is the depth and
    // not the size that gets refused.
    const body = `{"workOrderNo":"x","deep":${'['.repeat(10000)}${']'.repeat(10000)}}`;
    const r = await c1.inject(method, url, body, { 'content-type': 'application/json' });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ code: 400, msg: '请求内容层级过深' });
  });

  it('counts brackets inside texts as text, and takes a body at the limit', async () => {
    // The real depth is 1. A counter that ignored quotes would see 200 openings that never close.
    const inText = JSON.stringify({ workOrderNo: '['.repeat(100) + '{'.repeat(100) });
    const r = await c1.inject('POST', '/order/workOrder/signIn', inText, {
      'content-type': 'application/json',
    });
    // This is the HTTP status: the body was parsed and reached the operation, whose own verdict
    // stands in the reply's code and msg.
    expect(r.statusCode).toBe(200);
    expect(r.json().msg).not.toBe('请求内容层级过深');
    // Pins the limit from both sides: JSON_DEPTH_MAX levels pass and one more is refused. Using
    // the constant keeps the test valid when the limit changes.
    const atLimit = await c1.inject('POST', '/order/workOrder/signIn', nested(JSON_DEPTH_MAX), {
      'content-type': 'application/json',
    });
    expect(atLimit.statusCode).toBe(200);
    const over = await c1.inject('POST', '/order/workOrder/signIn', nested(JSON_DEPTH_MAX + 1), {
      'content-type': 'application/json',
    });
    expect(over.statusCode).toBe(400);
  });
});
