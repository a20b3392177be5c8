// The moment a journey runs at. TEST_CLOCK_AT fixes it for a whole run: the backend starts its
// clock there (CLOCK_AT) and the page's clock is installed there, both running on in real time.
// Without it journeys run at the machine's time.

/** An ISO moment with its zone, such as 2028-02-29T08:30:00+08:00; empty for the machine's time. */
export function runMoment(env: NodeJS.ProcessEnv = process.env): string {
  const at = (env.TEST_CLOCK_AT ?? '').trim();
  // The zone must be written out: this process and the backend would read a bare time differently.
  if (at && (!/(Z|[+-]\d{2}:\d{2})$/.test(at) || Number.isNaN(Date.parse(at))))
    throw new Error(
      `TEST_CLOCK_AT must be an ISO moment with its zone, such as 2028-02-29T08:30:00+08:00, got "${at}"`,
    );
  return at;
}

let started: { at: number; since: number } | undefined;

/** Marks the start of a test's clocks at `at` (empty: the machine's time). */
export function startMoment(at: string): void {
  started = at ? { at: Date.parse(at), since: Date.now() } : undefined;
}

/** "Now" as the test's backend and page see it. */
export function testNow(): Date {
  return started ? new Date(started.at + Date.now() - started.since) : new Date();
}
