/*
 * Checks the plain functions behind the evaluation form, the personal-information rows, the
 * hotline and the reading screens. The tests call them directly with literal input and compare
 * what comes back, so no component is mounted and no request is made. Where one rule has many
 * inputs, the cases form a table whose rows hold an input and its expected result. The evaluation
 * tests share one small staff list; the other groups bring their own data.
 */
import { describe, expect, it } from 'vitest';
import { evaluationBody, evaluationProblem, matchingStaff, type EvaluationForm } from './evaluation';
import { dialDigits, displayHotline } from './hotline';
import { mapQuery, personalRows, sexLabel } from './staffRecord';
import { MEANS_TABS, NEWS_TABS, downloadUrl, idFrom, newsDetailPath, tabType } from './reading';

/**
 * Two names contain 秀, one contains 英 and none contains 赵, so a search can find several people,
 * one or nobody.
 */
const staff = [
  { id: 1, name: '王秀英' },
  { id: 2, name: '李建国' },
  { id: 3, name: '张秀兰' },
];

describe('evaluation form', () => {
  // `chosen` defaults to true so that the rows about stars and text are not stopped by a missing
  // staff member.
  const form = (level: number, content: string, chosen = true): EvaluationForm => ({
    staff: chosen ? staff[0] : undefined,
    level,
    content,
  });
  // Levels 0 and 6 are refused while 1 and 5 pass, which fixes both ends of the range. The form
  // with level 0 and empty text has two problems and must report the level, so that check has to
  // come before the one for the text.
  it.each([
    [form(3, ''), '评价内容不能为空'],
    [form(3, '   '), '评价内容不能为空'],
    [form(0, '服务很好'), '满意度不能为空'],
    [form(0, ''), '满意度不能为空'],
    [form(6, '服务很好'), '满意度不能为空'],
    [form(5, '服务很好', false), '请选择服务人员'],
    [form(1, '一般'), undefined],
    [form(5, '服务很好'), undefined],
  ])('%o stops with %s', (f, message) => {
    expect(evaluationProblem(f)).toBe(message);
  });

  it('sends the chosen staff id, the stars and the trimmed text', () => {
    // The comparison covers the whole body: it would also fail if the staff member's name were
    // sent along with the id.
    expect(evaluationBody({ staff: staff[1], level: 4, content: ' 准时认真 \n' })).toEqual({
      staffId: 2,
      level: 4,
      content: '准时认真',
    });
  });

  // A blank search, spaces included, keeps everyone. The ids are compared as a list, so the
  // matches must also stay in their original order.
  it.each([
    ['', [1, 2, 3]],
    ['  ', [1, 2, 3]],
    ['秀', [1, 3]],
    ['英', [1]],
    ['建国', [2]],
    ['赵', []],
  ])('search %j matches anywhere in the name', (search, ids) => {
    expect(matchingStaff(staff, search).map((s) => s.id)).toEqual(ids);
  });
});

describe('personal information', () => {
  // Number(null) and Number('') are both 0, so without their own checks in `sexLabel` these two
  // would read 男.
  it.each([
    [0, '男'],
    ['0', '男'],
    [1, '女'],
    ['1', '女'],
    [2, '女'],
    [undefined, '女'],
    [null, '女'],
    ['', '女'],
  ])('sex %j reads %s', (sex, label) => {
    expect(sexLabel(sex)).toBe(label);
  });

  it('lists the rows in order, only the address opening the map', () => {
    const rows = personalRows({
      id: 1,
      name: '王秀英',
      phone: '13812345601',
      sex: 1,
      idNumber: '320502196805121526',
      commonArea1: '金鸡湖片区',
      commonArea2: '湖东站',
      address: '星湖街328号',
    });
    // The ID number has 18 characters: the first 4 and last 4 stay readable and the 10 between
    // become stars.
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['姓名', '王秀英'],
      ['联系方式', '13812345601'],
      ['性别', '女'],
      ['身份证号', '3205**********1526'],
      ['内部区域', '金鸡湖片区'],
      ['内部站点', '湖东站'],
      ['居住地址', '星湖街328号'],
    ]);
    expect(rows.filter((r) => r.opensMap).map((r) => r.label)).toEqual(['居住地址']);
    // The covered ID number keeps the full one for a tap.
    expect(rows.find((r) => r.label === '身份证号')?.full).toBe('320502196805121526');
  });

  // A missing id must be skipped before the conversion to text, or String(undefined) would put the
  // word "undefined" into the query.
  it('hands the map the record’s id, position and area ids, leaving out the missing ones', () => {
    expect(
      mapQuery({ id: 1, name: 'x', lat: 31.31, lon: 120.73, commonArea1Id: 101, commonArea2Id: undefined }),
    ).toEqual({ id: '1', lat: '31.31', lon: '120.73', commonArea1Id: '101' });
  });
});

describe('hotline', () => {
  // Each row gives the stored number, the digits to dial and the text to show. The dash follows
  // four digits for 0512 and three for 010 and 021, even when the input has none or has several;
  // the number starting with 400 is shown without one.
  it.each([
    ['0512-62718899', '051262718899', '0512-62718899'],
    ['051262718899', '051262718899', '0512-62718899'],
    ['010 6552 8899', '01065528899', '010-65528899'],
    ['021-5432-1000', '02154321000', '021-54321000'],
    ['4008-123-456', '4008123456', '4008123456'],
  ])('%s dials %s and shows %s', (hotline, dial, display) => {
    expect(dialDigits(hotline)).toBe(dial);
    expect(displayHotline(hotline)).toBe(display);
  });
});

describe('reading matter', () => {
  it('opens the news and material lists on their first tab', () => {
    expect(NEWS_TABS.map((t) => [t.title, t.type])).toEqual([
      ['热点新闻', 4],
      ['政策资讯', 3],
      ['行业公告', 5],
    ]);
    expect(MEANS_TABS.map((t) => [t.title, t.type])).toEqual([
      ['宣传文档', 1],
      ['培训资料', 2],
    ]);
    expect(tabType(NEWS_TABS, 2)).toBe(5);
    // There is no tab at index 7, so the type comes from the first tab, which is 4.
    expect(tabType(NEWS_TABS, 7)).toBe(4);
  });

  // An empty array has no first element and so ends up as undefined, just like a missing value.
  it.each([
    ['12', '12'],
    [' 12 ', '12'],
    [12, '12'],
    [['7', '8'], '7'],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    [[], undefined],
  ])('id %j reads %j', (value, id) => {
    expect(idFrom(value)).toBe(id);
  });

  it('keeps a news id one path segment', () => {
    expect(newsDetailPath(15)).toBe('/newsList/detail/15');
    // Left as it is, the slash would start another path segment and the question mark would start
    // the query.
    expect(newsDetailPath('a/b?c')).toBe('/newsList/detail/a%2Fb%3Fc');
  });

  // The blanks are trimmed before the scheme is tested, so leading spaces do not change the
  // outcome. A relative path has no scheme and is refused too.
  it.each([
    ['http://127.0.0.1:8080/files/a.pdf', 'http://127.0.0.1:8080/files/a.pdf'],
    ['https://care.halvern.cn/files/b.docx', 'https://care.halvern.cn/files/b.docx'],
    ['javascript:alert(1)', undefined],
    ['  JavaScript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['/files/relative.pdf', undefined],
    [undefined, undefined],
  ])('attachment %j opens as %j', (url, opened) => {
    expect(downloadUrl(url)).toBe(opened);
  });
});
