/*
 * Checks how periodText chooses between an order's booked times and a leave period, and when the
 * end date is repeated.
 */
import { describe, expect, it } from 'vitest';
import { periodText } from './status';

describe('when an application is', () => {
  // Without a leaveStartDate the order's times are used, cut to minutes. In the 24-hour case both
  // clocks read 14:47, so only the second date tells the ends apart.
  it.each([
    [
      'a single-order request: its order',
      { workOrderNo: 'WO1', orderStartDate: '2027-01-03 09:00:00', orderEndDate: '2027-01-03 10:30:00' },
      '2027-01-03 09:00 - 10:30',
    ],
    [
      'a period within a day',
      {
        leaveStartDate: '2027-01-04',
        startingPeriod: '08:00',
        leaveEndDate: '2027-01-04',
        endPeriod: '18:00',
      },
      '2027-01-04 08:00 - 18:00',
    ],
    [
      'a 24-hour period: both dates',
      {
        leaveStartDate: '2027-01-03',
        startingPeriod: '14:47',
        leaveEndDate: '2027-01-04',
        endPeriod: '14:47',
      },
      '2027-01-03 14:47 - 2027-01-04 14:47',
    ],
    ['nothing known', {}, ''],
  ])('%s', (_case, application, shown) => {
    expect(periodText(application)).toBe(shown);
  });
});
