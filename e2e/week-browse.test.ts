/*
 * Drives the caregiver's week screen and work order list in a browser and checks both what is
 * drawn and what the backend received. The helpers at the top turn day offsets into dates and find
 * a day's cell or the order pop-up, and the journeys build on them after signing in as the same
 * caregiver. The request log is read once, without waiting, so each journey first waits for a
 * visible result. Where only the requests of one action count, the log is cleared just before that
 * action.
 */
import type { Page } from '@playwright/test';
import { test, expect, login, testNow } from './fixtures';
import { confirmDialog, localDay, shoot, toast, zoneEnv } from './caregiver-support';

test.use({ serverEnv: zoneEnv });

const DAY_MS = 86400000;
const dayAfter = (days: number) => localDay(new Date(testNow().getTime() + days * DAY_MS));
/**
 * Noon at +08:00 is 04:00 UTC on the same date, so the answer does not depend on the machine's
 * zone. 2026-11-29 gives 0, a Sunday.
 */
const weekday = (day: string) => new Date(`${day}T12:00:00+08:00`).getUTCDay();
const cell = (page: Page, day: string) => page.locator(`.week-strip__cell[data-date="${day}"]`);
const popup = (page: Page) => page.locator('[data-test="order-popup"]');

/** Jumps to a day through the strip's calendar. */
async function jumpTo(page: Page, day: string): Promise<void> {
  // Number drops the leading zeros, as the calendar's texts need: 2027-03-01 becomes 2027, 3 and
  // 1, so the month title sought is 2027年3月.
  const [y, m, d] = day.split('-').map(Number);
  await page.locator('[data-test="calendar"]').click();
  const calendar = page.locator('.van-calendar');
  // The calendar's weeks start on Monday, like the strip.
  await expect(calendar.locator('.van-calendar__weekday').first()).toHaveText('一');
  // The day is looked up inside its own month, because the same day number occurs in other months
  // too.
  const month = calendar.locator('.van-calendar__month', {
    has: page.locator('.van-calendar__month-title', { hasText: `${y}年${m}月` }),
  });
  // The pattern is anchored because plain text matches any part: 1 would also find 10 to 19, 21
  // and 31.
  await month.locator('.van-calendar__day', { hasText: new RegExp(`^${d}$`) }).click();
  await expect(calendar.locator('.van-calendar__footer button')).toHaveText('跳转至日期');
  await calendar.locator('.van-calendar__footer button').click();
  await expect(calendar).toBeHidden();
}

/**
 * Shows today: a tap on its cell, but on a Sunday the strip is the coming week, which does not
 * hold today, so the calendar jumps there.
 */
async function showToday(page: Page): Promise<void> {
  const today = localDay();
  if (weekday(today) === 0) {
    // On Sunday 2026-11-29 the strip runs from 30 November to 6 December. The absent cell is
    // asserted, so a strip that did hold today would fail here.
    await expect(cell(page, today)).toHaveCount(0);
    await jumpTo(page, today);
  } else await cell(page, today).click();
}

async function openWeek(page: Page): Promise<void> {
  await login(page, 'caregiver1');
  await page.locator('[data-test="tab-weekOrder"]').click();
  // Waits until the strip is drawn, so callers may check at once that a cell is absent.
  await expect(page.locator('.week-strip__cell')).toHaveCount(7);
}

test('the week opens on tomorrow; a past day shows photos of served orders and offers no adjustment', async ({
  page,
  server,
}) => {
  const today = localDay();
  const tomorrow = dayAfter(1);
  await openWeek(page);
  await expect(page.locator('.week-strip__weekday')).toHaveText([
    '周一',
    '周二',
    '周三',
    '周四',
    '周五',
    '周六',
    '周日',
  ]);
  await expect(cell(page, tomorrow)).toHaveClass(/week-strip__cell--on/);
  // A visible card means the reply for tomorrow has come, so its request is already in the log
  // read next.
  await expect(page.locator('[data-test="week-card"]').first()).toBeVisible();
  // Home asked for today's orders first; the week asks for tomorrow's.
  const week = (await server.requests({ path: '/app/center/myWorkList' })).filter(
    (r) => (r.body as { workDateStart?: string }).workDateStart === tomorrow,
  );
  // Exactly one request: opening the week must not load tomorrow twice.
  expect(week).toHaveLength(1);
  expect(week[0].body).toMatchObject({
    pageNum: 1,
    pageSize: 20,
    workDateStart: tomorrow,
    workDateEnd: tomorrow,
    listType: 1,
  });

  // Tomorrow is after today: the pop-up offers the adjustment.
  await page.locator('[data-test="week-card"]').first().click();
  await expect(popup(page).getByRole('button', { name: '工单调整申请' })).toBeVisible();
  await expect(popup(page).locator('[data-test="photos"]')).toHaveCount(0);
  // A click lands on the centre by default; the position moves it to the overlay's corner, away
  // from the pop-up. The last visible overlay is taken in case several are on the page.
  await page
    .locator('.van-overlay:visible')
    .last()
    .click({ position: { x: 10, y: 10 } });

  await showToday(page);
  await expect(cell(page, today)).toHaveClass(/week-strip__cell--on/);
  const served = page.locator('[data-test="week-card"]', { hasText: '周桂芳' });
  await served.click();
  await expect(popup(page)).toContainText('服务资料');
  await expect(popup(page).locator('.van-image')).toHaveCount(2);
  // No button of any kind, unlike tomorrow's order above, whose pop-up offers the adjustment.
  await expect(popup(page).getByRole('button')).toHaveCount(0);
  await shoot(page, 'week-photos');
  // nth counts from zero, so this opens the second picture and the preview must read 2 / 2.
  await popup(page).locator('.van-image').nth(1).click();
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2');
  await page.locator('.van-image-preview__swipe').tap();
  await expect(page.locator('.van-image-preview')).toBeHidden();
  // Closing the preview leaves the order's pop-up open.
  await expect(popup(page)).toBeVisible();
  await page
    .locator('.van-overlay:visible')
    .last()
    .click({ position: { x: 10, y: 10 } });

  // An order still waiting shows no photo section.
  await page.locator('[data-test="week-card"]', { hasText: '徐美华' }).click();
  // The name comes first: a count of zero photo sections would also pass before the pop-up has
  // opened.
  await expect(popup(page)).toContainText('徐美华');
  await expect(popup(page).locator('[data-test="photos"]')).toHaveCount(0);
});

test('the calendar jumps to a Sunday and the strip becomes the Monday-to-Sunday week ending with it', async ({
  page,
  server,
}) => {
  // A Sunday one to two weeks ahead, outside the strip shown first.
  let offset = 8;
  // Offsets 8 to 14 are seven days in a row, so the loop stops at the one Sunday among them. From
  // Monday 2027-03-01 it stops at 13, Sunday 14 March, and the week's Monday is offset 7, 8 March.
  while (weekday(dayAfter(offset)) !== 0) offset += 1;
  const sunday = dayAfter(offset);
  const monday = dayAfter(offset - 6);

  await openWeek(page);
  await server.clearRequests();
  await jumpTo(page, sunday);

  await expect(cell(page, sunday)).toHaveClass(/week-strip__cell--on/);
  // The label names the year only when it differs from the current one: from Friday 2027-12-31 the
  // jump lands on 2028-01-09 and the label reads 2028年1月.
  const [y, m] = sunday.split('-').map(Number);
  const thisYear = Number(dayAfter(0).slice(0, 4));
  await expect(page.locator('[data-test="week-month"]')).toHaveText(
    y === thisYear ? `${m}月` : `${y}年${m}月`,
  );
  // evaluateAll reads the cells once without retrying, so it must follow the checks above, which
  // wait for the strip to move.
  const dates = await page
    .locator('.week-strip__cell')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-date')));
  expect(dates[0]).toBe(monday);
  expect(dates[6]).toBe(sunday);
  await shoot(page, 'week-sunday');
  const reloads = await server.requests({ path: '/app/center/myWorkList' });
  // Comparing the whole list also proves that the jump caused a single load, of page 1, for the
  // Sunday alone.
  expect(reloads.map((r) => r.body)).toEqual([
    expect.objectContaining({ pageNum: 1, workDateStart: sunday, workDateEnd: sunday }),
  ]);
});

test("an adjustment of tomorrow's order is applied for and withdrawn", async ({ page, server }) => {
  await openWeek(page);
  const order = page.locator('[data-test="week-card"]', { hasText: '徐美华' });
  await order.click();
  await popup(page).getByRole('button', { name: '工单调整申请' }).click();
  const form = page.locator('.add-leave');
  await form.locator('.van-field', { hasText: '申请原因' }).click();
  const picker = page.locator('.van-picker').last();
  // The event is sent straight to the option, without the visibility and position checks of a
  // normal click.
  await picker.locator('.van-picker-column__item', { hasText: '身体不适' }).dispatchEvent('click');
  await picker.locator('.van-picker__confirm').click();
  // Cleared after the form is filled in, so the log holds just the application and the reload it
  // causes.
  await server.clearRequests();
  await form.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('调单申请成功');
  await expect(form).toBeHidden();
  await expect(popup(page)).toBeHidden();

  const [sent] = await server.requests({ method: 'POST', path: '/hvl/staffLeaveApproval' });
  const no = (sent.body as { workOrderNo: string }).workOrderNo;
  // toEqual also refuses extra fields. The order number is taken from the request itself and then
  // serves as the key for the database check.
  expect(sent.body).toEqual({
    workOrderNo: no,
    sysStaffId: 1,
    reasonForLeave: '1',
    reasonForLeaveName: '身体不适',
    remark: '',
  });
  // Each call queries the backend's database afresh, so the same helper sees 1 after the
  // application and 0 after the withdrawal. pluck returns the bare column value instead of a row.
  const askForLeave = () =>
    server.db().prepare('SELECT askForLeave FROM work_orders WHERE workOrderNo = ?').pluck().get(no);
  expect(askForLeave()).toBe(1);
  const reloads = await server.requests({ path: '/app/center/myWorkList' });
  expect(reloads.map((r) => (r.body as { pageNum: number }).pageNum)).toEqual([1]);

  // A locator is resolved again at each use, so this finds the card drawn after the reload.
  await order.click();
  await popup(page).getByRole('button', { name: '取消工单调整' }).click();
  await expect(page.locator('.van-dialog__header')).toHaveText('确认取消工单调整？');
  await confirmDialog(page);
  await expect(toast(page)).toHaveText('取消成功');
  await expect(popup(page)).toBeHidden();
  expect(askForLeave()).toBe(0);
});

test.describe('a failed day', () => {
  // The journey provokes the failed load itself.
  test.use({ allowedConsoleError: /status of 500 .*\/app\/center\/myWorkList/ });

  test('a day whose list fails shows the retry row, not the end of the list', async ({ page }) => {
    await openWeek(page);
    // Set up after the week has opened, so the first load succeeds. It answers one request only,
    // which lets the retry below reach the backend.
    await page.route(
      '**/prod-api/app/center/myWorkList',
      (route) => route.fulfill({ status: 500, body: 'oops' }),
      {
        times: 1,
      },
    );
    // Any day but the one shown: the strip holds today only from Monday to Saturday.
    await page.locator('.week-strip__cell:not(.week-strip__cell--on)').first().click();
    await expect(page.locator('[data-test="list-error"]')).toBeVisible();
    // The row is the one message: no reply came, so there is no backend text to show.
    await expect(page.locator('[data-test="list-error"]')).toHaveText('请求失败，点击重新加载');
    await expect(page.getByText('没有更多了')).toHaveCount(0);
    await page.locator('[data-test="list-error"]').click();
    await expect(page.locator('[data-test="week-card"]').first()).toBeVisible();
  });
});

test('my work orders start on today; a saved supplement reads "已补充" and its detail offers no upload', async ({
  page,
  server,
}) => {
  const today = localDay();
  await login(page, 'caregiver1');
  await page.goto('/#/workOrderList');
  if (weekday(today) === 0) {
    // On a Sunday the strip is the coming week: today stays selected but has no cell.
    await expect(page.locator('.week-strip__cell').first()).toHaveAttribute('data-date', dayAfter(1));
    // Checked after the first cell's date, since a count of zero would also hold before the strip
    // is drawn.
    await expect(page.locator('.week-strip__cell--on')).toHaveCount(0);
  } else await expect(cell(page, today)).toHaveClass(/week-strip__cell--on/);
  const saved = page.locator('[data-test="order-card"]', { hasText: '周桂芳' });
  await expect(saved.locator('.van-tag')).toHaveText('已补充');
  await expect(
    page.locator('[data-test="order-card"]', { hasText: '徐美华' }).locator('.van-tag'),
  ).toHaveText('未补充');
  const sent = (await server.requests({ path: '/app/center/myWorkList' })).map((r) => r.body);
  // Other screens' requests are in the log too, so one matching entry is enough. It must match
  // exactly: unlike the week's request, this one carries no listType.
  expect(sent).toContainEqual({ pageNum: 1, pageSize: 20, workDateStart: today, workDateEnd: today });
  await shoot(page, 'my-work-orders');

  await saved.click();
  await page.waitForURL(/workOrderDetail\?workOrderId=WO\d+$/);
  await expect(page.getByText('周桂芳').first()).toBeVisible();
  // The customer's name is awaited first, so the missing button is judged on a loaded detail page.
  await expect(page.getByRole('button', { name: '上传' })).toHaveCount(0);
});
