/*
 * Checks how spouse detail screens behave when kept alive: going from one person to the spouse, on
 * to the map and back twice must load each person once. `open` sets the platform and the backend
 * before it mounts the screen, and `asked` and `name` then read the requests sent and the name on
 * show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { defineComponent, h, KeepAlive } from 'vue';
import { createTestPlatform, setPlatform } from '@/platform';
import { fakeBackend, okReply } from '@/services/testing/backend';
import SpouseDetail from './SpouseDetail.vue';

vi.mock('vant/es/toast/style', () => ({}));

/**
 * The two records point at each other, so the spouse link of customer 1 leads to customer 2.
 */
const PEOPLE: Record<string, object> = {
  '1': { id: 1, name: '朱秀兰', spouseId: 2, spouseName: '王建军' },
  '2': { id: 2, name: '王建军', spouseId: 1, spouseName: '朱秀兰' },
};

let backend: ReturnType<typeof fakeBackend>;
afterEach(() => {
  backend.restore();
  document.body.innerHTML = '';
});

async function open() {
  setPlatform(createTestPlatform());
  // The last path segment picks the record: `/customer/customer/2` is answered with `PEOPLE['2']`.
  backend = fakeBackend({ 'GET /customer/customer/*': (req) => okReply(PEOPLE[req.path.split('/').pop()!]) });
  const pinia = createPinia();
  setActivePinia(pinia);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/spouseDetail', name: 'spouseDetail', component: SpouseDetail },
      { path: '/mapCenter', name: 'mapCenter', component: { template: '<div/>' } },
    ],
  });
  await router.push({ name: 'spouseDetail', query: { id: '1' } });
  // Kept per full path, as the layout keeps its screens.
  const Root = defineComponent(
    () => () =>
      h(RouterView, null, {
        // The full path includes the query, so `id=1` and `id=2` get separate kept instances. With
        // the route name as key they would share one.
        default: ({ Component, route }: { Component: unknown; route: { fullPath: string } }) =>
          h(KeepAlive, null, [Component ? h(Component as never, { key: route.fullPath }) : null]),
      }),
  );
  const wrapper = mount(Root, { global: { plugins: [pinia, router] }, attachTo: document.body });
  await flushPromises();
  return { wrapper, router };
}

const asked = () => backend.requests.map((r) => r.path);
/**
 * Takes the first cell in the document; `KeepAlive` moves inactive screens out of it, so this is
 * the screen on show.
 */
const name = () => document.querySelector('.van-cell .van-cell__value')?.textContent;

describe('spouseDetail', () => {
  it('loads its own customer once; kept screens stay as they were while others are shown', async () => {
    const { wrapper, router } = await open();
    expect(name()).toBe('朱秀兰');
    await wrapper.find('[data-test="spouse-of-spouse"]').trigger('click');
    await flushPromises();
    expect(name()).toBe('王建军');
    await wrapper.find('[data-test="spouse-address"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('mapCenter');
    router.back();
    await flushPromises();
    // The first `back()` left the map for customer 2; this one leads on to customer 1.
    router.back();
    await flushPromises();
    expect(router.currentRoute.value.query).toEqual({ id: '1' });
    expect(name()).toBe('朱秀兰');
    // Customer 1 was shown twice but asked for once.
    expect(asked()).toEqual(['/customer/customer/1', '/customer/customer/2']);
  });
});
