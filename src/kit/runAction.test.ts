import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showFailToast, showToast } from 'vant';
import { ApiClient, __setAdapter, type Envelope, type NetworkAdapter } from '@/services/http';
import { createTestPlatform, setPlatform } from '@/platform';
import { __resetNetwork, watchNetwork } from '@/platform/network';
import { NO_ANSWER_TEXT, OFFLINE_TEXT, runAction, useAction, type ActionResult } from './runAction';

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showToast: vi.fn(),
}));
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

type Wire = { status?: number; body: unknown } | 'drop' | 'timeout';

// Answers at the network boundary with JSON text, as a real server would.
function answer(wire: Wire): void {
  const adapter: NetworkAdapter = async (cfg) => {
    if (wire === 'drop')
      throw Object.assign(new Error('Network Error'), {
        isAxiosError: true,
        code: 'ERR_NETWORK',
        config: cfg,
      });
    if (wire === 'timeout') throw Object.assign(new Error('timeout exceeded'), { code: 'ECONNABORTED' });
    const status = wire.status ?? 200;
    const response = {
      data: typeof wire.body === 'string' ? wire.body : JSON.stringify(wire.body),
      status,
      statusText: String(status),
      headers: { 'content-type': 'application/json' },
      config: cfg,
    };
    if (status >= 300) throw Object.assign(new Error(`status ${status}`), { isAxiosError: true, response });
    return response;
  };
  __setAdapter(adapter);
}

const shown = () => [
  ...vi.mocked(showToast).mock.calls.map((c) => c[0]),
  ...vi.mocked(showFailToast).mock.calls.map((c) => c[0]),
];

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(showFailToast).mockClear();
});
afterEach(() => __setAdapter(undefined));

const cases: { why: string; wire: Wire; result: ActionResult<unknown>; message: string }[] = [
  {
    why: 'done',
    wire: { body: { code: 200, data: { id: 7 } } },
    result: { kind: 'done', data: { id: 7 } },
    message: '',
  },
  {
    why: 'refused with msg',
    wire: { body: { code: 500, msg: '工单已签到' } },
    result: { kind: 'refused', msg: '工单已签到', code: 500 },
    message: '工单已签到',
  },
  {
    why: 'refused without msg',
    wire: { body: { code: 500 } },
    result: { kind: 'refused', msg: '操作失败', code: 500 },
    message: '操作失败',
  },
  {
    why: 'refused with a low code the HTTP client leaves alone',
    wire: { body: { code: 0, msg: '不在服务时间' } },
    result: { kind: 'refused', msg: '不在服务时间', code: 0 },
    message: '不在服务时间',
  },
  {
    why: 'refused by an error status with an envelope',
    wire: { status: 500, body: { code: 500, msg: '系统繁忙' } },
    result: { kind: 'refused', msg: '系统繁忙', code: 500 },
    message: '系统繁忙',
  },
  { why: 'connection dropped', wire: 'drop', result: { kind: 'no-answer' }, message: NO_ANSWER_TEXT },
  { why: 'timeout', wire: 'timeout', result: { kind: 'no-answer' }, message: NO_ANSWER_TEXT },
  {
    why: 'error status without a body',
    wire: { status: 502, body: '' },
    result: { kind: 'no-answer' },
    message: NO_ANSWER_TEXT,
  },
  {
    why: 'error status with an HTML page',
    wire: { status: 504, body: '<html>Gateway Timeout</html>' },
    result: { kind: 'no-answer' },
    message: NO_ANSWER_TEXT,
  },
  {
    why: 'error status with a list body',
    wire: { status: 500, body: [] },
    result: { kind: 'no-answer' },
    message: NO_ANSWER_TEXT,
  },
  {
    why: 'unreadable body',
    wire: { body: 'not json{' },
    result: { kind: 'no-answer' },
    message: '服务器返回数据异常',
  },
];

describe('runAction', () => {
  it.each(cases)('$why: one message', async ({ wire, result, message }) => {
    answer(wire);
    const got = await runAction(() => ApiClient.post<Envelope<unknown>>('/x', { a: 1 }));
    expect(got).toEqual(result);
    expect(shown()).toEqual(message ? [message] : []);
  });

  it.each(cases)('$why, quietly: the same result and no message', async ({ wire, result }) => {
    answer(wire);
    const got = await runAction(() => ApiClient.post<Envelope<unknown>>('/x', { a: 1 }, { quiet: true }), {
      quiet: true,
    });
    expect(got).toEqual(result);
    expect(shown()).toEqual([]);
  });

  it.each(cases)("$why, with the screen's own text for no answer", async ({ wire, result, message }) => {
    answer(wire);
    const { run } = useAction();
    const got = await run(() => ApiClient.post<Envelope<unknown>>('/x', { a: 1 }), { noAnswer: '评价失败' });
    expect(got).toEqual(result);
    const expected = message === NO_ANSWER_TEXT ? '评价失败' : message;
    expect(shown()).toEqual(expected ? [expected] : []);
  });

  it('hands a fault in our own code on instead of swallowing it', async () => {
    await expect(
      runAction(async () => {
        throw new TypeError('cannot read properties of undefined');
      }),
    ).rejects.toBeInstanceOf(TypeError);
    expect(shown()).toEqual([]);
  });
});

describe('useAction', () => {
  it('ignores a second tap while the first runs and frees the guard after a fault', async () => {
    const { busy, hold, run } = useAction();
    let release!: () => void;
    const runs: string[] = [];
    const first = hold(async () => {
      runs.push('first');
      await new Promise<void>((r) => (release = r));
      throw new Error('bug');
    });
    expect(busy.value).toBe(true);
    expect(await run(async () => (runs.push('second'), { code: 200 }))).toBeUndefined();
    release();
    await expect(first).rejects.toThrow('bug');
    expect(busy.value).toBe(false);
    expect(await run(async () => (runs.push('third'), { code: 200, data: 1 }))).toEqual({
      kind: 'done',
      data: 1,
    });
    expect(runs).toEqual(['first', 'third']);
  });
});

describe('with no network', () => {
  afterEach(() => __resetNetwork());

  it.each([
    [{}, [OFFLINE_TEXT]],
    [{ quiet: true }, []],
  ])('%j: the call is not made, and the user hears so at once', async (options, messages) => {
    const phone = createTestPlatform();
    setPlatform(phone);
    watchNetwork();
    phone.emitNetwork(false);
    const call = vi.fn(async () => ({ code: 200, data: 1 }) as Envelope<number>);
    expect(await runAction(call, options)).toEqual({ kind: 'no-answer' });
    expect(call).not.toHaveBeenCalled();
    expect(shown()).toEqual(messages);

    phone.emitNetwork(true);
    expect(await runAction(call, options)).toEqual({ kind: 'done', data: 1 });
    expect(call).toHaveBeenCalledTimes(1);
  });
});
