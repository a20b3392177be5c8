/* eslint-disable vue/one-component-per-file -- small test components side by side */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { closeToast, showConfirmDialog, showToast } from 'vant';
import { createTestPlatform, setPlatform } from '@/platform';
import { SessionStore, clearSession } from '@/services/storage';
import { htmlTextChange, largeTextPlugin } from './largeText';

/**
 * Reads the inline size only, so an element without one gives ''. A selector that finds nothing
 * passes null and throws, instead of comparing as an empty size.
 */
const px = (el: Element | null) => (el as HTMLElement).style.fontSize;

describe('htmlTextChange', () => {
  afterEach(() => (document.body.innerHTML = ''));

  // 18px is a floor, not a fixed size: 14 and 17.9 are lifted to it, 18 stays, and 20 is not
  // reduced.
  it.each([
    { size: '14px', after: '18px' },
    { size: '17.9px', after: '18px' },
    { size: '18px', after: '18px' },
    { size: '20px', after: '20px' },
  ])('a text at $size shows at $after', ({ size, after }) => {
    document.body.innerHTML = `<div id="root"><p><span id="t" style="font-size:${size}">文字</span></p></div>`;
    htmlTextChange(document.getElementById('root'));
    expect(px(document.getElementById('t'))).toBe(after);
  });

  // These controls hold no text node, so looking for text nodes alone would pass them over. The
  // last row shows that a control already above the floor keeps its 20px.
  it.each([
    { control: '<input id="t" style="font-size:14px" placeholder="账号">', after: '18px' },
    {
      control: '<textarea id="t" style="font-size:14px" placeholder="请输入备注"></textarea>',
      after: '18px',
    },
    { control: '<input id="t" style="font-size:20px">', after: '20px' },
  ])('raises typed text and placeholders: $control shows at $after', ({ control, after }) => {
    document.body.innerHTML = `<div id="root"><label>标签</label>${control}</div>`;
    htmlTextChange(document.getElementById('root'));
    expect(px(document.getElementById('t'))).toBe(after);
  });

  it('reaches texts nested deep down and leaves elements without text alone', () => {
    // The div "empty" contains just an icon without text, so it must keep its 12px, while the em
    // two levels down in the list is raised.
    document.body.innerHTML =
      '<div id="root" style="font-size:12px"><ul><li><em id="deep" style="font-size:10px">深</em></li></ul><div id="empty" style="font-size:12px"><i id="icon"></i></div></div>';
    htmlTextChange(document.getElementById('root'));
    expect(px(document.getElementById('deep'))).toBe('18px');
    expect(px(document.getElementById('empty'))).toBe('12px');
  });
});

describe('large-text behaviour of every component', () => {
  beforeEach(() => {
    // Faking only the two timeout functions leaves promises real, so nextTick and flushPromises
    // still work while the tests move the 100 ms delay by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setPlatform(createTestPlatform());
    clearSession();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  const Card = defineComponent({
    props: { label: { type: String, required: true } },
    setup: (props) => () => h('span', { class: 'card', style: 'font-size:14px' }, props.label),
  });
  // The b element does not exist until the button is clicked, so no pass made at mount can have
  // raised it.
  const Screen = defineComponent({
    setup() {
      const more = ref(false);
      return () =>
        h('div', [
          h('button', { class: 'more', style: 'font-size:20px', onClick: () => (more.value = true) }, '更多'),
          h(Card, { label: '一' }),
          more.value ? h('b', { class: 'late', style: 'font-size:12px' }, '后来的') : null,
        ]);
    },
  });

  it.each([
    { usertype: undefined, small: '18px' },
    { usertype: 'elder', small: '18px' },
    { usertype: 'normal', small: '14px' },
  ])('with usertype $usertype a 14px text shows at $small and 20px stays', async ({ usertype, small }) => {
    // The undefined row stores nothing, so it covers a missing usertype, which is treated like
    // 'elder'.
    if (usertype) SessionStore.set('usertype', usertype);
    const w = mount(Screen, { attachTo: document.body, global: { plugins: [largeTextPlugin] } });
    await nextTick();
    // Runs past the late pass as well, so the 'normal' row also proves that this pass leaves 14px
    // alone.
    await vi.advanceTimersByTimeAsync(100);
    expect(px(w.find('.card').element)).toBe(small);
    expect(px(w.find('.more').element)).toBe('20px');
    w.unmount();
  });

  it('raises text that appears with a later update', async () => {
    const w = mount(Screen, { attachTo: document.body, global: { plugins: [largeTextPlugin] } });
    await w.find('.more').trigger('click');
    await nextTick();
    await nextTick();
    // The fake clock has not moved in this test, so the 100 ms pass cannot have raised the text;
    // the update itself must have.
    expect(px(w.find('.late').element)).toBe('18px');
    w.unmount();
  });

  it('gives each component its late pass 100 ms after its own mount', async () => {
    const plugins = [largeTextPlugin];
    const first = mount(Card, { props: { label: '先' }, attachTo: document.body, global: { plugins } });
    await vi.advanceTimersByTimeAsync(90);
    const second = mount(Card, { props: { label: '后' }, attachTo: document.body, global: { plugins } });
    // Lets work queued by the mount finish first, so that it cannot touch the size set below.
    await nextTick();
    // Styled after mount without a render: only the late pass can raise it.
    const late = second.find('.card').element as HTMLElement;
    late.style.fontSize = '12px';
    // The clock now stands at 100 ms: the first card's pass is due, but the second was mounted at
    // 90 and must still show 12px.
    await vi.advanceTimersByTimeAsync(10);
    expect(late.style.fontSize).toBe('12px');
    // At 190 ms the second card's own 100 ms are over. A timer shared by both cards would miss one
    // of the two expectations.
    await vi.advanceTimersByTimeAsync(90);
    expect(late.style.fontSize).toBe('18px');
    first.unmount();
    second.unmount();
  });
});

describe('large text in the toasts and dialogs mounted under the page body', () => {
  // Renders no text and is unmounted right after installing the plugin, so whatever gets raised
  // here lies outside any mounted test component.
  const Blank = defineComponent({ setup: () => () => h('div') });
  const raised = (selector: string) => px(document.querySelector(selector));

  beforeEach(() => {
    setPlatform(createTestPlatform());
    clearSession();
    // The plugin starts watching the body when it is installed.
    mount(Blank, { global: { plugins: [largeTextPlugin] } }).unmount();
  });
  afterEach(() => {
    // Vant keeps its toast instance between calls. Closing with true also drops it, so the next
    // showToast builds a new element instead of reusing one wiped from the body.
    closeToast(true);
    document.body.innerHTML = '';
  });

  // An empty size means no inline size was written, leaving the text to the stylesheet.
  it.each([
    { usertype: undefined, size: '18px' },
    { usertype: 'normal', size: '' },
  ])(
    'with usertype $usertype a toast and a later message of it show at "$size"',
    async ({ usertype, size }) => {
      if (usertype) SessionStore.set('usertype', usertype);
      showToast('打卡成功！');
      await flushPromises();
      await nextTick();
      expect(document.querySelector('.van-toast__text')?.textContent).toBe('打卡成功！');
      expect(raised('.van-toast__text')).toBe(size);

      const text = document.querySelector('.van-toast__text') as HTMLElement;
      // Clearing the size means an 18px found after the second message was written anew, not left
      // over from the first.
      text.style.fontSize = '';
      showToast('请先同意用户隐私协议');
      await flushPromises();
      await nextTick();
      expect(document.querySelector('.van-toast__text')?.textContent).toBe('请先同意用户隐私协议');
      expect(raised('.van-toast__text')).toBe(size);
    },
  );

  it('raises the message of a confirm dialog', async () => {
    // Nobody answers this dialog, and a cancel would reject its promise; the empty catch keeps
    // that from surfacing as an unhandled rejection.
    void showConfirmDialog({ message: '是否中途退出并取消评估?' }).catch(() => {});
    await flushPromises();
    await nextTick();
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('是否中途退出并取消评估?');
    expect(raised('.van-dialog__message')).toBe('18px');
  });
});
