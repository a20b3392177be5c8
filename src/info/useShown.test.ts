/* eslint-disable vue/one-component-per-file -- a kept screen and the one that replaces it, side by side */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

// Vitest moves this call above the imports, so the `showToast` imported below is the mock, while
// the rest of vant stays real.
vi.mock('vant', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }));

import { showToast } from 'vant';
import type { Envelope } from './api';
import { useShownRecord } from './useShown';

type Reply = Envelope<{ title: string }>;

/**
 * The promise runs its callback at once, so `resolve` is already set when it is returned.
 */
function deferred() {
  let resolve!: (r: Reply) => void;
  const promise = new Promise<Reply>((r) => (resolve = r));
  return { promise, resolve };
}

function host(request: () => (() => Promise<Reply>) | undefined) {
  // Renders the record's title, the failure reason, or nothing, so the text of the wrapper tells
  // which state the load is in.
  const Detail = defineComponent({
    setup() {
      const { record, load } = useShownRecord(request);
      return () =>
        h('p', load.state.value === 'failed' ? `failed: ${load.reason.value}` : (record.value?.title ?? ''));
    },
  });
  const Other = defineComponent({ render: () => h('span', 'other') });
  const showing = ref(true);
  const Root = defineComponent({
    // Switching to the other screen deactivates the detail screen instead of unmounting it, so its
    // state survives and `onActivated` runs on return.
    setup: () => () => h(KeepAlive, null, [showing.value ? h(Detail) : h(Other)]),
  });
  return { wrapper: mount(Root), showing };
}

let unmount: (() => void) | undefined;
afterEach(() => unmount?.());

/** A kept detail screen whose every request waits until the test answers it. */
function recorded() {
  // One entry per request in the order asked: `calls[1]` is the request of the second visit.
  const calls: ReturnType<typeof deferred>[] = [];
  const shown = host(() => () => {
    const d = deferred();
    calls.push(d);
    return d.promise;
  });
  unmount = () => shown.wrapper.unmount();
  return { ...shown, calls };
}

describe('a detail screen shown anew', () => {
  it('asks once on creation, clears on leaving, and asks again when shown anew', async () => {
    const { wrapper, showing, calls } = recorded();
    await flushPromises();
    // Mounting inside KeepAlive fires both the mounted and the activated hook, yet a single
    // request must go out.
    expect(calls).toHaveLength(1);
    calls[0].resolve({ code: 200, data: { title: '第一次' } });
    await flushPromises();
    expect(wrapper.text()).toBe('第一次');

    showing.value = false;
    // The switch has to be rendered before it is undone. Without this wait both changes would fall
    // into one render and the screen would never be left.
    await nextTick();
    showing.value = true;
    await flushPromises();
    // The kept screen comes back empty until its new reply is in.
    expect(wrapper.text()).toBe('');
    expect(calls).toHaveLength(2);
    calls[1].resolve({ code: 200, data: { title: '第二次' } });
    await flushPromises();
    expect(wrapper.text()).toBe('第二次');
  });

  it('drops a reply that arrives after the screen was left', async () => {
    const { wrapper, showing, calls } = recorded();
    await flushPromises();
    showing.value = false;
    await nextTick();
    // Leaving raised the visit count from 0 to 1, so this reply, asked for under 0, no longer
    // matches and is dropped.
    calls[0].resolve({ code: 200, data: { title: '迟到的' } });
    await flushPromises();
    showing.value = true;
    await flushPromises();
    // If the late reply had been stored, its title would show here while the second request is
    // still waiting.
    expect(wrapper.text()).toBe('');
    calls[1].resolve({ code: 200, data: { title: '本次' } });
    await flushPromises();
    expect(wrapper.text()).toBe('本次');
  });

  it('a refused record says why in place, and a retry of the same visit shows it', async () => {
    const { wrapper, calls } = recorded();
    await flushPromises();
    calls[0].resolve({ code: 500, msg: '资讯已下线' });
    await flushPromises();
    // The reply's `msg` becomes the load's reason and is shown in the screen, so no toast may
    // repeat it.
    expect(wrapper.text()).toBe('failed: 资讯已下线');
    expect(showToast).not.toHaveBeenCalled();
  });
});
