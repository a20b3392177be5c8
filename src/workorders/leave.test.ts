/*
 * Pins down the transfer form's arithmetic and checks on plain form objects: how a span becomes an
 * hour count, which spans are refused, which missing field is reported first and which fields are
 * sent for each kind. Times are written as one "date time" text and split into the four form
 * fields, so the cases read as start and end. The messages are compared literally, so rewording
 * one in the rules breaks its case here.
 */
import { describe, expect, it } from 'vitest';
import type { LeaveApplication } from '@/approvals/types';
import {
  SPAN_BACKWARDS,
  SPAN_TOO_LONG,
  applicationBody,
  firstMissing,
  leaveDuration,
  spanApplication,
  spanProblem,
} from './leave';

/**
 * Splits at the single space, so '2024-05-06 08:00' fills the date and the period of one end of
 * the span.
 */
const span = (start: string, end: string): LeaveApplication => {
  const [leaveStartDate, startingPeriod] = start.split(' ');
  const [leaveEndDate, endPeriod] = end.split(' ');
  return { leaveStartDate, startingPeriod, leaveEndDate, endPeriod };
};

describe('transfer duration', () => {
  // The hour difference is cut, not rounded: 4 h 59 min gives '4h', and 12:00 back to 09:30 is
  // -2.5 hours and gives '-2h'.
  it.each([
    ['same day, whole hours', '2024-05-06 08:00', '2024-05-06 12:00', '4h'],
    ['part hours are dropped', '2024-05-06 08:00', '2024-05-06 12:59', '4h'],
    ['over midnight', '2024-05-06 22:30', '2024-05-07 01:30', '3h'],
    ['less than an hour', '2024-05-06 08:00', '2024-05-06 08:59', '0h'],
    ['end earlier: negative, truncated towards zero', '2024-05-06 12:00', '2024-05-06 09:30', '-2h'],
  ])('%s', (_n, start, end, expected) => {
    expect(leaveDuration(span(start, end))).toBe(expected);
  });

  // The override stands after the spread, otherwise the complete span would fill the field again.
  it.each([
    ['end time missing', { ...span('2024-05-06 08:00', '2024-05-06 12:00'), endPeriod: '' }],
    ['start date missing', { ...span('2024-05-06 08:00', '2024-05-06 12:00'), leaveStartDate: undefined }],
  ])('stays empty while a field is missing: %s', (_n, form) => {
    expect(leaveDuration(form)).toBe('');
  });
});

describe('span checks', () => {
  // The limit compares whole days: 71 h 59 min counts as 2 and passes, 72 h counts as 3 and is
  // refused. An end equal to the start is already backwards.
  it.each([
    ['three days later one minute early: 2 whole days', '2024-05-06 08:00', '2024-05-09 07:59', undefined],
    ['three days later at the same time: refused', '2024-05-06 08:00', '2024-05-09 08:00', SPAN_TOO_LONG],
    ['end equals start', '2024-05-06 08:00', '2024-05-06 08:00', SPAN_BACKWARDS],
    ['end before start', '2024-05-06 08:00', '2024-05-05 20:00', SPAN_BACKWARDS],
    ['one minute long', '2024-05-06 08:00', '2024-05-06 08:01', undefined],
    ['across a month end', '2024-05-30 09:00', '2024-06-01 18:00', undefined],
  ])('%s', (_n, start, end, expected) => {
    expect(spanProblem(span(start, end))).toBe(expected);
  });
});

describe('form completeness', () => {
  const full: LeaveApplication = {
    ...span('2024-05-06 08:00', '2024-05-06 12:00'),
    reasonForLeave: '1',
    reasonForLeaveName: '生病',
  };

  // Where two fields are blank, the expected message is that of the one higher in the form, which
  // fixes the order of the rules. Kind 1 skips the date rules altogether.
  it.each([
    ['all set', 2, full, undefined],
    ['start date first', 2, { ...full, leaveStartDate: '', endPeriod: '' }, '请选择开始日期'],
    ['start time', 2, { ...full, startingPeriod: '' }, '请选择开始时间'],
    ['end date', 2, { ...full, leaveEndDate: '' }, '请选择结束日期'],
    ['end time before the reason', 2, { ...full, endPeriod: '', reasonForLeaveName: '' }, '请选择结束时间'],
    ['reason', 2, { ...full, reasonForLeaveName: '' }, '请选择申请原因'],
    ['single order needs only the reason', 1, { reasonForLeaveName: '' }, '请选择申请原因'],
    ['single order ignores the dates', 1, { reasonForLeaveName: '生病' }, undefined],
  ] as const)('%s', (_n, kind, form, message) => {
    expect(firstMissing(form, kind)?.message).toBe(message);
  });
});

describe('application records', () => {
  it('a span starts today at the current time and ends today', () => {
    // Months count from 0 in Date, so 4 is May; the hour and minute must come out padded, as
    // '09:05'.
    const form = spanApplication(7, new Date(2024, 4, 6, 9, 5));
    expect(form).toMatchObject({
      sysStaffId: 7,
      leaveDate: '2024-05-06',
      leaveStartDate: '2024-05-06',
      startingPeriod: '09:05',
      leaveEndDate: '2024-05-06',
      endPeriod: '',
    });
  });

  it('each kind sends its own fields', () => {
    const form: LeaveApplication = {
      workOrderNo: 'W1',
      sysStaffId: 1,
      ...span('2024-05-06 08:00', '2024-05-06 12:00'),
      leaveDuration: '4h',
      reasonForLeave: '1',
      reasonForLeaveName: '生病',
      remark: 'r',
    };
    // The form holds the fields of both kinds, so the key list proves that the span fields are
    // left out, not merely sent empty.
    expect(Object.keys(applicationBody(form, 1)).sort()).toEqual([
      'reasonForLeave',
      'reasonForLeaveName',
      'remark',
      'sysStaffId',
      'workOrderNo',
    ]);
    expect(applicationBody(form, 2)).not.toHaveProperty('workOrderNo');
    expect(applicationBody(form, 2)).toMatchObject({ leaveDuration: '4h', endPeriod: '12:00' });
  });
});
