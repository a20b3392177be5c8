/*
 * Checks PickerField by mounting it, tapping through its picker and comparing the record it hands
 * back. A fake backend serves the one dictionary, and mountField plays the parent, so every update
 * returns as the new modelValue and w.props('modelValue') shows the result. Picker items and
 * buttons are looked up in the whole document, not through the wrapper, so the body has to start
 * empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { fakeBackend, okReply } from '@/services/testing/backend';
import PickerField from './PickerField.vue';
import { clearDicts } from './useDict';

vi.mock('vant/es/toast/style', () => ({}));

type Visit = { kind?: number | string; kindName?: string; day?: string; note?: string };

let backend: ReturnType<typeof fakeBackend>;
beforeEach(() => {
  // Clears what useDict holds before the new backend is set up, so no test depends on a dictionary
  // an earlier one loaded.
  clearDicts();
  backend = fakeBackend({
    'GET /system/dict/data/type/visit_kind': okReply([
      { dictValue: '1', dictLabel: '上门' },
      { dictValue: '2', dictLabel: '电话' },
    ]),
  });
});
afterEach(() => {
  backend.restore();
  // Removes the attached field and picker nodes; otherwise the next test's document-wide queries
  // could match them.
  document.body.innerHTML = '';
});

function mountField(props: Record<string, unknown>, record: Visit) {
  // The update handler reads wrapper before this assignment completes in source order. That works
  // because it runs on a later pick; an update emitted during mount would throw.
  const wrapper = mount(PickerField<Visit, keyof Visit>, {
    props: {
      ...props,
      modelValue: record,
      'onUpdate:modelValue': (next: Visit) => wrapper.setProps({ modelValue: next }),
    } as never,
    attachTo: document.body,
  });
  return wrapper;
}

describe('PickerField', () => {
  it('shows the dictionary label of a stored number and sets the key and its label on a pick', async () => {
    const w = mountField(
      { field: 'kind', kind: 'dict', dictType: 'visit_kind', label: '方式' },
      { kind: 2, note: '留言' },
    );
    // The labels come from the dictionary request, so its reply has to arrive before the input can
    // show one.
    await flushPromises();
    // The record holds the number 2 while the dictionary key is the string '2'; the two must still
    // match to give 电话.
    expect(w.find('input').element.value).toBe('电话');
    await w.find('.van-field').trigger('click');
    await flushPromises();
    const items = document.querySelectorAll<HTMLElement>('.van-picker-column__item');
    expect([...items].map((i) => i.textContent)).toEqual(['上门', '电话']);
    items[0].click();
    await flushPromises();
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await flushPromises();
    // Without a textField only kind changes: the number 2 becomes the dictionary's string '1', and
    // note is carried over untouched.
    expect(w.props('modelValue')).toEqual({ kind: '1', note: '留言' });
  });

  it('stores the label in its own key when asked, and a read-only field never opens', async () => {
    const w = mountField(
      {
        field: 'kind',
        textField: 'kindName',
        kind: 'options',
        options: [{ text: '上门', value: '1' }],
        label: '方式',
      },
      {},
    );
    await w.find('.van-field').trigger('click');
    await flushPromises();
    // Confirms without tapping an item: the record started empty, so the expected '1' and 上门 come
    // from the only option on offer.
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await flushPromises();
    expect(w.props('modelValue')).toEqual({ kind: '1', kindName: '上门' });

    const ro = mountField(
      { field: 'day', kind: 'date', label: '日期', readonly: true },
      { day: '2024-05-06' },
    );
    await ro.find('.van-field').trigger('click');
    await flushPromises();
    expect(ro.find('input').element.value).toBe('2024-05-06');
    expect(document.querySelectorAll('.van-date-picker')).toHaveLength(0);
  });
});
