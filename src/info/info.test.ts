/*
 * Runs the login and personal-centre screens inside the mounted app shell, with requests answered
 * by a function and toasts collected in an array. A test picks its user and answers, drives the
 * page through its inputs, lets the shell settle, then reads storage, the current route, the sent
 * requests or the toasts. The shell, the toasts and the timers are shared state, reset around each
 * test. The last group needs no shell and checks the menu filter directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the array its factory uses has to be created through
 * `vi.hoisted` to exist by then.
 */
const toasts = vi.hoisted(() => [] as string[]);
// Keeps the rest of vant real and replaces just the two toast functions, so messages can be
// compared as plain strings in the order shown.
vi.mock('vant', async (orig) => ({
  ...(await orig<object>()),
  showToast: (m: string) => void toasts.push(m),
  showFailToast: (m: string) => void toasts.push(m),
}));

import {
  mountShell,
  okReply,
  staffUser,
  supervisorUser,
  type Answer,
  type Harness,
} from '@/app/testing/harness';
import { PageScratch, SessionStore, getLoginInfo, getToken } from '@/services/storage';
import Login from './Login.vue';
import MyCenter from './MyCenter.vue';
import { homeMenu, menuFor } from './homeMenu';

let shell: Harness | undefined;
beforeEach(() => {
  // Limiting the fakes to the timeout pair leaves promises and `Date` running as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Emptied in place, because the mocked toast functions hold this same array.
  toasts.length = 0;
});
afterEach(() => {
  // Unmounting comes before the body is cleared, so components tear down while their elements are
  // still there; real timers return last.
  shell?.wrapper.unmount();
  shell = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * Builds the answer function for one user. `extra` is asked first and overrides a default by
 * returning a reply; `undefined` lets the request fall through to the defaults below.
 */
const backend =
  (user: typeof staffUser, extra: Answer = () => undefined): Answer =>
  (url, method) => {
    const own = extra(url, method);
    if (own !== undefined) return own;
    if (url.endsWith('/appLogin')) return okReply({ token: 'fresh-token' });
    if (url.endsWith('/getInfo')) return okReply(user);
    if (url.includes('/hvl/message/list') || url.includes('/system/notice/list'))
      return { code: 200, rows: [], total: 4 };
    if (url.includes('/sys/versionManager/')) return okReply({ versionNo: '1.0.0', isClose: false });
    // Any other request gets 2, which differs from the list total of 4, so a test can tell the two
    // sources apart.
    return okReply(2);
  };

/**
 * Fills in and submits the login form. "Remember" starts ticked, so it is clicked only when a test
 * passes `false`; consent starts unticked and is clicked only when wanted.
 */
async function fillAndSubmit(h: Harness, opts: { consent: boolean; remember?: boolean }) {
  await h.wrapper.find('input[name="username"]').setValue('caregiver1');
  await h.wrapper.find('input[name="password"]').setValue('demo1234');
  if (opts.remember === false) await h.wrapper.find('[data-test="remember"]').trigger('click');
  if (opts.consent) await h.wrapper.find('[data-test="consent"]').trigger('click');
  await h.wrapper.find('form').trigger('submit');
  await h.settle();
  await h.settle();
}

describe('login', () => {
  // The staff user ends in the "elder" display mode, the supervisor in "normal".
  it.each([
    { user: staffUser, usertype: 'elder' },
    { user: supervisorUser, usertype: 'normal' },
  ])('stores token, user and the display mode $usertype, then shows home', async ({ user, usertype }) => {
    shell = await mountShell({
      path: '/login',
      token: false,
      screens: { login: Login },
      answer: backend(user),
    });
    await fillAndSubmit(shell, { consent: true });
    expect(getToken()).toBe('fresh-token');
    expect(JSON.parse(SessionStore.get('userInfo') ?? '{}').user.userName).toBe(user.user.userName);
    expect(SessionStore.get('usertype')).toBe(usertype);
    expect(getLoginInfo()).toEqual({ username: 'caregiver1', password: 'demo1234' });
    expect(shell.router.currentRoute.value.name).toBe('home');
  });

  it('sends nothing without consent', async () => {
    shell = await mountShell({
      path: '/login',
      token: false,
      screens: { login: Login },
      answer: backend(staffUser),
    });
    await fillAndSubmit(shell, { consent: false });
    expect(toasts).toEqual(['请先同意用户隐私协议']);
    // The toast alone would not show that the login request was held back, so the recorded
    // requests are checked as well.
    expect(shell.sent.filter((s) => s.url.endsWith('/appLogin'))).toEqual([]);
  });

  it('saves no login when "记住密码" is unticked', async () => {
    shell = await mountShell({
      path: '/login',
      token: false,
      screens: { login: Login },
      answer: backend(staffUser),
    });
    await fillAndSubmit(shell, { consent: true, remember: false });
    expect(getToken()).toBe('fresh-token');
    expect(getLoginInfo()).toBeUndefined();
  });

  it('keeps the token but stays when the user record fails', async () => {
    // Login itself succeeds and just the user record is refused, which shows that the token is
    // stored before that record has arrived.
    const answer = backend(staffUser, (url) =>
      url.endsWith('/getInfo') ? { code: 500, msg: '用户信息获取失败' } : undefined,
    );
    shell = await mountShell({ path: '/login', token: false, screens: { login: Login }, answer });
    await fillAndSubmit(shell, { consent: true });
    expect(toasts).toEqual(['用户信息获取失败']);
    expect(getToken()).toBe('fresh-token');
    expect(shell.router.currentRoute.value.name).toBe('login');
  });
  // The two failures differ in whether a response exists: with one, its body's `msg` is shown
  // rather than the error's own "502"; without one, a general network message appears.
  it.each([
    {
      why: 'an error status with a message',
      failure: Object.assign(new Error('502'), {
        response: { status: 502, data: { code: 502, msg: '网关超时' } },
      }),
      shown: '网关超时',
    },
    {
      why: 'no reply at all',
      failure: Object.assign(new Error('Network Error'), { isAxiosError: true, code: 'ERR_NETWORK' }),
      shown: '网络异常，请稍后重试',
    },
  ])('says what went wrong on $why and keeps the fields', async ({ failure, shown }) => {
    const answer = backend(staffUser, (url) => (url.endsWith('/appLogin') ? failure : undefined));
    shell = await mountShell({ path: '/login', token: false, screens: { login: Login }, answer });
    await fillAndSubmit(shell, { consent: true });
    expect(toasts).toEqual([shown]);
    expect(shell.router.currentRoute.value.name).toBe('login');
    expect((shell.wrapper.find('input[name="username"]').element as HTMLInputElement).value).toBe(
      'caregiver1',
    );
    expect(getToken()).toBeUndefined();
  });

  it('keeps what was typed and the consent tick across a look at the privacy policy', async () => {
    shell = await mountShell({
      path: '/login',
      token: false,
      screens: { login: Login },
      answer: backend(staffUser),
    });
    await shell.wrapper.find('input[name="username"]').setValue('caregiver2');
    await shell.wrapper.find('input[name="password"]').setValue('typed-secret');
    await shell.wrapper.find('[data-test="consent"]').trigger('click');
    await shell.wrapper.find('[data-test="privacy-link"]').trigger('click');
    await shell.settle();
    expect(shell.router.currentRoute.value.name).toBe('privacyAgreement');
    await shell.router.back();
    await shell.settle();
    await shell.settle();
    expect(shell.router.currentRoute.value.name).toBe('login');
    expect((shell.wrapper.find('input[name="username"]').element as HTMLInputElement).value).toBe(
      'caregiver2',
    );
    expect((shell.wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe(
      'typed-secret',
    );
    // Submits directly instead of through `fillAndSubmit`, which would type the fields again and
    // click consent a second time, undoing the tick under test.
    await shell.wrapper.find('form').trigger('submit');
    await shell.settle();
    await shell.settle();
    // The tick survived too: the login goes through without "请先同意用户隐私协议".
    expect(toasts).not.toContain('请先同意用户隐私协议');
    expect(shell.sent.filter((r) => r.url.endsWith('/appLogin'))).toHaveLength(1);
  });
});

describe('personal centre', () => {
  it('logout wipes the session and the page scratch and shows login', async () => {
    shell = await mountShell({
      path: '/myCenter',
      user: staffUser,
      screens: { myCenter: MyCenter },
      answer: backend(staffUser),
    });
    // Seeds both stores so that the missing keys after logout prove a wipe; "customerFom" is the
    // key under which `handOver` leaves a customer form.
    PageScratch.set('adjustForm', '{}');
    PageScratch.set('customerFom', '{}');
    SessionStore.set('signature', 'x');
    await shell.wrapper.find('[data-test="logout"]').trigger('click');
    await shell.settle();
    for (const key of ['Token', 'userInfo', 'usertype', 'signature'] as const)
      expect(SessionStore.get(key)).toBeUndefined();
    for (const key of ['adjustForm', 'customerFom'] as const) expect(PageScratch.get(key)).toBeUndefined();
    expect(shell.router.currentRoute.value.name).toBe('login');
  });

  it('shows the counts and puts the acceptance switch back when the backend refuses', async () => {
    // Refuses only the staff update; the counts and the rest still get the default answers.
    const answer = backend(staffUser, (url) =>
      url.endsWith('/staff/staff/update') ? { code: 500, msg: '保存失败' } : undefined,
    );
    shell = await mountShell({ path: '/myCenter', user: staffUser, screens: { myCenter: MyCenter }, answer });
    await shell.settle();
    // The list replies carry no rows but a total of 4, so the badge has to come from the total.
    expect(shell.wrapper.find('[data-test="tile-myMsg"] .van-badge').text()).toBe('4');
    // Looks the switch up anew at each call, so the attribute is read from the element currently
    // rendered.
    const sw = () => shell!.wrapper.find('[data-test="acceptance-switch"]');
    expect(sw().attributes('aria-checked')).toBe('true');
    await sw().trigger('click');
    await shell.settle();
    // The switch was on before the tap, so reading "true" again after the refusal means the change
    // was taken back.
    expect(sw().attributes('aria-checked')).toBe('true');
    expect(toasts).toEqual(['保存失败']);
  });

  // The counterpart for a supervisor: the display-mode entry is asserted as present, so the two
  // absences cannot come from a page that failed to render.
  it('hides the staff tiles and the acceptance switch from other users', async () => {
    shell = await mountShell({
      path: '/myCenter',
      user: supervisorUser,
      screens: { myCenter: MyCenter },
      answer: backend(supervisorUser),
    });
    expect(shell.wrapper.find('[data-test="tile-myApply"]').exists()).toBe(false);
    expect(shell.wrapper.find('[data-test="entry-acceptance"]').exists()).toBe(false);
    expect(shell.wrapper.find('[data-test="entry-elder"]').exists()).toBe(true);
  });
});

describe('home menu by rights', () => {
  const labels = (permissions: string[]) => menuFor(permissions).map((e) => e.label);
  // The rights are written out rather than imported, so a changed constant in the permissions
  // module fails here. No rights leave the six open entries, the customer right adds two, and all
  // three give the whole menu; `toEqual` checks the order too.
  it.each([
    [[], ['我的工单', '问题工单', '服务工单', '消息通知', '教学资料', '政策资讯']],
    [
      ['customer:customer:list'],
      ['我的工单', '问题工单', '服务对象', '服务工单', '消息通知', '教学资料', '政策资讯', '老人评估'],
    ],
    [
      ['customer:customer:list', 'order:orderStaffDay:confirm', 'hvl:staffLeaveApproval:approve'],
      homeMenu.map((e) => e.label),
    ],
  ])('the rights %j open %j', (permissions, shown) => {
    expect(labels(permissions)).toEqual(shown);
  });
});
