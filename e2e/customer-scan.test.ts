import type { Page } from '@playwright/test';
import { test, expect, login } from './fixtures';
import { input, toast } from './customer-support';
import { pngOfSize } from './caregiver-support';

async function shootCard(page: Page, name: string, content: Buffer): Promise<void> {
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // chooser opening.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-test="id-card"] .van-field__right-icon').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: content });
}

test('an ID-card scan fills name, number and household address and derives the rest', async ({
  page,
  server,
}) => {
  await login(page, 'stationmaster');
  await page.goto('/#/customerPage');
  await page.locator('[data-test="add-customer"]').click();
  await input(page, '姓名').fill('手写的名字');

  // The emblem side is read without a face: nothing on the form changes.
  await shootCard(page, 'back.png', Buffer.concat([pngOfSize(600), Buffer.from('idcard:back')]));
  await expect.poll(async () => (await server.requests({ path: '/staff/staff/ocr' })).length).toBe(1);
  await page.waitForTimeout(300);
  await expect(input(page, '姓名')).toHaveValue('手写的名字');
  await expect(input(page, '身份证号')).toHaveValue('');

  const recognised = page.waitForResponse((r) => r.url().includes('/staff/staff/ocr'));
  await shootCard(page, 'front.png', pngOfSize(900));
  const card = (await (await recognised).json()).data as {
    face: boolean;
    name: string;
    idNumber: string;
    address: string;
  };
  expect(card.face).toBe(true);
  await expect(input(page, '姓名')).toHaveValue(card.name);
  await expect(input(page, '身份证号')).toHaveValue(card.idNumber);
  await expect(input(page, '户籍所在地')).toHaveValue(card.address);
  const birthday = `${card.idNumber.slice(6, 10)}-${card.idNumber.slice(10, 12)}-${card.idNumber.slice(12, 14)}`;
  await expect(input(page, '生日')).toHaveValue(birthday);
  await expect(input(page, '年龄')).toHaveValue(/^\d+$/);

  // A photo over 10 MB is refused before anything is sent.
  await shootCard(page, 'huge.png', pngOfSize(10 * 1024 * 1024 + 1));
  await expect(toast(page)).toHaveText('文件超出10M,请重新选择');
  expect(await server.requests({ path: '/staff/staff/ocr' })).toHaveLength(2);
  // Only the scan that read a number asked whether it belongs to a removed customer.
  await page.waitForTimeout(300);
  expect(await server.requests({ path: '/customer/customer/queryCustomers' })).toHaveLength(1);
});
