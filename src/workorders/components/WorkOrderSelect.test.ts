/*
 * Drives the order picker in its two modes against a fake backend and reads the result from the
 * page. In clocking mode it loads the caregiver's own work list and keeps the orders that can
 * still be clocked. In the other mode it queries one customer's completed orders and narrows them
 * by staff name without asking again. Each case must install its backend before mounting, because
 * the request goes out as the sheet opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import WorkOrderSelect from './WorkOrderSelect.vue';
import type { WorkOrder } from '../types';
import { fakeBackend, rowsReply } from '@/services/testing/backend';

vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

let backend: ReturnType<typeof fakeBackend>;
afterEach(() => {
  backend.restore();
  document.body.innerHTML = '';
});

/**
 * The wrapper is attached to the real document, since the cases look elements up there. Props
 * given by a case come last and may override show.
 */
async function mountPicker(props: Record<string, unknown>) {
  const pinia = createPinia();
  setActivePinia(pinia);
  const wrapper = mount(WorkOrderSelect, {
    props: { show: true, ...props },
    global: { plugins: [pinia] },
    attachTo: document.body,
  });
  // One flush may end before work started by the reply has settled, so a second one follows.
  await flushPromises();
  await flushPromises();
  return wrapper;
}

/**
 * Queries afresh on each call, so the list reflects the current rendering after a filter or a
 * click.
 */
const items = () => [...document.querySelectorAll('[data-test="select-order"]')] as HTMLElement[];

describe('WorkOrderSelect', () => {
  it('says per order whether a tap checks in or checks out', async () => {
    // The two orders differ in the actual start: A has none and is offered check-in, C has one and
    // is offered check-out.
    const rows: WorkOrder[] = [
      { workOrderId: 'A', sysCustomerName: '王奶奶', workOrderStatus: 'toBeServed' },
      {
        workOrderId: 'C',
        sysCustomerName: '赵奶奶',
        workOrderStatus: 'inService',
        reservedStartDate: '2024-05-06 08:02:00',
      },
    ];
    backend = fakeBackend({ 'POST /app/center/myWorkList': rowsReply(rows) });
    await mountPicker({ isClock: true });
    expect(items().map((i) => i.querySelector('[data-test="clock-state"]')?.textContent?.trim())).toEqual([
      '待签到，点击签到',
      '已签到，点击签退',
    ]);
  });

  // An empty reply and a reply whose rows are all filtered out must look alike to the user. The
  // second has one row, but a completed order cannot be clocked.
  it.each([
    { why: 'no orders today', rows: [] as WorkOrder[] },
    { why: 'none left to clock', rows: [{ workOrderId: 'D', workOrderStatus: 'completed' }] as WorkOrder[] },
  ])('with $why the sheet shows its title and the empty text, not the end text', async ({ rows }) => {
    backend = fakeBackend({ 'POST /app/center/myWorkList': rowsReply(rows) });
    await mountPicker({ isClock: true });
    const sheet = document.querySelector('.order-select')?.textContent ?? '';
    expect(sheet).toContain('选择打卡工单');
    expect(sheet).toContain('暂时没有数据~');
    expect(sheet).not.toContain('没有更多了');
  });

  it("clocking mode lists only today's orders that can still be clocked", async () => {
    // B is still inService but has a checkoutTime, and D is completed, so both drop out. A and C
    // remain.
    const rows: WorkOrder[] = [
      { workOrderId: 'A', sysCustomerName: '王奶奶', customerMobile: '1', workOrderStatus: 'toBeServed' },
      {
        workOrderId: 'B',
        sysCustomerName: '李爷爷',
        customerMobile: '2',
        workOrderStatus: 'inService',
        checkoutTime: '2024-05-06 10:00:00',
      },
      { workOrderId: 'C', sysCustomerName: '赵奶奶', customerMobile: '3', workOrderStatus: 'inService' },
      { workOrderId: 'D', sysCustomerName: '钱爷爷', customerMobile: '4', workOrderStatus: 'completed' },
    ];
    backend = fakeBackend({ 'POST /app/center/myWorkList': rowsReply(rows) });
    const wrapper = await mountPicker({ isClock: true });
    const [request] = backend.requests;
    expect(request.body).toMatchObject({ pageNum: 1, pageSize: 20 });
    // toMatchObject ignores extra keys, so the absence of listType needs its own check.
    expect(request.body).not.toHaveProperty('listType');
    expect(items().map((i) => i.querySelector('.order-select__title')?.textContent)).toEqual([
      '王奶奶 - 1',
      '赵奶奶 - 3',
    ]);

    // Index 1 counts the visible items, so it is C, which is rows[2] in the reply. The whole order
    // is emitted, not just its id.
    items()[1].click();
    await flushPromises();
    expect(wrapper.emitted('select')?.[0]).toEqual([rows[2]]);
  });

  it("completed-order mode asks for the customer's completed orders and filters by staff locally", async () => {
    const rows: WorkOrder[] = [
      {
        workOrderNo: 'N1',
        staffName: '王秀英',
        serviceName: '助浴服务',
        subscribeStartDate: '2024-05-01 08:00:00',
      },
      { workOrderNo: 'N2', staffName: '李桂兰', serviceName: '居家保洁' },
    ];
    backend = fakeBackend({ 'GET /order/workOrder/list': rowsReply(rows) });
    await mountPicker({ isClock: false, form: { name: '周桂芳', idCard: '320571194103120021' } });
    // Query values are text once they have been in a URL, hence '1' and '20'. The form's name and
    // idCard are sent as customerName and customerIdCard.
    expect(backend.requests[0].query).toEqual({
      pageNum: '1',
      pageSize: '20',
      workOrderStatusDic: 'completed',
      customerName: '周桂芳',
      customerIdCard: '320571194103120021',
    });
    expect(items()[0].textContent).toContain(' 预约开始：2024-05-01 08:00:00');
    const input = document.querySelector('.van-search input') as HTMLInputElement;
    expect(input.placeholder).toBe('请输入搜索服务人员');
    input.value = '李';
    // Setting value from script fires no event, so the component would not notice the text without
    // this one.
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    // The title here is staff name and service, where clocking mode shows customer and mobile
    // number.
    expect(items().map((i) => i.querySelector('.order-select__title')?.textContent)).toEqual([
      '李桂兰 - 居家保洁',
    ]);
    // Still the single request from opening, which proves that the search worked on the rows
    // already loaded.
    expect(backend.requests).toHaveLength(1);
  });
});
