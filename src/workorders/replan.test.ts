/*
 * Checks what the adjustment screen is handed: the order with its booked times, the query of text
 * ids, and the statuses that allow planning again. Each case compares a returned value only, with
 * no shared state.
 */
import { describe, expect, it } from 'vitest';
import { replanQuery, replannable, replanRecord } from './replan';

describe('replanRecord', () => {
  it('keeps every field of the order and adds the booked times as 24-hour "HH:mm" with an empty reason', () => {
    const order = {
      workOrderNo: 'N7',
      customerName: '徐美华',
      sysCustomerId: 12,
      sysStaffId: 3,
      subscribeStartDate: '2024-05-06 14:05:00',
      subscribeEndDate: '2024-05-06 15:35:00',
      workOrderStatusDic: 'toBeServed',
    };
    expect(replanRecord(order)).toEqual({
      ...order,
      startDate: '14:05',
      endDate: '15:35',
      reasonAdjustment: '',
    });
    // The record keeps the ids as numbers, but the query carries text, so 12 becomes '12'.
    expect(replanQuery(order)).toEqual({ isAdjuste: '1', sysCustomerId: '12', sysStaffId: '3' });
  });

  it('leaves the times empty when the order has no booking', () => {
    expect(replanRecord({ workOrderNo: 'N8' })).toMatchObject({ startDate: '', endDate: '' });
    expect(replanQuery({})).toEqual({ isAdjuste: '1', sysCustomerId: '', sysStaffId: '' });
  });

  // A missing status is read as empty text, which is not in the allowed list, so it gives false.
  it.each([
    ['toBeServed', true],
    ['voided', true],
    ['completed', false],
    ['inService', false],
    [undefined, false],
  ])('status %s may be re-planned: %s', (code, expected) => {
    expect(replannable({ workOrderStatusDic: code })).toBe(expected);
  });
});
