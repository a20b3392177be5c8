import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showFailToast } from 'vant';
import { createTestPlatform, setPlatform, type TestPlatform } from '@/platform';
import {
  ApiClient,
  EXPIRED_TEXT,
  __setAdapter,
  encodeQuery,
  ok,
  pathSegment,
  quietly,
  setBusyFlag,
  setLoginRedirect,
  setRenewalLogin,
  type Envelope,
  type NetworkAdapter,
  type NetworkRequest,
} from './http';
import { config } from './config';
import { appLogin } from './core';
import {
  PageScratch,
  SessionStore,
  clearSession,
  getToken,
  hydrateStorage,
  saveLoginInfo,
  setToken,
} from './storage';

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showToast: vi.fn(),
}));
// Vant's style entries are plain CSS inside node_modules, which the test runner does not load.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

interface Sent {
  method: string;
  url: string;
  headers: Record<string, unknown>;
  data: unknown;
}
type Answer = { status?: number; body: unknown } | 'drop';
type Handler = (req: Sent) => Answer | Promise<Answer>;

let sent: Sent[] = [];
let platform: TestPlatform;
const redirect = vi.fn();
// The busy flag as main.ts wires it, without the app's store.
const busy = { search: false };

// Answers at the network boundary: the client sees JSON text on the wire, as from a real server.
function answerWith(handler: Handler): void {
  const adapter: NetworkAdapter = async (cfg: NetworkRequest) => {
    const req: Sent = {
      method: String(cfg.method).toUpperCase(),
      url: String(cfg.url),
      headers: cfg.headers.toJSON() as Record<string, unknown>,
      data: cfg.data,
    };
    sent.push(req);
    const answer = await handler(req);
    if (answer === 'drop') throw Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
    const status = answer.status ?? 200;
    const response = {
      data: typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body),
      status,
      statusText: String(status),
      headers: { 'content-type': 'application/json' },
      config: cfg,
    };
    if (status < 200 || status >= 300)
      throw Object.assign(new Error(`Request failed with status code ${status}`), { response });
    return response;
  };
  __setAdapter(adapter);
}

const isLogin = (req: Sent) => req.url.endsWith('/appLogin');
const loginsSent = () => sent.filter(isLogin);
const deferred = <T>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};
/** The user is signed in and has a saved login. */
async function signInRemembered(username: string, password: string): Promise<void> {
  SessionStore.set(
    'userInfo',
    JSON.stringify({ user: { userId: 1, userName: username }, roles: [], permissions: [] }),
  );
  await saveLoginInfo({ username, password });
}
// Lets the write-through and a detached renewal run to their end.
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  sent = [];
  platform = createTestPlatform();
  setPlatform(platform);
  await hydrateStorage();
  PageScratch.clear();
  vi.mocked(showFailToast).mockClear();
  redirect.mockClear();
  setLoginRedirect(redirect);
  busy.search = false;
  setBusyFlag((flag) => (busy.search = flag));
  setRenewalLogin(appLogin);
});

afterEach(() => __setAdapter(undefined));

describe('reply codes', () => {
  const cases: {
    name: string;
    body: Envelope<unknown>;
    savedLogin: boolean;
    toast?: string;
    success: boolean;
    sessionKept: boolean;
    redirected: boolean;
  }[] = [
    {
      name: '200',
      body: { code: 200, msg: '操作成功', data: 7 },
      savedLogin: false,
      success: true,
      sessionKept: true,
      redirected: false,
    },
    {
      name: '"200" as text',
      body: { code: '200', msg: '操作成功', data: 7 },
      savedLogin: false,
      success: true,
      sessionKept: true,
      redirected: false,
    },
    {
      name: '0',
      body: { code: 0, msg: '提示' },
      savedLogin: false,
      success: false,
      sessionKept: true,
      redirected: false,
    },
    {
      name: '100',
      body: { code: 100, msg: '提示' },
      savedLogin: false,
      success: false,
      sessionKept: true,
      redirected: false,
    },
    {
      name: '500',
      body: { code: 500, msg: '工单不存在' },
      savedLogin: false,
      toast: '工单不存在',
      success: false,
      sessionKept: true,
      redirected: false,
    },
    {
      name: '"601" as text',
      body: { code: '601', msg: '数据重复' },
      savedLogin: false,
      toast: '数据重复',
      success: false,
      sessionKept: true,
      redirected: false,
    },
    {
      name: '401 without a saved login',
      body: { code: 401, msg: '认证失败' },
      savedLogin: false,
      toast: EXPIRED_TEXT,
      success: false,
      sessionKept: false,
      redirected: true,
    },
    {
      name: '401 with a saved login',
      body: { code: 401, msg: '认证失败' },
      savedLogin: true,
      success: false,
      sessionKept: true,
      redirected: false,
    },
  ];

  it.each(cases)('$name', async ({ body, savedLogin, toast, success, sessionKept, redirected }) => {
    setToken('old-token');
    SessionStore.set('userInfo', '{"user":{"userId":1,"userName":"caregiver1"}}');
    PageScratch.set('adjustForm', '{"id":3}');
    if (savedLogin) await saveLoginInfo({ username: 'caregiver1', password: 'pw-1' });
    answerWith((req) => (isLogin(req) ? { body: { code: 500, msg: '登录失败' } } : { body }));

    const reply = await ApiClient.get<Envelope<unknown>>('/getInfo');

    expect(reply).toEqual(body);
    expect(ok(reply)).toBe(success);
    if (toast) expect(showFailToast).toHaveBeenCalledWith(toast);
    else expect(showFailToast).not.toHaveBeenCalled();
    expect(getToken() === 'old-token').toBe(sessionKept);
    expect(SessionStore.get('userInfo') !== undefined).toBe(sessionKept);
    expect(redirect).toHaveBeenCalledTimes(redirected ? 1 : 0);
    // An ended session still leaves the half-filled forms of this run.
    expect(PageScratch.get('adjustForm')).toBe('{"id":3}');
    expect(busy.search).toBe(false);
  });

  it('a 401 with a saved login renews once with the saved login and does not repeat the request', async () => {
    setToken('old-token');
    await signInRemembered('caregiver1', 'pw 1&x');
    answerWith((req) =>
      isLogin(req)
        ? { body: { code: 200, data: { token: 'new-token' } } }
        : { body: { code: 401, msg: '认证失败' } },
    );

    const reply = await ApiClient.get<Envelope<unknown>>('/app/center/myWorkListSubscript');
    await settle();

    expect(Number(reply.code)).toBe(401);
    expect(loginsSent()).toHaveLength(1);
    expect(JSON.parse(String(loginsSent()[0].data))).toEqual({ username: 'caregiver1', password: 'pw 1&x' });
    expect(sent.filter((r) => r.url.endsWith('/myWorkListSubscript'))).toHaveLength(1);
    expect(getToken()).toBe('new-token');
    expect(showFailToast).not.toHaveBeenCalled();
    expect(redirect).not.toHaveBeenCalled();

    sent = [];
    answerWith(() => ({ body: { code: 200, data: 3 } }));
    await ApiClient.get('/app/center/myWorkListSubscript');
    expect(sent[0].headers.Authorization).toBe('Bearer new-token');
  });

  it('twenty 401 replies arriving together lead to exactly one login', async () => {
    setToken('old-token');
    await signInRemembered('caregiver1', 'pw');
    const login = deferred<Answer>();
    answerWith((req) => (isLogin(req) ? login.promise : { body: { code: 401 } }));

    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        ApiClient.get<Envelope<unknown>>('/hvl/message/list', { pageNum: i + 1 }),
      ),
    );
    expect(replies.every((r) => Number(r.code) === 401)).toBe(true);
    login.resolve({ body: { code: 200, data: { token: 'fresh' } } });
    await settle();

    expect(loginsSent()).toHaveLength(1);
    expect(getToken()).toBe('fresh');
  });

  it('a burst of 20 on an expired token, with replies straggling in after the renewal, logs in once', async () => {
    setToken('old-token');
    await signInRemembered('caregiver1', 'pw');
    const held: { resolve: (a: Answer) => void }[] = [];
    answerWith((req) => {
      if (isLogin(req)) return { body: { code: 200, data: { token: 'fresh' } } };
      if (req.headers.Authorization === 'Bearer fresh') return { body: { code: 200, data: 1 } };
      const d = deferred<Answer>();
      held.push(d);
      return d.promise;
    });

    // An HTTP 401 rejects; the burst is awaited at the end.
    const calls = Array.from({ length: 20 }, (_, i) =>
      ApiClient.get('/hvl/message/list', { pageNum: i + 1 }).catch(() => undefined),
    );
    await settle();
    expect(held).toHaveLength(20);
    // The first 401 starts the renewal, a few more arrive while it runs, the rest after it has ended
    // (queued behind the connection limit): each straggler was sent with the old token.
    held[0].resolve({ body: { code: 401 } });
    for (const d of held.slice(1, 5)) d.resolve({ body: { code: 401 } });
    await settle();
    expect(getToken()).toBe('fresh');
    for (const [i, d] of held.slice(5).entries()) {
      d.resolve(i % 2 ? { status: 401, body: '' } : { body: { code: 401 } });
      await settle();
    }
    await Promise.all(calls);
    await settle();

    expect(loginsSent()).toHaveLength(1);
    expect(getToken()).toBe('fresh');
    expect(showFailToast).not.toHaveBeenCalled();
    expect(redirect).not.toHaveBeenCalled();

    // The renewed token expiring later is a new expiry and renews again.
    answerWith((req) =>
      isLogin(req) ? { body: { code: 200, data: { token: 'fresh-2' } } } : { body: { code: 401 } },
    );
    await ApiClient.get('/hvl/message/list');
    await settle();
    expect(loginsSent()).toHaveLength(2);
    expect(getToken()).toBe('fresh-2');
  });

  it('a refused renewal is not retried by the rest of the same burst', async () => {
    setToken('old-token');
    await signInRemembered('caregiver1', 'pw');
    const held: { resolve: (a: Answer) => void }[] = [];
    answerWith((req) => {
      if (isLogin(req)) return { body: { code: 500, msg: '用户名或密码错误' } };
      const d = deferred<Answer>();
      held.push(d);
      return d.promise;
    });
    const calls = Array.from({ length: 5 }, () => ApiClient.get('/getInfo'));
    await settle();
    for (const d of held) {
      d.resolve({ body: { code: 401 } });
      await settle();
    }
    await Promise.all(calls);
    expect(loginsSent()).toHaveLength(1);
    expect(vi.mocked(showFailToast).mock.calls).toEqual([['用户名或密码错误']]);
  });

  it('twenty 401 replies without a saved login end the session once', async () => {
    setToken('old-token');
    answerWith(() => ({ body: { code: 401 } }));
    await Promise.all(Array.from({ length: 20 }, () => ApiClient.get('/getInfo')));
    expect(vi.mocked(showFailToast).mock.calls).toEqual([[EXPIRED_TEXT]]);
    expect(redirect).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: "another user's saved login", user: 'caregiver2' },
    { name: 'a saved login with no signed-in user record', user: undefined },
  ])('a 401 with $name ends the session instead of signing that login in', async ({ user }) => {
    setToken('old-token');
    await saveLoginInfo({ username: 'caregiver1', password: 'pw-1' });
    if (user) SessionStore.set('userInfo', JSON.stringify({ user: { userId: 2, userName: user } }));
    answerWith((req) =>
      isLogin(req) ? { body: { code: 200, data: { token: 'wrong-user' } } } : { body: { code: 401 } },
    );

    await ApiClient.get('/getInfo');
    await settle();

    expect(loginsSent()).toHaveLength(0);
    expect(getToken()).toBeUndefined();
    expect(vi.mocked(showFailToast).mock.calls).toEqual([[EXPIRED_TEXT]]);
    expect(redirect).toHaveBeenCalledTimes(1);
    expect(platform.secure.size).toBe(0);
  });

  it('a renewal that returns after a logout does not sign the user in again', async () => {
    setToken('old-token');
    await signInRemembered('caregiver1', 'pw');
    const login = deferred<Answer>();
    answerWith((req) => (isLogin(req) ? login.promise : { body: { code: 401 } }));

    await ApiClient.get('/getInfo');
    clearSession();
    login.resolve({ body: { code: 200, data: { token: 'late' } } });
    await settle();

    expect(loginsSent()).toHaveLength(1);
    expect(getToken()).toBeUndefined();
    expect(platform.storage.has('Token')).toBe(false);
  });

  it('a later 401 after a finished renewal may renew again', async () => {
    await signInRemembered('caregiver1', 'pw');
    let n = 0;
    answerWith((req) =>
      isLogin(req) ? { body: { code: 200, data: { token: `t${++n}` } } } : { body: { code: 401 } },
    );
    await ApiClient.get('/getInfo');
    await settle();
    await ApiClient.get('/getInfo');
    await settle();
    expect(loginsSent()).toHaveLength(2);
    expect(getToken()).toBe('t2');
  });

  it.each([
    { name: 'an error code', login: { code: 500, msg: '用户名或密码错误' } },
    { name: 'a 401 of its own', login: { code: 401, msg: '账号已停用' } },
  ])(
    'a renewal refused with $name shows its msg once, keeps the token and starts no other renewal',
    async ({ login }) => {
      setToken('old-token');
      await signInRemembered('caregiver1', 'pw');
      answerWith((req) => (isLogin(req) ? { body: login } : { body: { code: 401 } }));

      await ApiClient.get('/getInfo');
      await settle();
      await settle();

      expect(loginsSent()).toHaveLength(1);
      expect(getToken()).toBe('old-token');
      expect(vi.mocked(showFailToast).mock.calls).toEqual([[login.msg]]);
      expect(redirect).not.toHaveBeenCalled();
    },
  );

  it('an empty or non-JSON body reaches the caller as a shown failure, not as a crash', async () => {
    answerWith(() => ({ body: '<html>502 Bad Gateway</html>' }));
    const reply = await ApiClient.get<Envelope<unknown>>('/getInfo');
    expect(ok(reply)).toBe(false);
    expect(reply.msg).toBeTruthy();
    expect(showFailToast).toHaveBeenCalledWith(reply.msg);
    expect(busy.search).toBe(false);
  });
});

describe('quiet requests', () => {
  it.each([
    { name: 'a refusal', body: { code: 500, msg: '版本不存在' } as unknown },
    { name: 'an unreadable body', body: '<html>oops</html>' as unknown },
  ])('$name reaches the caller without a toast', async ({ body }) => {
    answerWith(() => ({ body }));
    const reply = await ApiClient.get<Envelope<unknown>>('/sys/versionManager/0', undefined, { quiet: true });
    expect(ok(reply)).toBe(false);
    expect(showFailToast).not.toHaveBeenCalled();
    expect(busy.search).toBe(false);
  });

  it('quietly makes quiet what it sends at once, and nothing sent after it', async () => {
    answerWith(() => ({ body: { code: 500, msg: '服务繁忙' } }));
    await quietly(() => ApiClient.get('/system/notice/list'));
    expect(showFailToast).not.toHaveBeenCalled();
    await ApiClient.get('/system/notice/list');
    expect(showFailToast).toHaveBeenCalledTimes(1);
  });

  it('still ends an expired session', async () => {
    setToken('old-token');
    answerWith(() => ({ body: { code: 401 } }));
    await ApiClient.get('/sys/versionManager/0', undefined, { quiet: true });
    expect(showFailToast).toHaveBeenCalledWith(EXPIRED_TEXT);
    expect(redirect).toHaveBeenCalledTimes(1);
  });
});

describe('path segments', () => {
  it.each([
    { value: 17, expected: '17' },
    { value: 'WO 2024/07?x=1#y', expected: 'WO%202024%2F07%3Fx%3D1%23y' },
    { value: '..', expected: '%2E%2E' },
    { value: '.', expected: '%2E' },
    { value: '1.5', expected: '1.5' },
    { value: ['a,b', 3, '../x'], expected: 'a%2Cb,3,..%2Fx' },
  ])('$value becomes $expected', ({ value, expected }) => {
    expect(pathSegment(value)).toBe(expected);
  });

  it('a hostile id stays one segment below its path on the wire', async () => {
    answerWith(() => ({ body: { code: 200 } }));
    await ApiClient.get(`/system/notice/${pathSegment('..')}`);
    await ApiClient.get(`/system/notice/${pathSegment('../../getInfo')}`);
    expect(sent.map((r) => new URL(r.url).pathname)).toEqual([
      new URL(`${config.baseUrl}/system/notice/%2E%2E`).pathname,
      new URL(`${config.baseUrl}/system/notice/..%2F..%2FgetInfo`).pathname,
    ]);
  });
});

describe('transport failures', () => {
  // Never answers; like the real transports it gives up when the request is cut off.
  function hang(): void {
    __setAdapter(
      (cfg: NetworkRequest) =>
        new Promise((_resolve, reject) =>
          (cfg.signal as AbortSignal).addEventListener('abort', () => reject(new Error('canceled'))),
        ),
    );
  }

  it.each([
    { name: 'a request', body: undefined as unknown, limit: config.requestTimeoutMs },
    { name: 'an upload', body: new FormData() as unknown, limit: config.uploadTimeoutMs },
  ])(
    '$name without a reply gives up after its time limit, as a transport failure',
    async ({ body, limit }) => {
      vi.useFakeTimers();
      try {
        hang();
        const outcome = ApiClient.post('/resource/oss/upload', body).then(
          () => 'answered',
          (e: { code?: string; isAxiosError?: boolean }) => `${e.code} ${e.isAxiosError}`,
        );
        await vi.advanceTimersByTimeAsync(limit - 1);
        expect(busy.search).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
        expect(await outcome).toBe('ETIMEDOUT true');
        expect(busy.search).toBe(false);
        expect(showFailToast).not.toHaveBeenCalled();
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('a dropped connection rejects with the transport error and shows nothing', async () => {
    answerWith(() => 'drop');
    await expect(ApiClient.get('/getInfo')).rejects.toThrow('Network Error');
    expect(showFailToast).not.toHaveBeenCalled();
    expect(busy.search).toBe(false);
  });

  it('a non-2xx status rejects with the reply body and shows nothing', async () => {
    answerWith(() => ({ status: 502, body: { code: 502, msg: 'bad gateway' } }));
    await expect(ApiClient.get('/getInfo')).rejects.toEqual({ code: 502, msg: 'bad gateway' });
    expect(showFailToast).not.toHaveBeenCalled();
  });

  it('HTTP 401 without a saved login ends the session like code 401', async () => {
    setToken('old-token');
    answerWith(() => ({ status: 401, body: { msg: 'unauthorized' } }));
    await expect(ApiClient.get('/getInfo')).rejects.toEqual({ msg: 'unauthorized' });
    expect(showFailToast).toHaveBeenCalledWith(EXPIRED_TEXT);
    expect(getToken()).toBeUndefined();
    expect(redirect).toHaveBeenCalledTimes(1);
  });

  it('HTTP 401 with a saved login renews silently', async () => {
    setToken('old-token');
    await signInRemembered('caregiver1', 'pw');
    answerWith((req) =>
      isLogin(req) ? { body: { code: 200, data: { token: 'renewed' } } } : { status: 401, body: '' },
    );
    await expect(ApiClient.get('/getInfo')).rejects.toBeInstanceOf(Error);
    await settle();
    expect(getToken()).toBe('renewed');
    expect(showFailToast).not.toHaveBeenCalled();
  });
});

describe('call-centre relay', () => {
  it('passes the raw reply through untouched, form-encodes the body and clears the busy flag', async () => {
    setToken('old-token');
    const raw = { code: 401, Code: 'Forbidden.NoPermission', Message: 'no permission' };
    answerWith(() => ({ body: raw }));
    const request = JSON.stringify({ contactId: 'job 1', instanceId: 'hvlkora', PageNumber: 1 });

    const reply = await ApiClient.post(
      '/alicall/center/api?action=ListCallDetailRecords',
      { request },
      {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      },
    );

    expect(reply).toEqual(raw);
    expect(showFailToast).not.toHaveBeenCalled();
    expect(getToken()).toBe('old-token');
    expect(redirect).not.toHaveBeenCalled();
    expect(busy.search).toBe(false);
    expect(sent[0].url).toBe(`${config.baseUrl}/alicall/center/api?action=ListCallDetailRecords`);
    expect(String(sent[0].headers['Content-Type'])).toContain('application/x-www-form-urlencoded');
    expect(new URLSearchParams(String(sent[0].data)).get('request')).toBe(request);
    expect(String(sent[0].data)).toMatch(/^request=[^{}"]+$/);
  });

  it('a form body sent elsewhere keeps multipart and the envelope rules', async () => {
    answerWith(() => ({ body: { code: 500, msg: '呼叫失败' } }));
    const form = new FormData();
    form.append('request', '{"instanceId":"hvlkora"}');
    const reply = await ApiClient.post<Envelope<unknown>>(
      '/alicall/center/startBack2BackCallOAuth?action=GetMonoRecording',
      form,
    );
    expect(sent[0].data).toBeInstanceOf(FormData);
    expect(Number(reply.code)).toBe(500);
    expect(showFailToast).toHaveBeenCalledWith('呼叫失败');
  });
});

describe('sending', () => {
  it('adds the bearer token, joins the path below the base and encodes JSON bodies', async () => {
    setToken('tok-123');
    answerWith(() => ({ body: { code: 200 } }));
    await ApiClient.put('staff/staff', { id: 1, lat: 31.3 });
    await ApiClient.delete('/x/1');
    expect(sent.map((r) => [r.method, r.url])).toEqual([
      ['PUT', `${config.baseUrl}/staff/staff`],
      ['DELETE', `${config.baseUrl}/x/1`],
    ]);
    expect(sent[0].headers.Authorization).toBe('Bearer tok-123');
    expect(JSON.parse(String(sent[0].data))).toEqual({ id: 1, lat: 31.3 });
  });

  it('carries an idempotency key as its header, and none without one', async () => {
    answerWith(() => ({ body: { code: 200 } }));
    await ApiClient.post('/order/workOrder/signIn', { a: 1 }, { idempotencyKey: 'k-12345678' });
    await ApiClient.post('/order/workOrder/signIn', { a: 1 });
    expect(sent.map((r) => r.headers['Idempotency-Key'])).toEqual(['k-12345678', undefined]);
  });

  it('keeps the busy flag until a request completes; with two in flight it clears at the first', async () => {
    const first = deferred<Answer>();
    const second = deferred<Answer>();
    answerWith((req) => (req.url.endsWith('/a') ? first.promise : second.promise));
    const store = busy;
    const a = ApiClient.get('/a');
    const b = ApiClient.get('/b');
    expect(store.search).toBe(true);
    first.resolve({ body: { code: 200 } });
    await a;
    expect(store.search).toBe(false);
    second.resolve({ body: { code: 200 } });
    await b;
    expect(store.search).toBe(false);
  });

  it.each([
    { query: { pageNum: 1, pageSize: 20 }, expected: 'pageNum=1&pageSize=20' },
    { query: { a: 1, gone: undefined, nothing: null, b: '' }, expected: 'a=1&b=' },
    { query: { status: [2] }, expected: 'status[]=2' },
    { query: { status: [2, 'x y'] }, expected: 'status[]=2&status[]=x+y' },
    { query: { name: '王 秀英', q: 'a&b=c' }, expected: 'name=%E7%8E%8B+%E7%A7%80%E8%8B%B1&q=a%26b%3Dc' },
    { query: {}, expected: '' },
  ])('query $query is sent as "$expected"', async ({ query, expected }) => {
    expect(encodeQuery(query)).toBe(expected);
    answerWith(() => ({ body: { code: 200 } }));
    await ApiClient.get('/hvl/message/list', query);
    expect(sent[0].url).toBe(`${config.baseUrl}/hvl/message/list${expected ? `?${expected}` : ''}`);
  });

  it('appends the query to a path that already carries one', async () => {
    answerWith(() => ({ body: { code: 200 } }));
    await ApiClient.get('/x?action=A', { b: 1 });
    expect(sent[0].url).toBe(`${config.baseUrl}/x?action=A&b=1`);
  });

  it('never shows or logs the password of a renewal', async () => {
    const warn = vi.spyOn(console, 'warn');
    const log = vi.spyOn(console, 'log');
    await signInRemembered('caregiver1', 'Secret-9f');
    answerWith((req) => (isLogin(req) ? { body: { code: 500, msg: '登录失败' } } : { body: { code: 401 } }));
    await ApiClient.get('/getInfo');
    await settle();
    const said = JSON.stringify([warn.mock.calls, log.mock.calls, vi.mocked(showFailToast).mock.calls]);
    expect(said).not.toContain('Secret-9f');
    expect([...platform.storage.values()].join()).not.toContain('Secret-9f');
    warn.mockRestore();
    log.mockRestore();
  });
});
