/*
 * Checks the cache that answers for the backend when the network gives no reply. readThrough is
 * fed loaders that succeed, are refused or fail as a dropped connection, and the tests look at
 * what it returns and what stays in device storage. Every test starts with a fresh device, a
 * restarted cache, a signed-in user and a fixed clock, because kept answers depend on the user and
 * the day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, setPlatform, type TestPlatform } from '@/platform';
import { SessionStore } from '@/services/storage';
import { nextTick, ref } from 'vue';
import { __restartDayCache, cacheBytes, clearDayCache, keptList, readThrough } from './dayCache';

vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

/**
 * Shaped like an axios error without a response, which is what separates "no answer" from a
 * refusal by the backend.
 */
const dropped = () => Object.assign(new Error('Network Error'), { isAxiosError: true, code: 'ERR_NETWORK' });
const answer = (rows: string[]) => async () => ({ code: 200, rows, total: rows.length });
const noAnswer = async (): Promise<{ code: number }> => {
  throw dropped();
};

let device: TestPlatform;

/**
 * Both users in these tests have userId 1, so only the name can keep their answers apart.
 */
function signIn(userName: string) {
  void SessionStore.set('userInfo', JSON.stringify({ user: { userId: 1, userName } }));
}

beforeEach(() => {
  // Only Date is faked; timers stay real, so vi.waitFor further down can still poll.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 6, 8, 30, 0));
  device = createTestPlatform();
  setPlatform(device);
  __restartDayCache();
  signIn('caregiver1');
});
afterEach(() => vi.useRealTimers());

describe('the day cache', () => {
  type Step = 'answer' | 'no answer' | 'restart' | 'other user' | 'logout' | 'two days later';
  // Each row starts from a kept answer of ['A'], so a result with ['B'] is fresh and one with
  // ['A'] and a cachedAt came from the cache.
  it.each<{ why: string; steps: Step[]; result: object | 'throws' }>([
    { why: 'a fresh answer is handed on', steps: ['answer'], result: { reply: { rows: ['B'] } } },
    {
      why: 'no answer serves the kept answer with its time',
      steps: ['no answer'],
      result: { reply: { rows: ['A'] }, cachedAt: '2024-05-06 08:30:00' },
    },
    {
      why: 'the kept answer survives a restart of the app',
      steps: ['restart', 'no answer'],
      result: { reply: { rows: ['A'] }, cachedAt: '2024-05-06 08:30:00' },
    },
    { why: 'another user never reads it', steps: ['other user', 'no answer'], result: 'throws' },
    { why: 'logout clears it', steps: ['logout', 'no answer'], result: 'throws' },
    { why: 'old days are dropped', steps: ['two days later', 'no answer'], result: 'throws' },
  ])('$why', async ({ steps, result }) => {
    await readThrough('today:1', answer(['A']));
    // Holds the latest read unawaited, so that a rejection can be checked after the loop. In the
    // rows that throw, "no answer" is the final step.
    let last: Promise<unknown> = Promise.resolve();
    for (const step of steps) {
      if (step === 'answer') last = readThrough('today:1', answer(['B']));
      if (step === 'no answer') last = readThrough('today:1', noAnswer);
      if (step === 'restart') __restartDayCache();
      if (step === 'other user') signIn('caregiver2');
      if (step === 'logout') await clearDayCache();
      // This is only 46.5 hours after the first read, but two calendar days on, from 6 May to 8
      // May.
      if (step === 'two days later') vi.setSystemTime(new Date(2024, 4, 8, 7, 0, 0));
    }
    if (result === 'throws') await expect(last).rejects.toMatchObject({ code: 'ERR_NETWORK' });
    else expect(await last).toMatchObject(result);
  });

  it('a refusal is handed on, and it does not replace the kept answer', async () => {
    await readThrough('detail:WO1', async () => ({ code: 200, data: { id: 1 } }));
    expect(await readThrough('detail:WO1', async () => ({ code: 500, msg: '工单不存在' }))).toEqual({
      reply: { code: 500, msg: '工单不存在' },
    });
    expect(await readThrough('detail:WO1', noAnswer)).toMatchObject({ reply: { data: { id: 1 } } });
    // An error status with an envelope is an answer too: it is not covered by the cache.
    const status = { code: 500, msg: '系统繁忙' };
    // toBe asks for the same object, so the rejection must pass through unwrapped even though an
    // answer for this key is kept.
    await expect(readThrough('detail:WO1', () => Promise.reject(status))).rejects.toBe(status);
  });

  it('is kept per user in device storage, and its size is known', async () => {
    await readThrough('today:1', answer(['A']));
    expect([...device.storage.keys()].filter((k) => k.startsWith('daycache:'))).toEqual([
      'daycache:caregiver1',
    ]);
    // The reported size is the length of the stored text, so it has to follow both a write and a
    // clear.
    expect(cacheBytes.value).toBe(device.storage.get('daycache:caregiver1')!.length);
    await clearDayCache();
    expect(device.storage.has('daycache:caregiver1')).toBe(false);
    expect(cacheBytes.value).toBe(0);
  });

  it('a list loaded by the screen is kept, and shown while a later load leaves it empty', async () => {
    await readThrough('today:1', answer(['A']));
    const online = ref<string[]>([]);
    keptList('dict:status', online);
    online.value = ['待服务', '服务中'];
    // Gives the watcher on the list a turn to keep the new value before the restart.
    await nextTick();
    __restartDayCache();
    const offline = keptList('dict:status', ref<string[]>([]));
    // The kept list is filled in asynchronously, so the test waits for it instead of reading the
    // ref straight away.
    await vi.waitFor(() => expect(offline.value).toEqual(['待服务', '服务中']));
  });
});
