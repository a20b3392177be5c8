/*
 * Exercises grabbing, the appointment lists and the call log through HTTP calls made as different
 * demo users, against a backend started before each test and closed after it. Situations the demo
 * data lacks are written straight into the database, and results are checked both in the replies
 * and in the tables. The helpers releasedOrder and clashing insert an order together with its
 * offer and return the offer's key, which the grab route expects. Several tests rely on demo
 * records, such as caregiver 1 having live orders and appointments with calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { now } from '../../kit/clock';
import { startBackend, type TestBackend } from '../../testing';
import { TAKEN_ALREADY } from './grabbing';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startBackend({ demoPassword: 'pw' });
});
afterEach(() => backend.close());

/**
 * A function rather than a constant, because backend is replaced before each test and a stored
 * handle would belong to a closed one.
 */
const db = () => backend.app.db;

/** An order of the office user released for grabbing, so that both caregivers may take it. */
function releasedOrder(start = '21:00', end = '22:00'): number {
  // Tomorrow keeps the order grabbable, since a day before today is refused. The period must be
  // free for both caregivers, or the grab would fail as a clash. Staff member 6 holds and releases
  // the order, so neither caregiver is turned away for grabbing their own.
  const day = now().add(1, 'day').format('YYYY-MM-DD');
  db()
    .prepare(
      `INSERT INTO work_orders (workOrderNo, customerId, staffId, serviceName, workOrderDate, subscribeStartDate, subscribeEndDate)
       VALUES ('G-1', 1, 6, '助浴服务', ?, ?, ?)`,
    )
    .run(day, `${day} ${start}:00`, `${day} ${end}:00`);
  // Returns the key of the offer, not the order number G-1, because the routes look offers up by
  // id.
  return Number(
    db()
      .prepare(`INSERT INTO grabbable_orders (workOrderNo, releasedBy, submissionTime) VALUES ('G-1', 6, ?)`)
      .run(now().format('YYYY-MM-DD HH:mm:ss')).lastInsertRowid,
  );
}
type Grab = { id: number; orderAcceptanceStatus: number; adjustedCaregiverName: string | null };
/**
 * Gives undefined when the offer is not in that user's list, which makes a following toMatchObject
 * fail.
 */
const listed = async (user: string, id: number) =>
  ((await (await backend.as(user)).get('/hvl/staffLeaveApproval/orderQrabbingList')).data as Grab[]).find(
    (g) => g.id === id,
  );

describe('order grabbing', () => {
  it('gives a released order to the first caregiver only; the second is refused', async () => {
    const id = releasedOrder();
    const c1 = await backend.as('caregiver1');
    const c2 = await backend.as('caregiver2');
    // The badge may already count other offers, so the test compares with this starting value
    // instead of a fixed number.
    const countBefore = (await c2.get('/hvl/staffLeaveApproval/orderQrabbingSubscript')).data as number;
    expect(await listed('caregiver2', id)).toMatchObject({ orderAcceptanceStatus: 1 });

    // The first grab is awaited before the second begins, so the second caregiver meets an offer
    // already marked as taken and the outcome is certain.
    expect(await c1.get(`/hvl/staffLeaveApproval/orderQrabbing?id=${id}`)).toMatchObject({ code: 200 });
    expect(await c2.get(`/hvl/staffLeaveApproval/orderQrabbing?id=${id}`)).toMatchObject({
      code: 500,
      msg: TAKEN_ALREADY,
    });
    expect(db().prepare("SELECT staffId FROM work_orders WHERE workOrderNo = 'G-1'").pluck().get()).toBe(1);
    // Its taker reads it as 3, everyone else as 2, both with the taker's name.
    expect(await listed('caregiver1', id)).toMatchObject({
      orderAcceptanceStatus: 3,
      adjustedCaregiverName: '王秀英',
    });
    expect(await listed('caregiver2', id)).toMatchObject({
      orderAcceptanceStatus: 2,
      adjustedCaregiverName: '王秀英',
    });
    // The taken order is still in the second caregiver's list but no longer open, so the badge
    // must drop by exactly one.
    expect((await c2.get('/hvl/staffLeaveApproval/orderQrabbingSubscript')).data).toBe(countBefore - 1);
  });

  it('lets only one of two simultaneous grabs through', async () => {
    const id = releasedOrder();
    const [c1, c2] = [await backend.as('caregiver1'), await backend.as('caregiver2')];
    const replies = await Promise.all([
      c1.get(`/hvl/staffLeaveApproval/orderQrabbing?id=${id}`),
      c2.get(`/hvl/staffLeaveApproval/orderQrabbing?id=${id}`),
    ]);
    // Either caller may win, so the codes are sorted before comparing and the test does not depend
    // on who was first.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500]);
  });

  // The offers are created by functions because the table is built while tests are collected,
  // before beforeEach has started a backend. Calling releasedOrder directly here would find no
  // database.
  it.each([
    ['a supervisor', 'stationmaster', () => releasedOrder(), '只有护理员可以接单'],
    ['an unknown key', 'caregiver1', () => 999999, '抢单信息不存在'],
    ['a clash with the own orders', 'caregiver1', () => clashing(), '该时间段您已有工单，无法接单'],
  ])('refuses %s', async (_case, user, make, msg) => {
    const id = make();
    const reply = await (await backend.as(user)).get(`/hvl/staffLeaveApproval/orderQrabbing?id=${id}`);
    expect(reply.msg).toBe(msg);
    // A refusal must leave no taker behind. For the unknown key there is no row at all, so the
    // count is zero there in any case.
    expect(
      db()
        .prepare('SELECT COUNT(*) FROM grabbable_orders WHERE takenBy IS NOT NULL AND id = ?')
        .pluck()
        .get(id),
    ).toBe(0);
  });
});

/** A released order at the time of one of caregiver 1's own live orders. */
function clashing(): number {
  // Takes the earliest live order after today, as an earlier day would be refused for its date
  // before the clash is tested. Without such an order in the demo data, own is undefined and the
  // helper throws.
  const own = db()
    .prepare(
      `SELECT subscribeStartDate, subscribeEndDate FROM work_orders
       WHERE staffId = 1 AND workOrderStatusDic = 'toBeServed' AND workOrderDate > ? ORDER BY subscribeStartDate LIMIT 1`,
    )
    .get(now().format('YYYY-MM-DD')) as { subscribeStartDate: string; subscribeEndDate: string };
  // The first ten characters are the date: '2026-01-05 08:00:00' gives '2026-01-05'. The new order
  // copies both times unchanged and therefore overlaps completely.
  const day = own.subscribeStartDate.slice(0, 10);
  db()
    .prepare(
      `INSERT INTO work_orders (workOrderNo, customerId, staffId, serviceName, workOrderDate, subscribeStartDate, subscribeEndDate)
       VALUES ('G-2', 1, 6, '助浴服务', ?, ?, ?)`,
    )
    .run(day, own.subscribeStartDate, own.subscribeEndDate);
  return Number(
    db()
      .prepare(
        `INSERT INTO grabbable_orders (workOrderNo, releasedBy, submissionTime) VALUES ('G-2', 6, '2026-01-01 08:00:00')`,
      )
      .run().lastInsertRowid,
  );
}

describe('appointments of a day', () => {
  it('sums each caregiver of the area for the day and lists their appointments; others cannot read them', async () => {
    const day = now().format('YYYY-MM-DD');
    const chief = await backend.as('districtchief');
    const summary = await chief.get(`/order/orderStaffDay/list?pageNum=1&pageSize=20&workOrderDate=${day}`);
    const first = (summary.rows as { sysStaffId: number; quantityToBeConfirmed: number }[])[0];
    const details = await chief.get(
      `/order/orderStaffDay/detailList?pageNum=1&pageSize=20&staffId=${first.sysStaffId}&workOrderDate=${day}`,
    );
    // The total of the detail list and the count in the summary come from separate requests and
    // have to agree for the same caregiver and day.
    expect(details.total).toBe(first.quantityToBeConfirmed);
    const appointment = (details.rows as { id: number }[])[0];
    expect((await chief.get(`/order/orderStaffDay/myAppointment?id=${appointment.id}`)).rows).toHaveLength(1);

    // Picks whichever caregiver does not own the appointment, since the first summary row depends
    // on the demo data.
    const other = first.sysStaffId === 1 ? 'caregiver2' : 'caregiver1';
    const stranger = await backend.as(other);
    // The appointment routes answer a stranger with an empty list, while the summary refuses a
    // caregiver outright with 403.
    expect((await stranger.get(`/order/orderStaffDay/myAppointment?id=${appointment.id}`)).rows).toEqual([]);
    expect(await stranger.get(`/order/orderStaffDay/list?pageNum=1&pageSize=20`)).toMatchObject({
      code: 403,
    });
    expect(
      (
        await stranger.get(
          `/order/orderStaffDay/detailList?pageNum=1&pageSize=20&staffId=${first.sysStaffId}`,
        )
      ).rows,
    ).toEqual([]);
  });

  it('filters the summaries by status: pending ones are 未确认 with their count', async () => {
    const day = now().format('YYYY-MM-DD');
    // Makes exactly one appointment of caregiver 1 pending. The expectation below lists a single
    // row, so it also requires that nobody else in the area has a pending one that day.
    db()
      .prepare(
        'UPDATE order_staff_day SET passStatus = 0 WHERE id = (SELECT MIN(id) FROM order_staff_day WHERE sysStaffId = 1 AND workOrderDate = ?)',
      )
      .run(day);
    const chief = await backend.as('districtchief');
    const pending = await chief.get(
      `/order/orderStaffDay/list?pageNum=1&pageSize=20&workOrderDate=${day}&status=0`,
    );
    expect(pending.rows).toEqual([
      expect.objectContaining({ sysStaffId: 1, status: 0, quantityToBeConfirmedLeader: 1 }),
    ]);
    const done = await chief.get(
      `/order/orderStaffDay/list?pageNum=1&pageSize=20&workOrderDate=${day}&status=1`,
    );
    // While one appointment is pending, the caregiver must not appear among the confirmed
    // summaries.
    expect((done.rows as { sysStaffId: number }[]).map((r) => r.sysStaffId)).not.toContain(1);
  });
});

describe('the calls of an application', () => {
  it('are read by the applicant and the supervisors of the area, not by another caregiver or station', async () => {
    // An application of caregiver 1 covering an appointment with calls.
    const appointment = db()
      .prepare(
        'SELECT d.id, d.workOrderNo FROM order_staff_day d JOIN call_records r ON r.appointmentId = d.id WHERE d.sysStaffId = 1 LIMIT 1',
      )
      .get() as { id: number; workOrderNo: string };
    const application = Number(
      db()
        .prepare(
          `INSERT INTO leave_applications (sysStaffId, kind, workOrderNo, time) VALUES (1, 'order', ?, '2026-01-01 08:00:00')`,
        )
        .run(appointment.workOrderNo).lastInsertRowid,
    );
    db()
      .prepare(
        `INSERT INTO order_adjustments (sysStaffLeaveApprovalId, workOrderNo, createTime, currentCaregiver) VALUES (?, ?, '2026-01-01 08:00:00', 1)`,
      )
      .run(application, appointment.workOrderNo);
    // The expected number is counted for this one appointment, whereas the route gathers the calls
    // of all appointments of the order. The two agree as long as the order's calls belong to this
    // appointment.
    const calls = db()
      .prepare('SELECT COUNT(*) FROM call_records WHERE appointmentId = ?')
      .pluck()
      .get(appointment.id);
    const url = `/hvl/staffLeaveApproval/callLog?businessId=${application}`;
    for (const user of ['caregiver1', 'stationmaster', 'districtchief'])
      expect(((await (await backend.as(user)).get(url)).data as unknown[]).length, user).toBe(calls);
    // Moves the applicant to another area, so the station master who could read the calls a moment
    // ago must now be refused. This has to follow the successful reads above.
    db().prepare('UPDATE staff SET common_area2_id = 202 WHERE id = 1').run();
    for (const user of ['caregiver2', 'stationmaster'])
      expect(await (await backend.as(user)).get(url), user).toMatchObject({
        code: 500,
        msg: '调单申请不存在',
      });
  });
});

describe('the grab list and its badge', () => {
  it.each(['caregiver1', 'caregiver2'])('agree for %s on the orders still open', async (user) => {
    releasedOrder();
    const caller = await backend.as(user);
    // The list also holds taken orders whose day has not passed; only those with status 1 are
    // counted by the badge.
    const open = ((await caller.get('/hvl/staffLeaveApproval/orderQrabbingList')).data as Grab[]).filter(
      (g) => g.orderAcceptanceStatus === 1,
    );
    // Guards against an empty comparison, in which a list and a badge of zero would agree without
    // showing anything.
    expect(open.length).toBeGreaterThan(0);
    expect((await caller.get('/hvl/staffLeaveApproval/orderQrabbingSubscript')).data).toBe(open.length);
  });
});
