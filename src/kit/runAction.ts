import { ref, type Ref } from 'vue';
import { showToast } from 'vant';
import 'vant/es/toast/style';
import { ok, toastShownFor, type Envelope } from '@/services/http';
import { isOffline } from '@/platform/network';

export { ok };

export const NO_ANSWER_TEXT = '网络异常，请稍后重试';
export const REFUSED_TEXT = '操作失败';
export const OFFLINE_TEXT = '网络未连接，请连接网络后重试';
// What the HTTP client makes of a reply it cannot read; it has shown this text itself.
const UNREADABLE_TEXT = '服务器返回数据异常';

/** What became of a call made on the user's behalf. */
export type ActionResult<T> =
  { kind: 'done'; data: T } | { kind: 'refused'; msg: string; code?: number } | { kind: 'no-answer' };

/**
 * `quiet`: no message at all, for work the user did not start just now (sending what a phone kept).
 * `noAnswer`: the screen's own text for a call that got no reply, in place of the general one.
 */
export interface RunOptions {
  quiet?: boolean;
  noAnswer?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isEnvelope(value: unknown): value is Envelope<unknown> {
  return isRecord(value) && 'code' in value && !(value instanceof Error);
}

const TRANSPORT_CODES = new Set(['ERR_NETWORK', 'ECONNABORTED', 'ETIMEDOUT', 'ECONNRESET', 'ERR_CANCELED']);

// A failure of the transport rather than of our code: axios marks its errors (a timeout or a dropped
// connection carries a transport code), and the HTTP client rethrows an error status's body as it
// came (text when it was not JSON, any value when it was not an envelope). Our own faults are Errors.
function isNoAnswer(thrown: unknown): boolean {
  if (!(thrown instanceof Error)) return true;
  const marked = thrown as Error & { isAxiosError?: unknown; code?: unknown };
  return (
    marked.isAxiosError === true || (typeof marked.code === 'string' && TRANSPORT_CODES.has(marked.code))
  );
}

// `answered`: the reply came as a resolved envelope, whose message the HTTP client may have shown;
// an error status's envelope is rethrown to us unshown.
function refusal<T>(reply: Envelope<unknown>, answered: boolean, quiet: boolean): ActionResult<T> {
  const msg = typeof reply.msg === 'string' && reply.msg ? reply.msg : REFUSED_TEXT;
  const code = Number(reply.code);
  // The session handling of the HTTP client speaks for an expired token (renewal or the login screen).
  if (code === 401) return { kind: 'refused', msg, code };
  const unreadable = code === 500 && reply.msg === UNREADABLE_TEXT;
  const shown = answered && toastShownFor(reply);
  if ((shown || quiet) && unreadable) return { kind: 'no-answer' };
  if (!shown && !quiet) showToast(msg);
  return { kind: 'refused', msg, code };
}

/**
 * Runs one backend call and says what became of it, with exactly one message for a failure:
 * the backend's `msg` (or "操作失败") for a refusal, "网络异常，请稍后重试" when no reply came.
 * Anything else thrown is a fault in our code and goes on to the global error handler. With no
 * network at all the call is not made: the user hears so at once instead of after a timeout.
 */
export async function runAction<T>(
  call: () => Promise<Envelope<T>>,
  { quiet = false, noAnswer = NO_ANSWER_TEXT }: RunOptions = {},
): Promise<ActionResult<T | undefined>> {
  if (isOffline()) {
    if (!quiet) showToast(OFFLINE_TEXT);
    return { kind: 'no-answer' };
  }
  let reply: Envelope<T>;
  try {
    reply = await call();
  } catch (thrown) {
    if (isEnvelope(thrown)) return refusal(thrown, false, quiet);
    if (isNoAnswer(thrown)) {
      if (!quiet) showToast(noAnswer);
      return { kind: 'no-answer' };
    }
    throw thrown;
  }
  if (!isEnvelope(reply)) {
    if (!quiet) showToast(noAnswer);
    return { kind: 'no-answer' };
  }
  if (ok(reply)) return { kind: 'done', data: reply.data };
  return refusal(reply, true, quiet);
}

export interface Action {
  /** True while a task runs; screens may bind it to a button's loading state. */
  busy: Ref<boolean>;
  /** One backend call under the guard; undefined when another task was still running. */
  run<T>(
    call: () => Promise<Envelope<T>>,
    options?: RunOptions,
  ): Promise<ActionResult<T | undefined> | undefined>;
  /** A longer task (a position fix, uploads, then the call) under the same guard. */
  hold<R>(task: () => Promise<R>): Promise<R | undefined>;
}

/** One action at a time per screen: a second tap while a clock, save or request runs does nothing. */
export function useAction(): Action {
  const busy = ref(false);
  async function hold<R>(task: () => Promise<R>): Promise<R | undefined> {
    if (busy.value) return undefined;
    busy.value = true;
    try {
      return await task();
    } finally {
      busy.value = false;
    }
  }
  return {
    busy,
    hold,
    run: (call, options) => hold(() => runAction(call, options)),
  };
}
