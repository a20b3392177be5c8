import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { showConfirmDialog, showDialog, showFailToast, showSuccessToast, showToast } from 'vant';
import { createTestPlatform, setPlatform } from '@/platform';
import type { Platform } from '@/platform/types';
import { wgs84ToGcj02 } from '@/location/geo';
import { PageScratch } from '@/services/storage';
import { useAppStore } from '@/app/state';
import WorkOrderDetail from './WorkOrderDetail.vue';
import type { OrderAdditional } from './types';
import { fakeBackend, okReply } from '@/services/testing/backend';
import { __restartOutbox, outboxEntries } from './outbox';

vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/image-preview/style', () => ({}));
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showFailToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showConfirmDialog: vi.fn(),
  showDialog: vi.fn(async () => 'confirm'),
}));

const said = () =>
  [
    ...vi.mocked(showToast).mock.calls,
    ...vi.mocked(showFailToast).mock.calls,
    ...vi.mocked(showSuccessToast).mock.calls,
  ].map((c) => c[0]);

// The device reports WGS-84; the customer is stored in map coordinates a known distance north.
const fix = { lat: 31.3, lng: 120.68 };
const here = wgs84ToGcj02(fix.lng, fix.lat);

function device(overrides: Partial<Platform> = {}) {
  const p = createTestPlatform({
    position: async () => ({ ok: true, ...fix }),
    httpGet: async () => ({
      ok: true,
      status: 200,
      data: { status: 0, result: { address: '湖东路1号', formatted_addresses: { recommend: '' } } },
    }),
    ...overrides,
  });
  setPlatform(p);
  return p;
}

/** A backend holding one order; a clock moves it on like the real one. */
function orderBackend(initial: OrderAdditional) {
  let order = { ...initial };
  const backend = fakeBackend({
    'GET /app/center/orderAdditional': () => okReply({ ...order }),
    'POST /order/workOrder/signIn': (req) => {
      const body = req.body as Record<string, unknown>;
      order = body.reservedStartDate
        ? {
            ...order,
            reservedStartDate: String(body.reservedStartDate),
            checkinLocation: String(body.checkinLocation),
          }
        : { ...order, reservedEndDate: String(body.reservedEndDate) };
      return okReply();
    },
    'POST /customer/customer/updateServiceObject': okReply(),
    'POST /app/center/orderAdditional': okReply(),
    'POST /system/oss/upload': okReply({ ossId: 1, url: 'https://files.test/1.jpg' }),
  });
  return backend;
}

async function open(
  query: Record<string, string> = { workOrderId: 'WO1', source: 'today' },
  permissions = ['order:workOrder:edit'],
) {
  const pinia = createPinia();
  setActivePinia(pinia);
  useAppStore().SET_PERMISSIONS(permissions);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home', component: { template: '<div/>' } },
      { path: '/workOrderDetail', name: 'workOrderDetail', component: WorkOrderDetail },
      { path: '/mapCenter', name: 'mapCenter', component: { template: '<div/>' } },
      { path: '/workOrderAdjust', name: 'workOrderAdjust', component: { template: '<div/>' } },
    ],
  });
  await router.push('/');
  await router.push({ name: 'workOrderDetail', query });
  const wrapper = mount({ template: '<router-view/>' }, { global: { plugins: [pinia, router] } });
  await flushPromises();
  return { wrapper, router };
}

const button = (wrapper: ReturnType<typeof mount>, text: string) =>
  wrapper.findAll('button').find((b) => b.text() === text);

const base: OrderAdditional = {
  workOrderId: 'WO1',
  id: '',
  sysCustomerId: '77',
  sysCustomerName: '王奶奶',
  address: '湖东路1号',
  checkInOrNot: 1,
  commonArea1Id: 101,
  commonArea2Id: 201,
  workOrderStatus: '待服务',
};

let backend: ReturnType<typeof fakeBackend>;
beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(showSuccessToast).mockClear();
  vi.mocked(showFailToast).mockClear();
  vi.mocked(showConfirmDialog).mockReset().mockResolvedValue('confirm');
  __restartOutbox();
});
afterEach(() => backend?.restore());

describe('manual clock', () => {
  it('checks in within 50 m, then checks out 51 m away with the alarm', async () => {
    device();
    backend = orderBackend({ ...base, lat: String(here.lat + 0.00045), lon: String(here.lng) });
    const { wrapper } = await open();
    await button(wrapper, '人工签到')!.trigger('click');
    await flushPromises();
    expect(vi.mocked(showConfirmDialog).mock.calls[0][0]).toMatchObject({ title: '是否确认人工签到？' });
    expect(backend.to('POST', '/order/workOrder/signIn')[0].body).toMatchObject({
      workOrderNo: 'WO1',
      checkinDistance: '50',
      workOrderAlarm: '',
    });
    expect(said()).toContain('打卡成功！\n距离 50 米');
    expect(button(wrapper, '人工签退')).toBeDefined();

    backend.restore();
    backend = orderBackend({
      ...base,
      reservedStartDate: '2024-05-06 09:00:00',
      lat: String(here.lat + 0.00046),
      lon: String(here.lng),
    });
    const second = await open();
    await button(second.wrapper, '人工签退')!.trigger('click');
    await flushPromises();
    expect(backend.to('POST', '/order/workOrder/signIn')[0].body).toMatchObject({
      checkoutDistance: '51',
      workOrderAlarm: '位置告警',
    });
    expect(said()).toContain('打卡异常，当前位置不在范围内！\n距离 51 米');
    expect(button(second.wrapper, '人工签退')).toBeUndefined();
  });

  it('without a customer position says so and points to "定位"; after it the check-in reads 0 米', async () => {
    const p = device();
    backend = orderBackend({ ...base, lat: '', lon: '' });
    const { wrapper } = await open();
    await button(wrapper, '人工签到')!.trigger('click');
    await flushPromises();
    expect(said()).toEqual([]);
    expect(vi.mocked(showDialog).mock.calls[0][0]).toMatchObject({
      title: '打卡异常，当前位置不在范围内！',
      message: expect.stringMatching(/尚未记录.*“定位”/),
    });
    expect(p.calls.some((c) => c.name === 'position')).toBe(false);
    expect(backend.to('POST', '/order/workOrder/signIn')).toHaveLength(0);

    vi.mocked(showConfirmDialog).mockClear();
    await button(wrapper, '定位')!.trigger('click');
    await flushPromises();
    expect(vi.mocked(showConfirmDialog).mock.calls[0][0]).toMatchObject({
      title: '是否确认定位？',
      message: '将把当前位置记录为服务对象的住址位置',
    });
    expect(backend.to('POST', '/customer/customer/updateServiceObject')[0].body).toEqual({
      id: '77',
      lat: here.lat,
      lon: here.lng,
      commonArea1Id: 101,
      commonArea2Id: 201,
    });
    await button(wrapper, '人工签到')!.trigger('click');
    await flushPromises();
    expect(vi.mocked(showConfirmDialog).mock.calls[1][0]).toMatchObject({ message: '距离 0 米' });
    expect(backend.to('POST', '/order/workOrder/signIn')[0].body).toMatchObject({
      checkinDistance: '0',
      workOrderAlarm: '',
    });
  });

  it('"定位" over a stored position says how far the home moves, and a "取消" keeps it', async () => {
    device();
    backend = orderBackend({ ...base, lat: String(here.lat + 0.00046), lon: String(here.lng) });
    vi.mocked(showConfirmDialog).mockRejectedValueOnce('cancel');
    const { wrapper } = await open();
    await button(wrapper, '定位')!.trigger('click');
    await flushPromises();
    expect(vi.mocked(showConfirmDialog).mock.calls[0][0]).toMatchObject({
      message: '服务对象的住址位置将移动 51 米，移到当前位置',
    });
    expect(backend.to('POST', '/customer/customer/updateServiceObject')).toHaveLength(0);
  });

  it('a cancelled confirmation does nothing', async () => {
    device();
    vi.mocked(showConfirmDialog).mockRejectedValue('cancel');
    backend = orderBackend({ ...base, lat: String(here.lat), lon: String(here.lng) });
    const { wrapper } = await open();
    await button(wrapper, '人工签到')!.trigger('click');
    await flushPromises();
    expect(vi.mocked(showConfirmDialog).mock.calls[0][0]).toMatchObject({ message: '距离 0 米' });
    expect(backend.to('POST', '/order/workOrder/signIn')).toHaveLength(0);
    expect(outboxEntries.value).toEqual([]);
  });

  it('a rough fix is offered once more: "重新定位" takes a second fix, and the clock carries it', async () => {
    const fixes = [
      { ok: true as const, ...fix, accuracy: 65 },
      { ok: true as const, lat: fix.lat + 0.00018, lng: fix.lng, accuracy: 12 },
    ];
    const p = device({ position: async () => fixes.shift()! });
    vi.mocked(showConfirmDialog).mockRejectedValueOnce('cancel').mockResolvedValue('confirm');
    backend = orderBackend({ ...base, lat: String(here.lat), lon: String(here.lng) });
    const { wrapper } = await open();
    await button(wrapper, '人工签到')!.trigger('click');
    await flushPromises();
    const asked = vi.mocked(showConfirmDialog).mock.calls.map((c) => c[0]);
    expect(asked).toMatchObject([
      { title: '是否确认人工签到？', message: '距离 0 米（定位精度约 65 米）', cancelButtonText: '重新定位' },
      { title: '是否确认人工签到？', message: '距离 20 米（定位精度约 12 米）' },
    ]);
    expect(asked[1]).not.toHaveProperty('cancelButtonText');
    expect(p.calls.filter((c) => c.name === 'position')).toHaveLength(2);
    expect(backend.to('POST', '/order/workOrder/signIn')[0].body).toMatchObject({ checkinDistance: '20' });
    expect(said()).toContain('打卡成功！\n距离 20 米（定位精度约 12 米）');
  });
});

describe('photos', () => {
  it('a refused upload says so once and saves nothing; the retry uploads only the rest and saves both', async () => {
    let shot = 0;
    const p = device({
      takePhoto: async () => ({ ok: true, path: `blob:shot-${++shot}` }),
      fileInfo: async () => ({ ok: true, size: 1000 }),
      readFile: async (path) => ({
        ok: true,
        name: `${path.slice(5)}.jpg`,
        type: 'image/jpeg',
        blob: new Blob(['x']),
      }),
    });
    let failSecond = true;
    let n = 0;
    backend = fakeBackend({
      'GET /app/center/orderAdditional': okReply({ ...base }),
      'POST /system/oss/upload': (req) => {
        const name = ((req.body as FormData).get('file') as File).name;
        if (name === 'shot-2.jpg' && failSecond) return { code: 500, msg: '存储失败' };
        n += 1;
        return okReply({ ossId: n, url: `https://files.test/${name}` });
      },
      'POST /app/center/orderAdditional': okReply(),
    });
    const { wrapper } = await open();
    await wrapper.find('[data-test="photo-add"]').trigger('click');
    await flushPromises();
    await wrapper.find('[data-test="photo-add"]').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('[data-test="photo"]')).toHaveLength(2);

    await button(wrapper, '上传')!.trigger('click');
    await flushPromises();
    // The store's own message is the one message: no "上传出错" on top of it.
    expect([...said(), ...p.calls.filter((c) => c.name === 'toast').map((c) => c.args[0])]).toEqual([
      '存储失败',
    ]);
    expect(backend.to('POST', '/app/center/orderAdditional')).toHaveLength(0);

    failSecond = false;
    await button(wrapper, '上传')!.trigger('click');
    await flushPromises();
    const names = backend
      .to('POST', '/system/oss/upload')
      .map((r) => ((r.body as FormData).get('file') as File).name);
    expect(names).toEqual(['shot-1.jpg', 'shot-2.jpg', 'shot-2.jpg']);
    const saved = backend.to('POST', '/app/center/orderAdditional')[0].body as OrderAdditional;
    expect(JSON.parse(String(saved.pictureDescription))).toEqual([
      'https://files.test/shot-1.jpg',
      'https://files.test/shot-2.jpg',
    ]);
    expect(saved).toMatchObject({ workOrderId: 'WO1', sysCustomerId: '77' });
    expect(said()).toContain('上传成功');
  });

  it('a too-large shot is refused and ten photos hide the add tile', async () => {
    let size = 10485761;
    let shot = 0;
    device({
      takePhoto: async () => ({ ok: true, path: `blob:${++shot}` }),
      fileInfo: async () => ({ ok: true, size }),
    });
    backend = orderBackend(base);
    const { wrapper } = await open();
    await wrapper.find('[data-test="photo-add"]').trigger('click');
    await flushPromises();
    expect(said()).toEqual(['文件超出10M,请重新选择']);
    expect(wrapper.findAll('[data-test="photo"]')).toHaveLength(0);

    size = 10485760;
    for (let i = 0; i < 10; i++) {
      await wrapper.find('[data-test="photo-add"]').trigger('click');
      await flushPromises();
    }
    expect(wrapper.findAll('[data-test="photo"]')).toHaveLength(10);
    expect(wrapper.find('[data-test="photo-add"]').exists()).toBe(false);
    await wrapper.find('[data-test="photo-remove"]').trigger('click');
    expect(wrapper.find('[data-test="photo-add"]').exists()).toBe(true);
  });

  it('a saved supplement freezes the photos', async () => {
    device();
    backend = orderBackend({ ...base, id: '9', pictureDescription: '["https://files.test/a.jpg"]' });
    const { wrapper } = await open();
    expect(wrapper.findAll('[data-test="photo"]')).toHaveLength(1);
    expect(wrapper.find('[data-test="photo-add"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="photo-remove"]').exists()).toBe(false);
    expect(button(wrapper, '上传')).toBeUndefined();
  });
});

describe('bottom bar outside today', () => {
  it.each([
    ['waiting, no application', { adjustmentApplication: 0 }, ['工单调整', '上传']],
    ['waiting, application pending', { adjustmentApplication: 1 }, ['取消工单调整']],
    ['served, no application', { adjustmentApplication: 0, workOrderStatus: '已服务' }, ['上传']],
  ])('%s', async (_n, extra, buttons) => {
    device();
    backend = orderBackend({ ...base, ...extra });
    const { wrapper } = await open({ workOrderId: 'WO1' });
    const shown = wrapper.findAll('.order-detail__bar button').map((b) => b.text());
    expect(shown).toEqual(buttons);
  });
});

describe('supervisor form', () => {
  it.each([
    ['toBeServed', ['order:workOrder:edit'], true],
    ['voided', ['order:workOrder:edit'], true],
    ['completed', ['order:workOrder:edit'], false],
    ['toBeServed', [], false],
  ])('status %s with the rights %j offers re-planning: %s', async (code, permissions, offered) => {
    device();
    backend = fakeBackend({
      'GET /order/workOrder/N1': okReply({
        workOrderNo: 'N1',
        customerName: '李爷爷',
        workOrderStatusDic: code,
        subscribeStartDate: '2024-05-06 08:30:00',
        subscribeEndDate: '2024-05-06 09:30:00',
      }),
    });
    const { wrapper } = await open({ workOrderId: 'N1', isStation: '1' }, permissions);
    expect(wrapper.text()).toContain('李爷爷');
    expect(!!button(wrapper, '工单调单')).toBe(offered);
  });

  it('hands the order to the adjustment screen with its booked times', async () => {
    device();
    const order = {
      workOrderNo: 'N1',
      sysCustomerId: '77',
      sysStaffId: '3',
      workOrderStatusDic: 'toBeServed',
      subscribeStartDate: '2024-05-06 08:30:00',
      subscribeEndDate: '2024-05-06 13:05:00',
    };
    backend = fakeBackend({ 'GET /order/workOrder/N1': okReply(order) });
    const { wrapper, router } = await open({ workOrderId: 'N1', isStation: '1' });
    await button(wrapper, '工单调单')!.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('workOrderAdjust');
    expect(router.currentRoute.value.query).toEqual({ isAdjuste: '1', sysCustomerId: '77', sysStaffId: '3' });
    const handed = { ...order, startDate: '08:30', endDate: '13:05', reasonAdjustment: '' };
    expect(JSON.parse(PageScratch.get('adjustForm') ?? '{}')).toEqual(handed);
    expect(JSON.parse(PageScratch.get('originalForm') ?? '{}')).toEqual(handed);
  });
});

describe('while the order loads', () => {
  it('shows a skeleton instead of empty labels, then the order', async () => {
    device();
    let answer: (v: unknown) => void = () => {};
    backend = fakeBackend({
      'GET /app/center/orderAdditional': () => new Promise((resolve) => (answer = resolve)),
    });
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="detail-loading"] .van-skeleton').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('服务对象');
    expect(wrapper.find('.order-detail__bar').exists()).toBe(false);
    answer(okReply({ ...base }));
    await flushPromises();
    expect(wrapper.find('[data-test="detail-loading"]').exists()).toBe(false);
    expect(wrapper.text()).toContain('王奶奶');
  });

  it('offers a retry instead of an empty record when the first load fails', async () => {
    device();
    let fail = true;
    backend = fakeBackend({
      'GET /app/center/orderAdditional': () => (fail ? { code: 500, msg: '服务异常' } : okReply({ ...base })),
    });
    const { wrapper } = await open();
    expect(wrapper.text()).not.toContain('服务对象');
    fail = false;
    await wrapper.find('[data-test="detail-retry"]').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('王奶奶');
  });
});

describe("the customer's number", () => {
  it('opens the dialler through the device layer', async () => {
    const p = device();
    const dial = vi.spyOn(p, 'dial');
    backend = orderBackend({ ...base, customerMobile: '13800001111' });
    const { wrapper } = await open();
    await wrapper.find('[data-test="dial"]').trigger('click');
    expect(dial).toHaveBeenCalledWith('13800001111');
  });
});
