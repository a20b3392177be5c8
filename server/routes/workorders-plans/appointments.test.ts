/*
 * Exercises the two appointment routes end to end against a backend started afresh for each test.
 * Requests go out as a caregiver or with no session, and the outcome is then read straight from
 * order_staff_day, so a reply code alone does not make a test pass. The tests pick their
 * appointments by query instead of by fixed id, which means the starting data must hold an
 * unconfirmed one and one with a callId for staff member 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend } from '../../testing';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startBackend({ demoPassword: 'pw' });
});
// Returning the result of close() lets vitest wait for it if it is a promise, before the next
// backend starts.
afterEach(() => backend.close());

type Appointment = { id: number; callId: string; dialingStatus: number; sysStaffId: number };
/**
 * Appointments without a callId are left out, because the dialing test sends the stored callId
 * back and compares it.
 */
const appointments = (staffId: number) =>
  backend.app.db
    .prepare(
      `SELECT id, callId, dialingStatus, sysStaffId FROM order_staff_day WHERE sysStaffId = ? AND callId <> ''`,
    )
    .all(staffId) as Appointment[];

describe('confirming an appointment', () => {
  const row = (id: number) =>
    backend.app.db
      .prepare('SELECT passStatus, confirmedBy, dialingStatus, callId FROM order_staff_day WHERE id = ?')
      .get(id) as {
      passStatus: number;
      confirmedBy: number | null;
      dialingStatus: number;
      callId: string;
    };
  // Read this before confirming: once passStatus has changed, the same appointment no longer
  // matches the query.
  const open = () =>
    backend.app.db
      .prepare('SELECT id FROM order_staff_day WHERE sysStaffId = 1 AND passStatus = 0')
      .pluck()
      .get() as number;

  it.each([1, 2])('stores passStatus %i for the caregiver, and may change it later', async (pass) => {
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
    // 3 - pass switches between the two accepted values: 1 becomes 2 and 2 becomes 1. This second
    // call also leaves out reasonAdjustment.
    expect(
      (await c1.get(`/order/orderStaffDay/confirmedAndApproved?id=${id}&passStatus=${3 - pass}`)).code,
    ).toBe(200);
    expect(row(id).passStatus).toBe(3 - pass);
  });

  it('refuses another caregiver, a value other than 1 or 2, and no session', async () => {
    const id = open();
    const c2 = await backend.as('caregiver2');
    expect((await c2.get(`/order/orderStaffDay/confirmedAndApproved?id=${id}&passStatus=1`)).code).toBe(500);
    const c1 = await backend.as('caregiver1');
    expect((await c1.get(`/order/orderStaffDay/confirmedAndApproved?id=${id}&passStatus=0`)).code).toBe(500);
    const anonymous = await backend.app.inject({
      method: 'GET',
      url: `/prod-api/order/orderStaffDay/confirmedAndApproved?id=${id}&passStatus=1`,
    });
    expect(anonymous.json().code).toBe(401);
    // None of the refused calls may have left a trace, so the row still has its starting value.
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
