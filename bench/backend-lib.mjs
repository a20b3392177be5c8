// Shared pieces of the backend benchmarks: a backend started on its own data folder, a year of
// operator data written straight into its database, and small HTTP and statistics helpers.
import { spawn } from 'node:child_process';
import { randomBytes, scryptSync } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

/**
 * Resolved from this module's own location, so the scripts work from any working directory.
 */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Hashed into every account seedYear adds and sent by login(), so the two stay in step.
 */
export const PASSWORD = 'demo1234';

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves only after the
 * probe has closed, so the port can be bound again; it is not reserved, so use it soon.
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * `server/main.ts` run by tsx on the given data folder; `record` names a file the SQL recorder
 * (bench/sql-record.mjs) appends each distinct statement to.
 */
export async function startBackend(dataDir, { record, env = {}, cores } = {}) {
  // A new port for each start lets several backends run side by side.
  const port = await freePort();
  const imports = ['--import', 'tsx'];
  // Node loads --import modules in the order given and before main.ts, so the recorder is in place
  // when the server's own code first runs.
  if (record) imports.push('--import', path.join(root, 'bench', 'sql-record.mjs'));
  const command = [process.execPath, ...imports, path.join(root, 'server', 'main.ts')];
  // Pinned to the `cores` least busy processors (the machine may be shared), thread pool included.
  if (cores) command.unshift('taskset', '-c', (await idlestCores(cores)).join(','));
  // `env` is spread last and wins over the values set here, so a caller must not pass PORT: `url`
  // below is built from the port chosen above. taskset replaces itself with node, so child.pid is
  // the backend's own process either way and can be handed to rssMiB().
  const child = spawn(command[0], command.slice(1), {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: path.join(dataDir, 'no-dist'),
      LOG_LEVEL: 'error',
      ...(record ? { SQL_RECORD: record } : {}),
      ...env,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // Reading stderr all the time keeps the pipe from filling up and blocking the child; the last
  // 4000 characters are enough for the error message.
  let log = '';
  child.stderr.on('data', (c) => (log = (log + c).slice(-4000)));
  const url = `http://127.0.0.1:${port}`;
  // Registered before the first wait, so an early exit is not missed. Once settled it stays
  // settled, which lets stop() be called again.
  const exited = new Promise((r) => child.once('exit', r));
  const stop = async (signal = 'SIGTERM') => {
    // exitCode is set after a normal exit and signalCode after death by a signal; only when both
    // are null is there still a process to signal.
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  // Up to 400 tries with 100 ms between them, so about 40 s when connections are refused at once.
  // A child that has exited ends the loop early.
  for (let i = 0; i < 400; i++) {
    if (child.exitCode !== null) break;
    try {
      // Any HTTP answer means the server is listening; request() rejects only on connection
      // errors, so the status does not matter here.
      await request(url, 'GET', '/privacy.html');
      return { url, pid: child.pid, child, stop, log: () => log };
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  // SIGKILL cannot be ignored, so the wait for the exit inside stop() ends even if the backend
  // hangs.
  await stop('SIGKILL');
  throw new Error(`the backend did not start:\n${log}`);
}

function cpuTimes() {
  // Needs Linux. The pattern wants a digit after "cpu", which leaves out the first line with the
  // sum over all processors.
  return readFileSync('/proc/stat', 'utf8')
    .split('\n')
    .filter((l) => /^cpu\d+ /.test(l))
    .map((l) => {
      const [name, ...v] = l.split(/\s+/);
      const n = v.map(Number);
      // Columns 3 and 4 are idle and I/O wait; both count as idle time.
      return { cpu: Number(name.slice(3)), idle: n[3] + n[4], total: n.reduce((a, b) => a + b, 0) };
    });
}

/** The processors with the most idle time over half a second. */
export async function idlestCores(count) {
  // The counters run since boot, so only the difference of two samples shows the present load.
  const a = cpuTimes();
  await new Promise((r) => setTimeout(r, 500));
  const b = cpuTimes();
  // Samples are paired by position, which relies on both readings listing the same processors in
  // the same order. Math.max avoids dividing by zero when no tick has passed.
  return b
    .map((x, i) => ({ cpu: x.cpu, idle: (x.idle - a[i].idle) / Math.max(1, x.total - a[i].total) }))
    .sort((x, y) => y.idle - x.idle)
    .slice(0, count)
    .map((x) => x.cpu);
}

/**
 * Connections are kept and reused, so most timings leave out the connection set-up; the high
 * socket limit lets a burst of hundreds go out at once instead of queueing here. `fresh` in
 * request() bypasses the agent.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1000 });

/** One request; resolves with the status, the parsed JSON body (or text) and the time taken. */
export function request(
  base,
  method,
  pathname,
  { body, token, headers = {}, timeout = 60000, fresh = false } = {},
) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const isBuffer = Buffer.isBuffer(body);
    // A Buffer goes out as it is and without a content type, which the caller must then put in
    // `headers`; anything else but undefined is sent as JSON.
    const data = body === undefined ? undefined : isBuffer ? body : Buffer.from(JSON.stringify(body));
    const req = http.request(
      `${base}${pathname}`,
      {
        method,
        agent: fresh ? false : agent,
        timeout,
        headers: {
          ...(data && !isBuffer ? { 'content-type': 'application/json' } : {}),
          ...(data ? { 'content-length': data.length } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json;
          try {
            json = JSON.parse(text);
          } catch {
            // Bodies that are not JSON leave `json` undefined, hence the `r.json?.code` in
            // callers.
            json = undefined;
          }
          // Resolves for every status, errors included; the time runs from the call to the last
          // byte, parsing included.
          resolve({ status: res.statusCode, json, text, ms: performance.now() - started });
        });
        res.on('error', reject);
      },
    );
    // Node only reports the timeout and leaves the request open; destroying it raises 'error',
    // which rejects the promise.
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    if (data) req.write(data);
    req.end();
  });
}

export const api = (base, method, pathname, options) =>
  request(base, method, `/prod-api${pathname}`, options);

export async function login(base, username) {
  const r = await api(base, 'POST', '/appLogin', { body: { username, password: PASSWORD } });
  // The verdict is the `code` in the reply's body, not the HTTP status.
  if (r.json?.code !== 200) throw new Error(`login of ${username} refused: ${r.text}`);
  return r.json.data.token;
}

export function quantile(values, q) {
  if (!values.length) return NaN;
  // Sorts a copy, so the caller's samples keep their order.
  const s = [...values].sort((a, b) => a - b);
  // Takes an actual sample without interpolating: for 4 values and q 0.5 the index is floor(2) =
  // 2, the third smallest. The cap keeps q = 1 inside the array.
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}
export const median = (values) => quantile(values, 0.5);
export const ms = (v) => (Number.isFinite(v) ? `${v < 10 ? v.toFixed(1) : Math.round(v)} ms` : 'n/a');

/** Resident memory of a process in MiB, from /proc. */
export function rssMiB(pid) {
  // The kernel gives the figure in kB. A missing line yields NaN, while a process that is gone
  // makes the read throw.
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

const pad = (n, w = 2) => String(n).padStart(w, '0');
/**
 * Uses the local calendar day. The zero padding makes these texts sort by date, which seedYear
 * relies on when it compares them.
 */
export const dayText = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * The Date constructor carries day numbers outside the month into its neighbours; counting
 * calendar days also avoids slips when clocks change.
 */
const addDays = (d, n) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/**
 * Spreading the string yields one entry per character.
 */
const SURNAMES = [
  ...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤',
];
const GIVEN = [
  ...'秀英华玉兰珍芳桂凤云梅霞明国建平志文军红丽伟勇杰涛强斌刚海波辉敏静燕萍娟宁浩林德福寿康安顺喜庆春秋冬雪松柏竹',
];
const SERVICES = [
  '助浴服务',
  '助洁服务',
  '助餐服务',
  '陪同就医',
  '康复护理',
  '生活照料',
  '精神慰藉',
  '代办服务',
];
const STREETS = [
  '星湖街',
  '现代大道',
  '东环路',
  '苏州大道东',
  '金鸡湖大道',
  '月亮湾路',
  '星港街',
  '独墅湖大道',
];

/** A small deterministic generator, so every seeding of a case gives the same data. */
function generator(seed) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 for any 32-bit `s`, so it is exact; `>>> 0` then keeps the
    // low 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Always below 1, so scaling by a list's length never indexes past its end.
    return s / 2 ** 32;
  };
}

/**
 * A year of an operator's data in a data folder the backend has already created: `stations`
 * stations, 200 caregivers with five orders each per day, from 300 days back to 65 ahead. Every
 * station has a station master (`sm01`, ...); caregivers are `cg001` ... `cg200`.
 */
export function seedYear(
  dataDir,
  { stations, caregivers = 200, customersPerStation, perDay = 5, today = new Date() },
) {
  const db = new Database(path.join(dataDir, 'app.db'));
  db.pragma('journal_mode = WAL');
  // Skips waiting for the disk, which speeds up the bulk insert; a power cut could ruin the file,
  // but it can be seeded again.
  db.pragma('synchronous = OFF');
  const rnd = generator(stations * 7919 + caregivers);
  const pick = (list) => list[Math.floor(rnd() * list.length)];
  const salt = randomBytes(16).toString('hex');
  // scrypt is slow by design, so one hash and salt serve all the seeded accounts.
  const hash = scryptSync(PASSWORD, salt, 64).toString('hex');
  // Permissions are copied from users 1 and 3, who must already be in the database the backend
  // created.
  const perms = (id) => db.prepare('SELECT permissions FROM users WHERE id = ?').pluck().get(id);
  const caregiverPerms = perms(1);
  const masterPerms = perms(3);
  const districts = Math.max(1, Math.ceil(stations / 5));
  // 20 stations get 100 customers each, 3 stations get 667.
  const perStation = customersPerStation ?? Math.round(2000 / stations);
  const days = [];
  for (let i = -300; i <= 65; i++) days.push(addDays(today, i));
  const todayText = dayText(today);

  // One transaction makes the seeding all or nothing and spares a commit per row.
  db.transaction(() => {
    const area = db.prepare(
      'INSERT INTO common_areas (id, parent_id, name, level, sort) VALUES (?, ?, ?, ?, ?)',
    );
    for (let d = 0; d < districts; d++) area.run(1000 + d, null, `测试片区${d + 1}`, 1, 10 + d);
    // Five stations share a district: s = 7 becomes station 2007 under district 1001.
    for (let s = 0; s < stations; s++)
      area.run(2000 + s, 1000 + Math.floor(s / 5), `测试站${s + 1}`, 2, s + 1);

    const user = db.prepare(
      `INSERT INTO users (id, user_name, nick_name, password_hash, password_salt, roles, permissions,
         order_acceptance_status, def_common_area1_id, def_common_area2_id, phone, sex)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
    );
    const staff = db.prepare(
      `INSERT INTO staff (id, name, phone, sex, id_number, common_area1_id, common_area2_id, address, lat, lon, star_level)
       VALUES (?, ?, ?, ?, '', ?, ?, ?, 31.3, 120.7, '3')`,
    );
    // Deals caregivers out to the stations in turn. The orders below use the same remainder, so
    // each order's customer belongs to the caregiver's station.
    const station = (i) => 2000 + (i % stations);
    const district = (st) => 1000 + Math.floor((st - 2000) / 5);
    for (let i = 0; i < caregivers; i++) {
      // Caregiver ids start at 1000 and station masters at 1500, so more than 500 caregivers would
      // collide with them.
      const id = 1000 + i;
      const st = station(i);
      const name = pick(SURNAMES) + pick(GIVEN) + pick(GIVEN);
      const phone = `139${pad(id, 8)}`;
      user.run(
        id,
        `cg${pad(i + 1, 3)}`,
        name,
        hash,
        salt,
        '["staff"]',
        caregiverPerms,
        district(st),
        st,
        phone,
        1 + (i % 2),
      );
      staff.run(id, name, phone, 1 + (i % 2), district(st), st, `苏州工业园区${pick(STREETS)}${i + 1}号`);
    }
    for (let s = 0; s < stations; s++) {
      const id = 1500 + s;
      const st = 2000 + s;
      user.run(
        id,
        `sm${pad(s + 1)}`,
        `站长${s + 1}`,
        hash,
        salt,
        '["stationmaster"]',
        masterPerms,
        district(st),
        st,
        `138${pad(id, 8)}`,
        1,
      );
      staff.run(id, `站长${s + 1}`, `138${pad(id, 8)}`, 1, district(st), st, '');
    }

    const customer = db.prepare(
      `INSERT INTO customers (id, name, idCard, phone, gender, birthday, address, lat, lon, commonArea1Id, commonArea2Id,
         status, serviceStatus, orderTypes, createTime, updateTime)
       VALUES (?, ?, ?, ?, ?, '1940-01-01', ?, 31.3, 120.7, ?, ?, 1, '4', '["1"]', ?, ?)`,
    );
    const byStation = [];
    for (let s = 0; s < stations; s++) {
      const ids = [];
      for (let k = 0; k < perStation; k++) {
        // Each station has a block of 10000 ids, the upper limit for `perStation`.
        const id = 100000 + s * 10000 + k;
        const st = 2000 + s;
        customer.run(
          id,
          pick(SURNAMES) + pick(GIVEN) + pick(GIVEN),
          `32050${pad(id, 7)}19400101${pad(k % 1000, 3)}X`.slice(0, 18),
          `137${pad(id, 8)}`,
          String(k % 2),
          `江苏省苏州市工业园区${pick(STREETS)}${k + 1}号`,
          district(st),
          st,
          `${todayText} 07:00:00`,
          `${todayText} 07:00:00`,
        );
        ids.push(id);
      }
      byStation.push(ids);
    }

    const order = db.prepare(
      `INSERT INTO work_orders (workOrderNo, customerId, staffId, serviceName, workOrderDate, subscribeStartDate, subscribeEndDate,
         reservedStartDate, reservedEndDate, checkoutTime, workOrderStatusDic, checkInOrNot, hours, workOrderAmount,
         commonAccountTypeId, commonAccountType, createTime, updateTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 1.5, 60, 1, '政府购买服务', ?, ?)`,
    );
    for (const d of days) {
      const date = dayText(d);
      // Today is not past, so its orders are still to be served.
      const past = date < todayText;
      // Restarts each day, since the order number already holds the date: the first order of 2
      // March 2025 is BW202503020001.
      let seq = 0;
      for (let i = 0; i < caregivers; i++) {
        const ids = byStation[i % stations];
        for (let k = 0; k < perDay; k++) {
          seq++;
          // Visits start every two hours and last 90 minutes: k = 0 is 08:00 to 09:30, k = 4 is
          // 16:00 to 17:30. Beyond 8 a day the hour would pass 23.
          const start = `${date} ${pad(8 + k * 2)}:00:00`;
          const end = `${date} ${pad(9 + k * 2)}:30:00`;
          // About one order in fifty is voided, in the past and the future alike. The draw comes
          // before the customer's; swapping them would change the seeded data.
          const voided = rnd() < 0.02;
          const status = voided ? 'voided' : past ? 'completed' : 'toBeServed';
          order.run(
            `BW${date.replaceAll('-', '')}${pad(seq, 4)}`,
            ids[Math.floor(rnd() * ids.length)],
            1000 + i,
            SERVICES[(i + k) % SERVICES.length],
            date,
            start,
            end,
            status === 'completed' ? start : null,
            status === 'completed' ? end : null,
            status === 'completed' ? end : null,
            status,
            `${date} 07:00:00`,
            `${date} 07:00:00`,
          );
        }
      }
    }
  })();
  // Counts the whole tables, including rows the backend's own demo data put there.
  const counts = {
    orders: db.prepare('SELECT COUNT(*) FROM work_orders').pluck().get(),
    customers: db.prepare('SELECT COUNT(*) FROM customers').pluck().get(),
  };
  db.close();
  return counts;
}

/** A data folder created by one start of the backend, so its schema and demo data are in place. */
export async function createDataDir(dataDir) {
  mkdirSync(dataDir, { recursive: true });
  // An existing database is left as it is, so calling this again is harmless.
  if (!existsSync(path.join(dataDir, 'app.db'))) {
    const b = await startBackend(dataDir);
    // stop() waits for the exit, so the backend has let go of the database before the caller seeds
    // it.
    await b.stop();
  }
}
