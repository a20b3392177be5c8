/*
 * Checks the week helpers at fixed dates around a year's end, where month, year and week
 * boundaries meet. The strip and month cases pin the system clock first, because the current week
 * is read from it. The after-today cases pass their own moment instead, and the photo cases need
 * no date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentStrip, isAfterToday, servicePhotos, stripAround, stripMonth } from './week';

function today(y: number, m: number, d: number): Date {
  const at = new Date(y, m - 1, d, 10, 0, 0);
  // Only Date is replaced, so timers and promises still run for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at);
  return at;
}

// Without this the pinned date would carry over into later cases.
afterEach(() => vi.useRealTimers());

describe('the week strip', () => {
  it('on a Monday is that week, Monday to Sunday', () => {
    today(2026, 12, 21);
    expect(currentStrip().map((d) => d.date)).toEqual([
      '2026-12-21',
      '2026-12-22',
      '2026-12-23',
      '2026-12-24',
      '2026-12-25',
      '2026-12-26',
      '2026-12-27',
    ]);
  });

  it('on a Sunday is the coming week, which holds tomorrow', () => {
    today(2026, 12, 27);
    const strip = currentStrip();
    expect(strip[0]).toEqual({ date: '2026-12-28', day: '28' });
    expect(strip[6]).toEqual({ date: '2027-01-03', day: '03' });
  });

  // The same Sunday as today would give the following week; as a picked day it closes its own.
  it('after a calendar jump to a Sunday is the week that ends with it', () => {
    today(2026, 12, 24);
    expect(stripAround('2027-01-03').map((d) => d.day)).toEqual(['28', '29', '30', '31', '01', '02', '03']);
  });
});

describe('the month over the strip', () => {
  it.each([
    ['the current week', '2026-12-24', '2026-12-24', ''],
    ['a jump within the year', '2026-03-11', '2026-03-11', '3月'],
    ['a jump into another year', '2027-01-03', '2027-01-03', '2027年1月'],
    ['a week over two years, by the chosen day', '2027-01-01', '2026-12-29', '12月'],
    ['the same week, the other year', '2027-01-01', '2027-01-02', '2027年1月'],
  ])('%s reads %j', (_case, week, chosen, shown) => {
    // The same moment serves twice: the pinned clock decides the current week, the argument
    // decides whether the year is shown.
    const at = today(2026, 12, 24);
    expect(stripMonth(stripAround(week), chosen, at)).toBe(shown);
  });
});

describe('after today', () => {
  // One minute before midnight, so a comparison by elapsed hours instead of calendar days would
  // show up.
  const at = new Date(2026, 11, 24, 23, 59, 0);
  it.each([
    ['2026-12-25', true],
    ['2026-12-24', false],
    ['2026-12-23', false],
    ['', false],
  ])('%s: %s', (day, after) => {
    expect(isAfterToday(day, at)).toBe(after);
  });
});

describe('photos of the week pop-up', () => {
  const photos = JSON.stringify(['/files/a.jpg', '/files/b.jpg']);
  it.each([
    [{ workOrderStatus: 'completed', pictureDescription: photos }, 2],
    [{ workOrderStatus: '已服务', pictureDescription: photos }, 2],
    [{ workOrderStatus: 'toBeServed', pictureDescription: photos }, 0],
    [{ workOrderStatus: 'inService', pictureDescription: photos }, 0],
    [{ workOrderStatus: 'completed', pictureDescription: '' }, 0],
    [{ workOrderStatus: 'completed', pictureDescription: 'not json' }, 0],
  ])('%j shows %i', (order, count) => {
    expect(servicePhotos(order)).toHaveLength(count);
  });
});
