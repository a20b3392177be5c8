/*
 * Mounts the filter panel around a filter with a name and a date range, then clicks its two
 * buttons. Both searches land in one array in click order, so a single comparison covers them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import FilterPanel from './FilterPanel.vue';
import { useFilter } from './filter';

// The buttons are looked up in the whole document, so markup left by an earlier test could be
// found instead.
afterEach(() => {
  document.body.innerHTML = '';
});

type Filter = { staffName: string; range: [string, string] };

describe('FilterPanel', () => {
  it('"重置" goes back to fresh defaults and searches with them; "完成" searches with what was typed', async () => {
    let month = '2024-05';
    const filter = useFilter<Filter, Record<string, string>>(
      () => ({ staffName: '', range: [`${month}-01`, `${month}-31`] }),
      (f) => ({ staffName: f.staffName, subscribeStartDate: f.range[0], subscribeEndDate: f.range[1] }),
    );
    const searched: Record<string, string>[] = [];
    const Host = defineComponent(
      () => () =>
        h(
          FilterPanel<Filter, Record<string, string>>,
          { filter, show: true, onSearch: (q: Record<string, string>) => searched.push(q) },
          { default: () => h('span', 'fields') },
        ),
    );
    mount(Host, { attachTo: document.body });
    await flushPromises();
    filter.value.value.staffName = '王';
    document.querySelector<HTMLElement>('[data-test="filter-done"]')!.click();
    // The month changes between the clicks: the reset has to call the defaults function again to
    // give 2024-06-01, as defaults kept from the start would still say 2024-05-01.
    month = '2024-06';
    document.querySelector<HTMLElement>('[data-test="filter-reset"]')!.click();
    expect(searched).toEqual([
      { staffName: '王', subscribeStartDate: '2024-05-01', subscribeEndDate: '2024-05-31' },
      { staffName: '', subscribeStartDate: '2024-06-01', subscribeEndDate: '2024-06-31' },
    ]);
  });
});
