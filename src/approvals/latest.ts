/**
 * Tickets for lookups that may overlap: only the newest one's reply is applied, so a late answer to
 * an older question cannot overwrite what a newer one set.
 */
export function latestOnly() {
  let issued = 0;
  return {
    next(): number {
      issued += 1;
      return issued;
    },
    isCurrent(ticket: number): boolean {
      return ticket === issued;
    },
    /** Makes every outstanding ticket stale (the screen moved on). */
    drop(): void {
      issued += 1;
    },
  };
}
