/*
 * Runs the quick clock against a fake backend and a test platform, then reads the recorded
 * requests to see what was sent. The clock cases vary the customer lookup's reply and the position
 * on the list row, which together decide whether the distance is measured from the stored
 * position, from the row's, or not at all. Each of them sets up its backend before calling
 * `quickClock`, and the teardown restores it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, setPlatform } from '@/platform';
import { clockable, quickClock } from './quickClock';
import type { WorkOrder } from './types';
import { fakeBackend, okReply, type Handler } from '@/services/testing/backend';
import { __restartOutbox } from './outbox';

vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

const at = { lat: 31.3, lng: 120.68 };
/**
 * Carries axios's marks for a failed connection and no response, so the lookup ends as unanswered
 * instead of refused; `quickClock` treats the two differently.
 */
const dropped: Handler = () => {
  throw Object.assign(new Error('Network Error'), { isAxiosError: true, code: 'ERR_NETWORK' });
};
const order: WorkOrder = { workOrderId: 'WO1', sysCustomerId: '77' };

describe('clockable', () => {
  it.each([
    ['waiting', { workOrderStatus: 'toBeServed' }, true],
    ['in service', { workOrderStatus: 'inService' }, true],
    [
      'in service but clocked out',
      { workOrderStatus: 'inService', checkoutTime: '2024-05-06 11:00:00' },
      false,
    ],
    ['completed', { workOrderStatus: 'completed' }, false],
    ['voided', { workOrderStatus: 'voided' }, false],
  ] as [string, WorkOrder, boolean][])('%s', (_n, o, expected) => {
    expect(clockable(o)).toBe(expected);
  });
});

describe('quickClock', () => {
  let backend: ReturnType<typeof fakeBackend>;
  // Just the lookup's reply varies: its path ends in 77 to match `sysCustomerId` of `order`, and
  // the other two calls succeed.
  const start = (customer: Handler | object) => {
    backend = fakeBackend({
      'GET /customer/customer/77': customer,
      'POST /customer/customer/updateServiceObject': okReply(),
      'POST /order/workOrder/signIn': okReply(),
    });
  };
  beforeEach(() => {
    __restartOutbox();
    setPlatform(
      createTestPlatform({
        httpGet: async () => ({
          ok: true,
          status: 200,
          data: { status: 0, result: { address: '湖东路', formatted_addresses: { recommend: '1号' } } },
        }),
      }),
    );
  });
  afterEach(() => backend.restore());

  it('a customer without a position gets this one, and the clock carries distance 0 without alarm', async () => {
    // Empty strings count as no position, so the clock is forced: distance 0, no warning and an
    // empty `fix`.
    start(okReply({ id: '77', lat: '', lon: '' }));
    const result = await quickClock(order, at);
    expect(result).toMatchObject({ sent: true, outcome: { kind: 'sent' }, warn: false, fix: '' });
    expect(backend.to('POST', '/customer/customer/updateServiceObject')[0].body).toEqual({
      id: '77',
      lat: 31.3,
      lon: 120.68,
      clockInMarking: 1,
    });
    expect(backend.to('POST', '/order/workOrder/signIn')[0].body).toMatchObject({
      checkinDistance: 0,
      workOrderAlarm: '',
      checkinLocation: '湖东路1号',
    });
  });

  // A degree of latitude is about 111 km, so a shift of 0.00046 comes to roughly 51 m and 0.00045
  // to 50 m, one on each side of the alarm limit. Without an accuracy the bracketed part of the
  // text is left out.
  it.each([
    ['51 m away warns and marks the alarm', 0.00046, '51', '位置告警', true, undefined, '距离 51 米'],
    ['50 m away is fine', 0.00045, '50', '', false, 30, '距离 50 米（定位精度约 30 米）'],
  ])('%s', async (_n, shift, distance, alarm, warn, accuracy, fix) => {
    start(okReply({ id: '77', lat: String(at.lat + shift), lon: String(at.lng) }));
    // The recorded start makes this clock a check-out, so the distance is sent as
    // `checkoutDistance`.
    const result = await quickClock(
      { ...order, reservedStartDate: '2024-05-06 09:00:00' },
      { ...at, accuracy },
    );
    expect(result).toMatchObject({ sent: true, outcome: { kind: 'sent' }, warn, fix });
    expect(backend.to('POST', '/customer/customer/updateServiceObject')).toHaveLength(0);
    expect(backend.to('POST', '/order/workOrder/signIn')[0].body).toMatchObject({
      checkoutDistance: distance,
      workOrderAlarm: alarm,
    });
  });

  // A refusal ends the clock even when the row has a position; a missing answer may fall back to
  // the row, but the third case has no coordinates there.
  it.each<[string, object | 'drop', object]>([
    ['refused, the row without a position', { code: 500, msg: '客户不存在' }, {}],
    ['refused, the row with a position', { code: 500, msg: '客户不存在' }, { lat: '31.3', lon: '120.68' }],
    ['unanswered, the row without a position', 'drop', {}],
  ])('a failed customer lookup sends nothing: %s', async (_n, reply, row) => {
    start(reply === 'drop' ? dropped : reply);
    expect(await quickClock({ ...order, ...row }, at)).toEqual({ sent: false });
    expect(backend.to('POST', '/order/workOrder/signIn')).toHaveLength(0);
  });

  it('an unanswered customer lookup clocks with the position of the list row', async () => {
    start(dropped);
    const row = { ...order, lat: String(at.lat + 0.00046), lon: String(at.lng) };
    expect(await quickClock(row, at)).toMatchObject({ sent: true, outcome: { kind: 'sent' }, warn: true });
    expect(backend.to('POST', '/customer/customer/updateServiceObject')).toHaveLength(0);
    expect(backend.to('POST', '/order/workOrder/signIn')[0].body).toMatchObject({
      checkinDistance: '51',
      workOrderAlarm: '位置告警',
    });
  });

  it('the clock goes on when recording the position fails', async () => {
    // The customer record has no coordinates, so the position update is attempted; `quickClock`
    // swallows its failure, and the sign-in must still be sent exactly once.
    backend = fakeBackend({
      'GET /customer/customer/77': okReply({ id: '77' }),
      'POST /customer/customer/updateServiceObject': { code: 500, msg: 'x' },
      'POST /order/workOrder/signIn': okReply(),
    });
    expect(await quickClock(order, at)).toMatchObject({ sent: true, outcome: { kind: 'sent' } });
    expect(backend.to('POST', '/order/workOrder/signIn')).toHaveLength(1);
  });
});
