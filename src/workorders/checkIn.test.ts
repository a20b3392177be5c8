/*
 * Pins down how a clock is decided, measured, built and sent. The first groups call the pure
 * functions with a fixed position and time, so the expected stamps, distances and texts are exact.
 * The sendClock group runs the whole path instead: address lookup through the platform, record
 * building, then the outbox and a fake backend. Because the outbox is shared module state, it is
 * restarted before each of those cases. The last group covers the hint shown when a clock lies far
 * from the planned time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, setPlatform } from '@/platform';
import {
  offPlanLine,
  ALARM_TEXT,
  buildSignInRecord,
  clockKind,
  distanceTo,
  manualClockLabel,
  manualClockOffered,
  sendClock,
} from './checkIn';
import type { WorkOrder } from './types';
import { fakeBackend, okReply } from '@/services/testing/backend';
import { __restartOutbox, outboxEntries } from './outbox';

// Vitest hoists these calls above the imports, so the empty modules are already in place when
// checkIn pulls in the toast style.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

const at = { lat: 31.3, lng: 120.68 };
/**
 * Months count from zero, so 4 is May. The afternoon hour and the single digits show that the
 * stamp is 24-hour and zero-padded: 14:05:09.
 */
const when = new Date(2024, 4, 6, 14, 5, 9);

describe('the clock decision', () => {
  // The end date is empty or null in the check-out rows because clockKind looks at the actual
  // start alone.
  it.each([
    ['no actual start: check-in', {}, 'checkIn', '人工签到'],
    [
      'start set, end empty: check-out',
      { reservedStartDate: '2024-05-06 09:00:00', reservedEndDate: '' },
      'checkOut',
      '人工签退',
    ],
    [
      'start set, end null: check-out',
      { reservedStartDate: '2024-05-06 09:00:00', reservedEndDate: null },
      'checkOut',
      '人工签退',
    ],
  ] as [string, WorkOrder, string, string][])('%s', (_n, order, kind, label) => {
    expect(clockKind(order)).toBe(kind);
    expect(manualClockLabel(order)).toBe(label);
  });

  // The flag may come as a number or as text, and Number() makes both 1. The button goes away once
  // both actual dates are filled; a start alone keeps it, since the check-out is still to come.
  it.each([
    ['offered and not clocked', { checkInOrNot: 1 }, true],
    ['offered as text', { checkInOrNot: '1' }, true],
    ['offered, checked in only', { checkInOrNot: 1, reservedStartDate: '2024-05-06 09:00:00' }, true],
    [
      'offered but clocked out',
      { checkInOrNot: 1, reservedStartDate: '2024-05-06 09:00:00', reservedEndDate: '2024-05-06 10:00:00' },
      false,
    ],
    ['not offered', { checkInOrNot: 0 }, false],
    ['flag absent', {}, false],
  ] as [string, WorkOrder, boolean][])('manual clock button: %s', (_n, order, shown) => {
    expect(manualClockOffered(order)).toBe(shown);
  });
});

describe('SignInRecord', () => {
  it('check-in variant carries the check-in fields only', () => {
    // toEqual on the full record also proves that no checkout field slipped in, which
    // toMatchObject would let pass.
    const record = buildSignInRecord({ workOrderId: 'WO7' }, at, '湖东路1号', '37', '37', when);
    expect(record).toEqual({
      workOrderNo: 'WO7',
      checkinLocation: '湖东路1号',
      reservedStartDate: '2024-05-06 14:05:09',
      checkinStatus: 1,
      checkinDistance: '37',
      checkinLon: 120.68,
      checkinLat: 31.3,
      workOrderAlarm: '',
    });
  });

  // The same stamp now lands in reservedEndDate, and 120 m exceeds the 50 m limit, so the alarm
  // text is set. The order's own start date is not sent again.
  it('check-out variant when the order has an actual start and no end', () => {
    const order = { workOrderId: 'WO8', reservedStartDate: '2024-05-06 09:00:00', reservedEndDate: '' };
    const record = buildSignInRecord(order, at, '湖东路2号', '120', '120', when);
    expect(record).toEqual({
      workOrderNo: 'WO8',
      checkoutLocation: '湖东路2号',
      reservedEndDate: '2024-05-06 14:05:09',
      checkoutStatus: 1,
      checkoutDistance: '120',
      checkoutLon: 120.68,
      checkoutLat: 31.3,
      workOrderAlarm: ALARM_TEXT,
    });
  });

  // The limit is exclusive: 50 is still fine and 51 is not. Distances arrive as text and are
  // compared as numbers.
  it.each([
    ['50 m is within range', '50', ''],
    ['51 m raises the alarm', '51', ALARM_TEXT],
    ['no distance computed', 0, ''],
  ] as const)('%s', (_n, distance, alarm) => {
    expect(buildSignInRecord({ workOrderId: 'W' }, at, 'x', distance, distance, when).workOrderAlarm).toBe(
      alarm,
    );
  });

  it('a forced distance is sent as 0 while the alarm follows the computed one', () => {
    // The sent and the computed distance are separate arguments. The number 0 goes into the record
    // as it is, while the text '0' is what the alarm is judged by.
    const record = buildSignInRecord({ workOrderId: 'W' }, at, 'x', 0, '0', when);
    expect(record).toMatchObject({ checkinDistance: 0, workOrderAlarm: '' });
  });
});

describe('distance to the customer', () => {
  // A degree of latitude is roughly 111 km, so 0.00045° is about 50.1 m and 0.00046° about 51.2 m.
  // Both come back as whole metres in text, one on each side of the alarm limit.
  it.each([
    ['0.00045° north: 50 m, no alarm', 0.00045, '50'],
    ['0.00046° north: 51 m, alarm', 0.00046, '51'],
  ])('%s', (_n, shift, metres) => {
    const customer = { lat: String(at.lat + shift), lon: String(at.lng) };
    expect(distanceTo(at, customer)).toBe(metres);
  });

  it.each([
    ['no position at all', {}],
    ['latitude only', { lat: '31.3', lon: '' }],
    ['null position', { lat: null, lon: null }],
  ])('%s gives 0', (_n, customer) => {
    // toBe tells the number 0, meaning no usable position, from the text '0' that a customer
    // standing exactly at the fix gives.
    expect(distanceTo(at, customer)).toBe(0);
  });
});

describe('sendClock', () => {
  let backend: ReturnType<typeof fakeBackend>;
  beforeEach(() => {
    backend = fakeBackend({ 'POST /order/workOrder/signIn': okReply() });
    __restartOutbox();
  });
  afterEach(() => backend.restore());

  it('sends the record with the looked-up address and the alarm above 50 m', async () => {
    setPlatform(
      createTestPlatform({
        httpGet: async () => ({
          ok: true,
          status: 200,
          data: {
            status: 0,
            result: { address: '湖东路1号', formatted_addresses: { recommend: '湖东社区' } },
          },
        }),
      }),
    );
    // The customer is placed 51 m north of the fix, so this one call exercises both the distance
    // and the alarm.
    const result = await sendClock({ workOrderId: 'WO9' }, at, { lat: at.lat + 0.00046, lon: at.lng });
    expect(result).toMatchObject({ outcome: { kind: 'sent' }, alarm: true });
    const [sent] = backend.to('POST', '/order/workOrder/signIn');
    // The location is the street address followed directly by the recommended name, with no
    // separator.
    expect(sent.body).toMatchObject({
      workOrderNo: 'WO9',
      checkinLocation: '湖东路1号湖东社区',
      checkinDistance: '51',
      workOrderAlarm: ALARM_TEXT,
    });
  });

  it('keeps the clock with its fix when the address lookup has no result, sending nothing yet', async () => {
    // The HTTP call itself succeeds; it is the body, with status 311 and no result, that leaves
    // the address undefined. sendClock then tells the outbox that the address is still owed.
    setPlatform(
      createTestPlatform({ httpGet: async () => ({ ok: true, status: 200, data: { status: 311 } }) }),
    );
    const result = await sendClock({ workOrderId: 'WO9' }, at, { lat: at.lat, lon: at.lng });
    expect(result.outcome).toEqual({ kind: 'kept' });
    expect(backend.requests).toHaveLength(0);
    // The fix is stored beside the record because the later address lookup needs its coordinates.
    expect(outboxEntries.value).toMatchObject([
      { kind: 'clock', state: 'pending', addressLater: true, at, record: { checkinDistance: '0' } },
    ]);
  });
});

describe('a clock far from the planned time', () => {
  const order = { subscribeStartDate: '2027-01-02 09:00:00', subscribeEndDate: '2027-01-02 10:00:00' };
  // Exactly 15 minutes either way stays silent, 16 does not. 09:00 to 15:58 is 418 minutes, which
  // reads as 6 hours 58; a whole hour drops the minutes part. The last row falls on the next day,
  // so the planned date 01-02 is added to keep 10:00 from being taken for the same day.
  it.each([
    ['checkIn', '2027-01-02T09:15:00', ''],
    ['checkIn', '2027-01-02T08:45:00', ''],
    ['checkIn', '2027-01-02T09:16:00', '预约开始时间 09:00，晚了 16 分钟'],
    ['checkIn', '2027-01-02T15:58:00', '预约开始时间 09:00，晚了 6 小时 58 分钟'],
    ['checkIn', '2027-01-02T08:00:00', '预约开始时间 09:00，早了 1 小时'],
    ['checkOut', '2027-01-02T10:10:00', ''],
    ['checkOut', '2027-01-02T11:30:00', '预约结束时间 10:00，晚了 1 小时 30 分钟'],
    ['checkOut', '2027-01-03T00:30:00', '预约结束时间 10:00（01-02），晚了 14 小时 30 分钟'],
  ] as const)('%s at %s reads %j', (kind, at, line) => {
    expect(offPlanLine(order, kind, new Date(at))).toBe(line);
  });

  it('says nothing without a planned time', () => {
    // An order without a planned start returns before any formatting, so no invalid date can show
    // up in the text.
    expect(offPlanLine({}, 'checkIn', new Date('2027-01-02T15:58:00'))).toBe('');
  });
});
