// Probes every operation as an outsider would: without a session, with a forged or expired one,
// through another spelling of the prefix, and on records of someone else's work.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { UNAUTHORISED, issueToken } from './auth';
import { SAMPLE_PNG, startBackend, type Caller, type TestBackend } from './testing';

/**
 * One backend serves the whole file, so a test that changed a record would show up in later ones;
 * several tests therefore compare rows before and after.
 */
let backend: TestBackend;
let app: FastifyInstance;
let c1: Caller;
let c2: Caller;
let expired: string;

beforeAll(async () => {
  backend = await startBackend();
  app = backend.app;
  c1 = await backend.as('caregiver1');
  c2 = await backend.as('caregiver2');
  // The clock is set an hour back and the lifetime is 60 seconds, so this token ran out about 59
  // minutes before the tests start.
  expired = issueToken(app.db, 1, 60, Date.now() - 3600_000);
});
afterAll(() => backend.close());

/**
 * The type parameter is a cast, not a check. A query without a match gives undefined, so reading a
 * column straight from it throws and stops the test instead of letting it probe nothing.
 */
const one = <T>(sql: string, ...args: unknown[]) => app.db.prepare(sql).get(...args) as T;
/**
 * Read from the running app on each call, because `app` is unset until beforeAll. A newly
 * registered operation is probed without being listed here.
 */
const protectedRoutes = () => app.apiRoutes.filter((r) => !r.public);
/**
 * Fills each path parameter with 1, so `/staff/staff/:id` becomes `/staff/staff/1`. Parameter
 * names must consist of letters: `:id2` would turn into `12`.
 */
const concrete = (url: string) => url.replace(/:[A-Za-z]+/g, '1');

describe('every protected operation refuses a caller without a valid session', () => {
  it('knows the operations it probes', () => {
    // The loops below pass trivially on an empty list; this floor makes a lost route table fail.
    expect(protectedRoutes().length).toBeGreaterThan(30);
    // Exact equality: a second route marked public fails here until it is added on purpose.
    expect(app.apiRoutes.filter((r) => r.public).map((r) => r.url)).toEqual(['/prod-api/appLogin']);
  });

  // Headers come from functions because this table is built while tests are collected, before
  // beforeAll has set `expired`.
  const credentials: [string, () => Record<string, string>][] = [
    ['no token', () => ({})],
    ['a garbage token', () => ({ authorization: `Bearer ${randomBytes(32).toString('hex')}` })],
    ['a malformed header', () => ({ authorization: 'Bearer not-a-token' })],
    ['an expired token', () => ({ authorization: `Bearer ${expired}` })],
  ];

  it.each(credentials)('with %s', async (_case, headers) => {
    // The routes are walked inside one test because they are unknown when the cases are collected.
    for (const route of protectedRoutes()) {
      const r = await app.inject({
        method: route.method as 'GET',
        url: concrete(route.url),
        headers: { ...headers(), 'content-type': 'application/json' },
        payload: route.method === 'GET' || route.method === 'DELETE' ? undefined : '{}',
      });
      // The route sits on both sides of the comparison so that a failing diff names it. The
      // refusal travels as HTTP 200; the real code is in the body.
      expect({ route: `${route.method} ${route.url}`, status: r.statusCode, body: r.json() }).toEqual({
        route: `${route.method} ${route.url}`,
        status: 200,
        body: UNAUTHORISED,
      });
    }
  });

  // `%70` is the letter p and `%2D` the hyphen; the third spelling escapes the whole prefix. The
  // fourth is escaped twice, so one decoding yields `%70rod-api`, and the last hides a slash and
  // two dots in the first segment. Neither of these two decodes to the plain prefix, so their
  // replies may differ from the session refusal.
  it.each(['/%70rod-api', '/prod%2Dapi', '/%70%72%6f%64%2d%61%70%69', '/%2570rod-api', '/prod-api%2f..'])(
    'through the prefix spelt %s, even with a valid token',
    async (prefix) => {
      const token = await backend.token('caregiver1');
      for (const route of protectedRoutes()) {
        // With a valid token the session check would let the call through if the spelling were
        // resolved to the real route, so here the refusal has to come from the path itself.
        for (const headers of [{}, { authorization: `Bearer ${token}` }]) {
          const r = await app.inject({
            method: route.method as 'GET',
            url: concrete(route.url).replace('/prod-api', prefix),
            headers: { ...headers, 'content-type': 'application/json' },
            payload: route.method === 'GET' || route.method === 'DELETE' ? undefined : '{}',
          });
          expect(r.statusCode, `${route.method} ${route.url}`).toBeLessThan(500);
          const text = r.body;
          // Searched as text, not parsed, because a path not recognised as the API gets a
          // plain-text 404.
          expect(text, `${route.method} ${route.url}`).not.toMatch(/"code":200/);
        }
      }
    },
  );

  it('answers the encoded staff list with a refusal, not the staff', async () => {
    const r = await app.inject({ method: 'GET', url: '/%70rod-api/staff/staff/allList' });
    expect(r.json()).toEqual(UNAUTHORISED);
  });

  it('refuses a cross-site form post to the encoded prefix and keeps the position', async () => {
    const before = one<{ lat: number }>('SELECT lat FROM customers WHERE id = 1');
    // Browsers send a form-encoded post across origins without a preflight, so CORS would not hold
    // this request back. Comparing the row proves that nothing was written.
    const r = await app.inject({
      method: 'POST',
      url: '/%70rod-api/customer/customer/updateServiceObject',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'id=1&lat=1&lon=1',
    });
    expect(r.json()).toEqual(UNAUTHORISED);
    expect(one('SELECT lat FROM customers WHERE id = 1')).toEqual(before);
  });
});

// Caregiver 1 is staff record 1 and caregiver 2 is staff record 2. Setup picks records belonging
// to the first, and the probes then use the session of the second.
describe('records of another caregiver’s work', () => {
  // A customer caregiver 1 serves and caregiver 2 does not, and one of caregiver 1's open orders.
  let customer: number;
  let order: string;
  let upload: number;
  beforeAll(async () => {
    // NOT IN matters because two caregivers can serve the same customer, and caregiver 2 would
    // then be entitled to the record.
    customer = one<{ id: number }>(
      `SELECT customerId AS id FROM work_orders WHERE staffId = 1
       AND customerId NOT IN (SELECT customerId FROM work_orders WHERE staffId = 2) LIMIT 1`,
    ).id;
    order = one<{ no: string }>(
      `SELECT workOrderNo AS no FROM work_orders WHERE staffId = 1 AND workOrderStatusDic = 'toBeServed' LIMIT 1`,
    ).no;
    // The multipart body is built by hand: the same boundary must appear in the header and, after
    // two dashes, in the body, and the closing one also ends in two dashes.
    const boundary = 'accessboundary';
    const r = await c1.inject(
      'POST',
      '/system/oss/upload',
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="door.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        SAMPLE_PNG,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
      { 'content-type': `multipart/form-data; boundary=${boundary}` },
    );
    // Uploaded in caregiver 1's session, which makes it the foreign file in caregiver 2's lookup
    // below.
    upload = r.json().data.ossId;
  });

  // Called before and after each probe. Customer, order and staff are compared column by column,
  // the supplement by its number of rows.
  const snapshot = () => ({
    customer: one('SELECT * FROM customers WHERE id = ?', customer),
    order: one('SELECT * FROM work_orders WHERE workOrderNo = ?', order),
    staff: one('SELECT * FROM staff WHERE id = 1'),
    supplement: one('SELECT COUNT(*) AS n FROM order_additional WHERE workOrderNo = ?', order),
  });

  // Each probe is a function so that `customer` and `order` are read when it runs; while the table
  // is built they are still unset.
  const probes: [string, () => Promise<{ code: number; msg: string; data?: unknown }>][] = [
    ['reading the customer', () => c2.get(`/customer/customer/${customer}`)],
    [
      'moving the customer’s position',
      () => c2.post('/customer/customer/updateServiceObject', { id: customer, lat: 31.2, lon: 120.5 }),
    ],
    ['reading the order', () => c2.get(`/order/workOrder/${order}`)],
    ['reading the supplement', () => c2.get(`/app/center/orderAdditional?workOrderId=${order}`)],
    [
      'saving photos on the order',
      () =>
        c2.post('/app/center/orderAdditional', {
          workOrderId: order,
          pictureDescription: JSON.stringify(['/files/x.png']),
        }),
    ],
    [
      'clocking in on the order',
      () =>
        c2.post('/order/workOrder/signIn', {
          workOrderNo: order,
          reservedStartDate: '2026-01-01 09:00:00',
          checkinLat: 31.3,
          checkinLon: 120.7,
        }),
    ],
    [
      'asking to adjust the order',
      () =>
        c2.post('/order/workOrder/adjustmentApplication', {
          workOrderNo: order,
          adjustmentApplication: 1,
          adjustmentReason: 'x',
        }),
    ],
    [
      'filing a transfer of the order',
      () => c2.post('/hvl/staffLeaveApproval', { workOrderNo: order, reasonForLeave: '1' }),
    ],
    ['withdrawing a transfer of the order', () => c2.get(`/hvl/staffLeaveApproval/batchWithdraw/${order}`)],
    ['reading the schedule', () => c2.get('/order/workOrder/freeTime?staffId=1&orderDate=2026-01-01')],
    ['reading the staff record', () => c2.get('/staff/staff/1')],
    ['moving the home position', () => c2.put('/staff/staff', { id: 1, lat: 31.2, lon: 120.5 })],
    ['reading the messages', () => c2.get('/hvl/message/list?userId=1')],
    ['voiding the order', () => c2.post('/order/workOrder/leaveCancellation', { workOrderNo: order })],
    ['re-planning the order', () => c2.put('/order/workOrder', { workOrderNo: order, sysStaffId: 2 })],
  ];

  it.each(probes)('refuses %s and changes nothing', async (_case, probe) => {
    const before = snapshot();
    const r = await probe();
    expect(r.code).not.toBe(200);
    // A refusal must carry no `data` field value at all; even null or an empty list would fail
    // here.
    expect(r.data).toBeUndefined();
    expect(snapshot()).toEqual(before);
  });

  it('leaves the other caregiver’s uploads out of a file lookup', async () => {
    // A lookup by ids leaves foreign files out instead of refusing the call, so the reply is an
    // empty list. The owner's lookup of the same id proves that the file exists.
    expect((await c2.get(`/system/oss/listByIds/${upload}`)).data).toEqual([]);
    expect((await c1.get(`/system/oss/listByIds/${upload}`)).data).toHaveLength(1);
  });

  it('lists only the order photos of orders the caller may see', async () => {
    // Unlike the upload above, access to this file is judged through the order it is attached to.
    const photos = one<{ p: string; staffId: number }>(
      `SELECT a.pictureDescription AS p, w.staffId FROM order_additional a
       JOIN work_orders w ON w.workOrderNo = a.workOrderNo LIMIT 1`,
    );
    // The column holds a JSON array of paths; the last segment of the first one, `x.png` for
    // `/files/x.png`, is the key into oss_files.
    const name = (JSON.parse(photos.p) as string[])[0].split('/').pop();
    const id = one<{ id: number }>('SELECT oss_id AS id FROM oss_files WHERE stored_name = ?', name).id;
    // The query does not filter by staff, so this pins the premise: if the first photo belonged to
    // someone else, the expectations below would be meaningless.
    expect(photos.staffId).toBe(1);
    expect((await c1.get(`/system/oss/listByIds/${id}`)).data).toHaveLength(1);
    expect((await c2.get(`/system/oss/listByIds/${id}`)).data).toEqual([]);
    expect((await (await backend.as('middleground')).get(`/system/oss/listByIds/${id}`)).data).toHaveLength(
      1,
    );
  });
});

describe('supervisors reach their own area', () => {
  it('keeps a station master off the staff records of another station', async () => {
    const boss = await backend.as('stationmaster');
    const before = one('SELECT * FROM staff WHERE id = 2');
    // Checks the premise that staff 2 is outside station 201, the station master's own. With
    // changed seed data the test fails here rather than misleadingly below.
    expect(one<{ a: number }>('SELECT common_area2_id AS a FROM staff WHERE id = 2').a).not.toBe(201);
    expect((await boss.get('/staff/staff/2')).code).toBe(500);
    // Reading answers 500 but writing answers 403, so the two refusals are pinned separately.
    expect((await boss.put('/staff/staff', { id: 2, lat: 31.2, lon: 120.5 })).code).toBe(403);
    expect(one('SELECT * FROM staff WHERE id = 2')).toEqual(before);
    // The counterpart: a record of the own station must stay readable, or a backend refusing
    // everything would pass.
    expect((await boss.get('/staff/staff/1')).data.name).toBe('王秀英');
  });

  it('keeps a station master out of another station’s customers and orders', async () => {
    const boss = await backend.as('stationmaster');
    const outside = one<{ id: number }>('SELECT id FROM customers WHERE commonArea2Id <> 201 LIMIT 1').id;
    const inside = one<{ id: number }>('SELECT id FROM customers WHERE commonArea2Id = 201 LIMIT 1').id;
    expect((await boss.get(`/customer/customer/${outside}`)).code).toBe(500);
    expect((await boss.get(`/customer/customer/${inside}`)).code).toBe(200);
    // An order has no station of its own in this query; it takes that of its customer, hence the
    // join.
    const foreign = one<{ no: string } | undefined>(
      `SELECT w.workOrderNo AS no FROM work_orders w JOIN customers c ON c.id = w.customerId
       WHERE c.commonArea2Id <> 201 AND w.workOrderStatusDic = 'toBeServed' LIMIT 1`,
    );
    // Fails with a clear message when there is no such order, before the non-null assertions below
    // rely on it.
    expect(foreign).toBeDefined();
    const before = one('SELECT * FROM work_orders WHERE workOrderNo = ?', foreign!.no);
    // The reply says the order does not exist, so the station master does not learn that the
    // number is in use elsewhere.
    expect((await boss.get(`/order/workOrder/${foreign!.no}`)).msg).toBe('工单不存在');
    expect(
      (await boss.put('/order/workOrder', { workOrderNo: foreign!.no, workOrderStatusDic: 'voided' })).code,
    ).toBe(500);
    expect(one('SELECT * FROM work_orders WHERE workOrderNo = ?', foreign!.no)).toEqual(before);
  });
});

describe('malformed input on every operation', () => {
  // Shapes a client never sends: each must be answered in the envelope, never with a crash.
  const bodies: [string, string][] = [
    ['an array body', '[1,2]'],
    ['a string body', '"text"'],
    ['a number body', '12'],
    [
      'fields of the wrong shape',
      JSON.stringify({
        id: { $gt: 0 },
        workOrderNo: ['a', 'b'],
        workOrderId: { no: 1 },
        pageNum: 1e300,
        pageSize: -5,
        lat: 'NaN',
        lon: [1],
        reservedStartDate: { d: 1 },
        reservedEndDate: 12,
        pictureDescription: [1, 2],
        username: { a: 1 },
        password: ['x'],
        sysStaffId: '9'.repeat(40),
        reasonForLeave: { r: 1 },
        leaveStartDate: '2026-02-30',
        orderAcceptanceStatus: 'yes',
        staffId: 1.5,
        level: '1e999',
        content: { c: 1 },
      }),
    ],
  ];
  // Repeated and bracketed keys make the parser yield unusual shapes or names, `%00` is a NUL
  // character, month 13 does not exist, and 1e309 exceeds the largest double and becomes Infinity
  // when converted to a number.
  const queries = [
    '?pageNum=1&pageNum=2&pageSize[]=3',
    '?pageNum=99999999999999999999&workOrderId[a]=1&userId=abc',
    '?staffId=%00&orderDate=2026-13-01&duration=1e309&noticeType=-1&type=x',
  ];

  it.each(bodies)('answers %s in the envelope', async (_case, payload) => {
    // A caregiver and a supervisor are both tried, since a role refused early would never reach
    // the code that handles the input.
    for (const user of ['caregiver1', 'middleground']) {
      const token = await backend.token(user);
      // Takes the full route list, so the public login gets the malformed bodies too.
      for (const route of app.apiRoutes) {
        const r = await app.inject({
          method: route.method as 'POST',
          url: concrete(route.url),
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          payload: route.method === 'GET' || route.method === 'DELETE' ? undefined : payload,
        });
        const where = `${user} ${route.method} ${route.url}`;
        expect(r.statusCode, where).toBe(200);
        // An unexpected exception in an API route is also answered with HTTP 200, so the status
        // alone cannot reveal it. This text is what errorMessage falls back to for such errors,
        // which makes its absence the real check.
        expect(r.json().msg, where).not.toBe('服务器内部错误，请稍后重试');
      }
    }
  });

  it.each(queries)('answers the query %s in the envelope', async (query) => {
    const token = await backend.token('middleground');
    // GET routes suffice here because the bodies of the other methods are covered above.
    for (const route of app.apiRoutes.filter((r) => r.method === 'GET')) {
      const r = await app.inject({
        method: 'GET',
        url: `${concrete(route.url)}${query}`,
        headers: { authorization: `Bearer ${token}` },
      });
      expect(r.statusCode, route.url).toBe(200);
      expect(r.json().msg, route.url).not.toBe('服务器内部错误，请稍后重试');
    }
  });
});

describe('the back office', () => {
  it('reads the customers of its own station and no other', async () => {
    const office = await backend.as('office');
    // Customers with orders of staff 6, the office user's own record, are left out, so that access
    // can only be explained by the station.
    const inside = one<{ id: number }>(
      `SELECT id FROM customers WHERE commonArea2Id = 201
       AND id NOT IN (SELECT customerId FROM work_orders WHERE staffId = 6) LIMIT 1`,
    ).id;
    // Without the same exclusion, an own order could open a customer of another station and the
    // expected refusal would not hold.
    const outside = one<{ id: number }>(
      `SELECT id FROM customers WHERE commonArea2Id <> 201
       AND id NOT IN (SELECT customerId FROM work_orders WHERE staffId = 6) LIMIT 1`,
    ).id;
    expect((await office.get(`/customer/customer/${inside}`)).code).toBe(200);
    expect((await office.get(`/customer/customer/${outside}`)).code).toBe(500);
  });
});
