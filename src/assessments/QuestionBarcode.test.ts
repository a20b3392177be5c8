import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { showFailToast, showToast } from 'vant';
import { createTestPlatform, setPlatform } from '@/platform';
import type { Scan } from '@/platform/types';
import { PageScratch } from '@/services/storage';
import { fakeBackend, okReply } from '@/workorders/testing/backend';
import QuestionBarcode from './QuestionBarcode.vue';

vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showFailToast: vi.fn(),
}));

const ANSWERS = { t: [{ 0: 1, 1: '旧名', 2: '1片', 3: '每日', 4: '饭后' }], n: '备注' };
let backend: ReturnType<typeof fakeBackend>;

async function open(result: Scan, reply: object) {
  setPlatform(createTestPlatform({ scanBarcode: async () => result }));
  backend = fakeBackend({ 'GET /pharmaceuticalCategory/drugInquiry': reply });
  PageScratch.set('answerInfo', JSON.stringify(ANSWERS));
  setActivePinia(createPinia());
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/questionDetail', name: 'questionDetail', component: { template: '<div/>' } },
      { path: '/questionBarcode', name: 'questionBarcode', component: QuestionBarcode },
    ],
  });
  await router.push('/questionDetail');
  await router.push({ name: 'questionBarcode', query: { answerId: 't', index: '0' } });
  const wrapper = mount(
    {
      template:
        '<router-view v-slot="{ Component }"><keep-alive><component :is="Component" /></keep-alive></router-view>',
    },
    { global: { plugins: [router] } },
  );
  return { router, wrapper };
}

/** Scans, waits for the screen to go back, and returns the answers it handed back. */
async function scan(result: Scan, reply: object = okReply({ goodsName: '阿莫西林胶囊' })) {
  const { router } = await open(result, reply);
  await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('questionDetail'));
  await flushPromises();
  return JSON.parse(PageScratch.get('answerInfo') ?? '{}');
}

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(showFailToast).mockClear();
});
// Each failure is said once, by the screen or by the HTTP client.
const said = () =>
  [...vi.mocked(showToast).mock.calls, ...vi.mocked(showFailToast).mock.calls].map((c) =>
    typeof c[0] === 'string' ? c[0] : c[0]?.message,
  );
afterEach(() => {
  backend?.restore();
  PageScratch.clear();
});

describe('scanning a medicine', () => {
  it('a code with line breaks is looked up without them and fills the row', async () => {
    const answers = await scan({ ok: true, text: '6901234567892\r\n' });
    expect(backend.requests[0].query).toEqual({ code: '6901234567892' });
    expect(answers).toEqual({ t: [{ 0: 1, 1: '阿莫西林胶囊', 2: '', 3: '', 4: '' }], n: '备注' });
  });

  it('a code of only line breaks says so and leaves the answers as they were', async () => {
    const answers = await scan({ ok: true, text: '\n\r\n' }, { code: 500, msg: '未查询到该药品' });
    expect(backend.requests).toHaveLength(0);
    expect(said()).toEqual(['二维码识别失败，请重试']);
    expect(answers).toEqual(ANSWERS);
  });

  const dropped = () => {
    throw Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK', isAxiosError: true });
  };
  it.each([
    {
      name: 'an unknown medicine',
      reply: { code: 500, msg: '未查询到该药品' } as object,
      message: '未查询到该药品',
    },
    { name: 'no answer', reply: dropped, message: '网络异常，请稍后重试' },
  ])('$name says why once and stays with the code typed in for another try', async ({ reply, message }) => {
    const { router, wrapper } = await open({ ok: true, text: '6901234567892' }, reply);
    await vi.waitFor(() => expect(wrapper.find('input').exists()).toBe(true));
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('questionBarcode');
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('6901234567892');
    expect(said()).toEqual([message]);
    expect(JSON.parse(PageScratch.get('answerInfo') ?? '{}')).toEqual(ANSWERS);
  });

  it('a cancelled scan goes back and changes nothing', async () => {
    expect(await scan({ ok: false, reason: 'cancelled' })).toEqual(ANSWERS);
    expect(backend.requests).toHaveLength(0);
  });
});
