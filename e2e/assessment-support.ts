// Steps shared by the assessment journeys.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export { pngOfSize, shoot, toast } from './caregiver-support';

export const ABILITY_ID = '1679084453576761345';

export const question = (page: Page, title: string): Locator => page.locator(`[data-question="${title}"]`);

export async function choose(page: Page, title: string, option: string): Promise<void> {
  await question(page, title).locator('.van-radio__label').getByText(option, { exact: true }).click();
}

export async function tick(page: Page, title: string, option: string): Promise<void> {
  await question(page, title).locator('.van-checkbox__label').getByText(option, { exact: true }).click();
}

export async function pickOption(page: Page, title: string, option: string): Promise<void> {
  await question(page, title).locator('.van-field').click();
  const popup = page.locator('.van-popup--bottom');
  const item = popup.locator('.van-picker-column__item', { hasText: option });
  await item.click();
  // The picker takes the option under its middle line once the column has settled there.
  await expect(item).toHaveClass(/van-picker-column__item--selected/);
  await popup.getByRole('button', { name: '确认' }).click();
  await expect(question(page, title).locator('input')).toHaveValue(option);
}

/** Signs with a zig-zag stroke on the pad and finishes. */
export async function sign(page: Page): Promise<void> {
  const pad = page.locator('[data-test="signature-pad"]');
  await expect(pad).toBeVisible();
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 80);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++)
    await page.mouse.move(box.x + 40 + i * 25, box.y + 80 + (i % 2) * 60, { steps: 4 });
  await page.mouse.up();
  await page.locator('[data-test="finish-signature"]').click();
}

/** Width, height and the alpha of the middle of the top edge and of the left edge of a picture. */
export function probe(page: Page, src: string) {
  return page.evaluate(async (address) => {
    const img = new Image();
    img.src = address;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
    return {
      width: img.width,
      height: img.height,
      top: alpha(img.width / 2, 2),
      left: alpha(2, img.height / 2),
    };
  }, src);
}
