import { ref, type Ref } from 'vue';
import { quietly, type Envelope } from '@/services/http';
import { isOffline } from '@/platform/network';
import { NO_ANSWER_TEXT, OFFLINE_TEXT, runAction } from './runAction';

// For a screen's background call whose failure another line already tells.
export { quietly };

/** What a load the screen tells in place came to: the reply, or the reason to show beside the retry. */
export type Answered<R> = { ok: true; reply: R } | { ok: false; reason: string };

/**
 * One call whose failure the screen shows itself (a list's error row, a detail's retry line): it is
 * sent quietly, so the line is the failure's only message. The reason is the backend's `msg`,
 * "网络未连接，请连接网络后重试" without a network, or "网络异常，请稍后重试" when no readable reply came. Our own faults are rethrown, as by the runner.
 */
export async function answerOf<R extends { code: number | string; msg?: string }>(
  call: () => Promise<R>,
): Promise<Answered<R>> {
  let reply: R | undefined;
  const result = await runAction(
    async () => {
      reply = await quietly(call);
      return reply as Envelope<unknown>;
    },
    { quiet: true },
  );
  if (result.kind === 'done') return { ok: true, reply: reply as R };
  if (result.kind === 'refused') return { ok: false, reason: result.msg };
  // With no network at all the runner did not send the call; the line says so.
  return { ok: false, reason: reply === undefined && isOffline() ? OFFLINE_TEXT : NO_ANSWER_TEXT };
}

/** Ends a load with a reason of its own (a failure found other than through `take`). */
export class LoadFailure extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

/** One call of a load: its reply once it is answered with 200 (`data`, or `rows` of a page); any failure ends the load. */
export type Take = <R extends { code: number | string; msg?: string }>(call: () => Promise<R>) => Promise<R>;

const take: Take = async (call) => {
  const answered = await answerOf(call);
  if (!answered.ok) throw new LoadFailure(answered.reason);
  return answered.reply;
};

export type LoadState = 'idle' | 'loading' | 'done' | 'failed';

export interface Load {
  state: Ref<LoadState>;
  /** Why the last run failed, for `LoadFailed`. */
  reason: Ref<string>;
  /** Runs the load; true once every call has answered. A run while one is on its way joins it. */
  run(): Promise<boolean>;
}

/**
 * What a screen shows when it opens (a detail, counts, pick lists): one or more calls through `take`,
 * their failure told once by `LoadFailed` with a retry. What was shown before a failed run stays.
 */
export function useLoad(task: (take: Take) => Promise<void>): Load {
  const state = ref<LoadState>('idle');
  const reason = ref('');
  let running: Promise<boolean> | undefined;

  async function once(): Promise<boolean> {
    state.value = 'loading';
    try {
      await task(take);
      state.value = 'done';
      return true;
    } catch (thrown) {
      state.value = 'failed';
      reason.value = thrown instanceof LoadFailure ? thrown.reason : NO_ANSWER_TEXT;
      if (!(thrown instanceof LoadFailure)) throw thrown;
      return false;
    } finally {
      running = undefined;
    }
  }

  return {
    state,
    reason,
    run: () => (running ??= once()),
  };
}
