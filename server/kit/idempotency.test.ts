import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { now } from './clock';
import { photoForm, startBackend, type Caller, type TestBackend } from '../testing';

let backend: TestBackend;

// The tests sign in on waiting orders and leave replies stored under fixed keys, so each one gets
// its own backend instead of sharing one.
beforeEach(async () => {
  backend = await startBackend({ demoPassword: 'pw' });
});
afterEach(() => backend.close());

/**
 * pluck makes get return the bare first column instead of a row object, so a COUNT(*) arrives as a
 * number.
 */
const count = (sql: string, ...args: unknown[]) =>
  (backend.app.db
    .prepare(sql)
    .pluck()
    .get(...args) as number) ?? 0;

function waitingOrders(staffId: number): string[] {
  return backend.app.db
    .prepare(
      "SELECT workOrderNo FROM work_orders WHERE staffId = ? AND workOrderDate = ? AND workOrderStatusDic = 'toBeServed'",
    )
    .pluck()
    .all(staffId, now().format('YYYY-MM-DD')) as string[];
}
const waitingOrder = (staffId: number) => waitingOrders(staffId)[0];

const checkIn = (workOrderNo: string) => ({
  workOrderNo,
  checkinLocation: '苏州工业园区星湖街328号',
  reservedStartDate: now().subtract(20, 'minute').format('YYYY-MM-DD HH:mm:ss'),
  checkinStatus: 1,
  checkinDistance: '12',
  checkinLon: 120.68133,
  checkinLat: 31.30412,
  workOrderAlarm: '',
});

async function post(caller: Caller, url: string, body: object, key?: string) {
  const headers: Record<string, string> = key ? { 'idempotency-key': key } : {};
  const r = await caller.inject('POST', url, body, headers);
  return r.json();
}

describe('idempotency keys', () => {
  it('a re-sent clock with the same key gets the first reply and is recorded once', async () => {
    const c1 = await backend.as('caregiver1');
    const record = checkIn(waitingOrder(1));
    const first = await post(c1, '/order/workOrder/signIn', record, 'clock-key-0001');
    expect(first.code).toBe(200);
    // Without the key the same record is refused as a second check-in; with it, the first reply comes back.
    const again = await post(c1, '/order/workOrder/signIn', record, 'clock-key-0001');
    expect(again).toEqual(first);
    expect(count('SELECT COUNT(*) FROM sign_in_records WHERE workOrderNo = ?', record.workOrderNo)).toBe(1);
    const plain = await post(c1, '/order/workOrder/signIn', record);
    expect(plain.code).toBe(500);
  });

  it('replays a refusal as it was first answered, and runs concurrent re-sends once', async () => {
    const c1 = await backend.as('caregiver1');
    // One record, as a phone re-sends it: a record made again a second later is another body.
    const record = checkIn(waitingOrder(1));
    const replies = await Promise.all(
      [1, 2, 3].map(() => post(c1, '/order/workOrder/signIn', record, 'clock-key-burst')),
    );
    expect(replies.map((r) => r.code)).toEqual([200, 200, 200]);
    expect(count('SELECT COUNT(*) FROM sign_in_records WHERE workOrderNo = ?', record.workOrderNo)).toBe(1);

    const other = waitingOrders(1)[1];
    const refused = await post(c1, '/order/workOrder/signIn', { workOrderNo: other }, 'clock-key-refused');
    expect(refused).toMatchObject({ code: 500, msg: '打卡记录缺少签到或签退时间' });
    expect(await post(c1, '/order/workOrder/signIn', { workOrderNo: other }, 'clock-key-refused')).toEqual(
      refused,
    );
    expect(count('SELECT COUNT(*) FROM sign_in_records WHERE workOrderNo = ?', other)).toBe(0);
  });

  it('refuses a key re-sent with another body and does nothing for it', async () => {
    const c1 = await backend.as('caregiver1');
    const [first, second] = waitingOrders(1);
    const record = checkIn(first);
    expect((await post(c1, '/order/workOrder/signIn', record, 'clock-key-twice')).code).toBe(200);
    const reused = await post(c1, '/order/workOrder/signIn', checkIn(second), 'clock-key-twice');
    expect(reused).toEqual({ code: 422, msg: '幂等键已用于内容不同的请求，请勿重复使用' });
    expect(count('SELECT COUNT(*) FROM sign_in_records WHERE workOrderNo = ?', second)).toBe(0);
    // The same record with its fields in another order is the same request.
    const reordered = Object.fromEntries(Object.entries(record).reverse());
    expect((await post(c1, '/order/workOrder/signIn', reordered, 'clock-key-twice')).code).toBe(200);
  });

  it("keys are the caller's own: another user's identical key runs that user's request", async () => {
    const c1 = await backend.as('caregiver1');
    const c2 = await backend.as('caregiver2');
    const mine = waitingOrder(1);
    const theirs = waitingOrder(2);
    expect((await post(c1, '/order/workOrder/signIn', checkIn(mine), 'shared-key-01')).code).toBe(200);
    expect((await post(c2, '/order/workOrder/signIn', checkIn(theirs), 'shared-key-01')).code).toBe(200);
    expect(count('SELECT COUNT(*) FROM sign_in_records WHERE workOrderNo = ?', theirs)).toBe(1);
  });

  it('a re-sent upload answers the first stored file and stores nothing more', async () => {
    const c1 = await backend.as('caregiver1');
    const before = count('SELECT COUNT(*) FROM oss_files');
    const send = async () => {
      const { payload, contentType } = photoForm();
      const r = await c1.inject('POST', '/system/oss/upload', payload, {
        'content-type': contentType,
        'idempotency-key': 'photo-key-0001',
      });
      return r.json();
    };
    const first = await send();
    expect(first.code).toBe(200);
    expect(await send()).toEqual(first);
    // Counted as a difference, because the table may hold files before the test begins.
    expect(count('SELECT COUNT(*) FROM oss_files')).toBe(before + 1);
  });

  it.each([
    ['a key of forbidden characters', 'bad key!', '幂等键格式不正确'],
    ['a key used by another operation', 'reused-key-01', '幂等键已用于其他操作'],
  ])('refuses %s', async (_name, key, msg) => {
    const c1 = await backend.as('caregiver1');
    const no = waitingOrder(1);
    // Stores a reply for reused-key-01 under the sign-in path. The malformed key has 8 characters,
    // so its length passes and its space and exclamation mark are what keyOf refuses; the other
    // key finds this row with a different path.
    await post(c1, '/order/workOrder/signIn', checkIn(no), 'reused-key-01');
    const r = await post(
      c1,
      '/app/center/orderAdditional',
      { workOrderNo: no, pictureDescription: '[]' },
      key,
    );
    expect(r).toMatchObject({ code: 500, msg });
  });
});
