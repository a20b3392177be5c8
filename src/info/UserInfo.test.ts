/*
 * Mounts the user information screen against a faked staff endpoint and reads the rendered text.
 * `open` builds a fresh store and router for each mount, so a test has to install its backend
 * first and flush promises afterwards. One group holds the reply back to see the loading text, the
 * other taps the ID number to uncover and cover it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createTestPlatform, setPlatform } from '@/platform';
import { useAppStore } from '@/app/state';
import UserInfo from './UserInfo.vue';
import { fakeBackend, okReply } from '@/services/testing/backend';

vi.mock('vant/es/toast/style', () => ({}));

async function open() {
  const pinia = createPinia();
  // `useAppStore()` runs here outside a component, so it needs an active pinia; the same instance
  // is installed in the mount, so the screen sees this user.
  setActivePinia(pinia);
  useAppStore().userInfo = {
    user: { userId: 1, userName: 'caregiver1', nickName: '王秀英' },
    roles: ['staff'],
    permissions: [],
  };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', name: 'userInfo', component: UserInfo }],
  });
  // The first navigation has to finish before mounting, or `<router-view/>` would have no matched
  // route to render yet.
  await router.push('/');
  return mount(
    { template: '<router-view/>' },
    { global: { plugins: [pinia, router] }, attachTo: document.body },
  );
}

let backend: ReturnType<typeof fakeBackend>;
beforeEach(() => setPlatform(createTestPlatform()));
afterEach(() => {
  backend?.restore();
  document.body.innerHTML = '';
});

describe('userInfo before the staff record has answered', () => {
  it.each([
    ['the record', okReply({ id: 1, name: '王秀英', phone: '13862110001' }), '王秀英'],
    ['a refusal', { code: 500, msg: '查询失败' }, ''],
  ])('says it is loading until %s arrives, then stops', async (_case, reply, shown) => {
    // The promise executor runs synchronously, so `answer` is assigned before the handler or the
    // test can use it; hence the `!`.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The comma expression waits for `held`, then yields `reply`, so the request stays open until
    // `answer()` is called.
    backend = fakeBackend({ 'GET /staff/staff/1': async () => (await held, reply) });
    const wrapper = await open();
    await flushPromises();
    expect(wrapper.text()).toContain('加载中...');
    answer();
    await flushPromises();
    expect(wrapper.text()).not.toContain('加载中...');
    expect(wrapper.text()).toContain(shown);
  });
});

describe('the ID number on userInfo', () => {
  it('shows covered like a phone number, in full on a tap and covered again on the next', async () => {
    backend = fakeBackend({
      'GET /staff/staff/1': okReply({ id: 1, name: '王秀英', idNumber: '320586198503121528' }),
    });
    const wrapper = await open();
    await flushPromises();
    const row = wrapper.get('[data-test="row-covered"]');
    // Eighteen characters read as the first four, ten asterisks and the last four.
    expect(row.text()).toContain('3205**********1528');
    expect(wrapper.text()).not.toContain('320586198503121528');
    await row.trigger('click');
    expect(row.text()).toContain('320586198503121528');
    await row.trigger('click');
    expect(row.text()).toContain('3205**********1528');
  });
});
