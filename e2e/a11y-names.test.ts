import type { Page } from '@playwright/test';
import { test, expect, login } from './fixtures';
import { pngOfSize } from './caregiver-support';

type Role = Parameters<Page['getByRole']>[0];

// Controls a screen reader must be able to name, with the names taken from the screen's own texts.
// `each`: every element it selects carries such a name.
const NAMED: { as: string; path: string; role: Role; name: string | RegExp; each?: string }[] = [
  { as: 'caregiver1', path: '/myCenter', role: 'switch', name: '接单状态' },
  { as: 'caregiver1', path: '/myCenter', role: 'switch', name: '长辈模式' },
  { as: 'office', path: '/myCenter', role: 'switch', name: '长辈模式' },
  { as: 'caregiver1', path: '/home', role: 'button', name: '调单申请' },
  { as: 'office', path: '/home', role: 'button', name: '打卡' },
  // customer, time range, status
  {
    as: 'caregiver1',
    path: '/home',
    role: 'group',
    name: /^\S+ \d\d:\d\d-\d\d:\d\d (待服务|服务中|已服务)$/,
    each: '[data-test="today-card"]',
  },
  // customer, creation day, problem type
  {
    as: 'stationmaster',
    path: '/problemOrder',
    role: 'group',
    name: /^\S+ \d{4}-\d\d-\d\d \S+$/,
    each: '[data-test="problem-card"]',
  },
];

for (const c of NAMED) {
  test(`${c.path} as ${c.as} names its ${c.role} ${String(c.name)}`, async ({ page }) => {
    await login(page, c.as);
    await page.goto(`/#${c.path}`);
    const named = page.getByRole(c.role, { name: c.name, exact: true });
    await expect(named.first()).toBeVisible();
    if (c.each) await expect(named).toHaveCount(await page.locator(c.each).count());
  });
}

test('the photo tiles of a work order are named, and so are their add tile and delete marks', async ({
  page,
}) => {
  await login(page, 'caregiver1');
  await page.locator('[data-test="today-card"]', { hasText: '待服务' }).first().click();
  await expect(page.getByRole('button', { name: '拍照', exact: true })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '拍照', exact: true }).click();
  await (
    await chooser
  ).setFiles({
    name: 'visit.png',
    mimeType: 'image/png',
    buffer: pngOfSize(2048),
  });
  await expect(page.getByRole('img', { name: '服务照片', exact: true })).toHaveCount(1);
  await expect(page.getByRole('button', { name: '删除', exact: true })).toHaveCount(1);
});
