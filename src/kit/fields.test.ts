/*
 * Pins down the two pure helpers behind forms and pickers with tables of cases: which rule fails
 * first for a record, and which column values a stored text opens on. No component is mounted.
 */
import { describe, expect, it } from 'vitest';
import { firstProblem, pickerStart, type FieldRule } from './fields';

type Form = { day?: string; time?: string; count?: number | null; note?: string };
/**
 * Order matters, since the first failing rule wins. The count rule replaces the default check, so
 * a missing count fails too: Number(undefined) is NaN, and NaN >= 1 is false.
 */
const rules: FieldRule<Form>[] = [
  { key: 'day', message: '请选择日期' },
  { key: 'time', message: '请选择时间' },
  { key: 'count', message: '人数至少为1', test: (v) => Number(v) >= 1 },
];

describe('firstProblem', () => {
  it.each<[string, Form, string | undefined]>([
    ['all missing: the top field', {}, '请选择日期'],
    ['blanks count as missing', { day: '  ', time: '08:00', count: 2 }, '请选择日期'],
    ['the next one down', { day: '2024-05-06', count: 2 }, '请选择时间'],
    ['a rule of its own', { day: '2024-05-06', time: '08:00', count: 0 }, '人数至少为1'],
    ['complete', { day: '2024-05-06', time: '08:00', count: 1 }, undefined],
  ])('%s', (_why, form, message) => {
    expect(firstProblem(form, rules)?.message).toBe(message);
  });
});

describe('pickerStart', () => {
  // Seconds are dropped: '2024-05-06 08:30:00' gives only 08 and 30. Text matching neither pattern
  // gives empty arrays.
  it.each([
    ['date', '2024-05-06', { date: ['2024', '05', '06'], time: [] }],
    ['time', '08:30', { date: [], time: ['08', '30'] }],
    ['datetime', '2024-05-06 08:30:00', { date: ['2024', '05', '06'], time: ['08', '30'] }],
    ['datetime', 'soon', { date: [], time: [] }],
    ['date', undefined, { date: [], time: [] }],
  ] as const)('%s from %s', (kind, stored, start) => {
    expect(pickerStart(kind, stored)).toEqual(start);
  });
});
