/*
 * Mounts the order list in its two forms, caregiver (isStation 0) and supervisor (isStation 1),
 * and checks the tag, the shown names and where a tap leads. A memory router records the
 * navigation, so a test reads the route after the click instead of spying on the component. Both
 * forms open the same detail route and differ in the row fields they read and the query they send.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import OrderItem from './OrderItem.vue';
import type { WorkOrder } from '../types';
import { createTestPlatform, setPlatform } from '@/platform';

vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

function setup(data: WorkOrder[], isStation: 0 | 1 = 0) {
  const pinia = createPinia();
  setActivePinia(pinia);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home', component: { template: '<div/>' } },
      { path: '/workOrderDetail', name: 'workOrderDetail', component: { template: '<div/>' } },
    ],
  });
  const wrapper = mount(OrderItem, { props: { data, isStation }, global: { plugins: [pinia, router] } });
  return { wrapper, router };
}

describe('OrderItem', () => {
  // The first row has both an adjustment and a saved id, so it proves the order of precedence. An
  // empty id counts as nothing saved.
  it.each([
    [
      'pending adjustment outranks a saved supplement',
      { adjustmentApplication: 1, id: '5' },
      '工单调整',
      'danger',
    ],
    ['saved supplement', { id: '5' }, '已补充', 'success'],
    ['nothing saved yet', { id: '' }, '未补充', 'warning'],
  ])('caregiver tag: %s', (_n, order, text, type) => {
    const { wrapper } = setup([{ workOrderId: 'W1', sysCustomerName: '王奶奶', ...order }]);
    const tag = wrapper.find('.van-tag');
    expect(tag.text()).toBe(text);
    expect(tag.classes()).toContain(`van-tag--${type}`);
  });

  it('caregiver card opens the detail by workOrderId', async () => {
    const { wrapper, router } = setup([
      { workOrderId: 'W1', workOrderNo: 'N1', sysCustomerName: '王奶奶', customerMobile: '138' },
    ]);
    expect(wrapper.text()).toContain('王奶奶');
    expect(wrapper.text()).not.toContain('服务人员');
    await wrapper.find('[data-test="order-card"]').trigger('click');
    // Navigation finishes asynchronously, so the route is read only after the pending promises
    // have settled.
    await flushPromises();
    expect(router.currentRoute.value.query).toEqual({ workOrderId: 'W1' });
  });

  it('supervisor card shows the staff, colours the status and opens the supervisor detail', async () => {
    // Supervisor rows name their fields differently (customerName, customerPhone) and carry no
    // workOrderId. The detail query therefore takes N1 from workOrderNo, and isStation arrives as
    // the text '1' because query values are strings.
    const { wrapper, router } = setup(
      [
        {
          workOrderNo: 'N1',
          customerName: '李爷爷',
          customerPhone: '139',
          staffName: '王秀英',
          workOrderStatus: '服务中',
          workOrderStatusDic: 'inService',
        },
      ],
      1,
    );
    expect(wrapper.text()).toContain('服务人员王秀英');
    expect(wrapper.find('.van-tag').classes()).toContain('van-tag--warning');
    await wrapper.find('[data-test="order-card"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.query).toEqual({ workOrderId: 'N1', isStation: '1' });
  });

  it.each([
    { isStation: 0 as const, order: { workOrderId: 'W1', customerMobile: '13800001111' } },
    { isStation: 1 as const, order: { workOrderNo: 'N1', customerPhone: '13800001111' } },
  ])('a tap on the number (form $isStation) dials it and stays on the list', async ({ isStation, order }) => {
    const p = createTestPlatform();
    // The spied platform has to be in place before the tap, so that the call lands on this very
    // object.
    setPlatform(p);
    const dial = vi.spyOn(p, 'dial');
    const { wrapper, router } = setup([order], isStation);
    await wrapper.find('[data-test="dial"]').trigger('click');
    await flushPromises();
    expect(dial).toHaveBeenCalledWith('13800001111');
    // The number sits inside a card that opens the detail when tapped, so staying on home shows
    // that the tap did not reach the card as well.
    expect(router.currentRoute.value.name).toBe('home');
  });

  it('an empty list says there is no data', () => {
    const { wrapper } = setup([]);
    expect(wrapper.text()).toContain('暂时没有数据~');
  });
});
