import { getTodayOrderCount, getTomorrowOrderCount } from '@/services/core';
import type { Envelope } from '@/services/http';
import { ok, quietly } from '@/services/http';

export interface OrderCounts {
  today: number;
  tomorrow: number;
}

// A failed count must not cost the other one its badge. Quiet: a badge is a hint the user did not
// ask for, and the screen's own load tells a failing backend.
async function fetchCount(
  ask: () => Promise<Envelope<number>>,
  keep: (n: number) => void,
  which: string,
): Promise<void> {
  try {
    const reply = await quietly(ask);
    if (ok(reply)) keep(Number(reply.data) || 0);
  } catch (err) {
    console.warn(`${which} order count failed`, err);
  }
}

/** Tomorrow's count, then today's; a count whose fetch fails stays as it was. */
export async function fetchOrderCounts(counts: OrderCounts): Promise<void> {
  await fetchCount(getTomorrowOrderCount, (n) => (counts.tomorrow = n), 'tomorrow');
  await fetchCount(getTodayOrderCount, (n) => (counts.today = n), 'today');
}
