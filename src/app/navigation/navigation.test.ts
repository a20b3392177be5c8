/*
 * Runs the shell with its real router against scripted replies and checks what the user ends up
 * seeing: the login guard, which screens survive a visit elsewhere, the back button, the title bar
 * and start-up. The harness gives each built screen a serial, so an equal serial after a round
 * trip means the same instance came back and a new one means it was rebuilt. Rows added by clicks
 * show that its state survived too. The shared dialog object sets how confirm questions are
 * answered and records their texts, and time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { flushPromises } from '@vue/test-utils';

/**
 * Hoisted because the vi.mock factory is lifted above the imports; an ordinary constant might not
 * be initialised yet when the mock uses it.
 */
const dialog = vi.hoisted(() => ({ confirm: true, messages: [] as string[] }));
// The rest of the library stays real, so bars and tabs render as usual and only the confirm dialog
// is replaced.
vi.mock('vant', async (orig) => ({
  ...(await orig<object>()),
  // Resolves for yes and rejects for cancel, as the real dialog does. The message is stored before
  // the throw, so a refused question is recorded as well.
  showConfirmDialog: async (o: { message: string }) => {
    dialog.messages.push(o.message);
    if (!dialog.confirm) throw new Error('cancel');
  },
}));

import {
  activated,
  built,
  mountShell,
  okReply,
  staffUser,
  supervisorUser,
  type Harness,
} from '@/app/testing/harness';
import { useAppStore } from '@/app/state';
import { PERMISSION_WAIT_MS } from './router';
import { getToken } from '@/services/storage';

let shell: Harness | undefined;

// The dialog object lives as long as the file, so the answer and the recorded messages are reset
// here or one test would leak into the next.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  dialog.confirm = true;
  dialog.messages.length = 0;
});
// The shell goes before the page is emptied and the real timers return, so its cleanup still meets
// the clock it was started with.
afterEach(() => {
  shell?.wrapper.unmount();
  shell = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * Each permission refresh is one getInfo request. Tests compare against a count taken after
 * mounting, because mounting can already have asked.
 */
const infoCalls = (h: Harness) => h.sent.filter((s) => s.url.endsWith('/getInfo')).length;

describe('guard', () => {
  // The list mixes a tab, lists and a path with a parameter, so the guard is shown to work on more
  // than one kind of route.
  it.each(['/noticeList', '/home', '/customerPage', '/newsList/detail/7'])(
    'shows login for %s without a token, asking nothing',
    async (path) => {
      shell = await mountShell({ path, token: false });
      expect(shell.router.currentRoute.value.name).toBe('login');
      expect(shell.shown()?.name).toBe('login');
      expect(infoCalls(shell)).toBe(0);
    },
  );

  it('lets the privacy screen through without a token', async () => {
    shell = await mountShell({ path: '/privacyAgreement', token: false });
    expect(shell.shown()?.name).toBe('privacyAgreement');
    expect(document.title).toBe('隐私协议政策');
  });

  it('refreshes the permission list before every screen change and waits for it', async () => {
    let round = 0;
    shell = await mountShell({
      path: '/home',
      // Every reply carries a new number, so a store equal to the current round proves that the
      // newest answer was in before the screen change ended, not merely that a request was sent.
      answer: (url) =>
        url.endsWith('/getInfo')
          ? okReply({ ...supervisorUser, permissions: [`perm-${++round}`] })
          : okReply(0),
    });
    const store = useAppStore();
    const before = infoCalls(shell);
    await shell.go('/noticeList');
    expect(infoCalls(shell)).toBe(before + 1);
    expect(store.permissions).toEqual([`perm-${round}`]);
    await shell.go('/noticeDetail?id=1');
    expect(infoCalls(shell)).toBe(before + 2);
    expect(store.permissions).toEqual([`perm-${round}`]);
    expect(document.title).toBe('消息详情');
  });

  // Two ways to fail: a reply that arrives with an error code, and a request that gets no reply.
  // Both must leave navigation working.
  it.each([
    { name: 'a failed reply', reply: () => ({ code: 500, msg: '服务异常' }) },
    { name: 'no reply at all', reply: () => new Error('offline') },
  ])('proceeds with the old permissions after $name', async ({ reply }) => {
    shell = await mountShell({
      path: '/home',
      answer: (url) =>
        url.endsWith('/getInfo') ? okReply({ ...supervisorUser, permissions: ['old'] }) : okReply(0),
    });
    // The answer is swapped only after mounting, when the store already holds the old list;
    // otherwise there would be nothing to keep.
    shell.setAnswer((url) => (url.endsWith('/getInfo') ? reply() : okReply(0)));
    await shell.go('/noticeList');
    expect(shell.router.currentRoute.value.name).toBe('noticeList');
    expect(shell.shown()?.name).toBe('noticeList');
    expect(useAppStore().permissions).toEqual(['old']);
  });

  it('waits two seconds at most for a refresh that hangs, then shares it until it answers', async () => {
    shell = await mountShell({
      path: '/home',
      answer: (url) =>
        url.endsWith('/getInfo') ? okReply({ ...supervisorUser, permissions: ['old'] }) : okReply(0),
    });
    let answerInfo: (body: unknown) => void = () => {};
    // The resolver is taken out of the promise so that the test decides when the hanging request
    // finally answers.
    const hanging = new Promise((resolve) => (answerInfo = resolve));
    shell.setAnswer((url) => (url.endsWith('/getInfo') ? hanging : okReply(0)));
    const before = infoCalls(shell);
    let arrived = false;
    // Not awaited, since the push cannot finish until the fake clock moves, and awaiting it here
    // would block the test for good.
    void shell.router.push('/noticeList').then(() => (arrived = true));
    // Stops one millisecond short to show the change is still held back; the next single
    // millisecond lets it through.
    await vi.advanceTimersByTimeAsync(PERMISSION_WAIT_MS - 1);
    expect(arrived).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await shell.settle();
    expect(arrived).toBe(true);
    expect(shell.shown()?.name).toBe('noticeList');
    expect(useAppStore().permissions).toEqual(['old']);
    // The next change while the first refresh still hangs asks no second time.
    void shell.router.push('/noticeDetail?id=1');
    // The second change waits its full time on the same open request, which is why the count below
    // has grown by one after two changes.
    await vi.advanceTimersByTimeAsync(PERMISSION_WAIT_MS);
    await shell.settle();
    expect(shell.shown()?.name).toBe('noticeDetail');
    expect(infoCalls(shell)).toBe(before + 1);
    // The refresh that finishes late still brings the new rights.
    answerInfo(okReply({ ...supervisorUser, permissions: ['new'] }));
    // Both screen changes are over by now, yet the late answer must still reach the store: giving
    // up the wait does not drop the request.
    await shell.settle();
    expect(useAppStore().permissions).toEqual(['new']);
  });

  it('does nothing and reports nothing when the screen on show is pushed again', async () => {
    shell = await mountShell({ path: '/noticeList' });
    const first = shell.shown();
    const calls = infoCalls(shell);
    // Vue Router would normally resolve a repeated push with a duplicated-navigation failure; here
    // the caller must get plain undefined.
    await expect(shell.router.push('/noticeList')).resolves.toBeUndefined();
    await shell.settle();
    expect(shell.shown()).toEqual(first);
    // A repeated push must not cost a permission request either.
    expect(infoCalls(shell)).toBe(calls);
  });

  it('sends the start address to home', async () => {
    shell = await mountShell({ path: '/' });
    expect(shell.router.currentRoute.value.path).toBe('/home');
  });
});

describe('retention', () => {
  // The query is part of the key: id=1 returns with its first serial after the list visit, while
  // id=2 gets an instance of its own.
  it('keeps a detail screen per full path while the user stays among detail screens', async () => {
    shell = await mountShell({ path: '/home' });
    await shell.go('/noticeDetail?id=1');
    const one = shell.shown()!;
    await shell.go('/noticeList');
    await shell.go('/noticeDetail?id=1');
    expect(shell.shown()).toEqual(one);
    // The activation record shows that the screen was woken from the cache and not just left in
    // the page.
    expect(activated).toContain(`noticeDetail#${one.serial}`);
    await shell.go('/noticeDetail?id=2');
    const two = shell.shown()!;
    expect(two.name).toBe('noticeDetail');
    expect(two.serial).not.toBe(one.serial);
  });

  // The counterpart of the test above: the same address is opened twice, but the work order list
  // in between belongs to another layout, so the second opening has a new serial.
  it('discards the detail screens on leaving for another layout', async () => {
    shell = await mountShell({ path: '/noticeDetail?id=1' });
    const one = shell.shown()!;
    await shell.go('/workOrderList');
    await shell.go('/noticeDetail?id=1');
    expect(shell.shown()!.serial).not.toBe(one.serial);
  });

  it('brings a kept-alive list back with its rows after a detail visit', async () => {
    shell = await mountShell({ path: '/customerPage' });
    const list = shell.shown()!;
    // Two clicks give the rows 1,2. They live in the screen instance, so finding them after the
    // detail visit proves that the instance was kept.
    await shell.wrapper.find('.add-row').trigger('click');
    await shell.wrapper.find('.add-row').trigger('click');
    await shell.go('/customerDetail?id=9');
    expect(shell.shown()!.name).toBe('customerDetail');
    shell.router.back();
    await shell.settle();
    expect(shell.shown()).toEqual({ ...list, rows: '1,2' });
  });

  // A parked layout that still followed the current route would draw the next screen as well. Such
  // a hidden copy would show up as a second entry in the build record.
  it('never builds a screen inside a layout parked in the cache', async () => {
    shell = await mountShell({ path: '/customerPage' });
    await shell.go('/customerDetail?id=9');
    await shell.go('/workOrderList');
    expect(built.filter((b) => b.name === 'customerDetail')).toHaveLength(1);
    expect(built.filter((b) => b.name === 'workOrderList')).toHaveLength(1);
  });

  // A change from status=a to status=b is enough for a new instance, and so is coming back from a
  // detail screen, unlike the customer list.
  it('builds a list that is not kept alive afresh on every visit and on a query change', async () => {
    shell = await mountShell({ path: '/workOrderList?status=a' });
    const first = shell.shown()!;
    await shell.go('/workOrderList?status=b');
    const second = shell.shown()!;
    expect(second.serial).not.toBe(first.serial);
    await shell.go('/customerDetail');
    shell.router.back();
    await shell.settle();
    expect(shell.shown()!.name).toBe('workOrderList');
    expect(shell.shown()!.serial).not.toBe(second.serial);
  });

  // Being kept alive must not defeat a reload: the serial changes and the added row is gone.
  it('starts a kept-alive list over when it asks the layout to reload', async () => {
    shell = await mountShell({ path: '/customerPage' });
    const before = shell.shown()!;
    await shell.wrapper.find('.add-row').trigger('click');
    await shell.wrapper.find('.reload').trigger('click');
    await shell.settle();
    const after = shell.shown()!;
    expect(after.serial).not.toBe(before.serial);
    expect(after.rows).toBe('');
  });

  // Picking from a list must not cost the user a half-filled form, so the row added before the
  // visit is still there afterwards.
  it('keeps a kept-alive detail form across a visit to a list screen', async () => {
    shell = await mountShell({ path: '/workOrderAdjust?workOrderId=5' });
    const form = shell.shown()!;
    await shell.wrapper.find('.add-row').trigger('click');
    await shell.go('/staffSelect');
    shell.router.back();
    await shell.settle();
    expect(shell.shown()).toEqual({ ...form, rows: '1' });
  });

  // These two forms are an exception to the discarding on leaving: the detail screen comes back
  // with its serial and its row, although another screen was shown between.
  it.each(['/workOrderAdjust?isAdjuste=1', '/transferOrderAdjust?isAdjuste=1'])(
    'keeps a detail screen as it was across a visit to %s and back',
    async (form) => {
      shell = await mountShell({ path: '/home' });
      await shell.go('/workOrderDetail?workOrderId=5');
      const detail = shell.shown()!;
      await shell.wrapper.find('.add-row').trigger('click');
      await shell.go(form);
      expect(shell.shown()!.name).not.toBe('workOrderDetail');
      shell.router.back();
      await shell.settle();
      expect(shell.shown()).toEqual({ ...detail, rows: '1' });
      expect(activated).toContain(`workOrderDetail#${detail.serial}`);
    },
  );

  // The exception holds only for going to the form and back. Moving on from it to the customer
  // list ends the detail screen's life, so the same address is then built anew.
  it('discards a detail screen when the visit goes on from the kept form to another layout', async () => {
    shell = await mountShell({ path: '/workOrderDetail?workOrderId=5' });
    const detail = shell.shown()!;
    await shell.go('/workOrderAdjust?isAdjuste=1');
    await shell.go('/customerPage');
    await shell.go('/workOrderDetail?workOrderId=5');
    expect(shell.shown()!.serial).not.toBe(detail.serial);
  });

  // The customer list normally survives visits elsewhere, so a new serial after passing through
  // login shows that the cache was emptied there.
  it('does not hand the last user kept lists after a logout', async () => {
    shell = await mountShell({ path: '/customerPage' });
    const list = shell.shown()!;
    await shell.go('/login');
    await shell.go('/customerPage');
    expect(shell.shown()!.serial).not.toBe(list.serial);
  });
});

describe('hardware back button', () => {
  // With a from path the shell starts there and then moves on, which leaves a screen behind in the
  // history. The ready signal comes before any back press because the handler is set up once the
  // runtime is ready.
  async function ready(path: string, from?: string): Promise<Harness> {
    shell = await mountShell({ path: from ?? path });
    if (from) await shell.go(path);
    shell.platform.emitReady();
    await shell.settle();
    return shell;
  }
  const backgroundCalls = (h: Harness) =>
    h.platform.calls.filter((c) => c.name === 'moveToBackground').length;

  // There is a screen to go back to in each case, so staying on the path shows that these screens
  // themselves send the app to the background, not an empty history.
  it.each(['/home', '/myCenter', '/tomorrowOrder', '/weekOrder'])(
    'sends the app to the background on %s',
    async (path) => {
      const h = await ready(path, '/noticeList');
      h.platform.emitBack();
      await h.settle();
      expect(backgroundCalls(h)).toBe(1);
      expect(h.router.currentRoute.value.path).toBe(path);
    },
  );

  // Does not use ready, which has no way to leave out the token; the guard turns the notice list
  // into login here.
  it('sends the app to the background on login', async () => {
    shell = await mountShell({ path: '/noticeList', token: false });
    shell.platform.emitReady();
    await shell.settle();
    shell.platform.emitBack();
    await shell.settle();
    expect(backgroundCalls(shell)).toBe(1);
    expect(shell.router.currentRoute.value.name).toBe('login');
  });

  it('goes back one screen elsewhere', async () => {
    const h = await ready('/noticeList', '/home');
    h.platform.emitBack();
    await h.settle();
    expect(h.router.currentRoute.value.path).toBe('/home');
    expect(backgroundCalls(h)).toBe(0);
  });

  // One press is used up by closing the preview: the marker drops from 1 to 0, no question is
  // asked and the screen stays.
  it('only clears the preview marker on the questionnaire while an image preview is open', async () => {
    const h = await ready('/questionDetail', '/questionnaire');
    useAppStore().SET_PREVIEWIMG_CODE(1);
    h.platform.emitBack();
    await h.settle();
    expect(useAppStore().previewImgCode).toBe(0);
    expect(dialog.messages).toEqual([]);
    expect(h.router.currentRoute.value.path).toBe('/questionDetail');
  });

  it.each([
    { confirm: true, path: '/questionnaire' },
    { confirm: false, path: '/questionDetail' },
  ])('asks before leaving the questionnaire (confirm $confirm)', async ({ confirm, path }) => {
    const h = await ready('/questionDetail', '/questionnaire');
    // Set after the screens are reached, just before the press. With false the mocked dialog
    // rejects, and that rejection must end in staying put.
    dialog.confirm = confirm;
    h.platform.emitBack();
    await h.settle();
    expect(dialog.messages).toEqual(['是否中途退出并取消评估?']);
    expect(h.router.currentRoute.value.path).toBe(path);
  });

  it('closes the splash once the runtime is ready and installs one handler only', async () => {
    const h = await ready('/noticeList', '/home');
    // The signal was already sent once inside ready. Sending it again must not register a second
    // handler, or one press would act twice.
    h.platform.emitReady();
    await h.settle();
    expect(h.platform.calls.filter((c) => c.name === 'hideSplash').length).toBeGreaterThan(0);
    expect(h.platform.calls.filter((c) => c.name === 'onBackButton').length).toBe(1);
  });
});

describe('title bar', () => {
  it.each([
    { path: '/home', arrow: false },
    { path: '/weekOrder', arrow: false },
    { path: '/tomorrowOrder', arrow: false },
    { path: '/noticeDetail?id=3', arrow: true },
    { path: '/versionInfo', arrow: true },
  ])('$path shows a back arrow: $arrow', async ({ path, arrow }) => {
    // The shell is mounted for its router; a separate title bar is then given that same router, so
    // its title and arrow follow the route the shell is on.
    shell = await mountShell({ path });
    const { mount } = await import('@vue/test-utils');
    const NavBar = (await import('./NavBar.vue')).default;
    const bar = mount(NavBar, { global: { plugins: [shell.router] } });
    await flushPromises();
    expect(bar.find('.van-nav-bar__title').text()).toBe(shell.router.currentRoute.value.meta.title);
    expect(bar.find('.van-nav-bar__arrow').exists()).toBe(arrow);
    bar.unmount();
  });

  // Unlike the hardware button, the arrow asks even while the preview marker is set, and refusing
  // also resets the marker to 0.
  it('asks on the questionnaire and clears the preview marker when the user stays', async () => {
    shell = await mountShell({ path: '/questionnaire' });
    await shell.go('/questionDetail');
    useAppStore().SET_PREVIEWIMG_CODE(1);
    dialog.confirm = false;
    await shell.wrapper.find('.layout-inside .van-nav-bar__left').trigger('click');
    await shell.settle();
    expect(dialog.messages).toEqual(['是否中途退出并取消评估?']);
    expect(useAppStore().previewImgCode).toBe(0);
    expect(shell.router.currentRoute.value.path).toBe('/questionDetail');
  });
});

describe('start-up', () => {
  it('keeps the screen undrawn for 300 ms, then shows it', async () => {
    // The harness is told to leave the start-up wait alone, so the test can step through it:
    // hidden at 290 ms, shown after 10 more.
    shell = await mountShell({ path: '/noticeList', startTimer: false });
    const root = () => document.body.querySelector('.app-root');
    await vi.advanceTimersByTimeAsync(290);
    expect(root()?.classList.contains('app-hidden')).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    await flushPromises();
    expect(root()?.classList.contains('app-hidden')).toBe(false);
    expect(shell.shown()?.name).toBe('noticeList');
  });

  it('keeps both splashes until a screen whose code is on its way has drawn, showing the loading line', async () => {
    // The test page has no boot splash of its own, so one is put in to see when the app removes
    // it.
    document.body.insertAdjacentHTML('afterbegin', '<div id="boot-splash"></div>');
    let arrive: (c: Component) => void = () => {};
    // Stands for a screen loaded on demand: the route holds a function returning this promise, and
    // arrive plays the moment its code comes in.
    const code = new Promise<Component>((resolve) => (arrive = resolve));
    shell = await mountShell({
      path: '/noticeList',
      screens: { noticeList: (() => code) as unknown as Component },
    });
    // The runtime reports ready while the screen is still missing, which shows that readiness
    // alone must not lift the splashes.
    shell.platform.emitReady();
    await shell.settle();
    const root = () => document.body.querySelector('.app-root');
    expect(root()?.classList.contains('app-hidden')).toBe(true);
    expect(document.getElementById('boot-splash')).not.toBeNull();
    expect(shell.platform.calls.some((c) => c.name === 'hideSplash')).toBe(false);
    // Built under the splash: the title bar and the loading line, no blank.
    expect(root()?.querySelector('.van-nav-bar__title')?.textContent).toBe('消息通知');
    expect(root()?.querySelector('[role="status"]')?.getAttribute('aria-label')).toBe('加载中...');

    // From here the screen can draw, and everything held back follows: the root becomes visible,
    // the boot splash leaves the page and the native one is hidden exactly once.
    arrive(defineComponent({ render: () => h('p', { class: 'notices' }, '通知') }));
    await shell.settle();
    expect(root()?.querySelector('.notices')).not.toBeNull();
    expect(root()?.classList.contains('app-hidden')).toBe(false);
    expect(document.getElementById('boot-splash')).toBeNull();
    expect(shell.platform.calls.filter((c) => c.name === 'hideSplash').length).toBe(1);
  });

  // Staff get elder and the others normal. Since largeTextOn treats anything but normal as large,
  // staff start with large text.
  it.each([
    { user: staffUser, usertype: 'elder' },
    { user: supervisorUser, usertype: 'normal' },
  ])(
    'stores the display mode "$usertype" when it is missing and checks the version',
    async ({ user, usertype }) => {
      shell = await mountShell({ path: '/home', user });
      const { SessionStore } = await import('@/services/storage');
      expect(getToken()).toBe('test-token');
      expect(SessionStore.get('usertype')).toBe(usertype);
      expect(shell.sent.some((s) => s.url.includes('/sys/versionManager/'))).toBe(true);
    },
  );
});

describe('route names', () => {
  // The expected-error mark works both ways: if route names were ever loosened to any string, the
  // line would compile and the unused mark would itself fail the type check.
  it('are typed from the route table: a mistyped name fails the type check', async () => {
    shell = await mountShell({ path: '/home' });
    const router = shell.router;
    // @ts-expect-error 'todayOrders' is not a screen
    const typo = () => router.push({ name: 'todayOrders' });
    // Never called: the check above is the type checker's.
    void typo;
    // The run-time half uses a valid name: the numeric id 7 is filled into the path as text.
    await router.push({ name: 'newsListDetail', params: { id: 7 } });
    expect(router.currentRoute.value.fullPath).toBe('/newsList/detail/7');
  });
});
