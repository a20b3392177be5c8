// Two backends on one data folder, as when a second process is started beside the first: each
// decision, grab and clock must hold by the state test in its own UPDATE, since the other process
// may change the row between a handler's read and its write.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { startBackend, type TestBackend } from './testing';

/**
 * Starts two backends on the same data folder for each test and lets the second one change a row
 * at the exact moment when the first has read it but not yet written. The helper between()
 * replaces the first connection's prepare function, makes the foreign change through the second
 * connection, and hands back a function that restores the original and confirms that the moment
 * really came. The tests then check the first backend's reply and the rows left in the shared
 * database. The last test makes keeping the reply fail instead, to show that a clock and its reply
 * stand or fall together.
 */
let backend: TestBackend;
let other: FastifyInstance;

beforeEach(async () => {
  backend = await startBackend({ demoPassword: 'pw' });
  // Built second, on the folder the first backend has already set up, and with the same demo
  // password.
  other = await buildApp({ dataDir: backend.dir, distDir: join(backend.dir, 'no-dist'), demoPassword: 'pw' });
});
// Both connections have to be closed before the folder is removed, as some systems refuse to
// delete open database files.
afterEach(async () => {
  await other.close();
  await backend.close();
  rmSync(backend.dir, { recursive: true, force: true });
});

/**
 * A function instead of a constant, because the backend is replaced before each test.
 */
const db = () => backend.app.db;
const day = (shift: number) => dayjs().add(shift, 'day').format('YYYY-MM-DD');
const stamp = () => dayjs().format('YYYY-MM-DD HH:mm:ss');

/**
 * Runs `change` through the second backend's connection just before the first backend prepares
 * the statement containing `marker`: the moment between the handler's read and its write.
 */
function between(marker: string, change: (sql: FastifyInstance['db']) => void): () => void {
  const own = db();
  const prepare = own.prepare.bind(own);
  let done = false;
  own.prepare = ((sql: string) => {
    // The change is made once, even if the handler prepares a matching statement again. The marker
    // may stand anywhere in the SQL, so it has to be specific enough not to hit an earlier
    // statement.
    if (!done && sql.includes(marker)) {
      done = true;
      // Commits on a separate connection. SQLite allows one writer at a time, so the marked
      // statement has to be prepared before the first backend holds the write lock.
      change(other.db);
    }
    return prepare(sql);
  }) as typeof own.prepare;
  return () => {
    own.prepare = prepare;
    // Without this check a reworded statement would leave the test without any race. Call the
    // returned function right after the request, so that later queries use the original prepare.
    expect(done, `the handler never prepared "${marker}"`).toBe(true);
  };
}

function addOrder(no: string, date: string, staffId: number, hour = 9) {
  db()
    .prepare(
      `INSERT INTO work_orders (workOrderNo, customerId, staffId, serviceName, workOrderDate, subscribeStartDate, subscribeEndDate, hours)
       VALUES (?, 1, ?, '助浴服务', ?, ?, ?, 1)`,
    )
    .run(no, staffId, date, `${date} ${hour}:00:00`.replace(' 9:', ' 09:'), `${date} ${hour + 1}:00:00`);
}

const order = (no: string) =>
  db().prepare('SELECT staffId, workOrderStatusDic FROM work_orders WHERE workOrderNo = ?').get(no);

describe('a second backend process on the same database', () => {
  it('a decision on an order the other process decided meanwhile is refused and overwrites nothing', async () => {
    addOrder('P-1', day(20), 1);
    const c1 = await backend.as('caregiver1');
    const filed = await c1.post('/hvl/staffLeaveApproval', {
      sysStaffId: 1,
      leaveDate: day(0),
      leaveStartDate: day(20),
      startingPeriod: '08:00',
      leaveEndDate: day(20),
      endPeriod: '18:00',
      leaveDuration: '10h',
      reasonForLeave: '1',
      reasonForLeaveName: '身体不适',
      remark: '',
    });
    expect(filed.code).toBe(200);
    // The application just filed has the highest id; pluck returns the bare value instead of a
    // row.
    const id = db().prepare('SELECT MAX(id) FROM leave_applications').pluck().get();
    const master = await backend.as('stationmaster');
    // The listed row is used twice: as proof that the order awaits a decision, and as the body of
    // the later approval, which thus rests on what was read before the change.
    const [pending] = (await master.get(`/hvl/staffLeaveApproval/automaticOrderAdjustment?id=${id}`)).data;
    expect(pending.workOrderNo).toBe('P-1');

    // The other process voids the order and records its decision first.
    const done = between('UPDATE order_adjustments SET detailedStatus = 2', (o) =>
      o.transaction(() => {
        o.prepare(`UPDATE work_orders SET workOrderStatusDic = 'voided' WHERE workOrderNo = 'P-1'`).run();
        o.prepare(`UPDATE order_adjustments SET detailedStatus = 2, changesType = 'void' WHERE id = ?`).run(
          pending.id,
        );
      })(),
    );
    const reply = await master.put('/hvl/staffLeaveApproval/ApprovalOfLeaveRequest', {
      ...pending,
      reasonForEntry: '3',
    });
    done();
    expect(reply).toEqual({ code: 500, msg: '该工单已处理，请刷新后重试' });
    // Caregiver and status are those left by the other process, so the refused decision has
    // written nothing over them.
    expect(order('P-1')).toEqual({ staffId: 1, workOrderStatusDic: 'voided' });
    expect(
      db().prepare('SELECT changesType FROM order_adjustments WHERE id = ?').pluck().get(pending.id),
    ).toBe('void');
  });

  it.each([
    [
      'another caregiver took it',
      `UPDATE grabbable_orders SET orderAcceptanceStatus = 2, takenBy = 2`,
      '该工单已被其他护理员接单',
    ],
    [
      'its order was voided',
      `UPDATE work_orders SET workOrderStatusDic = 'voided' WHERE workOrderNo = 'G-9'`,
      '该工单已不能接单',
    ],
  ])('a grab is refused when, meanwhile, %s', async (_case, change, msg) => {
    // The order is caregiver 6's, tomorrow at 21:00, and is offered below for others to grab.
    addOrder('G-9', day(1), 6, 21);
    const id = db()
      .prepare(`INSERT INTO grabbable_orders (workOrderNo, releasedBy, submissionTime) VALUES ('G-9', 6, ?)`)
      .run(stamp()).lastInsertRowid;
    const before = order('G-9') as { workOrderStatusDic: string };
    // The first change has no WHERE and marks each offered order as taken, the one for G-9
    // included. The messages differ, so they show which of the two conditions stopped the grab.
    const done = between('UPDATE grabbable_orders SET orderAcceptanceStatus = 2', (o) =>
      o.prepare(change).run(),
    );
    const reply = await (
      await backend.as('caregiver1')
    ).get(`/hvl/staffLeaveApproval/orderQrabbing?id=${id}`);
    done();
    expect(reply).toEqual({ code: 500, msg });
    // The order stays with its caregiver.
    expect(order('G-9')).toMatchObject({ staffId: 6 });
    // Confirms that the order could be grabbed at first, so that the refusal comes from the change
    // made in between.
    expect(before.workOrderStatusDic).toBe('toBeServed');
  });

  const checkIn = (workOrderNo: string) => ({
    workOrderNo,
    checkinLocation: '苏州工业园区星湖街328号',
    reservedStartDate: dayjs().subtract(5, 'minute').format('YYYY-MM-DD HH:mm:ss'),
    checkinStatus: 1,
    checkinDistance: '12',
    checkinLon: 120.7325,
    checkinLat: 31.3171,
    workOrderAlarm: '',
  });

  it('a clock re-sent to the other process while the first records it gets the recorded reply', async () => {
    addOrder('C-1', day(0), 1, 23);
    const c1 = await backend.as('caregiver1');
    const key = 'clock-two-proc-01';
    // The other process handles the same key first: its change and its reply commit together.
    const done = between(`UPDATE work_orders SET workOrderStatusDic = 'inService'`, (o) =>
      o.transaction(() => {
        o.prepare(`UPDATE work_orders SET workOrderStatusDic = 'inService' WHERE workOrderNo = 'C-1'`).run();
        o.prepare(
          `INSERT INTO idempotent_replies (userId, key, method, path, reply, createdAt) VALUES (1, ?, 'POST', ?, ?, ?)`,
        ).run(
          key,
          '/prod-api/order/workOrder/signIn',
          JSON.stringify({ code: 200, msg: '操作成功' }),
          Date.now(),
        );
      })(),
    );
    const reply = await c1.inject('POST', '/order/workOrder/signIn', checkIn('C-1'), {
      'idempotency-key': key,
    });
    done();
    expect(reply.json()).toEqual({ code: 200, msg: '操作成功' });
    // The foreign change adds no sign-in record, so a row here could only come from the first
    // backend having applied the clock a second time.
    expect(db().prepare(`SELECT COUNT(*) FROM sign_in_records WHERE workOrderNo = 'C-1'`).pluck().get()).toBe(
      0,
    );
  });

  it('a clock and its kept reply commit together: when the reply cannot be kept, the clock is undone', async () => {
    addOrder('C-2', day(0), 1, 23);
    const c1 = await backend.as('caregiver1');
    const own = db();
    const prepare = own.prepare.bind(own);
    own.prepare = ((sql: string) => {
      const st = prepare(sql);
      if (!sql.startsWith('INSERT OR IGNORE INTO idempotent_replies')) return st;
      // Only run is replaced, so the statement can be prepared as usual and fails at the moment of
      // writing. Other properties are read with the real statement as receiver, not the proxy.
      return new Proxy(st, {
        get: (target, name) =>
          name === 'run'
            ? () => {
                throw new Error('disk I/O error');
              }
            : Reflect.get(target, name, target),
      });
    }) as typeof own.prepare;
    const headers = { 'idempotency-key': 'clock-atomic-001' };
    try {
      const failed = await c1.inject('POST', '/order/workOrder/signIn', checkIn('C-2'), headers);
      expect(failed.json().code).toBe(500);
    } finally {
      own.prepare = prepare;
    }
    // The check-in had been part of the same transaction, so the failed reply takes the status
    // change and the sign-in record back with it.
    expect(order('C-2')).toMatchObject({ workOrderStatusDic: 'toBeServed' });
    expect(prepare(`SELECT COUNT(*) FROM sign_in_records WHERE workOrderNo = 'C-2'`).pluck().get()).toBe(0);
    // The re-sent clock is applied once and answered as done.
    const again = await c1.inject('POST', '/order/workOrder/signIn', checkIn('C-2'), headers);
    // The same key is sent again. No reply was kept for it, so the clock is carried out now
    // instead of being answered from the store.
    expect(again.json().code).toBe(200);
    expect(order('C-2')).toMatchObject({ workOrderStatusDic: 'inService' });
  });
});
