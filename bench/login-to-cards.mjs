#!/usr/bin/env node
// Cold start and login on a slow link: navigation to the drawn login form, the login tap to the
// first of today's order cards, and a signed-in cold start to the same cards, beside a bare
// Vue + Vant login → list page (bench/bare-list) served by the same kind of backend.
// Usage: node bench/login-to-cards.mjs [--runs 5] [--cpu 4] [--kbit 400] [--latency 400] [--trace]
//   [--typing 150] [--user caregiver1] [--dist <dir>] [--no-bare]
// Each run starts a fresh browser in the phone profile (cache off), slows the CPU down and the
// network through the DevTools protocol, and types the account and the password key by key
// (--typing ms per key) as a user does, so that what loads while the password is typed counts.
// "Blank" is the time after the first paint during which neither the splash nor any screen content
// (a `main` with text) is on screen, sampled every frame by a script that runs before the page's.
// Needs the client's build (`vite build --mode demo`); builds the bare pages into a temporary folder.
// A report: it always exits 0.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { startBackend } from './lib/backend.mjs';
import { buildBare } from './lib/bare.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const runs = Math.max(1, Math.min(25, Number(option('--runs', 5))));
const cpu = Number(option('--cpu', 4));
const kbit = Number(option('--kbit', 400));
const latency = Number(option('--latency', 400));
const typingMs = Number(option('--typing', 150));
const user = option('--user', 'caregiver1');
const dist = path.resolve(root, option('--dist', 'dist'));
const withBare = !args.includes('--no-bare');
const GOAL_MS = 3000;
const PASSWORD = 'demo1234';
const LINK = {
  offline: false,
  latency,
  downloadThroughput: (kbit * 1000) / 8,
  uploadThroughput: (kbit * 1000) / 8,
};

// Runs before the page's own scripts: what is on screen, frame by frame, and when the login is tapped.
const RECORDER = `(() => {
  const frames = [];
  window.__frames = frames;
  const shown = (el) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const state = () => {
    if (document.getElementById('boot-splash')) return 'splash';
    for (const m of document.querySelectorAll('main')) if (shown(m) && m.textContent.trim()) return 'content';
    return 'blank';
  };
  const tick = () => {
    const s = state();
    if (frames.length === 0 || frames[frames.length - 1][1] !== s) frames.push([performance.now(), s]);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('.login-button')) window.__tapAt ??= performance.now();
  }, true);
})();`;

/** Resolves, in the page's clock, at the first frame painted after `selector` is visible. */
function drawnAt(page, selector) {
  return page
    .waitForFunction(
      (sel) =>
        new Promise((resolve) => {
          const check = () => {
            const el = document.querySelector(sel);
            const ok =
              el &&
              el.getClientRects().length > 0 &&
              getComputedStyle(el).visibility === 'visible' &&
              !document.getElementById('boot-splash');
            if (ok) requestAnimationFrame(() => resolve(performance.now()));
            else requestAnimationFrame(check);
          };
          check();
        }),
      selector,
      { timeout: 120_000 },
    )
    .then((h) => h.jsonValue());
}

/** Time with nothing on screen between `from` and `to`, counted from the first painted frame. */
function blankMs(frames, from, to) {
  let total = 0;
  let started = false;
  for (let i = 0; i < frames.length; i++) {
    const [at, s] = frames[i];
    const end = i + 1 < frames.length ? frames[i + 1][0] : to;
    if (s !== 'blank') started = true;
    if (!started || s !== 'blank') continue;
    total += Math.max(0, Math.min(end, to) - Math.max(at, from));
  }
  return total;
}

async function slowPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', LINK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const requests = [];
  const phase = { now: 'start' };
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.find((q) => q.id === e.requestId);
    if (r) r.end = e.timestamp;
  });
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.startsWith('data:'))
      requests.push({ url: e.request.url, phase: phase.now, at: e.timestamp, id: e.requestId });
  });
  return { page, requests, phase };
}

async function tick(page, selector) {
  const box = page.locator(selector);
  if ((await box.count()) === 0) return;
  if ((await box.getAttribute('aria-checked')) === 'true') return;
  const icon = box.locator('.van-checkbox__icon');
  await ((await icon.count()) ? icon.click() : box.click({ position: { x: 6, y: 6 } }));
}

/** One cold start, login and signed-in cold start of one build. */
async function coldRun(url) {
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
      timezoneId: 'Asia/Shanghai',
    });
    await context.addInitScript(RECORDER);
    const { page, requests, phase } = await slowPage(context);
    await page.goto(`${url}/#/login`, { waitUntil: 'commit', timeout: 120_000 });
    const formAt = await drawnAt(page, 'input[placeholder="账号"]');
    const loginFrames = await page.evaluate(() => window.__frames);
    const firstPaint = loginFrames.find(([, s]) => s !== 'blank')?.[0] ?? formAt;
    phase.now = 'typing';

    await page.getByPlaceholder('账号', { exact: true }).pressSequentially(user, { delay: typingMs });
    await page.getByPlaceholder('密码', { exact: true }).pressSequentially(PASSWORD, { delay: typingMs });
    await tick(page, '[data-test="consent"]');
    phase.now = 'tapped';
    await page.locator('.login-button').click();
    const cardAt = await drawnAt(page, '[data-test="today-card"]');
    const { tapAt, frames, fetched, shownAt } = await page.evaluate(() => ({
      tapAt: window.__tapAt,
      frames: window.__frames,
      fetched: performance.getEntriesByType('resource').map((r) => [r.startTime, r.name]),
      shownAt: performance.getEntriesByName('first-screen-shown')[0]?.startTime,
    }));
    // By the page's clock: what the login screen asked for before it was drawn, and the scripts fetched
    // after that and before the tap (the screens behind the login, fetched while the user types).
    // The client marks the moment its first screen is shown; the bare page has no such mark.
    const drawn = shownAt ?? formAt;
    const requestsAtForm = fetched.filter(([at]) => at < drawn).length;
    const prefetched = fetched.filter(([at, url]) => at >= drawn && at < tapAt && /\.js(\?|$)/.test(url));
    // Scripts fetched after the form was drawn and before the tap: the screens behind the login.
    if (args.includes('--trace')) {
      const t0 = requests.find((r) => r.phase === 'tapped')?.at ?? 0;
      for (const r of requests)
        console.error(
          ((r.at - t0) * 1000).toFixed(0),
          ((r.end - t0) * 1000).toFixed(0),
          new URL(r.url).pathname,
        );
    }
    await page.close();

    // The same phone started again with the session kept: straight to today's cards.
    const again = await slowPage(context);
    await again.page.goto(`${url}/#/home`, { waitUntil: 'commit', timeout: 120_000 });
    const warmCardAt = await drawnAt(again.page, '[data-test="today-card"]');
    const warmFrames = await again.page.evaluate(() => window.__frames);
    const warmFirstPaint = warmFrames.find(([, s]) => s !== 'blank')?.[0] ?? warmCardAt;
    await context.close();
    return {
      firstPaint,
      form: formAt,
      loginBlank: blankMs(loginFrames, firstPaint, formAt),
      requestsAtForm,
      tapToCard: cardAt - tapAt,
      tapBlank: blankMs(frames, tapAt, cardAt),
      prefetchedScripts: prefetched.length,
      signedInCard: warmCardAt,
      signedInBlank: blankMs(warmFrames, warmFirstPaint, warmCardAt),
    };
  } finally {
    await browser.close();
  }
}

const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
};

function summary(samples) {
  const m = (key) => Math.round(median(samples.map((s) => s[key])));
  return {
    firstPaintMs: m('firstPaint'),
    loginFormDrawnMs: m('form'),
    blankBeforeFormMs: m('loginBlank'),
    requestsAfterHtmlAtForm: m('requestsAtForm'),
    tapToFirstCardMs: m('tapToCard'),
    blankAfterTapMs: m('tapBlank'),
    scriptsFetchedWhileTyping: m('prefetchedScripts'),
    signedInStartToFirstCardMs: m('signedInCard'),
    blankBeforeSignedInCardMs: m('signedInBlank'),
    samplesTapToCardMs: samples.map((s) => Math.round(s.tapToCard)),
  };
}

async function main() {
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.log(`no build in ${dist}: run "npx vite build --mode demo" first`);
    return;
  }
  const bareDist = mkdtempSync(path.join(os.tmpdir(), 'care-bench-bare-list-'));
  const backends = [];
  try {
    backends.push(await startBackend(dist));
    if (withBare) {
      await buildBare('bare-list', bareDist);
      backends.push(await startBackend(bareDist));
    }
    const samples = { client: [], bare: [] };
    for (let i = 0; i < runs; i++) {
      samples.client.push(await coldRun(backends[0].url));
      if (withBare) samples.bare.push(await coldRun(backends[1].url));
    }
    const c = summary(samples.client);
    const b = withBare ? summary(samples.bare) : undefined;
    console.log(
      JSON.stringify(
        {
          bench: 'cold start and login tap to the first of the day’s cards, beside the bare stack',
          network: `${kbit} kbit/s down and up, ${latency} ms latency`,
          cpuSlowdown: cpu,
          typingMsPerKey: typingMs,
          user,
          runs,
          client: c,
          bare: b,
          goal: `tap to first card ${c.tapToFirstCardMs} ms of ${GOAL_MS} ms  ${c.tapToFirstCardMs <= GOAL_MS ? 'OK' : 'OVER'}${b ? ` (bare ${b.tapToFirstCardMs} ms)` : ''}`,
        },
        null,
        2,
      ),
    );
  } finally {
    for (const b of backends) b.stop();
    rmSync(bareDist, { recursive: true, force: true });
  }
}

try {
  await main();
} catch (error) {
  console.log(`login-to-cards benchmark failed: ${error instanceof Error ? error.stack : error}`);
}
process.exit(0);
