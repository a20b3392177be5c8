/*
 * Mounts PagedList on a real usePagedList whose loader each test controls, and checks which text
 * stands below the rows. The loader fails, answers or stays pending on demand, so the error, end
 * and empty states can be told apart. Promises are flushed before each look at the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { PagedEnvelope } from '@/services/http';
import { useAppStore } from '@/app/state';
import PagedList from './PagedList.vue';
import { usePagedList } from './usePagedList';

vi.mock('vant/es/toast/style', () => ({}));

type Row = { id: number };

/**
 * The pinia that is made active is also the one given to the mount, so useAppStore() called from a
 * test body reaches the same store as the mounted components.
 */
function mountList(load: (pageNum: number) => Promise<PagedEnvelope<Row>>) {
  const pinia = createPinia();
  setActivePinia(pinia);
  const list = usePagedList<Row>((p) => load(p));
  const Host = defineComponent(
    () => () =>
      h(
        PagedList<Row>,
        { list, rowKey: (r: Row) => r.id },
        { row: ({ row }: { row: Row }) => h('p', { class: 'row' }, String(row.id)) },
      ),
  );
  const wrapper = mount(Host, { global: { plugins: [pinia] } });
  return { wrapper, list };
}

const page = (ids: number[], total: number): PagedEnvelope<Row> => ({
  code: 200,
  rows: ids.map((id) => ({ id })),
  total,
});

describe('PagedList', () => {
  it('a failed first page shows the error row, not the end text or the empty text; a tap loads the page', async () => {
    let fail = true;
    const asked: number[] = [];
    const { wrapper } = mountList(async (p) => {
      asked.push(p);
      if (fail) throw new Error('offline');
      return page([1, 2], 2);
    });
    await flushPromises();
    expect(wrapper.find('[data-test="list-error"]').text()).toBe('请求失败，点击重新加载');
    expect(wrapper.text()).not.toContain('没有更多了');
    expect(wrapper.text()).not.toContain('暂时没有数据~');
    fail = false;
    await wrapper.find('[data-test="list-error"]').trigger('click');
    await flushPromises();
    // Page 1 is asked for twice: the failed load must not move the list on to page 2.
    expect(asked).toEqual([1, 1]);
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['1', '2']);
    expect(wrapper.find('[data-test="list-error"]').exists()).toBe(false);
    expect(wrapper.text()).toContain('没有更多了');
  });

  it('says it is empty only once the first page has answered, whatever else is loading', async () => {
    // release is assigned only when the list calls its loader, so it may be called only after
    // that; until then the first page stays pending.
    let release!: () => void;
    const { wrapper } = mountList(() => new Promise((r) => (release = () => r(page([], 0)))));
    // Sets a flag in the shared store while the list's own request is open; it must bring up
    // neither the empty text nor the loading text.
    useAppStore().SET_SEARCH_STATUS(true);
    await flushPromises();
    expect(wrapper.text()).not.toContain('暂时没有数据~');
    expect(wrapper.text()).not.toContain('加载中~');
    release();
    await flushPromises();
    expect(wrapper.text()).toContain('暂时没有数据~');
    expect(wrapper.text()).not.toContain('没有更多了');
  });
});
