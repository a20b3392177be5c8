import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent, h, KeepAlive } from 'vue';
import { RouterView } from 'vue-router';
import { showToast } from 'vant';
import { createTestPlatform, setPlatform } from '@/platform';
import { useAppStore } from '@/app/state';
import { PageScratch } from '@/services/storage';
import { fakeBackend, okReply, rowsReply } from '@/workorders/testing/backend';
import CustomerList from './CustomerList.vue';

vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const ROWS = [
  { id: '1', name: '周桂芳', phone: '13812760341' },
  { id: '2', name: '吴德明', phone: '13962150872' },
];

let backend: ReturnType<typeof fakeBackend>;
const listQueries = () => backend.to('GET', '/customer/customer/list').map((r) => r.query);

async function open(query: Record<string, string>) {
  const pinia = createPinia();
  setActivePinia(pinia);
  useAppStore().userInfo = {
    user: { userId: 3, userName: 'stationmaster', nickName: '张建国' },
    roles: ['stationmaster'],
    permissions: [],
    defCommonArea1Id: 101,
    defCommonArea2Id: 201,
  };
  const blank = { template: '<div class="elsewhere"/>' };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/questionnaire', name: 'questionnaire', component: blank },
      { path: '/editCustomer', name: 'editCustomer', component: blank },
      { path: '/customerList', name: 'customerList', component: CustomerList },
      { path: '/questionDetail', name: 'questionDetail', component: blank },
      { path: '/disclaimers', name: 'disclaimers', component: blank },
    ],
  });
  await router.push(query.source ? '/editCustomer' : '/questionnaire');
  await router.push({ name: 'customerList', query });
  // Kept per full path, as the layout keeps it.
  const Root = defineComponent(
    () => () =>
      h(RouterView, null, {
        default: ({ Component, route }: { Component: unknown; route: { fullPath: string } }) =>
          h(KeepAlive, null, [Component ? h(Component as never, { key: route.fullPath }) : null]),
      }),
  );
  const wrapper = mount(Root, { global: { plugins: [pinia, router] }, attachTo: document.body });
  await flushPromises();
  return { wrapper, router };
}

beforeEach(() => {
  setPlatform(createTestPlatform());
  PageScratch.clear();
  vi.mocked(showToast).mockClear();
  backend = fakeBackend({
    'GET /customer/customer/list': rowsReply(ROWS),
    'GET /staff/commonArea/list': (req) =>
      okReply(req.query.parentId === '0' ? [{ id: 101, name: '金鸡湖片区' }] : [{ id: 201, name: '湖东站' }]),
  });
});
afterEach(() => {
  backend.restore();
  document.body.innerHTML = '';
});

describe('customerList for an assessment', () => {
  it('starts on the default area and site, and hands the choice on in place of itself', async () => {
    PageScratch.set('answerInfo', '{"a":1}');
    const { wrapper, router } = await open({ questionnaireId: '9', type: '1' });
    expect(listQueries()[0]).toEqual({
      pageNum: '1',
      pageSize: '15',
      questionnaireId: '9',
      evaluationStatus: '1',
      name: '',
      commonArea1Id: '101',
      commonArea2Id: '201',
    });
    await wrapper.findAll('[data-test="pick-row"]')[1].trigger('click');
    await wrapper.find('[data-test="pick-confirm"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('questionDetail');
    expect(router.currentRoute.value.query).toEqual({ sysCustomerId: '2', questionnaireId: '9' });
    expect(PageScratch.get('answerInfo')).toBeUndefined();
    // Replaced: the step back returns to the questionnaire.
    router.back();
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('questionnaire');
  });

  it('drops the area filter when a name search is committed', async () => {
    const { wrapper } = await open({ questionnaireId: '9', type: '2' });
    const box = wrapper.find('.van-search input');
    await box.setValue('吴');
    await box.trigger('keypress', { keyCode: 13 });
    await flushPromises();
    expect(listQueries().at(-1)).toMatchObject({ name: '吴', commonArea1Id: '', commonArea2Id: '' });
  });

  it('shows a kept choice again without the defaults of its first showing', async () => {
    const { router } = await open({ questionnaireId: '9', type: '1' });
    await router.push('/questionnaire');
    await router.push({ name: 'customerList', query: { questionnaireId: '9', type: '1' } });
    await flushPromises();
    expect(listQueries().at(-1)).toMatchObject({ commonArea1Id: '', commonArea2Id: '', name: '' });
  });
});

describe('customerList for the spouse', () => {
  it('asks for a choice, then writes it into the hand-over and goes back, leaving the answers alone', async () => {
    PageScratch.set('customerFom', JSON.stringify({ id: '7', name: '陈阿婆', remark: '留' }));
    PageScratch.set('answerInfo', '{"a":1}');
    const { wrapper, router } = await open({ source: 'spouse' });
    expect(listQueries()[0]).not.toHaveProperty('questionnaireId');
    await wrapper.find('[data-test="pick-confirm"]').trigger('click');
    expect(showToast).toHaveBeenCalledWith('请选择服务对象');
    expect(router.currentRoute.value.name).toBe('customerList');
    await wrapper.findAll('[data-test="pick-row"]')[0].trigger('click');
    await wrapper.find('[data-test="pick-confirm"]').trigger('click');
    await flushPromises();
    expect(JSON.parse(PageScratch.get('customerFom') ?? '{}')).toEqual({
      id: '7',
      name: '陈阿婆',
      remark: '留',
      spouseId: '1',
      spouseName: '周桂芳',
    });
    expect(PageScratch.get('answerInfo')).toBe('{"a":1}');
    expect(router.currentRoute.value.name).toBe('editCustomer');
  });
});
