/*
 * Exercises the customer pages from the outside: who may use them, the rules for saving, removed
 * customers, the pick lists and the ID-card recognition. Callers of three roles send requests to
 * one shared backend, and the tests then query its database to see what was stored or left alone.
 * Data carries over from test to test: created customers stay, and the first removed ID number
 * must remain removed until the restore test brings it back. Fixed ids such as area 102 with site
 * 203 rely on the seeded data.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { SAMPLE_PNG, startBackend, type Caller, type TestBackend } from '../../testing';
import { REMOVED_ID_CARDS } from '../../db/seed/customers';
import { withCheckDigit } from '../../domain/idCard';
import { NOT_ALLOWED } from './access';

let backend: TestBackend;
let app: FastifyInstance;
let office: Caller; // middle office: every customer
let station: Caller; // station master of 湖东站 (201)
let caregiver: Caller;

beforeAll(async () => {
  backend = await startBackend({ demoPassword: 'pw' });
  app = backend.app;
  office = await backend.as('middleground');
  station = await backend.as('stationmaster');
  caregiver = await backend.as('caregiver1');
});
afterAll(() => backend.close());

/**
 * Encodes the values, which the Chinese names in a query need, and turns numbers into text because
 * URLSearchParams works on strings.
 */
const q = (params: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();

/** A new customer of 湖东站 that passes every rule. */
function newCustomer(over: Record<string, unknown> = {}) {
  // The overrides are spread last and replace whole top-level fields: passing familyList drops the
  // default relative instead of merging with it. The ID number holds the birthday 19410312.
  return {
    name: '陈阿婆',
    phone: '13800001111',
    idCard: withCheckDigit('32057119410312004'),
    orderTypes: [{ id: '1' }],
    status: 1,
    serviceStatus: '4',
    cityId: 319,
    areaId: 4,
    communityId: '1727633000941494274',
    address: '星湖街328号5幢',
    lat: 31.3041,
    lon: 120.6813,
    commonArea1Id: '101',
    commonArea2Id: '201',
    familyList: [
      {
        name: '陈小华',
        idCard: withCheckDigit('32057119700101001'),
        phone: '13900001111',
        kinship: '3',
        customerInfoAuth: '1',
      },
    ],
    ...over,
  };
}

/** A picture in the file store as uploaded by the user. */
function storedPicture(userId: number, content: Buffer): string {
  // The name must have the form the recognition route accepts, 32 hex digits and a short
  // extension. The digits after "0." are padded with zeros and cut to length: 0.5 is "0.8" in hex
  // and gives an 8 followed by 31 zeros.
  const name = `${Math.random().toString(16).slice(2).padEnd(32, '0').slice(0, 32)}.png`;
  writeFileSync(join(backend.dir, 'files', name), content);
  // The file alone is not enough: the route looks up this row by stored name, within the files the
  // caller may reach, and takes the image type from it.
  app.db
    .prepare(
      `INSERT INTO oss_files (original_name, stored_name, mime, size, user_id, create_time) VALUES ('card.png', ?, 'image/png', ?, ?, '2026-01-01 08:00:00')`,
    )
    .run(name, content.length, userId);
  // The host plays no part in the lookup; the route uses just the path of the address.
  return `http://phone.test:8080/files/${name}`;
}

describe('who reaches the customer records', () => {
  // Shared by the two refusal tests below. The recognition entry can carry a meaningless url
  // because the role is checked before the address is looked at.
  const keeperOnly: [string, string][] = [
    ['GET', '/customer/customer/list?pageNum=1&pageSize=20'],
    ['POST', '/customer/customer'],
    ['PUT', '/customer/customer'],
    ['GET', `/customer/customer/queryCustomers?idCard=${REMOVED_ID_CARDS[0]}`],
    ['GET', `/customer/customer/restoreCustomers?idCard=${REMOVED_ID_CARDS[0]}`],
    ['GET', '/customer/customer/querySiteByCommunity?areaId=1727633000941494274'],
    ['GET', '/device/deviceInfo/list'],
    ['GET', '/staff/staff/ocr?url=x'],
  ];

  it.each(keeperOnly)('%s %s needs a token', async (method, url) => {
    // Goes to the app directly instead of through a Caller, so no token is sent and the /prod-api
    // prefix has to be written out.
    const r = await app.inject({
      method: method as 'GET',
      url: `/prod-api${url}`,
      payload: method === 'GET' ? undefined : {},
    });
    expect(r.json()).toMatchObject({ code: 401 });
  });

  it.each(keeperOnly)('%s %s is refused to a caregiver', async (method, url) => {
    // The body satisfies the rules for a new customer, so on creation the role is what gets the
    // caregiver refused, not a faulty form.
    const r = await caregiver.inject(method as 'GET', url, method === 'GET' ? undefined : newCustomer());
    expect(r.json()).toEqual({ code: 500, msg: NOT_ALLOWED });
    // Restoring is a GET that changes data, so the reply alone does not prove the refusal; the
    // removed customer must still carry its flag.
    expect(
      app.db.prepare('SELECT delFlag FROM customers WHERE idCard = ?').pluck().get(REMOVED_ID_CARDS[0]),
    ).toBe(1);
  });

  it('gives a caregiver the record of a customer served, without ID numbers and phones', async () => {
    const served = app.db
      .prepare('SELECT customerId FROM work_orders WHERE staffId = 1 LIMIT 1')
      .pluck()
      .get() as number;
    const r = await caregiver.get(`/customer/customer/${served}`);
    expect(r.code).toBe(200);
    expect(r.data.name).toEqual(expect.any(String));
    // The keys themselves must be absent; a null value would still fail these checks.
    expect(r.data).not.toHaveProperty('idCard');
    expect(r.data).not.toHaveProperty('phone');
    expect(r.data).not.toHaveProperty('familyList');
    const notServed = app.db
      .prepare(
        'SELECT id FROM customers WHERE id NOT IN (SELECT customerId FROM work_orders WHERE staffId = 1)',
      )
      .pluck()
      .get() as number;
    // The answer is the same as for a customer that does not exist, so a caregiver cannot learn
    // from it that the record is there.
    expect(await caregiver.get(`/customer/customer/${notServed}`)).toMatchObject({
      code: 500,
      msg: '服务对象不存在',
    });
  });

  it('lists to a station master only the customers of the own station', async () => {
    // The page is made large enough to hold the whole station, so the check on the rows covers the
    // full result and not a first page. Comparing the total with the table also keeps an empty
    // list from passing unless the station has no customers.
    const r = await station.get('/customer/customer/list?pageNum=1&pageSize=200');
    const ofStation = app.db
      .prepare('SELECT COUNT(*) FROM customers WHERE commonArea2Id = 201 AND delFlag = 0')
      .pluck()
      .get();
    expect(r.total).toBe(ofStation);
    expect(r.rows.every((c: { commonArea2: string }) => c.commonArea2 === '湖东站')).toBe(true);
  });

  it('refuses a station master a customer saved outside the own station, and keeps nothing', async () => {
    const before = app.db.prepare('SELECT COUNT(*) FROM customers').pluck().get();
    const r = await station.post(
      '/customer/customer',
      newCustomer({ commonArea1Id: 102, commonArea2Id: 203 }),
    );
    expect(r).toEqual({ code: 500, msg: '所选内部站点不在您的管辖范围内' });
    expect(app.db.prepare('SELECT COUNT(*) FROM customers').pluck().get()).toBe(before);
  });
});

describe('creating and changing a customer', () => {
  it('stores every field with the relatives and finds the new customer in the list', async () => {
    // Type 2 requires an assessment level, hence the pensionTypeList. The types are sent as 2 then
    // 1 to show that their order survives, and the empty deathDate must be taken as no date.
    const body = newCustomer({
      orderTypes: [{ id: '2' }, { id: '1' }],
      pensionTypeList: [{ id: 2, name: '轻度失能' }],
      diagnosis: '高血压,糖尿病',
      diagnosisList: ['高血压', '糖尿病'],
      concludeDate: '2026-01-02 00:00:00',
      signDate: '2026-01-03 00:00:00',
      deathDate: '',
      iotWatchImei: '860123045678902',
      domicileTown: '独墅湖片区',
      spouseId: '2',
    });
    expect(await office.post('/customer/customer', body)).toMatchObject({ code: 200 });
    // The id is found through the list by name, which works while this is the one customer so
    // named; the next test adds a second.
    const list = await office.get(
      `/customer/customer/list?${q({ pageNum: 1, pageSize: 20, name: '陈阿婆' })}`,
    );
    expect(list.total).toBe(1);
    const id = list.rows[0].id;
    const r = await office.get(`/customer/customer/${id}`);
    // The body sends neither birthday nor gender, so both come from the ID number: 19410312 gives
    // 1941-03-12, and the even seventeenth digit, 4, marks a woman, stored as gender 1. The
    // community id stays text because a number of that size exceeds what JavaScript holds exactly
    // and would be rounded.
    expect(r.data).toMatchObject({
      name: '陈阿婆',
      birthday: '1941-03-12',
      gender: '1',
      cityName: '苏州工业园区',
      areaName: '娄葑街道',
      communityName: '湖东社区',
      communityId: '1727633000941494274',
      commonArea2: '湖东站',
      pensionTypeList: [{ id: 2, name: '轻度失能' }],
      diagnosis: '高血压,糖尿病',
      serviceStatusName: '正常',
      spouseId: '2',
      spouseName: '吴德明',
      iotWatchImei: '860123045678902',
      orderTypes: [
        { orderTypesId: '2', orderTypeName: '失能老人' },
        { orderTypesId: '1', orderTypeName: '普通老人' },
      ],
      familyList: [{ name: '陈小华', kinship: '3', kinshipName: '女儿', customerInfoAuth: 1 }],
    });
  });

  it('takes the empty relative a new form starts with as no relative', async () => {
    // A fresh ID number is needed, since the default one already belongs to the customer created
    // above.
    const idCard = withCheckDigit('32057119520202002');
    // The preset customerInfoAuth must not make this count as a relative. If it did, the save
    // would be refused for want of a name.
    const empty = {
      name: '',
      idCard: '',
      contactInformation: '',
      phone: '',
      kinship: '',
      customerInfoAuth: '1',
      remark: '',
    };
    expect(
      await office.post('/customer/customer', newCustomer({ idCard, familyList: [empty] })),
    ).toMatchObject({ code: 200 });
    // Looked up by ID number because the name is shared with the customer of the previous test.
    const id = app.db.prepare('SELECT id FROM customers WHERE idCard = ?').pluck().get(idCard);
    expect(app.db.prepare('SELECT COUNT(*) FROM customer_family WHERE customerId = ?').pluck().get(id)).toBe(
      0,
    );
  });

  // Each entry changes one thing in a valid customer. Area 102 fails because the default site 201
  // lies under area 101. A number held by a current customer and one held by a removed customer
  // get different messages, as the second can be restored.
  it.each<[string, Record<string, unknown>, string]>([
    ['a phone of 4 characters', { phone: '1234' }, '请输入5-15位手机号码'],
    ['a lower-case x', { idCard: '32057119410312004x' }, '请输入18位身份证号'],
    ['no type', { orderTypes: [] }, '请选择老人类型'],
    ['type 2 without an assessment level', { orderTypes: [{ id: '2' }] }, '请选择评估等级'],
    ['a town of another city', { areaId: 11 }, '居住所在镇区不存在'],
    ['a site outside the area', { commonArea1Id: 102 }, '请选择内部站点'],
    ['an unknown watch', { iotWatchImei: '1;DROP TABLE devices' }, '物联网手表不存在'],
    [
      'a relative without a name',
      { familyList: [{ idCard: REMOVED_ID_CARDS[0], phone: '12345' }] },
      '请输入亲属姓名',
    ],
    [
      'the ID number of a seeded customer',
      { idCard: withCheckDigit('32057119410312002') },
      '该身份证号码已存在',
    ],
    [
      'the ID number of a removed customer',
      { idCard: REMOVED_ID_CARDS[1] },
      '该身份证号码属于已删除的服务对象，请先恢复',
    ],
  ])('refuses %s', async (_case, change, msg) => {
    const before = app.db.prepare('SELECT COUNT(*) FROM customers').pluck().get();
    expect(
      await office.post(
        '/customer/customer',
        newCustomer({ idCard: withCheckDigit('32057119500101003'), ...change }),
      ),
    ).toEqual({
      code: 500,
      msg,
    });
    expect(app.db.prepare('SELECT COUNT(*) FROM customers').pluck().get()).toBe(before);
  });

  // The patterns fix the lower bound of 1900-01-01 and leave the upper one open. The check digits
  // are computed, so the ID numbers fail on their dates alone; 2023-02-29 has the right form but
  // is no leap day, and 1899-12-31 lies one day before the bound.
  it.each<[string, Record<string, unknown>, string | RegExp]>([
    [
      'an impossible birthday in the ID number',
      { idCard: withCheckDigit('32057120241345001') },
      '身份证号中的出生日期格式不正确',
    ],
    [
      'a birthday before 1900',
      { idCard: withCheckDigit('32057118991231001') },
      /^身份证号中的出生日期须在1900-01-01至/,
    ],
    [
      'a birthday in the future',
      { idCard: withCheckDigit('32057129990101001') },
      /^身份证号中的出生日期须在1900-01-01至/,
    ],
    ['an impossible conclusion date', { concludeDate: '2024-13-45 00:00:00' }, '结论书日期格式不正确'],
    ['an impossible contract day', { signDate: '2023-02-29' }, '签约日期格式不正确'],
    ['a contract date of 9999', { signDate: '9999-12-31 00:00:00' }, /^签约日期须在1900-01-01至/],
    ['a go-out date before 1900', { goOutDate: '1899-12-31 10:00:00' }, /^外出日期须在1900-01-01至/],
    ['a death in the future', { status: 4, deathDate: '2999-01-01 00:00:00' }, /^去世日期须在1900-01-01至/],
  ])('refuses %s', async (_case, change, msg) => {
    const before = app.db.prepare('SELECT COUNT(*) FROM customers').pluck().get();
    // In a full run the default ID number is already taken here, so the cases that keep it also
    // show that dates are checked before duplicates.
    const reply = await office.post('/customer/customer', newCustomer(change));
    expect(reply.code).toBe(500);
    expect(reply.msg).toMatch(msg);
    expect(app.db.prepare('SELECT COUNT(*) FROM customers').pluck().get()).toBe(before);
  });

  it('discards the termination agreement on request, and keeps a go-out date not sent again', async () => {
    const id = 13; // 钱阿大: deceased, service ended
    const file = storedPicture(4, SAMPLE_PNG);
    // storedPicture returns just the address, so the file's id is found through the last part of
    // its path.
    const ossId = app.db
      .prepare('SELECT oss_id FROM oss_files WHERE stored_name = ?')
      .pluck()
      .get(file.split('/').pop());
    // Written straight to the table, so the starting state does not depend on the rules of the
    // save route.
    app.db
      .prepare(
        "UPDATE customers SET terminationAgreement = ?, goOutDate = '2026-01-01 09:00:00' WHERE id = ?",
      )
      .run(String(ossId), id);
    const loaded = (await office.get(`/customer/customer/${id}`)).data;
    // Edits the way the form does, sending the loaded record back with changes. The fields given
    // here bring the customer back into service with values the save accepts, and destroyProtocol
    // asks for the agreement to be dropped.
    const edit = {
      ...loaded,
      status: 1,
      serviceStatus: '4',
      phone: '13606210077',
      orderTypes: [{ id: '2' }],
      pensionTypeList: [{ id: 1 }],
      diagnosis: '高血压',
      concludeDate: '2026-01-02 00:00:00',
      signDate: '2026-01-03 00:00:00',
      deathDate: '',
      destroyProtocol: 1,
    };
    // A field left out and a field sent empty mean different things: goOutDate is not sent and
    // keeps its value, while the empty deathDate is stored as null.
    delete edit.goOutDate;
    expect(await office.put('/customer/customer', edit)).toMatchObject({ code: 200 });
    expect(
      app.db
        .prepare('SELECT status, terminationAgreement, goOutDate, deathDate FROM customers WHERE id = ?')
        .get(id),
    ).toEqual({
      status: 1,
      terminationAgreement: null,
      goOutDate: '2026-01-01 09:00:00',
      deathDate: null,
    });
  });
});

describe('removed customers', () => {
  // From here on this ID number belongs to a current customer, so tests that need it removed have
  // to run earlier. The query answers 1 for a removed number and 0 for a current one, which is why
  // the answer turns to 0 after restoring. A second attempt is refused as a duplicate.
  it('tells a removed ID number apart and restores that customer once', async () => {
    const [idCard] = REMOVED_ID_CARDS;
    expect((await office.get(`/customer/customer/queryCustomers?idCard=${idCard}`)).data).toBe(1);
    expect(
      (await office.get(`/customer/customer/queryCustomers?idCard=${withCheckDigit('32057119410312002')}`))
        .data,
    ).toBe(0);
    expect(await office.get(`/customer/customer/restoreCustomers?idCard=${idCard}`)).toMatchObject({
      code: 200,
    });
    expect(app.db.prepare('SELECT delFlag FROM customers WHERE idCard = ?').pluck().get(idCard)).toBe(0);
    expect((await office.get(`/customer/customer/queryCustomers?idCard=${idCard}`)).data).toBe(0);
    expect(await office.get(`/customer/customer/restoreCustomers?idCard=${idCard}`)).toMatchObject({
      code: 500,
      msg: '该身份证号码已存在',
    });
  });
});

describe('pick lists', () => {
  // Each step uses an id from the level above: 320 to city 319, to town 4, to its communities.
  // City ids are numbers and community ids are text. The caregiver may read this list, unlike the
  // customer pages.
  it('reads the regions three levels deep under the city parent', async () => {
    const cities = (await office.get('/staff/area/list?parentId=320')).data;
    expect(cities[0]).toEqual({ id: 319, name: '苏州工业园区' });
    const towns = (await office.get('/staff/area/list?parentId=319')).data;
    expect(towns.map((t: { name: string }) => t.name)).toContain('娄葑街道');
    const communities = (await caregiver.get('/staff/area/list?parentId=4')).data;
    expect(communities[0]).toEqual({ id: '1727633000941494274', name: '湖东社区' });
    // The encoded text begins with a valid number but must be refused as a whole, not read as 1.
    expect(await office.get('/staff/area/list?parentId=1%20OR%201=1')).toMatchObject({ code: 500 });
  });

  it('reads internal areas under 0 and sites under an area', async () => {
    // Parent 0 stands for the top level. The exact comparison also fixes the order and shows that
    // nothing else is listed.
    expect((await office.get('/staff/commonArea/list?parentId=0')).data).toEqual([
      { id: 101, name: '金鸡湖片区' },
      { id: 102, name: '独墅湖片区' },
    ]);
    expect((await office.get('/staff/commonArea/list?parentId=102')).data).toEqual([
      { id: 203, name: '月亮湾站' },
    ]);
  });

  it('answers the site of a community, and nothing for a community without one', async () => {
    expect(
      (await office.get('/customer/customer/querySiteByCommunity?areaId=1727633000941494280')).data,
    ).toEqual({
      commonArea1Id: 102,
      commonArea1: '独墅湖片区',
      commonArea2Id: 203,
      commonArea2: '月亮湾站',
    });
    // A community without a site is no error: the reply succeeds and has no data, and a null there
    // would fail the last check.
    const none = await office.get('/customer/customer/querySiteByCommunity?areaId=1727633000941494276');
    expect(none.code).toBe(200);
    expect(none.data).toBeUndefined();
  });

  it('lists watches and mattresses', async () => {
    const devices = (await office.get('/device/deviceInfo/list')).data as { deviceType: number }[];
    // Comparing sets ignores order and number: both device types must occur, and no third one may.
    expect(new Set(devices.map((d) => d.deviceType))).toEqual(new Set([1, 2]));
  });

  it('filters the list by type and status lists', async () => {
    // The filter is sent under its bracketed name, the form a list filter takes. Customers created
    // above have status 1 and so do not disturb the single expected name.
    const away = await office.get('/customer/customer/list?pageNum=1&pageSize=20&status[]=5');
    expect(away.rows.map((c: { name: string }) => c.name)).toEqual(['蒋月娥']);
    const careTypes = await office.get('/customer/customer/list?pageNum=1&pageSize=200&orderTypes[]=2');
    // Counted at this point because earlier tests add customers of type 2. The quotes in the
    // pattern match the stored JSON text, so "2" does not also find a type such as "12".
    const stored = app.db
      .prepare(`SELECT COUNT(*) FROM customers WHERE delFlag = 0 AND orderTypes LIKE '%"2"%'`)
      .pluck()
      .get();
    expect(careTypes.total).toBe(stored);
  });
});

describe('ID-card recognition', () => {
  it('reads the same card from the same picture, and no face from the emblem side', async () => {
    // The same bytes are stored twice under different names, so equal results show that the card
    // depends on the content and not on the file name.
    const picture = Buffer.concat([SAMPLE_PNG, Buffer.from('portrait')]);
    const url = storedPicture(4, picture);
    const a = await office.get(`/staff/staff/ocr?url=${encodeURIComponent(url)}`);
    const b = await office.get(`/staff/staff/ocr?url=${encodeURIComponent(storedPicture(4, picture))}`);
    expect(a.data).toEqual(b.data);
    expect(a.data).toMatchObject({
      face: true,
      name: expect.any(String),
      address: expect.stringContaining('苏州'),
    });
    // Birth years run from 1930 to 1950. The seven digits after the year are two for the month,
    // two for the day and three for the sequence; the last character is the check digit, which may
    // be X.
    expect(a.data.idNumber).toMatch(/^320571(19[3-5]\d)\d{7}[\dX]$/);
    expect(a.data.idNumber).toBe(withCheckDigit(a.data.idNumber.slice(0, 17)));

    // The marker is found anywhere in the bytes, here at the end, and the exact comparison shows
    // that no name, number or address comes with it.
    const back = storedPicture(4, Buffer.concat([SAMPLE_PNG, Buffer.from('idcard:back')]));
    expect((await office.get(`/staff/staff/ocr?url=${encodeURIComponent(back)}`)).data).toEqual({
      face: false,
    });
  });

  // The path with two dots resolves to one outside /files/ before it is matched, so it never
  // reaches the store.
  it.each([
    ['an outside address', 'http://169.254.169.254/latest/meta-data'],
    ['a path outside the store', 'http://phone.test/files/../app.db'],
    ['a picture of another user', 'mine-not'],
  ])('reads nothing from %s', async (_case, url) => {
    // The table is built before the backend starts, so no picture can be stored in it; the word
    // mine-not is swapped for a real address here. That picture exists and has a valid name, and
    // is refused because it belongs to user 1.
    const address = url === 'mine-not' ? storedPicture(1, SAMPLE_PNG) : url;
    expect(await office.get(`/staff/staff/ocr?url=${encodeURIComponent(address)}`)).toEqual({
      code: 500,
      msg: '无法识别该图片',
    });
  });
});
