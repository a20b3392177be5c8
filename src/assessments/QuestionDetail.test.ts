import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { showConfirmDialog, showToast } from 'vant';
import { createTestPlatform, setPlatform } from '@/platform';
import { useAppStore } from '@/app/state';
import { createBackHandler } from '@/app/backButton';
import { fakeBackend, okReply } from '@/workorders/testing/backend';
import QuestionDetail from './QuestionDetail.vue';
import type { QuestionnaireDetail, QuestionnaireDetailLogic } from './types';
import { SECTION } from './questionnaireRules';

vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/image-preview/style', () => ({}));
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showConfirmDialog: vi.fn(),
}));

// One page without section titles: a choice with illustrations and a photo answer.
const QUESTIONS: QuestionnaireDetail[] = [
  {
    id: '11',
    type: 3,
    subTitle: '服务态度',
    content: '[{"required":true}]',
    option: '["满意","不满意"]',
    imgJson: 'data:image/png;base64,AAAA,data:image/png;base64,BBBB',
    isHide: 0,
  },
  { id: '12', type: 8, subTitle: '现场照片', content: '[{"required":false}]', option: '[]', isHide: 0 },
];

let backend: ReturnType<typeof fakeBackend>;

async function open(
  upload: object = okReply({ ossId: 1, url: 'https://files.test/1.png' }),
  questions: QuestionnaireDetail[] = QUESTIONS,
  rules: QuestionnaireDetailLogic[] = [],
) {
  setPlatform(createTestPlatform());
  backend = fakeBackend({
    'GET /customer/customer/5': okReply({ id: '5', name: '王奶奶' }),
    'GET /question/questionnaire/900': okReply({
      questionnaireDetailList: questions,
      questionnaireDetailLogicList: rules,
    }),
    'POST /question/questionnaire/answer': okReply('77'),
    'POST /system/oss/upload': upload,
  });
  const pinia = createPinia();
  setActivePinia(pinia);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/questionnaire', name: 'questionnaire', component: { template: '<div/>' } },
      { path: '/questionDetail', name: 'questionDetail', component: QuestionDetail },
    ],
  });
  await router.push('/questionnaire');
  await router.push({ path: '/questionDetail', query: { sysCustomerId: '5', questionnaireId: '900' } });
  const wrapper = mount(
    {
      template:
        '<router-view v-slot="{ Component }"><keep-alive><component :is="Component" /></keep-alive></router-view>',
    },
    { global: { plugins: [pinia, router] }, attachTo: document.body },
  );
  await flushPromises();
  return { wrapper, router, store: useAppStore() };
}

const buttons = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('button').map((b) => b.text());

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(showConfirmDialog).mockReset().mockRejectedValue('cancel');
});
afterEach(() => {
  backend?.restore();
  document.body.innerHTML = '';
});

describe('answering screen', () => {
  it('a questionnaire of sections says which page of how many is shown', async () => {
    const section = (id: string, title: string): QuestionnaireDetail => ({
      id,
      type: SECTION,
      subTitle: title,
      content: '[]',
      option: '[]',
      isHide: 0,
    });
    const question = (id: string): QuestionnaireDetail => ({
      id,
      type: 3,
      subTitle: `问题${id}`,
      content: '[{"required":false}]',
      option: '["是","否"]',
      isHide: 0,
    });
    const { wrapper } = await open(undefined, [
      section('1', '一、基本情况'),
      question('2'),
      section('3', '二、日常生活'),
      question('4'),
      section('5', '三、精神状态'),
      question('6'),
    ]);
    expect(wrapper.get('[data-test="page-count"]').text()).toBe('第 1/3 页');
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '下一页')!
      .trigger('click');
    await flushPromises();
    expect(wrapper.get('[data-test="page-count"]').text()).toBe('第 2/3 页');
  });

  it('a single page shows no page count', async () => {
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="page-count"]').exists()).toBe(false);
  });

  it('a questionnaire without section titles is one page with only the submit button, and going back after it', async () => {
    const { wrapper, router } = await open();
    expect(buttons(wrapper)).toEqual(['提交评估']);
    await wrapper.find('.van-radio').trigger('click');
    await wrapper.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(backend.to('POST', '/question/questionnaire/answer')[0].body).toMatchObject({
      customerId: '5',
      questionnaireId: '900',
      questionnaireFeedbackList: [{ questionnaireDetailId: '11', answer: '满意', isHide: 0 }, { answer: '' }],
    });
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('questionnaire');
  });

  it('the back button over an open illustration closes it and asks nothing; without one it asks', async () => {
    const { wrapper, router, store } = await open();
    await wrapper.findAll('[data-test="illustration"]')[1].trigger('click');
    await flushPromises();
    expect(store.previewImgCode).toBe(1);
    expect(document.querySelector('.van-image-preview')).not.toBeNull();

    const back = createBackHandler(router);
    await back();
    await flushPromises();
    expect(store.previewImgCode).toBe(0);
    expect(showConfirmDialog).not.toHaveBeenCalled();
    await vi.waitFor(() =>
      expect((document.querySelector('.van-image-preview') as HTMLElement | null)?.style.display).toBe(
        'none',
      ),
    );

    await back();
    expect(vi.mocked(showConfirmDialog).mock.calls[0][0]).toMatchObject({
      message: '是否中途退出并取消评估?',
    });
    expect(router.currentRoute.value.name).toBe('questionDetail');
  });

  it('an option picked in the pop-up is the answer the field shows and the sheet sends', async () => {
    const { wrapper } = await open(undefined, [
      {
        id: '21',
        type: 4,
        subTitle: '民族',
        content: '[{"required":true}]',
        option: '["汉族","回族"]',
        isHide: 0,
      },
    ]);
    await wrapper.find('.question-item .van-field').trigger('click');
    await flushPromises();
    await wrapper.findAll('.van-picker-column__item')[1].trigger('click');
    await wrapper.find('.van-picker__confirm').trigger('click');
    await flushPromises();
    expect((wrapper.find('.question-item .van-field input').element as HTMLInputElement).value).toBe('回族');
    await wrapper.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(backend.to('POST', '/question/questionnaire/answer')[0].body).toMatchObject({
      questionnaireFeedbackList: [{ questionnaireDetailId: '21', answer: '回族' }],
    });
  });

  it('a failed photo upload says so, leaves the question unanswered and frees the submit button', async () => {
    const { wrapper } = await open({ code: 500, msg: '存储失败' });
    const input = wrapper.find('input[type="file"]');
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' });
    Object.defineProperty(input.element, 'files', { value: [file] });
    await input.trigger('change');
    await vi.waitFor(() =>
      expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toContain('上传图片出错'),
    );
    await flushPromises();
    expect(wrapper.find('input[type="file"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="submit"]').attributes('disabled')).toBeUndefined();
  });

  it('a page a jump left out is not checked on submission after a later answer shows its questions', async () => {
    const choice = (id: string, subTitle: string): QuestionnaireDetail => ({
      id,
      type: 3,
      subTitle,
      content: '[{"required":false}]',
      option: '["A","B"]',
      isHide: 0,
    });
    const section = (id: string, subTitle: string): QuestionnaireDetail => ({
      id,
      type: 11,
      subTitle,
      content: '[{"required":false}]',
      option: '[]',
      isHide: 0,
    });
    const { wrapper } = await open(
      undefined,
      [
        section('1', '第一页'),
        choice('3', '结束题'),
        choice('2', '跳转题'),
        section('4', '第二页'),
        { id: '5', type: 0, subTitle: '第二页文本', content: '[{"required":true}]', option: '[]', isHide: 0 },
        section('6', '第三页'),
        {
          id: '7',
          type: 0,
          subTitle: '第三页文本',
          content: '[{"required":false}]',
          option: '[]',
          isHide: 0,
        },
      ],
      [
        { questionnaireDetailId: '2', answer: 'A', action: 'jump', targetQuestionnaireDetailId: '7' },
        { questionnaireDetailId: '3', answer: 'A', action: 'end' },
      ],
    );
    const radio = (question: string, option: string) =>
      wrapper
        .find(`[data-question="${question}"]`)
        .findAll('.van-radio')
        .find((r) => r.text() === option)!;
    await radio('跳转题', 'A').trigger('click');
    await radio('结束题', 'B').trigger('click');
    await flushPromises();
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '下一页')!
      .trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('第三页文本');
    await wrapper.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).not.toContain('第二页文本必填');
    expect(backend.to('POST', '/question/questionnaire/answer')).toHaveLength(1);
  });
});
