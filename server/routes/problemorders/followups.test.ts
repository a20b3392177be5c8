/*
 * Tests the problem-order routes through logged-in demo users, with a newly started backend for
 * each test. Most cases pick a ticket from the demo data by type and state, send a request, then
 * check the reply, the stored rows or the home page count. A ticket is a row without `parentId`,
 * an answer is a row pointing at its ticket, and the states run from 1 pending through 2 handled
 * to 3 confirmed. Many expectations rest on the demo data, such as the totals per tab and who
 * recorded which ticket.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend } from '../../testing';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startBackend();
});
afterEach(() => backend.close());

type Json = Record<string, unknown>;
/**
 * The header and the body must carry the same boundary, otherwise the upload can't be split into
 * parts.
 */
const BOUNDARY = 'follow-up-test';
const multipartHeaders = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360f8cfc0000003010100c9fe92ef0000000049454e44ae426082',
  'hex',
);
/**
 * Builds the upload body by hand: two dashes open the part, a blank line ends its headers, and two
 * more dashes after the last boundary close the body. The line ends must be CRLF, as the multipart
 * format requires.
 */
const multipart = () =>
  Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
const db = () => backend.app.db;
/**
 * Finds a ticket still open for an answer. Answers are left out by `parentId IS NULL`, and the
 * result is undefined at run time when no such ticket exists, despite the cast.
 */
const pendingOf = (type: string) =>
  db()
    .prepare(
      'SELECT id FROM work_order_follows WHERE parentId IS NULL AND visitStatus = 1 AND problemType = ?',
    )
    .pluck()
    .get(type) as number;
/**
 * Finds a ticket that was handled but not yet confirmed.
 */
const waitingOf = (type: string) =>
  db()
    .prepare(
      'SELECT id FROM work_order_follows WHERE parentId IS NULL AND visitStatus = 2 AND problemType = ?',
    )
    .pluck()
    .get(type) as number;
/**
 * The same day is sent as both ends of the range. The empty default sends two blank dates, which
 * the route skips, so the list comes unfiltered.
 */
const list = async (user: string, visitStatus: number, day = '') =>
  (await backend.as(user)).get(
    `/order/workOrderFollow/list?pageNum=1&pageSize=20&pageFlag=2&visitStatus=${visitStatus}&dateBegin=${day}&dateEnd=${day}`,
  );
const homeCount = async () =>
  (await (await backend.as('office')).get('/app/center/homeCorner')).data.problemTicket;

/**
 * A body that passes every check of a new ticket. Overrides are spread last, so a test changes
 * just the field it is about. The name fields go along as a form would send them, but the route
 * stores the codes only.
 */
const complaint = (over: Json = {}): Json => ({
  id: '',
  sysCustomerId: 4,
  connectedTimestamp: '2024-05-06',
  feedbackChannel: '1',
  feedbackChannelName: '服务热线',
  problemDescription: '护理员未按约定时间上门',
  problemType: '3',
  problemTypeName: '服务投诉',
  visitStatus: 1,
  recordStatus: 1,
  pageFlag: '2',
  ...over,
});

describe('refusals without a token or the right', () => {
  it.each([
    ['GET', '/order/workOrderFollow/list?visitStatus=1'],
    ['GET', '/order/workOrderFollow/1'],
    ['GET', '/order/workOrderFollow/parent/1'],
    ['POST', '/order/workOrderFollow'],
    ['POST', '/order/workOrderFollow/editFollowUp'],
    ['GET', '/order/workOrderFollow/confirm?id=1'],
    ['DELETE', '/order/workOrderFollow/1'],
    ['GET', '/customer/customer/pendingProcessing?status=1'],
  ] as const)('%s %s without a token', async (method, url) => {
    // Goes past the logged-in client, so the `/prod-api` prefix has to be written out here. The
    // refusal is read from the `code` in the JSON body.
    const reply = await backend.app.inject({ method, url: `/prod-api${url}` });
    expect(reply.json().code).toBe(401);
  });

  it('a caregiver sees only the records she recorded, and cannot open the others', async () => {
    const mine = await list('caregiver1', 2);
    // The demo data holds one handled ticket recorded by caregiver 1 and none by caregiver 2.
    expect(mine.rows.map((r: Json) => r.createByName)).toEqual(['王秀英']);
    expect((await list('caregiver2', 2)).total).toBe(0);
    const other = await (await backend.as('caregiver2')).get(`/order/workOrderFollow/${mine.rows[0].id}`);
    // The message is the one for a missing ticket, so a caregiver can't tell that the record
    // exists.
    expect(other).toMatchObject({ code: 500, msg: '问题工单不存在' });
  });

  it('a caregiver may record but not handle or confirm', async () => {
    const nurse = await backend.as('caregiver1');
    expect((await nurse.post('/order/workOrderFollow', complaint())).code).toBe(200);
    // Recording a ticket as already handled needs more than the right to record, so status 2 is
    // refused where status 1 just passed.
    expect(await nurse.post('/order/workOrderFollow', complaint({ visitStatus: 2 }))).toMatchObject({
      msg: '没有处理问题工单的权限',
    });
    const answer = { ...complaint(), parentId: pendingOf('3'), visitStatus: 2, problemResolution: '已处理' };
    // The role's own message is expected here, not the one for a missing ticket: the save route
    // lets a ticket the role may not read reach the role rules.
    expect((await nurse.post('/order/workOrderFollow', answer)).msg).toBe('无权处理该问题工单');
    expect((await nurse.get(`/order/workOrderFollow/confirm?id=${waitingOf('3')}`)).code).toBe(500);
  });

  it('the back office without the add right cannot record', async () => {
    expect(await (await backend.as('office')).post('/order/workOrderFollow', complaint())).toMatchObject({
      code: 500,
      msg: '没有新增问题工单的权限',
    });
  });

  it('only the creator may edit or delete, and only while pending', async () => {
    // This has to be a ticket recorded by the middle office user, as the flags checked below show.
    const id = pendingOf('3');
    const chief = await backend.as('districtchief');
    const creator = await backend.as('middleground');
    const shown = async (user: string) =>
      (await (await backend.as(user)).get(`/order/workOrderFollow/${id}`)).data.whetherYouAreLoggedIn;
    // The chief gets a flag of 0 rather than an error, so he can read the ticket, and the refusals
    // that follow come from not being its creator.
    expect([await shown('middleground'), await shown('districtchief')]).toEqual([1, 0]);

    expect((await chief.post('/order/workOrderFollow/editFollowUp', complaint({ id }))).code).toBe(500);
    expect((await chief.delete(`/order/workOrderFollow/${id}`)).code).toBe(500);
    // Moves the ticket to customer 1 as well, which makes the edit run the customer checks again
    // for a different customer.
    expect(
      (await creator.post('/order/workOrderFollow/editFollowUp', complaint({ id, sysCustomerId: 1 }))).code,
    ).toBe(200);
    expect(
      db().prepare('SELECT problemDescription, visitStatus FROM work_order_follows WHERE id = ?').get(id),
    ).toEqual({
      problemDescription: '护理员未按约定时间上门',
      visitStatus: 1,
    });
    expect((await creator.delete(`/order/workOrderFollow/${id}`)).code).toBe(200);
    // The demo data starts with two open tickets, so deleting one leaves 1.
    expect(await homeCount()).toBe(1);
  });
});

describe('reach by station', () => {
  it('a ticket of a customer outside the station is neither listed, read, answered nor its file shown; the middle office still reaches it', async () => {
    const id = pendingOf('3');
    const { customerId } = db().prepare('SELECT customerId FROM work_order_follows WHERE id = ?').get(id) as {
      customerId: number;
    };
    // An area id that must lie outside every station of the demo data. The customer is moved, not
    // the ticket, because reach is judged by where the customer is now.
    const elsewhere = 987654;
    db().prepare('UPDATE customers SET commonArea2Id = ? WHERE id = ?').run(elsewhere, customerId);
    const master = await backend.as('stationmaster');
    const listed = async (user: string) =>
      ((await list(user, 1)).rows as { id: number }[]).some((r) => Number(r.id) === id);
    // The master loses the ticket while the middle office keeps it, which shows that the area
    // causes the difference and not the ticket's state.
    expect(await listed('stationmaster')).toBe(false);
    expect(await listed('middleground')).toBe(true);
    expect((await master.get(`/order/workOrderFollow/${id}`)).msg).toBe('问题工单不存在');
    const answer = { parentId: id, visitStatus: 2, problemResolution: '已处理' };
    expect((await master.post('/order/workOrderFollow', answer)).code).not.toBe(200);
    // Looks in the table itself, so an answer stored in spite of the refusal would be found.
    expect(db().prepare('SELECT COUNT(*) FROM work_order_follows WHERE parentId = ?').pluck().get(id)).toBe(
      0,
    );
    expect((await (await backend.as('middleground')).get(`/order/workOrderFollow/${id}`)).code).toBe(200);
  });
});

describe('lists and counts', () => {
  it('the open tab is the home count; handled and confirmed tickets sit in their tabs', async () => {
    const [open, waiting, done] = [
      await list('stationmaster', 1),
      await list('stationmaster', 2),
      await list('stationmaster', 3),
    ];
    // The tabs count tickets alone; were answers included, the handled and confirmed totals would
    // be higher.
    expect([open.total, waiting.total, done.total]).toEqual([2, 2, 3]);
    expect(await homeCount()).toBe(2);
    // `every` also passes on an empty list; the total of 2 above is what gives this check its
    // weight.
    expect(open.rows.every((r: Json) => r.parentId === null)).toBe(true);
    expect(open.rows[0]).toMatchObject({
      customerName: expect.any(String),
      problemTypeName: expect.any(String),
    });
  });

  it('a day filter narrows to that creation day; a wrong day is refused', async () => {
    // The day is taken from the ticket itself, so the test doesn't depend on the dates in the demo
    // data.
    const today = db()
      .prepare(`SELECT revisitDays FROM work_order_follows WHERE problemType = '1' AND visitStatus = 1`)
      .pluck()
      .get() as string;
    expect((await list('stationmaster', 1, today)).rows.map((r: Json) => r.problemType)).toEqual(['1']);
    // The text has the right form but February 2024 ends on the 29th, so the route must check the
    // calendar and not only the pattern.
    expect((await list('stationmaster', 1, '2024-02-30')).code).toBe(500);
  });

  it('pending customers follow the name and the areas', async () => {
    const nurse = await backend.as('caregiver1');
    const all = await nurse.get(
      '/customer/customer/pendingProcessing?pageNum=1&pageSize=20&status=1&name=&commonArea1Id=101&commonArea2Id=201',
    );
    expect(all.total).toBeGreaterThan(1);
    // A percent sign is a wildcard in SQL LIKE. Finding nobody shows that it is matched as an
    // ordinary character; as a wildcard it would match every name.
    const named = await nurse.get(
      `/customer/customer/pendingProcessing?pageNum=1&pageSize=20&status=1&name=${encodeURIComponent('%')}`,
    );
    expect(named.total).toBe(0);
    // `toEqual` refuses extra keys, so this fixes the exact fields the picker receives, with the
    // id as text.
    expect(all.rows[0]).toEqual({
      id: expect.any(String),
      name: expect.any(String),
      phone: expect.any(String),
      address: expect.any(String),
      idCard: expect.any(String),
    });
  });
});

describe('attachments', () => {
  it('a record names only files its author may reach, or those of the ticket it answers', async () => {
    const nurse = await backend.as('caregiver1');
    const upload = await nurse.inject('POST', '/system/oss/upload', multipart(), multipartHeaders);
    const own = upload.json().data.ossId as number;
    const master = await backend.as('stationmaster');
    // Status 2 matters here: for a pending ticket the route ignores attachments, and the
    // caregiver's file would never be checked.
    expect(
      await master.post('/order/workOrderFollow', complaint({ visitStatus: 2, attachment: String(own) })),
    ).toMatchObject({
      code: 500,
      msg: '附件不存在',
    });

    const ticket = waitingOf('3');
    const named = String(
      db().prepare('SELECT attachment FROM work_order_follows WHERE id = ?').pluck().get(ticket),
    );
    expect(named).not.toBe('');
    // Turns a handled ticket back into an open one that names a file. The state is reset and the
    // old answer removed, so the ticket can be answered again.
    db().prepare('UPDATE work_order_follows SET visitStatus = 1 WHERE id = ?').run(ticket);
    db().prepare('DELETE FROM work_order_follows WHERE parentId = ?').run(ticket);
    const answer = { parentId: ticket, visitStatus: 2, attachment: `${named},${own}` };
    // One unreachable id refuses the whole list, although the ticket's own file beside it would
    // pass. The next request sends that file alone and succeeds.
    expect((await master.post('/order/workOrderFollow', answer)).msg).toBe('附件不存在');
    expect((await master.post('/order/workOrderFollow', { ...answer, attachment: named })).code).toBe(200);
  });
  it('an attachment reaches the readers of its record, and no one else', async () => {
    const master = await backend.as('stationmaster');
    const upload = await master.inject('POST', '/system/oss/upload', multipart(), multipartHeaders);
    const file = upload.json().data.ossId as number;
    // No customer, type or description is sent, since the answer takes those from its ticket.
    const answer = {
      parentId: pendingOf('3'),
      visitStatus: 2,
      problemResolution: '已处理',
      attachment: String(file),
    };
    expect((await master.post('/order/workOrderFollow', answer)).code).toBe(200);
    // A reply without data counts as no files, so a refusal and an empty list both give 0.
    const shown = async (user: string) =>
      ((await (await backend.as(user)).get(`/system/oss/listByIds/${file}`)).data ?? []).length;
    expect(await shown('districtchief')).toBe(1);
    expect(await shown('middleground')).toBe(1);
    // the caregivers recorded neither the ticket nor its answer
    expect(await shown('caregiver2')).toBe(0);
  });
});

describe('handling and confirming', () => {
  it('a station master answers a complaint; the ticket waits, a district chief confirms through the answer', async () => {
    const id = pendingOf('3');
    const master = await backend.as('stationmaster');
    const answer = {
      ...complaint(),
      parentId: id,
      visitStatus: 2,
      problemResolution: '已致电家属说明',
      visitTime: '2024-05-06 10:00:00',
    };
    expect((await master.post('/order/workOrderFollow', answer)).code).toBe(200);
    // The first answer moved the ticket out of the pending state, so the same body is refused the
    // second time and no second answer is stored.
    expect((await master.post('/order/workOrderFollow', answer)).msg).toBe('该问题工单已处理');
    expect(await homeCount()).toBe(1);

    const shown = (await master.get(`/order/workOrderFollow/${id}`)).data;
    // The id is still the ticket's, while the result and visit time come from the answer row,
    // which the route lays over the ticket.
    expect(shown).toMatchObject({
      id,
      visitStatus: 2,
      problemResolution: '已致电家属说明',
      visitTime: '2024-05-06 10:00:00',
    });
    const answerId = db()
      .prepare('SELECT id FROM work_order_follows WHERE parentId = ?')
      .pluck()
      .get(id) as number;

    const chief = await backend.as('districtchief');
    expect((await chief.get(`/order/workOrderFollow/confirm?id=${answerId}`)).code).toBe(200);
    // Confirming through the answer's id confirmed its ticket too, so asking again with the
    // ticket's id finds nothing left to confirm.
    expect((await chief.get(`/order/workOrderFollow/confirm?id=${id}`)).msg).toBe('该问题工单已确认');
    const states = db()
      .prepare(
        'SELECT visitStatus, timeOfConfirmation IS NOT NULL AS dated FROM work_order_follows WHERE id = ? OR parentId = ?',
      )
      .all(id, id);
    // The two rows are the ticket and its answer; both must reach state 3 and carry a confirmation
    // date.
    expect(states).toEqual([
      { visitStatus: 3, dated: 1 },
      { visitStatus: 3, dated: 1 },
    ]);
  });

  // Each row breaks one rule of a return visit: a door visit needs an image, a phone call needs a
  // result that isn't just spaces, and 99999 is a well-formed id that belongs to no file.
  it.each([
    ['door without images', { returnVisitMethod: 'door', followImg: '' }, '请最少上传一张图片'],
    ['phone without a result', { returnVisitMethod: 'phone', followContent: '  ' }, '请填写处理结果'],
    ['no method', { followContent: '满意' }, '请选择处理方式'],
    ['an unknown image', { returnVisitMethod: 'door', followImg: '99999' }, '走访单图片不存在'],
    [
      'a status other than confirmed',
      { returnVisitMethod: 'phone', followContent: '满意', visitStatus: 2 },
      '回访结果状态不正确',
    ],
  ])('a return visit answer with %s is refused', async (_n, change, msg) => {
    const master = await backend.as('stationmaster');
    // The ticket's stored type decides that these are return visits; the `problemType` sent along
    // isn't consulted.
    const reply = await master.post('/order/workOrderFollow', {
      parentId: pendingOf('1'),
      problemType: '1',
      visitStatus: 3,
      ...change,
    });
    expect(reply).toMatchObject({ code: 500, msg });
  });

  it('a phone return visit is stored as its answer and read back through the visited record', async () => {
    const id = pendingOf('1');
    const master = await backend.as('stationmaster');
    const sent = {
      parentId: id,
      id: '',
      problemType: '1',
      visitStatus: 3,
      returnVisitMethod: 'phone',
      followContent: '老人满意',
    };
    expect((await master.post('/order/workOrderFollow', sent)).code).toBe(200);
    // This route takes the ticket's id and returns its answer, which is why `parentId` equals the
    // id asked for.
    const answer = (await master.get(`/order/workOrderFollow/parent/${id}`)).data;
    expect(answer).toMatchObject({
      parentId: id,
      visitStatus: 3,
      followContent: '老人满意',
      currentLoginPerson: '张建国',
      questionContent: expect.any(String),
    });
    // No visit time was sent, so this is the server's own stamp.
    expect(answer.visitTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // Every row starts from a valid complaint. The attachment case also sets status 2, because
  // attachments of a pending ticket are dropped unchecked.
  it.each([
    ['no customer', { sysCustomerId: '' }, '请选择服务对象'],
    ['an order of another customer', { workOrderId: 'nope' }, '工单不属于所选服务对象'],
    ['a return visit type', { problemType: '1' }, '请选择问题类型'],
    ['an unknown attachment', { visitStatus: 2, attachment: '99999' }, '附件不存在'],
  ])('a new ticket with %s is refused', async (_n, change, msg) => {
    const reply = await (await backend.as('stationmaster')).post('/order/workOrderFollow', complaint(change));
    expect(reply).toMatchObject({ code: 500, msg });
  });
});
