/*
 * Checks that a customer form rebuilt after a sub-screen gets back both halves of its state: the
 * record, as JSON in `PageScratch`, and the loaded record with its previews, held in a module
 * variable of `formHandover`. The returned companion is then passed to `editDecision` to show that
 * the comparison still uses the loaded values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { now } from '@/services/clock';
import { PageScratch } from '@/services/storage';
import { companionOf, dropCompanion, handOver } from './formHandover';
import { editDecision } from './customerSave';

const loaded = { id: '7', serviceStatus: 5, status: 4 };
const previews = { sign: [], termination: [{ id: 31, url: 'http://x/files/a.png' }] };

beforeEach(() => {
  // Both stores outlive a single test, so both are emptied; a companion kept for customer 7 would
  // otherwise still answer in the next one.
  PageScratch.clear();
  dropCompanion();
});

describe('the form hand-over', () => {
  it('brings the loaded record and previews back to a form rebuilt for the same customer', () => {
    handOver({ id: '7', name: '钱' }, { loaded, previews });
    const back = JSON.parse(PageScratch.get('customerFom') ?? '{}');
    expect(back).toEqual({ id: '7', name: '钱' });
    const companion = companionOf({ ...back, spouseId: '2' });
    expect(companion).toEqual({ loaded, previews });
    // Still paused as loaded: no new go-out date; back to normal from deceased: the question.
    expect(
      editDecision({ ...back, serviceStatus: '5', status: 4 }, companion?.loaded, now()).goOutDate,
    ).toBeUndefined();
    expect(
      editDecision({ ...back, serviceStatus: '4', status: 1 }, { ...loaded, serviceStatus: 4 }, now())
        .asksDiscard,
    ).toBe(true);
  });

  it('gives nothing to another customer, or after a fresh start', () => {
    handOver({ id: '7' }, { loaded, previews });
    expect(companionOf({ id: '8' })).toBeUndefined();
    // A record without an id gets the key "new", which does not match the kept key "7".
    expect(companionOf({})).toBeUndefined();
    dropCompanion();
    expect(companionOf({ id: '7' })).toBeUndefined();
  });
});
