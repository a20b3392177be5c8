#!/usr/bin/env node
// Login tap to today's first order card on a poor mobile link (400 kbit/s, 400 ms, 4x CPU), beside
// the floor any stack pays on that link: the login request and the day's list request alone.
// Usage: node bench/login-to-today.mjs [--runs 5] [--cpu 4] [--typing 4000] [--dist <dir>]
// A report: it always exits 0.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { PHONE, option, startBackend } from './backend.mjs';

const runs = Number(option('--runs', 5));
const cpu = Number(option('--cpu', 4));
// How long the user takes over the two fields: the first screens' code comes meanwhile.
const typingMs = Number(option('--typing', 4000));
const dist = path.resolve(new URL('..', import.meta.url).pathname, option('--dist', 'dist'));
const GOAL_MS = 3000;
const LINK = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1024) / 8,
  uploadThroughput: (400 * 1024) / 8,
};

if (!existsSync(path.join(dist, 'index.html'))) {
  console.log(`no build in ${dist}: run "npx vite build --mode demo" first`);
  process.exit(0);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};

const backend = await startBackend(dist);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
});
const client = [];
const floor = [];
try {
  for (let i = 0; i < runs; i++) {
    // A fresh context: nothing cached, no session, as on a phone that was just given the app.
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(`${backend.url}/#/login`);
    await page.getByText('欢迎登录Ternvale养老').waitFor({ timeout: 60_000 });
    const started = Date.now();
    await page.getByPlaceholder('账号', { exact: true }).fill('caregiver1');
    await page.getByPlaceholder('密码', { exact: true }).fill('demo1234');
    await page
      .getByRole('checkbox')
      .filter({ hasText: '我已阅读并同意' })
      .locator('.van-checkbox__icon')
      .click();
    await page.waitForTimeout(Math.max(0, typingMs - (Date.now() - started)));
    const t0 = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.locator('[data-test="today-card"]').first().waitFor({ timeout: 60_000 });
    const t1 = await page.evaluate(() => performance.now());
    client.push(t1 - t0);

    // The floor: the two requests the first card needs, sent bare from the same page and link.
    const bare = await page.evaluate(async () => {
      const start = performance.now();
      const login = await fetch('/prod-api/appLogin', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'caregiver1', password: 'demo1234' }),
      }).then((r) => r.json());
      const day = new Date().toLocaleDateString('sv-SE');
      await fetch('/prod-api/app/center/myWorkList', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${login.data.token}` },
        body: JSON.stringify({ pageNum: 1, pageSize: 20, workDateStart: day, workDateEnd: day }),
      }).then((r) => r.json());
      return performance.now() - start;
    });
    floor.push(bare);
    await context.close();
  }
} finally {
  await browser.close();
  backend.stop();
}

const ms = (v) => `${Math.round(v).toLocaleString('en')} ms`;
console.log(
  `Login tap → today's first card, 400 kbit/s, 400 ms, ${cpu}x CPU, ${runs} runs, ${typingMs} ms typing`,
);
console.log(`  client:        ${ms(median(client))}   (runs: ${client.map(ms).join(', ')})`);
console.log(`  bare requests: ${ms(median(floor))}   (login + the day's list, nothing else)`);
console.log(`  goal ≤ ${ms(GOAL_MS)}: ${median(client) <= GOAL_MS ? 'OK' : 'OVER'}`);
