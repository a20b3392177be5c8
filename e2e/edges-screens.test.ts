import type { Locator } from '@playwright/test';
import { test, expect, login } from './fixtures';
import {
  MODES,
  confirmDialog,
  deviceFixNear,
  inMode,
  shoot,
  toast,
  todaysOrder,
  zoneEnv,
} from './caregiver-support';

test.use({ serverEnv: zoneEnv });

/**
 * An element that isn't visible has no box; throwing here gives a clear failure instead of a null
 * in the later arithmetic.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

test('a cold start shows the inline splash at once and drops it when the first screen shows', async ({
  page,
}) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/#/login', { waitUntil: 'commit' });
  const splash = page.locator('#boot-splash');
  await expect(splash).toBeVisible();
  // One brand on the splash, the version screen and the login.
  await expect(splash).toContainText('Ternvale养老');
  await shoot(page, 'edges-splash');
  release();
  await expect(page.getByText('欢迎登录Ternvale养老')).toBeVisible();
  await expect(splash).toHaveCount(0);
});

for (const mode of MODES) {
  test(`today's list leaves room for the floating button below the last card (${mode.name} text)`, async ({
    page,
  }) => {
    await login(page, 'caregiver1');
    await inMode(page, mode.usertype);
    const cards = page.locator('[data-test="today-card"]');
    await expect(cards.first()).toBeVisible();
    await page.mouse.wheel(0, 10_000);
    // The end marker shows that the whole list is loaded, so the card measured next really is the
    // last one.
    await expect(page.getByText('没有更多了')).toBeVisible();
    const last = await box(cards.last());
    const float = await box(page.locator('[data-test="span-transfer"]'));
    // y grows downwards, so the card's bottom edge may at most touch the button's top: a card at
    // 600 that is 90 high needs the button at 690 or lower.
    expect(last.y + last.height).toBeLessThanOrEqual(float.y);
    await shoot(page, `edges-today-end-${mode.name}`);
  });

  test(`the detail keeps its photos clear of the bottom bar and counts them (${mode.name} text)`, async ({
    page,
    context,
    server,
  }) => {
    const order = todaysOrder(server.db(), 1, '徐美华');
    // The device is placed by the order's own coordinates before the page opens, ready for the
    // check-in at the end of the test.
    await context.setGeolocation(deviceFixNear(order.lat!, order.lon!, 5));
    await login(page, 'caregiver1');
    await inMode(page, mode.usertype);
    await page.locator('[data-test="today-card"]', { hasText: '徐美华' }).click();
    await expect(page.locator('[data-test="photo-count"] .van-badge')).toHaveText('0');
    await shoot(page, `edges-detail-top-${mode.name}`);
    await page.mouse.wheel(0, 10_000);
    const photos = await box(page.locator('#order-photos'));
    const bar = await box(page.locator('.order-detail__bar'));
    expect(photos.y + photos.height).toBeLessThanOrEqual(bar.y);
    await shoot(page, `edges-detail-end-${mode.name}`);

    // A toast with an icon is as wide as its text: its two lines (the result and the distance)
    // never wrap further.
    await page.getByRole('button', { name: '人工签到' }).click();
    await confirmDialog(page, '是否确认人工签到？');
    await expect(toast(page)).toHaveText(/^打卡成功！\s*距离 \d+ 米/);
    const text = toast(page);
    // The limit of 2.5 lines separates two lines from three: at a line height of 20 px the limit
    // is 50, which 40 passes and 60 doesn't.
    const size = await text.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    expect((await box(text)).height).toBeLessThan(size * 2.5);
    await shoot(page, `edges-toast-${mode.name}`);
  });
}

test('the adjustment reason is focused once its pop-up is open, and typed text is large', async ({
  page,
  server,
}) => {
  const order = todaysOrder(server.db(), 1, '徐美华');
  await login(page, 'caregiver1');
  await page.goto(`/#/workOrderDetail?workOrderId=${order.workOrderNo}`);
  await page.getByRole('button', { name: '工单调整' }).click();
  const reason = page.getByPlaceholder('请输入申请原因');
  await expect(reason).toBeFocused();
  await reason.fill('家中有事');
  // No mode is stored in this test, so the 18 px are asked of the text size the app starts with.
  expect(await reason.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(18);
  await shoot(page, 'edges-adjust-large');
});

test('in large text the login fields type and show their placeholders at 18 px at least', async ({
  page,
}) => {
  await page.goto('/#/login');
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  for (const placeholder of ['账号', '密码']) {
    const field = page.getByPlaceholder(placeholder, { exact: true });
    // A placeholder is styled apart from the input's own text, so its size is read from the
    // pseudo-element.
    const px = await field.evaluate((el) => parseFloat(getComputedStyle(el, '::placeholder').fontSize));
    expect(px).toBeGreaterThanOrEqual(18);
  }
  await shoot(page, 'edges-login-large');
});

for (const mode of MODES) {
  test(`the transfer form names its order and a tap on the number does not open the detail (${mode.name} text)`, async ({
    page,
  }) => {
    await login(page, 'caregiver1');
    await inMode(page, mode.usertype);
    const card = page
      .locator('[data-test="today-card"]')
      .filter({ has: page.getByRole('button', { name: '调单' }) });
    // Read before the form opens, to compare the order named there with the card that was tapped.
    const name = (await card.first().locator('.today-card__name').textContent())?.trim() ?? '';
    await card.first().getByRole('button', { name: '调单' }).click();
    await expect(page.locator('[data-test="transfer-order"]')).toContainText(name);
    await expect(page.locator('[data-test="transfer-order"]')).toContainText(/\d\d:\d\d-\d\d:\d\d/);
    await shoot(page, `edges-transfer-one-${mode.name}`);
    // A tap near the corner lands on the overlay itself; the default tap at its centre could hit
    // the form lying above it.
    await page
      .locator('.van-overlay')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await expect(page.locator('[data-test="transfer-order"]')).toBeHidden();

    // The number dials; the rest of the card still opens the detail.
    await card.first().locator('[data-test="dial"]').click();
    await expect(page).toHaveURL(/#\/home/);
    await card.first().locator('.today-card__name').click();
    await expect(page).toHaveURL(/#\/workOrderDetail\?/);
  });
}

test('a supervisor detail is the same screen at the same scroll after the re-planning form and back', async ({
  page,
  server,
}) => {
  const no = server
    .db()
    .prepare("SELECT workOrderNo FROM work_orders WHERE workOrderStatusDic = 'toBeServed' LIMIT 1")
    .pluck()
    .get() as string;
  await login(page, 'stationmaster');
  // Large text makes the detail longer than the screen, so it has a scroll to keep.
  await page.evaluate(() => localStorage.setItem('hv:usertype', 'elder'));
  await page.goto(`/#/workOrderDetail?workOrderId=${no}&isStation=1`);
  // Going to another hash on the same page doesn't load the document again, so the reload is what
  // applies the stored mode.
  await page.reload();
  await expect(page.getByRole('button', { name: '工单调单' })).toBeVisible();
  await page.mouse.wheel(0, 10_000);
  // The wheel call returns without waiting for the scroll to happen, so the position is polled
  // before it is recorded.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  const scrolled = await page.evaluate(() => window.scrollY);
  // A mark on the screen's own element: only the kept screen still carries it.
  await page.locator('.order-detail').evaluate((el) => el.setAttribute('data-probe', 'kept'));
  await page.getByRole('button', { name: '工单调单' }).click();
  await expect(page).toHaveURL(/#\/workOrderAdjust\?/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/workOrderDetail\?/);
  await expect(page.locator('.order-detail')).toHaveAttribute('data-probe', 'kept');
  // Polled because the scroll may be put back slightly after the screen itself shows.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(scrolled);
});
