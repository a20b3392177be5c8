/*
 * Tests the test harness itself, so that a journey's failure can be put down to the application.
 * The cases use the fixtures as journeys do and compare what the page sees with what the backend
 * logged or stored: phone profile, request log, faults, console errors, sign-in, clocks and token
 * lifetime. Options such as `clockAt` are set per describe block, since they must be known before
 * the backend starts. One case bypasses the fixtures and starts a backend directly, to watch it
 * being stopped.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { test, expect, login } from './fixtures';
import { startServer } from './helpers/server';

test('the built client starts on the login screen without errors', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/login/);
  await expect(page.getByText('欢迎登录Ternvale养老')).toBeVisible();
  // Lets late requests finish, so that an error they cause is in the list before it is compared.
  await page.waitForLoadState('networkidle');
  expect(consoleErrors).toEqual([]);
});

test('the page runs in the phone profile', async ({ page }) => {
  await page.goto('/');
  const profile = await page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve) => {
        const base = {
          width: window.innerWidth,
          height: window.innerHeight,
          ratio: window.devicePixelRatio,
          touch: navigator.maxTouchPoints > 0,
          language: navigator.language,
          zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
        };
        // Both callbacks resolve: a refused position shows up as `geoError` in the comparison
        // instead of leaving the promise pending until the test times out.
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ ...base, lat: p.coords.latitude, lng: p.coords.longitude }),
          (e) => resolve({ ...base, geoError: e.message }),
        );
      }),
  );
  expect(profile).toEqual({
    width: 390,
    height: 844,
    ratio: 3,
    touch: true,
    language: 'zh-CN',
    zone: 'Asia/Shanghai',
    lat: 31.3,
    lng: 120.68,
  });
});

test('the request log holds what the page sent, and filters it', async ({ page, server }) => {
  await page.goto('/');
  await page.waitForLoadState('networkidle');
  // Drops the requests of the page load, so that the exact list expected below holds the two
  // probes alone.
  await server.clearRequests();
  // The fetches are awaited one after the other, which fixes their order in the log. No console
  // error is allowed in this test, so even the sign-in with a wrong password must come back
  // without an HTTP error status.
  await page.evaluate(async () => {
    await fetch('/prod-api/getInfo?probe=harness');
    await fetch('/prod-api/appLogin', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'caregiver1', password: 'not-the-password' }),
    });
  });

  const all = await server.requests();
  expect(all.map((r) => `${r.method} ${r.url.split('?')[0]}`)).toEqual([
    'GET /prod-api/getInfo',
    'POST /prod-api/appLogin',
  ]);
  // The short path finds `/prod-api/getInfo` because string filters also match behind the backend
  // prefix.
  const [info] = await server.requests({ path: '/getInfo' });
  expect(info.query).toMatchObject({ probe: 'harness' });
  // The lower-case method is deliberate input: the filter compares methods without regard to case.
  const logins = await server.requests({ method: 'post', path: '/appLogin' });
  expect(logins).toHaveLength(1);
  expect(logins[0].body).toMatchObject({ username: 'caregiver1' });
  // Method and path must both match; the only `/appLogin` request was a POST, so nothing is left.
  expect(await server.requests({ method: 'GET', path: '/appLogin' })).toEqual([]);
  // A pattern gets no prefix added, so it has to spell out `/prod-api` itself.
  expect(await server.requests({ path: /^\/prod-api\/get/ })).toHaveLength(1);
  expect(await server.requests((r) => r.method === 'POST')).toHaveLength(1);

  await server.clearRequests();
  // Reading the log goes through the backend too, but `requests` leaves out the harness's own
  // routes, so the list can be empty.
  expect(await server.requests()).toEqual([]);
});

test.describe('with error replies allowed', () => {
  // The browser logs every error status the probe receives.
  test.use({ allowedConsoleError: /the server responded with a status of \d{3}/ });

  test('faults set through the switch reach the page and can be cleared', async ({ page, server }) => {
    await page.goto('/');
    // Parses the body as JSON on every call, so a reply with a fault status must carry JSON as
    // well.
    const probe = () =>
      page.evaluate(async () => {
        const res = await fetch('/prod-api/getInfo');
        return { status: res.status, body: await res.json() };
      });
    const normal = await probe();

    // With `times: 1` the first probe gets the fault and the second one the normal reply again,
    // without any clearing.
    await server.fault({ pattern: '/prod-api/getInfo', code: 500, msg: '测试故障', times: 1 });
    expect((await probe()).body).toMatchObject({ code: 500, msg: '测试故障' });
    expect(await probe()).toEqual(normal);

    // `httpStatus` changes the status of the HTTP reply, whereas `code` above is checked in the
    // body. No `times` is given here, so the fault is cleared explicitly.
    await server.fault({ pattern: '/prod-api/getInfo', httpStatus: 503 });
    expect((await probe()).status).toBe(503);
    await server.clearFaults();
    expect(await probe()).toEqual(normal);
  });
});

test.describe('with the probes allowed', () => {
  // Both alternatives are needed: the teardown check tests each collected line separately.
  test.use({ allowedConsoleError: /console-probe|thrown-probe/ });

  test('page errors and console errors are collected', async ({ page, consoleErrors }) => {
    await page.goto('/');
    await page.evaluate(() => {
      console.error('console-probe');
      // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject
      // `evaluate` instead.
      setTimeout(() => {
        throw new Error('thrown-probe');
      });
    });
    // The events may arrive after `evaluate` has returned, hence the polling. The collected lines
    // carry a prefix and perhaps a location, so only parts of them are matched.
    await expect
      .poll(() => consoleErrors)
      .toEqual(
        expect.arrayContaining([
          expect.stringContaining('console-probe'),
          expect.stringContaining('thrown-probe'),
        ]),
      );
  });
});

test('login signs in through the screen and the backend holds the session', async ({ page, server }) => {
  await login(page, 'caregiver1');
  await expect(page).toHaveURL(/#\/home/);
  const sent = await server.requests({ method: 'POST', path: '/appLogin' });
  expect(sent.map((r) => (r.body as { username?: string }).username)).toEqual(['caregiver1']);
  // Reads the backend's database directly, which shows that the session is stored and not merely
  // reported to the page.
  const sessions = server.db().prepare('SELECT count(*) FROM tokens WHERE user_id = 1').pluck().get();
  expect(sessions).toBe(1);
});

test.describe('at a chosen moment', () => {
  // Ten minutes before midnight on a leap day: a clock that ignored the zone or the chosen date
  // would land on another day or far outside the minute allowed below.
  const at = '2028-02-29T23:50:00+08:00';
  test.use({ clockAt: at });

  test("the page's and the backend's clocks start there and run on", async ({ page, server }) => {
    const since = (iso: string) => Date.parse(iso) - Date.parse(at);
    await login(page, 'caregiver1');
    const [signIn] = await server.requests({ method: 'POST', path: '/appLogin' });
    // The clocks run on while the backend starts and the login is typed, so the offset is a range
    // from 0 to under 60,000 ms, not an exact value.
    expect(since(String(signIn.at))).toBeGreaterThanOrEqual(0);
    expect(since(String(signIn.at))).toBeLessThan(60_000);
    // The demo data lies around the backend's today, and the page asks for the same day.
    const seeded = server.db().prepare('SELECT count(*) FROM work_orders WHERE workOrderDate = ?');
    expect(seeded.pluck().get('2028-02-29')).toBeGreaterThan(0);
    await expect
      .poll(async () => (await server.requests({ path: '/app/center/myWorkList' })).map((r) => r.body))
      .toContainEqual(expect.objectContaining({ workDateStart: '2028-02-29' }));

    const pageNow = () => page.evaluate(() => Date.now());
    const first = await pageNow();
    expect(first - Date.parse(at)).toBeGreaterThanOrEqual(0);
    expect(first - Date.parse(at)).toBeLessThan(60_000);
    await page.waitForTimeout(300);
    // A frozen clock would give 0 here; 250 rather than 300 leaves some slack for the wait.
    expect((await pageNow()) - first).toBeGreaterThanOrEqual(250);
  });
});

test.describe('with a short token lifetime', () => {
  test.use({ tokenTtlSeconds: 90 });

  test('the lifetime reaches the backend', async ({ page, server }) => {
    // Posts without opening the login screen, since only the stored token matters.
    const reply = await page.request.post('/prod-api/appLogin', {
      data: { username: 'caregiver2', password: 'demo1234' },
    });
    expect(await reply.json()).toMatchObject({ code: 200 });
    const row = server
      .db()
      .prepare('SELECT expires_at - created_at AS ttl FROM tokens WHERE user_id = 2')
      .get() as { ttl: number };
    // Stored in seconds or milliseconds, the lifetime is the one asked for.
    expect([90, 90_000]).toContain(row.ttl);
  });
});

// Calls `startServer` itself because the `server` fixture keeps `stop` to its own teardown.
test('a stopped backend frees its port and removes its data folder', async () => {
  const { server, stop } = await startServer({ tokenTtlSeconds: 7200 });
  expect(existsSync(path.join(server.dataDir, 'app.db'))).toBe(true);
  expect((await fetch(`${server.url}/`)).status).toBe(200);

  await stop();
  // `stop` waits for the process to exit before it removes the folder, so both checks can follow
  // at once without polling.
  await expect(fetch(`${server.url}/`)).rejects.toThrow();
  expect(existsSync(server.dataDir)).toBe(false);
});

test('an error the test did not allow fails it once the test is over', async ({ page, consoleErrors }) => {
  // The check runs in the fixture's teardown; the test body itself passes.
  test.fail();
  await page.goto('/');
  await page.evaluate(() => console.error('stray-error'));
  // Waits until the error has been recorded, so that the teardown has it in the same array.
  await expect.poll(() => consoleErrors.length).toBe(1);
});
