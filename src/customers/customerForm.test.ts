/*
 * Exercises the customer form's rules as plain calls, without mounting a screen. The validation
 * cases start from `complete` or `ltc`, records that pass, and change a few fields, so the
 * expected message can be traced to that change. The picker tests look at the returned patch, the
 * picture slots to clear and the follow-up load, since the choose functions change no record
 * themselves. The ID card test sets its own clock, which is put back after each test, while
 * `pickerDay` is handed today's date as an argument.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  applySiteOfCommunity,
  areaLocked,
  asksDuplicate,
  chooseCity,
  chooseDate,
  chooseServiceStatus,
  chooseStatus,
  chooseTypes,
  fromIdCard,
  fromLoaded,
  isEditMode,
  newCustomerRecord,
  pickerDay,
  pickerKindFor,
  placeholderFor,
  validateCustomer,
  visibility,
  halfFilled,
} from './customerForm';
import type { Customer } from './types';

/**
 * Ids come both as numbers and as strings. The community id stays a string because it exceeds the
 * largest integer a JavaScript number holds exactly.
 */
const DEFAULTS = {
  cityId: 319,
  cityName: '苏州工业园区',
  areaId: 4,
  areaName: '娄葑街道',
  communityId: '1727633000941494274',
  communityName: '湖东社区',
  commonArea1Id: '101',
  commonArea1: '金鸡湖片区',
  commonArea2Id: '201',
  commonArea2: '湖东站',
};

/** A new record that passes every rule. */
const complete = (): Customer => ({
  ...newCustomerRecord(DEFAULTS),
  name: '陈阿婆',
  phone: '13800001111',
  idCard: '320571194103120024',
  orderTypesIds: ['1'],
  orderTypesNames: ['普通老人'],
  address: '星湖街328号',
});

/**
 * Adds type '2' together with the four fields it requires. The service status stays '4' from the
 * new record, so the discharge fields aren't asked for yet.
 */
const ltc = (): Customer => ({
  ...complete(),
  orderTypesIds: ['1', '2'],
  orderTypesNames: ['普通老人', '失能老人'],
  pensionTypeName: '城镇职工养老保险',
  diagnosis: '高血压',
  concludeDateText: '2026-01-02',
  signDateText: '2026-01-03',
});

// Puts the real clock back even if the ID card test fails halfway, so the fake date can't reach a
// later test.
afterEach(() => vi.useRealTimers());

describe('validation', () => {
  it('passes a complete new record and a complete long-term-care record', () => {
    expect(validateCustomer(complete(), false)).toBeUndefined();
    expect(validateCustomer(ltc(), false)).toBeUndefined();
  });

  // Every row breaks a record that otherwise passes, so the message belongs to the changed field.
  // In the row with status 5 it is the empty `statusName` that fails, as validation doesn't check
  // the number itself. The deceased row fails because status 4 makes the death date required and
  // `complete` has none.
  it.each<[string, (r: Customer) => Customer, string]>([
    ['no name', (r) => ({ ...r, name: ' ' }), '请输入姓名'],
    ['a phone of 4 characters', (r) => ({ ...r, phone: '1234' }), '请输入5-15位手机号码'],
    ['a phone of 16 characters', (r) => ({ ...r, phone: '1234567890123456' }), '请输入5-15位手机号码'],
    ['an empty phone', (r) => ({ ...r, phone: '' }), '请输入5-15位手机号码'],
    ['an ID ending in a lower-case x', (r) => ({ ...r, idCard: '32057119410312002x' }), '请输入18位身份证号'],
    ['an ID starting with 0', (r) => ({ ...r, idCard: '020571194103120024' }), '请输入18位身份证号'],
    ['an ID of 17 characters', (r) => ({ ...r, idCard: '32057119410312002' }), '请输入18位身份证号'],
    ['no type', (r) => ({ ...r, orderTypesIds: [], orderTypesNames: [] }), '请输入'],
    ['status 5 from the backend', (r) => ({ ...r, status: 5, statusName: '' }), '请选择人员状态'],
    ['deceased without a date', (r) => ({ ...r, status: 4, statusName: '已故' }), '请选择去世日期'],
    ['no city', (r) => ({ ...r, cityName: '' }), '请选择市区'],
    ['no town', (r) => ({ ...r, areaName: '' }), '请选择居住所在镇区'],
    ['no community', (r) => ({ ...r, communityName: '' }), '请选择居住所在社区'],
    ['no address', (r) => ({ ...r, address: '' }), '请输入居住地址'],
    ['no internal area', (r) => ({ ...r, commonArea1: '' }), '请选择内部区域'],
    ['no site', (r) => ({ ...r, commonArea2: '' }), '请选择内部站点'],
    ['no service status', (r) => ({ ...r, serviceStatusName: '' }), '请选择服务状态'],
  ])('stops at %s', (_case, change, message) => {
    expect(validateCustomer(change(complete()), false)).toBe(message);
  });

  it('names only the first failing field, in the order of the form', () => {
    // Three rules fail here: name, phone and address. Once the name is filled the phone is
    // reported, and the address still has to wait.
    const r = { ...complete(), phone: '12', address: '', name: '' };
    expect(validateCustomer(r, false)).toBe('请输入姓名');
    expect(validateCustomer({ ...r, name: '王' }, false)).toBe('请输入5-15位手机号码');
  });

  // Both ends of the range are allowed, and the second sample, exactly 15 characters long, shows
  // that a hyphen counts as one of them.
  it('accepts phones of 5 and 15 characters of any kind', () => {
    for (const phone of ['12345', '0512-6271889901'])
      expect(validateCustomer({ ...complete(), phone }, false)).toBeUndefined();
  });
});

describe('the long-term-care type "2"', () => {
  // The last two rows give the service status once as '7' and once as 7, and both must count as
  // ended. The final row also fills the reason, because that rule comes first and would hide the
  // missing date.
  it.each<[string, Partial<Customer>, string]>([
    ['assessment level', { pensionTypeName: '' }, '请选择评估等级'],
    ['diagnosis', { diagnosis: '' }, '请选择诊断'],
    ['conclusion date', { concludeDateText: '' }, '请选择结论书日期'],
    ['contract date', { signDateText: '' }, '请选择签约日期'],
    ['discharge reason', { serviceStatus: '7', serviceStatusName: '服务终止' }, '请输入长护出院原因'],
    [
      'discharge date',
      { serviceStatus: 7, serviceStatusName: '服务终止', dischargeReason: '康复' },
      '请选择机构出院日期',
    ],
  ])('requires the %s', (_field, change, message) => {
    expect(validateCustomer({ ...ltc(), ...change }, false)).toBe(message);
  });

  // The service status is ended here, but discharge and termination agreement need type '2' as
  // well, so neither is shown or required.
  it('drops every one of those requirements when "2" is removed', () => {
    const without: Customer = {
      ...ltc(),
      orderTypesIds: ['1'],
      pensionTypeName: '',
      diagnosis: '',
      concludeDateText: '',
      signDateText: '',
      serviceStatus: '7',
      serviceStatusName: '服务终止',
    };
    expect(validateCustomer(without, false)).toBeUndefined();
    expect(visibility(without)).toMatchObject({
      pensionType: false,
      discharge: false,
      terminationAgreement: false,
    });
  });

  // A row lists just the flags it is about; `toMatchObject` ignores the others. The base record
  // has type '1', status 1 and service status '4', so a row with only `status: 4` is a deceased
  // customer without long-term care.
  it.each<[string, Partial<Customer>, Partial<ReturnType<typeof visibility>>]>([
    ['type 2 alone', { orderTypesIds: ['2'] }, { pensionType: true }],
    [
      'normal and in service',
      { status: '1', serviceStatus: 4 },
      { signAgreement: true, terminationAgreement: false },
    ],
    [
      'deceased, type 2',
      { status: 4, orderTypesIds: ['2'] },
      { deathDate: true, signAgreement: false, terminationAgreement: true },
    ],
    ['deceased, not type 2', { status: 4 }, { terminationAgreement: false }],
    ['in an institution', { serviceStatus: '2' }, { residentInstitutions: true, signAgreement: false }],
    [
      'ended, type 2',
      { serviceStatus: '7', orderTypesIds: ['2'] },
      { discharge: true, terminationAgreement: true },
    ],
  ])('shows the fields of %s', (_case, change, shown) => {
    expect(visibility({ ...complete(), ...change })).toMatchObject(shown);
  });
});

describe('area and site following the community', () => {
  // The lock needs both conditions: the fields follow the community and
  // `synchronizeWithCitizenService` is 1. With 0 the empty area is an error again, and it is named
  // before the equally empty site.
  it('needs no internal area or site while they follow and the citizen service is synchronised', () => {
    const r = { ...complete(), commonArea1: '', commonArea2: '', synchronizeWithCitizenService: 1 };
    expect(areaLocked(r, true)).toBe(true);
    expect(validateCustomer(r, true)).toBeUndefined();
    expect(validateCustomer({ ...r, synchronizeWithCitizenService: 0 }, true)).toBe('请选择内部区域');
  });

  it('fills and follows an assigned site; a community without one releases the fields unchanged', () => {
    const assigned = applySiteOfCommunity({
      commonArea1Id: 102,
      commonArea1: '独墅湖片区',
      commonArea2Id: 203,
      commonArea2: '月亮湾站',
    });
    expect(assigned.follows).toBe(true);
    // The load asks for the sites under area 102, so the site picker's choices match the area just
    // filled in.
    expect(assigned.effect).toEqual({
      patch: { commonArea1Id: 102, commonArea1: '独墅湖片区', commonArea2Id: 203, commonArea2: '月亮湾站' },
      load: { kind: 'sites', parentId: 102 },
    });
    expect(applySiteOfCommunity(null)).toEqual({ follows: false });
    // An object without `commonArea1Id` counts as no assigned site, just like null. No effect
    // comes back, so the record's area and site stay as they are.
    expect(applySiteOfCommunity({})).toEqual({ follows: false });
  });
});

describe('mode and loading', () => {
  // Only false, 0 and their two string forms turn editing off. A missing value means edit, so a
  // screen opened without the flag is editable.
  it.each([
    [undefined, true],
    ['true', true],
    [true, true],
    [false, false],
    ['false', false],
    [0, false],
    ['0', false],
  ])('isEdit %s means edit: %s', (value, edit) => {
    expect(isEditMode(value)).toBe(edit);
  });

  it('the detail view shows its own placeholder and opens no picker', () => {
    // An empty detail text is kept because it is passed explicitly; only when the third argument
    // is left out, as in the next check, does the edit text serve both modes.
    expect([placeholderFor(true, '选填', ''), placeholderFor(false, '选填', '')]).toEqual(['选填', '']);
    expect([placeholderFor(true, '必选'), placeholderFor(false, '必选')]).toEqual(['必选', '必选']);
    expect([pickerKindFor(true, 'dict'), pickerKindFor(false, 'dict')]).toEqual(['dict', 'text']);
  });

  it('builds the working copies of a loaded record', () => {
    // Type ids arrive as number and string and both end up as strings, the form `chooseTypes`
    // stores too. Status 5 has no form label, so `statusName` is empty and validation will ask for
    // a status. A null date becomes an empty text.
    const r = fromLoaded({
      id: '7',
      status: 5,
      orderTypes: [
        { orderTypesId: 1, orderTypeName: '普通老人' },
        { orderTypesId: '2', orderTypeName: '失能老人' },
      ],
      pensionTypeList: [{ id: 3, name: '机关事业单位养老保险' }],
      concludeDate: '2026-03-04 00:00:00',
      deathDate: null as unknown as string,
    });
    expect(r).toMatchObject({
      orderTypesIds: ['1', '2'],
      orderTypesNames: ['普通老人', '失能老人'],
      pensionTypeName: '机关事业单位养老保险',
      concludeDateText: '2026-03-04',
      deathDateText: '',
      statusName: '',
    });
    expect(fromLoaded({ status: '4' }).statusName).toBe('已故');
    // A reply without `orderTypes` gives empty lists rather than undefined.
    expect(fromLoaded({}).orderTypesIds).toEqual([]);
  });

  it('starts a new record with the preset places, status normal and one empty relative', () => {
    expect(newCustomerRecord(DEFAULTS)).toMatchObject({
      cityId: 319,
      communityName: '湖东社区',
      status: 1,
      statusName: '正常',
      serviceStatus: '4',
      serviceStatusName: '正常',
      familyList: [{ name: '', customerInfoAuth: '1' }],
    });
  });
});

describe('ID card derivation', () => {
  it('derives birthday, gender and age at today, and nothing from a partial number', () => {
    // Only `Date` is faked; timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is noon on 11 March 2026. The birthday on 12 March 1941 is
    // still a day away, which gives 84; the one on 11 March counts from today, which gives 85.
    vi.setSystemTime(new Date(2026, 2, 11, 12));
    expect(fromIdCard('320571194103120024')).toEqual({ birthday: '1941-03-12', gender: '1', age: 84 });
    expect(fromIdCard('320571194103110013')).toEqual({ birthday: '1941-03-11', gender: '0', age: 85 });
    expect(fromIdCard('3205711941')).toBeUndefined();
  });

  // An existing id rules the question out even for a valid number, and a number still being typed
  // doesn't trigger it.
  it('asks about a removed customer only for a record not yet created', () => {
    expect(asksDuplicate({ idCard: '320571194103120024' })).toBe(true);
    expect(asksDuplicate({ id: '3', idCard: '320571194103120024' })).toBe(false);
    expect(asksDuplicate({ idCard: '3205' })).toBe(false);
  });
});

describe('picker confirmations', () => {
  // `chooseStatus` sees only the chosen option, not the record, so it can't tell a repeated status
  // from a new one and clears in both cases.
  it('clears the death date and both agreements on any status, also the same one again', () => {
    const effect = chooseStatus({ value: 1, text: '正常' });
    expect(effect.patch).toMatchObject({
      status: 1,
      deathDate: '',
      signAgreement: '',
      terminationAgreement: '',
    });
    expect(effect.clearSlots).toEqual(['sign', 'termination']);
  });

  // The sign and termination slots are listed so that the previews go along with the emptied
  // agreement fields.
  it('clears the discharge fields and both agreements on a service status', () => {
    expect(chooseServiceStatus({ dictValue: '5', dictLabel: '暂停' })).toMatchObject({
      patch: {
        serviceStatus: '5',
        serviceStatusName: '暂停',
        dischargeReason: '',
        institutionDischargeDateText: '',
      },
      clearSlots: ['sign', 'termination'],
    });
  });

  // Only the towns are loaded. The communities depend on a town, which is empty now, so they wait
  // for `chooseTown`.
  it('clears town and community under a new city and asks for its towns', () => {
    expect(chooseCity({ id: 321, name: '姑苏区' })).toEqual({
      patch: {
        cityId: 321,
        cityName: '姑苏区',
        areaId: '',
        areaName: '',
        communityId: '',
        communityName: '',
      },
      load: { kind: 'towns', parentId: 321 },
    });
  });

  it('stores a day at midnight and shows it as a day', () => {
    // The time 15:20 is dropped: the stored value gets midnight, the shown text the day alone.
    expect(chooseDate('signDate', new Date(2026, 0, 5, 15, 20)).patch).toEqual({
      signDate: '2026-01-05 00:00:00',
      signDateText: '2026-01-05',
    });
    // The stored text is read as a local calendar day, with month 12 becoming index 11. An empty
    // value falls back to today, also cut to midnight.
    expect(pickerDay('2025-12-01 00:00:00', new Date(2026, 0, 5, 9))).toEqual(new Date(2025, 11, 1));
    expect(pickerDay('', new Date(2026, 0, 5, 9))).toEqual(new Date(2026, 0, 5));
  });

  it('keeps the checked type values and names them in dictionary order', () => {
    const dict = [
      { dictValue: '1', dictLabel: '普通老人' },
      { dictValue: '2', dictLabel: '失能老人' },
      { dictValue: '3', dictLabel: '独居老人' },
    ];
    // The ids keep the order of checking, '3' then '1', while the names follow the dictionary, so
    // the two lists can't be paired by index.
    expect(chooseTypes(['3', '1'], dict).patch).toEqual({
      orderTypesIds: ['3', '1'],
      orderTypesNames: ['普通老人', '独居老人'],
    });
  });
});

describe('a new customer started on', () => {
  // The preset city doesn't count, or an untouched new form would already ask before being left.
  // Blanks in the address are trimmed away, while a single chosen type is enough.
  it.each([
    [{}, false],
    [{ cityId: '319', cityName: '苏州工业园区' }, false],
    [{ name: '顾兰英' }, true],
    [{ address: '  ' }, false],
    [{ orderTypesIds: ['2'] }, true],
    [{ remark: '下午在家' }, true],
  ])('%j is half-filled: %s', (record, asks) => {
    expect(halfFilled(record)).toBe(asks);
  });
});
