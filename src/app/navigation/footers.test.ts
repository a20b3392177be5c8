/*
 * Mounts the whole app shell with canned server replies and reads the footer back from the page,
 * since badges and tabs are checked as the user sees them. The staff tests feed two counts through
 * countsAnswer and read them with badgeOfTab, then raise the store's update flag or tap a tab to
 * set off further requests. Users who are not staff get a different foot, checked for its tabs and
 * status bar colour. ListFoot needs no shell and is mounted alone. The shared shell variable lets
 * the teardown unmount whatever a test has mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';

import { mountShell, okReply, staffUser, supervisorUser, type Harness } from '@/app/testing/harness';
import { useAppStore } from '@/app/state';
import ListFoot from './ListFoot.vue';

let shell: Harness | undefined;
// Only these two timers are faked, so promises and Vue's ticks still run by themselves while
// delays pass only when a test advances them.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
// Unmounting comes first, while the fake clearTimeout is still in place, so cleanup code cancels
// timers in the same clock that made them.
afterEach(() => {
  shell?.wrapper.unmount();
  shell = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * An Error is handed back bare rather than wrapped in okReply, which makes that one request fail
 * while the other still answers. Any address not listed gets a successful 0.
 */
const countsAnswer = (today: unknown, tomorrow: unknown) => (url: string) => {
  if (url.endsWith('/getInfo')) return okReply(staffUser);
  if (url.endsWith('/myWorkListSubscript')) return today instanceof Error ? today : okReply(today);
  if (url.endsWith('/tomorrowSWorkOrderSubscript'))
    return tomorrow instanceof Error ? tomorrow : okReply(tomorrow);
  if (url.includes('/sys/versionManager/')) return okReply({ versionNo: '1.0.0', isClose: false });
  return okReply(0);
};
/**
 * Gives undefined when the tab has no badge element, so toBeUndefined in the tests means that no
 * badge is drawn.
 */
const badgeOfTab = (name: string) =>
  document.body.querySelector(`[data-test="tab-${name}"] .van-badge`)?.textContent?.trim();

describe('staffFoot', () => {
  // The rows sit on the limits: 120 is cut to 99+, 99 is still written out, and 0 draws no badge
  // at all.
  it.each([
    { today: 5, tomorrow: 120, todayBadge: '5', tomorrowBadge: '99+' },
    { today: 0, tomorrow: 99, todayBadge: undefined, tomorrowBadge: '99' },
  ])(
    'shows today $today and tomorrow $tomorrow as badges',
    async ({ today, tomorrow, todayBadge, tomorrowBadge }) => {
      shell = await mountShell({ path: '/home', user: staffUser, answer: countsAnswer(today, tomorrow) });
      // A trailing count is cut off, so a text such as 确认99+ compares as 确认 whatever the badges
      // hold.
      const labels = [...document.body.querySelectorAll('.van-tabbar-item__text')].map((e) =>
        e.textContent?.trim().replace(/\d+\+?$/, ''),
      );
      expect(labels).toEqual(['工单', '确认', '本周', '我的']);
      expect(badgeOfTab('home')).toBe(todayBadge);
      expect(badgeOfTab('tomorrowOrder')).toBe(tomorrowBadge);
      expect(badgeOfTab('weekOrder')).toBeUndefined();
      // Comparing the full list pins the order, tomorrow before today, and also that each count is
      // asked just once on mounting.
      const order = shell.sent.filter((s) => s.url.includes('Subscript')).map((s) => s.url.split('/').pop());
      expect(order).toEqual(['tomorrowSWorkOrderSubscript', 'myWorkListSubscript']);
    },
  );

  it('fetches both counts again when the order lists signal it, then lowers the signal', async () => {
    let today = 1;
    shell = await mountShell({
      path: '/home',
      user: staffUser,
      // The wrapper reads today again for each request; passing countsAnswer(today, 2) directly
      // would freeze the count at 1.
      answer: (url) => countsAnswer(today, 2)(url),
    });
    today = 7;
    useAppStore().SET_UPDATE_NUMBER(true);
    await shell.settle();
    expect(badgeOfTab('home')).toBe('7');
    expect(useAppStore().updateNumber).toBe(false);
  });

  it('keeps the badges as they were when a count fails', async () => {
    let fail = false;
    shell = await mountShell({
      path: '/home',
      user: staffUser,
      // Only the today count can fail here. The first round fills 3 and 4, and the failed second
      // one must not blank the 3.
      answer: (url) => countsAnswer(fail ? new Error('offline') : 3, 4)(url),
    });
    fail = true;
    useAppStore().SET_UPDATE_NUMBER(true);
    await shell.settle();
    expect(badgeOfTab('home')).toBe('3');
    expect(badgeOfTab('tomorrowOrder')).toBe('4');
  });

  // At creation there is no earlier number to keep, so the failed count shows no badge while the
  // other still arrives.
  it.each([
    {
      failing: 'tomorrow',
      today: 6,
      tomorrow: new Error('offline'),
      todayBadge: '6',
      tomorrowBadge: undefined,
    },
    { failing: 'today', today: new Error('offline'), tomorrow: 8, todayBadge: undefined, tomorrowBadge: '8' },
  ])(
    'fills the other badge when the $failing count fails at creation',
    async ({ today, tomorrow, todayBadge, tomorrowBadge }) => {
      shell = await mountShell({ path: '/home', user: staffUser, answer: countsAnswer(today, tomorrow) });
      expect(badgeOfTab('home')).toBe(todayBadge);
      expect(badgeOfTab('tomorrowOrder')).toBe(tomorrowBadge);
    },
  );

  it('replaces the screen on a tab tap, marks the tab active and checks the version', async () => {
    shell = await mountShell({ path: '/home', user: staffUser, answer: countsAnswer(0, 0) });
    // Mounting may ask for the version too, so the tap is measured as one request more than
    // before.
    const versionAsks = () => shell!.sent.filter((s) => s.url.includes('/sys/versionManager/')).length;
    const before = versionAsks();
    await shell.wrapper.find('[data-test="tab-weekOrder"]').trigger('click');
    await shell.settle();
    expect(shell.router.currentRoute.value.name).toBe('weekOrder');
    expect(
      document.body
        .querySelector('[data-test="tab-weekOrder"]')
        ?.classList.contains('van-tabbar-item--active'),
    ).toBe(true);
    expect(versionAsks()).toBe(before + 1);
    // replaced, not pushed: back leaves the tabs instead of returning to home
    shell.router.back();
    await shell.settle();
    expect(shell.router.currentRoute.value.name).not.toBe('home');
  });
});

describe('foot', () => {
  it('shows home and me around the clock button for other users', async () => {
    shell = await mountShell({ path: '/home', user: supervisorUser });
    expect(document.body.querySelector('[data-test="tab-home"]')?.textContent).toContain('首页');
    expect(document.body.querySelector('[data-test="tab-myCenter"]')?.textContent).toContain('我的');
    expect(document.body.querySelector('.van-tabbar')).toBeNull();
    await shell.wrapper.find('[data-test="tab-myCenter"]').trigger('click');
    await shell.settle();
    expect(shell.router.currentRoute.value.name).toBe('myCenter');
  });

  it.each([
    { staff: true, color: '#ffffff' },
    { staff: false, color: '#339efe' },
  ])('sets the status bar for staff=$staff to $color', async ({ staff, color }) => {
    shell = await mountShell({ path: '/home', user: staff ? staffUser : supervisorUser });
    // Takes the last call, because the colour set last is the one that stays.
    const call = shell.platform.calls.filter((c) => c.name === 'setStatusBar').pop();
    expect(call?.args[0]).toEqual({ dark: true, color });
  });
});

describe('loading (list-foot line)', () => {
  it.each([
    { code: 1, text: '加载中...' },
    { code: 2, text: '没有更多了' },
  ])('reads "$text" for code $code', ({ code, text }) => {
    const w = mount(ListFoot, { props: { show: true, code } });
    expect(w.text()).toBe(text);
  });

  it('starts hidden', () => {
    expect(mount(ListFoot).text()).toBe('');
  });

  it('hides itself 2000 ms after showing when self-closing', async () => {
    // Mounted hidden and shown through setProps, so the 2000 ms run from the moment of showing:
    // still there at 1999, gone one later.
    const w = mount(ListFoot, { props: { show: false, selfClosing: true, code: 2 } });
    await w.setProps({ show: true });
    await vi.advanceTimersByTimeAsync(1999);
    expect(w.text()).toBe('没有更多了');
    await vi.advanceTimersByTimeAsync(1);
    await nextTick();
    expect(w.text()).toBe('');
    await flushPromises();
  });
});
