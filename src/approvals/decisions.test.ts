/*
 * Checks the pure helpers behind deciding an affected order: the record built for accepting or
 * voiding, the pop-up's validation and two display texts. The first two tests share one order,
 * which the helpers read without changing.
 */
import { describe, expect, it } from 'vitest';
import { acceptRecord, decisionProblem, starLabel, timePair, voidRecord } from './decisions';

describe('affected-order decisions', () => {
  const order = {
    id: 7,
    workOrderNo: 'WO9',
    createTime: '2026-03-01 18:00:00',
    currentCaregiver: 1,
    adjustedCaregiver: 2,
    reasonAdjustment: 'x',
  };

  it('voiding sends the order key, the caregiver, the filing time and the source only', () => {
    // The order's reason 'x' is reset to null and createTime travels as applyTime; id and
    // adjustedCaregiver are not passed on.
    expect(voidRecord(order)).toEqual({
      workOrderNo: 'WO9',
      reasonAdjustment: null,
      reasonForEntry: null,
      currentCaregiver: 1,
      applyTime: '2026-03-01 18:00:00',
      orderSource: '调单确认',
    });
  });

  it('accepting sends a copy of the proposal', () => {
    const record = acceptRecord(order);
    expect(record).toEqual(order);
    // Equal content but a different object, so setting a top-level field on the record leaves the
    // listed order alone.
    expect(record).not.toBe(order);
  });

  // The reason is checked before the remark, and only reason 6 here demands a remark. An undefined
  // message means no problem was found.
  it.each([
    ['no reason', {}, '请选择调单原因'],
    ['reason 6 without remark', { reasonForEntry: '6', reasonAdjustment: '' }, '请输入备注'],
    ['reason 6 with remark', { reasonForEntry: '6', reasonAdjustment: '家属要求' }, undefined],
    ['another reason', { reasonForEntry: '1', reasonAdjustment: null }, undefined],
  ])('decision pop-up: %s', (_n, record, message) => {
    expect(decisionProblem(record)?.message).toBe(message);
  });

  it.each([
    ['3', '三星'],
    [3, '三星'],
    ['8', ''],
    [null, ''],
  ])('star level %s reads %s', (value, label) => {
    expect(starLabel([{ dictValue: '3', dictLabel: '三星' }], value)).toBe(label);
  });

  // A blank start empties the whole text even when an end is given.
  it.each([
    ['2026-03-04 15:00:00', '2026-03-04 16:00:00', '15:00-16:00'],
    ['', '2026-03-04 16:00:00', ''],
    [undefined, undefined, ''],
  ])('time pair %s / %s', (start, end, text) => {
    expect(timePair(start, end)).toBe(text);
  });
});
