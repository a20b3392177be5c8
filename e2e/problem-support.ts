// Shared steps of the problem-order journeys: the form's fields, pickers and the list.
import { expect, type Locator, type Page } from '@playwright/test';
import type Database from 'better-sqlite3';

export const field = (page: Page, label: string): Locator =>
  page
    .locator('.problem-detail .van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) });

/** Chooses an option of the open bottom picker by its text (the first column), then confirms. */
export async function pickOption(page: Page, text: string): Promise<void> {
  const picker = page.locator('.van-popup:visible .van-picker');
  await picker.waitFor();
  const option = picker.locator('.van-picker-column__item').getByText(text, { exact: true });
  // Columns scroll by transform, so far options are outside the clip; a click event selects them all the same.
  await option.dispatchEvent('click');
  await picker.locator('.van-picker__confirm').click();
  await picker.waitFor({ state: 'hidden' });
}

export const card = (page: Page, customer: string): Locator =>
  page.locator('[data-test="problem-card"]').filter({ hasText: customer });

export async function openProblemOrders(page: Page): Promise<void> {
  await page.locator('[data-test="menu-problemOrder"]').click();
  await page.waitForURL(/#\/problemOrder$/);
}

/**
 * A served order of the customer for the order picker, which lists served orders only: early in the
 * week the demo data may hold none for a customer, so a copy of the customer's first order, a week
 * earlier and served, stands in.
 */
export function servedOrderOf(db: Database.Database, customer: string): void {
  const served = db
    .prepare(
      `SELECT COUNT(*) FROM work_orders w JOIN customers c ON c.id = w.customerId
        WHERE c.name = ? AND w.workOrderStatusDic = 'completed'`,
    )
    .pluck()
    .get(customer) as number;
  if (served > 0) return;
  const source = db
    .prepare(
      `SELECT w.workOrderNo FROM work_orders w JOIN customers c ON c.id = w.customerId
        WHERE c.name = ? ORDER BY w.subscribeStartDate LIMIT 1`,
    )
    .pluck()
    .get(customer) as string | undefined;
  if (!source) throw new Error(`no order of ${customer} to copy`);
  const columns = (
    db.prepare(`SELECT name FROM pragma_table_info('work_orders')`).pluck().all() as string[]
  ).filter((c) => c !== 'id' && c !== 'workOrderNo');
  const copy = `${source}S`;
  db.prepare(
    `INSERT INTO work_orders (workOrderNo, ${columns.join(', ')})
     SELECT ?, ${columns.join(', ')} FROM work_orders WHERE workOrderNo = ?`,
  ).run(copy, source);
  db.prepare(
    `UPDATE work_orders SET workOrderStatusDic = 'completed',
       workOrderDate = date(workOrderDate, '-7 days'),
       subscribeStartDate = datetime(subscribeStartDate, '-7 days'),
       subscribeEndDate = datetime(subscribeEndDate, '-7 days'),
       reservedStartDate = datetime(subscribeStartDate, '-7 days', '+2 minutes'),
       reservedEndDate = datetime(subscribeEndDate, '-7 days', '+1 minutes'),
       checkoutTime = datetime(subscribeEndDate, '-7 days', '+1 minutes')
     WHERE workOrderNo = ?`,
  ).run(copy);
}

/** The form shows `count` pictures, each one drawn, and a tap on the first opens it full screen. */
export async function expectPictures(page: Page, count: number): Promise<void> {
  const pictures = page.locator('.problem-detail [data-test="photo"] img');
  await expect(pictures).toHaveCount(count);
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBe(count);
  await pictures.first().click();
  const preview = page.locator('.van-image-preview img');
  await expect(preview.first()).toBeVisible();
  await expect
    .poll(() => preview.first().evaluate((i) => (i as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await page.locator('.van-image-preview__close-icon').click();
  await expect(page.locator('.van-image-preview')).toBeHidden();
}
