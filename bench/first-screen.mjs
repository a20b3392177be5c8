#!/usr/bin/env node
// The first screen on the wire and on a slow link, side by side with a bare Vue + Vant + Pinia +
// router + axios login screen (bench/bare) built the same way.
// Usage: node bench/first-screen.mjs [--runs 5] [--cpu 4] [--dist <dir>] [--no-throttle]
// Each run starts a fresh browser in the phone profile with the CPU slowed down and the network at
// DevTools' "Slow 4G", serves both builds gzip-compressed from a local server and records every
// byte and request of the first screen, its first paint, first contentful paint and load event.
// Requests started after the login screen is drawn (the code it fetches for the next screens once
// idle) are reported apart and not counted in the first screen's bytes and requests.
// Needs the client's build (`vite build --mode demo`); builds the bare screen into a temporary folder.
// A report: it always exits 0.
import { createServer } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { buildBare } from './lib/bare.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const runs = Math.max(1, Math.min(25, Number(option('--runs', 5))));
const cpu = Number(option('--cpu', 4));
const throttle = !args.includes('--no-throttle');
const dist = path.resolve(root, option('--dist', 'dist'));
// Outside the project, so that no linter or test run meets the built yardstick.
const bareDist = mkdtempSync(path.join(os.tmpdir(), 'care-bench-bare-'));

const KIB = 1024;
const WIRE_GOAL = 110 * KIB;
const REQUESTS_GOAL = 3;
const START_DELAY_MS = 300;
const LOAD_AFTER_PAINT_MS = 100;
// DevTools' "Slow 4G" preset.
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** A static server for one build folder; text answers go gzip-compressed, as a real host sends them. */
function serve(dir) {
  const cache = new Map();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const file = path.normalize(path.join(dir, url.pathname === '/' ? 'index.html' : url.pathname));
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const type = types[path.extname(file)] ?? 'application/octet-stream';
    let body = readFileSync(file);
    const headers = { 'content-type': type, 'cache-control': 'no-store' };
    if (/^(text|image\/svg)/.test(type)) {
      if (!cache.has(file)) cache.set(file, gzipSync(body, { level: 9 }));
      body = cache.get(file);
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers).end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${server.address().port}` }),
    ),
  );
}

/** One cold load of a first screen; resolves to its bytes, requests and paint times. */
async function coldLoad(url) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (throttle) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const requests = new Map();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!e.request.url.startsWith('data:')) requests.set(e.requestId, { url: e.request.url, bytes: 0 });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId);
      if (r) r.bytes = e.encodedDataLength;
    });
    await page.goto(`${url}/#/login`, { waitUntil: 'load', timeout: 60_000 });
    const drawnAt = await page
      .waitForFunction(
        () => {
          const h = document.querySelector('.login-title');
          const shown =
            !!h && h.getBoundingClientRect().height > 0 && getComputedStyle(h).visibility === 'visible';
          return shown && performance.now();
        },
        undefined,
        { timeout: 60_000, polling: 50 },
      )
      .then((h) => h.jsonValue());
    // What the screen fetches after it is drawn is counted apart: the code of the screens a login
    // leads to, fetched once the login screen is idle, is not needed to draw it.
    await page.waitForLoadState('networkidle', { timeout: 60_000 });
    // The client marks the moment its first screen is shown; the bare screen has no such mark.
    const late = new Set(
      await page.evaluate((at) => {
        const shown = performance.getEntriesByName('first-screen-shown')[0]?.startTime ?? at;
        return performance
          .getEntriesByType('resource')
          .filter((r) => r.startTime >= shown)
          .map((r) => r.name);
      }, drawnAt),
    );
    const times = await page.evaluate(() => {
      const paint = Object.fromEntries(
        performance.getEntriesByType('paint').map((p) => [p.name, p.startTime]),
      );
      const nav = performance.getEntriesByType('navigation')[0];
      return { fp: paint['first-paint'], fcp: paint['first-contentful-paint'], load: nav?.loadEventStart };
    });
    const all = [...requests.values()];
    const list = all.filter((r) => !late.has(r.url));
    const after = all.filter((r) => late.has(r.url));
    return {
      lateRequests: after.length,
      lateBytes: after.reduce((n, r) => n + r.bytes, 0),
      bytes: list.reduce((n, r) => n + r.bytes, 0),
      afterHtml: list.length - 1,
      files: list.map(
        (r) => `${new URL(r.url).pathname.split('/').pop() || 'index.html'} ${(r.bytes / KIB).toFixed(1)}`,
      ),
      ...times,
    };
  } finally {
    await browser.close();
  }
}

const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
};

async function main() {
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.log(`no build in ${dist}: run "npx vite build --mode demo" first`);
    return;
  }
  await buildBare('bare', bareDist);
  const client = await serve(dist);
  const bare = await serve(bareDist);
  const samples = { client: [], bare: [] };
  try {
    for (let i = 0; i < runs; i++) {
      samples.client.push(await coldLoad(client.url));
      samples.bare.push(await coldLoad(bare.url));
    }
  } finally {
    client.server.close();
    bare.server.close();
    rmSync(bareDist, { recursive: true, force: true });
  }
  const sum = (key) => ({
    wireKiB: Number((median(samples[key].map((s) => s.bytes)) / KIB).toFixed(1)),
    requestsAfterHtml: median(samples[key].map((s) => s.afterHtml)),
    firstPaintMs: Math.round(median(samples[key].map((s) => s.fp))),
    firstContentfulPaintMs: Math.round(median(samples[key].map((s) => s.fcp))),
    loadEventMs: Math.round(median(samples[key].map((s) => s.load))),
    files: samples[key][0].files,
    fetchedAfterDrawn: `${median(samples[key].map((s) => s.lateRequests))} requests, ${(median(samples[key].map((s) => s.lateBytes)) / KIB).toFixed(1)} KiB`,
  });
  const c = sum('client');
  const b = sum('bare');
  const paintGoal = b.firstContentfulPaintMs + START_DELAY_MS;
  const loadGoal = c.firstContentfulPaintMs + LOAD_AFTER_PAINT_MS;
  const verdict = (ok) => (ok ? 'OK' : 'OVER');
  console.log(
    JSON.stringify(
      {
        bench: 'first screen on the wire and on a slow link, beside the bare stack',
        network: throttle ? 'Slow 4G (562.5 ms, 180 kB/s down)' : 'unthrottled',
        cpuSlowdown: cpu,
        runs,
        client: c,
        bare: b,
        goals: {
          wire: `${c.wireKiB} KiB of ${WIRE_GOAL / KIB} KiB  ${verdict(c.wireKiB * KIB <= WIRE_GOAL)}`,
          requests: `${c.requestsAfterHtml} after the HTML, at most ${REQUESTS_GOAL}  ${verdict(c.requestsAfterHtml <= REQUESTS_GOAL)}`,
          firstPaint: `${c.firstContentfulPaintMs} ms, no later than the bare ${b.firstContentfulPaintMs} + ${START_DELAY_MS} = ${paintGoal} ms  ${verdict(c.firstContentfulPaintMs <= paintGoal)}`,
          loadEvent: `${c.loadEventMs} ms, no later than first paint + ${LOAD_AFTER_PAINT_MS} = ${loadGoal} ms  ${verdict(c.loadEventMs <= loadGoal)}`,
        },
      },
      null,
      2,
    ),
  );
}

try {
  await main();
} catch (error) {
  console.log(`first-screen benchmark failed: ${error instanceof Error ? error.stack : error}`);
}
process.exit(0);
