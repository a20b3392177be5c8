import type { Page } from '@playwright/test';
import { test, expect, login } from './fixtures';

// The browser's device layer hands outside addresses to window.open.
async function recordOpened(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url: string) => {
      w.__opened.push(url);
      return null;
    }) as typeof window.open;
  });
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

type Db = ReturnType<import('./fixtures').TestServer['db']>;
const titlesOf = (db: Db, type: number) =>
  db
    .prepare(
      'SELECT notice_title FROM notices WHERE notice_type = ? ORDER BY create_time DESC, notice_id DESC',
    )
    .pluck()
    .all(type) as string[];

test('policy news: each tab lists its own type from page 1, a row opens its detail by path', async ({
  page,
  server,
}) => {
  const db = server.db();
  await login(page, 'caregiver1');
  await page.locator('[data-test="tab-myCenter"]').click();
  await page.locator('[data-test="entry-newsList"]').click();
  await expect(page).toHaveURL(/#\/newsList$/);
  const rows = page.locator('[data-test="news-row"]');
  await expect(page.locator('.van-tab--active')).toHaveText('热点新闻');
  await expect(rows).toHaveText(titlesOf(db, 4).map((t) => new RegExp(t)));

  await server.clearRequests();
  await page.locator('.van-tab', { hasText: '行业公告' }).click();
  await expect(rows).toHaveText(titlesOf(db, 5).map((t) => new RegExp(t)));
  const asked = await server.requests({ path: '/system/notice/list' });
  expect(asked.map((r) => r.query)).toEqual([{ pageNum: '1', pageSize: '20', noticeType: '5' }]);

  await page.locator('.van-tab', { hasText: '政策资讯' }).click();
  await expect(rows).toHaveText(titlesOf(db, 3).map((t) => new RegExp(t)));
  const newest = db
    .prepare('SELECT notice_id FROM notices WHERE notice_type = 3 ORDER BY create_time DESC, notice_id DESC')
    .pluck()
    .get() as number;
  await rows.first().click();
  await expect(page).toHaveURL(new RegExp(`#/newsList/detail/${newest}$`));
  await expect(page.locator('.van-nav-bar__title')).toHaveText('政策详情');
  await expect(page.locator('[data-test="detail-title"]')).toHaveText(titlesOf(db, 3)[0]);
  await expect(page.locator('[data-test="detail-content"] li').first()).toHaveText(
    '严格按照工单时间上门服务',
  );

  // Back on the list and into another item: the screen never shows the previous item first.
  await page.locator('.van-nav-bar__left').click();
  await rows.nth(1).click();
  await expect(page.locator('[data-test="detail-title"]')).toHaveText(titlesOf(db, 3)[1]);
});

test('teaching material: a document lists one download link per attachment, by its file name', async ({
  page,
  server,
}) => {
  const db = server.db();
  const doc = db
    .prepare(
      `SELECT d.id, d.title, COUNT(f.oss_id) AS files FROM data_docs d JOIN data_doc_files f ON f.doc_id = d.id
       WHERE d.type = 2 GROUP BY d.id ORDER BY files DESC LIMIT 1`,
    )
    .get() as { id: number; title: string; files: number };
  expect(doc.files).toBe(3);
  const names = db
    .prepare(
      'SELECT o.original_name FROM data_doc_files f JOIN oss_files o ON o.oss_id = f.oss_id WHERE f.doc_id = ? ORDER BY f.sort',
    )
    .pluck()
    .all(doc.id) as string[];

  await login(page, 'caregiver1');
  await page.locator('[data-test="tab-myCenter"]').click();
  await page.locator('[data-test="tile-meansList"]').click();
  await expect(page.locator('.van-tab--active')).toHaveText('宣传文档');
  await page.locator('.van-tab', { hasText: '培训资料' }).click();
  await page.locator('[data-test="doc-row"]', { hasText: doc.title }).click();
  await expect(page).toHaveURL(new RegExp(`#/meansDetail\\?id=${doc.id}$`));
  await expect(page.locator('[data-test="detail-title"]')).toHaveText(doc.title);
  await expect(page.getByText('附件下载')).toBeVisible();
  const links = page.locator('[data-test="attachment-link"]');
  await expect(links).toHaveText(names);
  const href = await links.first().getAttribute('href');
  expect(href).toMatch(new RegExp(`^${server.url}/files/`));
  const file = await page.request.get(href!);
  expect(file.status()).toBe(200);

  await recordOpened(page);
  await links.first().click();
  await expect.poll(() => opened(page)).toEqual([href]);
});

test('personal information shows the own record; the address opens the map with its position', async ({
  page,
  server,
}) => {
  const me = server
    .db()
    .prepare('SELECT id, lat, lon, common_area1_id, common_area2_id, address FROM staff WHERE id = 2')
    .get() as {
    id: number;
    lat: number;
    lon: number;
    common_area1_id: number;
    common_area2_id: number;
    address: string;
  };
  await login(page, 'caregiver2');
  await page.locator('[data-test="tab-myCenter"]').click();
  await page.locator('[data-test="entry-userInfo"]').click();
  await expect(page.locator('.van-cell-group__title')).toHaveText('个人信息');
  await expect(page.locator('.user-info__row .van-cell__title')).toHaveText([
    '姓名',
    '联系方式',
    '性别',
    '身份证号',
    '内部区域',
    '内部站点',
    '居住地址',
  ]);
  await expect(page.locator('[data-test="info-row"]').first()).toContainText('李桂兰');
  await expect(page.locator('[data-test="row-address"]')).toContainText(me.address);
  const asked = await server.requests({ path: '/staff/staff/2' });
  expect(asked).toHaveLength(1);

  await page.locator('[data-test="row-address"]').click();
  await expect(page).toHaveURL(/#\/mapCenter\?/);
  const query = Object.fromEntries(new URL(page.url().replace('#/', '')).searchParams);
  expect(query).toEqual({
    id: String(me.id),
    lat: String(me.lat),
    lon: String(me.lon),
    commonArea1Id: String(me.common_area1_id),
    commonArea2Id: String(me.common_area2_id),
  });

  // A new home position picked on the map is what the personal information shows on return.
  const frame = page.frameLocator('[data-test="map-frame"]');
  await frame.locator('[data-testid="locpicker-map"]').click({ position: { x: 140, y: 110 } });
  await expect(frame.locator('#picked')).not.toHaveText('正在获取地址…');
  await page.locator('[data-test="map-confirm"]').click();
  await expect(page).toHaveURL(/#\/userInfo$/);
  const moved = server.db().prepare('SELECT lat, lon, address FROM staff WHERE id = 2').get() as typeof me;
  expect([moved.lat, moved.lon]).not.toEqual([me.lat, me.lon]);
  expect(moved.address).not.toBe(me.address);
  await expect(page.locator('[data-test="row-address"]')).toContainText(moved.address);
});

test('the service centre dials the hotline as digits through the phone', async ({ page }) => {
  await login(page, 'caregiver1');
  await page.locator('[data-test="tab-myCenter"]').click();
  await page.locator('[data-test="entry-serviceCenter"]').click();
  await expect(page.getByText('如有任何疑问，欢迎咨询客服')).toBeVisible();
  await expect(page.locator('[data-test="hotline"]')).toHaveText('客服热线：0512-62718899');
  await expect(page.getByText('服务时间：09:00-20:00')).toBeVisible();
  // The browser's dialler follows a tel: link; record the links followed instead.
  await page.evaluate(() => {
    const w = window as unknown as { __followed: string[] };
    w.__followed = [];
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      w.__followed.push(this.href);
    };
  });
  await page.locator('[data-test="dial"]').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __followed: string[] }).__followed))
    .toEqual(['tel:051262718899']);
});
