/*
 * Mounts the text over a real store and flips the store's search status to see the wording follow.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { useAppStore } from '@/app/state';
import EmptyText from './EmptyText.vue';

describe('EmptyText', () => {
  it('reads "加载中~" while a request is in flight and "暂时没有数据~" otherwise', async () => {
    const pinia = createPinia();
    // Makes the store call below, made outside the component, use the pinia the mount installs.
    setActivePinia(pinia);
    const w = mount(EmptyText, { global: { plugins: [pinia] } });
    expect(w.text()).toBe('暂时没有数据~');
    useAppStore().SET_SEARCH_STATUS(true);
    await nextTick();
    expect(w.text()).toBe('加载中~');
  });
});
