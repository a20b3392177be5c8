// The one way to the backend: bearer token, progress bar, busy flag, failure toast and the
// handling of an expired session. Callers get the reply body and decide on its code themselves.
import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  type Method,
} from 'axios';
import qs from 'qs';
import NProgress from 'nprogress';
import 'nprogress/nprogress.css';
import { showFailToast } from 'vant';
import 'vant/es/toast/style';
import { config, joinUrl } from './config';
import { clearSession, getLoginInfo, getToken, setToken, signedInUserName } from './storage';
import type { LoginInfo, LoginReply } from './session';

export type Envelope<T> = { code: number | string; msg?: string; data?: T };
export type PagedEnvelope<T> = { code: number | string; msg?: string; rows?: T[]; total?: number };

export const ok = (r: { code: number | string } | null | undefined): boolean => !!r && Number(r.code) === 200;

export const EXPIRED_TEXT = '登录已过期，请重新登录';
const BAD_BODY_TEXT = '服务器返回数据异常';
const FAILED_TEXT = '操作失败';
const CALL_CENTRE_MARK = '/alicall/center/api';

// The thin bar is decoration beside the screen's own loading texts; the stock markup's role="bar"
// is no role at all to a screen reader. The bar is then found by its class.
NProgress.configure({
  showSpinner: false,
  barSelector: '.bar',
  template: '<div class="bar" aria-hidden="true"><div class="peg"></div></div>',
});
// The bar's fade-out runs on timers that can outlive the document (a test environment torn down
// right after its last request); removing a bar from no document is nothing to do.
const removeBar = NProgress.remove.bind(NProgress);
NProgress.remove = () => {
  if (typeof document !== 'undefined') removeBar();
};

// The time limit is our own timer (below) rather than the transport's, so a test's clock can run it.
const transport = axios.create({ timeout: 0 });
const networkAdapter = transport.defaults.adapter;

let loginRedirect: () => void = () => {};
// Outside a running app (plain unit tests of a catalogue) there is no busy flag and no renewal.
let busyFlag: (busy: boolean) => void = () => {};
let renewLogin: ((info: LoginInfo) => Promise<Envelope<LoginReply>>) | undefined;

/** Where an ended session goes; main.ts points it at the login screen. */
export function setLoginRedirect(fn: () => void): void {
  loginRedirect = fn;
}

/** The global busy flag the client drives; main.ts hands in the store's setter. */
export function setBusyFlag(fn: (busy: boolean) => void): void {
  busyFlag = fn;
}

/** The login call a silent renewal makes; main.ts hands in the catalogue's appLogin. */
export function setRenewalLogin(fn: ((info: LoginInfo) => Promise<Envelope<LoginReply>>) | undefined): void {
  renewLogin = fn;
}

/** What a test adapter receives and answers: the request as it would go on the wire. */
export type NetworkAdapter = AxiosAdapter;
export type NetworkRequest = InternalAxiosRequestConfig;

/** Test seam: answer requests at the network boundary; undefined restores the real network. */
export function __setAdapter(adapter: NetworkAdapter | undefined): void {
  transport.defaults.adapter = adapter ?? networkAdapter;
}

/** name=value pairs; absent fields left out, lists as name[]=v, blanks as "+". */
export function encodeQuery(query: Record<string, unknown> | undefined): string {
  if (!query) return '';
  return qs.stringify(query, {
    arrayFormat: 'brackets',
    format: 'RFC1738',
    skipNulls: true,
    encodeValuesOnly: true,
  });
}

/** The form body of a call-centre action. */
export function encodeForm(body: unknown): string {
  return qs.stringify(body, { format: 'RFC1738', skipNulls: true });
}

/**
 * One path segment from an id or code taken from a route or a reply: it cannot add a "/", a query
 * or a dot segment to the path. A list becomes one segment of its encoded items joined by ",".
 */
export function pathSegment(value: string | number | readonly (string | number)[]): string {
  if (Array.isArray(value)) return value.map((v) => pathSegment(v)).join(',');
  const text = encodeURIComponent(String(value));
  return text === '.' || text === '..' ? text.replace(/\./g, '%2E') : text;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

// What a request carried when it left: a 401 is only news about the session it was sent in.
interface SentWith {
  token: string | undefined;
  round: number;
}

// One renewal at a time, and one per expiry: a 401 for a request sent before the latest renewal
// settled (a burst held back by the browser's connection limit) or with a token that has since been
// replaced is already answered by that renewal.
let renewal: Promise<void> | undefined;
let renewalRound = 0;

function sentNow(): SentWith {
  return { token: getToken(), round: renewalRound };
}

/** The saved login, but only when it is the signed-in user's: a renewal never changes who is in. */
function renewalLogin(): LoginInfo | undefined {
  const info = getLoginInfo();
  const user = signedInUserName();
  if (!info || user === undefined || info.username.trim() !== user) return undefined;
  return info;
}

function renewSession(info: LoginInfo, login: (info: LoginInfo) => Promise<Envelope<LoginReply>>): void {
  renewal = (async () => {
    try {
      const reply = await login(info);
      if (ok(reply) && reply.data?.token) {
        // A logout (or another user's login) while the renewal was out must not be undone by it.
        if (getLoginInfo()?.username === info.username) setToken(reply.data.token);
      } else if (!toastShownFor(reply)) {
        showFailToast(reply?.msg || FAILED_TEXT);
      }
    } catch (error) {
      const body = (error as { msg?: unknown } | undefined)?.msg;
      if (typeof body === 'string' && body) showFailToast(body);
    } finally {
      renewalRound++;
      renewal = undefined;
    }
  })();
}

/** Whether the envelope branch below has already shown this reply's msg (for a request that is not quiet). */
export function toastShownFor(reply: { code?: unknown } | null | undefined): boolean {
  const code = Number(reply?.code);
  return code > 100 && code !== 200 && code !== 401;
}

function endSession(): void {
  showFailToast(EXPIRED_TEXT);
  clearSession();
  loginRedirect();
}

function onExpired(sent: SentWith): void {
  if (renewal || sent.token !== getToken() || sent.round !== renewalRound) return;
  const info = renewalLogin();
  if (info && renewLogin) renewSession(info, renewLogin);
  else endSession();
}

function handleEnvelope(body: unknown, sent: SentWith, quiet: boolean): unknown {
  if (!isPlainObject(body)) {
    // An empty or non-JSON body would crash every screen that reads `code`; make it a failure.
    const failure: Envelope<never> = { code: 500, msg: BAD_BODY_TEXT };
    if (!quiet) showFailToast(BAD_BODY_TEXT);
    return failure;
  }
  const code = Number(body.code);
  if (code === 401) onExpired(sent);
  else if (!quiet && toastShownFor(body))
    showFailToast(typeof body.msg === 'string' && body.msg ? body.msg : FAILED_TEXT);
  return body;
}

let quietDepth = 0;

/**
 * Runs `start` with every request it sends at once made quiet: for loads whose failure the screen
 * tells itself (a list's error row, a detail's retry line), so one failure gets one message.
 */
export function quietly<R>(start: () => R): R {
  quietDepth += 1;
  try {
    return start();
  } finally {
    quietDepth -= 1;
  }
}

/** `quiet`: no failure toast, for checks the user did not ask for; an expired session is still handled. */
export interface RequestOptions {
  headers?: Record<string, string>;
  quiet?: boolean;
  /** Sent as `Idempotency-Key`: a re-send with the same key is answered, not applied, again. */
  idempotencyKey?: string;
}

interface Outgoing extends RequestOptions {
  method: Method;
  path: string;
  query?: Record<string, unknown>;
  body?: unknown;
}

async function send<R>({
  method,
  path,
  query,
  body,
  headers,
  quiet = false,
  idempotencyKey,
}: Outgoing): Promise<R> {
  // Read before the first await: `quietly` covers what is sent while it runs.
  const silent = quiet || quietDepth > 0;
  NProgress.start();
  busyFlag(true);

  const callCentre = path.includes(CALL_CENTRE_MARK);
  const sent = sentNow();
  const requestHeaders: Record<string, string> = {
    Authorization: 'Bearer ' + (sent.token ?? ''),
    ...headers,
    ...(idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {}),
  };
  let data = body;
  if (callCentre && isPlainObject(body)) {
    data = encodeForm(body);
    if (!Object.keys(requestHeaders).some((h) => h.toLowerCase() === 'content-type')) {
      requestHeaders['Content-Type'] = 'application/x-www-form-urlencoded';
    }
  }

  let url = joinUrl(config.baseUrl, path);
  const search = encodeQuery(query);
  if (search) url += (url.includes('?') ? '&' : '?') + search;

  // A reply that never comes must not hold a screen for ever; uploads get longer on a slow link.
  const limit =
    typeof FormData !== 'undefined' && data instanceof FormData
      ? config.uploadTimeoutMs
      : config.requestTimeoutMs;
  const cut = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    cut.abort();
  }, limit);

  let response: AxiosResponse;
  try {
    response = await transport.request({ method, url, data, headers: requestHeaders, signal: cut.signal });
  } catch (error) {
    NProgress.done();
    busyFlag(false);
    if (timedOut) throw new AxiosError(`no reply within ${limit} ms`, AxiosError.ETIMEDOUT);
    const reply = (error as AxiosError).response;
    if (reply?.status === 401) onExpired(sent);
    throw reply && reply.data !== undefined && reply.data !== '' ? reply.data : error;
  } finally {
    clearTimeout(timer);
  }

  NProgress.done();
  if (callCentre) {
    busyFlag(false);
    return response.data as R;
  }
  const envelope = handleEnvelope(response.data, sent, silent);
  busyFlag(false);
  return envelope as R;
}

export const ApiClient = {
  get<R>(path: string, query?: Record<string, unknown>, options?: RequestOptions): Promise<R> {
    return send<R>({ method: 'GET', path, query, ...options });
  },
  post<R>(path: string, body?: unknown, options?: RequestOptions): Promise<R> {
    return send<R>({ method: 'POST', path, body, ...options });
  },
  put<R>(path: string, body?: unknown): Promise<R> {
    return send<R>({ method: 'PUT', path, body });
  },
  delete<R>(path: string): Promise<R> {
    return send<R>({ method: 'DELETE', path });
  },
};
