// The local backend at an operator's scale: a year of orders, 200 caregivers, supervisors searching
// and paging, a burst of logins and a burst of uploads. A report, not a test: it prints each figure
// beside its goal.
//
//   node bench/backend-load.mjs [--case year|dense|both] [--fresh] [--runs 60] [--seconds 8] [--cores 1] [--keep]
//
// The backend runs on one core, the least busy one at its start (taskset), unless --cores says
// otherwise (0: no pinning).
// "year" is 20 stations, "dense" 3 stations (about 10,000 orders in a station's month); both hold
// 200 caregivers and about 366,000 orders. Data folders are kept in the temp folder and reused
// (--fresh seeds them again).
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  api,
  createDataDir,
  dayText,
  login,
  median,
  ms,
  quantile,
  rssMiB,
  seedYear,
  startBackend,
} from './backend-lib.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] && !args[i + 1].startsWith('--') ? args[i + 1] : fallback;
};
const flag = (name) => args.includes(`--${name}`);
const RUNS = Number(opt('runs', 60));
const CORES = Number(opt('cores', 1));
const SECONDS = Number(opt('seconds', 8));
const CASES = { year: { stations: 20 }, dense: { stations: 3 } };
const chosen = opt('case', 'both') === 'both' ? ['year', 'dense'] : [opt('case')];

const today = new Date();
const todayText = dayText(today);
const monthStart = dayText(new Date(today.getFullYear(), today.getMonth(), 1));
const monthEnd = dayText(new Date(today.getFullYear(), today.getMonth() + 1, 0));
const sleep = (t) => new Promise((r) => setTimeout(r, t));

async function prepare(name) {
  const dir = path.join(os.tmpdir(), 'backend-load', name);
  if (flag('fresh')) rmSync(dir, { recursive: true, force: true });
  const marker = path.join(dir, 'seeded.json');
  if (existsSync(marker)) return { dir, counts: JSON.parse(readFileSync(marker, 'utf8')) };
  rmSync(dir, { recursive: true, force: true });
  const started = performance.now();
  await createDataDir(dir);
  const counts = seedYear(dir, { stations: CASES[name].stations, today });
  writeFileSync(marker, JSON.stringify(counts));
  console.log(
    `  seeded ${name}: ${counts.orders} orders, ${counts.customers} customers in ${Math.round((performance.now() - started) / 1000)} s`,
  );
  return { dir, counts };
}

function check(rows, label, figure, goal, ok) {
  rows.push({ label, figure, goal, verdict: ok ? 'OK' : 'OVER' });
}

const ok = (r) => {
  if (r.json?.code !== 200) throw new Error(`refused: ${r.text.slice(0, 200)}`);
  return r;
};

async function runCase(name) {
  console.log(`\n== ${name}: ${CASES[name].stations} stations ==`);
  const { dir, counts } = await prepare(name);
  const record = path.join(dir, 'statements.jsonl');
  writeFileSync(record, '');
  const backend = await startBackend(dir, { record, cores: CORES });
  const { url } = backend;
  const rows = [];
  try {
    const db = new Database(path.join(dir, 'app.db'), { readonly: true });
    const monthOrders = db
      .prepare(
        `SELECT COUNT(*) FROM work_orders w JOIN customers c ON c.id = w.customerId
         WHERE c.commonArea2Id = 2000 AND w.workOrderDate BETWEEN ? AND ?`,
      )
      .pluck()
      .get(monthStart, monthEnd);
    const names = db
      .prepare('SELECT name FROM customers WHERE commonArea2Id = ? ORDER BY id LIMIT 12')
      .pluck();
    // Each supervisor searches for customers of the own station by name.
    const keywords = [0, 1, 2].map((s) => names.all(2000 + s));
    db.close();
    console.log(`  ${counts.orders} orders; station 1 holds ${monthOrders} orders this month`);

    const caregivers = [];
    for (let i = 1; i <= 20; i++) caregivers.push(await login(url, `cg${String(i).padStart(3, '0')}`));
    const masters = [];
    for (let s = 1; s <= 3; s++) masters.push(await login(url, `sm${String(s).padStart(2, '0')}`));

    const todayList = (token) =>
      api(url, 'POST', '/app/center/myWorkList', {
        token,
        body: { pageNum: 1, pageSize: 20, workDateStart: todayText, workDateEnd: todayText, listType: 1 },
      }).then(ok);
    const search = (s, i) =>
      api(
        url,
        'GET',
        `/order/workOrder/list?pageNum=1&pageSize=20&keywords=${encodeURIComponent(keywords[s][i % keywords[s].length])}`,
        {
          token: masters[s],
        },
      ).then(ok);
    const monthPage = (s, page) =>
      api(
        url,
        'GET',
        `/order/workOrder/list?pageNum=${page}&pageSize=20&subscribeStartDate=${monthStart}&subscribeEndDate=${monthEnd}`,
        { token: masters[s] },
      ).then(ok);

    // Which recorded statements each kind of request ran: the lines its first run added.
    const kinds = [];
    const lineCount = () => readFileSync(record, 'utf8').split('\n').filter(Boolean).length;
    const first = async (kind, run) => {
      const before = lineCount();
      const r = await run();
      kinds.push({ kind, from: before, to: lineCount() });
      return r;
    };
    const s1 = await first('search', () => search(0, 0));
    await first('month page', () => monthPage(0, 2));
    await first("caregiver's today list", () => todayList(caregivers[0]));
    if (!(s1.json.total > 0)) console.log('  (the search found nothing: check the seeded names)');

    // Quiet: one request at a time.
    const quiet = { search: [], page: [], today: [] };
    for (let i = 0; i < RUNS; i++) {
      quiet.search.push((await search(i % 3, i)).ms);
      quiet.page.push((await monthPage(i % 3, 1 + (i % 6))).ms);
      quiet.today.push((await todayList(caregivers[i % caregivers.length])).ms);
    }
    check(rows, 'search p50 (quiet)', ms(median(quiet.search)), '≤ 20 ms', median(quiet.search) <= 20);
    check(rows, 'month page p50 (quiet)', ms(median(quiet.page)), '≤ 20 ms', median(quiet.page) <= 20);
    check(rows, "today's list p50 (quiet)", ms(median(quiet.today)), '≤ 10 ms', median(quiet.today) <= 10);

    // Three supervisors search and page while caregivers load today's lists.
    const busy = { search: [], page: [], today: [] };
    let running = true;
    const supervisor = async (s) => {
      for (let i = 0; running; i++) {
        busy.search.push((await search(s, i)).ms);
        for (let p = 1; p <= 5 && running; p++) busy.page.push((await monthPage(s, p)).ms);
      }
    };
    const caregiver = async () => {
      for (let i = 0; running; i++) busy.today.push((await todayList(caregivers[i % caregivers.length])).ms);
    };
    const load = [0, 1, 2].map(supervisor).concat([caregiver()]);
    await sleep(SECONDS * 1000);
    running = false;
    await Promise.all(load);
    check(
      rows,
      "today's list p50, 3 supervisors busy",
      ms(median(busy.today)),
      '≤ 10 ms',
      median(busy.today) <= 10,
    );
    check(rows, 'search p50, 3 supervisors busy', ms(median(busy.search)), '(no goal)', true);
    check(rows, 'month page p50, 3 supervisors busy', ms(median(busy.page)), '(no goal)', true);

    // 200 logins at once; a list request sent while they run.
    const burstStart = performance.now();
    const logins = [];
    for (let i = 1; i <= 200; i++)
      logins.push(
        api(url, 'POST', '/appLogin', {
          body: { username: `cg${String(i).padStart(3, '0')}`, password: 'demo1234' },
        }).then(ok),
      );
    // Sent on a fresh connection, like a phone's, once the burst is being answered.
    await Promise.race(logins);
    const during = await api(url, 'POST', '/app/center/myWorkList', {
      token: caregivers[1],
      fresh: true,
      body: { pageNum: 1, pageSize: 20, workDateStart: todayText, workDateEnd: todayText, listType: 1 },
    }).then(ok);
    const done = await Promise.all(logins);
    const burst = performance.now() - burstStart;
    check(rows, 'list request during 200 logins', ms(during.ms), '≤ 100 ms', during.ms <= 100);
    check(rows, '200 logins, all answered after', ms(burst), '(no goal)', true);
    check(rows, 'login p50 in the burst', ms(median(done.map((r) => r.ms))), '(no goal)', true);

    // Uploads: 200 at once of 1 MiB each; resident memory before, at the peak and after.
    const jpeg = Buffer.concat([
      Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex'),
      Buffer.alloc(1 << 20, 7),
    ]);
    const boundary = 'benchboundary7d1f';
    const form = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="photo.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`,
      ),
      jpeg,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const upload = (i) =>
      api(url, 'POST', '/system/oss/upload', {
        token: caregivers[i % caregivers.length],
        body: form,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      });
    // The soak: one upload at a time for a while, then an idle pause like the one after the burst.
    for (let i = 0; i < 40; i++) await upload(i);
    await sleep(20000);
    const soak = rssMiB(backend.pid);
    let peak = soak;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(backend.pid))), 25);
    const uploads = await Promise.all(Array.from({ length: 200 }, (_, i) => upload(i)));
    clearInterval(sampler);
    const stored = uploads.filter((r) => r.json?.code === 200).length;
    // The heap gives memory back once the backend has been idle for a while (V8's memory reducer).
    await sleep(5000);
    const soon = rssMiB(backend.pid);
    await sleep(15000);
    const after = rssMiB(backend.pid);
    check(
      rows,
      `RSS: soak → peak of 200 uploads (${stored} stored) → 5 s after`,
      `${Math.round(soak)} → ${Math.round(peak)} → ${Math.round(soon)} MiB`,
      '(no goal)',
      true,
    );
    check(
      rows,
      'RSS 20 s after the burst',
      `${Math.round(after)} MiB`,
      `≤ soak + 16 = ${Math.round(soak + 16)} MiB`,
      after <= soak + 16,
    );
    console.log(
      `  upload p50 ${ms(median(uploads.map((r) => r.ms)))}, p90 ${ms(
        quantile(
          uploads.map((r) => r.ms),
          0.9,
        ),
      )}`,
    );

    // The plans of the statements the hot lists ran.
    const statements = readFileSync(record, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l));
    const plain = new Database(path.join(dir, 'app.db'), { readonly: true });
    console.log('\n  Query plans (every SCAN of a table or a whole index is marked):');
    let scans = 0;
    for (const k of kinds) {
      for (const st of statements.slice(k.from, k.to)) {
        if (!/work_orders/.test(st.sql)) continue;
        const plan = plain.prepare(`EXPLAIN QUERY PLAN ${st.sql}`).all(...st.args);
        // A SCAN reads a whole table or index; the rows of a WITH clause are the query's own.
        const own = new Set(
          [...st.sql.matchAll(/(?:WITH(?: RECURSIVE)?|,)\s+(\w+)\s*\(\w+\)\s+AS/gi)].map((m) => m[1]),
        );
        const scanned = (p) => /^SCAN (\w+)/.exec(p.detail)?.[1];
        const bad = plan.filter((p) => scanned(p) && !own.has(scanned(p)));
        scans += bad.filter((p) => /^SCAN w\b/.test(p.detail)).length;
        console.log(
          `  [${k.kind}] ${bad.length ? 'SCAN' : 'indexed'}: ${st.sql.replace(/\s+/g, ' ').slice(0, 110)}…`,
        );
        for (const p of plan) console.log(`      ${p.detail}${bad.includes(p) ? '   <-- SCAN' : ''}`);
      }
    }
    plain.close();
    check(rows, 'hot list statements that scan the orders', String(scans), '0', scans === 0);
  } finally {
    await backend.stop();
    if (!flag('keep')) rmSync(record, { force: true });
  }
  console.log('');
  const w = Math.max(...rows.map((r) => r.label.length));
  const f = Math.max(...rows.map((r) => r.figure.length));
  for (const r of rows)
    console.log(
      `  ${r.label.padEnd(w)}  ${r.figure.padStart(f)}   goal ${r.goal.padEnd(22)} ${r.goal === '(no goal)' ? '' : r.verdict}`,
    );
}

console.log(
  `Backend load, ${os.cpus().length} cores, load average ${os.loadavg()[0].toFixed(1)}; today ${todayText}, month ${monthStart} … ${monthEnd}`,
);
for (const name of chosen) await runCase(name);
