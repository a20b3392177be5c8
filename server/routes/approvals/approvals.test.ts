/*
 * Drives transfer requests through the API as a caregiver or supervisor and then checks both the
 * reply and the stored rows. The tests usually add their own orders, post a request, and re-read
 * the order, the newest application and its adjustments. Withdrawal, the badge counts and the
 * application list are checked against the same tables. Several expectations are relative to a
 * count taken earlier in the test, because the demo data already holds applications, so the moment
 * of that first reading matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { now } from '../../kit/clock';
import { startBackend, type TestBackend } from '../../testing';

let backend: TestBackend;
let app: FastifyInstance;

// A new backend for each test keeps marks and counts from leaking into the next one. The
// table-driven tests need it as well: they insert the same order numbers, such as S1, once per
// row.
beforeEach(async () => {
  backend = await startBackend({ demoPassword: 'pw' });
  app = backend.app;
});
afterEach(() => backend.close());

const as = (username: string) => backend.as(username);

type Order = {
  workOrderNo: string;
  staffId: number;
  workOrderStatusDic: string;
  askForLeave: number;
  subscribeStartDate: string;
};
/**
 * Counts from the program's clock rather than the system date, so the tests and the code they
 * import it from agree on today. D(0) is today and D(1) tomorrow.
 */
const D = (shift: number) => now().add(shift, 'day').format('YYYY-MM-DD');
/**
 * The where text goes into the SQL as it is, and only args are bound, so callers pass fixed
 * conditions. Sorting by start makes element 0 the earliest match.
 */
const orders = (where: string, ...args: unknown[]) =>
  app.db
    .prepare(`SELECT * FROM work_orders WHERE ${where} ORDER BY subscribeStartDate`)
    .all(...args) as Order[];
/**
 * Reads the row anew on each call, so a value kept from before a request can be compared with the
 * state after it.
 */
const order = (no: string) =>
  app.db.prepare('SELECT * FROM work_orders WHERE workOrderNo = ?').get(no) as Order;
/**
 * The highest id is the newest filing, so call this after the post under test and before any other
 * one.
 */
const latestApplication = () =>
  app.db.prepare('SELECT * FROM leave_applications ORDER BY id DESC LIMIT 1').get() as {
    id: number;
    sysStaffId: number;
    kind: string;
    confirmStatus: number;
    leaveDuration: string;
  };
/**
 * Sorted by order number, so the result can be compared with a sorted list of expected numbers.
 */
const adjustmentsOf = (id: number) =>
  app.db
    .prepare('SELECT * FROM order_adjustments WHERE sysStaffLeaveApprovalId = ? ORDER BY workOrderNo')
    .all(id) as {
    workOrderNo: string;
    currentCaregiver: number;
    adjustedCaregiver: number | null;
    detailedStatus: number;
  }[];
/**
 * Spread into request bodies to satisfy the required reason; a test of something else would
 * otherwise stop at that check.
 */
const reason = { reasonForLeave: '1', reasonForLeaveName: '身体不适', remark: '' };

/** A fresh toBeServed order of caregiver 1 on a day of its own, so the tests do not depend on the demo layout. */
function addOrder(no: string, date: string, start: string, end: string, staffId = 1, status = 'toBeServed') {
  // Start and end are given as HH:mm and stored with the date in front, so 09:00 becomes the date
  // followed by 09:00:00. askForLeave is left to the column default, and filing accepts the order
  // only if that is not 1.
  app.db
    .prepare(
      `INSERT INTO work_orders (workOrderNo, customerId, staffId, serviceName, workOrderDate, subscribeStartDate, subscribeEndDate, workOrderStatusDic)
       VALUES (?, 1, ?, '助浴服务', ?, ?, ?, ?)`,
    )
    .run(no, staffId, date, `${date} ${start}:00`, `${date} ${end}:00`, status);
  return no;
}

describe('single-order transfer request', () => {
  it('marks the one order, files a pending application and proposes a free colleague', async () => {
    const c1 = await as('caregiver1');
    const target = order(addOrder('T-FREE', D(20), '09:00', '10:00'));
    // Caregiver 1 may already have marked orders in the demo data. They are collected before the
    // post, so the later comparison proves that exactly one more was marked.
    const others = orders('staffId = 1 AND askForLeave = 1').map((o) => o.workOrderNo);
    const pendingBefore = (await c1.get('/hvl/staffLeaveApproval/applyForSubscript')).data;

    const r = await c1.post('/hvl/staffLeaveApproval', {
      workOrderNo: target.workOrderNo,
      sysStaffId: 1,
      ...reason,
    });
    expect(r.code).toBe(200);
    expect(order(target.workOrderNo).askForLeave).toBe(1);
    expect(
      orders('staffId = 1 AND askForLeave = 1')
        .map((o) => o.workOrderNo)
        .sort(),
    ).toEqual([...others, target.workOrderNo].sort());
    const app1 = latestApplication();
    expect(app1).toMatchObject({ sysStaffId: 1, kind: 'order', confirmStatus: 1 });
    // Caregiver 2 is the only other caregiver and has nothing on that day.
    expect(adjustmentsOf(app1.id)).toMatchObject([
      { workOrderNo: target.workOrderNo, currentCaregiver: 1, adjustedCaregiver: 2, detailedStatus: 1 },
    ]);
    // Filing adds one pending application, whatever the seeded number was.
    expect((await c1.get('/hvl/staffLeaveApproval/applyForSubscript')).data).toBe(pendingBefore + 1);

    // The same body again is refused by the askForLeave mark that the first request left on the
    // order.
    const again = await c1.post('/hvl/staffLeaveApproval', {
      workOrderNo: target.workOrderNo,
      sysStaffId: 1,
      ...reason,
    });
    expect(again).toMatchObject({ code: 500, msg: '该工单已提交调单申请，请勿重复提交' });
  });

  // The colleague's 09:30 to 10:30 overlaps the order's 09:00 to 10:00 by half an hour. Filing
  // still succeeds, only without a proposal. The body omits sysStaffId, which is allowed because
  // the applicant is compared only when one is sent.
  it('proposes nobody when every colleague is busy at that time', async () => {
    const c1 = await as('caregiver1');
    const date = D(20);
    const mine = addOrder('T-MINE', date, '09:00', '10:00');
    addOrder('T-BUSY', date, '09:30', '10:30', 2);
    expect((await c1.post('/hvl/staffLeaveApproval', { workOrderNo: mine, ...reason })).code).toBe(200);
    expect(adjustmentsOf(latestApplication().id)[0].adjustedCaregiver).toBeNull();
  });

  // The order number comes from a function because the colleague's order is known only once the
  // database has been seeded, after this table is built.
  it.each([
    ['another caregiver order', (c2: string) => c2, '工单不存在'],
    ['an order in service', () => 'INSERVICE', '只有待服务的工单可以调单'],
    ['a voided order', () => 'VOIDED', '只有待服务的工单可以调单'],
  ])('refuses %s', async (_name, pick, msg) => {
    const c1 = await as('caregiver1');
    addOrder('INSERVICE', D(0), '06:00', '07:00', 1, 'inService');
    addOrder('VOIDED', D(1), '06:00', '07:00', 1, 'voided');
    const theirs = orders('staffId = 2 AND workOrderStatusDic = ?', 'toBeServed')[0].workOrderNo;
    const no = pick(theirs);
    const before = order(no);
    expect(await c1.post('/hvl/staffLeaveApproval', { workOrderNo: no, ...reason })).toMatchObject({
      code: 500,
      msg,
    });
    // Compares the whole row, so a refusal that still touched any column would fail.
    expect(order(no)).toEqual(before);
  });

  // The applicant is checked first, then the reason, and both before the order is looked up, so
  // the order stays unmarked after the two attempts.
  it('refuses a request filed in a colleague name and one without a reason', async () => {
    const c1 = await as('caregiver1');
    const no = addOrder('T-OWN', D(20), '09:00', '10:00');
    expect(
      (await c1.post('/hvl/staffLeaveApproval', { workOrderNo: no, sysStaffId: 2, ...reason })).code,
    ).toBe(500);
    expect((await c1.post('/hvl/staffLeaveApproval', { workOrderNo: no, reasonForLeave: '' })).msg).toBe(
      '请选择申请原因',
    );
    expect(order(no).askForLeave).toBe(0);
  });
});

describe('period transfer request', () => {
  // The span is 08:00 to 15:00. One outside order ends exactly at 08:00 and the other starts
  // exactly at 15:00, which proves that touching an edge is not an overlap.
  it('marks exactly the caller toBeServed orders overlapping the span', async () => {
    const c1 = await as('caregiver1');
    const date = D(20);
    const inside = [addOrder('P1', date, '09:00', '10:00'), addOrder('P2', date, '13:30', '14:30')];
    // Lies inside the span, so only its status can keep it out.
    addOrder('P-END', date, '14:00', '15:00', 1, 'voided');
    const outside = [
      addOrder('P-BEFORE', date, '07:00', '08:00'),
      addOrder('P-AFTER', date, '15:00', '16:00'),
    ];
    const colleague = addOrder('P-OTHER', date, '10:00', '11:00', 2);

    const r = await c1.post('/hvl/staffLeaveApproval', {
      sysStaffId: 1,
      leaveDate: D(0),
      leaveStartDate: date,
      startingPeriod: '08:00',
      leaveEndDate: date,
      endPeriod: '15:00',
      leaveDuration: '7h',
      ...reason,
    });
    expect(r.code).toBe(200);
    // The query covers all caregivers on that day, so it would also catch a mark on the
    // colleague's order.
    expect(
      orders('workOrderDate = ? AND askForLeave = 1', date)
        .map((o) => o.workOrderNo)
        .sort(),
    ).toEqual(inside.sort());
    for (const no of [...outside, colleague, 'P-END']) expect(order(no).askForLeave).toBe(0);
    const filed = latestApplication();
    expect(filed).toMatchObject({ kind: 'period', confirmStatus: 1, leaveDuration: '7h' });
    expect(adjustmentsOf(filed.id).map((a) => a.workOrderNo)).toEqual(inside.sort());
  });

  // The limit is exact to the minute: 08:00 to 07:59 three days later is 71 hours 59 minutes and
  // passes, while 08:00 to 08:00 is a full 72 hours and is refused. An end equal to the start
  // counts as too early.
  it.each([
    ['three days later one minute early', 3, '07:59', 200, undefined],
    ['three days later at the same time', 3, '08:00', 500, '调单跨度不可超过3天'],
    ['an end equal to the start', 0, '08:00', 500, '调单结束时间不得早于开始时间'],
    ['an end before the start', 0, '07:00', 500, '调单结束时间不得早于开始时间'],
  ])('from 08:00 to %s gives code %s', async (_name, days, endPeriod, code, msg) => {
    const c1 = await as('caregiver1');
    const start = D(20);
    // Gives the accepted case something to hand over; without it that row would be refused for an
    // empty span.
    addOrder('S1', start, '09:00', '10:00');
    const r = await c1.post('/hvl/staffLeaveApproval', {
      leaveStartDate: start,
      startingPeriod: '08:00',
      leaveEndDate: D(20 + days),
      endPeriod,
      ...reason,
    });
    expect(r.code).toBe(code);
    if (msg) expect(r.msg).toBe(msg);
    expect(order('S1').askForLeave).toBe(code === 200 ? 1 : 0);
  });

  // Relies on caregiver 1 having no order 40 days ahead. The span itself is valid, so the refusal
  // comes from the empty result.
  it('refuses a span with nothing to hand over', async () => {
    const c1 = await as('caregiver1');
    const r = await c1.post('/hvl/staffLeaveApproval', {
      leaveStartDate: D(40),
      startingPeriod: '08:00',
      leaveEndDate: D(40),
      endPeriod: '18:00',
      ...reason,
    });
    expect(r).toMatchObject({ code: 500, msg: '所选时间段内没有可调单的工单' });
  });
});

describe('withdrawal', () => {
  it('clears the mark, withdraws the order and the whole application once none is left pending', async () => {
    const c1 = await as('caregiver1');
    const date = D(20);
    const [a, b] = [addOrder('W1', date, '09:00', '10:00'), addOrder('W2', date, '11:00', '12:00')];
    await c1.post('/hvl/staffLeaveApproval', {
      leaveStartDate: date,
      startingPeriod: '08:00',
      leaveEndDate: date,
      endPeriod: '18:00',
      ...reason,
    });
    const filed = latestApplication();
    // Taken after filing, so it already includes this application and must fall by one at the end.
    const pending = (await c1.get('/hvl/staffLeaveApproval/applyForSubscript')).data;

    expect((await c1.get(`/hvl/staffLeaveApproval/batchWithdraw/${a}`)).code).toBe(200);
    expect(order(a).askForLeave).toBe(0);
    expect(order(b).askForLeave).toBe(1);
    // The second order is still pending, so the application stays pending although its first order
    // is withdrawn.
    expect(latestApplication().confirmStatus).toBe(1);

    expect((await c1.get(`/hvl/staffLeaveApproval/batchWithdraw/${b}`)).code).toBe(200);
    expect(order(b).askForLeave).toBe(0);
    expect(adjustmentsOf(filed.id).map((x) => x.detailedStatus)).toEqual([3, 3]);
    expect(latestApplication().confirmStatus).toBe(3);
    expect((await c1.get('/hvl/staffLeaveApproval/applyForSubscript')).data).toBe(pending - 1);
  });

  it('withdraws several comma-joined orders at once, and nothing when one of them is not withdrawable', async () => {
    const c1 = await as('caregiver1');
    const [a, b] = [addOrder('X1', D(20), '09:00', '10:00'), addOrder('X2', D(21), '09:00', '10:00')];
    // Two separate applications, one per order, so the joined withdrawal later has to settle both.
    for (const no of [a, b]) await c1.post('/hvl/staffLeaveApproval', { workOrderNo: no, ...reason });
    const theirs = orders('staffId = 2 AND askForLeave = 1')[0].workOrderNo;

    // The caller's own valid order comes first. If the route wrote while it was still checking,
    // that order would lose its mark before the foreign one is refused.
    const refused = await c1.get(`/hvl/staffLeaveApproval/batchWithdraw/${a},${theirs}`);
    expect(refused.code).toBe(500);
    expect([order(a).askForLeave, order(theirs).askForLeave]).toEqual([1, 1]);

    expect((await c1.get(`/hvl/staffLeaveApproval/batchWithdraw/${a},${b}`)).code).toBe(200);
    expect([order(a).askForLeave, order(b).askForLeave]).toEqual([0, 0]);
  });

  it('takes a withdrawn order out of the grabbing offer', async () => {
    const c2 = await as('caregiver2');
    const released = orders('staffId = 2 AND askForLeave = 1')[0].workOrderNo;
    const c1 = await as('caregiver1');
    // Counted as caregiver 1, to whom the order of caregiver 2 is offered. Withdrawal by its owner
    // must lower this other person's count.
    const offered = (await c1.get('/hvl/staffLeaveApproval/orderQrabbingSubscript')).data;
    expect((await c2.get(`/hvl/staffLeaveApproval/batchWithdraw/${released}`)).code).toBe(200);
    expect((await c1.get('/hvl/staffLeaveApproval/orderQrabbingSubscript')).data).toBe(offered - 1);
  });
});

describe('counts of the footers and the personal centre', () => {
  // Seeded: caregiver 1 has two pending applications, two unread penalties, one unconfirmed appointment
  // tomorrow and one order of caregiver 2 to grab; caregiver 2 one of each except two appointments.
  it.each([
    ['caregiver1', { grab: 1, apply: 2, punish: 2, tomorrow: 1 }],
    ['caregiver2', { grab: 1, apply: 1, punish: 1, tomorrow: 2 }],
    ['stationmaster', { grab: 2, apply: 0, punish: 0, tomorrow: 0 }],
  ])('%s', async (user, expected) => {
    const c = await as(user);
    // All four counts are gathered before comparing, so a failure shows them side by side.
    const got = {
      grab: (await c.get('/hvl/staffLeaveApproval/orderQrabbingSubscript')).data,
      apply: (await c.get('/hvl/staffLeaveApproval/applyForSubscript')).data,
      punish: (await c.get('/staff/staffRewards/myPunishSubscript')).data,
      tomorrow: (await c.get('/order/orderStaffDayApp/tomorrowSWorkOrderSubscript')).data,
    };
    expect(got).toEqual(expected);
  });

  it('counts tomorrow only the unconfirmed appointments, and lists all of them', async () => {
    const c1 = await as('caregiver1');
    const list = (await c1.get('/order/orderStaffDayApp/tomorrowSWorkOrder')).data as {
      id: number;
      passStatus: number;
      workOrderDate: string;
      workOrderStaffId: number;
    }[];
    // Guards the next check, because every() is also true for an empty list.
    expect(list.length).toBeGreaterThan(1);
    expect(list.every((a) => a.workOrderDate === D(1) && a.workOrderStaffId === 1)).toBe(true);
    expect((await c1.get('/order/orderStaffDayApp/tomorrowSWorkOrderSubscript')).data).toBe(
      list.filter((a) => a.passStatus === 0).length,
    );
    const open = list.find((a) => a.passStatus === 0)!;
    app.db.prepare('UPDATE order_staff_day SET passStatus = 1 WHERE id = ?').run(open.id);
    // The list was fetched before the update and still holds the confirmed appointment as open,
    // hence the minus one.
    expect((await c1.get('/order/orderStaffDayApp/tomorrowSWorkOrderSubscript')).data).toBe(
      list.filter((a) => a.passStatus === 0).length - 1,
    );
  });

  it('counts penalties only until they are read', async () => {
    const c1 = await as('caregiver1');
    const before = (await c1.get('/staff/staffRewards/myPunishSubscript')).data;
    // Marks exactly one unread row as read. The expected drop of one rests on that row being a
    // penalty, since the count looks at no other reward type.
    app.db
      .prepare(
        'UPDATE staff_rewards SET inReading = 1 WHERE id = (SELECT MIN(id) FROM staff_rewards WHERE sysStaffId = 1 AND inReading = 0)',
      )
      .run();
    expect((await c1.get('/staff/staffRewards/myPunishSubscript')).data).toBe(before - 1);
  });
});

describe('application list', () => {
  it('shows a caregiver only own applications, a supervisor those of the own area, with filters', async () => {
    const c1 = await as('caregiver1');
    const boss = await as('middleground');
    // The filter asks for caregiver 2 on purpose; the rows must still be the caller's own, so a
    // filter cannot widen what a caregiver sees.
    const mine = await c1.get('/hvl/staffLeaveApproval/list?pageNum=1&pageSize=20&sysStaffId=2');
    expect(mine.total).toBeGreaterThan(0);
    expect(
      mine.rows.every(
        (r: { sysStaffId: number; applicant: string }) => r.sysStaffId === 1 && r.applicant === '王秀英',
      ),
    ).toBe(true);
    const all = await boss.get('/hvl/staffLeaveApproval/list?pageNum=1&pageSize=20');
    const pending = await boss.get('/hvl/staffLeaveApproval/list?pageNum=1&pageSize=20&confirmStatus=1');
    // This supervisor's area takes in every applicant of the demo data, so the total equals the
    // whole table.
    expect(all.total).toBe(app.db.prepare('SELECT COUNT(*) FROM leave_applications').pluck().get() as number);
    // Strictly less, so the demo data must hold at least one application that is no longer
    // pending; otherwise the filter would not be proved.
    expect(pending.total).toBeLessThan(all.total);
    expect(pending.rows.every((r: { confirmStatus: number }) => r.confirmStatus === 1)).toBe(true);
    // the station master of station 201 sees only the applications of its staff
    const station = await (
      await as('stationmaster')
    ).get('/hvl/staffLeaveApproval/list?pageNum=1&pageSize=20');
    const ofStation = app.db
      .prepare(
        'SELECT COUNT(*) FROM leave_applications l JOIN staff s ON s.id = l.sysStaffId WHERE s.common_area2_id = 201',
      )
      .pluck()
      .get() as number;
    expect(station.total).toBe(ofStation);
    // Makes sure the station condition really cuts something off, so the equality above it is not
    // met by an unfiltered list.
    expect(ofStation).toBeLessThan(all.total);
  });
});
