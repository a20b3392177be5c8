import { ref, shallowRef, type Ref } from 'vue';
import { showToast } from 'vant';
import 'vant/es/toast/style';
import type { PagedEnvelope } from '@/services/http';

export interface PagedList<T> {
  rows: Ref<T[]>;
  /** Bound to van-list's v-model:loading; the list sets it true itself before it emits `load`. */
  loading: Ref<boolean>;
  finished: Ref<boolean>;
  /** True after a page failed; the list is then finished so it stops asking. */
  error: Ref<boolean>;
  loadMore(): Promise<void>;
  reload(): Promise<void>;
}

/**
 * The one paged list behind every list screen: page 1 replaces the rows, later pages append,
 * the list is finished once it holds `total` rows, and a failed page shows its message and ends loading.
 */
export function usePagedList<T>(
  load: (pageNum: number, pageSize: number) => Promise<PagedEnvelope<T>>,
  pageSize = 20,
): PagedList<T> {
  const rows = shallowRef<T[]>([]) as Ref<T[]>;
  const loading = ref(false);
  const finished = ref(false);
  const error = ref(false);
  let nextPage = 1;
  // Replies of a page asked for before a reload belong to the old list and are dropped.
  let generation = 0;
  let inFlight: Promise<void> | undefined;

  async function fetchPage(pageNum: number, gen: number): Promise<void> {
    loading.value = true;
    try {
      const reply = await load(pageNum, pageSize);
      if (gen !== generation) return;
      if (Number(reply.code) !== 200) {
        if (reply.msg) showToast(reply.msg);
        error.value = true;
        finished.value = true;
        return;
      }
      const page = reply.rows ?? [];
      // A new array so watchers and shallow refs see the change; appending copies once per page.
      rows.value = pageNum === 1 ? page.slice() : rows.value.concat(page);
      nextPage = pageNum + 1;
      const total = Number(reply.total ?? 0);
      // An empty page also ends the list, so a wrong total can never make it ask forever.
      finished.value = rows.value.length >= total || page.length === 0;
    } catch {
      if (gen !== generation) return;
      error.value = true;
      finished.value = true;
    } finally {
      if (gen === generation) {
        loading.value = false;
        inFlight = undefined;
      }
    }
  }

  function loadMore(): Promise<void> {
    if (inFlight) return inFlight;
    if (finished.value) {
      loading.value = false;
      return Promise.resolve();
    }
    inFlight = fetchPage(nextPage, generation);
    return inFlight;
  }

  function reload(): Promise<void> {
    generation += 1;
    nextPage = 1;
    finished.value = false;
    error.value = false;
    inFlight = fetchPage(1, generation);
    return inFlight;
  }

  return { rows, loading, finished, error, loadMore, reload };
}
