/*
 * Drives lazyView through a load that stays open until the test settles it, so the loading line,
 * the drawn view and the failed state can each be inspected in turn. The loadingViews count is
 * shared by all lazy views of the module, so each test must leave it at zero for the next. After a
 * load is settled, flushPromises lets Vue swap the view in before anything is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeepAlive, defineComponent, h, onActivated, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { lazyView, loadingViews } from './lazyView';

/** A loader the test settles by hand, answering with a module as `import()` does. */
function held() {
  // Replaced on each call of load, so it always settles the latest attempt.
  let settle: { resolve(c: Component): void; reject(e: Error): void } | undefined;
  const load = vi.fn(
    () =>
      new Promise<{ default: Component }>((resolve, reject) => {
        settle = {
          // Vue takes the default export only from something that looks like a module, by its
          // Module tag or an __esModule flag; a plain object with a default key would be treated
          // as the component itself.
          resolve: (c) =>
            resolve(Object.assign(Object.create(null), { default: c, [Symbol.toStringTag]: 'Module' })),
          reject,
        };
      }),
  );
  // A function rather than the value, because settle is unset until the view is mounted and load
  // has been called.
  return { load, settle: () => settle! };
}

/** A view drawing one line of text, with the `label` attribute after it. */
const screen = (text: string): Component => {
  const view = (props: { label?: string }) => h('p', `${text}${props.label ?? ''}`);
  view.props = ['label'];
  return view;
};

/** Mounted inside a parent, as on a page. */
const host = (view: Component, attrs: Record<string, unknown> = {}) =>
  mount({ render: () => h('div', [h(view, attrs)]) });

let wrapper: VueWrapper | undefined;
afterEach(() => {
  // Unmounting also takes a loading line that is still waiting out of the shared count.
  wrapper?.unmount();
  wrapper = undefined;
});

describe('lazyView', () => {
  it('shows the named loading line while the code is on its way, then the view with its attributes', async () => {
    const code = held();
    const View = lazyView(code.load);
    wrapper = host(View, { label: '!' });
    const status = wrapper.find('[role="status"]');
    expect(status.attributes('aria-label')).toBe('加载中...');
    expect(status.text()).toBe('加载中...');
    expect(loadingViews.value).toBe(1);
    code.settle().resolve(screen('今日工单'));
    await flushPromises();
    expect(wrapper.text()).toBe('今日工单!');
    expect(loadingViews.value).toBe(0);
    // Loaded once: a second use draws at once.
    const again = host(View);
    // No flush comes before this check: the loaded component is kept by the view, so a second
    // mount draws it synchronously.
    expect(again.text()).toBe('今日工单');
    expect(code.load).toHaveBeenCalledTimes(1);
    again.unmount();
  });

  it('counts a view until the lazy views it holds have their code too', async () => {
    const outer = held();
    const inner = held();
    const Inner = lazyView(inner.load);
    wrapper = host(lazyView(outer.load));
    outer.settle().resolve(() => h('div', [h(Inner)]));
    await flushPromises();
    expect(wrapper.find('[role="status"]').exists()).toBe(true);
    // Still 1, but for another view: the outer loading line has left the count and the inner one
    // has joined it.
    expect(loadingViews.value).toBe(1);
    inner.settle().resolve(screen('卡片'));
    await flushPromises();
    expect(wrapper.text()).toBe('卡片');
    expect(loadingViews.value).toBe(0);
  });

  it('gives a kept-alive view and the components inside it their first activation', async () => {
    const code = held();
    const seen: string[] = [];
    // The screen, and a form inside it with activation hooks of its own.
    const Part: Component = defineComponent({
      name: 'Part',
      props: { label: { type: String, required: true }, inner: { type: String, default: '' } },
      setup(props) {
        onActivated(() => seen.push(props.label));
        return () => h('p', [props.label, props.inner ? h(Part, { label: props.inner }) : null]);
      },
    });
    // Kept registers no hook itself. Both belong to Part instances below it, the case
    // activateLateChildren handles once the loading line is unmounted.
    const Kept = () => h(Part, { label: '问题工单', inner: '工单调整' });
    const View = lazyView(code.load);
    wrapper = mount({ render: () => h(KeepAlive, null, [h(View)]) });
    code.settle().resolve(Kept);
    await flushPromises();
    expect(wrapper.text()).toBe('问题工单工单调整');
    // The screen and the form inside it, once each, as for a screen whose code was there.
    expect(seen.sort()).toEqual(['工单调整', '问题工单']);
  });

  it('says a failed load failed and loads again on a tap', async () => {
    // The failure handler logs the error, which is expected here and would only clutter the
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const code = held();
    wrapper = host(lazyView(code.load));
    code.settle().reject(new Error('net::ERR_INTERNET_DISCONNECTED'));
    await flushPromises();
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
    expect(wrapper.find('[role="alert"]').text()).toBe('请求失败，点击重新加载');
    // A failed view leaves the count even though its load is still pending, so a broken screen
    // does not count as loading for ever.
    expect(loadingViews.value).toBe(0);
    await wrapper.find('[data-test="view-retry"]').trigger('click');
    expect(wrapper.find('[role="status"]').exists()).toBe(true);
    // The tap called load again, so this settles the second promise; the first was already
    // rejected.
    code.settle().resolve(screen('消息通知'));
    await flushPromises();
    expect(wrapper.text()).toBe('消息通知');
    expect(code.load).toHaveBeenCalledTimes(2);
  });
});
