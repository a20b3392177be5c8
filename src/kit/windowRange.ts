/**
 * The arithmetic of a windowed list: where each row starts, which rows meet a stretch of the list,
 * and how far to scroll so that re-measured rows above the viewport do not move what the user sees.
 */

/** `offsets[i]` is the top of row `i`; `offsets[n]` is the height of all `n` rows. */
export function rowOffsets(count: number, heightOf: (index: number) => number): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i] + heightOf(i);
  return offsets;
}

/** The first row whose bottom lies below `y` (the row count when none does). */
function firstEndingBelow(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The rows `[start, end)` that meet the stretch from `top` to `bottom` of the list. */
export function rowsBetween(
  offsets: Float64Array,
  top: number,
  bottom: number,
): { start: number; end: number } {
  const count = offsets.length - 1;
  const start = firstEndingBelow(offsets, top);
  let end = start;
  while (end < count && offsets[end] < bottom) end++;
  return { start, end };
}

/**
 * The scroll that keeps the viewport's content in place after rows were measured: the sum of the
 * changes of the rows that start above the viewport's top (`viewTop`, in list coordinates, as laid
 * out before the measurement).
 */
export function shiftAbove(
  measured: { index: number; before: number; after: number }[],
  offsets: Float64Array,
  viewTop: number,
): number {
  let shift = 0;
  for (const m of measured) if (offsets[m.index] < viewTop) shift += m.after - m.before;
  return shift;
}
