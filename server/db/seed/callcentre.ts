import type Database from 'better-sqlite3';
import type dayjs from 'dayjs';
import { DAY, STAMP } from '../../domain/rules';

// Calls placed for tomorrow's appointments, with durations on both sides of the 3-second line and
// several outcomes, so that each way a card's dialing status can go is in the demo data.

type Call = { seconds: number; disposition: string };

interface Plan {
  staffId: number;
  startTime: string;
  /** What the appointment shows before anyone opens it. */
  dialingStatus: 0 | 1 | 2;
  calls: Call[];
}

const PLANS: Plan[] = [
  // A 3-second call does not count: the status stays "not dialled".
  { staffId: 1, startTime: '08:30', dialingStatus: 0, calls: [{ seconds: 3, disposition: 'Success' }] },
  // Connected long ago; never looked up again.
  { staffId: 1, startTime: '10:00', dialingStatus: 1, calls: [{ seconds: 95, disposition: 'Success' }] },
  // First call busy, the latest one answered for 4 seconds: opening it sets "connected".
  {
    staffId: 1,
    startTime: '14:00',
    dialingStatus: 2,
    calls: [
      { seconds: 12, disposition: 'Reject' },
      { seconds: 4, disposition: 'Success' },
    ],
  },
  // Rang out: opening it sets "not connected".
  { staffId: 2, startTime: '09:00', dialingStatus: 0, calls: [{ seconds: 25, disposition: 'NoAnswer' }] },
];

const CENTRE_NUMBER = '051262880000';

export function seed(db: Database.Database, today: dayjs.Dayjs): void {
  const tomorrow = today.startOf('day').add(1, 'day');
  const find = db.prepare(
    `SELECT d.id, c.phone FROM order_staff_day d
     JOIN work_orders w ON w.workOrderNo = d.workOrderNo JOIN customers c ON c.id = w.customerId
     WHERE d.sysStaffId = ? AND d.workOrderDate = ? AND d.startTime = ?`,
  );
  const insert = db.prepare(
    `INSERT INTO call_records (contactId, appointmentId, callingNumber, calledNumber, establishedTime, releaseTime,
       callDuration, recordingDuration, contactDisposition)
     VALUES (@contactId, @appointmentId, @callingNumber, @calledNumber, @establishedTime, @releaseTime,
       @callDuration, @recordingDuration, @contactDisposition)`,
  );
  const update = db.prepare('UPDATE order_staff_day SET dialingStatus = ?, callId = ? WHERE id = ?');
  let serial = 0;
  for (const plan of PLANS) {
    const row = find.get(plan.staffId, tomorrow.format(DAY), plan.startTime) as
      { id: number; phone: string } | undefined;
    if (!row) continue;
    const ids: string[] = [];
    plan.calls.forEach((call, i) => {
      serial += 1;
      const contactId = `job-${today.format('YYYYMMDD')}-${String(serial).padStart(4, '0')}`;
      const start = today
        .startOf('day')
        .hour(16)
        .minute(10 * serial + i);
      const answered = call.disposition === 'Success';
      insert.run({
        contactId,
        appointmentId: row.id,
        callingNumber: CENTRE_NUMBER,
        calledNumber: row.phone,
        establishedTime: start.format(STAMP),
        releaseTime: start.add(call.seconds, 'second').format(STAMP),
        callDuration: call.seconds,
        recordingDuration: answered ? call.seconds : 0,
        contactDisposition: call.disposition,
      });
      ids.push(contactId);
    });
    update.run(plan.dialingStatus, ids.join(';'), row.id);
  }
}
