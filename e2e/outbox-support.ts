// Shared steps of the outbox journeys: cutting the backend off, the clock taps, what was stored.
import type { Page } from '@playwright/test';
import type Database from 'better-sqlite3';
import { confirmDialog } from './caregiver-support';

/**
 * The tests compare these two messages with the whole toast text, so a change of wording in the
 * app has to be made here too.
 */
export const KEPT_CLOCK = '网络不佳，打卡已保存，恢复网络后自动上传';
export const KEPT_PHOTOS = '网络不佳，照片已保存，恢复网络后自动上传';
/**
 * Without the `g` flag `exec` keeps no position between calls, so the pattern can be shared.
 */
export const STAMP = /\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/;

/** Aborts every backend call until `restore`; the page itself and the map stand-in still load. */
export async function cutBackend(page: Page) {
  const pattern = '**/prod-api/**';
  await page.route(pattern, (route) => route.abort());
  // Without a handler, `unroute` drops every route this page has for the pattern, so one `restore`
  // also ends a repeated cut.
  return { restore: () => page.unroute(pattern) };
}

export async function openOrder(page: Page, customer: string): Promise<void> {
  await page.locator('[data-test="today-card"]', { hasText: customer }).click();
  // The click only starts the change of view; the address shows that the detail is there for the
  // next step.
  await page.locator('[data-test="address"]').waitFor();
}

export async function tapClock(page: Page, label: '人工签到' | '人工签退'): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  await confirmDialog(page, `是否确认${label}？`);
}

/** The capture time a pending note on the detail shows. */
export async function noteStamp(page: Page, kind: '签到' | '签退'): Promise<string> {
  // The kind picks the right note when a check-in and a check-out are both pending.
  const note = page.locator('[data-test="clock-note"]', { hasText: kind });
  const text = await note.innerText();
  const found = STAMP.exec(text);
  if (!found) throw new Error(`no capture time in the note "${text}"`);
  return found[0];
}

/**
 * The cast takes the row for granted: for an unknown order number `get` returns undefined.
 */
export function orderRow(db: Database.Database, workOrderNo: string) {
  return db
    .prepare(
      'SELECT workOrderStatusDic, reservedStartDate, reservedEndDate, checkinLocation FROM work_orders WHERE workOrderNo = ?',
    )
    .get(workOrderNo) as {
    workOrderStatusDic: string;
    reservedStartDate: string | null;
    reservedEndDate: string | null;
    checkinLocation: string | null;
  };
}

export function clockRecords(db: Database.Database, workOrderNo: string): string[] {
  // Sorting by id gives the order of storing, so a full visit reads `['in', 'out']`.
  return db
    .prepare('SELECT kind FROM sign_in_records WHERE workOrderNo = ? ORDER BY id')
    .pluck()
    .all(workOrderNo) as string[];
}

export function keysStored(db: Database.Database, userId: number, path: string): number {
  // The leading `%` lets the stored path carry a prefix before the given one.
  return db
    .prepare('SELECT COUNT(*) FROM idempotent_replies WHERE userId = ? AND path LIKE ?')
    .pluck()
    .get(userId, `%${path}`) as number;
}
