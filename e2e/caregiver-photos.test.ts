/*
 * Drives the caregiver's order page through picking and uploading photos, then checks the outcome
 * three ways: on screen, in the requests the server recorded and in its database. Each test signs
 * in and opens one of today's orders through `openOrder`, then feeds files to the page's own file
 * chooser. The failure test uploads twice against a one-time fault, the size test expects no
 * upload at all, and the camera test draws the stored picture again to inspect its pixels. The
 * backend runs in the zone of `zoneEnv`, so "today" means the same to the server and to
 * `todaysOrder`.
 */
import type { Page } from '@playwright/test';
import { test, expect, login } from './fixtures';
import { pngOfSize, shoot, toast, todaysOrder, zoneEnv } from './caregiver-support';

test.use({ serverEnv: zoneEnv });

async function takePhoto(page: Page, name: string, bytes = 2048): Promise<void> {
  // The wait is registered before the click and awaited after it. Awaiting it first would hang,
  // and registering it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-test="photo-add"]').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: pngOfSize(bytes) });
}

async function openOrder(page: Page, customer: string): Promise<void> {
  await login(page, 'caregiver1');
  await page.locator('[data-test="today-card"]', { hasText: customer }).click();
  // The add button marks the detail page as ready, so callers can pick a photo straight away.
  await expect(page.locator('[data-test="photo-add"]')).toBeVisible();
}

test('a failed upload saves nothing; the retry uploads the rest once and saves both photos', async ({
  page,
  server,
}) => {
  const db = server.db();
  const order = todaysOrder(db, 1, '徐美华');
  await openOrder(page, '徐美华');

  await takePhoto(page, 'door.png');
  await takePhoto(page, 'kitchen.png');
  await expect(page.locator('[data-test="photo"]')).toHaveCount(2);
  await shoot(page, 'detail-two-photos');

  // The fault applies once, so it hits the first upload of this attempt. The second tap on the
  // button then meets a working store.
  await server.fault({ pattern: '/system/oss/upload', code: 500, msg: '存储服务不可用', times: 1 });
  await page.getByRole('button', { name: '上传', exact: true }).click();
  // The store's own message is the one message shown.
  await expect(toast(page)).toHaveText('存储服务不可用');
  // Checked after the error toast, when the attempt has ended: neither a save request nor a row
  // may exist for the order.
  expect(await server.requests({ method: 'POST', path: '/app/center/orderAdditional' })).toHaveLength(0);
  expect(
    db.prepare('SELECT COUNT(*) FROM order_additional WHERE workOrderNo = ?').pluck().get(order.workOrderNo),
  ).toBe(0);

  await page.getByRole('button', { name: '上传', exact: true }).click();
  await expect(toast(page)).toHaveText('上传成功');
  await expect(page).toHaveURL(/#\/home/);

  // the failed first photo is sent again, then the second: never one photo twice once stored
  const stored = db.prepare('SELECT original_name FROM oss_files ORDER BY oss_id').pluck().all();
  // Filtering by the two names leaves other stored files out of the comparison. Exact equality
  // then proves both the order of the uploads and that neither file was stored twice.
  expect(stored.filter((n) => n === 'door.png' || n === 'kitchen.png')).toEqual(['door.png', 'kitchen.png']);
  // No save had been recorded before the retry, so the first one listed belongs to it.
  const [save] = await server.requests({ method: 'POST', path: '/app/center/orderAdditional' });
  const urls = JSON.parse(
    String((save.body as { pictureDescription: string }).pictureDescription),
  ) as string[];
  expect(urls).toHaveLength(2);
  const saved = db
    .prepare('SELECT pictureDescription FROM order_additional WHERE workOrderNo = ?')
    .pluck()
    .get(order.workOrderNo);
  // stored as paths, so the addresses survive a restart on another origin
  expect(JSON.parse(String(saved))).toEqual(urls.map((u) => new URL(u).pathname));

  // the saved supplement freezes the photos
  await page.locator('[data-test="today-card"]', { hasText: '徐美华' }).click();
  // The successful upload led back to the home page, so the card is opened again and the photos
  // shown now come from the saved record.
  await expect(page.locator('[data-test="photo"]')).toHaveCount(2);
  await expect(page.locator('[data-test="photo-add"]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '上传', exact: true })).toHaveCount(0);
});

test('a photo over 10 MB is refused before anything is sent', async ({ page, server }) => {
  await openOrder(page, '徐美华');
  // 10 MB is 10 × 1024 × 1024 = 10485760 bytes, so this file is one byte over the limit.
  await takePhoto(page, 'huge.png', 10485761);
  await expect(toast(page)).toHaveText('文件超出10M,请重新选择');
  await expect(page.locator('[data-test="photo"]')).toHaveCount(0);

  // The refused file must not linger as a pending photo: tapping upload now reports that at least
  // one picture is needed.
  await page.getByRole('button', { name: '上传', exact: true }).click();
  await expect(toast(page)).toHaveText('请最少上传一张图片');
  expect(await server.requests({ path: '/system/oss/upload' })).toHaveLength(0);
});

/** A 4000×3000 camera JPEG made in the page, its EXIF saying it was shot with the phone upright. */
async function uprightCameraJpeg(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#d8cfc0';
    ctx.fillRect(0, 0, 4000, 3000);
    // a mark in the sensor's top-left corner: upright, it is at the top right
    ctx.fillStyle = '#c00000';
    ctx.fillRect(0, 0, 800, 800);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    // The bytes leave the page as a plain number array, which `evaluate` can serialise, and become
    // a Buffer again on the Node side.
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  const jpeg = Buffer.from(bytes);
  // APP1 with one IFD entry: Orientation (0x0112) = 6, rotate 90° clockwise to show.
  const exif = Buffer.from(
    'ffe10022' + '457869660000' + '4d4d002a00000008' + '0001' + '011200030000000100060000' + '00000000',
    'hex',
  );
  // A JPEG opens with a two-byte start marker. The EXIF segment goes directly behind it, ahead of
  // the encoder's own segments.
  return Buffer.concat([jpeg.subarray(0, 2), exif, jpeg.subarray(2)]);
}

test('a camera photo is uploaded upright within 1920 pixels, far smaller than it was taken', async ({
  page,
  server,
}) => {
  // The row itself is not needed. The call throws when the caregiver has no such order today,
  // which fails the test with a clear message before any page step.
  todaysOrder(server.db(), 1, '徐美华');
  await openOrder(page, '徐美华');
  const original = await uprightCameraJpeg(page);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-test="photo-add"]').click();
  await (await chooser).setFiles({ name: 'IMG_0007.jpg', mimeType: 'image/jpeg', buffer: original });
  await expect(page.locator('[data-test="photo"]')).toHaveCount(1);
  // Turned upright, 4000×3000 becomes 3000×4000. Fitting the long side into 1920 scales by 0.48,
  // which gives 1440×1920. The width is polled because the preview may still be loading when its
  // element appears.
  await expect
    .poll(() => page.locator('[data-test="photo"] img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(1440);

  await page.getByRole('button', { name: '上传', exact: true }).click();
  await expect(toast(page)).toHaveText('上传成功');
  const row = server
    .db()
    .prepare("SELECT stored_name, size, mime FROM oss_files WHERE original_name = 'IMG_0007.jpg'")
    .get() as { size: number; mime: string } | undefined;
  expect(row).toMatchObject({ mime: 'image/jpeg' });
  expect(row!.size).toBeLessThan(original.length / 4);
  const [save] = await server.requests({ method: 'POST', path: '/app/center/orderAdditional' });
  const [url] = JSON.parse(
    String((save.body as { pictureDescription: string }).pictureDescription),
  ) as string[];
  // the stored picture, drawn: portrait, and the corner mark now at the top right
  const drawn = await page.evaluate(async (src) => {
    const bitmap = await createImageBitmap(await (await fetch(src)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    // Only the green channel is read: it is 0 in the mark and 207 in the background, so a
    // threshold of 80 separates them even after lossy compression.
    const red = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[1] < 80;
    // Scaled by 0.48, the 800-pixel mark is 384 wide and covers x from 1056 to 1440 at the top
    // right. The point (1400, 40) lies inside it and (40, 40) well outside.
    return { width: bitmap.width, height: bitmap.height, topRight: red(1400, 40), topLeft: red(40, 40) };
  }, url);
  expect(drawn).toEqual({ width: 1440, height: 1920, topRight: true, topLeft: false });
});
