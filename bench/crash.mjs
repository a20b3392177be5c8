// Crash rounds: a caregiver's stream of clocks and photo uploads (each with its idempotency key)
// against the local backend, which is killed with SIGKILL at a random moment and started again.
// After each restart it checks that every acknowledged write is there, that every request left
// in flight, sent again with its key, is answered as done (never as a repeat of itself), and that
// the file store holds no file without its row, no row without its file and no temporary leftover.
// A report, not a test.
//
//   node bench/crash.mjs [--rounds 30] [--workers 4] [--keep]
//
// A kill ends the process, not the machine: what the operating system had accepted still reaches
// the disk. Power cuts are covered by synchronous = FULL and the fsync of every upload before its
// row commits, which this cannot show.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { api, createDataDir, dayText, login, startBackend } from './backend-lib.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? Number(args[i + 1]) : fallback;
};
const ROUNDS = opt('rounds', 30);
const WORKERS = opt('workers', 4);
const pad = (n) => String(n).padStart(2, '0');
const stampOf = (d) => `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
const sleep = (t) => new Promise((r) => setTimeout(r, t));

const dir = mkdtempSync(path.join(os.tmpdir(), 'backend-crash-'));
await createDataDir(dir);
const filesDir = path.join(dir, 'files');
const dbPath = path.join(dir, 'app.db');

// Plenty of orders of caregiver1 today, at customer 1's home.
const today = dayText(new Date());
{
  const db = new Database(dbPath);
  const insert = db.prepare(
    `INSERT INTO work_orders (workOrderNo, customerId, staffId, serviceName, workOrderDate, subscribeStartDate, subscribeEndDate, hours)
     VALUES (?, 1, 1, '助浴服务', ?, ?, ?, 1)`,
  );
  db.transaction(() => {
    for (let i = 0; i < 20000; i++)
      insert.run(`CR${String(i).padStart(5, '0')}`, today, `${today} 23:00:00`, `${today} 23:30:00`);
  })();
  db.close();
}
const home = (() => {
  const db = new Database(dbPath, { readonly: true });
  const row = db.prepare('SELECT lat, lon, address FROM customers WHERE id = 1').get();
  db.close();
  return row;
})();

const clockBody = (no, kind) => {
  const at = stampOf(new Date(Date.now() - (kind === 'in' ? 10 : 1) * 60000));
  const side = kind === 'in' ? 'checkin' : 'checkout';
  return {
    workOrderNo: no,
    [kind === 'in' ? 'reservedStartDate' : 'reservedEndDate']: at,
    [`${side}Location`]: home.address,
    [`${side}Lat`]: home.lat,
    [`${side}Lon`]: home.lon,
    [`${side}Distance`]: '3',
    [`${side}Status`]: 1,
    workOrderAlarm: '',
  };
};
const boundary = 'crashbench';
const photo = () => {
  const content = Buffer.concat([
    Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex'),
    randomBytes(64 * 1024),
  ]);
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="visit.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
};

const send = (url, token, op) =>
  op.kind === 'photo'
    ? api(url, 'POST', '/system/oss/upload', {
        token,
        body: op.body,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'idempotency-key': op.key },
      })
    : api(url, 'POST', '/order/workOrder/signIn', {
        token,
        body: op.body,
        headers: { 'idempotency-key': op.key },
      });

const initialFiles = new Set(readdirSync(filesDir));
const acked = [];
const totals = { rounds: 0, acked: 0, inFlight: 0, lost: 0, misreported: 0, leftovers: 0 };
const orphanFiles = new Set();
const rowsWithoutFile = new Set();
const problems = [];
let next = 0;

function verifyStore() {
  const db = new Database(dbPath, { readonly: true });
  const rows = db.prepare('SELECT stored_name, size FROM oss_files').all();
  db.close();
  const names = new Set(rows.map((r) => r.stored_name));
  const present = readdirSync(filesDir);
  const leftovers = present.filter((n) => n.endsWith('.part'));
  const orphans = present.filter((n) => !n.endsWith('.part') && !names.has(n) && !initialFiles.has(n));
  const missing = rows.filter(
    (r) => !present.includes(r.stored_name) || statSync(path.join(filesDir, r.stored_name)).size !== r.size,
  );
  return { leftovers, orphans, missing };
}

function verifyAcked() {
  const db = new Database(dbPath, { readonly: true });
  const status = db.prepare('SELECT workOrderStatusDic FROM work_orders WHERE workOrderNo = ?').pluck();
  const file = db.prepare('SELECT size FROM oss_files WHERE stored_name = ?').pluck();
  let lost = 0;
  for (const a of acked) {
    const ok =
      a.kind === 'photo'
        ? file.get(a.storedName) !== undefined
        : a.kind === 'in'
          ? ['inService', 'completed'].includes(status.get(a.no))
          : status.get(a.no) === 'completed';
    if (!ok) {
      lost++;
      problems.push(`acknowledged ${a.kind} ${a.no ?? a.storedName} lost`);
    }
  }
  db.close();
  return lost;
}

let backend = await startBackend(dir);
for (let round = 1; round <= ROUNDS; round++) {
  const token = await login(backend.url, 'caregiver1');
  const inFlight = new Map();
  let stop = false;
  const worker = async () => {
    while (!stop) {
      const no = `CR${String(next++).padStart(5, '0')}`;
      for (const op of [
        { kind: 'in', no, key: `crash-in-${no}`, body: clockBody(no, 'in') },
        { kind: 'photo', no, key: `crash-photo-${no}`, body: photo() },
        { kind: 'out', no, key: `crash-out-${no}`, body: clockBody(no, 'out') },
      ]) {
        if (stop) return;
        inFlight.set(op.key, op);
        let r;
        try {
          r = await send(backend.url, token, op);
        } catch {
          return; // killed: the request stays in flight
        }
        inFlight.delete(op.key);
        if (r.json?.code !== 200) {
          problems.push(`round ${round}: ${op.kind} ${no} answered ${r.text.slice(0, 80)}`);
          totals.misreported++;
          continue;
        }
        totals.acked++;
        acked.push({ kind: op.kind, no, storedName: op.kind === 'photo' ? r.json.data.fileName : undefined });
      }
    }
  };
  const workers = Array.from({ length: WORKERS }, worker);
  await sleep(100 + Math.random() * 600);
  stop = true;
  await backend.stop('SIGKILL');
  await Promise.all(workers);
  totals.rounds++;
  totals.inFlight += inFlight.size;

  backend = await startBackend(dir);
  const store = verifyStore();
  totals.leftovers += store.leftovers.length;
  for (const n of store.orphans) orphanFiles.add(n);
  for (const r of store.missing) rowsWithoutFile.add(r.stored_name);
  totals.lost = verifyAcked();

  // What was in flight is sent again with its key, as the phone's outbox does.
  const again = await login(backend.url, 'caregiver1');
  for (const op of inFlight.values()) {
    const r = await send(backend.url, again, op);
    if (r.json?.code !== 200) {
      totals.misreported++;
      problems.push(`round ${round}: re-sent ${op.kind} ${op.no} answered ${r.text.slice(0, 80)}`);
    } else
      acked.push({
        kind: op.kind,
        no: op.no,
        storedName: op.kind === 'photo' ? r.json.data.fileName : undefined,
      });
  }
  process.stdout.write(
    `\r  round ${round}/${ROUNDS}: ${totals.acked} acknowledged, ${totals.inFlight} in flight at the kills`,
  );
}
await backend.stop();
totals.lost = verifyAcked();
const end = verifyStore();
console.log('\n');
const line = (label, n) =>
  console.log(`  ${label.padEnd(46)} ${String(n).padStart(6)}   goal 0   ${n === 0 ? 'OK' : 'OVER'}`);
console.log(
  `  crash rounds ${totals.rounds}, acknowledged writes ${totals.acked}, requests in flight at the kills ${totals.inFlight}`,
);
line('acknowledged writes lost', totals.lost);
line('replies misreported (re-sent or first)', totals.misreported);
for (const n of end.orphans) orphanFiles.add(n);
for (const r of end.missing) rowsWithoutFile.add(r.stored_name);
line('files without their row', orphanFiles.size);
line('rows without their whole file', rowsWithoutFile.size);
line('temporary files left after a restart', totals.leftovers);
for (const p of problems.slice(0, 15)) console.log(`    ${p}`);
if (orphanFiles.size)
  console.log(
    `    files without their row: ${[...orphanFiles].slice(0, 5).join(', ')}${orphanFiles.size > 5 ? ', …' : ''}`,
  );
if (!args.includes('--keep')) rmSync(dir, { recursive: true, force: true });
else console.log(`  data folder kept: ${dir}`);
