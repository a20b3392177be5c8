/*
 * Looks controls up by ARIA role and accessible name, the way assistive technology addresses them,
 * on screens opened as the user named in the table. A row becomes one test: log in, go to the hash
 * route, find the control. The last test stands apart because photo tiles exist only once an order
 * is open and a picture has been chosen, so it walks through those steps itself.
 */
import type { Page } from '@playwright/test';
import { test, expect, login } from './fixtures';
import { pngOfSize } from './caregiver-support';

/**
 * Derived from Playwright's own signature, so a role that does not exist fails type checking
 * instead of matching nothing at run time.
 */
type Role = Parameters<Page['getByRole']>[0];

// Controls a screen reader must be able to name, with the names taken from the screen's own texts.
// `each`: every element it selects carries such a name.
const NAMED: { as: string; path: string; role: Role; name: string | RegExp; each?: string }[] = [
  { as: 'caregiver1', path: '/myCenter', role: 'switch', name: '接单状态' },
  { as: 'caregiver1', path: '/myCenter', role: 'switch', name: '到访提醒' },
  { as: 'caregiver1', path: '/myCenter', role: 'switch', name: '长辈模式' },
  { as: 'office', path: '/myCenter', role: 'switch', name: '长辈模式' },
  { as: 'caregiver1', path: '/home', role: 'button', name: '调单申请' },
  { as: 'office', path: '/home', role: 'button', name: '打卡' },
  { as: 'caregiver1', path: '/workOrderList', role: 'button', name: '跳转至日期' },
  { as: 'caregiver1', path: '/weekOrder', role: 'button', name: '跳转至日期' },
  { as: 'middleground', path: '/serviceOrderList', role: 'button', name: '搜索' },
  { as: 'middleground', path: '/serviceOrderList', role: 'button', name: '全部筛选' },
  { as: 'stationmaster', path: '/leaveApproval', role: 'button', name: '全部筛选' },
  { as: 'stationmaster', path: '/transferApproval', role: 'button', name: '全部筛选' },
  { as: 'districtchief', path: '/confirmApproval', role: 'button', name: '全部筛选' },
  { as: 'districtchief', path: '/orderStaffDayDetailList?staffId=1', role: 'button', name: '全部筛选' },
  { as: 'caregiver1', path: '/leaveList', role: 'button', name: '多选' },
  { as: 'stationmaster', path: '/customerPage', role: 'button', name: '全部筛选' },
  { as: 'stationmaster', path: '/customerPage', role: 'button', name: '新增服务对象' },
  { as: 'middleground', path: '/customerDetail?id=1&isEdit=false', role: 'button', name: '地图' },
  { as: 'middleground', path: '/addFamily?isEdit=true', role: 'button', name: '添加亲属' },
  { as: 'stationmaster', path: '/helpSet', role: 'switch', name: '紧急求助开关' },
  { as: 'stationmaster', path: '/helpSet', role: 'switch', name: '短信提醒' },
  { as: 'stationmaster', path: '/forewarn?code=1', role: 'switch', name: /^\S+电话语音提醒$/ },
  // name and phone of each customer to pick
  {
    as: 'middleground',
    path: '/customerList?source=spouse',
    role: 'radio',
    name: /^\S+ \d+$/,
    each: '[data-test="pick-row"]',
  },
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
    // For a string, `exact` asks for the whole name; Playwright ignores it for a regular
    // expression, which is why the patterns in the table carry their own ^ and $.
    const named = page.getByRole(c.role, { name: c.name, exact: true });
    await expect(named.first()).toBeVisible();
    // count() reads the page once without waiting, so the visibility check has to come first. It
    // also means an empty list cannot pass as 0 equal to 0.
    if (c.each) await expect(named).toHaveCount(await page.locator(c.each).count());
  });
}

test('the photo tiles of a work order are named, and so are their add tile and delete marks', async ({
  page,
}) => {
  await login(page, 'caregiver1');
  await page.locator('[data-test="today-card"]', { hasText: '待服务' }).first().click();
  await expect(page.getByRole('button', { name: '拍照', exact: true })).toBeVisible();
  // The listener is set up before the click, since the event fires during it; awaiting the promise
  // here already would block for good.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '拍照', exact: true }).click();
  await (
    await chooser
  ).setFiles({
    name: 'visit.png',
    mimeType: 'image/png',
    buffer: pngOfSize(2048),
  });
  // One file was chosen, so exactly one named picture and one delete mark are expected.
  await expect(page.getByRole('img', { name: '服务照片', exact: true })).toHaveCount(1);
  await expect(page.getByRole('button', { name: '删除', exact: true })).toHaveCount(1);
});
