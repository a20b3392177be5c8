/*
 * Drives both call-centre relay routes and the recording download through a backend started for
 * each test. A test reads a contact id straight from the database, sends it through one relay as a
 * chosen user, and checks the reply. The relays answer differently: OAuth replies carry a numeric
 * code, plain ones the string 'OK' with a list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callCentreOAuth as oauth, startBackend, type Caller, type TestBackend } from './testing';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startBackend({ demoPassword: 'pw' });
});
afterEach(() => backend.close());

type Appointment = { id: number; callId: string; dialingStatus: number; sysStaffId: number };
/**
 * Bypasses the API's access check, so a test can obtain ids that its caller may not see.
 * Appointments without a call are left out.
 */
const appointments = (staffId: number) =>
  backend.app.db
    .prepare(
      `SELECT id, callId, dialingStatus, sysStaffId FROM order_staff_day WHERE sysStaffId = ? AND callId <> ''`,
    )
    .all(staffId) as Appointment[];
/**
 * An appointment called twice holds 'a;b', which yields 'b'; a single 'a' yields itself.
 */
const lastId = (a: Appointment) => a.callId.split(';').pop()!;

/**
 * Encoding the JSON keeps any & or = inside it from splitting the form field. The result is the
 * parsed body, so callers check its code, not the HTTP status.
 */
function relay(c: Caller, action: string, params: unknown) {
  return c
    .inject(
      'POST',
      `/alicall/center/api?action=${action}`,
      `request=${encodeURIComponent(JSON.stringify(params))}`,
      {
        'content-type': 'application/x-www-form-urlencoded',
      },
    )
    .then((r) => r.json());
}

describe('the call-centre stand-in', () => {
  it('holds calls on both sides of 3 seconds, with several outcomes', () => {
    const rows = backend.app.db
      .prepare('SELECT callDuration, contactDisposition FROM call_records')
      .all() as { callDuration: number; contactDisposition: string }[];
    expect(rows.some((r) => r.callDuration <= 3)).toBe(true);
    expect(rows.some((r) => r.callDuration === 4)).toBe(true);
    expect(new Set(rows.map((r) => r.contactDisposition)).size).toBeGreaterThan(2);
  });

  it('answers a call record of the caregiver, looked up by the latest id', async () => {
    const c1 = await backend.as('caregiver1');
    const twoCalls = appointments(1).find((a) => a.callId.includes(';'))!;
    // This action reads ContactId with a capital C, while the other two read contactId; the wrong
    // spelling counts as no record and gives 500.
    const reply = await oauth(c1, 'GetCallDetailRecord', {
      instanceId: 'hvlkora',
      ContactId: lastId(twoCalls),
    });
    expect(reply).toMatchObject({ code: 200, data: { callDuration: 4, contactDisposition: 'Success' } });
  });

  it('lists records raw, in the call centre shape', async () => {
    const c1 = await backend.as('caregiver1');
    const a = appointments(1)[0];
    const params = {
      contactId: lastId(a),
      regionId: 'cn-shanghai',
      PageNumber: 1,
      PageSize: 10,
      instanceId: 'hvlkora',
    };
    const reply = await relay(c1, 'ListCallDetailRecords', params);
    expect(reply.code).toBe('OK');
    expect(reply.data.list).toHaveLength(1);
    // The lookup is by a single id, so page 1 holds at most one record, and a later page would be
    // empty with totalCount still 1.
    expect(reply.data.list[0]).toMatchObject({ contactId: lastId(a) });
  });

  it("refuses another caregiver's calls, a wrong instance and an unknown action", async () => {
    const c2 = await backend.as('caregiver2');
    const mine = lastId(appointments(1)[0]);
    expect((await oauth(c2, 'GetCallDetailRecord', { instanceId: 'hvlkora', ContactId: mine })).code).toBe(
      500,
    );
    // The plain relay reports a record out of reach as an empty success, where the OAuth relay
    // fails with 500.
    const listed = await relay(c2, 'ListCallDetailRecords', { contactId: mine, instanceId: 'hvlkora' });
    expect(listed.data.list).toEqual([]);
    const c1 = await backend.as('caregiver1');
    expect((await oauth(c1, 'GetCallDetailRecord', { instanceId: 'other', ContactId: mine })).code).toBe(500);
    expect((await oauth(c1, 'StartBack2BackCall', { instanceId: 'hvlkora' })).code).toBe(500);
    // Parameters must parse to a JSON object; a bare string is refused before the instance is
    // checked.
    expect((await oauth(c1, 'GetCallDetailRecord', 'not an object')).code).toBe(500);
    // A supervisor sees the calls of the own area.
    const boss = await backend.as('stationmaster');
    // The same id was refused to caregiver2, so the outcome depends on the caller and not on the
    // record.
    expect((await oauth(boss, 'GetCallDetailRecord', { instanceId: 'hvlkora', ContactId: mine })).code).toBe(
      200,
    );
  });

  it('refuses a caller without a session', async () => {
    const reply = await backend.app.inject({
      method: 'POST',
      url: '/prod-api/alicall/center/api?action=ListCallDetailRecords',
    });
    expect(reply.json().code).toBe(401);
  });

  it('hands out a signed recording link that plays, and only for that recording', async () => {
    const c1 = await backend.as('caregiver1');
    // A link is issued only when the record's recordingDuration is above 0.
    const answered = appointments(1).find((a) => a.dialingStatus === 1)!;
    const reply = await oauth(c1, 'GetMonoRecording', {
      contactId: lastId(answered),
      instanceId: 'hvlkora',
      regionId: 'cn-shanghai',
    });
    expect(reply.code).toBe(200);
    const url = new URL(reply.data.fileUrl);
    // No session is sent: the expiry and signature in the query are all the route checks before it
    // looks up the recording.
    const audio = await backend.app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(audio.statusCode).toBe(200);
    expect(audio.headers['content-type']).toBe('audio/wav');
    expect(audio.rawPayload.subarray(0, 4).toString('ascii')).toBe('RIFF');

    const other = lastId(appointments(2)[0]);
    // The expiry is still valid, but the signature covers contact id and expiry together, so it
    // does not match another file name.
    const forged = await backend.app.inject({
      method: 'GET',
      url: `/callcentre/recordings/${other}.wav${url.search}`,
    });
    expect(forged.statusCode).toBe(404);
  });
});
