#!/usr/bin/env node
// Heap after GC over a working day of screen visits: a screen pair is entered and left N times, and
// the heap after garbage collection at visit 10 is compared with the heap at the last visit.
// Usage: node bench/heap-visits.mjs [--visits 250] [--pair detail|kept|centre|idle] [--snapshots]
//   [--top N] [--kind <prefix>] [--js-only] [--by-type] [--holders <kind>] [--dist <dir>] [--js-flags <flags>]
// Starts its own backend on loopback with a fresh data folder and serves the built client (`dist/`).
// --snapshots also takes a heap snapshot at both points and prints the object kinds that grew most.
// A report: it always exits 0.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { startBackend } from './lib/backend.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const visits = Math.max(11, Math.min(2000, Number(option('--visits', 250))));
const only = option('--pair', '');
const snapshots = args.includes('--snapshots');
const dist = path.resolve(root, option('--dist', 'dist'));
const FIRST = 10;
const GOAL_PERCENT = 2;

/**
 * Each pair: who logs in, where the round starts (a hash), and one visit as a fixed in-page script:
 * tap what opens the screen, wait for it, leave, wait for the start screen again. The loop runs the
 * same script text every time over the DevTools protocol, so the harness itself compiles nothing new
 * per visit (a browser driver's per-call helpers would otherwise grow the page's heap on their own).
 */
const PAIRS = [
  {
    key: 'detail',
    title: "work-order detail from today's list",
    user: 'caregiver1',
    start: '#/home',
    ready: '[data-test="today-card"]',
    open: '[data-test="today-card"]',
    opened: '[data-test="address"]',
  },
  {
    key: 'kept',
    title: 'problem-order detail from the kept-alive problem list',
    user: 'stationmaster',
    start: '#/problemOrder',
    ready: '[data-test="problem-card"]',
    open: '[data-test="problem-card"]',
    opened: '.problem-detail',
  },
  {
    key: 'centre',
    title: 'personal centre from the home tab',
    user: 'caregiver1',
    start: '#/home',
    ready: '[data-test="today-card"]',
    open: '[data-test="tab-myCenter"]',
    opened: '[data-test="user-name"]',
    back: '[data-test="tab-home"]',
  },
  {
    // The harness alone: the same script on a screen that never changes.
    key: 'idle',
    title: 'harness alone, no screen change',
    user: 'caregiver1',
    start: '#/home',
    ready: '[data-test="today-card"]',
    open: '',
    opened: '[data-test="today-card"]',
    control: true,
  },
];

/** One visit as a script; it resolves to true, or to a message naming the step that timed out. */
function visitScript(pair) {
  const q = JSON.stringify;
  return `(async () => {
    const until = async (ok, what) => {
      for (let i = 0; i < 400; i++) {
        if (ok()) return;
        await new Promise((r) => setTimeout(r, 25));
      }
      throw new Error('timed out: ' + what);
    };
    const shown = (sel) => { const el = document.querySelector(sel); return !!el && el.getClientRects().length > 0; };
    const start = location.hash;
    try {
      ${pair.open ? `document.querySelector(${q(pair.open)}).click();` : ''}
      await until(() => shown(${q(pair.opened)}), ${q(pair.opened)});
      ${pair.control ? '' : pair.back ? `document.querySelector(${q(pair.back)}).click();` : 'history.back();'}
      await until(() => location.hash === start && shown(${q(pair.ready)}), 'the start screen');
      return true;
    } catch (e) {
      return String(e && e.message);
    }
  })()`;
}

async function heapAfterGc(cdp) {
  // Lets the screen's timers (late text passes, transitions) run out first.
  await new Promise((r) => setTimeout(r, 500));
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** A heap snapshot, parsed: the node and edge tables with their field layout. */
async function takeSnapshot(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join(''));
  const meta = snap.snapshot.meta;
  const nf = meta.node_fields;
  const ef = meta.edge_fields;
  return {
    snap,
    width: nf.length,
    edgeWidth: ef.length,
    at: Object.fromEntries(nf.map((f, i) => [f, i])),
    eat: Object.fromEntries(ef.map((f, i) => [f, i])),
    types: meta.node_types[nf.indexOf('type')],
    edgeTypes: meta.edge_types[ef.indexOf('type')],
  };
}

function kindOf(s, i) {
  const type = s.types[s.snap.nodes[i + s.at.type]];
  return `${type} ${s.snap.strings[s.snap.nodes[i + s.at.name]]}`.slice(0, 70);
}

/** Objects that are in the later snapshot but not the earlier one, by kind, with where one is held. */
function grewMost(before, after, top = Number(option('--top', 8))) {
  const old = new Set();
  for (let i = 0; i < before.snap.nodes.length; i += before.width)
    old.add(before.snap.nodes[i + before.at.id]);
  const { nodes, edges, strings } = after.snap;
  const kinds = new Map();
  for (let i = 0; i < nodes.length; i += after.width) {
    const kind = kindOf(after, i);
    if (!kind || old.has(nodes[i + after.at.id])) continue;
    const row = kinds.get(kind) ?? { count: 0, bytes: 0, sample: i, largest: 0 };
    const size = nodes[i + after.at.self_size];
    row.count += 1;
    row.bytes += size;
    // The largest new object of a kind is the likeliest to be a store that keeps growing.
    if (size > row.largest) Object.assign(row, { sample: i, largest: size });
    kinds.set(kind, row);
  }
  // The shortest strong path from the GC roots to each node: what keeps a new object alive.
  const parent = new Map([[0, null]]);
  const firstEdge = new Map();
  for (let i = 0, e = 0; i < nodes.length; i += after.width) {
    firstEdge.set(i, e);
    e += nodes[i + after.at.edge_count] * after.edgeWidth;
  }
  const queue = [0];
  for (let q = 0; q < queue.length; q++) {
    const from = queue[q];
    const start = firstEdge.get(from);
    for (let k = 0; k < nodes[from + after.at.edge_count]; k++) {
      const e = start + k * after.edgeWidth;
      const type = after.edgeTypes[edges[e + after.eat.type]];
      if (type === 'weak' || type === 'shortcut') continue;
      const to = edges[e + after.eat.to_node];
      if (parent.has(to)) continue;
      const nameOrIndex = edges[e + after.eat.name_or_index];
      const label = type === 'element' || type === 'hidden' ? `[${nameOrIndex}]` : strings[nameOrIndex];
      parent.set(to, [from, label]);
      queue.push(to);
    }
  }
  const pathOf = (node) => {
    const steps = [];
    for (let at = node; parent.get(at) && steps.length < 24; at = parent.get(at)[0]) {
      const [from, label] = parent.get(at);
      steps.unshift(`${kindOf(after, from) || strings[nodes[from + after.at.name]].slice(0, 40)} .${label}`);
    }
    return steps.join(' > ');
  };
  if (option('--holders', '')) {
    // Which function (or object) each new node of a kind hangs from, counted.
    const counts = new Map();
    for (let i = 0; i < nodes.length; i += after.width) {
      if (old.has(nodes[i + after.at.id]) || !kindOf(after, i).startsWith(option('--holders', ''))) continue;
      let holder = '?';
      for (let at = i, n = 0; parent.get(at) && n < 6; at = parent.get(at)[0], n++) {
        const [from, label] = parent.get(at);
        const k = kindOf(after, from);
        if (k.startsWith('closure') || k.startsWith('object ')) {
          holder = `${k} .${label}`;
          break;
        }
      }
      counts.set(holder, (counts.get(holder) ?? 0) + 1);
    }
    console.log([...counts].sort((a, b) => b[1] - a[1]).slice(0, 30));
  }
  if (args.includes('--by-type')) {
    const byType = new Map();
    for (const [kind, r] of kinds) {
      const t = kind.split(' ')[0];
      byType.set(t, (byType.get(t) ?? 0) + r.bytes);
    }
    console.log('new bytes by node type', Object.fromEntries([...byType].sort((a, b) => b[1] - a[1])));
    const totals = (snap) => {
      const t = {};
      for (let i = 0; i < snap.snap.nodes.length; i += snap.width) {
        const k = kindOf(snap, i).slice(0, 40);
        t[k] = (t[k] ?? 0) + snap.snap.nodes[i + snap.at.self_size];
      }
      return t;
    };
    const tb = totals(before);
    const ta = totals(after);
    const diff = Object.keys(ta)
      .map((k) => [k, ta[k] - (tb[k] ?? 0)])
      .filter(([k]) => !option('--kind', '') || k.includes(option('--kind', '')))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25);
    console.log('total bytes grown by kind', diff);
  }
  return [...kinds]
    .filter(([kind]) => !args.includes('--js-only') || !/^(code|native|hidden|synthetic)/.test(kind))
    .filter(([kind]) => !option('--kind', '') || kind.startsWith(option('--kind', '')))
    .sort((a, b) => b[1].bytes - a[1].bytes)
    .slice(0, top)
    .map(([kind, r]) => ({
      kind,
      count: r.count,
      bytes: r.bytes,
      largest: r.largest,
      heldBy: pathOf(r.sample),
    }));
}

async function login(page, url, user) {
  await page.goto(`${url}/#/login`);
  await page.getByPlaceholder('账号', { exact: true }).fill(user);
  await page.getByPlaceholder('密码', { exact: true }).fill('demo1234');
  const consent = page.getByRole('checkbox').filter({ hasText: '我已阅读并同意' });
  await consent.locator('.van-checkbox__icon').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForURL(/#\/home(?:[/?]|$)/, { timeout: 15_000 });
}

async function measure(browser, url, pair) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['geolocation'],
    geolocation: { latitude: 31.3, longitude: 120.68 },
  });
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await login(page, url, pair.user);
    if (!page.url().endsWith(pair.start)) await page.evaluate((hash) => (location.hash = hash), pair.start);
    await page.locator(pair.ready).first().waitFor({ timeout: 15_000 });
    const script = visitScript(pair);
    let first = 0;
    let firstCounts;
    // A few points between the two measured ones show whether the heap levels off or keeps rising.
    const marks = [25, 50, 100, 150, 200, 300, 400, 500, 750, 1000, 1500].filter(
      (v) => v > FIRST && v < visits,
    );
    const curve = {};
    for (let visit = 1; visit <= visits; visit++) {
      const { result } = await cdp.send('Runtime.evaluate', { expression: script, awaitPromise: true });
      if (result.value !== true) throw new Error(`visit ${visit}: ${result.value ?? result.description}`);
      if (marks.includes(visit)) curve[visit] = Math.round((await heapAfterGc(cdp)) / 1024);
      if (visit === FIRST) {
        first = await heapAfterGc(cdp);
        if (snapshots) firstCounts = await takeSnapshot(cdp);
      }
    }
    const last = await heapAfterGc(cdp);
    const growth = ((last - first) / first) * 100;
    const result = {
      pair: pair.title,
      [`heapAfterGcAtVisit${FIRST}KiB`]: Math.round(first / 1024),
      [`heapAfterGcAtVisit${visits}KiB`]: Math.round(last / 1024),
      perVisitBytes: Math.round((last - first) / (visits - FIRST)),
      heapAfterGcOnTheWayKiB: curve,
      growthPercent: Number(growth.toFixed(2)),
      goalPercent: `< ${GOAL_PERCENT}`,
      verdict: growth < GOAL_PERCENT ? 'OK' : 'OVER',
    };
    if (snapshots && firstCounts) result.grewMost = grewMost(firstCounts, await takeSnapshot(cdp));
    return result;
  } finally {
    await context.close();
  }
}

async function main() {
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.log('no build in dist/: run "npx vite build --mode demo" first');
    return;
  }
  const backend = await startBackend(dist);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      ...(option('--js-flags', '') ? [`--js-flags=${option('--js-flags', '')}`] : []),
    ],
  });
  try {
    for (const pair of PAIRS) {
      if (only && pair.key !== only) continue;
      try {
        console.log(JSON.stringify(await measure(browser, backend.url, pair), null, 2));
      } catch (error) {
        console.log(
          `${pair.title}: could not be measured: ${error instanceof Error ? error.message : error}`,
        );
      }
    }
  } finally {
    await browser.close();
    backend.stop();
  }
}

try {
  await main();
} catch (error) {
  console.log(`heap benchmark failed: ${error instanceof Error ? error.stack : error}`);
}
process.exit(0);
