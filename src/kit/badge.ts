/** A badge shows only for a positive count; the widget caps it at 99+. */
export function badgeOf(count: unknown): number | undefined {
  const n = Number(count);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}
