import { ref, shallowRef, type Ref } from 'vue';
import { showToast } from 'vant';
import 'vant/es/toast/style';
import { ok, toastShownFor, type PagedEnvelope } from '@/services/http';

/**
 * `idle`: more pages may follow; `loading`: a page is on its way; `done`: every row is held;
 * `error`: the last page failed, and the next `loadMore` asks for that page again.
 */
export type ListState = 'idle' | 'loading' | 'done' | 'error';

export interface PagedList<T> {
  rows: Ref<T[]>;
  state: Ref<ListState>;
  /** True once a page has answered since the last reload, so an empty list may say it is empty. */
  answered: Ref<boolean>;
  loadMore(): Promise<void>;
  reload(): Promise<void>;
}

/**
 * The one paged list behind every list screen: page 1 replaces the rows, later pages append, the
 * list is done once it holds `total` rows, and a failed page shows its message and ends loading.
 */
export function usePagedList<T>(
  load: (pageNum: number, pageSize: number) => Promise<PagedEnvelope<T>>,
  pageSize = 20,
): PagedList<T> {
  const rows = shallowRef<T[]>([]) as Ref<T[]>;
  const state = ref<ListState>('idle');
  const answered = ref(false);
  let nextPage = 1;
  // Replies of a page asked for before a reload belong to the old list and are dropped.
  let generation = 0;
  let inFlight: Promise<void> | undefined;

  async function fetchPage(pageNum: number, gen: number): Promise<void> {
    state.value = 'loading';
    let reply: PagedEnvelope<T> | undefined;
    try {
      reply = await load(pageNum, pageSize);
    } catch {
      // No reply: the error row says so and offers the retry.
    }
    if (gen !== generation) return;
    inFlight = undefined;
    if (!reply || !ok(reply)) {
      // One message per failure: the HTTP client has already shown most envelopes' msg.
      if (reply?.msg && !toastShownFor(reply)) showToast(reply.msg);
      state.value = 'error';
      return;
    }
    answered.value = true;
    const page = reply.rows ?? [];
    // A new array so watchers and shallow refs see the change; appending copies once per page.
    rows.value = pageNum === 1 ? page.slice() : rows.value.concat(page);
    nextPage = pageNum + 1;
    const total = Number(reply.total ?? 0);
    // An empty page also ends the list, so a wrong total can never make it ask forever.
    state.value = rows.value.length >= total || page.length === 0 ? 'done' : 'idle';
  }

  function loadMore(): Promise<void> {
    if (inFlight) return inFlight;
    if (state.value === 'done') return Promise.resolve();
    inFlight = fetchPage(nextPage, generation);
    return inFlight;
  }

  function reload(): Promise<void> {
    generation += 1;
    nextPage = 1;
    answered.value = false;
    inFlight = fetchPage(1, generation);
    return inFlight;
  }

  return { rows, state, answered, loadMore, reload };
}
