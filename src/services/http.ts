// The one way to the backend: bearer token, progress bar, busy flag, failure toast and the
// handling of an expired session. Callers get the reply body and decide on its code themselves.
import axios, {
  type AxiosAdapter,
  type AxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  type Method,
} from 'axios';
import qs from 'qs';
import NProgress from 'nprogress';
import 'nprogress/nprogress.css';
import { getActivePinia } from 'pinia';
import { showFailToast } from 'vant';
import 'vant/es/toast/style';
import { config, joinUrl } from './config';
import { clearSession, getLoginInfo, getToken, setToken } from './storage';
import { appLogin } from './core';
import { useAppStore } from '@/app/state';

export type Envelope<T> = { code: number | string; msg?: string; data?: T };
export type PagedEnvelope<T> = { code: number | string; msg?: string; rows?: T[]; total?: number };

export const ok = (r: { code: number | string } | null | undefined): boolean => !!r && Number(r.code) === 200;

export const EXPIRED_TEXT = '登录已过期，请重新登录';
const BAD_BODY_TEXT = '服务器返回数据异常';
const FAILED_TEXT = '操作失败';
const CALL_CENTRE_MARK = '/alicall/center/api';

NProgress.configure({ showSpinner: false });
// The bar's fade-out runs on timers that can outlive the document (a test environment torn down
// right after its last request); removing a bar from no document is nothing to do.
const removeBar = NProgress.remove.bind(NProgress);
NProgress.remove = () => {
  if (typeof document !== 'undefined') removeBar();
};

// No timeout: slow mobile links must not cut off a clock-in that the backend will still accept.
const transport = axios.create({ timeout: 0 });
const networkAdapter = transport.defaults.adapter;

let loginRedirect: () => void = () => {};

/** Where an ended session goes; main.ts points it at the login screen. */
export function setLoginRedirect(fn: () => void): void {
  loginRedirect = fn;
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

function setBusy(busy: boolean): void {
  // Outside a running app (plain unit tests of a catalogue) there is no store to drive.
  if (getActivePinia()) useAppStore().SET_SEARCH_STATUS(busy);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

// One renewal at a time: a burst of 401 replies (a screen loads several lists) joins the running
// one instead of logging in once per reply.
let renewal: Promise<void> | undefined;

function renewSession(): void {
  if (renewal) return;
  const info = getLoginInfo();
  if (!info) return;
  renewal = (async () => {
    try {
      const reply = await appLogin(info);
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
      renewal = undefined;
    }
  })();
}

/** Whether the envelope branch below has already shown this reply's msg. */
export function toastShownFor(reply: { code?: unknown } | null | undefined): boolean {
  const code = Number(reply?.code);
  return code > 100 && code !== 200 && code !== 401;
}

function endSession(): void {
  showFailToast(EXPIRED_TEXT);
  clearSession();
  loginRedirect();
}

function onExpired(): void {
  if (getLoginInfo()) renewSession();
  else endSession();
}

function handleEnvelope(body: unknown): unknown {
  if (!isPlainObject(body)) {
    // An empty or non-JSON body would crash every screen that reads `code`; make it a failure.
    const failure: Envelope<never> = { code: 500, msg: BAD_BODY_TEXT };
    showFailToast(BAD_BODY_TEXT);
    return failure;
  }
  const code = Number(body.code);
  if (code === 401) onExpired();
  else if (toastShownFor(body))
    showFailToast(typeof body.msg === 'string' && body.msg ? body.msg : FAILED_TEXT);
  return body;
}

interface Outgoing {
  method: Method;
  path: string;
  query?: Record<string, unknown>;
  body?: unknown;
  headers?: Record<string, string>;
}

async function send<R>({ method, path, query, body, headers }: Outgoing): Promise<R> {
  NProgress.start();
  setBusy(true);

  const callCentre = path.includes(CALL_CENTRE_MARK);
  const requestHeaders: Record<string, string> = {
    Authorization: 'Bearer ' + (getToken() ?? ''),
    ...headers,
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

  let response: AxiosResponse;
  try {
    response = await transport.request({ method, url, data, headers: requestHeaders });
  } catch (error) {
    NProgress.done();
    setBusy(false);
    const reply = (error as AxiosError).response;
    if (reply?.status === 401) onExpired();
    throw reply && reply.data !== undefined && reply.data !== '' ? reply.data : error;
  }

  NProgress.done();
  if (callCentre) {
    setBusy(false);
    return response.data as R;
  }
  const envelope = handleEnvelope(response.data);
  setBusy(false);
  return envelope as R;
}

export const ApiClient = {
  get<R>(path: string, query?: Record<string, unknown>): Promise<R> {
    return send<R>({ method: 'GET', path, query });
  },
  post<R>(path: string, body?: unknown, options?: { headers?: Record<string, string> }): Promise<R> {
    return send<R>({ method: 'POST', path, body, headers: options?.headers });
  },
  put<R>(path: string, body?: unknown): Promise<R> {
    return send<R>({ method: 'PUT', path, body });
  },
  delete<R>(path: string): Promise<R> {
    return send<R>({ method: 'DELETE', path });
  },
};
