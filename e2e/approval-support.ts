// Shared steps of the approval journeys: pickers, fields and the day in the operator's zone.
import type { Locator, Page } from '@playwright/test';
import { localDay } from './caregiver-support';
import { testNow } from './helpers/moment';

/** The day `shift` days from today in the operator's zone. */
export function dayFrom(shift: number): string {
  return localDay(new Date(testNow().getTime() + shift * 86400000));
}

/** Chooses one value per column of the open bottom picker (none: the first), then confirms it. */
export async function pick(page: Page, values: string[]): Promise<void> {
  const picker = page.locator('.van-picker:visible').last();
  await picker.waitFor();
  for (const [i, value] of values.entries()) {
    const option = picker
      .locator('.van-picker-column')
      .nth(i)
      .locator('.van-picker-column__item')
      .getByText(value, { exact: true });
    // Columns scroll by transform, so far options are outside the clip; a click event selects them all the same.
    await option.dispatchEvent('click');
  }
  const confirm = picker.locator('.van-picker__confirm');
  await confirm.click();
  await confirm.waitFor({ state: 'hidden' });
}

export const field = (scope: Locator, label: string, nth = 0) =>
  scope
    .locator('.van-field')
    .filter({ has: scope.page().locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
    .nth(nth);
