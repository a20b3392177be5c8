/*
 * Checks in a real browser what the served pages may load, who may embed them and where the map
 * picker sends its message. Policy violations are collected by a listener installed ahead of the
 * page's own scripts. The embedding pages, one on a foreign origin and one on the backend's own,
 * are answered from intercepted routes, so no second server has to run.
 */
import type { Page } from '@playwright/test';
import { test, expect, login } from './fixtures';

/**
 * The page at this origin is answered by a route, so the host need not exist; it only has to
 * differ from the backend's origin.
 */
const OTHER = 'http://elsewhere.test';

/** Collects the page's CSP violations from its first script on, in every frame. */
async function watchViolations(page: Page) {
  // Has to be registered before the first navigation, since init scripts run only in documents
  // created afterwards.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  // Reads the array of the document now in the main frame. A full page load starts a new one, so
  // read it before leaving the page.
  return () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
}

/** A page on another origin that embeds one address of the backend. */
async function frameFromElsewhere(page: Page, src: string) {
  await page.route(`${OTHER}/parent.html`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><body><iframe id="victim" src="${src}" style="width:390px;height:600px"></iframe></body>`,
    }),
  );
  await page.goto(`${OTHER}/parent.html`);
  await page.waitForLoadState('load');
  // The parent's load event waits for its iframe, so by now the frame holds either the backend's
  // page or the browser's error page.
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('the parent page has no frame');
  return frame;
}

test('the built client runs under its script policy without a violation', async ({ page, consoleErrors }) => {
  const violations = await watchViolations(page);
  await login(page, 'caregiver1');
  await expect(page.locator('[data-test="today-card"]').first()).toBeVisible();
  // today's completed order shows its seeded photos
  await page.locator('[data-test="today-card"]', { hasText: '已服务' }).first().click();
  await expect(page.locator('[data-test="photo"] img').first()).toBeVisible();
  const loaded = await page
    .locator('[data-test="photo"] img')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
  // An image element can be visible although its source was blocked; its naturalWidth is then 0.
  // The length is checked as well because every() is true for an empty array.
  expect(loaded.length).toBeGreaterThan(0);
  expect(loaded.every((w) => w > 0)).toBe(true);
  expect(await violations()).toEqual([]);
  expect(consoleErrors.filter((e) => /Content Security Policy/i.test(e))).toEqual([]);
});

for (const [what, path] of [
  ['the app', '/'],
  ['the map picker', '/tools/locpicker?coord=31.3,120.68&key=HALVN-7K2QD-M4XPA-9RT3C-WB6EZ-Q8N5L'],
] as const) {
  test(`another origin cannot frame ${what}`, async ({ page, server }) => {
    const frame = await frameFromElsewhere(page, `${server.url}${path}`);
    // the browser puts its own error page in the frame instead of the backend's content
    expect(frame.url()).toBe('chrome-error://chromewebdata/');
    // One selector serves both cases, as it looks for the root element of the app or of the map.
    expect(await frame.evaluate(() => document.querySelector('#app, #map'))).toBeNull();
  });
}

test('the picker posts its pick only to the origin of the page that embeds it', async ({ page, server }) => {
  const picker = '/tools/locpicker?coord=31.3,120.68&key=HALVN-7K2QD-M4XPA-9RT3C-WB6EZ-Q8N5L';
  // This page wraps its own postMessage to note the target before passing the call on, because a
  // message event reveals the sender's origin but not the target that was asked for. The picker
  // reaches the wrapper only because both share one origin; a parent on another origin would
  // expose just the native function.
  await page.route(`${server.url}/__harness/embed.html`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><body style="margin:0">
<iframe id="picker" src="${picker}" style="border:0;width:390px;height:600px"></iframe>
<script>
  window.targets = [];
  window.picks = [];
  const post = window.postMessage.bind(window);
  window.postMessage = (data, target) => { window.targets.push(target); post(data, target); };
  addEventListener('message', (e) => window.picks.push({ origin: e.origin, module: e.data && e.data.module }));
</script></body>`,
    }),
  );
  await page.goto('/__harness/embed.html');
  const map = page.frameLocator('#picker').getByTestId('locpicker-map');
  await expect(map).toBeVisible();
  await map.click();
  // Messages are delivered asynchronously, so the pick is polled for after the click.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { picks: unknown[] }).picks.length))
    .toBe(1);
  const origin = new URL(server.url).origin;
  // A wildcard target would be noted as '*' and fail here; only a single call naming the embedding
  // page's exact origin passes.
  expect(await page.evaluate(() => (window as unknown as { targets: string[] }).targets)).toEqual([origin]);
  expect(await page.evaluate(() => (window as unknown as { picks: unknown[] }).picks)).toEqual([
    { origin, module: 'locationPicker' },
  ]);
});
