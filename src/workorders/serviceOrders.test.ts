/*
 * Checks the values the supervisor's order list and search are queried with: the default month,
 * the cleaned filter, the range text and the keywords. Dates are passed in, so no result depends
 * on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { filterQuery, monthRange, rangeText, resetFilter, searchKeywords } from './serviceOrders';

describe('the service-order filter', () => {
  // Date counts months from 0, so 11 is December; 2028 is a leap year, so its February must end on
  // the 29th.
  it.each([
    [new Date(2026, 11, 24), '2026-12-01', '2026-12-31'],
    [new Date(2028, 1, 10), '2028-02-01', '2028-02-29'],
    [new Date(2027, 0, 1), '2027-01-01', '2027-01-31'],
  ])('the month of %s runs %s to %s', (at, first, last) => {
    expect(monthRange(at)).toEqual({ subscribeStartDate: first, subscribeEndDate: last });
  });

  it('"重置" keeps only the current month', () => {
    expect(resetFilter(new Date(2026, 11, 24))).toEqual({
      subscribeStartDate: '2026-12-01',
      subscribeEndDate: '2026-12-31',
    });
  });

  it('sends every value that is set, and nothing for blanks', () => {
    // Text is trimmed and dropped if nothing remains, while the number 2 must stay a number.
    expect(
      filterQuery({
        staffName: ' 王秀英 ',
        customerName: '   ',
        workOrderStatusDic: 'completed',
        workOrderStatus: '已服务',
        commonAccountTypeId: 2,
        commonAccountType: '自费服务',
        subscribeStartDate: '2026-12-01',
        subscribeEndDate: undefined,
      }),
    ).toEqual({
      staffName: '王秀英',
      workOrderStatusDic: 'completed',
      workOrderStatus: '已服务',
      commonAccountTypeId: 2,
      commonAccountType: '自费服务',
      subscribeStartDate: '2026-12-01',
    });
  });

  it('shows the range with its separator, or nothing while it is open', () => {
    expect(rangeText({ subscribeStartDate: '2026-12-01', subscribeEndDate: '2026-12-01' })).toBe(
      '2026-12-01 - 2026-12-01',
    );
    // One missing end is enough to give empty text, so no dangling separator shows.
    expect(rangeText({ subscribeStartDate: '2026-12-01' })).toBe('');
  });
});

describe('the search text', () => {
  it.each([
    ['周桂芳', '周桂芳'],
    ['   ', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j sends %j', (text, sent) => {
    // Blank text must become undefined, not '', and toBe tells the two apart.
    expect(searchKeywords(text)).toBe(sent);
  });
});
