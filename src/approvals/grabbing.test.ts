/*
 * Checks the grabbing texts: the arrival deadline, the sentences built from it, the acceptance tag
 * and the age of a release. Only the last depends on the current time, so only that test replaces
 * the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as clock from '@/services/clock';
import {
  acceptanceState,
  grabbedText,
  grabQuestion,
  releasedAgo,
  visitDeadline,
  visitNotice,
} from './grabbing';

// Undoes the clock spy after each test, so a fixed time cannot leak into another one.
afterEach(() => vi.restoreAllMocks());

describe('visiting deadline', () => {
  // Fifteen minutes are added to the full date and time, so 08:50 carries into the next hour and
  // 23:50 into the next day as 00:05.
  it.each([
    ['2026-12-24 08:50:00', '09:05'],
    ['2026-12-24 08:00:00', '08:15'],
    ['2026-12-24 08:45:00', '09:00'],
    ['2026-12-24 23:50:00', '00:05'],
    ['', ''],
  ])('start %s gives %s', (subscribeStartDate, deadline) => {
    expect(visitDeadline({ subscribeStartDate })).toBe(deadline);
  });

  it('is named in the notice and the alert after the start', () => {
    const order = {
      subscribeStartDate: '2026-12-24 08:50:00',
      sysCustomerName: '朱秀兰',
      currentWorkOrderTime: '08:50-09:50',
    };
    expect(visitNotice(order)).toBe('请在08:50前上门服务，特殊原因请及时说明，最迟不得晚于09:05');
    expect(grabbedText(order)).toBe(
      '抢单成功，请在08:50前上门服务，特殊原因请及时说明，最迟 不得晚于09:05。',
    );
    expect(grabQuestion(order)).toBe('是否确认对服务对象朱秀兰 08:50-09:50的工单进行接单？');
  });
});

describe('acceptance state', () => {
  // Codes arrive as numbers or strings and are compared as strings; 2 and 3 share a text but not a
  // style.
  it.each([
    [1, '待接单', 'warning'],
    ['3', '已接单', 'success'],
    [2, '已接单', 'default'],
  ])('%s reads %s in the %s style', (orderAcceptanceStatus, text, type) => {
    expect(acceptanceState({ orderAcceptanceStatus })).toEqual({ text, type });
  });
});

describe('release age', () => {
  it.each([
    ['2026-12-24 09:55:00', '5 分钟前发布'],
    ['2026-12-24 07:00:00', '3 小时前发布'],
    ['2026-12-22 10:00:00', '2 天前发布'],
    // A clock that runs behind the server's must not read "in 7 hours" as an age.
    ['2026-12-24 17:00:00', '12-24 17:00 发布'],
  ])('released %s reads %s at 10:00', (submissionTime, words) => {
    // Months count from zero, so 11 is December.
    vi.spyOn(clock, 'now').mockReturnValue(new Date(2026, 11, 24, 10, 0, 0));
    expect(releasedAgo({ submissionTime })).toBe(words);
  });
});
