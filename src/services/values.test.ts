/*
 * Pins the date, ID-number and phone helpers with tables of inputs and exact results. Helpers that
 * depend on the current day run with Date frozen by today; the others get their dates as
 * arguments. Dates are built from local parts, because the helpers read and print local time. The
 * week cases also feed the ends of weekDates to dateRange, so the two must agree on the same seven
 * days.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  dateRange,
  formatDate,
  idCardBirthday,
  idCardInfo,
  idCardSex,
  normalizePhone,
  weekBoundary,
  weekDates,
} from './values';

/**
 * Takes a calendar month, 1 to 12, unlike the Date constructor. Only Date is faked, so real timers
 * keep running.
 */
function today(y: number, m: number, d: number, h = 10): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(y, m - 1, d, h, 30, 0));
}

// Without this the frozen day would leak into later tests.
afterEach(() => vi.useRealTimers());

describe('idCardBirthday and idCardSex', () => {
  // With 15 characters the year is 19 plus two digits and the last digit gives the sex; with 18
  // the seventeenth character decides. In 32050319501130124X that is 4, even, so 女, and the final
  // X is not looked at.
  it.each([
    { id: '320503450312123', birthday: '1945-03-12', sex: '男' },
    { id: '320503450312124', birthday: '1945-03-12', sex: '女' },
    { id: '320503194503121234', birthday: '1945-03-12', sex: '男' },
    { id: '32050319501130124X', birthday: '1950-11-30', sex: '女' },
    { id: '3205031945031212', birthday: '', sex: '' },
    { id: '', birthday: '', sex: '' },
  ])('$id', ({ id, birthday, sex }) => {
    expect(idCardBirthday(id)).toBe(birthday);
    expect(idCardSex(id)).toBe(sex);
  });

  it('copes with a missing number', () => {
    expect(idCardBirthday(undefined)).toBe('');
    expect(idCardSex(null)).toBe('');
  });
});

describe('idCardInfo', () => {
  // Age is the year difference less one, plus one once the birthday is reached: 2024 - 1945 - 1 =
  // 78 on 11 March, 79 on 12 March.
  it.each([
    { on: [2024, 3, 12], age: 79, why: 'on the birthday the new year counts' },
    { on: [2024, 3, 11], age: 78, why: 'the day before it does not' },
    { on: [2024, 4, 1], age: 79, why: 'a later month' },
    { on: [2024, 2, 28], age: 78, why: 'an earlier month' },
    { on: [2024, 12, 31], age: 79, why: 'the end of the year' },
  ])('$why', ({ on, age }) => {
    today(on[0], on[1], on[2]);
    expect(idCardInfo('320503194503121234')).toEqual({ age, sex: '0', birthday: '1945-03-12' });
  });

  it('an even seventeenth digit is the female code', () => {
    today(2024, 6, 1);
    expect(idCardInfo('32050319501130124X').sex).toBe('1');
  });
});

describe('weekBoundary and weekDates', () => {
  // Sunday is where the two helpers part. dayjs numbers it 0, so on 2 June weekBoundary subtracts
  // -1 day and lands on Monday 3 June; weekDates counts it as 7 and goes back 6 days to 27 May.
  it.each([
    {
      day: [2024, 6, 2],
      name: 'Sunday',
      s: '2024-06-03',
      e: '2024-06-09',
      week: ['2024-05-27', '2024-06-02'],
    },
    {
      day: [2024, 6, 3],
      name: 'Monday',
      s: '2024-06-03',
      e: '2024-06-09',
      week: ['2024-06-03', '2024-06-09'],
    },
    {
      day: [2024, 6, 5],
      name: 'Wednesday',
      s: '2024-06-03',
      e: '2024-06-09',
      week: ['2024-06-03', '2024-06-09'],
    },
    {
      day: [2024, 6, 8],
      name: 'Saturday',
      s: '2024-06-03',
      e: '2024-06-09',
      week: ['2024-06-03', '2024-06-09'],
    },
    {
      day: [2024, 12, 31],
      name: 'a Tuesday at the turn of the year',
      s: '2024-12-30',
      e: '2025-01-05',
      week: ['2024-12-30', '2025-01-05'],
    },
  ])('on $name', ({ day, s, e, week }) => {
    // The late hour checks that the time of day is dropped before days are counted.
    today(day[0], day[1], day[2], 23);
    expect(weekBoundary('s')).toBe(s);
    expect(weekBoundary('e')).toBe(e);
    const dates = weekDates(new Date(day[0], day[1] - 1, day[2], 23));
    expect(dates).toHaveLength(7);
    expect([dates[0], dates[6]]).toEqual(week);
    expect(dateRange(dates[0], dates[6])).toEqual(dates);
  });

  it('shifts move both boundaries by whole weeks', () => {
    today(2024, 6, 3);
    expect([weekBoundary('s', 1), weekBoundary('e', 1)]).toEqual(['2024-06-10', '2024-06-16']);
    expect([weekBoundary('s', -1), weekBoundary('e', -1)]).toEqual(['2024-05-27', '2024-06-02']);
  });

  it('weekDates reads a day text as a local day', () => {
    expect(weekDates('2024-06-02')).toEqual([
      '2024-05-27',
      '2024-05-28',
      '2024-05-29',
      '2024-05-30',
      '2024-05-31',
      '2024-06-01',
      '2024-06-02',
    ]);
    expect(weekDates('not a day')).toEqual([]);
  });
});

describe('dateRange', () => {
  // 2024-2-30 passes the pattern, which does not tie the day to the month, and rolls over to 1
  // March. Date values lose their time, so an end one second into 1 January still includes that
  // day.
  it.each([
    {
      start: '2024-02-27',
      end: '2024-03-02',
      days: ['2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02'],
    },
    { start: '2024-1-5', end: '2024-01-06', days: ['2024-01-05', '2024-01-06'] },
    { start: '2024-06-09', end: '2024-06-09', days: ['2024-06-09'] },
    { start: '2024-06-10', end: '2024-06-09', days: [] },
    { start: '2024-2-30', end: '2024-03-02', days: ['2024-03-01', '2024-03-02'] },
    {
      start: new Date(2024, 0, 30, 15, 45),
      end: '2024-02-01',
      days: ['2024-01-30', '2024-01-31', '2024-02-01'],
    },
    { start: '2024-12-31', end: new Date(2025, 0, 1, 0, 0, 1), days: ['2024-12-31', '2025-01-01'] },
  ])('$start to $end', ({ start, end, days }) => {
    expect(dateRange(start, end)).toEqual(days);
  });

  // Texts given to dateRange meet a stricter pattern than formatDate's: slashes and a time part
  // are refused. The label in the message tells which end was wrong.
  it.each([
    { start: '2024-13-01', end: '2024-12-01', message: '开始时间：2024-13-01时间格式错误' },
    { start: '2024-01-00', end: '2024-12-01', message: '开始时间：2024-01-00时间格式错误' },
    { start: '2024/01/05', end: '2024-12-01', message: '开始时间：2024/01/05时间格式错误' },
    { start: '2024-01-05 08:00', end: '2024-12-01', message: '开始时间：2024-01-05 08:00时间格式错误' },
    { start: '2024-01-01', end: '2024-01-32', message: '结束时间：2024-01-32时间格式错误' },
    { start: '2024-01-01', end: '24-01-02', message: '结束时间：24-01-02时间格式错误' },
  ])('rejects $start … $end', ({ start, end, message }) => {
    expect(() => dateRange(start, end)).toThrow(message);
  });
});

describe('normalizePhone', () => {
  // The short-number rule counts characters as entered, not digits: "6123 456" has 8 and gets 0512
  // in front, 0512-6123 has 9 and does not. A backslash cuts only when no other separator is
  // present.
  it.each([
    ['61234567', '051261234567'],
    ['6123 456', '05126123456'],
    ['138-1234-5678/0512-6123', '13812345678'],
    ['0512-6123', '05126123'],
    ['6123-4567', '61234567'],
    ['13812345678，13912345678', '13812345678'],
    ['13812345678、139', '13812345678'],
    ['0512 6123 4567;138', '051261234567'],
    ['13812345678；139', '13812345678'],
    ['13812345678,139', '13812345678'],
    ['13812345678\\0512', '13812345678'],
    ['138\\1234,5678', '1381234'],
    ['(0512)6123-4567 转 8', '0512612345678'],
    ['', ''],
    ['无', ''],
  ])('%s → %s', (input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
  });
});

describe('formatDate', () => {
  // An hour past noon tells a 24-hour hh from a 12-hour one, and the single-digit month, day,
  // minute and second show the zero padding.
  const afternoon = new Date(2024, 0, 5, 15, 4, 9);
  it.each([
    [afternoon, 'YYYY-MM-DD', '2024-01-05'],
    [afternoon, 'YYYY/MM/DD', '2024/01/05'],
    [afternoon, 'YYYY-MM-DD HH:mm:ss', '2024-01-05 15:04:09'],
    [afternoon, 'YYYY-MM-DD hh:mm:ss', '2024-01-05 15:04:09'],
    [afternoon, 'hh:mm', '15:04'],
    [afternoon, 'MM-DD', '01-05'],
    [afternoon, 'DD', '05'],
    [new Date(2024, 11, 31, 0, 0, 0), 'YYYY年MM月DD日 hh:mm', '2024年12月31日 00:00'],
    ['2024/01/05 21:30:00', 'YYYY-MM-DD HH:mm', '2024-01-05 21:30'],
    ['2024-01-05', 'YYYY-MM-DD hh:mm:ss', '2024-01-05 00:00:00'],
    ['2024-1-5 8:05', 'MM-DD hh:mm', '01-05 08:05'],
    [afternoon.getTime(), 'YYYY-MM-DD', '2024-01-05'],
    ['not a date', 'YYYY-MM-DD', ''],
  ])('%s with %s', (date, pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });
});
