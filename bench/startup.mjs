#!/usr/bin/env node
// Start-up to the drawn login screen in the phone profile with 4x CPU slowdown, median of several runs.
// Usage: node bench/startup.mjs [--runs 7] [--cpu 4] [--dist <dir>]
// Serves the built demo client from a tiny static server (the login screen needs no backend call).
// A report: it always exits 0.
import { createServer } from 'node:http';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const runs = Number(option('--runs', 7));
const cpu = Number(option('--cpu', 4));
const dist = path.resolve(root, option('--dist', 'dist'));
const START_DELAY_MS = 300;
const BUDGET_MS = 400;

if (!existsSync(path.join(dist, 'index.html'))) {
  console.log(`no build in ${dist}: run "npx vite build --mode demo" first`);
  process.exit(0);
}

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};
const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x');
  const file = path.normalize(path.join(dist, url.pathname === '/' ? 'index.html' : url.pathname));
  if (!file.startsWith(dist) || !existsSync(file)) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
  res.end(readFileSync(file));
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const { port } = server.address();

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
});
const samples = [];
for (let i = 0; i < runs; i++) {
  // A fresh context each run: nothing cached, no stored session, as on a first start.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.goto(`http://127.0.0.1:${port}/#/login`, { waitUntil: 'commit' });
  // Drawn: the heading is laid out and visible (the root is built hidden behind the inline splash
  // until its start delay has passed), and a frame has been painted after it.
  const drawnAt = await page.waitForFunction(
    () =>
      new Promise((resolve) => {
        const check = () => {
          const h = [...document.querySelectorAll('.login-title')].find(
            (e) => e.textContent === '欢迎登录Ternvale养老',
          );
          if (
            h &&
            h.getBoundingClientRect().height > 0 &&
            getComputedStyle(h).visibility === 'visible' &&
            !document.getElementById('boot-splash')
          )
            requestAnimationFrame(() => resolve(performance.now()));
          else requestAnimationFrame(check);
        };
        check();
      }),
    undefined,
    { timeout: 30_000 },
  );
  samples.push(await drawnAt.jsonValue());
  await context.close();
}
await browser.close();
server.close();

const sorted = samples.slice().sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)];
const afterDelay = median - START_DELAY_MS;
console.log(
  JSON.stringify(
    {
      bench: 'start-up to the drawn login screen',
      cpuSlowdown: cpu,
      runs,
      samplesMs: samples.map((s) => Math.round(s)),
      medianMs: Math.round(median),
      medianAfterStartDelayMs: Math.round(afterDelay),
      budgetAfterStartDelayMs: BUDGET_MS,
      verdict: afterDelay <= BUDGET_MS ? 'OK' : 'OVER',
    },
    null,
    2,
  ),
);
