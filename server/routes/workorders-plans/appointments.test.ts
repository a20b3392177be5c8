/*
 * Runs the confirmation and dialing-status routes over HTTP against a real test backend, then
 * reads order_staff_day directly to see what was stored. Each test gets a backend of its own, so a
 * row confirmed in one test is open again in the next. Requests go through callers signed in with
 * backend.as, and replies carry their result in the JSON code field. Refusals are checked twice
 * where it matters: by the reply, and by the row having stayed as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type Caller, type TestBackend } from '../../testing';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startBackend({ demoPassword: 'pw' });
});
afterEach(() => backend.close());

type Appointment = { id: number; callId: string; dialingStatus: number; sysStaffId: number };
/**
 * Takes the rows straight from the table, so a test gets a real appointment with a call id without
 * going through a list route.
 */
const appointments = (staffId: number) =>
  backend.app.db
    .prepare(
      `SELECT id, callId, dialingStatus, sysStaffId FROM order_staff_day WHERE sysStaffId = ? AND callId <> ''`,
    )
    .all(staffId) as Appointment[];

describe('confirming an appointment', () => {
  // Reads the row afresh on each call, so an assertion sees what the request wrote and not an
  // earlier copy.
  const row = (id: number) =>
    backend.app.db
      .prepare('SELECT passStatus, confirmedBy, dialingStatus, callId FROM order_staff_day WHERE id = ?')
      .get(id) as {
      passStatus: number;
      confirmedBy: number | null;
      dialingStatus: number;
      callId: string;
    };
  // Picks an unconfirmed appointment of staff member 1, who is caregiver1. pluck returns the bare
  // id instead of a row object.
  const open = () =>
    backend.app.db
      .prepare('SELECT id FROM order_staff_day WHERE sysStaffId = 1 AND passStatus = 0')
      .pluck()
      .get() as number;

  it.each([1, 2])('stores passStatus %i for the caregiver', async (pass) => {
    const c1 = await backend.as('caregiver1');
    const id = open();
    expect(
      (
        await c1.get(
          `/order/orderStaffDay/confirmedAndApproved?id=${id}&passStatus=${pass}&reasonAdjustment=`,
        )
      ).code,
    ).toBe(200);
    expect(row(id)).toMatchObject({ passStatus: pass, confirmedBy: 1 });
  });

  // Returns the whole reply, so callers can compare the message as well as the code.
  const confirm = (caller: Caller, id: number, pass: number) =>
    caller.get(`/order/orderStaffDay/confirmedAndApproved?id=${id}&passStatus=${pass}&reasonAdjustment=ok`);

  // Columns after the name: who confirms second, the first passStatus, the second one, and the
  // outcome. A number is the value that must be stored, a string the refusal message. In the first
  // row caregiver1 sends 2, then 1, and 1 is stored.
  it.each<[string, string, number, number, number | string]>([
    ['its caregiver changes "not to be served" to "to be served"', 'caregiver1', 2, 1, 1],
    ['its caregiver confirms "not to be served" again', 'caregiver1', 2, 2, 2],
    ['its caregiver changes "to be served"', 'caregiver1', 1, 2, '该预约已确认，请勿重复确认'],
    ['its caregiver confirms "to be served" again', 'caregiver1', 1, 1, '该预约已确认，请勿重复确认'],
    ['a supervisor changes "not to be served"', 'districtchief', 2, 1, '该预约已确认，请勿重复确认'],
    ['a supervisor changes "to be served"', 'districtchief', 1, 2, '该预约已确认，请勿重复确认'],
  ])('a second confirmation: %s', async (_name, who, first, second, outcome) => {
    const id = open();
    // The first confirmation is made by caregiver1 in each case, which is why a refused second one
    // must leave confirmedBy at 1.
    await confirm(await backend.as('caregiver1'), id, first);
    const reply = await confirm(await backend.as(who), id, second);
    if (typeof outcome === 'number') {
      expect(reply.code).toBe(200);
      expect(row(id).passStatus).toBe(outcome);
    } else {
      expect(reply).toMatchObject({ code: 500, msg: outcome });
      expect(row(id)).toMatchObject({ passStatus: first, confirmedBy: 1 });
    }
  });

  it.each([
    ['inService', '工单服务中，无法确认'],
    ['completed', '工单已服务，无法确认'],
  ])('refuses a confirmation once the order is %s', async (status, msg) => {
    const id = open();
    // Moves the order on directly in the table. The appointment stays at passStatus 0, so only the
    // order's status can cause the refusal.
    backend.app.db
      .prepare(
        'UPDATE work_orders SET workOrderStatusDic = ? WHERE workOrderNo = (SELECT workOrderNo FROM order_staff_day WHERE id = ?)',
      )
      .run(status, id);
    expect(await confirm(await backend.as('districtchief'), id, 1)).toMatchObject({ code: 500, msg });
    expect(row(id).passStatus).toBe(0);
  });

  it('refuses another caregiver, a value other than 1 or 2, and no session', async () => {
    const id = open();
    const c2 = await backend.as('caregiver2');
    expect((await c2.get(`/order/orderStaffDay/confirmedAndApproved?id=${id}&passStatus=1`)).code).toBe(500);
    const c1 = await backend.as('caregiver1');
    expect((await c1.get(`/order/orderStaffDay/confirmedAndApproved?id=${id}&passStatus=0`)).code).toBe(500);
    // A caller from backend.as has a session, so this request is injected by hand and needs the
    // full path with its /prod-api prefix.
    const anonymous = await backend.app.inject({
      method: 'GET',
      url: `/prod-api/order/orderStaffDay/confirmedAndApproved?id=${id}&passStatus=1`,
    });
    expect(anonymous.json().code).toBe(401);
    expect(row(id).passStatus).toBe(0);
  });

  it('stores the dialing status only for the caregiver of the appointment', async () => {
    const [a] = appointments(1);
    const c2 = await backend.as('caregiver2');
    expect(
      (await c2.get(`/order/orderStaffDayApp/dialingStatus?id=${a.id}&dialingStatus=1&callId=${a.callId}`))
        .code,
    ).toBe(500);
    const c1 = await backend.as('caregiver1');
    expect(
      (await c1.get(`/order/orderStaffDayApp/dialingStatus?id=${a.id}&dialingStatus=7&callId=${a.callId}`))
        .code,
    ).toBe(500);
    // The accepted request comes after the two refused ones: a foreign caregiver, then a status of
    // 7, outside 0 to 2. The call id is encoded so that reserved characters survive the query
    // string.
    expect(
      (
        await c1.get(
          `/order/orderStaffDayApp/dialingStatus?id=${a.id}&dialingStatus=1&callId=${encodeURIComponent(a.callId)}`,
        )
      ).code,
    ).toBe(200);
    expect(row(a.id)).toMatchObject({ dialingStatus: 1, callId: a.callId });
  });
});
