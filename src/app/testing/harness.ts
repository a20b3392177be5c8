// Mounts the real root screen, router, guard and layouts over small test screens, with the device
// layer scripted and the backend answered at the network boundary.
import { vi } from 'vitest';
import { defineComponent, h, onActivated, ref, type Component } from 'vue';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, useRoute, type Router } from 'vue-router';
import { createTestPlatform, setPlatform, type Platform } from '@/platform';
import type { TestPlatform } from '@/platform/test';
import { __setAdapter } from '@/services/http';
import { PageScratch, SessionStore, clearSession, setToken } from '@/services/storage';
import type { UserInfo } from '@/services/core';
import App from '@/App.vue';
import { createAppRouter } from '@/app/navigation/router';
import { buildRoutes, screensByLayout, type LayoutName } from '@/app/navigation/routes';
import { useLayoutReload } from '@/app/navigation/retention';
import LayoutAll from '@/app/navigation/LayoutAll.vue';
import LayoutInside from '@/app/navigation/LayoutInside.vue';
import LayoutHomeAll from '@/app/navigation/LayoutHomeAll.vue';
import NavBar from '@/app/navigation/NavBar.vue';
import ListFoot from '@/app/navigation/ListFoot.vue';
import { has } from '@/app/state/has';
import { resetRuntimeReady } from '@/app/startup';

/**
 * Taken from the parameter of `__setAdapter`, without null and undefined, so the scripted adapter
 * follows that signature.
 */
type Adapter = NonNullable<Parameters<typeof __setAdapter>[0]>;

export interface Sent {
  method: string;
  url: string;
}

/**
 * Gives the reply body for one request; an Error returned here makes the request fail as if the
 * network had.
 */
export type Answer = (url: string, method: string) => unknown;

/** Every test screen built: route name and a serial number, so a kept screen shows its old serial. */
export const built: { name: string; serial: number }[] = [];
/**
 * Entries read `name#serial`. Vue also calls the hook on the first mount inside a keep-alive, so a
 * new screen is listed as well as a returning one.
 */
export const activated: string[] = [];
/**
 * Not reset by `mountShell`, so serials keep growing within a test file: compare them with each
 * other, not with fixed numbers.
 */
let serial = 0;

function testScreen(name: string): Component {
  return defineComponent({
    name: `Test_${name}`,
    setup() {
      const route = useRoute();
      // Taken in setup, which runs once per instance: a redraw keeps the number, and only a
      // rebuilt screen gets a new one.
      const mine = ++serial;
      built.push({ name, serial: mine });
      const rows = ref<number[]>([]);
      const reload = useLayoutReload();
      onActivated(() => activated.push(`${name}#${mine}`));
      return () =>
        h(
          'div',
          {
            class: 'screen',
            'data-screen': name,
            'data-serial': mine,
            'data-query': JSON.stringify(route.query),
          },
          [
            h('button', { class: 'add-row', onClick: () => rows.value.push(rows.value.length + 1) }, 'add'),
            h('button', { class: 'reload', onClick: reload }, 'reload'),
            h('span', { class: 'rows' }, rows.value.join(',')),
          ],
        );
    },
  });
}

/**
 * Names come from the route table, so a screen added there gets its test screen without a change
 * here; `login` is added by hand.
 */
const allNames = [
  ...Object.values(screensByLayout)
    .flat()
    .map((s) => s.name),
  'login',
];
const testScreens = Object.fromEntries(allNames.map((n) => [n, testScreen(n)]));
const testLayouts: Record<LayoutName, Component> = {
  layoutAll: LayoutAll,
  layoutInside: LayoutInside,
  layoutHomeAll: LayoutHomeAll,
};

/**
 * The `staff` role makes the store's `isStaff` true; `supervisorUser` gives false and is the user
 * when a test names none.
 */
export const staffUser: UserInfo = {
  user: { userId: 1, userName: 'caregiver1', nickName: '王秀英', orderAcceptanceStatus: 1 },
  roles: ['staff'],
  permissions: [],
};
export const supervisorUser: UserInfo = {
  user: { userId: 3, userName: 'stationmaster', nickName: '张建国', orderAcceptanceStatus: 0 },
  roles: ['stationmaster'],
  permissions: [],
};

export interface Harness {
  wrapper: VueWrapper;
  router: Router;
  platform: TestPlatform;
  sent: Sent[];
  setAnswer(a: Answer): void;
  /** The test screen on show: its route name and serial. */
  shown(): { name: string; serial: number; rows: string } | undefined;
  go(to: string): Promise<void>;
  settle(): Promise<void>;
}

export const okReply = (data?: unknown) => ({ code: 200, msg: '操作成功', data });

/** A backend that knows getInfo and the counts; tests replace what they need. */
export const defaultAnswer =
  (user: UserInfo): Answer =>
  (url) => {
    // Matching is by substring and the first hit wins, so a narrower address must be tested before
    // a wider one.
    if (url.includes('/getInfo')) return okReply(user);
    if (url.includes('Subscript') || url.includes('homeCorner')) return okReply(0);
    // `isClose: false` switches the version prompt off, so no update dialog covers the screen
    // under test.
    if (url.includes('/sys/versionManager/')) return okReply({ versionNo: '1.0.0', isClose: false });
    if (url.includes('/system/notice/list') || url.includes('/hvl/message/list'))
      return { code: 200, rows: [], total: 0 };
    return okReply();
  };

/**
 * Needs `vi.useFakeTimers()` switched on by the caller, because it and `settle` advance fake time.
 * The caller also unmounts the wrapper: a shell left on the page would be found first by `shown`.
 */
export async function mountShell(opts: {
  path: string;
  token?: boolean;
  user?: UserInfo;
  platform?: Partial<Platform>;
  answer?: Answer;
  /** false: leave the 300 ms start timer to the test. */
  startTimer?: boolean;
  /** Real screens in place of the test screens, by route name. */
  screens?: Record<string, Component>;
}): Promise<Harness> {
  setActivePinia(createPinia());
  resetRuntimeReady();
  const platform = createTestPlatform(opts.platform);
  setPlatform(platform);
  clearSession();
  PageScratch.clear();
  // Emptied in place, since tests hold the imported arrays themselves.
  built.length = 0;
  activated.length = 0;
  const user = opts.user ?? supervisorUser;
  // With `token: false` neither the token nor the user record is stored, so the shell starts
  // signed out.
  if (opts.token !== false) {
    setToken('test-token');
    SessionStore.set('userInfo', JSON.stringify(user));
  }
  const sent: Sent[] = [];
  let answer: Answer = opts.answer ?? defaultAnswer(user);
  const adapter: Adapter = async (config) => {
    const url = String(config.url);
    const method = String(config.method).toUpperCase();
    // Recorded before the answer is awaited, so a request that hangs or fails is listed too.
    sent.push({ method, url });
    // A promise is a reply on its way (one that never settles: a backend that hangs).
    const body: unknown = await answer(url, method);
    if (body instanceof Error) throw body;
    return { data: body, status: 200, statusText: 'OK', headers: {}, config };
  };
  __setAdapter(adapter);

  // Created after the user record is stored: the app store reads that record once, when it is
  // first used on this Pinia.
  const pinia = createPinia();
  setActivePinia(pinia);
  // `opts.screens` is spread last, so a real screen wins over the test screen of the same name.
  const router = createAppRouter(
    createMemoryHistory(),
    buildRoutes({ ...testScreens, ...opts.screens }, testLayouts, testScreen('placeholder')),
  );
  // Attached to the page because `shown` searches `document.body`; a detached mount would never be
  // found.
  const wrapper = mount(App, {
    attachTo: document.body,
    global: {
      plugins: [pinia, router],
      components: { navbar: NavBar, loading: ListFoot },
      directives: { has },
    },
  });
  await router.push(opts.path);
  if (opts.startTimer !== false) await vi.advanceTimersByTimeAsync(300);
  await flushPromises();

  // The first flush finishes waiting promises, the zero advance runs timers already due, and the
  // second flush finishes what those timers started.
  const settle = async () => {
    await flushPromises();
    await vi.advanceTimersByTimeAsync(0);
    await flushPromises();
  };
  return {
    wrapper,
    router,
    platform,
    sent,
    // The adapter reads `answer` on each request, so a swap applies from the next request on,
    // without a remount.
    setAnswer: (a) => (answer = a),
    shown: () => {
      // Kept screens stay in the cache, detached; only the one on the page counts.
      const el = document.body.querySelector<HTMLElement>('.screen');
      if (!el) return undefined;
      // `rows` is the joined text, such as "1,2" after two clicks on the add button, and empty for
      // a freshly built screen.
      return {
        name: el.dataset.screen ?? '',
        serial: Number(el.dataset.serial),
        rows: el.querySelector('.rows')?.textContent ?? '',
      };
    },
    go: async (to) => {
      await router.push(to);
      await settle();
    },
    settle,
  };
}
