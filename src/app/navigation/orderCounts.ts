import { getTodayOrderCount, getTomorrowOrderCount } from '@/services/core';
import { ok } from '@/services/http';

export interface OrderCounts {
  today: number;
  tomorrow: number;
}

/** Tomorrow's count, then today's; a count whose fetch fails stays as it was. */
export async function fetchOrderCounts(counts: OrderCounts): Promise<void> {
  try {
    const t = await getTomorrowOrderCount();
    if (ok(t)) counts.tomorrow = Number(t.data) || 0;
    const d = await getTodayOrderCount();
    if (ok(d)) counts.today = Number(d.data) || 0;
  } catch (err) {
    console.warn('order counts failed', err);
  }
}
