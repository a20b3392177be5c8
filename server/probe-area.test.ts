// A station master probing records of another station through ids: each must be answered like a
// missing record and change nothing, while the same operation on the own station still works.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callCentreOAuth as oauth, startBackend, type Caller, type TestBackend } from './testing';

let backend: TestBackend;
let boss: Caller;
beforeAll(async () => {
  backend = await startBackend();
  boss = await backend.as('stationmaster');
  // Every call has a recording, so a refused link is refused for its reach alone.
  backend.app.db.prepare('UPDATE call_records SET recordingDuration = 5').run();
});
afterAll(() => backend.close());

/**
 * The cast is not checked: get returns undefined when no row matches, which is why the tests call
 * toBeDefined before they use an appointment.
 */
const one = <T>(sql: string, ...args: unknown[]) => backend.app.db.prepare(sql).get(...args) as T;

/** An appointment with calls whose caregiver and customer both lie inside or outside station 201. */
const appointment = (inside: boolean) =>
  one<{ id: number; contactId: string }>(
    `SELECT d.id, r.contactId FROM order_staff_day d
     JOIN work_orders w ON w.workOrderNo = d.workOrderNo JOIN customers c ON c.id = w.customerId
     JOIN staff s ON s.id = d.sysStaffId JOIN call_records r ON r.appointmentId = d.id
     WHERE (c.commonArea2Id = 201) = ? AND (s.common_area2_id = 201) = ? LIMIT 1`,
    inside ? 1 : 0,
    inside ? 1 : 0,
  );

/**
 * This action reports what it found as a count, so the count is turned into the code a Probe
 * returns: exactly one record becomes 200, anything else 500. The request travels as JSON inside a
 * form field, hence the encoding.
 */
const listed = (c: Caller, contactId: string) =>
  c
    .inject(
      'POST',
      '/alicall/center/api?action=ListCallDetailRecords',
      `request=${encodeURIComponent(JSON.stringify({ instanceId: 'hvlkora', contactId }))}`,
      { 'content-type': 'application/x-www-form-urlencoded' },
    )
    .then((r) => r.json())
    .then((r) => ({ code: r.data.totalCount === 1 ? 200 : 500, msg: r.message }));

type Probe = (a: { id: number; contactId: string }) => Promise<{ code: number; msg?: string }>;
/**
 * The same list drives the refusal and the permission tests, so an operation added here is checked
 * both ways. The first two address the appointment by its row id, the others by the contact id of
 * its call.
 */
const probes: [string, Probe][] = [
  [
    'confirming the appointment',
    (a) => boss.get(`/order/orderStaffDay/confirmedAndApproved?id=${a.id}&passStatus=2&reasonAdjustment=x`),
  ],
  [
    'noting a dialing status',
    (a) => boss.get(`/order/orderStaffDayApp/dialingStatus?id=${a.id}&dialingStatus=2`),
  ],
  [
    'reading a call record',
    (a) => oauth(boss, 'GetCallDetailRecord', { instanceId: 'hvlkora', ContactId: a.contactId }),
  ],
  ['listing a call record', (a) => listed(boss, a.contactId)],
  [
    'asking for a recording link',
    (a) => oauth(boss, 'GetMonoRecording', { instanceId: 'hvlkora', contactId: a.contactId }),
  ],
];

describe('a station master and the appointments and calls of another station', () => {
  // Takes the whole row, so a change to any column shows up in the comparison.
  const snapshot = (id: number) => one('SELECT * FROM order_staff_day WHERE id = ?', id);

  it.each(probes)('refuses %s and changes nothing', async (_case, probe) => {
    const outside = appointment(false);
    expect(outside).toBeDefined();
    const before = snapshot(outside.id);
    const r = await probe(outside);
    expect(r.code).not.toBe(200);
    expect(snapshot(outside.id)).toEqual(before);
  });

  // The counterpart to the refusals: without it, a backend that turned every request down would
  // pass.
  it.each(probes)('still allows %s within the own station', async (_case, probe) => {
    const inside = appointment(true);
    expect(inside).toBeDefined();
    expect((await probe(inside)).code).toBe(200);
  });
});

describe('a station master and the removed customers of another station', () => {
  // In SQLite a comparison yields 1 or 0, so comparing its result with the parameter lets one
  // query pick either side: 1 for station 201, 0 for the others. A customer with a null area would
  // match neither.
  const removed = (inside: boolean) =>
    one<{ id: number; idCard: string }>(
      'SELECT id, idCard FROM customers WHERE delFlag = 1 AND (commonArea2Id = 201) = ? LIMIT 1',
      inside ? 1 : 0,
    );

  it.each([
    ['another station', false, 0],
    ['the own station', true, 1],
  ] as const)('tells a removed ID number of %s apart only within reach', async (_case, inside, hit) => {
    const { idCard } = removed(inside);
    // A 0 by itself could mean that the number is not on file. The middle office gets 1 for the
    // same number below, so the difference comes from the station master's reach.
    expect((await boss.get(`/customer/customer/queryCustomers?idCard=${idCard}`)).data).toBe(hit);
    // The middle office reaches every station.
    expect(
      (await (await backend.as('middleground')).get(`/customer/customer/queryCustomers?idCard=${idCard}`))
        .data,
    ).toBe(1);
  });

  it('cannot restore a removed customer of another station', async () => {
    const { id, idCard } = removed(false);
    expect((await boss.get(`/customer/customer/restoreCustomers?idCard=${idCard}`)).code).toBe(500);
    // Read back by id, because the error code alone would not prove that the customer is still
    // marked as removed.
    expect(one<{ d: number }>('SELECT delFlag AS d FROM customers WHERE id = ?', id).d).toBe(1);
  });
});
