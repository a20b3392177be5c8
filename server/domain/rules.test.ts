/*
 * Checks the order rules that need no database, using tables of inputs and expected results. Clock
 * texts on one fixed day become date objects for the slot search, and the slot found is turned
 * back into text for comparison. The period, picture and coordinate checks get raw values, with
 * cases at the limits and malformed input.
 */
import { describe, expect, it } from 'vitest';
import { checkLeavePeriod, coordinate, firstFreeSlot, isPictureList, parseStamp } from './rules';

/**
 * Must stay on the day passed to firstFreeSlot, which ignores a requested start on another day.
 */
const at = (hm: string) => parseStamp(`2026-03-02 ${hm}`)!;
const busy = (...spans: [string, string][]) => spans.map(([s, e]) => ({ start: at(s), end: at(e) }));
const fmt = (slot?: { start: { format(f: string): string }; end: { format(f: string): string } }) =>
  slot && `${slot.start.format('HH:mm')}-${slot.end.format('HH:mm')}`;

describe('first free slot', () => {
  // The search jumps to the end of whatever it clashes with. For 1.5 hours, 08:00-09:30 hits the
  // first order, 09:00-10:30 hits the second, and 11:00-12:30 is free.
  it.each([
    ['an empty day', 2, busy(), undefined, '08:00-10:00'],
    ['a gap that fits exactly', 1, busy(['08:00', '09:00'], ['10:00', '11:00']), undefined, '09:00-10:00'],
    ['a gap too short', 1.5, busy(['08:00', '09:00'], ['10:00', '11:00']), undefined, '11:00-12:30'],
    ['unsorted busy spans', 1, busy(['10:00', '11:00'], ['08:00', '10:00']), undefined, '11:00-12:00'],
    ['a requested start inside an order', 1, busy(['13:00', '14:00']), at('13:30'), '14:00-15:00'],
    ['a requested start before opening', 1, busy(), at('06:00'), '08:00-09:00'],
    ['no room before closing', 3, busy(['08:00', '18:00']), undefined, undefined],
    ['a zero duration', 0, busy(), undefined, undefined],
  ])('%s', (_name, hours, spans, from, expected) => {
    expect(fmt(firstFreeSlot('2026-03-02', hours, spans, from))).toBe(expected);
  });
});

describe('period transfer check', () => {
  const period = (endDate: string, endPeriod: string) =>
    checkLeavePeriod({
      leaveStartDate: '2026-03-02',
      startingPeriod: '08:00',
      leaveEndDate: endDate,
      endPeriod,
    });
  // The span is counted in whole elapsed days from 08:00 on 2 March: 07:59 on the 5th is still 2
  // and passes, one minute later it is 3 and is refused.
  it.each([
    ['2026-03-05', '07:59', { ok: true }],
    ['2026-03-05', '08:00', { ok: false, msg: '调单跨度不可超过3天' }],
    ['2026-03-02', '08:00', { ok: false, msg: '调单结束时间不得早于开始时间' }],
    ['2026-03-01', '23:00', { ok: false, msg: '调单结束时间不得早于开始时间' }],
    ['2026-03-02', '', { ok: false, msg: '请选择结束时间' }],
    ['2026-13-02', '09:00', { ok: false, msg: '调单时间格式不正确' }],
  ])('ending %s %s', (endDate, endPeriod, expected) => {
    expect(period(endDate, endPeriod)).toMatchObject(expected);
  });

  it('gives the whole hours of an accepted period', () => {
    // 25.5 hours elapse here; the difference is cut to whole hours, not rounded.
    const r = period('2026-03-03', '09:30');
    expect(r.ok && r.period.hours).toBe(25);
  });
});

describe('value checks', () => {
  it.each([
    ['["/files/a.jpg","/files/b.jpg"]', true],
    ['[]', true],
    ['["/files/a.jpg", 3]', false],
    ['/files/a.jpg', false],
    ['{"url":"/files/a.jpg"}', false],
  ])('picture list %s is %s', (text, expected) => {
    expect(isPictureList(text)).toBe(expected);
  });

  // An empty text needs its own refusal because Number('') is 0, a valid latitude; '31.3abc'
  // becomes NaN, and 91 exceeds the limit of 90.
  it.each([
    [31.3, 31.3],
    ['31.05', 31.05],
    ['', undefined],
    ['31.3abc', undefined],
    [91, undefined],
    [null, undefined],
  ])('latitude %s reads as %s', (v, expected) => {
    expect(coordinate(v, 90)).toBe(expected);
  });
});
