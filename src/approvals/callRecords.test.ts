/*
 * Pins how call records are worded, how call keys are split, how records are fetched and how the
 * relay's reply becomes an envelope. Most cases are tables of input and expected output for pure
 * functions. The fetch case instead uses a fake fetcher that logs its starts and counts the calls
 * in progress, so it checks order and overlap as well as the result.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  fetchInOrder,
  formatDuration,
  hangUpText,
  connectedText,
  relayEnvelope,
  splitCallIds,
  type CallRecord,
} from './callRecords';
import type { CallRecordList } from '@/workorders/dialing';

describe('formatDuration', () => {
  // 3661 is one hour, one minute and one second, so each field must carry its own remainder. Text
  // such as '59' is converted first, while zero, negative and unreadable values all give "-".
  it.each([
    [75, '00:01:15'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [86399, '23:59:59'],
    ['59', '00:00:59'],
    [0, '-'],
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    ['abc', '-'],
    [Number.NaN, '-'],
    [-5, '-'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('hang-up texts', () => {
  it.each([
    ['AbandonedInQueue', '排队放弃'],
    ['NoAnswer', '客户未接'],
    ['QueuingTimeout', '排队超时'],
    ['Voicemail', '转语音邮箱'],
    ['QueuingFailed', '转人工失败'],
    ['QueuingOverflow', '排队溢出'],
    ['AbandonedInVoiceNavigator', '智能导航中放弃'],
    ['Success', '正常结束'],
    ['IVRException', 'IVR异常'],
    ['AbandonedInRing', '振铃放弃'],
    ['AbandonedInIVR', 'IVR放弃'],
    ['Reject', '客户拒接'],
    ['ForwardToOutsideNumber', '转外线'],
    ['SomethingNew', ''],
    [undefined, ''],
  ])('%s reads %s', (code, text) => {
    expect(hangUpText(code)).toBe(text);
  });

  it('counts only "Success" as connected', () => {
    expect(['Success', 'NoAnswer', undefined].map(connectedText)).toEqual(['已接通', '未接通', '未接通']);
  });
});

describe('splitCallIds', () => {
  // 'a1;null;b2' splits into three parts and loses the middle one; the surviving keys keep their
  // order.
  it.each([
    ['null;', []],
    [';;', []],
    ['', []],
    [undefined, []],
    [';a1', ['a1']],
    ['a1;null;b2', ['a1', 'b2']],
    ['a1;b2', ['a1', 'b2']],
  ])('%j gives %j', (callId, keys) => {
    expect(splitCallIds(callId)).toEqual(keys);
  });
});

describe('fetchInOrder', () => {
  it('fetches one key after the other and stops at the first failure, keeping what came before', async () => {
    const log: string[] = [];
    let running = 0;
    const fetchOne = vi.fn(async (key: string) => {
      running++;
      // If two fetches overlapped, the counter would be 2 here and the failed expectation would
      // reject the whole run.
      expect(running).toBe(1);
      log.push(`start ${key}`);
      // Keeps each call open for a moment. Without this wait the counter would drop again before
      // another call could start, and an overlap would go unnoticed.
      await new Promise((r) => setTimeout(r, 1));
      running--;
      if (key === 'bad') return { ok: false as const };
      return { ok: true as const, record: key === 'empty' ? undefined : ({ contactId: key } as CallRecord) };
    });
    const got: CallRecord[] = [];
    // 'empty' succeeds without a record and is skipped, 'bad' ends the loop, and so 'c' must not
    // appear in the log.
    await fetchInOrder(['a', 'empty', 'b', 'bad', 'c'], fetchOne, (r) => got.push(r));
    expect(got.map((r) => r.contactId)).toEqual(['a', 'b']);
    expect(log).toEqual(['start a', 'start empty', 'start b', 'start bad']);
  });
});

describe('relayEnvelope', () => {
  // A list decides the outcome, even an empty one or one beside another code. Without a real array
  // the code is 0, and the reply's own message is preferred to the fixed text.
  it.each([
    [
      'the first record of the list',
      { code: 'OK', data: { list: [{ contactId: 'x' }, { contactId: 'y' }] } },
      { code: 200, data: { contactId: 'x' } },
    ],
    ['an empty list adds nothing', { code: 'OK', data: { list: [] } }, { code: 200, data: undefined }],
    [
      'a list without a code',
      { data: { list: [{ contactId: 'x' }] } },
      { code: 200, data: { contactId: 'x' } },
    ],
    [
      'a list with another code',
      { code: 200, success: true, data: { list: [{ contactId: 'x' }] } },
      { code: 200, data: { contactId: 'x' } },
    ],
    [
      'no list: its message',
      { code: 'InvalidInstance', message: '实例不存在' },
      { code: 0, msg: '实例不存在' },
    ],
    ['a code of success without a list', { code: 'OK', data: {} }, { code: 0, msg: '通话记录获取失败' }],
    ['a list that is not one', { data: { list: 'x' } }, { code: 0, msg: '通话记录获取失败' }],
  ])('%s', (_n, reply, envelope) => {
    // The cast lets replies of the wrong shape through the compiler. toEqual treats an undefined
    // property as absent, so the empty-list case does not tell the two apart.
    expect(relayEnvelope(reply as CallRecordList)).toEqual(envelope);
  });
});
