/*
 * Takes the agreement field of the customer edit page through a failed upload, a first picture,
 * its removal and a second picture, then saves and opens the detail view. Choosing a file uploads
 * it at once, while the customer record receives its reference only on submit. The generated
 * pictures differ by name alone, and the name is how the stored one is found.
 */
import { test, expect, login } from './fixtures';
import { field, input, toast } from './customer-support';
import { pngOfSize } from './caregiver-support';

test('a sign agreement is stored on upload, replaced after removal, saved and shown in the detail', async ({
  page,
  server,
}) => {
  const db = server.db();
  await login(page, 'middleground');
  await page.goto('/#/editCustomer?id=3&isEdit=true');
  await expect(input(page, '姓名')).toHaveValue('徐美华');
  const slot = field(page, '签约协议');
  // The add button is the uploader's own file input laid over "上传签约协议".
  const choose = (name: string) =>
    slot
      .locator('input[type="file"]')
      .setInputFiles({ name, mimeType: 'image/png', buffer: pngOfSize(1500) });

  await server.fault({ pattern: '/system/oss/upload', code: 500, msg: '存储服务不可用', times: 1 });
  await choose('first-try.png');
  await expect(toast(page)).toHaveText('上传图片出错');
  // A failed upload must leave no preview behind, or it would occupy the only place.
  await expect(slot.locator('.van-uploader__preview')).toHaveCount(0);

  await choose('contract-1.png');
  await expect(slot.locator('.van-uploader__preview')).toHaveCount(1);
  // One picture at most: the add button goes while it holds one.
  await expect(slot.getByRole('button', { name: '上传签约协议' })).toHaveCount(0);
  // Removing the picture brings back the file input that `choose` needs.
  await slot.locator('.van-uploader__preview-delete').click();
  await choose('contract-2.png');
  await expect(slot.locator('.van-uploader__preview')).toHaveCount(1);

  await page.locator('[data-test="submit"]').click();
  await expect(toast(page)).toHaveText('修改成功');
  const second = db
    .prepare("SELECT oss_id FROM oss_files WHERE original_name = 'contract-2.png'")
    .pluck()
    .get();
  // The customer keeps the file's `oss_id` as text, hence the String(). The id of the removed
  // first picture would fail here.
  expect(db.prepare('SELECT signAgreement FROM customers WHERE id = 3').pluck().get()).toBe(String(second));

  await page.goto('/#/customerDetail?id=3&isEdit=false');
  const thumb = field(page, '签约协议').locator('img');
  await expect(thumb).toBeVisible();
  await thumb.click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
});
