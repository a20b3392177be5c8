import { test, expect, login } from './fixtures';

const unreadOf = (db: ReturnType<import('./fixtures').TestServer['db']>, userId: number) =>
  db
    .prepare('SELECT COUNT(*) FROM messages WHERE user_id = ? AND has_read = 0')
    .pluck()
    .get(userId) as number;

test('unread messages are counted in the personal centre; opening the list reads them all and the badge goes', async ({
  page,
  server,
  consoleErrors,
}) => {
  const db = server.db();
  const unread = unreadOf(db, 1);
  const othersUnread = unreadOf(db, 2);
  expect(unread).toBeGreaterThan(0);
  const total = db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = 1').pluck().get() as number;

  await login(page, 'caregiver1');
  await page.locator('[data-test="tab-myCenter"]').click();
  const badge = page.locator('[data-test="tile-myMsg"] .van-badge');
  await expect(badge).toHaveText(String(unread));

  await server.clearRequests();
  await page.locator('[data-test="tile-myMsg"]').click();
  await expect(page).toHaveURL(/#\/myMsg$/);
  await expect(page.locator('.van-nav-bar__title')).toHaveText('消息通知');
  // Every message of the user is listed, newest first, read or not.
  await expect(page.locator('[data-test="message-row"]')).toHaveCount(total);
  const newest = db
    .prepare('SELECT param1, release_time FROM messages WHERE user_id = 1 ORDER BY release_time DESC LIMIT 1')
    .get() as { param1: string; release_time: string };
  await expect(page.locator('[data-test="message-row"]').first()).toContainText(newest.param1);
  await expect(page.locator('[data-test="message-row"]').first()).toContainText(newest.release_time);
  await expect(page.locator('.van-list__finished-text')).toHaveText('没有更多了');

  await expect.poll(() => server.requests({ method: 'POST', path: '/hvl/message/allRead' })).toHaveLength(1);
  const [marked] = await server.requests({ path: '/hvl/message/allRead' });
  expect(marked.body).toEqual([]);
  const [listed] = await server.requests({ path: '/hvl/message/list' });
  expect(listed.query).toMatchObject({ pageNum: '1', pageSize: '20', userId: '1' });
  expect(listed.query).not.toHaveProperty('hasRead');
  await expect.poll(() => unreadOf(db, 1)).toBe(0);
  // One user's list never reads another's messages.
  expect(unreadOf(db, 2)).toBe(othersUnread);

  await page.locator('.van-nav-bar__left').click();
  await expect(page).toHaveURL(/#\/myCenter$/);
  await expect
    .poll(async () => (await server.requests({ path: '/hvl/message/list' })).length)
    .toBeGreaterThan(1);
  await expect(page.locator('[data-test="tile-myMsg"]')).toBeVisible();
  await expect(badge).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
