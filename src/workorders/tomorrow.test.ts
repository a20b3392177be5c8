/*
 * Checks the texts, marks and transfer button of tomorrow's appointment cards by calling the
 * functions directly, without mounting a component. Both tables spread one shared appointment and
 * override at most one field, so a failing row points at the rule it touches. The current time is
 * passed in as a fixed date, which keeps the results independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { TomorrowAppointment } from '@/approvals/types';
import { cardButton, cardMark, hintLine, passText, serviceTime } from './tomorrow';

// Tomorrow, seen from the 24th.
const AT = new Date(2026, 11, 24, 9, 0, 0);
/**
 * Must pass every check in cardButton for user 1 at AT; otherwise the rows expecting undefined
 * could pass for the wrong reason.
 */
const base: TomorrowAppointment = {
  id: 7,
  passStatus: 1,
  workOrderStaffId: 1,
  workOrderStatusDic: 'toBeServed',
  currentWorkOrderDate: '2026-12-25',
  askForLeave: 0,
};

describe('the card', () => {
  // The text '2' is converted to 2, while undefined becomes NaN and falls back to 0.
  it.each([
    [0, '未确认', undefined, '温馨提示：请按时完成预约确认，并提交确认结果。'],
    [1, '确认服务', 'success', '提示：你已确认服务，请在规定时间内按时上门服务。'],
    [2, '确认不服务', 'warning', '提示：已确认不服务，如需调单，请发起调单申请。'],
    ['2', '确认不服务', 'warning', '提示：已确认不服务，如需调单，请发起调单申请。'],
    [undefined, '未确认', undefined, '温馨提示：请按时完成预约确认，并提交确认结果。'],
  ])('passStatus %j reads %s, is marked %s', (passStatus, text, mark, hint) => {
    const a = { ...base, passStatus };
    expect([passText(a), cardMark(a), hintLine(a)]).toEqual([text, mark, hint]);
  });

  it('shows the service time as date, start and end', () => {
    expect(serviceTime({ id: 1, workOrderDate: '2026-12-25', startTime: '08:30', endTime: '09:30' })).toBe(
      '2026-12-25 08:30-09:30',
    );
  });
});

describe('the transfer button', () => {
  it.each([
    ['confirmed, own, tomorrow', {}, 'transfer'],
    ['no service confirmed', { passStatus: 2 }, 'transfer'],
    ['pending transfer', { askForLeave: 1 }, 'withdraw'],
    ['not yet confirmed', { passStatus: 0 }, undefined],
    ["another caregiver's", { workOrderStaffId: 2 }, undefined],
    ['voided', { workOrderStatusDic: 'voided' }, undefined],
    ['the day after tomorrow', { currentWorkOrderDate: '2026-12-26' }, undefined],
    ['today', { currentWorkOrderDate: '2026-12-24' }, undefined],
  ])('%s', (_case, change, button) => {
    expect(cardButton({ ...base, ...change }, 1, AT)).toBe(button);
  });

  it('compares the caregiver as text, whichever way the ids arrive', () => {
    // Both ids become "1" before they are compared.
    expect(cardButton({ ...base, workOrderStaffId: '1' }, 1, AT)).toBe('transfer');
    // Without a user id no button is offered, even on an otherwise eligible appointment.
    expect(cardButton(base, undefined, AT)).toBeUndefined();
  });
});
