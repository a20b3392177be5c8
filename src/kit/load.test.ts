import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { showFailToast, showToast } from 'vant';
import { ApiClient, __setAdapter, type Envelope } from '@/services/http';
import LoadFailed from './LoadFailed.vue';
import { answerOf, useLoad } from './load';

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showFailToast: vi.fn(),
  showToast: vi.fn(),
}));
vi.mock('vant/es/toast/style', () => ({}));

enableAutoUnmount(afterEach);
afterEach(() => {
  __setAdapter(undefined);
  vi.mocked(showFailToast).mockClear();
  vi.mocked(showToast).mockClear();
});

const dropped = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK', isAxiosError: true });

/** The backend as the HTTP client meets it: a body on the wire, or a dropped connection. */
function backend(answer: () => unknown): void {
  __setAdapter(async (config) => {
    const body = answer();
    if (body instanceof Error) throw body;
    return { data: body, status: 200, statusText: 'OK', headers: {}, config };
  });
}

describe('answerOf', () => {
  it.each([
    { name: 'a refusal', body: { code: 500, msg: '服务繁忙' } as unknown, reason: '服务繁忙' },
    { name: 'an unreadable body', body: '{"code":200,"data":', reason: '网络异常，请稍后重试' },
    { name: 'a dropped connection', body: dropped(), reason: '网络异常，请稍后重试' },
  ])('$name gives its reason and no toast at all', async ({ body, reason }) => {
    backend(() => body);
    const answered = await answerOf(() => ApiClient.get<Envelope<unknown>>('/system/notice/1'));
    expect(answered).toEqual({ ok: false, reason });
    expect(showFailToast).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('useLoad with LoadFailed', () => {
  function mountDetail(answers: (() => unknown)[]) {
    let call = 0;
    backend(() => answers[Math.min(call++, answers.length - 1)]());
    const Host = defineComponent(() => {
      const shown = ref<string[]>([]);
      const load = useLoad(async (take) => {
        const title = await take(() => ApiClient.get<Envelope<string>>('/title'));
        const body = await take(() => ApiClient.get<Envelope<string>>('/body'));
        shown.value = [title.data ?? '', body.data ?? ''];
      });
      void load.run();
      return () =>
        h('div', [
          h('p', { class: 'shown' }, shown.value.join('|')),
          load.state.value === 'failed'
            ? h(LoadFailed, { reason: load.reason.value, onRetry: () => void load.run() })
            : null,
        ]);
    });
    return mount(Host);
  }

  it('a failed call of several says why once, keeps the screen, and a tap on the line runs it all again', async () => {
    const wrapper = mountDetail([
      () => ({ code: 200, data: '标题' }),
      () => ({ code: 500, msg: '资料已下架' }),
      () => ({ code: 200, data: '标题2' }),
      () => ({ code: 200, data: '正文' }),
    ]);
    await flushPromises();
    expect(wrapper.find('[data-test="load-failed-reason"]').text()).toBe('资料已下架');
    expect(wrapper.find('[data-test="retry"]').text()).toBe('请求失败，点击重新加载');
    expect(showFailToast).not.toHaveBeenCalled();
    await wrapper.find('[data-test="retry"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false);
    expect(wrapper.find('.shown').text()).toBe('标题2|正文');
  });

  it('a failed retry leaves what an earlier run showed', async () => {
    let fail = false;
    backend(() => (fail ? dropped() : { code: 200, data: 'x' }));
    const load = useLoad(async (take) => void (await take(() => ApiClient.get<Envelope<string>>('/x'))));
    expect(await load.run()).toBe(true);
    fail = true;
    expect(await load.run()).toBe(false);
    expect(load.state.value).toBe('failed');
    expect(load.reason.value).toBe('网络异常，请稍后重试');
  });

  it('a fault of our own code is rethrown, not shown as a failed load to retry quietly', async () => {
    const load = useLoad(async () => {
      throw new TypeError('cannot read title');
    });
    await expect(load.run()).rejects.toThrow(TypeError);
    expect(load.state.value).toBe('failed');
  });
});
