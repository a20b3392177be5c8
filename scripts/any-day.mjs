#!/usr/bin/env node
// Runs the unit tests and the date-sensitive journeys with both clocks started at awkward moments:
// TEST_CLOCK_AT reaches the vitest setups (the client's Date, the backend's clock) and the journey
// fixture (the backend's CLOCK_AT and the page's clock), all in the operator's zone.
// Usage: node scripts/any-day.mjs [--workers 4] [--only <moment name>[,<name>]] [--no-build] [--units-only]
// Exits 1 when any run fails.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const MOMENTS = [
  // A Monday too, when the week's demo data holds no past day yet.
  { name: 'first of a month', at: '2027-03-01T09:15:00+08:00' },
  { name: 'last of a month', at: '2027-04-30T16:40:00+08:00' },
  // In the past of the machine's clock, so nothing may mix the two.
  { name: 'a Sunday', at: '2026-11-29T18:00:00+08:00' },
  // The clocks run on: ten minutes before the year turns.
  { name: '31 December 23:50', at: '2027-12-31T23:50:00+08:00' },
  { name: '29 February', at: '2028-02-29T12:00:00+08:00' },
];

// Journeys whose screens show today, tomorrow, the week or the month, or that clock orders.
const JOURNEYS = [
  'apply-withdraw',
  'approval-leave',
  'approval-transfer',
  'approval-workorder-adjust',
  'caregiver-clock',
  'caregiver-offline',
  'caregiver-photos',
  'caregiver-quickclock',
  'caregiver-transfer',
  'customer-discard',
  'edges-screens',
  'grab-order',
  'outbox-clock',
  'outbox-offline-day',
  'outbox-photos',
  'penalty-confirm',
  'problem-handle',
  'problem-list',
  'problem-new',
  'service-orders-filter',
  'service-orders-windowed',
  'shell-home',
  'tomorrow-confirm',
  'tomorrow-offline',
  'week-browse',
].map((name) => `e2e/${name}.test.ts`);

// Of the screen checks, those whose screen is filled by the day's, the week's or the month's orders,
// in one text size (the other draws the same data).
const SCREENS = {
  file: 'e2e/a11y-screens.test.ts',
  grep: 'on (home|todayOrder|tomorrowOrder|weekOrder|workOrderList|serviceOrderList|workForce|confirmOrder|orderStaffDay\\w*|leaveOrderTake|leaveList|myApply|transfer\\w*|leaveApproval\\w*)\\b.* in 标准字号$',
};

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const workers = option('--workers', '4');
if (!/^[1-9]\d*$/.test(workers)) throw new Error(`--workers must be a whole number, got "${workers}"`);
const only = option('--only', '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);
const unknown = only.filter((n) => !MOMENTS.some((m) => m.name === n));
if (unknown.length)
  throw new Error(`unknown moment ${unknown.join(', ')}; known: ${MOMENTS.map((m) => m.name).join(', ')}`);
const moments = only.length ? MOMENTS.filter((m) => only.includes(m.name)) : MOMENTS;

const bin = (pkg, file) => path.join(root, 'node_modules', pkg, file);

function run(label, argv, env = {}) {
  const started = Date.now();
  console.log(`\n── ${label}`);
  const result = spawnSync(process.execPath, argv, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  const seconds = (Date.now() - started) / 1000;
  return { ok: result.status === 0, seconds };
}

const whole = Date.now();
if (!args.includes('--no-build') && !args.includes('--units-only')) {
  const built = run('client build (demo)', [bin('vite', 'bin/vite.js'), 'build', '--mode', 'demo']);
  if (!built.ok) process.exit(1);
}

const rows = [];
for (const moment of moments) {
  const env = { TEST_CLOCK_AT: moment.at, TZ: 'Asia/Shanghai' };
  const units = run(`${moment.name} (${moment.at}): unit tests`, [bin('vitest', 'vitest.mjs'), 'run'], env);
  let journeys;
  if (!args.includes('--units-only')) {
    const playwright = [bin('@playwright/test', 'cli.js'), 'test', `--workers=${workers}`];
    const flows = run(`${moment.name} (${moment.at}): journeys`, [...playwright, ...JOURNEYS], env);
    const screens = run(
      `${moment.name} (${moment.at}): screens of the day`,
      [...playwright, SCREENS.file, '--grep', SCREENS.grep],
      env,
    );
    journeys = { ok: flows.ok && screens.ok, seconds: flows.seconds + screens.seconds };
  }
  rows.push({ moment, units, journeys });
}

const mark = (r) => (r ? `${r.ok ? 'passed' : 'FAILED'} in ${r.seconds.toFixed(0)} s` : 'not run');
console.log(`\n${'Moment'.padEnd(36)} ${'Unit tests'.padEnd(19)} Journeys`);
for (const { moment, units, journeys } of rows) {
  console.log(
    `${`${moment.name} ${moment.at.slice(0, 16)}`.padEnd(36)} ${mark(units).padEnd(19)} ${mark(journeys)}`,
  );
}
console.log(`Whole run: ${((Date.now() - whole) / 60000).toFixed(1)} min`);
process.exit(rows.every((r) => r.units.ok && (!r.journeys || r.journeys.ok)) ? 0 : 1);
