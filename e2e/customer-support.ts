// Shared steps of the customer journeys: fields by label, the pop-up pickers and the map pick.
import type { Locator, Page } from '@playwright/test';
import { withCheckDigit } from '../server/domain/idCard';

export { withCheckDigit };

export const toast = (page: Page) => page.locator('.van-toast__text');

/** The form field whose label reads exactly `label`. */
export function field(page: Page, label: string): Locator {
  return page
    .locator('.van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
    .first();
}

export const input = (page: Page, label: string) => field(page, label).locator('input, textarea').first();

const openPopup = (page: Page) => page.locator('.van-popup:visible').last();

/** Opens a picker field, chooses the option and confirms. */
export async function pick(page: Page, label: string, option: string): Promise<void> {
  await field(page, label).click();
  const popup = openPopup(page);
  // Options far from the chosen one sit under the toolbar: the column's own tap handler is used.
  await popup
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) })
    .dispatchEvent('click');
  // The column settles on the tapped option before the confirm reads it.
  await page.waitForTimeout(350);
  await popup.locator('.van-picker__confirm').click();
  await popup.waitFor({ state: 'hidden' });
}

/** Opens a picker field and confirms what it opens on. */
export async function confirmAsOpened(page: Page, label: string): Promise<void> {
  await field(page, label).click();
  const popup = openPopup(page);
  await popup.locator('.van-picker__confirm').click();
  await popup.waitFor({ state: 'hidden' });
}

/** Ticks the given labels of a multi-pick field and confirms. */
export async function multiPick(page: Page, label: string, options: string[]): Promise<void> {
  await field(page, label).click();
  const popup = openPopup(page);
  for (const option of options) await popup.locator('.van-cell', { hasText: option }).click();
  await popup.locator('[data-test="multi-confirm"]').click();
  await popup.waitFor({ state: 'hidden' });
}

/** Taps the locpicker stand-in and returns the picked point. */
export async function pickOnMap(page: Page): Promise<{ lat: number; lon: number; address: string }> {
  const frame = page.frameLocator('[data-test="map-frame"]');
  await frame.locator('[data-testid="locpicker-map"]').click({ position: { x: 140, y: 110 } });
  const coords = (await frame.locator('#coords').textContent({ timeout: 5000 })) ?? '';
  const [lat, lon] = coords.split(',').map(Number);
  await frame.locator('#picked').filter({ hasNotText: '正在获取地址…' }).filter({ hasText: /\S/ }).waitFor();
  const address = (await frame.locator('#picked').textContent()) ?? '';
  return { lat, lon, address };
}

/** Opens the customer page from the home menu, the way a supervisor does. */
export async function openCustomerPage(page: Page): Promise<void> {
  await page.getByText('服务对象', { exact: true }).first().click();
  await page.waitForURL(/#\/customerPage/);
}
