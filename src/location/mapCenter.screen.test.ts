import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { showSuccessToast, showToast } from 'vant';
import { createTestPlatform, setPlatform } from '@/platform';
import { config } from '@/services/config';
import { PageScratch } from '@/services/storage';
import { fakeBackend, okReply } from '@/services/testing/backend';
import MapCenter from './MapCenter.vue';

vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));

const origin = new URL(config.mapServiceUrl, window.location.href).origin;
const pick = { module: 'locationPicker', poiaddress: '湖东路1号', latlng: { lat: 31.31, lng: 120.7 } };

async function open(query: Record<string, string>) {
  const pinia = createPinia();
  setActivePinia(pinia);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'previous', component: { template: '<div/>' } },
      { path: '/mapCenter', name: 'mapCenter', component: MapCenter },
    ],
  });
  await router.push('/');
  await router.push({ name: 'mapCenter', query });
  const wrapper = mount(
    { template: '<router-view/>' },
    {
      global: {
        plugins: [pinia, router],
        stubs: { navbar: { template: '<div><slot name="right"/></div>' } },
      },
    },
  );
  await flushPromises();
  return { wrapper, router };
}

async function pickAndConfirm(wrapper: ReturnType<typeof mount>) {
  window.dispatchEvent(new MessageEvent('message', { data: pick, origin }));
  await wrapper.find('[data-test="map-confirm"]').trigger('click');
  await flushPromises();
}

let backend: ReturnType<typeof fakeBackend>;
beforeEach(() => {
  setPlatform(createTestPlatform({ position: async () => ({ ok: true, lat: 31.3, lng: 120.68 }) }));
  PageScratch.clear();
  vi.mocked(showToast).mockClear();
  vi.mocked(showSuccessToast).mockClear();
  backend = fakeBackend({
    'PUT /staff/staff': okReply(),
    'POST /customer/customer/updateServiceObject': okReply(),
  });
});
afterEach(() => backend.restore());

describe('mapCenter "确定"', () => {
  it.each([
    ['with its record stored', JSON.stringify({ name: '张三', lat: '1', lon: '2' }), { name: '张三' }],
    ['with its record gone from the scratch', undefined, {}],
  ])('from the customer form %s, the pick goes back to the form only', async (_n, stored, kept) => {
    if (stored) PageScratch.set('customerFom', stored);
    const { wrapper, router } = await open({ source: 'customerAdd', type: '1', id: '3' });
    await pickAndConfirm(wrapper);
    expect(backend.requests).toEqual([]);
    expect(JSON.parse(PageScratch.get('customerFom') ?? 'null')).toEqual({ ...kept, lat: 31.31, lon: 120.7 });
    expect(router.currentRoute.value.name).toBe('previous');
  });

  it("a customer's pick is sent as that customer's position", async () => {
    const { wrapper, router } = await open({
      type: 'customer',
      id: '77',
      lat: '31.3',
      lon: '120.6',
      commonArea1Id: '101',
      commonArea2Id: '201',
    });
    await pickAndConfirm(wrapper);
    expect(backend.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      [
        'POST',
        '/customer/customer/updateServiceObject',
        { id: '77', lat: 31.31, lon: 120.7, commonArea1Id: '101', commonArea2Id: '201' },
      ],
    ]);
    expect(router.currentRoute.value.name).toBe('previous');
  });

  it.each<{ target: string; query: Record<string, string> }>([
    { target: 'the customer form', query: { source: 'customerAdd', type: '2', id: '3' } },
    { target: 'a customer', query: { type: 'customer', id: '77' } },
    { target: 'the staff member', query: { id: '9' } },
  ])('for $target shows the picked address and confirms with a success toast', async ({ query }) => {
    const { wrapper } = await open(query);
    window.dispatchEvent(new MessageEvent('message', { data: pick, origin }));
    await flushPromises();
    expect(wrapper.find('[data-test="map-picked"]').text()).toBe('湖东路1号');
    await wrapper.find('[data-test="map-confirm"]').trigger('click');
    await flushPromises();
    expect(vi.mocked(showSuccessToast).mock.calls.map((c) => c[0])).toEqual(['定位成功']);
  });

  it('a refused save shows no success and stays', async () => {
    backend.restore();
    backend = fakeBackend({ 'PUT /staff/staff': { code: 500, msg: '保存失败' } });
    const { wrapper, router } = await open({ id: '9' });
    await pickAndConfirm(wrapper);
    expect(showSuccessToast).not.toHaveBeenCalled();
    expect(router.currentRoute.value.name).toBe('mapCenter');
  });
});
