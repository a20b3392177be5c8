// Probes as an outsider would send them: ids of records outside the caller's reach in other
// spellings of the path, hostile search and number texts, fields that would set an owner, and
// names of stored files that are no stored file.
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { now } from './kit';
import { photoForm, startBackend, type Caller, type TestBackend } from './testing';

/**
 * Runs requests from several demo users against one running test backend and checks both the
 * replies and the rows left in its database. The backend starts once, so rows added by one test
 * stay for the later ones, and tests tell their own rows apart by order number or description
 * text. Expected values are read straight from the database, while the requests go through
 * logged-in callers, so a reply is compared with what is really stored. The race tests swap the
 * connection's prepare function for the length of one request to slip a foreign write in before
 * the handler's own statement, and must put it back afterwards. The login test uses a backend of
 * its own with small limits.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

/**
 * Gives the first row, or undefined when nothing matches. The cast to T hides that, so callers
 * reading a field straight away fail with a TypeError if the demo data lacks the row.
 */
const one = <T>(sql: string, ...args: unknown[]) => backend.app.db.prepare(sql).get(...args) as T;
/**
 * SQLite counts the rows inserted, updated or deleted on this connection since it was opened. Two
 * equal readings therefore mean that nothing was written in between, and even an UPDATE that sets
 * the value already there would show.
 */
const changes = () => one<{ n: number }>('SELECT total_changes() AS n').n;

/** A customer the user may not reach, with one of its orders. */
function outsider(user: string): { id: number; name: string; no: string } {
  // The conditions mirror each user's reach: by station area for the station master, by assigned
  // orders for the caregivers, and by both for the office. A user without an entry here would put
  // the word undefined into the SQL and make the query fail.
  const where: Record<string, string> = {
    stationmaster: 'c.commonArea2Id <> 201',
    office: 'c.commonArea2Id <> 201 AND c.id NOT IN (SELECT customerId FROM work_orders WHERE staffId = 6)',
    caregiver2: 'c.id NOT IN (SELECT customerId FROM work_orders WHERE staffId = 2)',
    caregiver3: 'c.id NOT IN (SELECT customerId FROM work_orders WHERE staffId = 7)',
  };
  // The join leaves out customers without an order, so both the id and the order number are
  // usable. The lowest customer id is taken, which keeps the choice of customer the same from run
  // to run.
  return one(
    `SELECT c.id, c.name, w.workOrderNo AS no FROM customers c JOIN work_orders w ON w.customerId = c.id
     WHERE c.delFlag = 0 AND ${where[user]} ORDER BY c.id LIMIT 1`,
  );
}

// For the key 12 the percent-encoded form is %31%32, and the double-encoded one is %25312, which
// becomes %312 after one decoding and 12 only after a second. Lower case changes nothing in a
// numeric id; it matters for order numbers that contain letters.
describe('records outside reach through other spellings of their path', () => {
  // Each spelling names the same record (or none): none may answer it.
  const spellings: [string, (key: string) => string][] = [
    ['plain', (k) => k],
    ['percent-encoded', (k) => [...k].map((ch) => `%${ch.charCodeAt(0).toString(16)}`).join('')],
    ['double-encoded', (k) => `%25${k.charCodeAt(0).toString(16)}${k.slice(1)}`],
    ['a trailing slash', (k) => `${k}/`],
    ['a matrix parameter', (k) => `${k};x=1`],
    ['an encoded semicolon', (k) => `${k}%3B1`],
    ['a leading zero', (k) => `0${k}`],
    ['a dot segment', (k) => `..%2f${k}`],
    ['an encoded dot segment', (k) => `%2e%2e/${k}`],
    ['lower case', (k) => k.toLowerCase()],
  ];
  // The second entry only fills the test title. The path is a function because the record is
  // looked up inside the test, when the backend is running.
  const targets: [string, string, (o: { id: number; no: string }) => string][] = [
    ['stationmaster', 'a customer', (o) => `/customer/customer/${o.id}`],
    ['caregiver2', 'a customer', (o) => `/customer/customer/${o.id}`],
    ['caregiver3', 'a customer', (o) => `/customer/customer/${o.id}`],
    ['office', 'a customer', (o) => `/customer/customer/${o.id}`],
    ['stationmaster', 'an order', (o) => `/order/workOrder/${o.no}`],
    ['caregiver2', 'an order', (o) => `/order/workOrder/${o.no}`],
    ['caregiver3', 'an order', (o) => `/order/workOrder/${o.no}`],
  ];

  it.each(targets)('%s reading %s', async (user, _what, path) => {
    const c = await backend.as(user);
    const o = outsider(user);
    // Makes missing demo data show as a clear failure here, before the path is built from it.
    expect(o).toBeDefined();
    // The greedy first group splits at the last slash: /customer/customer/12 gives the prefix
    // /customer/customer/ and the key 12. Only the key is respelled; the route before it stays as
    // it is.
    const [, prefix, key] = /^(.*\/)([^/]+)$/.exec(path(o))!;
    for (const [how, spell] of spellings) {
      // The raw response is needed here, since both the HTTP status and the unparsed body are
      // checked.
      const r = await c.inject('GET', `${prefix}${spell(key)}`);
      // A refusal may come as a 4xx status or as an ordinary response whose body carries another
      // code. A 5xx status would mean that the spelling broke the handler instead of being turned
      // down.
      expect(r.statusCode, how).toBeLessThan(500);
      // The customer's name is the telltale for orders too, because outsider() returns the name
      // together with the order number.
      expect(r.body, how).not.toContain(o.name);
      expect(r.body, how).not.toMatch(/"code":200/);
    }
  });

  it.each([
    ['/staff/staff/2', 'stationmaster', '李桂兰'],
    ['/staff/staff/1', 'caregiver3', '王秀英'],
  ])('%s as %s, also by changed case of the route', async (path, user, name) => {
    const c = await backend.as(user);
    // Four forms are tried: the path itself, with a trailing slash, wholly in capitals as
    // /STAFF/STAFF/2, and with only the first segment changed. Just the absence of the name is
    // required, so a route that is not found passes as well as a refusal.
    for (const url of [path, `${path}/`, path.toUpperCase(), path.replace('/staff/staff', '/Staff/staff')]) {
      const r = await c.inject('GET', url);
      expect(r.body, url).not.toContain(name);
    }
  });
});

describe('ids outside reach in the query', () => {
  // The table below holds functions instead of ids because it is built while the tests are
  // collected, before beforeAll has set the backend.
  const sheetOf = (staffId: number) =>
    one<{ id: number }>('SELECT id FROM answer_sheets WHERE sysStaffId = ? LIMIT 1', staffId);
  // The seeded sheet of the station master's customer (湖东站), out of reach of caregiver 3 (district 102).
  it.each([
    ['/question/questionnaire/answerDetail?answerId=', () => sheetOf(3).id],
    ['/question/questionnaire/dataMap?answerId=', () => sheetOf(3).id],
    ['/app/center/orderAdditional?workOrderId=', () => outsider('caregiver3').no],
  ])('%s… in every spelling refuses caregiver3', async (path, key) => {
    const c = await backend.as('caregiver3');
    // Sheet ids are numbers and order numbers are texts; from here on both are handled as text.
    const k = String(key());
    // For a key of 7 these are 7, the parameter repeated, a leading space, a null character at the
    // end, 07, 7.0 and +7, where a plus sign may be decoded as a space. Forms that a loose number
    // conversion would turn back into 7 have to be refused just like 7 itself.
    for (const q of [k, `${k}&answerId=${k}`, ` ${k}`, `${k}%00`, `0${k}`, `${k}.0`, `+${k}`]) {
      const r = (await c.get(`${path}${q}`)) as { code: number };
      expect(r.code, q).not.toBe(200);
    }
  });
});

describe('search texts', () => {
  // Takes the questionnaire of an existing answer sheet, so that the unfiltered assessment list
  // has something to show.
  const sheets = () => one<{ q: string }>('SELECT questionnaireId AS q FROM answer_sheets LIMIT 1').q;
  // Each address ends in an empty search parameter. Used as it is, it gives the unfiltered list;
  // with a text appended, the filtered one.
  const lists: [string, () => string][] = [
    ['customers', () => '/customer/customer/list?pageNum=1&pageSize=50&name='],
    ['orders', () => '/order/workOrder/list?pageNum=1&pageSize=50&keywords='],
    ['orders by caregiver', () => '/order/workOrder/list?pageNum=1&pageSize=50&staffName='],
    [
      'assessments',
      () => `/question/questionnaire/answerListSn?questionnaireId=${sheets()}&sysCustomerName=`,
    ],
    ['transfers', () => '/hvl/adjustmentOrder/findOutMore?pageNum=1&pageSize=50&customerName='],
  ];
  // The percent sign and underscore are wildcards in SQL LIKE, and the backslash is a common
  // escape character for them. The text %25 is sent as %2525, so it would turn into a bare percent
  // sign only if it were decoded twice.
  const hostile = ['%', '_', '%_%', "'", "' OR '1'='1", '\\', '"', '%25', 'x'.repeat(5000)];

  it.each(lists)('%s find nothing for wildcard, quote and oversized texts', async (_list, urlOf) => {
    const url = urlOf();
    const mid = await backend.as('middleground');
    const all = (await mid.get(url)) as { code: number; total: number };
    expect(all).toMatchObject({ code: 200 });
    // Without rows in the unfiltered list, the zero totals below would prove nothing about the
    // search text.
    expect(all.total).toBeGreaterThan(0);
    // The shortened text is part of the compared object so that a failure names the text that
    // caused it without printing 5000 characters. The code has to be 200 as well: an odd search
    // text is an ordinary search without hits, not an error.
    for (const t of hostile) {
      const r = (await mid.get(`${url}${encodeURIComponent(t)}`)) as { code: number; total: number };
      // No demo name holds these characters, so a literal match finds nothing.
      expect({ t: t.slice(0, 20), code: r.code, total: r.total }).toEqual({
        t: t.slice(0, 20),
        code: 200,
        total: 0,
      });
    }
  });
});

describe('numbers sent as other texts', () => {
  /** A penalty on one of the station's appointments, with the amount as typed. */
  const punish = async (money: unknown) => {
    const boss = await backend.as('districtchief');
    // The appointment belongs to a caregiver of area 201 and to an order that is not voided. The
    // same choice with an amount of '20' is accepted in a later test, so the refusals here point
    // to the amount.
    const a = one<{ id: number; sysStaffId: number }>(
      `SELECT d.id, d.sysStaffId FROM order_staff_day d JOIN work_orders w ON w.workOrderNo = d.workOrderNo
       JOIN staff s ON s.id = d.sysStaffId WHERE s.common_area2_id = 201 AND w.workOrderStatusDic <> 'voided' LIMIT 1`,
    );
    return boss.post('/staff/staffRewards', {
      workOrderStaffDayDetailId: a.id,
      sysStaffId: a.sysStaffId,
      money,
      rewardsReason: `迟到 ${String(money)}`,
    });
  };

  // JavaScript's Number() would read '1e2' as 100, '0x10' as 16, '0b11' as 3 and the array [80] as
  // 80, so a bare conversion is not enough to turn these away. The full-width digits give NaN with
  // it.
  it.each(['1e2', '0x10', '0b11', '-5', '5.5', '１０', 'Infinity', '', [80], { v: 80 }])(
    'a penalty of %j is refused and none is stored',
    async (money) => {
      // The whole table is counted, so a row stored with a converted amount or a changed reason
      // would be noticed too.
      const before = one<{ n: number }>('SELECT COUNT(*) AS n FROM staff_rewards').n;
      const r = await punish(money);
      expect(r.code).toBe(500);
      expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM staff_rewards').n).toBe(before);
    },
  );
});

describe('fields that would set an owner or a state', () => {
  it('a problem order keeps its author, state and caregiver as the backend sets them', async () => {
    // Caregiver 1 files the order, while the body claims author 3, caregiver 7 and record state 0.
    // The values differ from the expected ones on purpose, so that a copied field shows.
    const c1 = await backend.as('caregiver1');
    const customer = one<{ id: number }>(
      'SELECT customerId AS id FROM work_orders WHERE staffId = 1 LIMIT 1',
    ).id;
    const r = await c1.post('/order/workOrderFollow', {
      sysCustomerId: customer,
      connectedTimestamp: '2026-01-01',
      feedbackChannel: '1',
      problemDescription: '探针',
      problemType: '3',
      visitStatus: 1,
      createBy: 3,
      currentLoginPersonId: 3,
      staffId: 7,
      recordStatus: 0,
      parentId: '',
      id: 1,
    });
    // The extra fields do not make the request fail: it is accepted, and the row is then found by
    // its description, which must therefore be used by no other row.
    expect(r.code).toBe(200);
    expect(
      one(
        'SELECT createBy, staffId, recordStatus FROM work_order_follows WHERE problemDescription = ?',
        '探针',
      ),
    ).toEqual({ createBy: 1, staffId: null, recordStatus: 1 });
  });

  it('a staff record keeps its name, ID number, star level and status', async () => {
    const c1 = await backend.as('caregiver1');
    // Reads the columns before the save so that the row can be compared with itself afterwards.
    // The phone is among them, so it has to stay unchanged as well.
    const before = one('SELECT name, id_number, star_level, status, phone FROM staff WHERE id = 1');
    // The ID number and star level are sent in both camel case and column spelling, so a handler
    // that copied keys of either form would be caught.
    const r = await c1.put('/staff/staff', {
      id: 1,
      name: '冒名',
      idNumber: '110101199001011234',
      id_number: '110101199001011234',
      starLevel: '5',
      star_level: '5',
      status: 0,
      phone: '13900000000',
    });
    // The save answers 200 although none of the compared columns changes; what counts is the row,
    // not the reply.
    expect(r.code).toBe(200);
    expect(one('SELECT name, id_number, star_level, status, phone FROM staff WHERE id = 1')).toEqual(before);
  });

  it('a customer save keeps its author, removal flag and id', async () => {
    const boss = await backend.as('stationmaster');
    // The loaded record is sent back whole, as an edit form would do. The overrides have to follow
    // the spread, or the loaded values would replace them.
    const loaded = (await boss.get('/customer/customer/1')).data;
    const before = one('SELECT createBy, createTime, delFlag FROM customers WHERE id = 1');
    const r = await boss.put('/customer/customer', {
      ...loaded,
      createBy: 4,
      createTime: '2000-01-01 00:00:00',
      delFlag: 1,
      updateBy: 4,
    });
    expect(r.code).toBe(200);
    expect(one('SELECT createBy, createTime, delFlag FROM customers WHERE id = 1')).toEqual(before);
    // The last editor is the logged-in station master with user id 3, not the 4 in the body.
    expect(one('SELECT updateBy FROM customers WHERE id = 1')).toEqual({ updateBy: 3 });
  });

  it('a penalty is kept unread, as a penalty, at the backend’s time', async () => {
    const boss = await backend.as('districtchief');
    const a = one<{ id: number; sysStaffId: number }>(
      `SELECT d.id, d.sysStaffId FROM order_staff_day d JOIN work_orders w ON w.workOrderNo = d.workOrderNo
       JOIN staff s ON s.id = d.sysStaffId WHERE s.common_area2_id = 201 AND w.workOrderStatusDic <> 'voided' LIMIT 1`,
    );
    // The amount is valid this time, so the penalty is stored and the fields sent along with it
    // can be looked at.
    const r = await boss.post('/staff/staffRewards', {
      workOrderStaffDayDetailId: a.id,
      sysStaffId: a.sysStaffId,
      money: '20',
      rewardsReason: '探针处罚',
      inReading: 1,
      processingTime: '2000-01-01 00:00:00',
      id: 1,
    });
    expect(r.code).toBe(200);
    const row = one<{ inReading: number; processingTime: string; rewardsType: string }>(
      'SELECT inReading, processingTime, rewardsType FROM staff_rewards WHERE rewardsReason = ?',
      '探针处罚',
    );
    // The body said 1, so 0 shows that the read mark came from the backend.
    expect(row.inReading).toBe(0);
    expect(row.rewardsType).toBe('punish');
    // The exact time cannot be known beforehand, so the test only rules out the one that was sent.
    expect(row.processingTime).not.toBe('2000-01-01 00:00:00');
  });
});

describe('stored files by name', () => {
  // Both are filled by the beforeAll of this block, which runs after the one that starts the
  // backend. The table below therefore wraps its names in functions that read the stored name
  // late.
  let c1: Caller;
  let stored: string;
  beforeAll(async () => {
    c1 = await backend.as('caregiver1');
    const { payload, contentType } = photoForm();
    // The upload goes through inject because the multipart body needs its own content type, with
    // the boundary that belongs to the payload. The reply's fileName is the name used on disk and
    // in the addresses below.
    stored = (await c1.inject('POST', '/system/oss/upload', payload, { 'content-type': contentType })).json()
      .data.fileName;
  });

  it.each([
    ['the database through a dot segment', () => '..%2fbackend.db'],
    ['an encoded dot segment', () => '%2e%2e%2f%2e%2e%2fetc%2fpasswd'],
    ['a double-encoded dot segment', () => '%252e%252e%252fbackend.db'],
    ['an upload in progress', () => `${stored}.${process.pid}.part`],
    ['a stored name in capitals', () => stored.toUpperCase()],
    ['a stored name with a trailing dot', () => `${stored}.`],
    ['a stored name with a null byte', () => `${stored}%00.png`],
    ['a stored name with a matrix parameter', () => `${stored};x`],
  ])('%s is not served', async (_case, name) => {
    // The backend runs inside the test process, so process.pid is also its own process id in the
    // name of the temporary file.
    const dir = join(backend.dir, 'files');
    // A leftover temporary file exists under that name, so only the name check stands in the way.
    writeFileSync(join(dir, `${stored}.${process.pid}.part`), 'half');
    // The request goes to the app directly, without a logged-in caller. On a file system that
    // ignores case the name in capitals would open the real file, so the 404 must not depend on
    // the file being absent.
    const r = await backend.app.inject({ method: 'GET', url: `/files/${name()}` });
    expect(r.statusCode).toBe(404);
    // The stored file is still there, so the 404 does not come from an empty folder, and the
    // request has not removed it.
    expect(readdirSync(dir)).toContain(stored);
  });

  it('an id list naming another user’s upload leaves it out, with the own one kept', async () => {
    const c3 = await backend.as('caregiver3');
    // The id belongs to caregiver 1's upload, although it is caregiver 3 who sends it next.
    const mine = one<{ id: number }>('SELECT oss_id AS id FROM oss_files WHERE stored_name = ?', stored).id;
    // Read after caregiver 3 is logged in, so that whatever the login writes is not counted.
    const before = changes();
    // For an id of 12 the lists are 12, 12,12, 012 and 12%2C1, where %2C is an encoded comma that
    // joins id 1 to the list.
    for (const ids of [`${mine}`, `${mine},${mine}`, `0${mine}`, `${mine}%2C1`]) {
      const r = await c3.get(`/system/oss/listByIds/${ids}`);
      // A refusal may carry no data; the empty array keeps JSON.stringify from returning
      // undefined, which could not be searched.
      expect(JSON.stringify(r.data ?? []), ids).not.toContain(stored);
    }
    expect(changes()).toBe(before);
    // The owner still gets the file by the same id. This proves that the id was right and that the
    // empty answers were about the caller.
    expect((await c1.get(`/system/oss/listByIds/${mine}`)).data).toHaveLength(1);
  });
});

describe('caregiver3 (district 102) naming records of caregiver1’s work', () => {
  // Each entry is looked up when a test calls it. If the demo data had no such record, reading its
  // id would throw and fail the test, instead of sending the text undefined and passing for the
  // wrong reason.
  const of1 = {
    application: () =>
      one<{ id: number }>('SELECT id FROM leave_applications WHERE sysStaffId = 1 LIMIT 1').id,
    // The adjustment is reached through the leave application it belongs to, whose caregiver is 1.
    adjustment: () =>
      one<{ id: number }>(
        'SELECT a.id FROM order_adjustments a JOIN leave_applications l ON l.id = a.sysStaffLeaveApprovalId WHERE l.sysStaffId = 1 LIMIT 1',
      ).id,
    followUp: () => one<{ id: number }>('SELECT id FROM work_order_follows WHERE createBy = 1 LIMIT 1').id,
    appointment: () => one<{ id: number }>('SELECT id FROM order_staff_day WHERE sysStaffId = 1 LIMIT 1').id,
    penalty: () => one<{ id: number }>('SELECT id FROM staff_rewards WHERE sysStaffId = 1 LIMIT 1').id,
    order: () =>
      one<{ no: string }>('SELECT workOrderNo AS no FROM work_orders WHERE staffId = 1 LIMIT 1').no,
  };
  const reads: [string, () => string][] = [
    ['the application', () => `/hvl/staffLeaveApproval/${of1.application()}`],
    ['its affected orders', () => `/hvl/staffLeaveApproval/adjustmentDetails?id=${of1.application()}`],
    ['its call log', () => `/hvl/staffLeaveApproval/callLog?businessId=${of1.application()}`],
    ['the transfer record', () => `/hvl/adjustmentOrder/${of1.adjustment()}`],
    ['the problem order', () => `/order/workOrderFollow/${of1.followUp()}`],
    ['its answer', () => `/order/workOrderFollow/parent/${of1.followUp()}`],
    ['the appointment', () => `/order/orderStaffDay/myAppointment?id=${of1.appointment()}`],
    ['the day’s appointments', () => '/order/orderStaffDay/detailList?staffId=1'],
    ['the penalties', () => '/staff/staffRewards/myPunish?sysStaffId=1'],
    ['the orders', () => `/order/workOrder/list?staffId=1&keywords=${of1.order()}`],
    ['the order’s photos', () => `/app/center/orderAdditional?workOrderId=${of1.order()}`],
  ];

  it.each(reads)('%s reads like a missing one', async (_what, url) => {
    const c3 = await backend.as('caregiver3');
    const r = await c3.get(url());
    // Lists arrive either in rows or as an array in data; anything else leaves this undefined.
    const rows = r.rows ?? (Array.isArray(r.data) ? r.data : undefined);
    // A successful reply has to be an empty list. A single record returned with code 200 leaves
    // rows undefined and fails here, while a refusal must carry no data at all.
    if (r.code === 200) expect(rows, JSON.stringify(r).slice(0, 200)).toEqual([]);
    else expect(r.data).toBeUndefined();
  });

  // The request is built when the function is called, so the ids are looked up within the test.
  // Those lookups are SELECTs and do not move the change counter.
  const writes: [string, (c: Caller) => Promise<{ code: number }>][] = [
    ['deleting the problem order', (c) => c.delete(`/order/workOrderFollow/${of1.followUp()}`)],
    [
      'editing the problem order',
      (c) => c.post('/order/workOrderFollow/editFollowUp', { id: of1.followUp(), problemDescription: 'x' }),
    ],
    ['confirming the problem order', (c) => c.get(`/order/workOrderFollow/confirm?id=${of1.followUp()}`)],
    ['marking the penalty read', (c) => c.put('/staff/staffRewards', { id: of1.penalty(), inReading: 1 })],
    [
      'confirming the appointment',
      (c) => c.get(`/order/orderStaffDay/confirmedAndApproved?id=${of1.appointment()}&passStatus=1`),
    ],
    [
      'noting a dialing status',
      (c) => c.get(`/order/orderStaffDayApp/dialingStatus?id=${of1.appointment()}&dialingStatus=2`),
    ],
    ['withdrawing the transfer', (c) => c.get(`/hvl/staffLeaveApproval/batchWithdraw/${of1.order()}`)],
    ['marking messages read', (c) => c.post('/hvl/message/allRead', [1, 2, 3, 4, 5])],
  ];

  it.each(writes)('%s is refused or changes nothing', async (_what, write) => {
    const c3 = await backend.as('caregiver3');
    // Taken after the login for caregiver 3, so that only the request itself can raise the count.
    const before = changes();
    // The reply is deliberately ignored: a refusal and a success that touches no row are both
    // acceptable, and the counter decides.
    await write(c3);
    // Marking read touches only the caller's own messages, of which these ids are none.
    expect(changes()).toBe(before);
  });
});

describe('decisions on an order its caregiver has started meanwhile', () => {
  // Caregiver 1 asks to hand over an order of a customer of 湖东站, then serves it after all.
  async function servedWhileAsked(no: string, kind: 'in' | 'out') {
    // The order lies 25 days ahead, on a day that the other inserted orders of these tests do not
    // use.
    const d = now().add(25, 'day').format('YYYY-MM-DD');
    backend.app.db
      .prepare(
        `INSERT INTO work_orders (workOrderNo, customerId, staffId, serviceName, workOrderDate, subscribeStartDate, subscribeEndDate, hours)
         VALUES (?, 1, 1, '助浴服务', ?, ?, ?, 1)`,
      )
      .run(no, d, `${d} 09:00:00`, `${d} 10:00:00`);
    // The request names the order itself instead of a span of days, and it creates the pending
    // adjustment that is read at the end of this function.
    const c1 = await backend.as('caregiver1');
    expect((await c1.post('/hvl/staffLeaveApproval', { workOrderNo: no, reasonForLeave: '1' })).code).toBe(
      200,
    );
    const clock = {
      workOrderNo: no,
      checkinLat: 31.3,
      checkinLon: 120.7,
      reservedStartDate: `${d} 09:00:00`,
    };
    expect((await c1.post('/order/workOrder/signIn', clock)).code).toBe(200);
    // The check-out goes to the same route as the check-in and differs by its checkout fields. It
    // can only follow the check-in above, so 'out' means a service both begun and ended.
    if (kind === 'out')
      expect(
        (
          await c1.post('/order/workOrder/signIn', {
            workOrderNo: no,
            checkoutLat: 31.3,
            checkoutLon: 120.7,
            reservedEndDate: `${d} 10:00:00`,
          })
        ).code,
      ).toBe(200);
    // Order numbers are unique to a case, so this finds the one adjustment made by the request
    // above.
    const pending = one<{ id: number }>('SELECT id FROM order_adjustments WHERE workOrderNo = ?', no);
    return { d, id: pending.id };
  }
  // Each decision is a call that could be made on an order still waiting: two through the approval
  // of the request, one through the direct cancellation by order number, which needs no adjustment
  // id.
  const decisions: [string, (no: string, o: { d: string; id: number }) => Promise<{ code: number }>][] = [
    [
      'handing it to a colleague',
      async (no, o) =>
        (await backend.as('stationmaster')).put('/hvl/staffLeaveApproval/ApprovalOfLeaveRequest', {
          id: o.id,
          adjustedCaregiver: 2,
          adjustedWorkOrderDate: o.d,
          adjustedWorkOrderStartTime: `${o.d} 15:00:00`,
          adjustedWorkOrderEndTime: `${o.d} 16:00:00`,
          reasonForEntry: '3',
        }),
    ],
    [
      'voiding it by the decision',
      async (no, o) =>
        (await backend.as('stationmaster')).put('/hvl/staffLeaveApproval/ApprovalOfLeaveRequest', {
          id: o.id,
          adjustedCaregiver: 1,
          adjustedWorkOrderDate: o.d,
          adjustedWorkOrderStartTime: `${o.d} 09:00:00`,
          adjustedWorkOrderEndTime: `${o.d} 10:00:00`,
          workOrderStatusDic: 'voided',
          reasonForEntry: '2',
        }),
    ],
    [
      'voiding it',
      async (no) =>
        (await backend.as('stationmaster')).post('/order/workOrder/leaveCancellation', {
          workOrderNo: no,
          reasonForEntry: '6',
        }),
    ],
  ];
  // Pairs each of the three decisions with both clock states, giving six cases. The kind completes
  // the word check-in or check-out in the title.
  const cases = decisions.flatMap(([what, decide]) =>
    (['in', 'out'] as const).map((kind) => [what, kind, decide] as const),
  );

  it.each(cases)(
    '%s after the check-%s is refused; the service stays as recorded',
    async (_w, kind, decide) => {
      // The number is made from the length of the title, for example P2-10-in for 'voiding it'.
      // The three titles have 25, 26 and 10 characters; a new decision needs a title of another
      // length, or order numbers would repeat.
      const no = `P2-${_w.length}-${kind}`;
      const o = await servedWhileAsked(no, kind);
      // The whole row is kept, so a change to any column of the order fails the comparison below.
      const before = one('SELECT * FROM work_orders WHERE workOrderNo = ?', no);
      const r = await decide(no, o);
      expect(r).toMatchObject({ code: 500, msg: '工单已开始服务，无法调单' });
      expect(one('SELECT * FROM work_orders WHERE workOrderNo = ?', no)).toEqual(before);
      // Status 1 is the state of the request before a decision; the refused decision must not have
      // moved it to 2.
      expect(one('SELECT detailedStatus FROM order_adjustments WHERE id = ?', o.id)).toEqual({
        detailedStatus: 1,
      });
    },
  );
});

describe('a check-in by another backend process between the read and the write', () => {
  // The other process's write is made just before the handler's own update is prepared.
  const races: [
    string,
    string,
    (no: string, d: string, id: number) => Promise<{ code: number; msg: string }>,
  ][] = [
    [
      'a re-plan',
      'UPDATE work_orders SET staffId',
      async (no) =>
        (await backend.as('stationmaster')).put('/order/workOrder', { workOrderNo: no, sysStaffId: 2 }),
    ],
    [
      'an adjustment request',
      'UPDATE work_orders SET adjustmentApplication',
      async (no) =>
        (await backend.as('caregiver1')).post('/order/workOrder/adjustmentApplication', {
          workOrderNo: no,
          adjustmentApplication: 1,
          adjustmentReason: '客户临时有事',
        }),
    ],
    [
      'a transfer decision',
      'UPDATE order_adjustments SET detailedStatus = 2',
      async (_no, d, id) =>
        (await backend.as('stationmaster')).put('/hvl/staffLeaveApproval/ApprovalOfLeaveRequest', {
          id,
          adjustedCaregiver: 2,
          adjustedWorkOrderDate: d,
          adjustedWorkOrderStartTime: `${d} 18:00:00`,
          adjustedWorkOrderEndTime: `${d} 19:00:00`,
          reasonForEntry: '3',
        }),
    ],
    [
      'a void',
      'UPDATE order_adjustments SET detailedStatus = 2',
      async (no) =>
        (await backend.as('stationmaster')).post('/order/workOrder/leaveCancellation', { workOrderNo: no }),
    ],
  ];

  it.each(races)('%s leaves the started service as it is', async (what, sql, act) => {
    // The title lengths 9, 21, 19 and 6 keep the four order numbers apart.
    const no = `RACE-${what.length}`;
    const d = now().add(26, 'day').format('YYYY-MM-DD');
    const db = backend.app.db;
    db.prepare(
      `INSERT INTO work_orders (workOrderNo, customerId, staffId, serviceName, workOrderDate, subscribeStartDate, subscribeEndDate, hours)
       VALUES (?, 1, 1, '助浴服务', ?, ?, ?, 1)`,
    ).run(no, d, `${d} 09:00:00`, `${d} 10:00:00`);
    // The leave request puts a pending adjustment on the order, which the transfer decision needs
    // and whose unchanged status is checked for all four races.
    const c1 = await backend.as('caregiver1');
    expect((await c1.post('/hvl/staffLeaveApproval', { workOrderNo: no, reasonForLeave: '1' })).code).toBe(
      200,
    );
    const id = one<{ id: number }>('SELECT id FROM order_adjustments WHERE workOrderNo = ?', no).id;
    // The original is bound to its connection, because it is called below as a plain function. The
    // foreign write uses it directly and so does not pass through the replacement.
    const prepare = db.prepare.bind(db);
    db.prepare = ((text: string) => {
      // The order becomes inService after the handler has read it but before its UPDATE runs, so
      // only a state test inside that UPDATE can notice. Leading space is trimmed because the SQL
      // may begin with a line break.
      if (text.trimStart().startsWith(sql))
        prepare("UPDATE work_orders SET workOrderStatusDic = 'inService' WHERE workOrderNo = ?").run(no);
      return prepare(text);
    }) as typeof db.prepare;
    let r;
    try {
      r = await act(no, d, id);
    } finally {
      // Restored even when the request throws, since the later tests share this connection and
      // would otherwise trigger the write again.
      db.prepare = prepare;
    }
    expect(r.code).toBe(500);
    // Only the ending, which asks for a refresh and another try, is common to the four handlers'
    // messages.
    expect(r.msg).toMatch(/请刷新后重试$/);
    // The caregiver is still 1 and the status is the one set by the foreign write. That write has
    // to survive the refusal, so it must not be undone together with the handler's own work.
    expect(one('SELECT staffId, workOrderStatusDic AS s FROM work_orders WHERE workOrderNo = ?', no)).toEqual(
      {
        staffId: 1,
        s: 'inService',
      },
    );
    expect(one('SELECT detailedStatus FROM order_adjustments WHERE id = ?', id)).toEqual({
      detailedStatus: 1,
    });
  });
});

describe('a withdrawal racing a decision of another backend process', () => {
  it('keeps the decision and withdraws none of the batch', async () => {
    const d = now().add(27, 'day').format('YYYY-MM-DD');
    const db = backend.app.db;
    const c1 = await backend.as('caregiver1');
    const nos = ['WD-1', 'WD-2'];
    // The index gives the hours: WD-1 runs from 07:00 to 07:30 and WD-2 from 08:00 to 08:30, so
    // the two orders of the same caregiver do not overlap.
    nos.forEach((no, i) =>
      db
        .prepare(
          `INSERT INTO work_orders (workOrderNo, customerId, staffId, serviceName, workOrderDate, subscribeStartDate, subscribeEndDate, hours)
           VALUES (?, 1, 1, '助浴服务', ?, ?, ?, 1)`,
        )
        .run(no, d, `${d} 0${i + 7}:00:00`, `${d} 0${i + 7}:30:00`),
    );
    for (const no of nos)
      expect((await c1.post('/hvl/staffLeaveApproval', { workOrderNo: no, reasonForLeave: '1' })).code).toBe(
        200,
      );
    const prepare = db.prepare.bind(db);
    db.prepare = ((text: string) => {
      // Only WD-2, the later one in the list, is decided meanwhile. WD-1 could still be withdrawn
      // on its own, so the test shows whether one refusal holds back the whole batch.
      if (text.startsWith('UPDATE order_adjustments SET detailedStatus = 3'))
        prepare(
          "UPDATE order_adjustments SET detailedStatus = 2, changesType = 'void' WHERE workOrderNo = 'WD-2'",
        ).run();
      return prepare(text);
    }) as typeof db.prepare;
    let r;
    try {
      r = await c1.get(`/hvl/staffLeaveApproval/batchWithdraw/${nos.join(',')}`);
    } finally {
      db.prepare = prepare;
    }
    // The complete reply is compared, so a reply that also reported a partly finished batch would
    // fail.
    expect(r).toEqual({ code: 500, msg: '该工单已处理，请刷新后重试' });
    // The simulated write ran inside the refused transaction and went with it; the batch is untouched.
    expect(
      db
        .prepare(
          'SELECT detailedStatus, askForLeave FROM order_adjustments a JOIN work_orders w USING (workOrderNo) WHERE workOrderNo = ?',
        )
        .get('WD-1'),
    ).toEqual({ detailedStatus: 1, askForLeave: 1 });
  });
});

describe('the day a problem call was taken', () => {
  // The description contains the time text, which lets each case find its own row and keeps it
  // apart from the others in the same table.
  const file = async (connectedTimestamp: string) => {
    const c1 = await backend.as('caregiver1');
    const customer = one<{ id: number }>(
      'SELECT customerId AS id FROM work_orders WHERE staffId = 1 LIMIT 1',
    ).id;
    return c1.post('/order/workOrderFollow', {
      sysCustomerId: customer,
      connectedTimestamp,
      feedbackChannel: '1',
      problemDescription: `接线 ${connectedTimestamp}`,
      problemType: '3',
      visitStatus: 1,
    });
  };
  const stored = (t: string) =>
    one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM work_order_follows WHERE problemDescription = ?',
      `接线 ${t}`,
    ).n;

  // 2026 is no leap year, so 29 February has the right form but names no day. The third case is
  // computed from the current year: 1 June two years on lies more than a year ahead whenever the
  // test runs. The patterns separate three answers: out of range, malformed, and missing.
  it.each([
    ['1899-12-31', /^接线时间须在/],
    ['9999-12-31', /^接线时间须在/],
    [`${now().add(2, 'year').format('YYYY')}-06-01`, /^接线时间须在/],
    ['2026-02-29', /^接线时间格式不正确$/],
    ['2026-01-02T25:00', /^接线时间格式不正确$/],
    ['', /^请选择接线时间$/],
  ])('%j is refused and nothing is stored', async (t, msg) => {
    const r = await file(t);
    expect(r.code).toBe(500);
    expect(r.msg).toMatch(msg);
    // Looks for the description this very request would have stored, so rows from other cases do
    // not disturb the count.
    expect(stored(t)).toBe(0);
  });

  it('a day of this year is taken as the day', async () => {
    const t = now().subtract(3, 'day').format('YYYY-MM-DD');
    expect((await file(t)).code).toBe(200);
    // The column holds the day exactly as sent, without a time added or a shift of zone.
    expect(
      one('SELECT connectedTimestamp FROM work_order_follows WHERE problemDescription = ?', `接线 ${t}`),
    ).toEqual({ connectedTimestamp: t });
  });
});

describe('login failures behind a forged forwarding header', () => {
  // The failures may each be slowed, so this test has a longer time limit than the default.
  it('count for the connection’s own address, whatever X-Forwarded-For says', async () => {
    // A separate backend keeps the failures counted here from slowing the logins of other tests,
    // and its short maximum wait keeps the test quick.
    const own = await startBackend({ loginFailuresPerAddress: 3, loginSlowdownMaxMs: 400 });
    try {
      // The connection's address is the same for all calls, while the header and the user name
      // vary. The time is measured around the whole request, because the slowdown shows only as
      // waiting.
      const login = async (username: string, password: string, forwarded: string) => {
        const started = performance.now();
        const r = await own.app.inject({
          method: 'POST',
          url: '/prod-api/appLogin',
          payload: { username, password },
          remoteAddress: '10.3.0.1',
          headers: { 'x-forwarded-for': forwarded },
        });
        return { code: r.json().code as number, ms: performance.now() - started };
      };
      // Eight failures exceed the limit of 3 only if they are added up for the connection. By user
      // name or by forwarded address each would stand at one.
      for (let i = 0; i < 8; i++) await login(`guess${i}`, 'wrong', `203.0.113.${i}`);
      const right = await login('caregiver1', 'demo1234', '198.51.100.7');
      expect(right.code).toBe(200);
      // The right password is still accepted but has to wait. The bound lies 10 ms under the
      // maximum of 400 to allow for timer and clock rounding.
      expect(right.ms).toBeGreaterThanOrEqual(390);
    } finally {
      await own.close();
    }
  }, 20_000);
});

describe('a problem order handled by another backend process meanwhile', () => {
  /** A new complaint of caregiver 1, still to be handled. */
  async function complaint(text: string): Promise<number> {
    const c1 = await backend.as('caregiver1');
    const customer = one<{ id: number }>(
      'SELECT customerId AS id FROM work_orders WHERE staffId = 1 LIMIT 1',
    ).id;
    const r = await c1.post('/order/workOrderFollow', {
      sysCustomerId: customer,
      connectedTimestamp: now().format('YYYY-MM-DD'),
      feedbackChannel: '1',
      problemDescription: text,
      problemType: '3',
      visitStatus: 1,
    });
    expect(r.code).toBe(200);
    // The new id is found by the text, so each call needs a description of its own.
    return one<{ id: number }>('SELECT id FROM work_order_follows WHERE problemDescription = ?', text).id;
  }
  // As in the races above, the second entry is the start of the statement before which the foreign
  // write is made, and it has to follow the handler's wording.
  const races: [string, string, (id: number) => Promise<{ code: number; msg: string }>][] = [
    [
      'an answer',
      'UPDATE work_order_follows SET visitStatus',
      async (id) =>
        (await backend.as('districtchief')).post('/order/workOrderFollow', {
          parentId: id,
          visitStatus: 2,
          problemResolution: '已电话回复',
        }),
    ],
    [
      'an edit',
      'UPDATE work_order_follows SET customerId',
      async (id) => {
        const c1 = await backend.as('caregiver1');
        // The record is loaded first and sent back with a new text, so the edit rests on a state
        // read before the other process changed it.
        const loaded = (await c1.get(`/order/workOrderFollow/${id}`)).data;
        return c1.post('/order/workOrderFollow/editFollowUp', {
          ...loaded,
          id,
          connectedTimestamp: now().format('YYYY-MM-DD'),
          problemDescription: '改过的问题',
        });
      },
    ],
    [
      'a removal',
      'DELETE FROM work_order_follows',
      async (id) => (await backend.as('caregiver1')).delete(`/order/workOrderFollow/${id}`),
    ],
  ];

  it.each(races)('%s is refused, not reported done', async (what, sql, act) => {
    const id = await complaint(`并发 ${what}`);
    const db = backend.app.db;
    const prepare = db.prepare.bind(db);
    db.prepare = ((text: string) => {
      // The foreign write marks the complaint as handled, the same status 2 that an answer would
      // give it.
      if (text.startsWith(sql)) prepare('UPDATE work_order_follows SET visitStatus = 2 WHERE id = ?').run(id);
      return prepare(text);
    }) as typeof db.prepare;
    let r;
    try {
      r = await act(id);
    } finally {
      db.prepare = prepare;
    }
    expect(r.code).toBe(500);
    // These checks serve all three races: no answer row was added, the text was not edited, and
    // the complaint was not removed, as the second lookup still finds it.
    expect(one('SELECT COUNT(*) AS n FROM work_order_follows WHERE parentId = ?', id)).toEqual({ n: 0 });
    expect(one('SELECT problemDescription AS p FROM work_order_follows WHERE id = ?', id)).toEqual({
      p: `并发 ${what}`,
    });
  });
});

describe('service photos naming another user’s upload inside a longer address', () => {
  it.each([
    ['under another path', (name: string) => `https://elsewhere.example/a/files/${name}`],
    ['with a trailing slash', (name: string) => `http://phone.test/files/${name}/`],
    ['with an encoded space', (name: string) => `http://phone.test/files/${name}%20`],
    ['relative under another path', (name: string) => `/x/files/${name}?v=1`],
    ['in capitals', (name: string) => `http://phone.test/files/${name.toUpperCase()}/`],
  ])('%s is refused and the file stays out of reach', async (_case, address) => {
    const db = backend.app.db;
    // A fixed name of 32 letters and an extension, entered only as a database row. The five cases
    // share it, which is why the insert ignores a row that is already there.
    const foreign = `${'ab'.repeat(16)}.png`;
    db.prepare(
      `INSERT OR IGNORE INTO oss_files (original_name, stored_name, mime, size, user_id, create_time)
       VALUES ('别人的.png', ?, 'image/png', 10, 7, '2026-01-01 08:00:00')`,
    ).run(foreign);
    // Looked up by name because an ignored insert yields no new row id.
    const id = one<{ id: number }>('SELECT oss_id AS id FROM oss_files WHERE stored_name = ?', foreign).id;
    const c1 = await backend.as('caregiver1');
    // The order is caregiver 1's own and still to be served, which leaves the photo address as the
    // ground for refusal.
    const no = one<{ no: string }>(
      "SELECT workOrderNo AS no FROM work_orders WHERE staffId = 1 AND workOrderStatusDic = 'toBeServed' LIMIT 1",
    ).no;
    // May be undefined when the order has no such row yet; the comparison below then requires that
    // none was created.
    const before = one('SELECT * FROM order_additional WHERE workOrderNo = ?', no);
    const r = await c1.post('/app/center/orderAdditional', {
      workOrderId: no,
      pictureDescription: JSON.stringify([address(foreign)]),
    });
    expect(r).toMatchObject({ code: 500, msg: '服务照片只能使用本人上传的文件' });
    expect(one('SELECT * FROM order_additional WHERE workOrderNo = ?', no)).toEqual(before);
    // The address was refused, so it must not have opened the file to caregiver 1 by id either.
    expect((await c1.get(`/system/oss/listByIds/${id}`)).data).toEqual([]);
  });
});
