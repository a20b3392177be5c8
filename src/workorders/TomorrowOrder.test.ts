/*
 * Mounts the screen at the root of a memory router against a fake backend and checks two things:
 * the dictionary request sent on creation, and the text shown before and after the list answers.
 * Each test assigns `backend` before it calls open(), since mounting already sends requests;
 * afterEach restores it and empties the body that open() attached to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createTestPlatform, setPlatform } from '@/platform';
import { useAppStore } from '@/app/state';
import TomorrowOrder from './TomorrowOrder.vue';
import { fakeBackend, okReply } from '@/services/testing/backend';
import { clearDicts } from '@/kit/useDict';

vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

const LIST = 'GET /order/orderStaffDayApp/tomorrowSWorkOrder';

async function open() {
  const pinia = createPinia();
  setActivePinia(pinia);
  useAppStore().userInfo = {
    user: { userId: 1, userName: 'caregiver1', nickName: '王秀英' },
    roles: ['staff'],
    permissions: [],
  };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', name: 'tomorrowOrder', component: TomorrowOrder }],
  });
  await router.push('/');
  return mount(
    { template: '<router-view/>' },
    {
      global: { plugins: [pinia, router], stubs: { navbar: { template: '<div/>' } } },
      attachTo: document.body,
    },
  );
}

let backend: ReturnType<typeof fakeBackend>;
beforeEach(() => setPlatform(createTestPlatform()));
afterEach(() => {
  backend?.restore();
  document.body.innerHTML = '';
});

describe('tomorrowOrder on creation', () => {
  it('asks for the transfer reasons with the list, before any pop-up opens', async () => {
    backend = fakeBackend({
      [LIST]: okReply([]),
      'GET /system/dict/data/type/reason_for_leave': okReply([{ dictValue: '1', dictLabel: '身体不适' }]),
    });
    // A reason dictionary kept from an earlier mount could serve the screen without a request, and
    // the count of one below would then fail.
    clearDicts();
    await open();
    await flushPromises();
    expect(backend.to('GET', '/system/dict/data/type/reason_for_leave')).toHaveLength(1);
  });
});

describe('tomorrowOrder before its list has answered', () => {
  it.each([
    ['an empty list', okReply([]), '暂无数据'],
    ['a refusal', { code: 500, msg: '查询失败' }, '请求失败，点击重新加载'],
  ])('says it is loading, then shows what %s means, once', async (_case, reply, after) => {
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The reply waits on `held`, so flushPromises cannot settle the list until answer() runs; the
    // comma expression then yields `reply`.
    backend = fakeBackend({ [LIST]: async () => (await held, reply) });
    const wrapper = await open();
    await flushPromises();
    expect(wrapper.text()).toContain('加载中...');
    expect(wrapper.text()).not.toContain(after);
    answer();
    await flushPromises();
    expect(wrapper.text()).not.toContain('加载中...');
    // Splitting on a text that occurs once gives two pieces; a missing text would give one and a
    // doubled message three.
    expect(wrapper.text().split(after)).toHaveLength(2);
  });
});
