import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { showConfirmDialog, showSuccessToast, showToast } from 'vant';
import { createTestPlatform, setPlatform } from '@/platform';
import { useAppStore } from '@/app/state';
import TodayOrder from './TodayOrder.vue';
import AddLeave from './components/AddLeave.vue';
import type { WorkOrder } from './types';
import { fakeBackend, okReply, rowsReply } from '@/services/testing/backend';
import { now } from '@/services/clock';
import { formatDate } from '@/services/values';

vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showConfirmDialog: vi.fn(),
}));

const said = () =>
  [...vi.mocked(showToast).mock.calls, ...vi.mocked(showSuccessToast).mock.calls].map((c) => c[0]);

const orders = (n: number): WorkOrder[] =>
  Array.from({ length: n }, (_, i) => ({
    workOrderId: `W${i + 1}`,
    sysCustomerName: `客户${i + 1}`,
    customerMobile: '13800000000',
    workOrderStatus: i === 0 ? 'toBeServed' : i === 1 ? 'inService' : 'toBeServed',
    askForLeave: i === 2 ? 1 : 0,
    subscribeStartDate: '2024-05-06 08:00:00',
    subscribeEndDate: '2024-05-06 09:30:00',
  }));

function listBackend(all: WorkOrder[], take = 3) {
  return fakeBackend({
    'POST /app/center/myWorkList': (req) => {
      const { pageNum, pageSize } = req.body as { pageNum: number; pageSize: number };
      return rowsReply(all.slice((pageNum - 1) * pageSize, pageNum * pageSize), all.length);
    },
    'GET /hvl/staffLeaveApproval/orderQrabbingSubscript': okReply(take),
    'GET /system/dict/data/type/work_order_status_dic': okReply([
      { dictValue: 'toBeServed', dictLabel: '待服务' },
      { dictValue: 'inService', dictLabel: '服务中' },
    ]),
    'GET /system/dict/data/type/reason_for_leave': okReply([{ dictValue: '1', dictLabel: '生病' }]),
    'GET /hvl/staffLeaveApproval/batchWithdraw/*': okReply(),
    'POST /hvl/staffLeaveApproval': okReply(),
  });
}

async function open() {
  const pinia = createPinia();
  setActivePinia(pinia);
  const store = useAppStore();
  store.userInfo = {
    user: { userId: 1, userName: 'caregiver1', nickName: '王秀英' },
    roles: ['staff'],
    permissions: [],
  };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'todayOrder', component: TodayOrder },
      { path: '/workOrderDetail', name: 'workOrderDetail', component: { template: '<div/>' } },
    ],
  });
  await router.push('/');
  const wrapper = mount(
    { template: '<router-view/>' },
    {
      global: {
        plugins: [pinia, router],
        stubs: { navbar: { template: '<div class="navbar"><slot name="right"/></div>' } },
      },
      attachTo: document.body,
    },
  );
  await flushPromises();
  await flushPromises();
  return { wrapper, store, router };
}

let backend: ReturnType<typeof fakeBackend>;
beforeEach(() => {
  setPlatform(createTestPlatform());
  vi.mocked(showToast).mockClear();
  vi.mocked(showSuccessToast).mockClear();
  vi.mocked(showConfirmDialog).mockReset().mockResolvedValue('confirm');
});
afterEach(() => {
  backend?.restore();
  document.body.innerHTML = '';
});

describe('todayOrder', () => {
  it("loads today's orders with the list type, shows the take count and signals the footer", async () => {
    backend = listBackend(orders(3), 120);
    const { wrapper, store } = await open();
    const day = formatDate(now(), 'YYYY-MM-DD');
    expect(backend.to('POST', '/app/center/myWorkList')[0].body).toEqual({
      pageNum: 1,
      pageSize: 20,
      workDateStart: day,
      workDateEnd: day,
      listType: 1,
    });
    expect(wrapper.find('[data-test="take"]').text()).toContain('99+');
    expect(store.updateNumber).toBe(true);
    const cards = wrapper.findAll('[data-test="today-card"]');
    expect(cards[0].text()).toContain('08:00-09:30');
    expect(cards[0].text()).toContain('待服务');
    expect(cards[0].findAll('button').map((b) => b.text())).toEqual(['调单']);
    expect(cards[1].findAll('button')).toHaveLength(0);
    expect(cards[2].findAll('button').map((b) => b.text())).toEqual(['撤回']);
  });

  it('a withdrawal asks first, then shows the 25 orders once', async () => {
    backend = listBackend(orders(25));
    const { wrapper } = await open();
    expect(wrapper.findAll('[data-test="today-card"]')).toHaveLength(25);
    const withdraw = wrapper.findAll('[data-test="today-card"]')[2].find('button');
    await withdraw.trigger('click');
    await flushPromises();
    await flushPromises();
    expect(vi.mocked(showConfirmDialog).mock.calls[0][0]).toMatchObject({
      message: '是否确认撤回客户308:00-09:30的调单申请？',
    });
    expect(
      backend.requests
        .filter((r) => r.path.startsWith('/hvl/staffLeaveApproval/batchWithdraw/'))
        .map((r) => r.path),
    ).toEqual(['/hvl/staffLeaveApproval/batchWithdraw/W3']);
    expect(said()).toContain('撤回成功');
    const names = wrapper.findAll('[data-test="today-card"]').map((c) => c.find('.today-card__name').text());
    expect(names).toHaveLength(25);
    expect(new Set(names).size).toBe(25);
  });

  it('a span of three whole days is refused and nothing is sent; a shorter one is sent', async () => {
    backend = listBackend(orders(1));
    const { wrapper } = await open();
    await wrapper.find('[data-test="span-transfer"]').trigger('click');
    await flushPromises();
    const form = wrapper.findComponent(AddLeave);
    const filled = {
      sysStaffId: 1,
      leaveDate: '2024-05-06',
      leaveStartDate: '2024-05-06',
      startingPeriod: '08:00',
      leaveEndDate: '2024-05-09',
      endPeriod: '08:00',
      leaveDuration: '72h',
      reasonForLeave: '1',
      reasonForLeaveName: '生病',
      remark: '',
    };
    form.vm.$emit('submit', filled);
    await flushPromises();
    expect(said()).toContain('调单跨度不可超过3天');
    expect(backend.to('POST', '/hvl/staffLeaveApproval')).toHaveLength(0);

    form.vm.$emit('submit', { ...filled, endPeriod: '07:59', leaveDuration: '71h' });
    await flushPromises();
    expect(backend.to('POST', '/hvl/staffLeaveApproval')[0].body).toEqual({
      ...filled,
      endPeriod: '07:59',
      leaveDuration: '71h',
    });
    expect(said()).toContain('调单成功');
  });
});
