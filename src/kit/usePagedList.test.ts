/*
 * Drives `usePagedList` with hand-written loaders in place of the HTTP client, so what is checked
 * is the paging itself: which pages are asked for, which rows are held and which state the list
 * ends in. Loaders record their page numbers or sizes where the requests matter, and some hold
 * their promise open so that a test decides when a reply lands. Replies pass through the real
 * `answerOf`, so refusals and transport errors are sorted as they are on a screen. Toasts are
 * mocked because a failed page must report through `reason` alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { usePagedList } from './usePagedList';
import type { PagedEnvelope } from '@/services/http';

vi.mock('vant/es/toast/style', () => ({}));

// The factory stands for the whole module, so `showToast` is the only export available here; code
// under test that starts using another one needs it added.
vi.mock('vant', () => ({ showToast: vi.fn() }));
import { showToast } from 'vant';

type Row = { id: number };
/**
 * Ids equal the row's position in the full list, so comparing ids exposes a skipped, repeated or
 * misordered page.
 */
const rowsOf = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/** A backend of `total` rows served in pages, recording the pages asked for. */
function pagedBackend(total: number, pageSize = 20) {
  const asked: number[] = [];
  const load = async (pageNum: number): Promise<PagedEnvelope<Row>> => {
    asked.push(pageNum);
    const start = (pageNum - 1) * pageSize;
    // With 45 rows, page 3 starts at 40 and gets min(20, 5) = 5 rows; page 4 would start at 60,
    // where the clamp turns -15 into an empty page.
    return { code: 200, rows: rowsOf(start, Math.max(0, Math.min(pageSize, total - start))), total };
  };
  return { asked, load };
}

describe('usePagedList', () => {
  it.each([
    { total: 0, pages: 1, held: 0 },
    { total: 20, pages: 1, held: 20 },
    { total: 21, pages: 2, held: 21 },
    { total: 45, pages: 3, held: 45 },
  ])('holds all $total rows after $pages page(s) and then stops asking', async ({ total, pages, held }) => {
    const backend = pagedBackend(total);
    const list = usePagedList(backend.load);
    // The bound of 6 makes a list that never reaches `done` fail the assertions instead of looping
    // forever.
    for (let i = 0; i < 6 && list.state.value !== 'done'; i++) await list.loadMore();
    // One call beyond the end: it must resolve without adding a page to `asked`.
    await list.loadMore();
    expect(backend.asked).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
    expect(list.rows.value.map((r) => r.id)).toEqual(rowsOf(0, held).map((r) => r.id));
    expect(list.state.value).toBe('done');
  });

  it('replaces the rows on reload instead of appending', async () => {
    const backend = pagedBackend(50);
    const list = usePagedList(backend.load);
    await list.loadMore();
    await list.loadMore();
    expect(list.rows.value).toHaveLength(40);
    await list.reload();
    expect(backend.asked).toEqual([1, 2, 1]);
    expect(list.rows.value.map((r) => r.id)).toEqual(rowsOf(0, 20).map((r) => r.id));
    // 20 of 50 rows are held again, so the list must be ready to ask for page 2.
    expect(list.state.value).toBe('idle');
  });

  it('passes its page size to the loader', async () => {
    const seen: number[] = [];
    const list = usePagedList<Row>(async (_p, size) => {
      seen.push(size);
      return { code: 200, rows: [], total: 0 };
    }, 3);
    await list.loadMore();
    expect(seen).toEqual([3]);
  });

  it('asks once when the list fires load twice while a page is in flight', async () => {
    let release!: () => void;
    const asked: number[] = [];
    const list = usePagedList<Row>((p) => {
      asked.push(p);
      return new Promise(
        (resolve) => (release = () => resolve({ code: 200, rows: rowsOf(0, 20), total: 40 })),
      );
    });
    const a = list.loadMore();
    const b = list.loadMore();
    // `release` is set inside the loader's promise, and nothing is awaited before this call, so
    // the test also needs `loadMore` to call its loader synchronously.
    release();
    await Promise.all([a, b]);
    expect(asked).toEqual([1]);
    expect(list.rows.value).toHaveLength(20);
  });

  // The transport marks set this error apart from a plain `TypeError`, which is passed on to the
  // caller.
  const dropped = Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK', isAxiosError: true });
  it.each([
    {
      why: 'a refusal the HTTP client leaves unshown',
      failure: { code: 0, msg: '查询条件有误' },
      reason: '查询条件有误',
    },
    {
      why: 'a refusal the HTTP client would show',
      failure: { code: 500, msg: '服务器开小差了' },
      reason: '服务器开小差了',
    },
    { why: 'a refusal without a message', failure: { code: 500 }, reason: '操作失败' },
    { why: 'an error status with an HTML page', failure: '<html>502</html>', reason: '网络异常，请稍后重试' },
    { why: 'no reply', failure: dropped, reason: '网络异常，请稍后重试' },
  ])(
    '$why: no toast, keeps the rows held, ends in the error state with its reason and asks the same page again',
    async ({ failure, reason }) => {
      vi.mocked(showToast).mockClear();
      const asked: number[] = [];
      const list = usePagedList<Row>(async (p) => {
        asked.push(p);
        // Counts calls rather than page numbers, so page 2 fails once and its retry, the third
        // call, succeeds.
        if (asked.length === 2) {
          // Text and `Error` values are thrown, while envelopes come back as resolved replies,
          // covering both ways a page can fail.
          if (typeof failure !== 'object' || failure instanceof Error) throw failure;
          return failure;
        }
        return { code: 200, rows: rowsOf((p - 1) * 20, 20), total: 60 };
      });
      await list.loadMore();
      await list.loadMore();
      expect(showToast).not.toHaveBeenCalled();
      expect(list.reason.value).toBe(reason);
      expect(list.rows.value).toHaveLength(20);
      expect(list.state.value).toBe('error');
      await list.loadMore();
      expect(asked).toEqual([1, 2, 2]);
      expect(list.rows.value).toHaveLength(40);
      expect(list.state.value).toBe('idle');
    },
  );

  it('a fault of our own code is not a failed page to hide: it reaches the caller, and the row can retry', async () => {
    let broken = true;
    const list = usePagedList<Row>(async () => {
      if (broken) throw new TypeError('rows is not iterable');
      return { code: 200, rows: rowsOf(0, 1), total: 1 };
    });
    // The rejection alone is not enough: the in-flight promise must be cleared too, or the next
    // `loadMore` would return this same rejected one.
    await expect(list.loadMore()).rejects.toThrow(TypeError);
    expect(list.state.value).toBe('error');
    broken = false;
    await list.loadMore();
    expect(list.state.value).toBe('done');
  });

  it('is answered only once a page has come back, so an empty text never shows before', async () => {
    let release!: () => void;
    const list = usePagedList<Row>(
      () => new Promise((resolve) => (release = () => resolve({ code: 200, rows: [], total: 0 }))),
    );
    const page = list.loadMore();
    expect(list.state.value).toBe('loading');
    expect(list.answered.value).toBe(false);
    release();
    await page;
    expect(list.answered.value).toBe(true);
    expect(list.state.value).toBe('done');
  });

  it('treats a numeric-text code 200 as success', async () => {
    const list = usePagedList<Row>(async () => ({ code: '200', rows: rowsOf(0, 2), total: 2 }));
    await list.loadMore();
    expect(list.rows.value).toHaveLength(2);
    expect(list.state.value).toBe('done');
  });

  it('drops a page that arrives after a reload started', async () => {
    const pending: Array<(r: PagedEnvelope<Row>) => void> = [];
    const list = usePagedList<Row>(() => new Promise((resolve) => pending.push(resolve)));
    const stale = list.loadMore();
    const fresh = list.reload();
    // The reload's reply lands first and the older one after it. Both are for page 1, which
    // replaces the rows, so without the generation check the late reply would swap row 99 for 20
    // old rows and leave the state `idle` (20 of 40).
    pending[1]({ code: 200, rows: [{ id: 99 }], total: 1 });
    pending[0]({ code: 200, rows: rowsOf(0, 20), total: 40 });
    await Promise.all([stale, fresh]);
    expect(list.rows.value).toEqual([{ id: 99 }]);
    expect(list.state.value).toBe('done');
  });
});
