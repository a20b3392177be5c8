/*
 * Mounts EmptyText with a busy source the test controls and checks that its text follows that
 * source.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import EmptyText from './EmptyText.vue';
import { setBusySource } from './busy';

afterEach(() => setBusySource(() => false));

describe('EmptyText', () => {
  it('reads "加载中~" while a request is in flight and "暂时没有数据~" otherwise', async () => {
    const busy = ref(false);
    setBusySource(() => busy.value);
    const w = mount(EmptyText);
    expect(w.text()).toBe('暂时没有数据~');
    // The same mount has to change its text, so the source must be read reactively.
    busy.value = true;
    await nextTick();
    expect(w.text()).toBe('加载中~');
  });
});
