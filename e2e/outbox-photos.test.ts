/*
 * Follows an order's photos from the file chooser to the saved order. Offline, photos are first
 * unsent, then pending once the upload button is tapped, and are sent without another tap when the
 * network returns. Each photo is uploaded by its own request, and one further request saves them
 * with the order. The second test has a connection and holds that last request back to watch the
 * toasts change.
 */
import type { Page } from '@playwright/test';
import { test, expect, login, ABORTED_REQUEST } from './fixtures';
import { pngOfSize, shoot, toast, todaysOrder, zoneEnv } from './caregiver-support';
import { KEPT_PHOTOS, keysStored, openOrder } from './outbox-support';

test.use({
  serverEnv: zoneEnv,
  allowedConsoleError: new RegExp(`${ABORTED_REQUEST.source}|net::ERR_INTERNET_DISCONNECTED`),
});

async function takePhoto(page: Page, name: string): Promise<void> {
  // Listening starts before the click and is awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-test="photo-add"]').click();
  // The picture is handed over from memory, so no file on disk is needed.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: pngOfSize(2048) });
}

test('two photos taken offline stay on the phone across a reload, and are uploaded and saved once when the network is back', async ({
  page,
  context,
  server,
}) => {
  const db = server.db();
  const order = todaysOrder(db, 1, '徐美华');
  await login(page, 'caregiver1');
  await openOrder(page, '徐美华');

  await context.setOffline(true);
  await takePhoto(page, 'door.png');
  await takePhoto(page, 'kitchen.png');
  await expect(page.locator('[data-test="photo"]')).toHaveCount(2);
  await expect(page.locator('[data-test="photos-unsent"]')).toHaveText('2张照片未上传');

  // Leaving the detail (here: the whole page) keeps the shots with the order.
  await context.setOffline(false);
  // The network is back because the document itself must load. The photos still count as unsent
  // afterwards: a connection alone does not upload them before the button is tapped.
  await page.reload();
  // The decode check below leans on this count, since `every` is true for an empty list. An image
  // that fails to decode has a `naturalWidth` of 0.
  await expect(page.locator('[data-test="photo"]')).toHaveCount(2);
  await expect(page.locator('[data-test="photos-unsent"]')).toHaveText('2张照片未上传');
  // Shown from the kept copies: both images decode.
  await expect
    .poll(() =>
      page
        .locator('[data-test="photo"] img')
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  await shoot(page, 'outbox-photos-unsent');

  await context.setOffline(true);
  // `exact` is needed because a name otherwise matches as a part, and other buttons may contain
  // the same word.
  await page.getByRole('button', { name: '上传', exact: true }).click();
  await expect(toast(page)).toHaveText(KEPT_PHOTOS);
  await expect(page.locator('[data-test="photos-pending"]')).toContainText('待上传');
  // Once pending, the set is closed: it can be neither sent a second time nor added to.
  await expect(page.getByRole('button', { name: '上传', exact: true })).toHaveCount(0);
  await expect(page.locator('[data-test="photo-add"]')).toHaveCount(0);
  await shoot(page, 'outbox-photos-pending');
  expect(await server.requests({ method: 'POST', path: '/system/oss/upload' })).toHaveLength(0);

  await context.setOffline(false);
  await expect
    .poll(
      async () => (await server.requests({ method: 'POST', path: '/app/center/orderAdditional' })).length,
      {
        timeout: 20_000,
      },
    )
    .toBe(1);
  // No poll here: the save comes after the uploads, so both must have arrived by now. More than 2
  // would mean a photo was sent twice.
  expect(await server.requests({ method: 'POST', path: '/system/oss/upload' })).toHaveLength(2);
  const saved = db
    .prepare('SELECT pictureDescription FROM order_additional WHERE workOrderNo = ?')
    .pluck()
    .get(order.workOrderNo);
  expect(JSON.parse(String(saved))).toHaveLength(2);
  // One key for each photo, not one for the whole batch.
  expect(keysStored(db, 1, '/system/oss/upload')).toBe(2);
  // Saved: the order shows its stored photos, frozen.
  await expect(page.locator('[data-test="photos-pending"]')).toHaveCount(0);
  await expect(page.locator('[data-test="photos-unsent"]')).toHaveCount(0);
  await expect(page.locator('[data-test="photo"]')).toHaveCount(2);
  await expect(page.locator('[data-test="photo-add"]')).toHaveCount(0);
});

test('a save with a connection keeps "上传中" until "上传成功" replaces it, then goes back', async ({
  page,
  server,
}) => {
  await login(page, 'caregiver1');
  await openOrder(page, '徐美华');
  await takePhoto(page, 'door.png');
  // The save is held until the test has seen the blocking toast still up after the upload.
  let release: () => void = () => {};
  // The promise's callback runs at once, so `release` is the real resolver before the route can
  // wait on `held`.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/prod-api/app/center/orderAdditional', async (route) => {
    // Other methods on this address pass straight through; only the save is held.
    if (route.request().method() !== 'POST') return route.continue();
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: '上传', exact: true }).click();
  await expect
    .poll(async () => (await server.requests({ method: 'POST', path: '/system/oss/upload' })).length)
    .toBe(1);
  await expect(toast(page)).toHaveText('上传中');
  // Until this call the save cannot finish, so the success toast below can only come after it.
  release();
  await expect(toast(page)).toHaveText('上传成功');
  await expect(page).toHaveURL(/#\/home/);
});
