import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeepAlive, defineComponent, h, ref } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { PagedEnvelope } from '@/services/http';
import { setBusySource } from './busy';
import PagedList from './PagedList.vue';
import { usePagedList } from './usePagedList';

vi.mock('vant/es/toast/style', () => ({}));

// Mounted in the document, as the windowed list measures only what is laid out.
enableAutoUnmount(afterEach);
afterEach(() => setBusySource(() => false));

type Row = { id: number };

type Mode = { windowed?: boolean; rowHeight?: number };

function mountList(
  load: (pageNum: number) => Promise<PagedEnvelope<Row>>,
  mode: Mode = {},
  heightOf: (id: number) => number = () => ROW,
) {
  const pinia = createPinia();
  setActivePinia(pinia);
  const list = usePagedList<Row>((p) => load(p));
  const Host = defineComponent(
    () => () =>
      h(
        PagedList<Row>,
        { list, rowKey: (r: Row) => r.id, ...mode },
        {
          row: ({ row }: { row: Row }) =>
            h('p', { class: 'row', 'data-h': heightOf(row.id) }, String(row.id)),
        },
      ),
  );
  const wrapper = mount(Host, { global: { plugins: [pinia] }, attachTo: document.body });
  return { wrapper, list };
}

const ROW = 100;
const VIEWPORT = 800;

/**
 * A stand-in for the browser's layout, which happy-dom lacks: the list starts at the top of the
 * document, its window box is as tall as its padding and its rows, each row is as tall as its
 * content's `data-h`, and the list's end sits under the box.
 */
function rowHeight(el: Element): number {
  return Number((el.firstElementChild as HTMLElement | null)?.dataset.h ?? 0);
}
function boxHeight(box: HTMLElement): number {
  const rows = Array.from(box.children).reduce((sum, el) => sum + rowHeight(el), 0);
  return parseFloat(box.style.paddingTop || '0') + rows + parseFloat(box.style.paddingBottom || '0');
}
function fakeRect(this: HTMLElement): DOMRect {
  const y = window.scrollY;
  let top = 0;
  let height = 0;
  if (this.classList.contains('paged-list__window')) {
    top = -y;
    height = boxHeight(this);
  } else if (this.classList.contains('paged-list__row')) {
    const box = this.parentElement as HTMLElement;
    top = parseFloat(box.style.paddingTop || '0') - y;
    for (let el = this.previousElementSibling; el; el = el.previousElementSibling) top += rowHeight(el);
    height = rowHeight(this);
  } else if (this.classList.contains('van-list__placeholder')) {
    const box = this.closest('.van-list')?.querySelector<HTMLElement>('.paged-list__window');
    top = (box ? boxHeight(box) : 0) - y;
  }
  return {
    x: 0,
    y: top,
    top,
    left: 0,
    right: 390,
    bottom: top + height,
    width: 390,
    height,
    toJSON: () => ({}),
  };
}

async function scrollTo(y: number) {
  window.scrollTo(0, y);
  window.dispatchEvent(new Event('scroll'));
  await flushPromises();
}

/** The ids of the rows in the DOM, and where the first one at or below the viewport's top is shown. */
function drawn(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('.row').map((r) => Number(r.text()));
}
function topRow(wrapper: ReturnType<typeof mount>): { id: number; top: number } {
  for (const row of wrapper.findAll('.paged-list__row')) {
    const { top } = row.element.getBoundingClientRect();
    if (top >= 0) return { id: Number(row.text()), top };
  }
  throw new Error('no row at the viewport');
}

const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

const page = (ids: number[], total: number): PagedEnvelope<Row> => ({
  code: 200,
  rows: ids.map((id) => ({ id })),
  total,
});

describe.each<[string, Mode]>([
  ['plain', {}],
  ['windowed', { windowed: true, rowHeight: ROW }],
])('PagedList, %s', (_name, mode) => {
  beforeEach(() => window.scrollTo(0, 0));

  it('a failed first page shows the error row, not the end text or the empty text; a tap loads the page', async () => {
    let fail = true;
    const asked: number[] = [];
    const { wrapper } = mountList(async (p) => {
      asked.push(p);
      if (fail) throw Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK', isAxiosError: true });
      return page([1, 2], 2);
    }, mode);
    await flushPromises();
    expect(wrapper.find('[data-test="list-error"]').text()).toBe('请求失败，点击重新加载');
    // The row says why, above its retry, and is the failure's one message.
    expect(wrapper.find('[data-test="load-failed-reason"]').text()).toBe('网络异常，请稍后重试');
    expect(document.querySelector('.van-toast')).toBeNull();
    expect(wrapper.text()).not.toContain('没有更多了');
    expect(wrapper.text()).not.toContain('暂时没有数据~');
    fail = false;
    await wrapper.find('[data-test="list-error"]').trigger('click');
    await flushPromises();
    expect(asked).toEqual([1, 1]);
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['1', '2']);
    expect(wrapper.find('[data-test="list-error"]').exists()).toBe(false);
    expect(wrapper.text()).toContain('没有更多了');
  });

  it('says it is empty only once the first page has answered, whatever else is loading', async () => {
    let release!: () => void;
    const { wrapper } = mountList(() => new Promise((r) => (release = () => r(page([], 0)))), mode);
    setBusySource(() => true);
    await flushPromises();
    expect(wrapper.text()).not.toContain('暂时没有数据~');
    expect(wrapper.text()).not.toContain('加载中~');
    release();
    await flushPromises();
    expect(wrapper.text()).toContain('暂时没有数据~');
    expect(wrapper.text()).not.toContain('没有更多了');
  });

  it('a failed later page keeps the rows, shows the error row after them, and a tap asks for that page again', async () => {
    const asked: number[] = [];
    let fail = true;
    const { wrapper } = mountList(async (p) => {
      asked.push(p);
      if (p === 2 && fail) return { code: 500, msg: '工单服务暂停' };
      return page(ids((p - 1) * 5, 5), 10);
    }, mode);
    await flushPromises();
    await flushPromises();
    expect(asked).toEqual([1, 2]);
    expect(drawn(wrapper)).toEqual(ids(0, 5));
    const error = wrapper.find('[data-test="list-error"]');
    expect(error.text()).toBe('请求失败，点击重新加载');
    expect(wrapper.find('[data-test="load-failed-reason"]').text()).toBe('工单服务暂停');
    expect(wrapper.text()).not.toContain('没有更多了');
    fail = false;
    await error.trigger('click');
    await flushPromises();
    expect(asked).toEqual([1, 2, 2]);
    expect(drawn(wrapper)).toEqual(ids(0, 10));
    expect(wrapper.find('[data-test="list-error"]').exists()).toBe(false);
    expect(wrapper.text()).toContain('没有更多了');
  });
});

describe('PagedList, windowed', () => {
  beforeEach(() => {
    window.innerHeight = VIEWPORT;
    window.scrollTo(0, 0);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(fakeRect);
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (this: HTMLElement) {
      return (this.isConnected ? [fakeRect.call(this)] : []) as unknown as DOMRectList;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const pages = (total: number) => {
    const asked: number[] = [];
    const load = async (p: number) => {
      asked.push(p);
      return page(ids((p - 1) * 20, Math.min(20, total - (p - 1) * 20)), total);
    };
    return { asked, load };
  };

  it('draws only the rows near the viewport, draws others on scroll, and appends a page pulled at the end', async () => {
    const { asked, load } = pages(60);
    const { wrapper } = mountList(load, { windowed: true, rowHeight: ROW });
    await flushPromises();
    // Half a viewport below the viewport's bottom; the rest of the first page is padding.
    expect(asked).toEqual([1]);
    expect(drawn(wrapper)).toEqual(ids(0, 12));
    const box = wrapper.find<HTMLElement>('.paged-list__window').element;
    expect(box.style.paddingBottom).toBe(`${8 * ROW}px`);

    // Near the end of the rows held, the next page is asked for and its first rows are drawn.
    await scrollTo(1000);
    await flushPromises();
    expect(asked).toEqual([1, 2]);
    expect(drawn(wrapper)).toEqual(ids(6, 16));
    expect(box.style.paddingTop).toBe(`${6 * ROW}px`);
    expect(box.style.paddingBottom).toBe(`${18 * ROW}px`);
    expect(wrapper.findAll('.paged-list__row').map((r) => r.attributes('aria-posinset'))).toEqual(
      ids(7, 16).map(String),
    );

    await scrollTo(0);
    expect(drawn(wrapper)).toEqual(ids(0, 12));
    expect(wrapper.text()).not.toContain('没有更多了');
  });

  it('measures drawn rows, and one that turns out taller above the viewport keeps the viewport still', async () => {
    const { load } = pages(40);
    // The first screenful is as estimated; rows from 12 on are half again as tall.
    const { wrapper } = mountList(load, { windowed: true, rowHeight: ROW }, (id) => (id < 12 ? ROW : 150));
    await flushPromises();
    expect(drawn(wrapper)).toEqual(ids(0, 12));

    // A jump to 2,500 px draws rows never drawn before: counted at 100 px, row 25 is at the
    // viewport's top. Rows 21 to 24, drawn above it, turn out 50 px taller each; the page scrolls
    // by their difference, so row 25 stays where it was.
    await scrollTo(2500);
    await flushPromises();
    expect(topRow(wrapper)).toEqual({ id: 25, top: 0 });
    expect(window.scrollY).toBe(2500 + 4 * 50);
    const box = wrapper.find<HTMLElement>('.paged-list__window').element;
    // Above the window now: rows 0 to 20 as counted, and row 21 at its measured height.
    expect(box.style.paddingTop).toBe(`${21 * ROW + 150}px`);

    // Up by 1,000 px: row 17 at the top, as counted before rows 13 to 16 above it were measured.
    await scrollTo(window.scrollY - 1000);
    expect(topRow(wrapper)).toEqual({ id: 17, top: 0 });
    expect(window.scrollY).toBe(1700 + 4 * 50);
  });

  it('a kept-alive list shows the same rows when its screen returns to the same scroll', async () => {
    const { load } = pages(60);
    const pinia = createPinia();
    setActivePinia(pinia);
    const list = usePagedList<Row>((p) => load(p));
    const shown = ref(true);
    const Screen = defineComponent(
      () => () =>
        h(
          PagedList<Row>,
          { list, rowKey: (r: Row) => r.id, windowed: true, rowHeight: ROW },
          { row: ({ row }: { row: Row }) => h('p', { class: 'row', 'data-h': ROW }, String(row.id)) },
        ),
    );
    const Other = defineComponent(() => () => h('p', 'detail'));
    const wrapper = mount(
      defineComponent(() => () => h(KeepAlive, null, [shown.value ? h(Screen) : h(Other)])),
      { global: { plugins: [pinia] }, attachTo: document.body },
    );
    await flushPromises();
    await scrollTo(900);
    await flushPromises();
    const before = drawn(wrapper);
    expect(before[0]).toBe(5);

    // Another screen scrolls the document while the list is parked.
    shown.value = false;
    await flushPromises();
    await scrollTo(0);
    shown.value = true;
    await scrollTo(900);
    expect(drawn(wrapper)).toEqual(before);
  });
});
