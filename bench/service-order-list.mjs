// Appending a 20-row page to the supervisor's service-order list when it already holds 2,000 rows:
// the time from the reply to the new rows painted, and the list's heap after GC.
// Usage: node bench/service-order-list.mjs [--cpu 4] [--runs 9] [--rows 2000] [--large 0|1]
// Needs dist/ (vite build --mode demo). Starts the local backend on a free port for the login and the
// guard; the list's pages are answered by the benchmark itself, so their size is exactly known.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const cpu = arg('cpu', 4);
const runs = arg('runs', 9);
const held = arg('rows', 2000);
// Supervisors start in normal text; --large 1 measures with the large-text pass on.
const large = arg('large', 0) === 1;
const PAGE = 20;
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const root = fileURLToPath(new URL('..', import.meta.url));

const port = await new Promise((resolve) => {
  const probe = net.createServer();
  probe.listen(0, '127.0.0.1', () => {
    const p = probe.address().port;
    probe.close(() => resolve(p));
  });
});
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'bench-list-'));
const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
  cwd: root,
  env: {
    ...process.env,
    PORT: String(port),
    DATA_DIR: dataDir,
    DIST_DIR: path.join(root, 'dist'),
    LOG_LEVEL: 'silent',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((resolve, reject) => {
  server.stdout.on('data', (b) => String(b).includes('listening') && resolve());
  server.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
});
const base = `http://127.0.0.1:${port}`;

function row(n) {
  const no = `WO${String(20260000000 + n)}`;
  return {
    id: n,
    workOrderNo: no,
    customerName: `客户${n}`,
    customerPhone: `1380000${String(n).padStart(4, '0')}`,
    staffName: `护理员${n % 17}`,
    serviceName: ['助浴服务', '居家保洁', '助餐送餐', '康复护理'][n % 4],
    address: `苏州工业园区星湖街${n}号`,
    subscribeStartDate: '2026-12-24 09:00:00',
    workOrderStatus: '待服务',
    workOrderStatusDic: 'toBeServed',
  };
}

const browser = await chromium.launch({ executablePath, headless: true });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  // The moment each list reply has arrived, before the client's own handlers run.
  await page.addInitScript(
    (usertype) => {
      localStorage.setItem('hv:usertype', usertype);
      window.__replies = [];
      const send = XMLHttpRequest.prototype.send;
      XMLHttpRequest.prototype.send = function (...args) {
        this.addEventListener('load', () => {
          if (String(this.responseURL).includes('/order/workOrder/list'))
            window.__replies.push(performance.now());
        });
        return send.apply(this, args);
      };
    },
    large ? 'elder' : 'normal',
  );
  await page.route('**/prod-api/order/workOrder/list**', (route) => {
    const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum'));
    const rows = Array.from({ length: PAGE }, (_, i) => row((pageNum - 1) * PAGE + i));
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, rows, total: 100000 }),
    });
  });

  await page.goto(`${base}/#/login`);
  await page.getByPlaceholder('账号', { exact: true }).fill('middleground');
  await page.getByPlaceholder('密码', { exact: true }).fill('demo1234');
  const consent = page.getByRole('checkbox').filter({ hasText: '我已阅读并同意' });
  if ((await consent.getAttribute('aria-checked')) !== 'true')
    await consent.locator('.van-checkbox__icon').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForURL(/#\/home/);
  await page.goto(`${base}/#/serviceOrderList`);
  const cards = page.locator('[data-test="order-card"]');
  await cards.first().waitFor();

  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const heapWithOnePage = await heap();

  // Rows held: every page this benchmark answered. A windowed list draws only some of them.
  const heldRows = () => page.evaluate((size) => window.__replies.length * size, PAGE);
  // Scroll pages in until the list holds the rows the measurement starts from.
  for (let count = await heldRows(); count < held;) {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.waitForFunction(
      ({ n, size }) =>
        window.__replies.length * size > n && !document.querySelector('.van-list[aria-busy="true"]'),
      { n: count, size: PAGE },
    );
    count = await heldRows();
  }
  const heapWithRows = await heap();

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await cdp.send('Performance.enable');
  const metrics = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const start = await metrics();
  const times = [];
  const steps = [];
  for (let i = 0; i < runs; i++) {
    const before = await heldRows();
    const replies = await page.evaluate(() => window.__replies.length);
    const painted = page.evaluate(
      ({ want, first, replies }) =>
        new Promise((resolve) => {
          const done = () => {
            const reply = window.__replies[replies];
            const inDom = performance.now() - reply;
            // The frame that shows the rows, then the task after its paint.
            requestAnimationFrame(() => {
              const frame = performance.now() - reply;
              const ch = new MessageChannel();
              ch.port1.onmessage = () => resolve({ inDom, frame, painted: performance.now() - reply });
              ch.port2.postMessage(0);
            });
          };
          const list = document.querySelector('.van-list');
          const windowed = list.querySelector('.paged-list__window');
          // A plain list has drawn the page when it holds its cards; a windowed one when the page's
          // first row, which lands where the loading line was, is drawn.
          // A live collection is cheap to count.
          const cards = document.getElementsByClassName('order-card');
          const shown = windowed
            ? () => windowed.querySelector(`[aria-posinset="${first}"]`) !== null
            : () => cards.length >= want;
          const observer = new MutationObserver(() => {
            if (shown()) {
              observer.disconnect();
              done();
            }
          });
          // The observer watches the rows' own parent only.
          observer.observe(windowed ?? list, { childList: true });
        }),
      { want: before + PAGE, first: before + 1, replies },
    );
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const t = await painted;
    times.push(t.painted);
    steps.push(t);
  }
  const end = await metrics();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Where the time of the appends went, per append (script, style, layout), as the browser counts it.
  const perRun = (name) => Math.round(((end[name] - start[name]) * 1000 * 10) / runs) / 10;

  const sorted = times.slice().sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const med = (xs) => Math.round(xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)] * 10) / 10;
  const mib = (b) => Math.round((b / 1048576) * 100) / 100;
  console.log(
    JSON.stringify(
      {
        bench: 'service-order list: append one page',
        cpuSlowdown: cpu,
        largeText: large,
        rowsBefore: `${held} to ${held + (runs - 1) * PAGE}`,
        runs,
        replyToPaintMs: {
          median: Math.round(median * 10) / 10,
          min: Math.round(sorted[0] * 10) / 10,
          max: Math.round(sorted.at(-1) * 10) / 10,
        },
        // Where the reply-to-paint time goes: the client's own work until the rows are in the DOM,
        // then the wait for the next frame to start, then that frame's style, layout and paint.
        medianStepsMs: {
          rowsInDom: med(steps.map((x) => x.inDom)),
          frameStart: med(steps.map((x) => x.frame)),
          painted: med(steps.map((x) => x.painted)),
        },
        perAppendMs: {
          script: perRun('ScriptDuration'),
          style: perRun('RecalcStyleDuration'),
          layout: perRun('LayoutDuration'),
        },
        budgetMs: 16,
        verdict: median <= 16 ? 'OK' : 'OVER',
        heapAfterGcMiB: {
          onePage: mib(heapWithOnePage),
          rowsHeld: mib(heapWithRows),
          list: mib(heapWithRows - heapWithOnePage),
        },
      },
      null,
      2,
    ),
  );
} finally {
  await browser.close();
  server.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
