// Probes of reach: callers naming records, people and areas outside what they may reach. Each
// probe is refused (or left out) and changes nothing, while the same call within reach still works.
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend } from './testing';

/**
 * Replaced before each test, so helpers read it when called and must not keep a copy from load
 * time.
 */
let backend: TestBackend;
// The tests rely on the demo data being back in place at each start: some move users 2 and 5 to
// district 102, or rewrite customer rows, and don't put them back.
beforeEach(async () => {
  backend = await startBackend();
});
afterEach(() => backend.close());

/**
 * A function rather than a constant, because no backend exists yet when the module loads and each
 * test gets another one.
 */
const db = () => backend.app.db;
/**
 * Reads the first row of a query straight from the app's database, so a check sees what was stored
 * and not what an endpoint reports. T is an unchecked cast: when no row matches, the result is
 * undefined whatever T says.
 */
const one = <T>(sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .get(...args) as T;
/**
 * Dates are counted from today, so the probes don't age: day(0) is today and day(25) lies 25 days
 * ahead.
 */
const day = (shift: number) => dayjs().add(shift, 'day').format('YYYY-MM-DD');

/** Caregiver ids of the first district, where the station master and the district chief plan. */
const FIRST_DISTRICT_CAREGIVERS = [1, 2];
/**
 * This caregiver logs in as caregiver3; the number in the login name is not the id.
 */
const SECOND_DISTRICT_CAREGIVER = 7;

/** A toBeServed order of a caregiver for customer 1 at 09:00 on a day no demo order uses. */
function addOrder(no: string, staffId = 1, customer = 1, shift = 25) {
  // Worked out once so that the date column and both timestamps fall on the same day.
  const d = day(shift);
  db()
    .prepare(
      `INSERT INTO work_orders (workOrderNo, customerId, staffId, serviceName, workOrderDate, subscribeStartDate, subscribeEndDate, hours)
       VALUES (?, ?, ?, '助浴服务', ?, ?, ?, 1)`,
    )
    .run(no, customer, staffId, d, `${d} 09:00:00`, `${d} 10:00:00`);
  // Returned in the form the transfer decision expects, so a caller can send the order's own slot
  // back unchanged.
  return { no, date: d, start: `${d} 09:00:00`, end: `${d} 10:00:00` };
}

describe('planning', () => {
  // The same slot addOrder uses by default. No demo order lies on that day, so the caregivers of
  // the district are free and a missing id can't be blamed on a clash.
  const window = () => ({
    subscribeStartDate: `${day(25)} 09:00:00`,
    subscribeEndDate: `${day(25)} 10:00:00`,
  });
  // sort() without a comparator orders by text, which suits the one-digit ids 1, 2 and 7; an id of
  // 10 would land before 2.
  const ids = (rows: { id: number }[]) => rows.map((r) => r.id).sort();

  // Each row pairs a label with a call that takes a logged-in client, so one body checks all three
  // ways of finding staff for several planners.
  it.each([
    ['free staff', (c: Awaited<ReturnType<TestBackend['as']>>) => c.post('/staff/suggest/listNew', window())],
    ['the staff list', (c: Awaited<ReturnType<TestBackend['as']>>) => c.post('/staff/suggest/list', {})],
    [
      'replacement staff',
      (c: Awaited<ReturnType<TestBackend['as']>>) =>
        c.get('/staff/staff/noPermissionList?currentCaregiver=5'),
    ],
  ])('%s holds only caregivers of the planner’s district; the middle office sees all', async (_c, list) => {
    for (const name of ['stationmaster', 'districtchief']) {
      const r = await list(await backend.as(name));
      // These endpoints put their rows under either data or rows, so whichever is present is
      // taken. The planner's name labels a failure inside the loop.
      expect(ids(r.data ?? r.rows), name).toEqual(FIRST_DISTRICT_CAREGIVERS);
    }
    // The counter-check: caregiver 7 does turn up in the same call for the middle office, so the
    // absence above comes from the planner's district and not from the data.
    const all = await list(await backend.as('middleground'));
    expect(ids(all.data ?? all.rows)).toEqual([...FIRST_DISTRICT_CAREGIVERS, SECOND_DISTRICT_CAREGIVER]);
  });

  it.each([
    [
      'the day schedule',
      (id: number) => `/order/workOrder/schedulingListForStaff?sysStaffId=${id}&subscribeStartDate=${day(0)}`,
    ],
    ['the free time', (id: number) => `/order/workOrder/freeTime?staffId=${id}&orderDate=${day(0)}`],
  ])('%s of a caregiver of another district is refused; of the own district answered', async (_c, url) => {
    const boss = await backend.as('stationmaster');
    expect((await boss.get(url(SECOND_DISTRICT_CAREGIVER))).code).not.toBe(200);
    // User 6 is the back-office user, so this covers an id that isn't a caregiver at all, besides
    // one who works elsewhere.
    expect((await boss.get(url(6))).code).not.toBe(200);
    expect((await boss.get(url(2))).code).toBe(200);
    // The same address that was refused to the station master is answered here, which shows that
    // the request itself is well formed.
    expect((await (await backend.as('middleground')).get(url(SECOND_DISTRICT_CAREGIVER))).code).toBe(200);
  });

  it.each([
    ['a caregiver of another district', SECOND_DISTRICT_CAREGIVER],
    ['a supervisor', 3],
    ['the back-office user', 6],
  ])('a re-planned order is never given to %s', async (_c, staffId) => {
    // The order starts with caregiver 1, who is none of the ids tried, so a wrongly accepted
    // change would show in staffId.
    const o = addOrder('R-1');
    const boss = await backend.as('stationmaster');
    const r = await boss.put('/order/workOrder', { workOrderNo: o.no, sysStaffId: staffId });
    // The message is checked as well as the code, since a 500 for another cause, such as an order
    // not found, would otherwise pass as a refusal.
    expect(r).toMatchObject({ code: 500, msg: '所选服务人员不在您的管辖范围内' });
    expect(
      one<{ staffId: number }>('SELECT staffId FROM work_orders WHERE workOrderNo = ?', o.no).staffId,
    ).toBe(1);
    // A caregiver of the district takes it.
    expect((await boss.put('/order/workOrder', { workOrderNo: o.no, sysStaffId: 2 })).code).toBe(200);
  });

  it('a transfer decision gives the order only to a caregiver of the planner’s district', async () => {
    const o = addOrder('R-2');
    const c1 = await backend.as('caregiver1');
    // Filing the request is what creates the order_adjustments row that the decision below acts
    // on.
    expect(
      (
        await c1.post('/hvl/staffLeaveApproval', {
          sysStaffId: 1,
          workOrderNo: o.no,
          reasonForLeave: '1',
          reasonForLeaveName: '身体不适',
        })
      ).code,
    ).toBe(200);
    // Read from the table because the decision needs the row's id. The same row carries the
    // caregiver proposed as a replacement.
    const pending = one<{ id: number; adjustedCaregiver: number | null }>(
      'SELECT id, adjustedCaregiver FROM order_adjustments WHERE workOrderNo = ?',
      o.no,
    );
    // The proposal comes from the same district.
    expect(FIRST_DISTRICT_CAREGIVERS).toContain(pending.adjustedCaregiver);
    const boss = await backend.as('stationmaster');
    // Sends back the order's own date and times, so the caregiver is the one thing that differs
    // between the calls.
    const decide = (caregiver: number) =>
      boss.put('/hvl/staffLeaveApproval/ApprovalOfLeaveRequest', {
        id: pending.id,
        adjustedCaregiver: caregiver,
        adjustedWorkOrderDate: o.date,
        adjustedWorkOrderStartTime: o.start,
        adjustedWorkOrderEndTime: o.end,
        reasonForEntry: '3',
      });
    // Three refusals in a row against the same pending request. The order must still be with
    // caregiver 1 afterwards.
    for (const outsider of [SECOND_DISTRICT_CAREGIVER, 4, 6])
      expect(await decide(outsider), String(outsider)).toMatchObject({
        code: 500,
        msg: '所选服务人员不在您的管辖范围内',
      });
    expect(
      one<{ staffId: number }>('SELECT staffId FROM work_orders WHERE workOrderNo = ?', o.no).staffId,
    ).toBe(1);
    // Uses the same request id as the refused calls, so it also proves that a refusal leaves the
    // request open for a proper decision.
    expect((await decide(2)).code).toBe(200);
    expect(
      one<{ staffId: number }>('SELECT staffId FROM work_orders WHERE workOrderNo = ?', o.no).staffId,
    ).toBe(2);
  });

  // The exception to the rule above: the district check applies to handing an order to someone
  // new, not to leaving it with the caregiver who already has it.
  it('a decision may keep the order’s own caregiver, even one of another district', async () => {
    // Caregiver 7 serves a customer of 湖东站 and asks to hand the order over.
    const o = addOrder('R-3', SECOND_DISTRICT_CAREGIVER);
    // The login of caregiver 7, to whom the order belongs.
    const c7 = await backend.as('caregiver3');
    const filed = await c7.post('/hvl/staffLeaveApproval', {
      workOrderNo: o.no,
      reasonForLeave: '1',
      reasonForLeaveName: '身体不适',
    });
    expect(filed.code).toBe(200);
    const pending = one<{ id: number }>('SELECT id FROM order_adjustments WHERE workOrderNo = ?', o.no);
    const r = await (
      await backend.as('stationmaster')
    ).put('/hvl/staffLeaveApproval/ApprovalOfLeaveRequest', {
      id: pending.id,
      adjustedCaregiver: SECOND_DISTRICT_CAREGIVER,
      adjustedWorkOrderDate: o.date,
      adjustedWorkOrderStartTime: o.start,
      adjustedWorkOrderEndTime: o.end,
      workOrderStatusDic: 'voided',
      reasonForEntry: '2',
    });
    expect(r.code).toBe(200);
    // Both columns are compared: the order is voided, yet still carries caregiver 7, who is
    // outside the station master's district.
    expect(one('SELECT staffId, workOrderStatusDic FROM work_orders WHERE workOrderNo = ?', o.no)).toEqual({
      staffId: SECOND_DISTRICT_CAREGIVER,
      workOrderStatusDic: 'voided',
    });
  });
});

describe('the three decisions on an affected order', () => {
  // Caregiver 1 (station 湖东站) asked off today's order at 朱秀兰, a customer of station 湖西站.
  const affected = () =>
    one<{ id: number; workOrderNo: string }>(
      `SELECT a.id, a.workOrderNo FROM order_adjustments a JOIN work_orders w ON w.workOrderNo = a.workOrderNo
       JOIN customers c ON c.id = w.customerId
       WHERE a.detailedStatus = 1 AND w.staffId = 1 AND c.commonArea2Id = 202 AND w.workOrderDate = ?`,
      day(0),
    );

  it('lets the applicant’s station master void it like accepting it', async () => {
    // Looked up before the call, because the query wants a request with detailedStatus 1 and may
    // no longer find it once the order has been decided.
    const { workOrderNo } = affected();
    const boss = await backend.as('stationmaster');
    const r = await boss.post('/order/workOrder/leaveCancellation', { workOrderNo, reasonForEntry: '6' });
    expect(r.code).toBe(200);
    expect(
      one<{ s: string }>('SELECT workOrderStatusDic AS s FROM work_orders WHERE workOrderNo = ?', workOrderNo)
        .s,
    ).toBe('voided');
  });

  it('keeps it from a district chief of another district for all three', async () => {
    const { id, workOrderNo } = affected();
    // The chief of the second district: the demo district chief moved over for this probe.
    db().prepare('UPDATE users SET def_common_area1_id = 102 WHERE id = 5').run();
    // Logs in after the move above, so the session can't still carry the chief's former district.
    const chief = await backend.as('districtchief');
    // The whole row is kept, so a change to any column by either refused call would show up, not
    // just a new caregiver or status.
    const before = one('SELECT * FROM work_orders WHERE workOrderNo = ?', workOrderNo);
    expect((await chief.post('/order/workOrder/leaveCancellation', { workOrderNo })).code).not.toBe(200);
    // Caregiver 7 belongs to the chief's new district 102, so the choice of caregiver gives no
    // ground for refusal. What lies out of reach is the order itself.
    const decision = await chief.put('/hvl/staffLeaveApproval/ApprovalOfLeaveRequest', {
      id,
      adjustedCaregiver: SECOND_DISTRICT_CAREGIVER,
      adjustedWorkOrderDate: day(0),
      adjustedWorkOrderStartTime: `${day(0)} 23:00:00`,
      adjustedWorkOrderEndTime: `${day(0)} 23:30:00`,
      reasonForEntry: '3',
    });
    expect(decision.code).not.toBe(200);
    expect(one('SELECT * FROM work_orders WHERE workOrderNo = ?', workOrderNo)).toEqual(before);
  });
});

describe('order grabbing', () => {
  /** The open released order of the second district (caregiver 7's). */
  const secondDistrictOffer = () =>
    one<{ id: number; workOrderNo: string; name: string }>(
      `SELECT g.id, g.workOrderNo, c.name FROM grabbable_orders g JOIN work_orders w ON w.workOrderNo = g.workOrderNo
       JOIN customers c ON c.id = w.customerId WHERE g.orderAcceptanceStatus = 1 AND c.commonArea1Id = 102`,
    );
  type Offer = { id: number; sysCustomerName: string; phone: string; orderAcceptanceStatus: number };
  // Logs in anew on each call, so a change to the user's district made in between is taken into
  // account.
  const offers = async (name: string) =>
    (await (await backend.as(name)).get('/hvl/staffLeaveApproval/orderQrabbingList')).data as Offer[];

  it.each(['caregiver1', 'caregiver2', 'caregiver3'])(
    'shows %s only orders of customers of the own district, and counts what it shows',
    async (name) => {
      const list = await offers(name);
      // Taken from the user's row instead of being written out, so the same body serves caregivers
      // of either district.
      const district = one<{ a: number }>(
        'SELECT def_common_area1_id AS a FROM users WHERE user_name = ?',
        name,
      ).a;
      // An empty list passes this loop without a check. The badge comparison below still holds
      // then, as it must be 0, and the next test proves that an offer does appear for its own
      // district.
      for (const o of list) {
        const area = one<{ a: number }>(
          `SELECT c.commonArea1Id AS a FROM grabbable_orders g JOIN work_orders w ON w.workOrderNo = g.workOrderNo
           JOIN customers c ON c.id = w.customerId WHERE g.id = ?`,
          o.id,
        ).a;
        expect(area, o.sysCustomerName).toBe(district);
      }
      const badge = (await (await backend.as(name)).get('/hvl/staffLeaveApproval/orderQrabbingSubscript'))
        .data;
      // The list may also hold offers in another state, so just those with status 1 are counted.
      // With two open offers and one other in the list, the badge must read 2.
      expect(badge).toBe(list.filter((o) => o.orderAcceptanceStatus === 1).length);
    },
  );

  it('keeps a caregiver from grabbing an order of another district; a colleague there takes it', async () => {
    const offer = secondDistrictOffer();
    // Fails here with a clear cause if the demo data has no open offer in district 102, rather
    // than on reading offer.id below.
    expect(offer).toBeDefined();
    expect((await offers('caregiver1')).map((o) => o.id)).not.toContain(offer.id);
    const c1 = await backend.as('caregiver1');
    // The caregiver names the id directly, without having seen it in the list. Leaving an offer
    // out of the list is not enough; the call that takes it must check the district too.
    expect(await c1.get(`/hvl/staffLeaveApproval/orderQrabbing?id=${offer.id}`)).toMatchObject({
      code: 500,
      msg: '抢单信息不存在',
    });
    // Still with its former caregiver, so the refused grab did not reassign the order.
    expect(
      one<{ s: number }>('SELECT staffId AS s FROM work_orders WHERE workOrderNo = ?', offer.workOrderNo).s,
    ).toBe(SECOND_DISTRICT_CAREGIVER);
    // Caregiver 2 moved to the second district sees and takes it.
    db().prepare('UPDATE users SET def_common_area1_id = 102, def_common_area2_id = 203 WHERE id = 2').run();
    // The same caregiver role now sees the offer, and the sole thing changed is the user's areas,
    // so the district is what decides.
    expect((await offers('caregiver2')).map((o) => o.id)).toContain(offer.id);
    expect(
      (await (await backend.as('caregiver2')).get(`/hvl/staffLeaveApproval/orderQrabbing?id=${offer.id}`))
        .code,
    ).toBe(200);
    expect(
      one<{ s: number }>('SELECT staffId AS s FROM work_orders WHERE workOrderNo = ?', offer.workOrderNo).s,
    ).toBe(2);
  });
});

describe('files named by records', () => {
  /** A stored picture uploaded by the user; its id and address path. */
  function upload(userId: number) {
    // 32 random hex digits and the extension, so that uploads within one test don't collide. Just
    // the database row is made; no picture is written to disk.
    const name = `${[...Array(32)].map(() => Math.floor(Math.random() * 16).toString(16)).join('')}.png`;
    const info = db()
      .prepare(
        `INSERT INTO oss_files (original_name, stored_name, mime, size, user_id, create_time)
         VALUES ('身份证.png', ?, 'image/png', 10, ?, '2026-01-01 08:00:00')`,
      )
      .run(name, userId);
    // SQLite drivers may give the row id as a number or a bigint, hence the conversion. The path
    // is what photo fields carry, while customer and complaint fields carry the id.
    return { id: Number(info.lastInsertRowid), path: `/files/${name}` };
  }
  // Counts how many of the named files the user gets to see. A file out of reach is left out of
  // the answer, so it gives 0 and not an error.
  const listed = async (name: string, id: number) =>
    ((await (await backend.as(name)).get(`/system/oss/listByIds/${id}`)).data as unknown[]).length;

  it('a customer save names no one else’s upload; the own upload and the held file stay allowed', async () => {
    const boss = await backend.as('stationmaster');
    const loaded = (await boss.get('/customer/customer/1')).data;
    // Sends the whole loaded record back with a few fields replaced, as a form would, so the other
    // fields keep valid values and can't cause the refusal.
    const save = (fields: object) => boss.put('/customer/customer', { ...loaded, ...fields });
    const foreign = upload(SECOND_DISTRICT_CAREGIVER);
    const before = one('SELECT * FROM customers WHERE id = 1');
    for (const field of ['signAgreement', 'terminationAgreement']) {
      const r = await save({ [field]: String(foreign.id) });
      expect(r.code, field).toBe(500);
      // Matched at the end of the text because the message opens with the name of the field, which
      // differs between the two.
      expect(r.msg, field).toMatch(/只能使用本人上传的文件$/);
    }
    expect(one('SELECT * FROM customers WHERE id = 1')).toEqual(before);
    // Naming the file in a refused save must not open it to the caller either: a stored reference
    // is what gives others reach to a file, as the chief's case below shows.
    expect(await listed('stationmaster', foreign.id)).toBe(0);

    // User 3 is the station master, so this is the caller's own upload.
    const own = upload(3);
    expect((await save({ signAgreement: String(own.id) })).code).toBe(200);
    // The chief did not upload this file and reaches it through the customer record that now names
    // it.
    expect(await listed('districtchief', own.id)).toBe(1);
    // A file the record already holds may stay, whoever uploaded it.
    db().prepare('UPDATE customers SET signAgreement = ? WHERE id = 1').run(`${own.id},${foreign.id}`);
    // The field holds several ids joined by commas. The other user's file was put there directly
    // in the table, since a save would have refused it, and is now accepted because the stored
    // record already names it.
    expect((await save({ signAgreement: `${own.id},${foreign.id}` })).code).toBe(200);
  });

  it('a new customer names no one else’s upload', async () => {
    const boss = await backend.as('stationmaster');
    const loaded = (await boss.get('/customer/customer/1')).data;
    // The id is dropped so that the copy is saved as a new customer; the remaining fields come
    // from a record known to load.
    const { id: _id, ...copy } = loaded;
    const r = await boss.post('/customer/customer', {
      ...copy,
      idCard: '320571194103120048',
      familyList: [],
      signAgreement: String(upload(4).id),
    });
    expect(r.msg).toBe('签约协议图片只能使用本人上传的文件');
    // The id card number is used by this attempt alone, so a count of 0 shows that no customer was
    // created.
    expect(one('SELECT COUNT(*) AS n FROM customers WHERE idCard = ?', '320571194103120048')).toEqual({
      n: 0,
    });
  });

  it('a problem order names no file it only reaches through another record', async () => {
    // The district chief reaches this file through the customer's agreement, but did not upload it.
    const held = upload(3);
    // Customer 4 now names the file, which is what brings it within the chief's reach.
    db().prepare('UPDATE customers SET signAgreement = ? WHERE id = 4').run(String(held.id));
    const chief = await backend.as('districtchief');
    // Confirms the starting point: the chief can see the file. Without this, the refusal below
    // might merely mean that it was out of reach.
    expect(await listed('districtchief', held.id)).toBe(1);
    const complaint = (attachment: string) =>
      chief.post('/order/workOrderFollow', {
        sysCustomerId: 4,
        connectedTimestamp: day(0),
        feedbackChannel: '1',
        problemDescription: '护理员未按约定时间上门',
        problemType: '3',
        visitStatus: 2,
        problemResolution: '已处理',
        attachment,
      });
    // Counts the whole table, because a row stored by mistake would have no key known here to look
    // it up by.
    const count = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM work_order_follows').n;
    const before = count();
    expect(await complaint(String(held.id))).toMatchObject({ code: 500, msg: '附件不存在' });
    expect(count()).toBe(before);
    // User 5 is the district chief. The body differs from the refused one in the attachment alone,
    // so ownership of the file makes the difference.
    expect((await complaint(String(upload(5).id))).code).toBe(200);
  });

  it('service photos name only the caregiver’s own uploads', async () => {
    const c1 = await backend.as('caregiver1');
    const o = addOrder('F-1');
    // Photos travel as a JSON array of full addresses. The host is made up and the path alone
    // matches the stored upload, so ownership has to be judged by the path.
    const save = (path: string) =>
      c1.post('/app/center/orderAdditional', {
        workOrderId: o.no,
        pictureDescription: JSON.stringify([`http://phone.test${path}`]),
      });
    const r = await save(upload(2).path);
    expect(r).toMatchObject({ code: 500, msg: '服务照片只能使用本人上传的文件' });
    // A refused save leaves no row behind, not even one without the photo.
    expect(one('SELECT COUNT(*) AS n FROM order_additional WHERE workOrderNo = ?', o.no)).toEqual({ n: 0 });
    expect((await save(upload(1).path)).code).toBe(200);
  });

  it('a photo answer names only the assessor’s own upload, or the one the sheet held', async () => {
    // Questions of type 8 are the ones answered with a picture; the sheet's questionnaire is taken
    // from the same row so that the two belong together.
    const photo = one<{ id: string; questionnaireId: string }>(
      'SELECT id, questionnaireId FROM questionnaire_details WHERE type = 8 LIMIT 1',
    );
    const c1 = await backend.as('caregiver1');
    // Without answerId the call creates a sheet; with it, the call edits that sheet. The check on
    // pictures has to hold on both paths.
    const send = (answer: string, answerId?: number) =>
      c1.post('/question/questionnaire/answer', {
        questionnaireId: photo.questionnaireId,
        customerId: 1,
        sysStaffId: 1,
        ...(answerId ? { answerId: String(answerId) } : {}),
        questionnaireFeedbackList: [{ questionnaireDetailId: photo.id, answer }],
      });
    const foreign = upload(SECOND_DISTRICT_CAREGIVER);
    expect(await send(`http://phone.test${foreign.path}`)).toMatchObject({
      code: 500,
      msg: '图片答案只能使用本人上传的文件',
    });
    // The answer to a first save is the id of the new sheet, which the edits below pass back.
    const sheet = (await send(`http://phone.test${upload(1).path}`)).data as number;
    expect(sheet).toBeGreaterThan(0);
    // The sheet holds the caregiver's own picture at this point, so being allowed to edit it does
    // not allow swapping in another user's file.
    expect((await send(`http://phone.test${foreign.path}`, sheet)).code).toBe(500);
    // Stores the bare path, while the next call sends the full address. Its success shows that the
    // two count as the same file.
    db().prepare('UPDATE answer_details SET answer = ? WHERE answerId = ?').run(foreign.path, sheet);
    expect((await send(`http://phone.test${foreign.path}`, sheet)).code).toBe(200);
  });
});

describe('assessment sheets', () => {
  // The seeded sheet: customer 1 (湖东站), assessed by the station master.
  const seeded = () =>
    one<{ id: number; questionnaireId: string }>(
      'SELECT id, questionnaireId FROM answer_sheets WHERE sysStaffId = 3',
    );
  const firstQuestion = (questionnaireId: string) =>
    one<{ id: string }>(
      'SELECT id FROM questionnaire_details WHERE questionnaireId = ? AND type = 0 ORDER BY sort LIMIT 1',
      questionnaireId,
    ).id;
  // Takes the sheet together with its answers, since the two edits touch different parts. The
  // ordering keeps rows in a fixed sequence, so the comparison can't fail on order alone.
  const snapshot = (id: number) => ({
    sheet: one('SELECT * FROM answer_sheets WHERE id = ?', id),
    answers: db()
      .prepare('SELECT * FROM answer_details WHERE answerId = ? ORDER BY questionnaireDetailId')
      .all(id),
  });
  const png = 'data:image/png;base64,iVBORw0KGgo=';
  // Both kinds of edit share one signature, so the same callers are run against each: two who are
  // refused and three who are allowed, ten tests in all.
  const edits: [
    string,
    (name: string, s: { id: number; questionnaireId: string }) => Promise<{ code: number }>,
  ][] = [
    [
      'answers',
      async (name, s) =>
        (await backend.as(name)).post('/question/questionnaire/answer', {
          questionnaireId: s.questionnaireId,
          answerId: String(s.id),
          questionnaireFeedbackList: [
            { questionnaireDetailId: firstQuestion(s.questionnaireId), answer: '改过' },
          ],
        }),
    ],
    [
      'signatures and place',
      async (name, s) =>
        (await backend.as(name)).post('/question/questionnaire/autograph', {
          answerId: s.id,
          signatureAddress: png,
          signatureAddress2: png,
          assessmentLocation: '别处',
        }),
    ],
  ];

  describe.each(edits)('%s', (_c, edit) => {
    it.each(['caregiver1', 'office'])(
      'are not changed by %s, who reaches the customer but did not assess',
      async (name) => {
        const s = seeded();
        // Both read the sheet.
        expect(
          (await (await backend.as(name)).get(`/question/questionnaire/answerDetail?answerId=${s.id}`)).code,
        ).toBe(200);
        // Taken after the read, so the comparison covers the attempted edit alone.
        const before = snapshot(s.id);
        // Reading the sheet worked for the same caller just above, which separates the right to
        // see it from the right to change it.
        expect(await edit(name, s)).toMatchObject({
          code: 500,
          msg: '只有评估人员或所在区域的主管可以修改该评估',
        });
        expect(snapshot(s.id)).toEqual(before);
      },
    );

    it.each(['stationmaster', 'districtchief', 'middleground'])('are changed by %s', async (name) => {
      expect((await edit(name, seeded())).code).toBe(200);
    });
  });
});

describe('fields that decide reach', () => {
  const staffAreas = (id: number) =>
    one('SELECT common_area1_id AS a1, common_area2_id AS a2 FROM staff WHERE id = ?', id);
  const customerAreas = (id: number) =>
    one('SELECT commonArea1Id AS a1, commonArea2Id AS a2 FROM customers WHERE id = ?', id);

  it.each([
    ['the own home position', 'PUT', '/staff/staff', 'staff'],
    ['a customer’s position', 'POST', '/customer/customer/updateServiceObject', 'customers'],
  ] as const)('a caregiver recording %s keeps the stored areas', async (_c, method, url, table) => {
    const c1 = await backend.as('caregiver1');
    // A valid position mixed with areas of another district, the fields that would move the record
    // out of its supervisors' reach.
    const body = { id: 1, lat: 31.3, lon: 120.7, commonArea1Id: 102, commonArea2Id: 203 };
    // Answered with 200: for a caregiver the areas are dropped without an error, unlike the
    // planners below, whose bad choice is refused.
    expect((await c1.inject(method, url, body)).json().code).toBe(200);
    // Shows that the save did take place, so the unchanged areas aren't just the result of nothing
    // being written.
    expect(one(`SELECT lat FROM ${table} WHERE id = 1`)).toEqual({ lat: 31.3 });
    expect(table === 'staff' ? staffAreas(1) : customerAreas(1)).toEqual({ a1: 101, a2: 201 });
    // The station master still finds him.
    expect((await (await backend.as('stationmaster')).get('/staff/staff/1')).code).toBe(200);
  });

  type Move = [who: string, a1: number, a2: number, allowed: boolean];
  // Reach widens by role. Station 202 lies in the same district as 201, so the station master is
  // refused it while the district chief may use it; 102/203 is another district, open to the
  // middle office alone.
  const moves: Move[] = [
    ['stationmaster', 101, 202, false],
    ['stationmaster', 102, 203, false],
    ['districtchief', 102, 203, false],
    ['districtchief', 101, 202, true],
    ['middleground', 102, 203, true],
  ];

  it.each(moves)('%s placing a staff member of 湖东站 in %i/%i: allowed %s', async (who, a1, a2, allowed) => {
    const r = await (
      await backend.as(who)
    ).put('/staff/staff', { id: 1, commonArea1Id: a1, commonArea2Id: a2 });
    if (allowed) expect(r.code).toBe(200);
    else expect(r).toMatchObject({ code: 500, msg: '所选内部站点不在您的管辖范围内' });
    // A refused move must leave 101/201, the areas the staff member started with.
    expect(staffAreas(1)).toEqual(allowed ? { a1, a2 } : { a1: 101, a2: 201 });
  });

  // Customers can be moved through two endpoints, the position update and the full save, so both
  // are held to the same table.
  it.each(moves)('%s placing a customer of 湖东站 in %i/%i: allowed %s', async (who, a1, a2, allowed) => {
    const c = await backend.as(who);
    const position = await c.post('/customer/customer/updateServiceObject', {
      id: 1,
      lat: 31.3,
      lon: 120.7,
      commonArea1Id: a1,
      commonArea2Id: a2,
    });
    expect(position.code).toBe(allowed ? 200 : 500);
    expect(customerAreas(1)).toEqual(allowed ? { a1, a2 } : { a1: 101, a2: 201 });
    // Puts the customer back first. After an allowed move the target areas would already be
    // stored, and the check on the second endpoint would pass without it doing anything.
    db().prepare('UPDATE customers SET commonArea1Id = 101, commonArea2Id = 201 WHERE id = 1').run();
    const loaded = (await c.get('/customer/customer/1')).data;
    // The areas go as text here and are compared as numbers below. A move to district 102 also
    // sends a different community and area id; otherwise the loaded ones are kept.
    const saved = await c.put('/customer/customer', {
      ...loaded,
      commonArea1Id: String(a1),
      commonArea2Id: String(a2),
      communityId: a1 === 102 ? '1727633000941494280' : loaded.communityId,
      areaId: a1 === 102 ? 5 : loaded.areaId,
    });
    expect(saved.code).toBe(allowed ? 200 : 500);
    expect(customerAreas(1)).toEqual(allowed ? { a1, a2 } : { a1: 101, a2: 201 });
  });
});

describe('the spouse of a customer', () => {
  it('is set only to a customer within reach, whose name is then shown', async () => {
    const boss = await backend.as('stationmaster');
    // Customer 7 lives in the second district; customer 3 in the own station.
    const loaded = (await boss.get('/customer/customer/4')).data;
    const r = await boss.put('/customer/customer', { ...loaded, spouseId: '7' });
    // Worded as if the customer did not exist, so the refusal doesn't confirm a record the station
    // master can't reach.
    expect(r).toMatchObject({ code: 500, msg: '配偶不存在' });
    expect(one('SELECT spouseId FROM customers WHERE id = 4')).toEqual({ spouseId: null });
    // A missing name and a null one both count as not shown.
    expect((await boss.get('/customer/customer/4')).data.spouseName ?? null).toBeNull();
    expect((await boss.put('/customer/customer', { ...loaded, spouseId: '3' })).code).toBe(200);
    expect((await boss.get('/customer/customer/4')).data.spouseName).toBe('徐美华');
    // A spouse outside reach that the record already has stays when the record is saved.
    db().prepare('UPDATE customers SET spouseId = 7 WHERE id = 4').run();
    // The same value that was refused above is accepted now that the record holds it; otherwise an
    // unrelated edit to this customer could not be saved.
    expect((await boss.put('/customer/customer', { ...loaded, spouseId: '7' })).code).toBe(200);
    expect(one('SELECT spouseId FROM customers WHERE id = 4')).toEqual({ spouseId: 7 });
  });
});

describe('without a token', () => {
  // Some GET routes are listed alongside the writes because they change data too: orderQrabbing
  // assigns an order to the caller.
  it.each([
    ['GET', '/hvl/staffLeaveApproval/orderQrabbingList'],
    ['GET', '/hvl/staffLeaveApproval/orderQrabbing?id=1'],
    ['GET', '/hvl/staffLeaveApproval/orderQrabbingSubscript'],
    ['GET', '/app/center/homeCorner'],
    ['POST', '/staff/suggest/listNew'],
    ['POST', '/staff/suggest/list'],
    ['GET', '/staff/staff/noPermissionList?currentCaregiver=1'],
    ['GET', '/order/workOrder/schedulingListForStaff?sysStaffId=1&subscribeStartDate=2026-01-01'],
    ['GET', '/order/workOrder/freeTime?staffId=1&orderDate=2026-01-01'],
    ['PUT', '/order/workOrder'],
    ['POST', '/order/workOrder/leaveCancellation'],
    ['PUT', '/hvl/staffLeaveApproval/ApprovalOfLeaveRequest'],
    ['PUT', '/staff/staff'],
    ['POST', '/customer/customer/updateServiceObject'],
    ['PUT', '/customer/customer'],
    ['POST', '/app/center/orderAdditional'],
    ['POST', '/question/questionnaire/answer'],
    ['POST', '/question/questionnaire/autograph'],
    ['POST', '/order/workOrderFollow'],
  ] as const)('%s %s answers 401 and changes nothing', async (method, url) => {
    // SQLite's running count of rows changed on this connection. It catches a write to any table,
    // so the check needn't know what each route would touch.
    const before = one('SELECT total_changes() AS n');
    // Goes to the app directly instead of through a logged-in client, so no token is sent and the
    // path prefix has to be written out.
    const r = await backend.app.inject({
      method,
      url: `/prod-api${url}`,
      payload: { id: 1, workOrderNo: 'x' },
    });
    // The code is read from the JSON body; the HTTP status is not checked here.
    expect(r.json()).toMatchObject({ code: 401 });
    expect(one('SELECT total_changes() AS n')).toEqual(before);
  });
});
