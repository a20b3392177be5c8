import { ref, shallowRef, type Ref } from 'vue';
import type { PagedEnvelope } from '@/services/http';
import { answerOf, type Answered } from './load';
import { NO_ANSWER_TEXT } from './runAction';

/**
 * `idle`: more pages may follow; `loading`: a page is on its way; `done`: every row is held;
 * `error`: the last page failed, and the next `loadMore` asks for that page again.
 */
export type ListState = 'idle' | 'loading' | 'done' | 'error';

export interface PagedList<T> {
  rows: Ref<T[]>;
  state: Ref<ListState>;
  /** Why the last page failed (the backend's `msg`, or the no-answer text), shown in the error row. */
  reason: Ref<string>;
  /** True once a page has answered since the last reload, so an empty list may say it is empty. */
  answered: Ref<boolean>;
  loadMore(): Promise<void>;
  reload(): Promise<void>;
}

/**
 * The one paged list behind every list screen: page 1 replaces the rows, later pages append, the
 * list is done once it holds `total` rows, and a failed page ends loading with its reason for the
 * error row, which is its only message: the page is asked for quietly.
 */
export function usePagedList<T>(
  load: (pageNum: number, pageSize: number) => Promise<PagedEnvelope<T>>,
  pageSize = 20,
): PagedList<T> {
  const rows = shallowRef<T[]>([]) as Ref<T[]>;
  const state = ref<ListState>('idle');
  const answered = ref(false);
  const reason = ref('');
  let nextPage = 1;
  // Replies of a page asked for before a reload belong to the old list and are dropped.
  let generation = 0;
  let inFlight: Promise<void> | undefined;

  async function fetchPage(pageNum: number, gen: number): Promise<void> {
    state.value = 'loading';
    let outcome: Answered<PagedEnvelope<T>>;
    try {
      outcome = await answerOf(() => load(pageNum, pageSize));
    } catch (fault) {
      // A fault in our own code: the row offers the retry, the global handler hears of it.
      if (gen === generation) {
        inFlight = undefined;
        reason.value = NO_ANSWER_TEXT;
        state.value = 'error';
      }
      throw fault;
    }
    if (gen !== generation) return;
    inFlight = undefined;
    if (!outcome.ok) {
      reason.value = outcome.reason;
      state.value = 'error';
      return;
    }
    const reply = outcome.reply;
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

  return { rows, state, reason, answered, loadMore, reload };
}
