/*
 * Sends requests to one started backend and checks the replies for dictionaries, notices,
 * documents, staff, messages and evaluations. Most go through call, which signs in a named user,
 * insists on HTTP status 200 and returns the JSON envelope, whose code field tells success from
 * refusal. Files are fetched from app directly, without a signed-in caller. The backend starts
 * once for the whole run, so changes stay for later tests and their order matters: unread messages
 * are counted before they are marked read. Where a reply cannot prove what was stored, the tests
 * read the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startBackend, type TestBackend } from '../../testing';

let backend: TestBackend;
let app: FastifyInstance;

beforeAll(async () => {
  // The same host and port appear in the Host header sent by call and in the file and update URLs
  // expected below, so change them together.
  backend = await startBackend({ publicOrigin: 'http://backend.test:8080' });
  app = backend.app;
});
// The arrow function reads backend when the hook runs; at this point in loading the variable is
// still unset.
afterAll(() => backend.close());

type Method = 'GET' | 'POST' | 'PUT';
/**
 * Signs in as caregiver1, whose user id is 1, unless a test names another account. Tests about
 * foreign records therefore use id 2.
 */
async function call(method: Method, url: string, payload?: unknown, as = 'caregiver1') {
  const caller = await backend.as(as);
  const r = await caller.inject(method, url, payload as object | undefined, { host: 'backend.test:8080' });
  // Refusals also travel with HTTP status 200, so a test for one has to look at code in the
  // returned body.
  expect(r.statusCode).toBe(200);
  return r.json();
}

const DICT_TYPES = [
  'user_leave_type',
  'reason_for_leave',
  'reason_for_adjustment',
  'work_order_status_dic',
  'service_status_dic',
  'revisit_mode_dic',
  'customer_type',
  'diagnosis_dic',
  'kinship',
  'staff_star_level',
  'problem_type',
  'problem_caller',
  'feedback_channel',
];

describe('reply fields the client reads', () => {
  it.each(DICT_TYPES)('dictionary %s has labelled items in order', async (type) => {
    const r = await call('GET', `/system/dict/data/type/${type}`);
    expect(r.code).toBe(200);
    // An unknown type also answers code 200, with an empty list, so it is this length check that
    // notices a missing dictionary.
    expect(r.data.length).toBeGreaterThan(1);
    for (const item of r.data) {
      expect(typeof item.dictLabel).toBe('string');
      expect(item.dictLabel).not.toBe('');
      expect(typeof item.dictValue).toBe('string');
    }
    const sorts = r.data.map((i: { dictSort: number }) => i.dictSort);
    // The copy matters: sort works in place, and without it the array would be compared with
    // itself and pass in any order.
    expect(sorts).toEqual([...sorts].sort((a, b) => a - b));
  });

  it('labels the work-order states as the screens show them', async () => {
    const r = await call('GET', '/system/dict/data/type/work_order_status_dic');
    const byValue = Object.fromEntries(
      r.data.map((i: { dictValue: string; dictLabel: string }) => [i.dictValue, i.dictLabel]),
    );
    // Compares the full mapping, so an added state fails here as much as a changed label does.
    expect(byValue).toEqual({
      toBeServed: '待服务',
      inService: '服务中',
      completed: '已服务',
      voided: '已作废',
    });
  });

  it('answers an unknown dictionary with an empty list', async () => {
    expect(await call('GET', '/system/dict/data/type/no_such_type')).toMatchObject({ code: 200, data: [] });
  });

  it.each(['/common/pensionType/downList', '/common/accountType/downList'])(
    '%s gives named options',
    async (url) => {
      const r = await call('GET', url);
      expect(r.code).toBe(200);
      expect(r.data.length).toBeGreaterThan(0);
      // The keys are sorted so that their order in the reply does not matter, while an extra field
      // still fails the test.
      for (const o of r.data) expect(Object.keys(o).sort()).toEqual(['id', 'name']);
    },
  );

  it.each([
    ['0', 'backend.test:8080/updates/'],
    ['1', 'apps.apple.com'],
  ])('version record of os %s is current and switched on', async (os, urlPart) => {
    const r = await call('GET', `/sys/versionManager/${os}`);
    expect(r.code).toBe(200);
    expect(r.data).toMatchObject({ versionNo: '1.4.17', isClose: true, isForce: 0 });
    expect(r.data.versionUrl).toContain(urlPart);
    // Only the presence of these fields is required; a null value passes.
    for (const k of ['versionDesc', 'apkUrl', 'silentUpgrade']) expect(r.data).toHaveProperty(k);
  });

  it('refuses an unknown operating system code', async () => {
    expect((await call('GET', '/sys/versionManager/7')).code).toBe(500);
  });

  // Each pair is a notice type and the fewest rows expected for it, so further notices can be
  // added to the data without touching the table.
  it.each([
    [1, 3],
    [3, 6],
    [4, 3],
    [5, 2],
  ])('notice type %i lists titled rows, newest first', async (type, min) => {
    const r = await call('GET', `/system/notice/list?pageNum=1&pageSize=20&noticeType=${type}`);
    expect(r.code).toBe(200);
    expect(r.total).toBeGreaterThanOrEqual(min);
    // Holds only while all notices of the type fit on the one page of 20 requested above.
    expect(r.rows).toHaveLength(r.total);
    for (const row of r.rows) {
      expect(row.noticeType).toBe(type);
      expect(row.noticeTitle).not.toBe('');
      expect(row.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    const times = r.rows.map((x: { createTime: string }) => x.createTime);
    // The stamps have a fixed width from year down to second, so sorting them as text sorts them
    // by time. Equal stamps are accepted.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('pages notices: three newest policy news, and total over pages', async () => {
    const first = await call('GET', '/system/notice/list?pageNum=1&pageSize=3&noticeType=3');
    const second = await call('GET', '/system/notice/list?pageNum=2&pageSize=3&noticeType=3');
    expect(first.rows).toHaveLength(3);
    // Three different stamps among the three rows leave no tie on the first page, so its order is
    // settled by time alone.
    expect(new Set(first.rows.map((r: { createTime: string }) => r.createTime)).size).toBe(3);
    const ids = [...first.rows, ...second.rows].map((r: { noticeId: number }) => r.noticeId);
    // A notice appearing on both pages would make the set smaller than the list. The total must
    // also stay the same, as it counts all matching notices and not the page.
    expect(new Set(ids).size).toBe(ids.length);
    expect(second.total).toBe(first.total);
  });

  it('gives a notice with rich content whose pictures point at this server', async () => {
    const list = await call('GET', '/system/notice/list?pageNum=1&pageSize=50');
    let withPicture: { noticeContent: string } | undefined;
    for (const row of list.rows) {
      const r = await call('GET', `/system/notice/${row.noticeId}`);
      expect(r.code).toBe(200);
      expect(r.data.noticeTitle).toBe(row.noticeTitle);
      // The dot does not match a line break, so the heading and the first list item after it must
      // stand on one line of the content.
      expect(r.data.noticeContent).toMatch(/<h2>.*<\/h2>.*<li>/);
      // Keeps the first notice with a picture, while the loop goes on to check the remaining ones.
      if (r.data.noticeContent.includes('<img')) withPicture ??= r.data;
    }
    // If no notice had a picture, the optional access gives undefined and the test fails here,
    // before the next line relies on a match.
    expect(withPicture?.noticeContent).toMatch(/src="http:\/\/backend\.test:8080\/files\/[0-9a-f]{32}\.png"/);
    const src = /src="http:\/\/backend\.test:8080(\/files\/[^"]+)"/.exec(withPicture!.noticeContent)![1];
    const pic = await app.inject({ method: 'GET', url: src });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toBe('image/png');
  });

  it.each([
    ['/system/notice/999999', '公告不存在或已删除'],
    ['/system/notice/abc', '公告编号错误'],
    ['/hvl/dataDoc/999999', '资料不存在或已删除'],
    ['/staff/staff/999999', '人员不存在'],
  ])('%s fails with a message', async (url, msg) => {
    // Compares the whole envelope, so a refusal that also carried data would fail.
    expect(await call('GET', url)).toEqual({ code: 500, msg });
  });

  it.each([1, 2])('documents of type %i come with downloadable files', async (type) => {
    const list = await call('GET', `/hvl/dataDoc/pageList?pageNum=1&pageSize=20&type=${type}`);
    expect(list.code).toBe(200);
    expect(list.total).toBeGreaterThan(0);
    for (const row of list.rows) {
      expect(row).toMatchObject({ type });
      const doc = await call('GET', `/hvl/dataDoc/${row.id}`);
      expect(doc.data).toMatchObject({ title: row.title, createTime: row.createTime });
      expect(doc.data.fileList.length).toBeGreaterThan(0);
      for (const f of doc.data.fileList) {
        expect(f.originalName).not.toBe('');
        expect(f.createTime).toMatch(/^\d{4}-/);
        // inject takes a path on this app, so the origin is cut off the file's full URL.
        const file = await app.inject({ method: 'GET', url: new URL(f.url).pathname });
        expect(file.statusCode).toBe(200);
        // The header arrives as text. A missing one becomes NaN, which fails the comparison as
        // well.
        expect(Number(file.headers['content-length'])).toBeGreaterThan(0);
      }
    }
  });

  it('lists all staff with id and name only, and one staff record with its area names', async () => {
    const all = await call('GET', '/staff/staff/allList');
    for (const s of all.data) expect(Object.keys(s).sort()).toEqual(['id', 'name']);
    // Pins down the complete list in id order, so adding a staff member to the test data means
    // extending it.
    expect(all.data.map((s: { id: number; name: string }) => [s.id, s.name])).toEqual([
      [1, '王秀英'],
      [2, '李桂兰'],
      [3, '张建国'],
      [4, '陈丽华'],
      [5, '刘志强'],
      [6, '赵敏'],
      [7, '沈春燕'],
    ]);
    // Read as districtchief because the record belongs to someone other than caregiver1, and the
    // route gives a foreign record only to a supervisor who may reach it.
    const one = await call('GET', '/staff/staff/2', undefined, 'districtchief');
    expect(one.data).toMatchObject({
      id: 2,
      name: '李桂兰',
      commonArea1Id: 101,
      commonArea2Id: 202,
      commonArea1: '金鸡湖片区',
      commonArea2: '湖西站',
    });
    // Null passes, since a staff member may have no position; a field left out of the reply does
    // not.
    for (const k of ['phone', 'sex', 'idNumber', 'address', 'lat', 'lon'])
      expect(one.data[k]).not.toBeUndefined();
  });
});

describe('messages', () => {
  it('lists only the caller’s messages, unread ones on request', async () => {
    const all = await call('GET', '/hvl/message/list?pageNum=1&pageSize=20&userId=1');
    const unread = await call('GET', '/hvl/message/list?pageNum=1&pageSize=20&userId=1&hasRead=0');
    expect(all.total).toBeGreaterThan(unread.total);
    // The checks with every below pass on an empty list, so this count is what gives the unread
    // one its meaning.
    expect(unread.total).toBeGreaterThan(0);
    expect(all.rows.every((m: { userId: number }) => m.userId === 1)).toBe(true);
    expect(unread.rows.every((m: { hasRead: number }) => m.hasRead === 0)).toBe(true);
    expect(all.rows[0]).toHaveProperty('param1');
    expect(all.rows[0].releaseTime).toMatch(/^\d{4}-\d{2}-\d{2} /);
  });

  it('refuses another user’s messages', async () => {
    expect((await call('GET', '/hvl/message/list?pageNum=1&pageSize=20&userId=2')).code).toBe(403);
  });

  it('marks all of the caller’s messages read and no one else’s', async () => {
    // Counted as caregiver2, because the list refuses a caller who asks for another user's
    // messages. One row per page is enough, as only total is read.
    const before2 = await call(
      'GET',
      '/hvl/message/list?pageNum=1&pageSize=1&userId=2&hasRead=0',
      undefined,
      'caregiver2',
    );
    expect((await call('POST', '/hvl/message/allRead', [], 'caregiver1')).code).toBe(200);
    expect((await call('GET', '/hvl/message/list?pageNum=1&pageSize=1&userId=1&hasRead=0')).total).toBe(0);
    const after2 = await call(
      'GET',
      '/hvl/message/list?pageNum=1&pageSize=1&userId=2&hasRead=0',
      undefined,
      'caregiver2',
    );
    expect(after2.total).toBe(before2.total);
    // Without this, two counts of zero would pass and prove nothing about the other user's
    // messages.
    expect(after2.total).toBeGreaterThan(0);
  });
});

describe('changes', () => {
  it('binds the push id to the caller', async () => {
    expect((await call('GET', '/app/center/bindCid?cid=abc123XYZ', undefined, 'office')).code).toBe(200);
    // Read from the table because getInfo does not return the cid. Id 6 is the office account that
    // sent the request.
    expect(app.db.prepare('SELECT cid FROM users WHERE id = 6').pluck().get()).toBe('abc123XYZ');
    expect((await call('GET', '/app/center/bindCid?cid=')).code).toBe(500);
  });

  it('stores order acceptance for the caller only', async () => {
    expect((await call('POST', '/staff/staff/update', { id: 1, orderAcceptanceStatus: 0 })).code).toBe(200);
    const info = await call('GET', '/getInfo');
    expect(info.data.user.orderAcceptanceStatus).toBe(0);
    expect((await call('POST', '/staff/staff/update', { id: 2, orderAcceptanceStatus: 0 })).code).toBe(403);
    // The refused request must leave the row at 1. The form-encoded test at the end later sets
    // this same row to 0.
    expect(app.db.prepare('SELECT order_acceptance_status FROM users WHERE id = 2').pluck().get()).toBe(1);
    expect((await call('POST', '/staff/staff/update', { id: 1, orderAcceptanceStatus: 5 })).code).toBe(500);
  });

  it('moves the caller’s home position; the areas only the middle office moves here', async () => {
    const body = { id: 1, lat: 31.30123, lon: 120.70456, commonArea1Id: 102, commonArea2Id: 203 };
    const r = await call('PUT', '/staff/staff', body);
    expect(r.code).toBe(200);
    const s = (await call('GET', '/staff/staff/1')).data;
    // The reply was a success although the areas were not taken: 102 and 203 differ from the
    // stored 101 and 201, caregiver1 may not place staff, and so the route keeps the stored pair
    // and saves the position alone.
    expect(s).toMatchObject({
      lat: 31.30123,
      lon: 120.70456,
      commonArea1Id: 101,
      commonArea2Id: 201,
      commonArea2: '湖东站',
    });
    // The request moved the position and gave no address, so the text stored here comes from
    // addressFor.
    expect(s.address).toMatch(/^江苏省苏州市工业园区.+号.+附近$/);
    // The same body again, now from an account that may place staff. The position already matches,
    // so only the areas change.
    expect((await call('PUT', '/staff/staff', body, 'middleground')).code).toBe(200);
    expect((await call('GET', '/staff/staff/1')).data).toMatchObject({
      commonArea1Id: 102,
      commonArea2Id: 203,
      commonArea2: '月亮湾站',
    });
  });

  it.each<[string, { id?: number; lat: number; lon: number; commonArea2Id?: number }, string, number]>([
    ['another caregiver’s record', { id: 2, lat: 31.3, lon: 120.7 }, 'caregiver1', 403],
    ['a latitude out of range', { id: 1, lat: 95, lon: 120.7 }, 'caregiver1', 500],
    ['an unknown site', { id: 1, lat: 31.3, lon: 120.7, commonArea2Id: 999 }, 'caregiver1', 500],
    ['a missing id', { lat: 31.3, lon: 120.7 }, 'caregiver1', 500],
  ])('refuses to store %s', async (_case, body, as, code) => {
    // With no id in the body, the caller's own row is watched, since that is the one a default to
    // the caller would change, as /staff/staff/update does.
    const before = app.db.prepare('SELECT * FROM staff WHERE id = ?').get(body.id ?? 1);
    expect((await call('PUT', '/staff/staff', body, as)).code).toBe(code);
    // Comparing the whole row shows that a refusal came before any write, including to columns the
    // request did not name.
    expect(app.db.prepare('SELECT * FROM staff WHERE id = ?').get(body.id ?? 1)).toEqual(before);
  });

  it('lets a supervisor correct a caregiver’s position', async () => {
    expect(
      (await call('PUT', '/staff/staff', { id: 2, lat: 31.31, lon: 120.71 }, 'districtchief')).code,
    ).toBe(200);
    // Read back as caregiver2, who may see the own record, so the correction is visible to the
    // person concerned.
    expect((await call('GET', '/staff/staff/2', undefined, 'caregiver2')).data).toMatchObject({
      lat: 31.31,
      lon: 120.71,
    });
  });

  // Each refused row breaks a single rule, so its message shows which check answered. The account
  // defaults to office; the two caregiver1 rows differ in whom they rate, self being refused and a
  // colleague accepted.
  it.each([
    [{ staffId: 1, level: 4, content: '服务很耐心' }, 200, undefined],
    [{ staffId: 1, level: 0, content: '服务很耐心' }, 500, '满意度不能为空'],
    [{ staffId: 1, level: 3, content: '  ' }, 500, '评价内容不能为空'],
    [{ staffId: 99, level: 3, content: '好' }, 500, '服务人员不存在'],
    [{ staffId: 1, level: 5, content: '我很好' }, 500, '不能评价自己', 'caregiver1'],
    [{ staffId: 2, level: 5, content: '同事很耐心' }, 200, undefined, 'caregiver1'],
  ])('service evaluation %j answers %i', async (body, code, msg, user = 'office') => {
    const count = () => app.db.prepare('SELECT COUNT(*) FROM service_evaluations').pluck().get() as number;
    const before = count();
    const r = await call('POST', '/hvl/serviceEvaluation', body, user);
    expect(r.code).toBe(code);
    if (msg) expect(r.msg).toBe(msg);
    // An accepted evaluation adds exactly one row and a refused one adds none.
    expect(count()).toBe(before + (code === 200 ? 1 : 0));
  });
});

describe('envelope for unknown or broken requests', () => {
  it('answers an unknown operation with a message, not a bare 404', async () => {
    // The 404 is the envelope's code; call has already required HTTP status 200.
    expect(await call('GET', '/no/such/operation')).toEqual({ code: 404, msg: '请求地址不存在' });
  });

  it('answers a broken JSON body with a message', async () => {
    const office = await backend.as('office');
    // Sent without call, which fixes the headers itself. The text stops after the colon, so it
    // cannot be parsed as JSON.
    const r = await office.inject('POST', '/hvl/serviceEvaluation', '{"staffId":', {
      'content-type': 'application/json',
    });
    expect(r.json()).toEqual({ code: 500, msg: '请求参数格式错误' });
  });

  it('parses form-encoded bodies', async () => {
    const caregiver2 = await backend.as('caregiver2');
    // Form values arrive as the strings 2 and 0, so this also covers the route's conversion of
    // both to numbers.
    const r = await caregiver2.inject('POST', '/staff/staff/update', 'id=2&orderAcceptanceStatus=0', {
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(r.json().code).toBe(200);
    expect(app.db.prepare('SELECT order_acceptance_status FROM users WHERE id = 2').pluck().get()).toBe(0);
  });
});
