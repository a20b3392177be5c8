/*
 * Opens the call history of an appointment and checks the order of the records, how durations are
 * shown and that a recording can be played and stopped. The test first shapes two existing calls
 * in the database, one with a recording and one without, and only then loads the page.
 */
import { test, expect, login } from './fixtures';
import { shoot, zoneEnv } from './caregiver-support';

test.use({ serverEnv: zoneEnv });

test('the call history lists the calls of an appointment in order and plays a recording', async ({
  page,
  server,
}) => {
  const db = server.db();
  type Call = { contactId: string; calledNumber: string; callDuration: number; recordingDuration: number };
  const calls = db
    .prepare(
      `SELECT r.contactId, r.calledNumber, r.callDuration, r.recordingDuration FROM call_records r
       JOIN order_staff_day d ON d.id = r.appointmentId WHERE d.sysStaffId = 1 ORDER BY r.contactId LIMIT 2`,
    )
    .all() as Call[];
  // Fails early with a clear count if there are fewer than two calls to work with.
  expect(calls).toHaveLength(2);
  // The recording of the second call is what gets played.
  db.prepare('UPDATE call_records SET recordingDuration = 2, callDuration = 75 WHERE contactId = ?').run(
    calls[1].contactId,
  );
  db.prepare('UPDATE call_records SET recordingDuration = 0, callDuration = 0 WHERE contactId = ?').run(
    calls[0].contactId,
  );

  await login(page, 'caregiver1');
  // Empty parts and "null" are skipped; the keys are asked for one after the other.
  await page.goto(
    `/#/orderStaffDayCallLog?callId=${encodeURIComponent(`;${calls[1].contactId};null;${calls[0].contactId}`)}`,
  );
  const records = page.locator('[data-test="call-record"]');
  await expect(records).toHaveCount(2);
  // The query sorted by contactId, but the address names calls[1] first. The page must follow the
  // address, so record 0 is calls[1].
  await expect(records.nth(0)).toContainText(calls[1].calledNumber);
  const duration = (i: number) =>
    records.nth(i).locator('.van-cell').filter({ hasText: '话务时长' }).locator('.van-cell__value');
  // 75 seconds are shown as one minute and fifteen seconds; a duration of zero becomes a dash.
  await expect(duration(0)).toHaveText('00:01:15');
  await expect(duration(1)).toHaveText('-');
  await expect(records.nth(1).locator('[data-test="play"]')).toHaveCount(0);
  const asked = await server.requests({ path: '/alicall/center/api' });
  // Four parts went into the address, and only the two real keys led to a request.
  expect(asked).toHaveLength(2);
  await expect(page.locator('[data-test="player"]')).toHaveCount(0);

  await records.nth(0).locator('[data-test="play"]').click();
  await expect(page.locator('[data-test="player"]')).toContainText('正在播放录音');
  await shoot(page, 'call-history-playing');
  await page.locator('[data-test="player-stop"]').click();
  await expect(page.locator('[data-test="player"]')).toContainText('录音已停止');
});
