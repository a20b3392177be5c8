/*
 * Exercises the paged list through its public methods, with loaders that stand in for the backend.
 * Some serve pages from a fixed total and record which were asked for; others hold their replies
 * back so a test decides the order in which they arrive. Between them the cases cover when the
 * list ends, what a reload replaces, and how failed, doubled and late pages are handled.
 */
import { describe, expect, it, vi } from 'vitest';
import { usePagedList } from './usePagedList';
import type { PagedEnvelope } from '@/services/http';

// Vitest lifts this above the imports, so the list and the test below share the same mocked
// showToast.
vi.mock('vant', () => ({ showToast: vi.fn() }));
import { showToast } from 'vant';

type Row = { id: number };
const rowsOf = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/** A backend of `total` rows served in pages, recording the pages asked for. */
function pagedBackend(total: number, pageSize = 20) {
  const asked: number[] = [];
  const load = async (pageNum: number): Promise<PagedEnvelope<Row>> => {
    asked.push(pageNum);
    const start = (pageNum - 1) * pageSize;
    // For 45 rows, page 3 starts at 40 and gets min(20, 5) = 5 rows. Past the end the difference
    // is negative, and the max turns it into an empty page.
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
    // The cap of six ends the loop even if finished never turns true; the largest case needs three
    // pages.
    for (let i = 0; i < 6 && !list.finished.value; i++) await list.loadMore();
    // One call more than needed: on a finished list it must resolve without asking the loader,
    // which the list of asked pages then proves.
    await list.loadMore();
    expect(backend.asked).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
    expect(list.rows.value.map((r) => r.id)).toEqual(rowsOf(0, held).map((r) => r.id));
    expect(list.finished.value).toBe(true);
    expect(list.loading.value).toBe(false);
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
    expect(list.finished.value).toBe(false);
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
    // Assigned inside the loader's promise. loadMore calls the loader before its first await, so
    // release is set by the time it is used below.
    let release!: () => void;
    const asked: number[] = [];
    const list = usePagedList<Row>((p) => {
      asked.push(p);
      return new Promise(
        (resolve) => (release = () => resolve({ code: 200, rows: rowsOf(0, 20), total: 40 })),
      );
    });
    const a = list.loadMore();
    // While the first page is in flight this returns the same promise and starts no second
    // request.
    const b = list.loadMore();
    release();
    await Promise.all([a, b]);
    expect(asked).toEqual([1]);
    expect(list.rows.value).toHaveLength(20);
  });

  it('shows the message of a failed page, keeps the rows held and finishes', async () => {
    let call = 0;
    const list = usePagedList<Row>(async () => {
      call += 1;
      // The total of 60 leaves the list unfinished after 20 rows, so the second call really
      // reaches the failing reply.
      return call === 1
        ? { code: 200, rows: rowsOf(0, 20), total: 60 }
        : { code: 500, msg: '服务器开小差了' };
    });
    await list.loadMore();
    await list.loadMore();
    expect(showToast).toHaveBeenCalledWith('服务器开小差了');
    expect(list.rows.value).toHaveLength(20);
    expect(list.finished.value).toBe(true);
    expect(list.error.value).toBe(true);
    expect(list.loading.value).toBe(false);
  });

  it('ends loading when the request itself fails, so the list never spins forever', async () => {
    const list = usePagedList<Row>(async () => {
      throw new Error('offline');
    });
    // The rejection is caught inside the list, so this await resolves and the state can be
    // checked.
    await list.loadMore();
    expect(list.loading.value).toBe(false);
    expect(list.finished.value).toBe(true);
    expect(list.error.value).toBe(true);
  });

  it('treats a numeric-text code 200 as success', async () => {
    const list = usePagedList<Row>(async () => ({ code: '200', rows: rowsOf(0, 2), total: 2 }));
    await list.loadMore();
    expect(list.rows.value).toHaveLength(2);
    expect(list.error.value).toBe(false);
  });

  it('drops a page that arrives after a reload started', async () => {
    const pending: Array<(r: PagedEnvelope<Row>) => void> = [];
    // Replies are held in the order asked: index 0 belongs to loadMore and index 1 to the reload,
    // which does not wait for the page in flight.
    const list = usePagedList<Row>(() => new Promise((resolve) => pending.push(resolve)));
    const stale = list.loadMore();
    const fresh = list.reload();
    pending[1]({ code: 200, rows: [{ id: 99 }], total: 1 });
    // The old page arrives last. Without the generation check its 20 rows would replace row 99,
    // since both replies are for page 1.
    pending[0]({ code: 200, rows: rowsOf(0, 20), total: 40 });
    await Promise.all([stale, fresh]);
    expect(list.rows.value).toEqual([{ id: 99 }]);
    expect(list.finished.value).toBe(true);
  });
});
