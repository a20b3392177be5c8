/* eslint-disable vue/one-component-per-file -- small test components side by side */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, withDirectives, ref, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { useAppStore } from './index';
import { has } from './has';

/**
 * `tick` is part of the guarded button's label, so changing it forces a new render. The second
 * button is the control that should survive each case.
 */
const Buttons = defineComponent({
  props: { tick: { type: Number, default: 0 } },
  setup(props) {
    return () =>
      h('div', [
        withDirectives(h('button', { class: 'handle' }, `处理${props.tick}`), [
          [has, 'eventManage:problemSolved:problemSolved'],
        ]),
        withDirectives(h('button', { class: 'free' }, '查看'), [[has, '']]),
      ]);
  },
});

describe('v-has', () => {
  // The second row differs from the required permission only in its last segment, so a match on
  // the prefix would fail here.
  it.each([
    { permissions: ['eventManage:problemSolved:problemSolved'], shown: true },
    { permissions: ['eventManage:problemSolved:prefectConfirm'], shown: false },
    { permissions: [], shown: false },
  ])('with $permissions the guarded button shows: $shown', ({ permissions, shown }) => {
    const pinia = createPinia();
    setActivePinia(pinia);
    // Permissions go in before mounting because the directive decides then. The same pinia is
    // active and installed, so both sides use one store.
    useAppStore().SET_PERMISSIONS(permissions);
    const w = mount(Buttons, { global: { plugins: [pinia] } });
    expect(w.find('.handle').exists()).toBe(shown);
    expect(w.find('.free').exists()).toBe(true);
  });

  it('does not bring a removed element back when the permission arrives later', async () => {
    const pinia = createPinia();
    setActivePinia(pinia);
    const tick = ref(0);
    // The wrapper passes `tick` down as a prop, which lets the test re-render the mounted buttons.
    const Host = defineComponent({ setup: () => () => h(Buttons, { tick: tick.value }) });
    const w = mount(Host, { global: { plugins: [pinia] } });
    expect(w.find('.handle').exists()).toBe(false);
    useAppStore().SET_PERMISSIONS(['eventManage:problemSolved:problemSolved']);
    // Granting the permission alone might render nothing; the new tick makes sure an update really
    // runs before the check.
    tick.value += 1;
    await nextTick();
    expect(w.find('.handle').exists()).toBe(false);
    expect(w.find('.free').exists()).toBe(true);
  });
});
