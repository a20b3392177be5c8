/*
 * Checks how a caregiver's schedule is presented: the style and time text of each entry, and the
 * seven-day strip the screen opens with. The strip depends on today's date, so those cases fix the
 * clock, which is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as clock from '@/services/clock';
import { entryStyle, entryTime, openingStrip, stripOf } from './schedule';

afterEach(() => vi.restoreAllMocks());

describe('schedule entry styles', () => {
  // The rules are tried in order and the first match wins. The first row is both voided and
  // self-pay yet stays 'primary', because a missing work order number is checked before anything
  // else.
  it.each([
    [
      'no work order, whatever else',
      { workOrderStatusDic: 'voided', commonAccountType: '自费账户' },
      'primary',
    ],
    [
      'voided order',
      { workOrderNo: 'A', workOrderStatusDic: 'voided', commonAccountType: '自费账户' },
      'info',
    ],
    [
      'self-pay',
      { workOrderNo: 'A', workOrderStatusDic: 'toBeServed', commonAccountType: '自费账户' },
      'danger',
    ],
    ['long-term-care subsidy', { workOrderNo: 'A', commonAccountType: '长护补贴' }, 'warning'],
    ['any other account', { workOrderNo: 'A', commonAccountType: '政府购买服务' }, 'success'],
  ])('%s', (_n, entry, style) => {
    expect(entryStyle(entry)).toBe(style);
  });

  it('shows the window as HH:mm ~ HH:mm', () => {
    expect(
      entryTime({ subscribeStartDate: '2026-03-02 09:00:00', subscribeEndDate: '2026-03-02 10:30:00' }),
    ).toBe('09:00 ~ 10:30');
  });
});

describe('week strip', () => {
  // 2026-03-08 is a Sunday, and the strip then starts on the next day, 2026-03-09, instead of the
  // Monday before.
  it.each([
    ['a Wednesday: its own week', new Date(2026, 2, 4, 10), '2026-03-02', '2026-03-08'],
    ['a Monday', new Date(2026, 2, 2, 10), '2026-03-02', '2026-03-08'],
    ['a Sunday: the coming week', new Date(2026, 2, 8, 10), '2026-03-09', '2026-03-15'],
  ])('%s', (_n, today, first, last) => {
    vi.spyOn(clock, 'now').mockReturnValue(today);
    const strip = openingStrip();
    expect(strip).toHaveLength(7);
    expect([strip[0].date, strip[6].date]).toEqual([first, last]);
    expect(strip.map((d) => d.label)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
  });

  // The day is cut from the date text, which keeps the leading zero of '02'.
  it('labels days by two-digit day of month', () => {
    expect(stripOf(['2026-03-02', '2026-03-10']).map((d) => d.dayOfMonth)).toEqual(['02', '10']);
  });
});
