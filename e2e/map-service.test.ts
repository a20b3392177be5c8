/*
 * Checks the geocoder and the picker that the backend serves, using the map key taken from the
 * client's own source. The geocoder tests fetch from inside the browser, so each opens a page of
 * the server first and gives the relative URL an origin. The picker tests embed the picker in a
 * small parent page, which gathers the posted messages in `window.picks` for the test to read
 * back. The two halves meet when the address the picker posts is compared with the geocoder's
 * answer for the same point.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { projectRoot } from './helpers/server';

// The key the demo client is built with; the backend is told to accept exactly this one.
const demoKey = (() => {
  // The source is searched as text, so the pattern depends on single quotes and on the default
  // following the variable's name. Another layout there ends in the throw below, before a test of
  // this file runs.
  const source = readFileSync(`${projectRoot}/src/services/config.ts`, 'utf8');
  const found = /'VITE_MAP_SERVICE_KEY',\s*'([^']+)'/.exec(source);
  if (!found) throw new Error('no default map key in src/services/config.ts');
  return found[1];
})();
const otherKey = 'ZZZZZ-ZZZZZ-ZZZZZ-ZZZZZ-ZZZZZ-ZZZZZ';

test.use({ serverEnv: { MAP_SERVICE_KEY: demoKey } });

/**
 * `result` is optional because a refusal is expected to carry a status and no result.
 */
type Geocode = {
  status: number;
  result?: { address: string; formatted_addresses: { recommend: string } };
};

async function geocode(page: Page, query: string): Promise<{ type: string; text: string }> {
  // The callback runs in the browser and only plain data can cross back, so the header and the
  // body are copied out of the Response. The text stays unparsed for callers that compare it
  // exactly or unwrap JSONP.
  return page.evaluate(async (q) => {
    const res = await fetch(`/ws/geocoder/v1/?${q}`);
    return { type: res.headers.get('content-type') ?? '', text: await res.text() };
  }, query);
}

/** A parent page on the backend's origin that embeds the picker and keeps what it posts. */
async function openPicker(page: Page, serverUrl: string, key: string) {
  const picker = `/tools/locpicker?search=1&type=1&coord=31.3,120.68&key=${key}&referer=x`;
  // Playwright answers this address itself, so the parent page has the backend's origin without
  // the backend knowing the path. The route has to exist before the `goto` below.
  await page.route(`${serverUrl}/__harness/parent.html`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0"><iframe id="picker" src="${picker}" style="border:0;width:100%;height:600px"></iframe>
<script>
  window.picks = [];
  addEventListener('message', (e) => {
    window.picks.push({ fromPicker: e.source === document.getElementById('picker').contentWindow, data: e.data });
  });
</script></body>`,
    }),
  );
  await page.goto('/__harness/parent.html');
  const map = page.frameLocator('#picker').getByTestId('locpicker-map');
  await expect(map).toBeVisible();
  return map;
}

/**
 * `fromPicker` is worked out inside the parent page, because the window in `e.source` cannot be
 * handed to the test.
 */
type Pick = {
  fromPicker: boolean;
  data: { module: string; poiaddress: string; latlng: { lat: number; lng: number } };
};
const picks = (page: Page) => page.evaluate(() => (window as unknown as { picks: Pick[] }).picks);

test('the geocoder answers any point with the same address every time', async ({ page }) => {
  await page.goto('/');
  const first = await geocode(page, `location=31.3,120.68&key=${demoKey}`);
  const again = await geocode(page, `location=31.3,120.68&key=${demoKey}`);
  const reply = JSON.parse(first.text) as Geocode;
  expect(reply.status).toBe(0);
  expect(reply.result?.address).toMatch(/\S/);
  expect(reply.result?.formatted_addresses.recommend).toMatch(/\S/);
  expect(again.text).toBe(first.text);
});

test('the geocoder answers the JSONP form with the same reply', async ({ page }) => {
  await page.goto('/');
  const plain = JSON.parse((await geocode(page, `location=31.3,120.68&key=${demoKey}`)).text) as Geocode;
  const wrapped = await geocode(page, `location=31.3,120.68&key=${demoKey}&output=jsonp&callback=cb_1`);
  expect(wrapped.type).toContain('javascript');
  // The anchors allow nothing around the call, not even a closing semicolon; `[\s\S]` lets the
  // reply span lines.
  const inner = /^cb_1\(([\s\S]*)\)$/.exec(wrapped.text.trim());
  expect(inner).not.toBeNull();
  expect(JSON.parse(inner![1])).toEqual(plain);
});

for (const [what, query] of [
  ['a different key', `location=31.3,120.68&key=${otherKey}`],
  ['a malformed key', 'location=31.3,120.68&key=abc'],
  ['no key', 'location=31.3,120.68'],
  ['no location', `key=${demoKey}`],
] as const) {
  test(`the geocoder refuses ${what}`, async ({ page }) => {
    await page.goto('/');
    const reply = JSON.parse((await geocode(page, query)).text) as Geocode;
    expect(reply.status).not.toBe(0);
    expect(reply.result).toBeUndefined();
  });
}

test('the picker posts the tapped point and its address to the parent page', async ({ page, server }) => {
  const map = await openPicker(page, server.url, demoKey);
  // Click positions count from the element's top left corner, so half the width and height is the
  // centre, where `coord` put the map.
  const box = (await map.boundingBox())!;
  // 100 px east and 50 px north of the centre, at about a metre per pixel.
  await map.click({ position: { x: box.width / 2 + 100, y: box.height / 2 - 50 } });
  await expect.poll(() => picks(page).then((p) => p.length)).toBe(1);

  const [pick] = await picks(page);
  expect(pick.fromPicker).toBe(true);
  expect(pick.data.module).toBe('locationPicker');
  const { lat, lng } = pick.data.latlng;
  expect(lat).toBeGreaterThan(31.3);
  expect(lng).toBeGreaterThan(120.68);
  // Four digits allow an error below 0.00005 degrees. The expected shifts are 0.0005 for 50 px
  // north and 0.001 for 100 px east.
  expect(lat).toBeCloseTo(31.3005, 4);
  expect(lng).toBeCloseTo(120.681, 4);

  const reply = JSON.parse((await geocode(page, `location=${lat},${lng}&key=${demoKey}`)).text) as Geocode;
  expect(pick.data.poiaddress).toBe(reply.result?.address);

  // The view must not have moved to the first pick: from 31.3005 this tap would lead back to about
  // 31.3 and not clearly below it.
  await map.click({ position: { x: box.width / 2 - 100, y: box.height / 2 + 50 } });
  await expect.poll(() => picks(page).then((p) => p.length)).toBe(2);
  const second = (await picks(page))[1].data.latlng;
  expect(second.lat).toBeLessThan(31.3);
  expect(second.lng).toBeLessThan(120.68);
});

test('the picker with a refused key posts nothing', async ({ page, server }) => {
  const map = await openPicker(page, server.url, otherKey);
  await map.click();
  // Waiting for the error first gives the picker time to react, so the empty list is not just read
  // too early.
  await expect(page.frameLocator('#picker').locator('#error')).not.toBeEmpty();
  expect(await picks(page)).toEqual([]);
});
