import type { Page } from '@playwright/test';
import { test, expect, login, type TestServer } from './fixtures';
import { localDay, shoot, zoneEnv } from './caregiver-support';

test.use({ serverEnv: zoneEnv });

function monthBounds(): [string, string] {
  const [y, m] = localDay().split('-').map(Number);
  const mm = String(m).padStart(2, '0');
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return [`${y}-${mm}-01`, `${y}-${mm}-${String(last).padStart(2, '0')}`];
}

/**
 * Copies of this month's own orders until the month holds `wanted`: early in a month the demo data
 * holds fewer, and the list must have more than two pages on any day.
 */
function monthWith(server: TestServer, wanted: number): number {
  const db = server.db();
  const [first, last] = monthBounds();
  const count = () =>
    db
      .prepare(`SELECT COUNT(*) FROM work_orders WHERE workOrderDate BETWEEN ? AND ?`)
      .pluck()
      .get(first, last) as number;
  const columns = (
    db.prepare(`SELECT name FROM pragma_table_info('work_orders')`).pluck().all() as string[]
  ).filter((c) => c !== 'id' && c !== 'workOrderNo');
  const sources = db
    .prepare(`SELECT workOrderNo FROM work_orders WHERE workOrderDate BETWEEN ? AND ? ORDER BY workOrderNo`)
    .pluck()
    .all(first, last) as string[];
  expect(sources.length).toBeGreaterThan(0);
  const copy = db.prepare(
    `INSERT INTO work_orders (workOrderNo, ${columns.join(', ')})
     SELECT ?, ${columns.join(', ')} FROM work_orders WHERE workOrderNo = ?`,
  );
  const extra = db.prepare(
    `INSERT INTO order_additional (workOrderNo, pictureDescription, createTime, updateTime)
     SELECT ?, pictureDescription, createTime, updateTime FROM order_additional WHERE workOrderNo = ?`,
  );
  for (let n = 0; count() < wanted; n += 1) {
    const source = sources[n % sources.length];
    const no = `${source}C${n}`;
    copy.run(no, source);
    extra.run(no, source);
  }
  return count();
}

const pagesAsked = async (server: TestServer) =>
  (await server.requests({ path: '/order/workOrder/list' })).map(
    (r) => (r.query as Record<string, string>).pageNum,
  );

/** The card nearest the middle of the viewport: its text and where it is shown. */
async function middleCard(page: Page): Promise<{ text: string; top: number }> {
  return page.evaluate(() => {
    const cards = Array.from(document.querySelectorAll<HTMLElement>('[data-test="order-card"]'));
    const mid = window.innerHeight / 2;
    // Right after a scroll the window may not have drawn the rows there yet.
    const card = cards.find((c) => c.getBoundingClientRect().bottom > mid);
    return card
      ? { text: card.innerText, top: Math.round(card.getBoundingClientRect().top) }
      : { text: '', top: -1 };
  });
}

for (const mode of ['normal', 'elder'] as const) {
  test(`the service-order list draws only the cards near the viewport, pages on, and keeps its place across a detail (${mode} text)`, async ({
    page,
    server,
  }) => {
    // More than two pages, whatever the day of the month.
    const total = monthWith(server, 45);
    expect(total).toBeGreaterThan(40);
    await page.addInitScript((usertype) => localStorage.setItem('hv:usertype', usertype), mode);
    await login(page, 'middleground');
    await page.locator('[data-test="menu-serviceOrderList"]').click();
    const cards = page.locator('[data-test="order-card"]');
    await expect(cards.first()).toBeVisible();
    await shoot(page, `service-windowed-top-${mode}`);

    // The next page lands below what the user sees; the view stays on the last card of the first.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect.poll(() => pagesAsked(server)).toEqual(['1', '2']);
    await expect(page.locator('.paged-list__row[aria-posinset="21"]')).toBeAttached();
    await expect(page.locator('.paged-list__row[aria-posinset="20"]')).toBeInViewport();

    // Each scroll to the end asks for the next page, until the list holds every order.
    const rows = page.locator('.paged-list__row');
    const end = page.getByText('没有更多了');
    await expect(async () => {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await expect(end).toBeInViewport({ timeout: 500 });
    }).toPass();
    const pages = Math.ceil(total / 20);
    expect(await pagesAsked(server)).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)));
    await expect(rows.last()).toHaveAttribute('aria-posinset', String(total));
    await expect(rows.last()).toHaveAttribute('aria-setsize', String(total));
    // Every row held, a screenful or two drawn.
    expect(await cards.count()).toBeLessThan(30);
    await expect(rows.first()).not.toHaveAttribute('aria-posinset', '1');
    await shoot(page, `service-windowed-end-${mode}`);

    // Back to the top draws the first cards again.
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect(rows.first()).toHaveAttribute('aria-posinset', '1');

    // Down the first page, a card opens its detail; back on the list, which reloads its first page
    // (the same orders), the same card is where it was.
    await page.evaluate(() => window.scrollTo(0, 1500));
    await expect.poll(async () => (await middleCard(page)).text).not.toBe('');
    const seen = await middleCard(page);
    await shoot(page, `service-windowed-middle-${mode}`);
    await server.clearRequests();
    await cards
      .filter({ hasText: seen.text.split('\n')[0] })
      .first()
      .click();
    await page.waitForURL(/workOrderDetail/);
    await page.goBack();
    await page.waitForURL(/serviceOrderList/);
    await expect.poll(() => middleCard(page)).toEqual(seen);
    await shoot(page, `service-windowed-back-${mode}`);
  });
}
