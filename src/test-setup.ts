// Component tests run in happy-dom; Vant reads matchMedia and ResizeObserver.
import { afterEach, beforeEach, vi } from 'vitest';
import { config } from '@vue/test-utils';

config.global.stubs = { transition: false, 'transition-group': false };

// TEST_CLOCK_AT runs every test at that moment (see scripts/any-day.mjs); a test that sets its own
// time with vi.setSystemTime or fake timers still does.
const at = process.env.TEST_CLOCK_AT?.trim();
if (at) {
  const moment = new Date(at);
  if (Number.isNaN(moment.getTime())) throw new Error(`TEST_CLOCK_AT is not a moment: "${at}"`);
  beforeEach(() => {
    // Only Date, running on from the moment like the backend's clock; a test's own fake timers
    // replace these and start from the same moment.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    vi.setSystemTime(moment);
  });
  afterEach(() => vi.useRealTimers());
}
