import type { WorkOrder } from './types';

// The order card takes a list; one stable one-row list per order keeps a long list's earlier cards
// from re-rendering each time a page is appended.
const single = new WeakMap<WorkOrder, WorkOrder[]>();

export function oneRow<T extends WorkOrder>(order: T): T[] {
  let rows = single.get(order) as T[] | undefined;
  if (!rows) single.set(order, (rows = [order]));
  return rows;
}
