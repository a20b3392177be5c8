/*
 * Checks both halves of saving a customer: what prepareForSave turns the working record into, and
 * what editDecision concludes from comparing an edit with the loaded record. Statuses are written
 * as numbers in some cases and as text in others, because both functions compare by value. The
 * edit tables pass a fixed clock, so the go-out stamp can be compared as exact text.
 */
import { describe, expect, it } from 'vitest';
import { editDecision, prepareForSave } from './customerSave';
import type { Customer } from './types';

/**
 * Date months count from zero, so 5 is June and the stamp reads 2026-06-07 14:05:09. The one-digit
 * month, day and seconds also prove the zero padding.
 */
const NOW = new Date(2026, 5, 7, 14, 5, 9);

describe('saving preparation', () => {
  it('sends types as objects with id in order, diagnoses as a list and no death date for status 1', () => {
    // The ids are deliberately unsorted: "3" before "2" must survive the mapping. Status 1 blanks
    // the death date although one was entered.
    const r = prepareForSave({
      status: 1,
      deathDate: '2026-01-01 00:00:00',
      orderTypesIds: ['3', '2'],
      diagnosis: '高血压,糖尿病',
    });
    expect(r).toMatchObject({
      orderTypes: [{ id: '3' }, { id: '2' }],
      diagnosisList: ['高血压', '糖尿病'],
      diagnosis: '高血压,糖尿病',
      deathDate: '',
    });
  });

  it('sends diagnosisList null without diagnoses and keeps the death date of a deceased customer', () => {
    // Without orderTypesIds the mapping starts from an empty list, hence orderTypes [] below
    // instead of undefined.
    const r = prepareForSave({ status: '4', deathDate: '2026-01-01 00:00:00', diagnosis: '' });
    expect(r.diagnosisList).toBeNull();
    expect(r.diagnosis).toBe('');
    expect(r.deathDate).toBe('2026-01-01 00:00:00');
    expect(r.orderTypes).toEqual([]);
  });

  // prepareForSave works on a structuredClone; writing to its argument would add orderTypes here
  // and blank the death date "x".
  it('leaves the working record itself untouched', () => {
    const working: Customer = { status: 1, deathDate: 'x', orderTypesIds: ['1'] };
    prepareForSave(working);
    expect(working).toEqual({ status: 1, deathDate: 'x', orderTypesIds: ['1'] });
  });
});

describe('what an edit decides', () => {
  // Columns are case name, working record, loaded record and expected stamp. In the second row "5"
  // and 5 count as equal, so nothing changed and no date is set. In the last row the loaded status
  // is undefined, which equals nothing, so paused counts as a change.
  it.each<[string, Customer, Customer | undefined, string | undefined]>([
    ['changed to paused', { serviceStatus: '5' }, { serviceStatus: '4' }, '2026-06-07 14:05:09'],
    ['paused before and after', { serviceStatus: '5' }, { serviceStatus: 5 }, undefined],
    ['changed to normal', { serviceStatus: '4' }, { serviceStatus: '5' }, undefined],
    ['paused without a loaded record', { serviceStatus: 5 }, undefined, '2026-06-07 14:05:09'],
  ])('goOutDate when %s', (_case, working, loaded, goOutDate) => {
    expect(editDecision(working, loaded, NOW).goOutDate).toBe(goOutDate);
  });

  // Asking needs a loaded record with status 4 or service status 7, and an edit that has both
  // status 1 and service status 4. The third row fails on the edited service status 5 alone.
  it.each<[string, Customer, Customer | undefined, boolean]>([
    ['deceased back to normal', { status: 1, serviceStatus: '4' }, { status: 4, serviceStatus: '4' }, true],
    ['ended back to normal', { status: '1', serviceStatus: 4 }, { status: 1, serviceStatus: '7' }, true],
    [
      'deceased to normal but paused',
      { status: 1, serviceStatus: '5' },
      { status: 4, serviceStatus: '4' },
      false,
    ],
    ['normal stays normal', { status: 1, serviceStatus: '4' }, { status: 1, serviceStatus: '4' }, false],
    ['no loaded record', { status: 1, serviceStatus: '4' }, undefined, false],
  ])('discard question when %s: %s', (_case, working, loaded, asks) => {
    expect(editDecision(working, loaded, NOW).asksDiscard).toBe(asks);
  });
});
