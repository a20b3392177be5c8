/*
 * Checks the rules that turn a call record into a dialing status and that pick the call to ask
 * about again. The functions depend on their arguments alone, so tables of inputs and results are
 * enough, with no platform or backend set up.
 */
import { describe, expect, it } from 'vitest';
import { callToLookUp, dialingStatusOf, lastCallId } from './dialing';

describe('dialingStatusOf', () => {
  // The limit itself does not count: 3 seconds gives no status, 4 seconds does, as number or as
  // text. The disposition is compared case-sensitively, so 'success' after 120 seconds yields 2.
  it.each([
    { callDuration: 3, contactDisposition: 'Success', status: undefined },
    { callDuration: '3', contactDisposition: 'NoAnswer', status: undefined },
    { callDuration: 4, contactDisposition: 'Success', status: 1 },
    { callDuration: '4', contactDisposition: 'Success', status: 1 },
    { callDuration: 4, contactDisposition: 'NoAnswer', status: 2 },
    { callDuration: 120, contactDisposition: 'success', status: 2 },
    { callDuration: 60, contactDisposition: undefined, status: 2 },
    { callDuration: undefined, contactDisposition: 'Success', status: undefined },
    { callDuration: 'n/a', contactDisposition: 'Success', status: undefined },
  ])('$callDuration s, $contactDisposition gives $status', ({ status, ...record }) => {
    expect(dialingStatusOf(record)).toBe(status);
  });

  it('does nothing without a record', () => {
    expect(dialingStatusOf(undefined)).toBeUndefined();
  });
});

describe('the call looked up before a card opens', () => {
  it.each([
    ['job-1;job-2', 'job-2'],
    ['job-1', 'job-1'],
    ['job-1;', 'job-1'],
    ['', undefined],
    [null, undefined],
  ])('the latest of %j is %j', (callId, last) => {
    expect(lastCallId(callId)).toBe(last);
  });

  // Status 1 stops the lookup even with calls 'a;b' present; the text '2' passes because the
  // status goes through Number first.
  it.each([
    { dialingStatus: 0, callId: 'a;b', lookUp: 'b' },
    { dialingStatus: 2, callId: 'a;b', lookUp: 'b' },
    { dialingStatus: '2', callId: 'a', lookUp: 'a' },
    { dialingStatus: 1, callId: 'a;b', lookUp: undefined },
    { dialingStatus: 0, callId: '', lookUp: undefined },
  ])('dialing status $dialingStatus with calls "$callId" looks up $lookUp', ({ lookUp, ...a }) => {
    expect(callToLookUp({ id: 1, ...a })).toBe(lookUp);
  });
});
