import {
  computed,
  onActivated,
  onBeforeUnmount,
  onDeactivated,
  onMounted,
  ref,
  shallowRef,
  watch,
  type Ref,
} from 'vue';
import { rowOffsets, rowsBetween, shiftAbove } from './windowRange';

type Key = string | number;

export interface RowWindow {
  /** The element holding the rendered rows; its padding stands in for the rows outside. */
  box: Ref<HTMLElement | undefined>;
  start: Ref<number>;
  end: Ref<number>;
  padTop: Ref<number>;
  padBottom: Ref<number>;
}

function scrollParent(el: HTMLElement): HTMLElement | Window {
  for (
    let p = el.parentElement;
    p && p !== document.body && p !== document.documentElement;
    p = p.parentElement
  ) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll' || y === 'overlay') return p;
  }
  return window;
}

/**
 * Keeps in the DOM only the rows within a viewport's height of what the scroll container shows.
 * Rows not yet drawn count at `estimate` pixels (or the first drawn rows' mean); drawn rows are
 * measured, so rows of any height add up, and a row above the viewport that turns out taller or
 * shorter scrolls the page by the difference instead of moving the rows on screen.
 */
export function useRowWindow<T>(
  rows: () => T[],
  keyOf: (row: T, index: number) => Key,
  estimate: number | undefined,
): RowWindow {
  const box = ref<HTMLElement>();
  // Heights by row key, so that a reload of the same rows keeps them; plain data, one counter to react.
  let heights = new Map<Key, number>();
  // Until a row is drawn, the caller's estimate; then the mean of the first rows drawn, fixed from
  // then on, since a changing guess would move every undrawn row above the viewport.
  let guess = estimate ?? 100;
  let guessed = false;
  const measuredAt = ref(0);
  // The viewport in list coordinates.
  const view = shallowRef({ top: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight });
  let scroller: HTMLElement | Window | undefined;
  let live = false;
  let observer: ResizeObserver | undefined;
  const observed = new Set<Element>();
  const unobserved = new Set<Element>();
  let observeQueued = false;

  const offsets = computed(() => {
    void measuredAt.value;
    const list = rows();
    const fallback = guess;
    return rowOffsets(list.length, (i) => heights.get(keyOf(list[i], i)) ?? fallback);
  });
  const range = computed(() => {
    const { top, height } = view.value;
    // Half a viewport drawn on either side covers a fling until the next scroll event.
    return rowsBetween(offsets.value, top - height / 2, top + 1.5 * height);
  });
  const start = computed(() => range.value.start);
  const end = computed(() => range.value.end);
  const padTop = computed(() => offsets.value[start.value]);
  const padBottom = computed(() => offsets.value[offsets.value.length - 1] - offsets.value[end.value]);

  function readView(): { top: number; height: number } | undefined {
    const el = box.value;
    if (!el || !scroller || el.getClientRects().length === 0) return undefined;
    const boxTop = el.getBoundingClientRect().top;
    if (scroller === window) return { top: -boxTop, height: window.innerHeight };
    const parent = scroller as HTMLElement;
    return { top: parent.getBoundingClientRect().top - boxTop, height: parent.clientHeight };
  }

  function syncView() {
    if (!live) return;
    const next = readView();
    if (next && (next.top !== view.value.top || next.height !== view.value.height)) view.value = next;
  }

  function measure() {
    const el = box.value;
    // A hidden or parked list measures nothing: every row would read as zero.
    if (!live || !el || el.getClientRects().length === 0) return;
    const list = rows();
    const at = readView();
    const before = offsets.value;
    const changed: { index: number; before: number; after: number }[] = [];
    let sum = 0;
    let drawn = 0;
    for (const child of Array.from(el.children) as HTMLElement[]) {
      const index = Number(child.dataset.index);
      if (!(index < list.length)) continue;
      if (observer && !observed.has(child)) unobserved.add(child);
      const key = keyOf(list[index], index);
      const after = child.getBoundingClientRect().height;
      sum += after;
      drawn++;
      const known = heights.get(key) ?? guess;
      if (!heights.has(key) || Math.abs(after - known) >= 0.5) {
        heights.set(key, after);
        if (after !== known) changed.push({ index, before: known, after });
      }
    }
    for (const child of observed) {
      if (child.parentElement !== el) {
        observer?.unobserve(child);
        observed.delete(child);
      }
    }
    if (unobserved.size > 0 && !observeQueued) {
      observeQueued = true;
      requestAnimationFrame(observeDrawn);
    }
    if (!guessed && drawn > 0) {
      guessed = true;
      guess = sum / drawn;
    }
    if (changed.length === 0) return;
    const shift = at ? shiftAbove(changed, before, at.top) : 0;
    measuredAt.value++;
    if (shift !== 0) {
      if (scroller === window) window.scrollBy(0, shift);
      else if (scroller) (scroller as HTMLElement).scrollTop += shift;
    }
  }

  // Observed from the next frame: a row first observed while the observer reports would be left
  // undelivered, which the browser reports as an error. Its height was just read above anyway.
  function observeDrawn() {
    observeQueued = false;
    for (const child of unobserved) {
      if (child.isConnected && !observed.has(child)) {
        observer?.observe(child);
        observed.add(child);
      }
    }
    unobserved.clear();
  }

  function afterDraw() {
    measure();
    syncView();
  }

  function attach() {
    if (live || !box.value) return;
    live = true;
    scroller = scrollParent(box.value);
    scroller.addEventListener('scroll', syncView, { passive: true });
    window.addEventListener('resize', syncView);
    if (typeof ResizeObserver !== 'undefined' && !observer) observer = new ResizeObserver(afterDraw);
    afterDraw();
  }

  function detach() {
    if (!live) return;
    live = false;
    scroller?.removeEventListener('scroll', syncView);
    window.removeEventListener('resize', syncView);
  }

  // Rows come and go with the range and the pages; each drawing is measured before it is painted.
  watch([start, end, () => rows()], afterDraw, { flush: 'post' });
  // A reload to other rows forgets the heights of rows it no longer holds.
  watch(
    () => rows(),
    (now, was) => {
      if (now.length >= (was?.length ?? 0)) return;
      const kept = new Map<Key, number>();
      now.forEach((row, i) => {
        const h = heights.get(keyOf(row, i));
        if (h !== undefined) kept.set(keyOf(row, i), h);
      });
      heights = kept;
    },
    { flush: 'sync' },
  );

  onMounted(attach);
  // A kept-alive screen hears nothing while parked; the router restores its scroll on return.
  onActivated(attach);
  onDeactivated(detach);
  onBeforeUnmount(() => {
    detach();
    observer?.disconnect();
    observed.clear();
    unobserved.clear();
  });

  return { box, start, end, padTop, padBottom };
}
