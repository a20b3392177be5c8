/*
 * Covers the supervisor's side of transfer requests: who may open them, how proposals are made and
 * decided, and which staff and schedules are shown for a choice. Most tests file a two-order
 * application as caregiver 1 through fileSpan, fetch its pending orders as the station master, and
 * send one of those rows back as the decision. The outcome is then read straight from the
 * database. Access is checked by repeating the same calls without a token, as a caregiver, and as
 * a supervisor whose area has changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { now } from '../../kit/clock';
import { startBackend, type TestBackend } from '../../testing';

let backend: TestBackend;
let app: FastifyInstance;

// Each test starts on a newly started backend, so S-1, S-2 and C2-BUSY can be inserted again and
// earlier decisions have no effect.
beforeEach(async () => {
  backend = await startBackend({ demoPassword: 'pw' });
  app = backend.app;
});
afterEach(() => backend.close());

const as = (username: string) => backend.as(username);
/**
 * Taken from the program's clock, so dates in requests and inserted orders follow the same today.
 */
const D = (shift: number) => now().add(shift, 'day').format('YYYY-MM-DD');
const reason = { reasonForLeave: '1', reasonForLeaveName: '身体不适', remark: '' };

type Order = {
  workOrderNo: string;
  staffId: number;
  workOrderStatusDic: string;
  askForLeave: number;
  subscribeStartDate: string;
  subscribeEndDate: string;
};
/**
 * Queries on every call; keep the result in a variable to compare an order before and after a
 * decision.
 */
const order = (no: string) =>
  app.db.prepare('SELECT * FROM work_orders WHERE workOrderNo = ?').get(no) as Order;

/** An order of a caregiver for customer 1 (site 湖东站) on a day no demo order uses. */
function addOrder(no: string, date: string, start: string, end: string, staffId = 1, customer = 1) {
  // The status and askForLeave are left to the column defaults, which must make the order open for
  // filing. hours is fixed at 1, whatever start and end say.
  app.db
    .prepare(
      `INSERT INTO work_orders (workOrderNo, customerId, staffId, serviceName, workOrderDate, subscribeStartDate, subscribeEndDate, hours)
       VALUES (?, ?, ?, '助浴服务', ?, ?, ?, 1)`,
    )
    .run(no, customer, staffId, date, `${date} ${start}:00`, `${date} ${end}:00`);
  return no;
}

/** Caregiver 1 asks off the day 20 days ahead, with two orders in it; the application key. */
async function fileSpan(): Promise<number> {
  const day = D(20);
  addOrder('S-1', day, '09:00', '10:00');
  // Customer 5 belongs to another station than customer 1. The test on supervisors of another area
  // depends on this difference between the two orders.
  addOrder('S-2', day, '14:00', '15:00', 1, 5);
  const c1 = await as('caregiver1');
  const r = await c1.post('/hvl/staffLeaveApproval', {
    sysStaffId: 1,
    leaveDate: D(0),
    leaveStartDate: day,
    startingPeriod: '08:00',
    leaveEndDate: day,
    endPeriod: '18:00',
    leaveDuration: '10h',
    ...reason,
  });
  // Checked inside the helper, so a failed filing stops the test here and not later on a wrong id.
  expect(r.code).toBe(200);
  // Nothing else files between the post and this query, so the highest id is the application just
  // made.
  return app.db.prepare('SELECT MAX(id) FROM leave_applications').pluck().get() as number;
}

describe('who reaches the approval operations', () => {
  it('without a token every operation answers 401', async () => {
    // Sent through inject because backend.as supplies a signed-in caller. The full path with its
    // /prod-api prefix is therefore needed here.
    for (const [method, url] of [
      ['GET', '/prod-api/hvl/staffLeaveApproval/1'],
      ['GET', '/prod-api/hvl/staffLeaveApproval/automaticOrderAdjustment?id=1'],
      ['PUT', '/prod-api/hvl/staffLeaveApproval/ApprovalOfLeaveRequest'],
      ['GET', '/prod-api/hvl/adjustmentOrder/list'],
      ['POST', '/prod-api/staff/suggest/listNew'],
      ['GET', '/prod-api/order/workOrder/schedulingListForStaff?sysStaffId=1&subscribeStartDate=2026-01-01'],
    ] as const) {
      // The expectation reads the code in the reply body, and its second argument names the
      // operation when one fails.
      const reply = await app.inject({ method, url, payload: method === 'GET' ? undefined : {} });
      expect(reply.json(), `${method} ${url}`).toMatchObject({ code: 401 });
    }
  });

  it('a caregiver reads only the own applications and decides nothing', async () => {
    const id = await fileSpan();
    const c1 = await as('caregiver1');
    const c2 = await as('caregiver2');
    expect((await c1.get(`/hvl/staffLeaveApproval/${id}`)).data).toMatchObject({ id, sysStaffId: 1 });
    // The colleague gets a plain not-found message instead of a refusal, so the reply does not
    // confirm that the application exists.
    expect(await c2.get(`/hvl/staffLeaveApproval/${id}`)).toMatchObject({ code: 500, msg: '调单申请不存在' });
    expect(await c1.get(`/hvl/staffLeaveApproval/automaticOrderAdjustment?id=${id}`)).toMatchObject({
      code: 403,
    });
    // Read from the database because the list that hands out these ids has just been refused to
    // the caregiver.
    const pendingId = app.db
      .prepare('SELECT id FROM order_adjustments WHERE workOrderNo = ?')
      .pluck()
      .get('S-1');
    // The body is filled in completely, so the 403 comes from the caller's rights and not from
    // missing input.
    const tried = await c1.put('/hvl/staffLeaveApproval/ApprovalOfLeaveRequest', {
      id: pendingId,
      adjustedCaregiver: 1,
      adjustedWorkOrderDate: D(20),
      adjustedWorkOrderStartTime: `${D(20)} 09:00:00`,
      adjustedWorkOrderEndTime: `${D(20)} 10:00:00`,
      reasonForEntry: '1',
    });
    expect(tried).toMatchObject({ code: 403 });
    expect(order('S-1')).toMatchObject({ staffId: 1, askForLeave: 1 });
    for (const url of ['/staff/suggest/listNew', '/staff/suggest/list']) {
      expect(
        await c1.post(url, {
          subscribeStartDate: `${D(20)} 09:00:00`,
          subscribeEndDate: `${D(20)} 10:00:00`,
        }),
      ).toMatchObject({ code: 403 });
    }
    expect(await c1.get('/staff/staff/noPermissionList?currentCaregiver=2')).toMatchObject({ code: 403 });
    // The same operation answers 403 for a colleague's schedule and 200 for the caregiver's own,
    // so the refusal depends on sysStaffId.
    expect(
      await c1.get(
        `/order/workOrder/schedulingListForStaff?sysStaffId=2&subscribeStartDate=${D(1)}&subscribeEndDate=${D(1)}`,
      ),
    ).toMatchObject({ code: 403 });
    expect(
      (
        await c1.get(
          `/order/workOrder/schedulingListForStaff?sysStaffId=1&subscribeStartDate=${D(1)}&subscribeEndDate=${D(1)}`,
        )
      ).code,
    ).toBe(200);
  });

  it('a supervisor opening an application marks it read and gets the area deputies', async () => {
    const id = await fileSpan();
    const master = await as('stationmaster');
    // A single call both marks the application and returns it, so hasRead is already 1 in the
    // first reply.
    const reply = await master.get(`/hvl/staffLeaveApproval/${id}`);
    expect(reply.data).toMatchObject({
      id,
      hasRead: 1,
      applicant: '王秀英',
      commonAreaAgents: [{ agent: 4 }],
    });
  });
});

describe('affected orders and their decisions', () => {
  it('lists each pending order with the proposed free colleague, distances and star levels', async () => {
    const id = await fileSpan();
    const master = await as('stationmaster');
    const reply = await master.get(`/hvl/staffLeaveApproval/automaticOrderAdjustment?id=${id}`);
    expect(reply.data).toHaveLength(2);
    // The proposal keeps the original start time and changes only the caregiver. Star ratings are
    // strings in this list, whereas the free staff list gives them as numbers.
    expect(reply.data[0]).toMatchObject({
      workOrderNo: 'S-1',
      customerName: '周桂芳',
      customerId: 1,
      currentCaregiver: 1,
      currentCaregiverName: '王秀英',
      currentStarRating: '3',
      adjustedCaregiver: 2,
      adjustedCaregiverName: '李桂兰',
      adjustedStarRating: '3',
      adjustedWorkOrderStartTime: `${D(20)} 09:00:00`,
      workOrderStatusDic: 'toBeServed',
      workOrderStatus: '待服务',
      staffCommonArea2Id: 201,
    });
    // Only the sign is checked, so the test does not depend on the exact coordinates in the demo
    // data.
    expect(reply.data[0].adjustedDistance).toBeGreaterThan(0);
    expect(reply.data[0].currentDistance).toBeGreaterThan(0);
  });

  it('replaces a proposal whose caregiver is no longer free', async () => {
    const id = await fileSpan();
    // Added after filing, when caregiver 2 had already been proposed for S-1. The 09:30 start runs
    // into the 09:00 to 10:00 order, so opening the list must check the proposal again. No other
    // caregiver is left, hence null.
    addOrder('C2-BUSY', D(20), '09:30', '10:30', 2);
    const master = await as('stationmaster');
    const reply = await master.get(`/hvl/staffLeaveApproval/automaticOrderAdjustment?id=${id}`);
    expect(reply.data[0]).toMatchObject({
      workOrderNo: 'S-1',
      adjustedCaregiver: null,
      adjustedDistance: null,
    });
  });

  it('accepting moves the order, drops it from the list, and the last decision confirms the application', async () => {
    const id = await fileSpan();
    const master = await as('stationmaster');
    // The list gives S-1 first and S-2 second, which the names first and second rely on.
    const [first, second] = (await master.get(`/hvl/staffLeaveApproval/automaticOrderAdjustment?id=${id}`))
      .data;
    // The listed row goes back unchanged apart from the reason, which is how a proposal is
    // accepted as it stands.
    const accepted = await master.put('/hvl/staffLeaveApproval/ApprovalOfLeaveRequest', {
      ...first,
      reasonForEntry: '3',
      reasonForEntryName: '服务人员请假',
    });
    expect(accepted.code).toBe(200);
    expect(order('S-1')).toMatchObject({ staffId: 2, askForLeave: 0, workOrderStatusDic: 'toBeServed' });
    const left = (await master.get(`/hvl/staffLeaveApproval/automaticOrderAdjustment?id=${id}`)).data;
    // One order is still undecided, so the application remains open and the list shrinks to it.
    expect(left.map((o: { workOrderNo: string }) => o.workOrderNo)).toEqual(['S-2']);

    // Deciding the same order twice is refused and changes nothing.
    expect(
      await master.put('/hvl/staffLeaveApproval/ApprovalOfLeaveRequest', { ...first, reasonForEntry: '3' }),
    ).toMatchObject({
      code: 500,
      msg: '该工单已处理，请刷新后重试',
    });

    // By hand: caregiver 2 at another time, with a refusal reason.
    const day = D(20);
    // S-2 moves from 14:00 to 16:00, so this differs from the proposal and is recorded as a manual
    // change.
    const byHand = await master.put('/hvl/staffLeaveApproval/ApprovalOfLeaveRequest', {
      ...second,
      adjustedCaregiver: 2,
      adjustedWorkOrderDate: day,
      adjustedWorkOrderStartTime: `${day} 16:00:00`,
      adjustedWorkOrderEndTime: `${day} 17:00:00`,
      reasonForRefusingAdjustment: '老人希望晚一点',
      reasonForEntry: '4',
      orderSource: '调单确认',
    });
    expect(byHand.code).toBe(200);
    expect(order('S-2')).toMatchObject({
      staffId: 2,
      subscribeStartDate: `${day} 16:00:00`,
      subscribeEndDate: `${day} 17:00:00`,
    });
    const application = app.db
      .prepare('SELECT confirmStatus, refusalQuantity FROM leave_applications WHERE id = ?')
      .get(id);
    // Both orders are now decided, which brings the application to status 2. refusalQuantity is 1
    // because only S-2 was sent with a refusal reason.
    expect(application).toEqual({ confirmStatus: 2, refusalQuantity: 1 });
    const details = (await master.get(`/hvl/staffLeaveApproval/adjustmentDetails?id=${id}`)).data;
    expect(
      details.map((d: { changesType: string; detailedStatus: number }) => [d.changesType, d.detailedStatus]),
    ).toEqual([
      ['accept', 2],
      ['manual', 2],
    ]);
  });

  // Each row breaks one rule. The clash asks for 09:30 to 10:30 against the colleague's 09:00 to
  // 10:00, while the row without a reason uses 16:00 to 17:00, where the colleague is free, so
  // that only the reason can be refused.
  it.each([
    [
      'a clash of the chosen caregiver',
      { adjustedCaregiver: 2, start: '09:30', end: '10:30' },
      '该服务人员在所选时间已有工单',
    ],
    [
      'an end before the start',
      { adjustedCaregiver: 2, start: '11:00', end: '10:00' },
      '结束时间必须晚于开始时间',
    ],
    [
      'no caregiver at all',
      { adjustedCaregiver: null, start: '09:00', end: '10:00' },
      '没有可接替的服务人员，请拒绝后手动调整',
    ],
    [
      'no reason',
      { adjustedCaregiver: 2, start: '16:00', end: '17:00', reasonForEntry: '' },
      '请选择调单原因',
    ],
  ])('refuses %s and keeps the order', async (_n, change, msg) => {
    const id = await fileSpan();
    // Inserted after filing and before the list is fetched. It takes away the proposed caregiver
    // for S-1, so the rows of the table name the caregiver themselves.
    addOrder('C2-BUSY', D(20), '09:00', '10:00', 2, 2);
    const master = await as('stationmaster');
    const [first] = (await master.get(`/hvl/staffLeaveApproval/automaticOrderAdjustment?id=${id}`)).data;
    const before = order('S-1');
    // The order of the spreads matters: change comes after the default reason, so the empty
    // reasonForEntry of the last row replaces it.
    const reply = await master.put('/hvl/staffLeaveApproval/ApprovalOfLeaveRequest', {
      ...first,
      reasonForEntry: '1',
      ...change,
      adjustedWorkOrderStartTime: `${D(20)} ${change.start}:00`,
      adjustedWorkOrderEndTime: `${D(20)} ${change.end}:00`,
    });
    expect(reply).toMatchObject({ code: 500, msg });
    expect(order('S-1')).toEqual(before);
  });

  it('a status decision voids the order with its caregiver kept', async () => {
    const id = await fileSpan();
    const master = await as('stationmaster');
    const [first] = (await master.get(`/hvl/staffLeaveApproval/automaticOrderAdjustment?id=${id}`)).data;
    // The caregiver sent is the current one, and the new status makes this a decision about the
    // order itself instead of a handover.
    const reply = await master.put('/hvl/staffLeaveApproval/ApprovalOfLeaveRequest', {
      ...first,
      adjustedCaregiver: 1,
      workOrderStatusDic: 'voided',
      reasonForEntry: '2',
    });
    expect(reply.code).toBe(200);
    expect(order('S-1')).toMatchObject({ staffId: 1, workOrderStatusDic: 'voided', askForLeave: 0 });
  });
});

describe('candidates and schedules', () => {
  it('free staff leaves out whoever is busy in the window', async () => {
    const master = await as('stationmaster');
    const day = D(21);
    const window = {
      subscribeStartDate: `${day} 09:00:00`,
      subscribeEndDate: `${day} 10:00:00`,
      queryType: 3,
      customerId: 1,
    };
    // First shows that both caregivers are free on this day, so the later absence of caregiver 2
    // can only come from the order added in between.
    expect(
      (await master.post('/staff/suggest/listNew', window)).data.map((c: { id: number }) => c.id),
    ).toEqual([1, 2]);
    addOrder('C2-BUSY', day, '09:30', '10:30', 2);
    const free = (await master.post('/staff/suggest/listNew', window)).data;
    expect(free).toMatchObject([{ id: 1, name: '王秀英', starRating: 3, commonArea2: '湖东站' }]);
    expect(free[0].distance).toBe(free[0].weekOrderDetailList[0].distance);
    // The name filter matches caregiver 2, who is busy in the window, so filtering by name must
    // not bring that person back.
    expect((await master.post('/staff/suggest/listNew', { ...window, name: '李' })).data).toEqual([]);
  });

  it('replacement staff never lists the caregiver being replaced', async () => {
    const master = await as('stationmaster');
    const reply = await master.get('/staff/staff/noPermissionList?pageNum=1&pageSize=20&currentCaregiver=1');
    expect(reply).toMatchObject({ code: 200, total: 1, rows: [{ id: 2, name: '李桂兰' }] });
  });

  it('a day schedule holds the orders and the period asked off', async () => {
    await fileSpan();
    const master = await as('stationmaster');
    const day = D(20);
    const reply = await master.get(
      `/order/workOrder/schedulingListForStaff?sysStaffId=1&subscribeStartDate=${day}&subscribeEndDate=${day}`,
    );
    // The period asked off appears as an entry without an order number, shown here as a dash.
    // slice(11, 16) cuts the HH:mm part out of a stamp such as 2026-01-01 09:00:00, giving 09:00.
    expect(
      reply.data.map((e: { workOrderNo?: string; subscribeStartDate: string }) => [
        e.workOrderNo ?? '-',
        e.subscribeStartDate.slice(11, 16),
      ]),
    ).toEqual([
      ['-', '08:00'],
      ['S-1', '09:00'],
      ['S-2', '14:00'],
    ]);
  });
});

describe('transfer requests', () => {
  it('sums single-order requests per caregiver and lists them', async () => {
    const master = await as('stationmaster');
    const summaries = (await master.get('/hvl/adjustmentOrder/list?pageNum=1&pageSize=20')).rows;
    // Found by caregiver and not by position, because the summaries hold a row for each caregiver
    // with requests.
    const mine = summaries.find((s: { sysStaffId: number }) => s.sysStaffId === 1);
    // The demo data: one pending single-order request of caregiver 1 (its withdrawn one is not counted).
    expect(mine).toMatchObject({
      sysStaffName: '王秀英',
      number: 1,
      toBeConfirmed: 1,
      confirmStatus: '待确认',
    });
    const list = await master.get('/hvl/adjustmentOrder/findOutMore?pageNum=1&pageSize=20&sysStaffId=1');
    expect(list).toMatchObject({ total: 1, rows: [{ sysCustomerName: '朱秀兰', confirmStatus: 1 }] });
    // The id comes from the detail list, so this also proves that the two operations use the same
    // key.
    const one = await master.get(`/hvl/adjustmentOrder/${list.rows[0].id}`);
    expect(one.data).toMatchObject({
      sysStaffLeaveApprovalId: list.rows[0].sysStaffLeaveApprovalId,
      commonAreaAgents: [{ agent: 4 }],
    });
    const c2 = await as('caregiver2');
    // Caregiver 2 did not file this request, so it cannot be opened by its id either.
    expect(await c2.get(`/hvl/adjustmentOrder/${list.rows[0].id}`)).toMatchObject({ code: 500 });
  });
});

describe('supervisors of another area', () => {
  it('neither read nor decide the applications of caregivers outside it', async () => {
    const id = await fileSpan();
    // The station master of 湖东站 moves to 湖西站: caregiver 1 is no longer theirs.
    app.db.prepare('UPDATE users SET def_common_area2_id = 202 WHERE id = 3').run();
    // Signed in after the area was changed, so the session cannot still hold the former station.
    const master = await as('stationmaster');
    expect(await master.get(`/hvl/staffLeaveApproval/${id}`)).toMatchObject({
      code: 500,
      msg: '调单申请不存在',
    });
    expect(await master.get(`/hvl/staffLeaveApproval/automaticOrderAdjustment?id=${id}`)).toMatchObject({
      code: 500,
    });
    const pendingId = app.db
      .prepare('SELECT id FROM order_adjustments WHERE workOrderNo = ?')
      .pluck()
      .get('S-2');
    // S-2 is at a customer of 湖西站, so the order itself is within reach; S-1 is not.
    const s1 = app.db.prepare('SELECT id FROM order_adjustments WHERE workOrderNo = ?').pluck().get('S-1');
    // Builds a complete one-hour decision. The end is the start with its hour raised by one and
    // padded to two digits, so 09:00 gives 10:00 and 16:00 gives 17:00.
    const decision = (adjustmentId: unknown, start: string) => ({
      id: adjustmentId,
      adjustedCaregiver: 2,
      adjustedWorkOrderDate: D(20),
      adjustedWorkOrderStartTime: `${D(20)} ${start}:00`,
      adjustedWorkOrderEndTime: `${D(20)} ${start.replace(/^\d\d/, (h) => String(Number(h) + 1).padStart(2, '0'))}:00`,
      reasonForEntry: '1',
    });
    expect(
      await master.put('/hvl/staffLeaveApproval/ApprovalOfLeaveRequest', decision(s1, '09:00')),
    ).toMatchObject({
      code: 403,
    });
    expect(order('S-1').staffId).toBe(1);
    // This succeeds although the application itself could not be opened above: a decision is
    // judged by the order it moves. 16:00 to 17:00 is free for caregiver 2.
    expect(
      (await master.put('/hvl/staffLeaveApproval/ApprovalOfLeaveRequest', decision(pendingId, '16:00'))).code,
    ).toBe(200);
    // A supervisor whose area still includes caregiver 1 can open the application, so it was
    // hidden from the station master and not removed.
    const office = await as('middleground');
    expect((await office.get(`/hvl/staffLeaveApproval/${id}`)).code).toBe(200);
  });
});
