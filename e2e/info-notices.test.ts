/*
 * Checks the notice list and detail screens with rows written straight into the database before
 * login. One test opens a notice full of script-bearing markup and proves that its text survives
 * while none of its code runs, one opens an id that does not exist, and one scrolls a long list to
 * its end and compares the page requests the server received.
 */
import { test, expect, login, SANITISED_HANDLER } from './fixtures';

// The hostile notice's picture is kept without its handler, so the browser asks for it and says 404.
test.use({
  allowedConsoleError: new RegExp(`status of 404.*\\/no-such-picture\\.png\\)$|${SANITISED_HANDLER.source}`),
});

/**
 * Each fragment writes a different value to window.__ran, so a failing check names the route by
 * which code ran. The readable text around them must still be shown.
 */
const HOSTILE = [
  '<p>请各站点于本周五前完成防汛检查。</p>',
  '<script>window.__ran = "script"</script>',
  '<img src="/no-such-picture.png" onerror="window.__ran = \'onerror\'">',
  '<p><a href="javascript:window.__ran=\'link\'" data-test="hostile-link">查看附件</a></p>',
  '<p onclick="window.__ran = \'onclick\'"><strong>联系人：陈丽华</strong></p>',
].join('');

test('a notice with a script, an onerror image and a javascript: link shows its text and runs nothing', async ({
  page,
  server,
}) => {
  const dialogs: string[] = [];
  // Once a dialog listener is registered, Playwright leaves the dialog to it, and an unanswered
  // one would block the page; hence the dismissal after the message is noted.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const db = server.db();
  // The 2099 date sorts this notice ahead of the others, which lets the test take the first row.
  // The row id is converted because the driver may type it as a bigint.
  const id = Number(
    db
      .prepare(
        "INSERT INTO notices (notice_type, notice_title, notice_content, create_time) VALUES (1, '防汛检查通知', ?, '2099-01-01 08:00:00')",
      )
      .run(HOSTILE).lastInsertRowid,
  );

  await login(page, 'stationmaster');
  await page.locator('[data-test="menu-noticeList"]').click();
  await expect(page).toHaveURL(/#\/noticeList$/);
  const first = page.locator('[data-test="notice-row"]').first();
  await expect(first).toContainText('防汛检查通知');
  await expect(first).toContainText('2099-01-01 08:00:00');
  // Counted after the insert, so the new notice is included.
  const noticeCount = db
    .prepare('SELECT COUNT(*) FROM notices WHERE notice_type = 1')
    .pluck()
    .get() as number;
  await expect(page.locator('[data-test="notice-row"]')).toHaveCount(noticeCount);

  await first.click();
  // The closing anchor stops a longer id with the same leading digits from matching.
  await expect(page).toHaveURL(new RegExp(`#/noticeDetail\\?id=${id}$`));
  await expect(page.locator('.van-nav-bar__title')).toHaveText('消息详情');
  await expect(page.locator('[data-test="detail-title"]')).toHaveText('防汛检查通知');
  await expect(page.locator('[data-test="detail-time"]')).toHaveText('发布时间：2099-01-01 08:00:00');
  const content = page.locator('[data-test="detail-content"]');
  await expect(content).toContainText('请各站点于本周五前完成防汛检查。');
  // Ordinary formatting stays: the paragraph loses its onclick but keeps its strong element.
  await expect(content.locator('strong')).toHaveText('联系人：陈丽华');
  await expect(content.locator('script')).toHaveCount(0);
  await expect(content.locator('[onerror], [onclick]')).toHaveCount(0);
  const link = content.locator('a', { hasText: '查看附件' });
  await expect(link).toBeVisible();
  // The link may keep a harmless href or lose the attribute altogether; the empty fallback covers
  // the second case.
  expect((await link.getAttribute('href')) ?? '').not.toMatch(/javascript:/i);

  // Clean attributes alone would not prove that nothing runs, so the link and the paragraph that
  // carried handlers are really clicked.
  await link.click();
  await content.locator('p', { hasText: '联系人' }).click();
  // Give a missed image's error and any timer a moment to run, if they could.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
  expect(dialogs).toEqual([]);
});

test('the notice detail shows nothing of a notice the backend does not have, and says why', async ({
  page,
}) => {
  await login(page, 'stationmaster');
  await page.goto('/#/noticeDetail?id=999999');
  // Said once, in place, with a retry: no toast besides.
  await expect(page.locator('[data-test="load-failed-reason"]')).toHaveText('公告不存在或已删除');
  await expect(page.locator('[data-test="retry"]')).toHaveText('请求失败，点击重新加载');
  // The list of errors shown in place must not be doubled by a toast, so only visible toasts count
  // here.
  await expect(page.locator('.van-toast__text:visible')).toHaveCount(0);
  await expect(page.locator('[data-test="detail-title"]')).toHaveCount(0);
});

test('a notice list of 45 loads three pages as the user scrolls, then says there are no more', async ({
  page,
  server,
}) => {
  const db = server.db();
  const add = db.prepare(
    "INSERT INTO notices (notice_type, notice_title, notice_content, create_time) VALUES (1, ?, '<p>正文</p>', ?)",
  );
  // Tops the type 1 notices up to 45 whatever the seed holds. With 5 present, i runs from 5 to 44
  // and adds number 6 at 08:05 up to number 45 at 08:44; the minutes stay below 60, and each later
  // number is newer.
  const have = db.prepare('SELECT COUNT(*) FROM notices WHERE notice_type = 1').pluck().get() as number;
  for (let i = have; i < 45; i++)
    add.run(`排班通知第${i + 1}号`, `2099-02-01 08:${String(i).padStart(2, '0')}:00`);

  await login(page, 'stationmaster');
  // Drops what was recorded during login, so the page requests compared at the end start with
  // opening the list.
  await server.clearRequests();
  await page.locator('[data-test="menu-noticeList"]').click();
  const rows = page.locator('[data-test="notice-row"]');
  await expect(rows).toHaveCount(20);
  const finished = page.locator('.van-list__finished-text');
  // Each pass waits for its page before the next scroll, since last() must point at the newly
  // added row: 20 rows become 40, then the final page brings the remaining 5.
  for (const held of [40, 45]) {
    await rows.last().scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(held);
  }
  await finished.scrollIntoViewIfNeeded();
  await expect(finished).toHaveText('没有更多了');
  // The home screen's own newest-news request is of another type.
  const pages = (await server.requests({ path: '/system/notice/list' }))
    .map((r) => r.query)
    .filter((q) => q?.noticeType === '1');
  // Exact equality also shows that no page was asked for twice and that no fourth request followed
  // the short third page.
  expect(pages).toEqual([1, 2, 3].map((n) => ({ pageNum: String(n), pageSize: '20', noticeType: '1' })));
});
