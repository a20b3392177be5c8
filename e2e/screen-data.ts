// Records of the demo data that the screen-by-screen journeys open their screens with.
import type { TestServer } from './fixtures';

export const oneOrder = (server: TestServer): string =>
  String(
    server
      .db()
      .prepare(
        "SELECT workOrderNo FROM work_orders WHERE workOrderStatusDic = 'toBeServed' ORDER BY workOrderNo",
      )
      .pluck()
      .get(),
  );

export const oneAppointment = (server: TestServer): number =>
  server
    .db()
    .prepare('SELECT id FROM order_staff_day WHERE sysStaffId = 1 ORDER BY id LIMIT 1')
    .pluck()
    .get() as number;

/** Contact ids of caregiver 1's calls, as an appointment's call history is opened with. */
export const someCalls = (server: TestServer): string =>
  (
    server
      .db()
      .prepare(
        `SELECT r.contactId FROM call_records r JOIN order_staff_day d ON d.id = r.appointmentId
         WHERE d.sysStaffId = 1 ORDER BY r.contactId LIMIT 2`,
      )
      .pluck()
      .all() as string[]
  ).join(';');

/** One of caregiver 1's leave applications, with an order of hers that has calls among its adjustments. */
export const leaveWithCalls = (server: TestServer): number => {
  const db = server.db();
  const leave = db
    .prepare('SELECT id FROM leave_applications WHERE sysStaffId = 1 ORDER BY id LIMIT 1')
    .pluck()
    .get() as number;
  const called = db
    .prepare(
      `SELECT d.workOrderNo FROM call_records r JOIN order_staff_day d ON d.id = r.appointmentId
       WHERE d.sysStaffId = 1 ORDER BY r.contactId LIMIT 1`,
    )
    .pluck()
    .get();
  db.prepare(
    `INSERT INTO order_adjustments (sysStaffLeaveApprovalId, workOrderNo, createTime, currentCaregiver)
     VALUES (?, ?, '2026-01-01 08:00:00', 1)`,
  ).run(leave, called);
  return leave;
};

export const firstSheet = (server: TestServer): number =>
  server.db().prepare('SELECT id FROM answer_sheets ORDER BY id').pluck().get() as number;
