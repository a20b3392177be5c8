// TEST_CLOCK_AT runs the backend's tests with its clock started at that moment (see scripts/any-day.mjs).
import { startClockAt } from './kit/clock';

const at = process.env.TEST_CLOCK_AT?.trim();
if (at) startClockAt(at);
