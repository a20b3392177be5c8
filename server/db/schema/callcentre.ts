// Call records of the cloud call centre's stand-in: one per call placed for an appointment.
export const migrations: { id: string; sql: string }[] = [
  {
    id: 'callcentre-001-call-records',
    sql: `
CREATE TABLE call_records (
  contactId TEXT PRIMARY KEY,
  appointmentId INTEGER NOT NULL REFERENCES order_staff_day(id),
  callingNumber TEXT NOT NULL,
  calledNumber TEXT NOT NULL,
  establishedTime TEXT,
  releaseTime TEXT,
  callDuration INTEGER NOT NULL DEFAULT 0,
  recordingDuration INTEGER NOT NULL DEFAULT 0,
  contactDisposition TEXT NOT NULL
);
CREATE INDEX call_records_appointment ON call_records (appointmentId);
`,
  },
];
