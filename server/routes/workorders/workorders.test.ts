/*
 * Exercises the work list, clocking, supplement, adjustment, supervisor and badge endpoints
 * against a backend started before each test. Requests go through a client obtained by user name,
 * while small SQL helpers read and change the same database directly, so a reply can be compared
 * with the stored rows and a state can be arranged first. The tests choose orders from the data
 * the backend starts with, by caregiver, day and status, and depend on a match being there. Two
 * builders supply a valid clocking body, which single cases then alter field by field.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { now } from '../../kit/clock';
import { startBackend, type TestBackend } from '../../testing';

let backend: TestBackend;
let app: FastifyInstance;

// The tests clock, move and rewrite orders, so each one gets its own backend. The helpers read app
// when they are called, not when they are defined, and therefore use the current one.
beforeEach(async () => {
  backend = await startBackend({ demoPassword: 'pw' });
  app = backend.app;
});
// Handing back the result of close lets vitest wait for it when it is a promise, before the next
// backend starts.
afterEach(() => backend.close());

const as = (username: string) => backend.as(username);

type Order = { workOrderNo: string; staffId: number; workOrderStatusDic: string; customerId: number };
const day = now().format('YYYY-MM-DD');
/**
 * The type argument is a cast and not a check: a column misspelt in T compiles and shows up only
 * as undefined at run time.
 */
const sql = <T>(query: string, ...args: unknown[]) => app.db.prepare(query).all(...args) as T[];
/**
 * get returns undefined when no row matches, although T does not say so. A caller that expects
 * this has to put undefined into T itself, as the appointment test near the end does.
 */
const one = <T>(query: string, ...args: unknown[]) => app.db.prepare(query).get(...args) as T;
/**
 * There is no ORDER BY, so a caller taking the first element may rely only on its caregiver, day
 * and status, not on which order it is.
 */
const todays = (staffId: number, status: string) =>
  sql<Order>(
    'SELECT * FROM work_orders WHERE staffId = ? AND workOrderDate = ? AND workOrderStatusDic = ?',
    staffId,
    day,
    status,
  );

/**
 * Writes the coordinates straight into the customer row. Tests about distance need this, because
 * the server measures from the customer's position and the result would otherwise depend on the
 * starting data.
 */
const placeCustomer = (customerId: number, lat: number, lon: number) =>
  app.db.prepare('UPDATE customers SET lat = ?, lon = ? WHERE id = ?').run(lat, lon, customerId);

/**
 * The defaults describe a phone that measured 87 m, sent as a string, and set the alarm itself.
 * The coordinates are the point where the distance tests place the customer, so the position alone
 * raises nothing. extra is spread last and therefore overrides any default.
 */
const checkIn = (workOrderNo: string, extra: object = {}) => ({
  workOrderNo,
  checkinLocation: '苏州工业园区星湖街328号',
  reservedStartDate: now().format('YYYY-MM-DD HH:mm:ss'),
  checkinStatus: 1,
  checkinDistance: '87',
  checkinLon: 120.68133,
  checkinLat: 31.30412,
  workOrderAlarm: '位置告警',
  ...extra,
});
/**
 * The end time lies one second ahead, so it is later than the start even when both bodies are
 * built within the same second. Distance 8 and the blank alarm make this a check-out with nothing
 * to report.
 */
const checkOut = (workOrderNo: string, extra: object = {}) => ({
  workOrderNo,
  checkoutLocation: '苏州工业园区星湖街328号',
  reservedEndDate: now().add(1, 'second').format('YYYY-MM-DD HH:mm:ss'),
  checkoutStatus: 1,
  checkoutDistance: '8',
  checkoutLon: 120.68133,
  checkoutLat: 31.30412,
  workOrderAlarm: '',
  ...extra,
});

describe('my work list', () => {
  it('pages the caller own orders of the day in booking order', async () => {
    const c1 = await as('caregiver1');
    // Read directly from the table as the yardstick. More than three orders are required so that
    // the paging below really needs a second page.
    const own = sql<Order>('SELECT * FROM work_orders WHERE staffId = 1 AND workOrderDate = ?', day);
    expect(own.length).toBeGreaterThan(3);
    const all = [];
    // Five pages of three cover at most 15 orders. The loop runs past the end on purpose: with 7
    // orders the expected lengths are 3, 3, 1, 0, 0, as page 4 gives min(3, 7 - 9) = -2, which max
    // lifts to 0.
    for (let pageNum = 1; pageNum <= 5; pageNum++) {
      const page = await c1.post('/app/center/myWorkList', {
        pageNum,
        pageSize: 3,
        workDateStart: day,
        workDateEnd: day,
      });
      expect(page.total).toBe(own.length);
      expect(page.rows).toHaveLength(Math.max(0, Math.min(3, own.length - (pageNum - 1) * 3)));
      all.push(...page.rows);
    }
    // Both sides are sorted because this compares only the contents: an order repeated on two
    // pages or skipped between them fails here. The sequence is checked next.
    expect(all.map((r: { workOrderId: string }) => r.workOrderId).sort()).toEqual(
      own.map((o) => o.workOrderNo).sort(),
    );
    // The start times are text with the largest unit first, so sorting them as strings is sorting
    // by time. Orders with equal starts may come in either sequence.
    const starts = all.map((r: { subscribeStartDate: string }) => r.subscribeStartDate);
    expect(starts).toEqual([...starts].sort());
    // In this list workOrderStatus carries the same code as workOrderStatusDic, unlike the
    // supplement, where it carries the Chinese label.
    expect(
      all.every(
        (r: { sysStaffId: number; workOrderStatus: string; workOrderStatusDic: string }) =>
          r.sysStaffId === 1 && r.workOrderStatus === r.workOrderStatusDic,
      ),
    ).toBe(true);
  });

  it('leaves voided orders out with listType 1 and keeps only pending adjustments with adjustmentApplication 1', async () => {
    const c1 = await as('caregiver1');
    const all = await c1.post('/app/center/myWorkList', {
      pageNum: 1,
      pageSize: 50,
      workDateStart: day,
      workDateEnd: day,
    });
    const voided = all.rows.filter((r: { workOrderStatus: string }) => r.workOrderStatus === 'voided');
    // Without a voided order in the data the two totals would be equal anyway and the comparison
    // below would prove nothing.
    expect(voided.length).toBeGreaterThan(0);
    const live = await c1.post('/app/center/myWorkList', {
      pageNum: 1,
      pageSize: 50,
      workDateStart: day,
      workDateEnd: day,
      listType: 1,
    });
    expect(live.total).toBe(all.total - voided.length);
    expect(live.rows.some((r: { workOrderStatus: string }) => r.workOrderStatus === 'voided')).toBe(false);

    // No days are sent here, so pending applications of other days count too. The total is checked
    // before every(), which is true for an empty list.
    const adjusting = await c1.post('/app/center/myWorkList', {
      pageNum: 1,
      pageSize: 50,
      adjustmentApplication: 1,
    });
    expect(adjusting.total).toBeGreaterThan(0);
    expect(
      adjusting.rows.every((r: { adjustmentApplication: number }) => r.adjustmentApplication === 1),
    ).toBe(true);
  });

  it('refuses a malformed day instead of ignoring it', async () => {
    const c1 = await as('caregiver1');
    // Only the start is malformed while the end is valid, so one bad bound is enough for the
    // refusal. The code and msg are read from the reply itself.
    const r = await c1.post('/app/center/myWorkList', {
      pageNum: 1,
      pageSize: 20,
      workDateStart: '22/12/2026',
      workDateEnd: day,
    });
    expect(r.code).toBe(500);
    expect(r.msg).toBe('工单日期格式不正确');
  });
});

describe('clocking in and out', () => {
  it('moves an order from toBeServed to inService to completed and keeps every record with its alarm', async () => {
    const c1 = await as('caregiver1');
    // Orders with askForLeave set are passed over, so that flag plays no part in this test.
    const [order] = todays(1, 'toBeServed').filter(
      (o) =>
        one<{ askForLeave: number }>(
          'SELECT askForLeave FROM work_orders WHERE workOrderNo = ?',
          o.workOrderNo,
        ).askForLeave === 0,
    );
    const countBefore = (await c1.get('/app/center/myWorkListSubscript')).data;
    // The customer lives where the caregiver clocks, so only the phone's 87 m raises the alarm.
    placeCustomer(order.customerId, 31.30412, 120.68133);

    const inRecord = checkIn(order.workOrderNo);
    expect((await c1.post('/order/workOrder/signIn', inRecord)).code).toBe(200);
    let row = one<Record<string, unknown>>(
      'SELECT * FROM work_orders WHERE workOrderNo = ?',
      order.workOrderNo,
    );
    // The distance went out as the string '87' and is stored as the number 87. reservedEndDate
    // stays null, since a check-in fills only its own half of the row.
    expect(row).toMatchObject({
      workOrderStatusDic: 'inService',
      reservedStartDate: inRecord.reservedStartDate,
      checkinLocation: inRecord.checkinLocation,
      checkinLat: 31.30412,
      checkinLon: 120.68133,
      checkinDistance: 87,
      workOrderAlarm: '位置告警',
      reservedEndDate: null,
    });
    // The badge counts toBeServed and inService together, so a check-in leaves it unchanged; only
    // the check-out further down lowers it by one.
    expect((await c1.get('/app/center/myWorkListSubscript')).data).toBe(countBefore);

    const outRecord = checkOut(order.workOrderNo);
    expect((await c1.post('/order/workOrder/signIn', outRecord)).code).toBe(200);
    row = one('SELECT * FROM work_orders WHERE workOrderNo = ?', order.workOrderNo);
    expect(row).toMatchObject({
      workOrderStatusDic: 'completed',
      reservedEndDate: outRecord.reservedEndDate,
      checkoutDistance: 8,
    });
    // checkoutTime is not part of the request, so there is no sent value to compare with and only
    // its format can be tested.
    expect(row.checkoutTime).toEqual(expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/));
    // The clean check-out must not wipe the alarm of the check-in.
    expect(row.workOrderAlarm).toBe('位置告警');
    expect((await c1.get('/app/center/myWorkListSubscript')).data).toBe(countBefore - 1);

    const records = sql<{ kind: string; body: string; workOrderAlarm: string; staffId: number }>(
      'SELECT * FROM sign_in_records WHERE workOrderNo = ? ORDER BY id',
      order.workOrderNo,
    );
    // Each record keeps the alarm of its own clocking: blank for the check-out, although the order
    // row still shows the alarm raised at check-in.
    expect(records.map((r) => [r.kind, r.workOrderAlarm, r.staffId])).toEqual([
      ['in', '位置告警', 1],
      ['out', '', 1],
    ]);
    // The body is kept as it was sent, not as it was converted: the distance is still the string
    // '87' here, while the order row holds a number.
    expect(JSON.parse(records[0].body)).toEqual(inRecord);
    expect(JSON.parse(records[1].body)).toEqual(outRecord);

    // The supplement read by the detail screen now offers nothing more to clock.
    const detail = await c1.get(`/app/center/orderAdditional?workOrderId=${order.workOrderNo}`);
    expect(detail.data).toMatchObject({
      workOrderStatus: '已服务',
      workOrderStatusDic: 'completed',
      reservedStartDate: inRecord.reservedStartDate,
    });
  });

  // The third column holds the builder itself and not a finished body, because the order number is
  // known only once the test has picked an order in the wanted status.
  it.each([
    ['a check-out of an order not clocked in', 'toBeServed', checkOut, '工单尚未签到，无法签退'],
    ['a second check-in', 'inService', checkIn, '工单已签到，请勿重复签到'],
    ['a check-in of a completed order', 'completed', checkIn, '工单已完成，无法签到'],
    ['a check-out of a completed order', 'completed', checkOut, '工单已签退，请勿重复签退'],
    ['a check-in of a voided order', 'voided', checkIn, '工单已作废，无法打卡'],
    ['a check-out of a voided order', 'voided', checkOut, '工单已作废，无法打卡'],
  ])('refuses %s and changes nothing', async (_name, status, record, msg) => {
    const c1 = await as('caregiver1');
    const [order] = todays(1, status);
    // The whole row is kept, not just the status, so a refusal that had already changed some other
    // column would be noticed.
    const before = one('SELECT * FROM work_orders WHERE workOrderNo = ?', order.workOrderNo);
    const r = await c1.post('/order/workOrder/signIn', record(order.workOrderNo));
    expect(r).toMatchObject({ code: 500, msg });
    expect(one('SELECT * FROM work_orders WHERE workOrderNo = ?', order.workOrderNo)).toEqual(before);
    // Zero is expected for the inService and completed orders as well, which depends on the
    // starting data giving them their status without any sign-in record.
    expect(
      one<{ n: number }>('SELECT COUNT(*) AS n FROM sign_in_records WHERE workOrderNo = ?', order.workOrderNo)
        .n,
    ).toBe(0);
  });

  it('refuses to clock another caregiver order', async () => {
    const c2 = await as('caregiver2');
    const [order] = todays(1, 'toBeServed');
    // The body is valid and the order is waiting to be served, so ownership is the only ground for
    // refusal. Clocking names that ground in its message, whereas the supplement answers as if the
    // order did not exist.
    const r = await c2.post('/order/workOrder/signIn', checkIn(order.workOrderNo));
    expect(r).toMatchObject({ code: 500, msg: '只能为本人的工单打卡' });
    expect(
      one<Order>('SELECT * FROM work_orders WHERE workOrderNo = ?', order.workOrderNo).workOrderStatusDic,
    ).toBe('toBeServed');
  });

  // Blank coordinates need a case of their own: Number('') is 0, which is a valid latitude and
  // longitude, so a plain conversion would accept them. The time case has an hour but no day.
  it.each([
    ['without a position', { checkinLat: '', checkinLon: '' }, '打卡位置无效，请重新定位'],
    ['with a non-numeric position', { checkinLat: 'north', checkinLon: 120.6 }, '打卡位置无效，请重新定位'],
    ['with a malformed time', { reservedStartDate: '08:00' }, '打卡时间格式不正确'],
  ])('refuses a check-in %s', async (_name, extra, msg) => {
    const c1 = await as('caregiver1');
    const [order] = todays(1, 'toBeServed');
    expect(await c1.post('/order/workOrder/signIn', checkIn(order.workOrderNo, extra))).toMatchObject({
      code: 500,
      msg,
    });
    expect(
      one<Order>('SELECT * FROM work_orders WHERE workOrderNo = ?', order.workOrderNo).workOrderStatusDic,
    ).toBe('toBeServed');
  });

  // About 0.0001° of latitude is 11 m: 31.3046 is some 53 m north of the customer below.
  it.each([
    [
      'from Sydney while the phone says 3 m',
      { checkinLat: -33.8688, checkinLon: 151.2093, checkinDistance: '3' },
      '位置告警',
    ],
    ['53 m away while the phone says 3 m', { checkinLat: 31.3046, checkinDistance: '3' }, '位置告警'],
    ['at the door while the phone says 80 m', { checkinDistance: '80' }, '位置告警'],
    ['at the door with 3 m', { checkinDistance: '3' }, ''],
    ['45 m away with 45 m', { checkinLat: 31.3045, checkinDistance: '45' }, ''],
  ])(
    'a check-in %s is stored with the expected alarm and the distance as sent',
    async (_name, extra, alarm) => {
      const c1 = await as('caregiver1');
      const [order] = todays(1, 'toBeServed');
      placeCustomer(order.customerId, 31.30412, 120.68133);
      // The phone's alarm is blanked, so a stored alarm was raised by the server. Either distance
      // suffices: 3 m sent but 53 m measured raises it, and so does 80 m sent at the door. With 45
      // m sent and about 42 m measured it stays blank, so the limit for the measured distance lies
      // between 42 and 53 m.
      const record = checkIn(order.workOrderNo, { workOrderAlarm: '', ...extra });
      expect((await c1.post('/order/workOrder/signIn', record)).code).toBe(200);
      // The distance stays the one the phone sent, even where the server measured something else:
      // the Sydney case stores 3 together with the alarm.
      expect(
        one(
          'SELECT checkinDistance, workOrderAlarm FROM work_orders WHERE workOrderNo = ?',
          order.workOrderNo,
        ),
      ).toEqual({ checkinDistance: Number(record.checkinDistance), workOrderAlarm: alarm });
      expect(
        one('SELECT workOrderAlarm FROM sign_in_records WHERE workOrderNo = ?', order.workOrderNo),
      ).toEqual({ workOrderAlarm: alarm });
    },
  );

  it('raises the alarm of a check-out far from the customer', async () => {
    const c1 = await as('caregiver1');
    const [order] = todays(1, 'inService');
    placeCustomer(order.customerId, 31.30412, 120.68133);
    // The default body sends distance 8 and a blank alarm, so only the coordinates can raise it.
    // The latitude differs by 31.31 - 31.30412 = 0.00588 degrees, some 650 m.
    const record = checkOut(order.workOrderNo, {
      reservedEndDate: now().add(1, 'hour').format('YYYY-MM-DD HH:mm:ss'),
      checkoutLat: 31.31,
    });
    expect((await c1.post('/order/workOrder/signIn', record)).code).toBe(200);
    expect(
      one('SELECT workOrderAlarm FROM sign_in_records WHERE workOrderNo = ?', order.workOrderNo),
    ).toEqual({
      workOrderAlarm: '位置告警',
    });
  });

  // The cases lie on both sides of each range, some just outside it. '1e999' converts to Infinity,
  // which a test for NaN alone would let through, and an object is no number at all.
  it.each([
    ['a latitude beyond 90', { checkinLat: 90.5 }],
    ['a latitude below -90', { checkinLat: -91 }],
    ['a longitude beyond 180', { checkinLon: 180.01 }],
    ['a longitude below -180', { checkinLon: -200 }],
    ['an overflowing number', { checkinLat: '1e999' }],
    ['a position as an object', { checkinLon: { value: 120 } }],
  ])('refuses a check-in with %s', async (_name, extra) => {
    const c1 = await as('caregiver1');
    const [order] = todays(1, 'toBeServed');
    expect(await c1.post('/order/workOrder/signIn', checkIn(order.workOrderNo, extra))).toMatchObject({
      code: 500,
      msg: '打卡位置无效，请重新定位',
    });
    expect(
      one<Order>('SELECT * FROM work_orders WHERE workOrderNo = ?', order.workOrderNo).workOrderStatusDic,
    ).toBe('toBeServed');
  });

  it('refuses a record that is neither a check-in nor a check-out', async () => {
    const c1 = await as('caregiver1');
    const [order] = todays(1, 'toBeServed');
    // Apart from the order number the body is empty, so nothing in it tells which half of the
    // order should be filled.
    expect((await c1.post('/order/workOrder/signIn', { workOrderNo: order.workOrderNo })).code).toBe(500);
  });
});

describe('supplement and adjustment application', () => {
  it('reads the caller own order with its supplement and saves the photos', async () => {
    const c1 = await as('caregiver1');
    const [order] = todays(1, 'toBeServed');
    // Before the first save the order has no order_additional row, so id is null while the fields
    // of the order itself are still answered.
    const before = await c1.get(`/app/center/orderAdditional?workOrderId=${order.workOrderNo}`);
    expect(before.data).toMatchObject({
      workOrderId: order.workOrderNo,
      id: null,
      workOrderStatus: '待服务',
      sysCustomerId: order.customerId,
    });
    // Addresses handed out under one origin are kept as paths and answered under the backend's own.
    const photos = JSON.stringify(['http://127.0.0.1:41234/files/a.jpg', '/files/b.jpg']);
    // The reply just read is posted back whole with only the photos replaced, so the route has to
    // find the order by workOrderId and cope with the other fields being present.
    expect(
      (await c1.post('/app/center/orderAdditional', { ...before.data, pictureDescription: photos })).code,
    ).toBe(200);
    expect(
      one<{ p: string }>(
        'SELECT pictureDescription AS p FROM order_additional WHERE workOrderNo = ?',
        order.workOrderNo,
      ).p,
    ).toBe(JSON.stringify(['/files/a.jpg', '/files/b.jpg']));
    const after = await c1.get(`/app/center/orderAdditional?workOrderId=${order.workOrderNo}`);
    expect(after.data.id).toEqual(expect.any(Number));
    // The photos are answered as a JSON string, not as an array, so the comparison also covers
    // their sequence.
    expect(after.data.pictureDescription).toBe(
      JSON.stringify(['http://127.0.0.1:8080/files/a.jpg', 'http://127.0.0.1:8080/files/b.jpg']),
    );
    const list = await c1.post('/app/center/myWorkList', {
      pageNum: 1,
      pageSize: 50,
      workDateStart: day,
      workDateEnd: day,
    });
    // In a work list row, id is the id of the supplement and not of the order, which is identified
    // by workOrderId.
    expect(list.rows.find((r: { workOrderId: string }) => r.workOrderId === order.workOrderNo).id).toBe(
      after.data.id,
    );
  });

  it('answers another caregiver order as missing, for reading and for saving', async () => {
    const c2 = await as('caregiver2');
    const [order] = todays(1, 'toBeServed');
    expect(await c2.get(`/app/center/orderAdditional?workOrderId=${order.workOrderNo}`)).toMatchObject({
      code: 500,
      msg: '工单不存在',
    });
    // The picture list is well formed, so the refusal comes from the ownership check, which the
    // route makes before it looks at the pictures.
    const saved = await c2.post('/app/center/orderAdditional', {
      workOrderId: order.workOrderNo,
      pictureDescription: '["/files/x.jpg"]',
    });
    expect(saved.code).toBe(500);
    expect(
      one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM order_additional WHERE workOrderNo = ?',
        order.workOrderNo,
      ).n,
    ).toBe(0);
  });

  it('refuses photos that are not a list of addresses', async () => {
    const c1 = await as('caregiver1');
    const [order] = todays(1, 'toBeServed');
    // A bare file name is not JSON. The route tests the shape before parsing, so this ends in an
    // ordinary refusal and not in a parse error.
    expect(
      (
        await c1.post('/app/center/orderAdditional', {
          workOrderId: order.workOrderNo,
          pictureDescription: 'a.jpg',
        })
      ).code,
    ).toBe(500);
  });

  it('applies for an adjustment and withdraws it', async () => {
    const c1 = await as('caregiver1');
    // An order with an application already pending would be refused for that reason, so one
    // without is searched for. The trailing ! states that the starting data holds such an order.
    const order = todays(1, 'toBeServed').find(
      (o) =>
        one<{ adjustmentApplication: number }>(
          'SELECT adjustmentApplication FROM work_orders WHERE workOrderNo = ?',
          o.workOrderNo,
        ).adjustmentApplication === 0,
    )!;
    // A function, because the row has to be read again after each request; a value taken once
    // would go stale.
    const state = () =>
      one<{ adjustmentApplication: number; adjustmentReason: string | null }>(
        'SELECT * FROM work_orders WHERE workOrderNo = ?',
        order.workOrderNo,
      );
    // The blank reason is tried first. That the same order can be applied for right afterwards
    // shows that the refusal left no application behind.
    expect(
      (
        await c1.post('/order/workOrder/adjustmentApplication', {
          workOrderNo: order.workOrderNo,
          adjustmentApplication: 1,
          adjustmentReason: '',
        })
      ).msg,
    ).toBe('请输入申请原因');
    expect(
      (
        await c1.post('/order/workOrder/adjustmentApplication', {
          workOrderNo: order.workOrderNo,
          adjustmentApplication: 1,
          adjustmentReason: '老人住院',
        })
      ).code,
    ).toBe(200);
    expect(state()).toMatchObject({ adjustmentApplication: 1, adjustmentReason: '老人住院' });
    // While an application is pending a second one is refused, even with a new reason.
    expect(
      (
        await c1.post('/order/workOrder/adjustmentApplication', {
          workOrderNo: order.workOrderNo,
          adjustmentApplication: 1,
          adjustmentReason: '再次',
        })
      ).code,
    ).toBe(500);
    // Withdrawing uses the same endpoint with 0 and needs no reason, unlike applying.
    expect(
      (
        await c1.post('/order/workOrder/adjustmentApplication', {
          workOrderNo: order.workOrderNo,
          adjustmentApplication: 0,
        })
      ).code,
    ).toBe(200);
    expect(state().adjustmentApplication).toBe(0);
  });

  it('offers no adjustment for an order already served', async () => {
    const c1 = await as('caregiver1');
    const [order] = todays(1, 'completed');
    // Flag and reason are both valid, so only the completed status can cause the refusal.
    const r = await c1.post('/order/workOrder/adjustmentApplication', {
      workOrderNo: order.workOrderNo,
      adjustmentApplication: 1,
      adjustmentReason: '改期',
    });
    expect(r).toMatchObject({ code: 500, msg: '只有待服务的工单可以申请调整' });
  });
});

describe('supervisor order list and record', () => {
  it('shows a caregiver own orders, a station master the station, the district chief the district, the middle office all', async () => {
    const list = async (user: string) => (await as(user)).get('/order/workOrder/list?pageNum=1&pageSize=200');
    // The condition is pasted into the SQL text, which is why callers pass nothing but literals
    // written in this test. The join is needed because station and district are columns of the
    // customer, not of the order.
    const count = (where: string) =>
      one<{ n: number }>(
        `SELECT COUNT(*) AS n FROM work_orders w JOIN customers c ON c.id = w.customerId ${where}`,
      ).n;
    const mine = await list('caregiver1');
    const all = await list('middleground');
    expect(mine.total).toBe(count('WHERE w.staffId = 1'));
    expect(all.total).toBe(count(''));
    expect((await list('stationmaster')).total).toBe(count('WHERE c.commonArea2Id = 201'));
    expect((await list('districtchief')).total).toBe(count('WHERE c.commonArea1Id = 101'));
    // The station's share must be neither everything nor nothing; otherwise the station master's
    // total would match even if the scope were ignored.
    expect(count('WHERE c.commonArea2Id = 201')).toBeLessThan(count(''));
    expect(count('WHERE c.commonArea2Id = 201')).toBeGreaterThan(0);
    expect(mine.rows.every((r: { sysStaffId: number }) => r.sysStaffId === 1)).toBe(true);
    expect(all.rows[0]).toMatchObject({
      workOrderNo: expect.any(String),
      customerName: expect.any(String),
      staffName: expect.any(String),
    });
  });

  it('filters completed orders of one customer for the picker, with labels', async () => {
    const boss = await as('stationmaster');
    const customer = one<{ name: string; idCard: string; id: number }>(
      'SELECT * FROM customers WHERE id = 1',
    );
    // The name is encoded because it goes into a URL. Status is filtered by its code, while the
    // rows below are recognised by the label in workOrderStatus.
    const r = await boss.get(
      `/order/workOrder/list?pageNum=1&pageSize=50&workOrderStatusDic=completed&customerName=${encodeURIComponent(customer.name)}&customerIdCard=${customer.idCard}`,
    );
    // This counts the customer's completed orders without regard to station, so the totals agree
    // only because customer 1 lies within what the station master may see.
    const expected = one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM work_orders WHERE customerId = 1 AND workOrderStatusDic = 'completed'`,
    ).n;
    expect(expected).toBeGreaterThan(0);
    expect(r.total).toBe(expected);
    expect(
      r.rows.every(
        (o: { customerName: string; workOrderStatus: string }) =>
          o.customerName === customer.name && o.workOrderStatus === '已服务',
      ),
    ).toBe(true);
  });

  it('treats search text literally, so a bare % matches nothing', async () => {
    const boss = await as('stationmaster');
    // %25 is the URL form of a single %. Unescaped in a LIKE pattern it would match every text, so
    // a total of 0 shows that it is searched for as a character.
    expect((await boss.get('/order/workOrder/list?pageNum=1&pageSize=20&keywords=%25')).total).toBe(0);
    const name = one<{ name: string }>('SELECT name FROM customers WHERE id = 2').name;
    const hit = await boss.get(
      `/order/workOrder/list?pageNum=1&pageSize=50&keywords=${encodeURIComponent(name)}`,
    );
    expect(hit.total).toBeGreaterThan(0);
    expect(hit.rows.every((o: { customerName: string }) => o.customerName === name)).toBe(true);
  });

  it('narrows the service-order list to the booked days and refuses an unreadable day', async () => {
    const boss = await as('middleground');
    // The same day is given as start and end, so both bounds must be inclusive to find anything.
    // The middle office asks because its view covers all orders, like the plain count below.
    const hit = await boss.get(
      `/order/workOrder/list?pageNum=1&pageSize=200&subscribeStartDate=${day}&subscribeEndDate=${day}`,
    );
    const expected = one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM work_orders WHERE workOrderDate = ?',
      day,
    ).n;
    expect(expected).toBeGreaterThan(0);
    expect(hit.total).toBe(expected);
    expect(hit.rows.every((o: { workOrderDate: string }) => o.workOrderDate === day)).toBe(true);
    // The text has the right shape but month 13 and day 40 do not exist, so a check of the pattern
    // alone would accept it.
    const bad = await boss.get('/order/workOrder/list?pageNum=1&pageSize=20&subscribeEndDate=2024-13-40');
    expect(bad).toMatchObject({ code: 500, msg: '日期格式不正确' });
  });

  it('gives the supervisor record with label and code, and hides it from other caregivers', async () => {
    const [order] = todays(1, 'inService');
    const rec = await (await as('stationmaster')).get(`/order/workOrder/${order.workOrderNo}`);
    expect(rec.data).toMatchObject({
      workOrderNo: order.workOrderNo,
      workOrderStatus: '服务中',
      workOrderStatusDic: 'inService',
      staffName: '王秀英',
    });
    // Caregiver 2 asks for the very order the station master has just read, so the refusal depends
    // on who asks and not on the number.
    expect((await (await as('caregiver2')).get(`/order/workOrder/${order.workOrderNo}`)).code).toBe(500);
  });

  it('lets a supervisor re-plan an order to a free caregiver, refuses a clash and refuses caregivers', async () => {
    const boss = await as('stationmaster');
    const [order] = todays(1, 'toBeServed');
    const full = one<{ subscribeStartDate: string; subscribeEndDate: string }>(
      'SELECT * FROM work_orders WHERE workOrderNo = ?',
      order.workOrderNo,
    );
    // The hour from 06:00 to 07:00 has to be free for caregiver 2, since this same body is
    // expected to succeed at the end of the test.
    const body = {
      workOrderNo: order.workOrderNo,
      workOrderDate: day,
      sysStaffId: 2,
      adjustmentApplication: 0,
      subscribeStartDate: `${day} 06:00:00`,
      subscribeEndDate: `${day} 07:00:00`,
      reasonAdjustment: '',
      workOrderStatus: '待服务',
      workOrderStatusDic: 'toBeServed',
      orderSource: '工单管理',
    };
    expect((await (await as('caregiver1')).put('/order/workOrder', body)).code).not.toBe(200);
    // Caregiver 2 is busy at caregiver 2's own first order of the day.
    const [busy] = sql<{ subscribeStartDate: string; subscribeEndDate: string }>(
      `SELECT * FROM work_orders WHERE staffId = 2 AND workOrderDate = ? AND workOrderStatusDic <> 'voided' ORDER BY subscribeStartDate`,
      day,
    );
    // Only the two times differ from the body accepted later, so the refusal can come from nothing
    // but the overlap. The order they were taken from is not voided.
    const clash = await boss.put('/order/workOrder', {
      ...body,
      subscribeStartDate: busy.subscribeStartDate,
      subscribeEndDate: busy.subscribeEndDate,
    });
    expect(clash).toMatchObject({ code: 500, msg: '该服务人员在所选时间已有工单' });
    expect(
      one<{ staffId: number; subscribeStartDate: string }>(
        'SELECT * FROM work_orders WHERE workOrderNo = ?',
        order.workOrderNo,
      ),
    ).toMatchObject({
      staffId: 1,
      subscribeStartDate: full.subscribeStartDate,
    });
    expect((await boss.put('/order/workOrder', body)).code).toBe(200);
    // hours is not sent: 1 follows from the new window of 06:00 to 07:00. The new caregiver is
    // sent as sysStaffId and stored as staffId.
    expect(
      one(
        'SELECT staffId, subscribeStartDate, hours, orderSource FROM work_orders WHERE workOrderNo = ?',
        order.workOrderNo,
      ),
    ).toEqual({
      staffId: 2,
      subscribeStartDate: `${day} 06:00:00`,
      hours: 1,
      orderSource: '工单管理',
    });
  });

  // 2025-02-30 fits the pattern, and a lenient date parser would roll it over into March; it has
  // to be refused as malformed, not moved. The far date is computed from the clock so that it
  // stays five years ahead whenever the test runs.
  it.each([
    ['to 1 January 1900', '1900-01-01', /^工单日期须在/],
    ['to 31 December 9999', '9999-12-31', /^工单日期须在/],
    ['to an impossible day', '2025-02-30', /^工单日期格式不正确$/],
    ['five years ahead', now().add(5, 'year').format('YYYY-MM-DD'), /^工单日期须在/],
  ])('refuses to move an order %s and keeps it as it was', async (_name, date, msg) => {
    const boss = await as('stationmaster');
    const [order] = todays(1, 'toBeServed');
    const before = one('SELECT * FROM work_orders WHERE workOrderNo = ?', order.workOrderNo);
    // Both times fall on the bad date too, yet the expected message speaks of the order date, so
    // that field is checked before them.
    const reply = await boss.put('/order/workOrder', {
      workOrderNo: order.workOrderNo,
      workOrderDate: date,
      subscribeStartDate: `${date} 06:00:00`,
      subscribeEndDate: `${date} 07:00:00`,
      workOrderStatusDic: 'toBeServed',
    });
    expect(reply.code).toBe(500);
    expect(reply.msg).toMatch(msg);
    expect(one('SELECT * FROM work_orders WHERE workOrderNo = ?', order.workOrderNo)).toEqual(before);
  });

  it('refuses an order time outside the window even with a day left out', async () => {
    const boss = await as('stationmaster');
    const [order] = todays(1, 'toBeServed');
    // Neither the order date nor the start is sent, so the end time must be checked on its own,
    // and the message names it.
    const reply = await boss.put('/order/workOrder', {
      workOrderNo: order.workOrderNo,
      subscribeEndDate: '9999-12-31 07:00:00',
    });
    expect(reply.code).toBe(500);
    expect(reply.msg).toMatch(/^预约结束时间须在/);
  });

  it('moves an order a week ahead', async () => {
    const boss = await as('stationmaster');
    const [order] = todays(1, 'toBeServed');
    const date = now().add(7, 'day').format('YYYY-MM-DD');
    // Caregiver and status are left out, so a body with just the date and times is enough to move
    // an order. Seven days ahead is inside the window that turns five years away.
    const reply = await boss.put('/order/workOrder', {
      workOrderNo: order.workOrderNo,
      workOrderDate: date,
      subscribeStartDate: `${date} 06:00:00`,
      subscribeEndDate: `${date} 07:00:00`,
    });
    expect(reply.code).toBe(200);
    expect(one('SELECT workOrderDate FROM work_orders WHERE workOrderNo = ?', order.workOrderNo)).toEqual({
      workOrderDate: date,
    });
  });

  it('proposes the first free window around the caregiver own orders', async () => {
    const boss = await as('stationmaster');
    // Far enough ahead to rely on neither caregiver having orders of the starting data that day;
    // one would shift the proposed window.
    const date = now().add(20, 'day').format('YYYY-MM-DD');
    app.db
      .prepare(
        `INSERT INTO work_orders (workOrderNo, customerId, staffId, serviceName, workOrderDate, subscribeStartDate, subscribeEndDate)
         VALUES ('T1', 1, 2, '助浴服务', @d, @d || ' 08:00:00', @d || ' 09:30:00'), ('T2', 2, 2, '助浴服务', @d, @d || ' 10:00:00', @d || ' 11:00:00')`,
      )
      .run({ d: date });
    // Caregiver 2 is busy from 08:00 to 09:30 and from 10:00 to 11:00. The gap between is 30
    // minutes, too short for one hour, so the proposal starts at 11:00; a window may begin at the
    // moment the previous order ends.
    const r = await boss.get(`/order/workOrder/freeTime?staffId=2&orderDate=${date}&duration=1`);
    expect(r.data).toEqual({ subscribeStartDate: `${date} 11:00:00`, subscribeEndDate: `${date} 12:00:00` });
    // Neither inserted order belongs to caregiver 1, so the search returns its earliest start,
    // 08:00, with two hours added.
    const free = await boss.get(`/order/workOrder/freeTime?staffId=1&orderDate=${date}&duration=2`);
    expect(free.data).toEqual({
      subscribeStartDate: `${date} 08:00:00`,
      subscribeEndDate: `${date} 10:00:00`,
    });
  });
});

describe('badge counts', () => {
  // The second column is the staff id behind each user name, which the expected count needs for
  // its query.
  it.each([
    ['caregiver1', 1],
    ['caregiver2', 2],
    ['office', 6],
  ])('today count of %s is its toBeServed and inService orders of today', async (user, staffId) => {
    const expected = todays(staffId, 'toBeServed').length + todays(staffId, 'inService').length;
    // Guards against an empty day, on which a badge stuck at 0 would pass.
    expect(expected).toBeGreaterThan(0);
    expect((await (await as(user)).get('/app/center/myWorkListSubscript')).data).toBe(expected);
  });

  it.each(['caregiver1', 'stationmaster', 'middleground', 'districtchief', 'office'])(
    'the home badges of %s count what the lists they open show',
    async (name) => {
      const c = await as(name);
      const corner = (await c.get('/app/center/homeCorner')).data;
      // The rows of this list are counted one by one, so the page must be large enough to hold the
      // whole day; the lists below are compared by their total.
      const mine = await c.post('/app/center/myWorkList', {
        pageNum: 1,
        pageSize: 200,
        workDateStart: day,
        workDateEnd: day,
      });
      // The list also returns completed and voided orders, which the badge leaves out, so they are
      // filtered away before counting.
      const open = (mine.rows as { workOrderStatusDic: string }[]).filter((r) =>
        ['toBeServed', 'inService'].includes(r.workOrderStatusDic),
      );
      const pendingApplications = await c.get(
        '/hvl/staffLeaveApproval/list?pageNum=1&pageSize=200&confirmStatus=1',
      );
      const pendingDays = await c.get(
        `/order/orderStaffDay/list?pageNum=1&pageSize=200&status=0&workOrderDate=${day}`,
      );
      // A reply without a total counts as 0, so the comparison below still has a number.
      const tickets = (await c.get('/order/workOrderFollow/list?visitStatus=1&pageSize=200')).total ?? 0;
      // For a role that may not open a list, the reply code is not 200 and the badge is expected
      // to show 0 instead of failing.
      expect(corner).toMatchObject({
        myWorkOrder: open.length,
        problemTicket: tickets,
        leaveApproval: pendingApplications.code === 200 ? pendingApplications.total : 0,
        reservationConfirmation: pendingDays.code === 200 ? pendingDays.total : 0,
      });
      // The footer badge of the own orders is the same count.
      expect((await c.get('/app/center/myWorkListSubscript')).data).toBe(open.length);
    },
  );

  it('a supervisor’s badges follow the lists: an appointment confirmed today leaves both', async () => {
    const chief = await as('stationmaster');
    const before = (await chief.get('/app/center/homeCorner')).data.reservationConfirmation as number;
    const pending = one<{ id: number } | undefined>(
      `SELECT d.id FROM order_staff_day d JOIN work_orders w ON w.workOrderNo = d.workOrderNo
       WHERE d.workOrderDate = ? AND d.passStatus = 0 AND w.workOrderStatusDic <> 'voided' AND d.sysStaffId = 1`,
      day,
    );
    // The starting data may hold no such appointment for today. Then there is nothing to confirm,
    // and the test ends after checking that the badge is 0.
    if (!pending) {
      expect(before).toBe(0);
      return;
    }
    app.db
      .prepare('UPDATE order_staff_day SET passStatus = 1 WHERE workOrderDate = ? AND sysStaffId = 1')
      .run(day);
    // The update confirms all of caregiver 1's appointments of today at once, so a drop of exactly
    // one depends on a single one of them having been counted.
    expect((await chief.get('/app/center/homeCorner')).data.reservationConfirmation).toBe(before - 1);
  });

  it('home corner of a station master leaves out what lies outside the station', async () => {
    const boss = (await (await as('stationmaster')).get('/app/center/homeCorner')).data;
    const all = (await (await as('middleground')).get('/app/center/homeCorner')).data;
    // The strict comparison needs at least one pending leave application outside the station; with
    // none, both counts would be equal.
    expect(boss.leaveApproval).toBeLessThan(all.leaveApproval);
  });
});
