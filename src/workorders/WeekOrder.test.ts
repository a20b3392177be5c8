/*
 * Runs two week screens against a fake backend with an empty order list and checks what they
 * request: one list load on opening, another when the selected day is tapped again, and, for
 * WeekOrder, the reason dictionary on creation. beforeEach clears the dictionaries and builds a
 * new backend before each test, so the request counts start from zero; open() then mounts the
 * screen it is given and waits for its first replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createTestPlatform, setPlatform } from '@/platform';
import { clearDicts } from '@/kit/useDict';
import { fakeBackend, okReply, rowsReply } from '@/services/testing/backend';
import WeekOrder from './WeekOrder.vue';
import WorkOrderList from './WorkOrderList.vue';

vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/image-preview/style', () => ({}));

let backend: ReturnType<typeof fakeBackend>;
beforeEach(() => {
  setPlatform(createTestPlatform());
  clearDicts();
  backend = fakeBackend({
    'POST /app/center/myWorkList': rowsReply([]),
    'GET /system/dict/data/type/reason_for_leave': okReply([{ dictValue: '1', dictLabel: '身体不适' }]),
  });
});
afterEach(() => {
  backend.restore();
  document.body.innerHTML = '';
});

async function open(screen: object) {
  const pinia = createPinia();
  setActivePinia(pinia);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', component: screen }],
  });
  await router.push('/');
  const wrapper = mount(
    { template: '<router-view/>' },
    {
      global: { plugins: [pinia, router], stubs: { navbar: { template: '<div/>' } } },
      attachTo: document.body,
    },
  );
  await flushPromises();
  return wrapper;
}

/**
 * A function, because beforeEach replaces `backend`; each call also picks up requests sent since
 * the last one.
 */
const lists = () => backend.to('POST', '/app/center/myWorkList');

describe('the week screens', () => {
  it.each([
    ['weekOrder', WeekOrder],
    ['workOrderList', WorkOrderList],
  ])('%s reloads when the day already selected is tapped again', async (_name, screen) => {
    const wrapper = await open(screen);
    expect(lists()).toHaveLength(1);
    await wrapper.find('.week-strip__cell--on').trigger('click');
    await flushPromises();
    // One load from opening plus one from the tap, so index 1 is the tap's request, which starts
    // again at page 1.
    expect(lists()).toHaveLength(2);
    expect(lists()[1].body).toMatchObject({ pageNum: 1 });
  });

  it('weekOrder asks for the transfer reasons when it is created', async () => {
    await open(WeekOrder);
    expect(backend.to('GET', '/system/dict/data/type/reason_for_leave')).toHaveLength(1);
  });
});
