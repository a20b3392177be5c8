// Stand-in for the cloud call centre behind the backend's relay. The client names an action and
// sends its parameters as the JSON text of one field `request`: form-encoded on the plain relay
// (whose reply the client reads raw) and multipart on the OAuth relay (an ordinary envelope).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import '@fastify/multipart';
import type { Db } from './db';
import { currentUser } from './auth';
import { mayReachAppointment, type AppointmentOwner } from './domain/appointments';
import { absoluteUrl, failReply, now, okReply, type RouteOptions } from './kit';

export const INSTANCE_ID = 'hvlkora';
export const REGION_ID = 'cn-shanghai';

/** Recording links stay valid this long, like the call centre's signed storage links. */
const RECORDING_LINK_SECONDS = 600;
/** The generated recordings are a tone of at most this many seconds. */
const MAX_TONE_SECONDS = 6;

// Signs recording links, so a link works only for the one recording and only for a while.
const LINK_KEY = randomBytes(32);
const sign = (contactId: string, expires: number) =>
  createHmac('sha256', LINK_KEY).update(`${contactId}\n${expires}`).digest('hex');

const RECORDINGS = '/callcentre/recordings';

export interface CallRecord {
  contactId: string;
  appointmentId: number;
  callingNumber: string;
  calledNumber: string;
  establishedTime: string | null;
  releaseTime: string | null;
  callDuration: number;
  recordingDuration: number;
  contactDisposition: string;
}

type Params = Record<string, unknown>;

function parseParams(text: unknown): Params | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Params) : undefined;
  } catch {
    return undefined;
  }
}

async function multipartField(request: FastifyRequest, name: string): Promise<string | undefined> {
  if (!request.isMultipart()) return undefined;
  let found: string | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Files have no place in a relay request; drain them so the request completes.
        part.file.resume();
        continue;
      }
      if (part.fieldname === name && typeof part.value === 'string') found = part.value;
    }
  } catch {
    return undefined;
  }
  return found;
}

/** A mono 16-bit WAV of a soft tone: enough for the player to have something to play. */
export function toneWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = Math.max(1, Math.round(rate * Math.min(Math.max(seconds, 1), MAX_TONE_SECONDS)));
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / 400, (samples - i) / 400);
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 6000 * fade), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Registered with the API's operations, so both relay paths are behind the session check. */
export default async function callCentre(app: FastifyInstance, { db }: RouteOptions): Promise<void> {
  const findRecord = db.prepare(
    `SELECT r.*, d.sysStaffId, d.workOrderNo FROM call_records r JOIN order_staff_day d ON d.id = r.appointmentId
     WHERE r.contactId = ?`,
  );

  /** The record when the caller may see it: a caregiver the own calls, a supervisor those of the area. */
  function visibleRecord(request: FastifyRequest, contactId: unknown): CallRecord | undefined {
    if (typeof contactId !== 'string' || contactId === '' || contactId.length > 64) return undefined;
    const row = findRecord.get(contactId) as (CallRecord & AppointmentOwner) | undefined;
    if (!row || !mayReachAppointment(db, currentUser(request), row)) return undefined;
    const { sysStaffId: _owner, workOrderNo: _order, ...record } = row;
    return record;
  }

  const shape = (r: CallRecord) => ({
    contactId: r.contactId,
    instanceId: INSTANCE_ID,
    callingNumber: r.callingNumber,
    calledNumber: r.calledNumber,
    contactType: 'Outbound',
    startTime: r.establishedTime,
    establishedTime: r.establishedTime,
    releaseTime: r.releaseTime,
    callDuration: r.callDuration,
    recordingDuration: r.recordingDuration,
    contactDisposition: r.contactDisposition,
    satisfaction: null,
  });

  const NO_RECORD = '通话记录不存在';

  // Plain relay: the reply goes to the caller raw, in the call centre's own shape.
  app.post('/alicall/center/api', async (request) => {
    const { action } = (request.query ?? {}) as { action?: string };
    const body = (request.body ?? {}) as Record<string, unknown>;
    const params = parseParams(body.request);
    const raw = (code: string, message: string, data?: unknown) => ({
      code,
      httpStatusCode: code === 'OK' ? 200 : 400,
      message,
      requestId: randomBytes(8).toString('hex'),
      ...(data === undefined ? {} : { data }),
    });
    if (!params) return raw('InvalidParameter', '请求参数格式错误');
    if (params.instanceId !== INSTANCE_ID) return raw('InvalidInstance', '实例不存在');
    if (action !== 'ListCallDetailRecords') return raw('UnsupportedAction', '不支持的操作');
    const record = visibleRecord(request, params.contactId);
    const pageNumber = Number(params.PageNumber) || 1;
    const pageSize = Number(params.PageSize) || 10;
    const list = record && pageNumber === 1 ? [shape(record)] : [];
    return raw('OK', '', { list, pageNumber, pageSize, totalCount: record ? 1 : 0 });
  });

  // OAuth relay: an ordinary envelope.
  app.post('/alicall/center/startBack2BackCallOAuth', async (request) => {
    const { action } = (request.query ?? {}) as { action?: string };
    const params = parseParams(await multipartField(request, 'request'));
    if (!params) return failReply('请求参数格式错误');
    if (params.instanceId !== INSTANCE_ID) return failReply('实例不存在');
    if (action === 'GetCallDetailRecord') {
      const record = visibleRecord(request, params.ContactId);
      return record ? okReply(shape(record)) : failReply(NO_RECORD);
    }
    if (action === 'GetMonoRecording') {
      const record = visibleRecord(request, params.contactId);
      if (!record) return failReply(NO_RECORD);
      if (record.recordingDuration <= 0) return failReply('该通话没有录音');
      const expires = now().unix() + RECORDING_LINK_SECONDS;
      const path = `${RECORDINGS}/${encodeURIComponent(record.contactId)}.wav?expires=${expires}&sig=${sign(record.contactId, expires)}`;
      return okReply({ fileUrl: absoluteUrl(request, path), fileName: `${record.contactId}.wav` });
    }
    return failReply('不支持的操作');
  });
}

/**
 * The recordings, outside the API: the audio element fetches without the bearer token, so each
 * link carries its own signature and expiry instead.
 */
export function installRecordings(app: FastifyInstance, db: Db): void {
  app.get(`${RECORDINGS}/:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
    const { expires, sig } = (request.query ?? {}) as { expires?: string; sig?: string };
    const m = /^(.{1,64})\.wav$/.exec(file);
    const until = Number(expires);
    const fresh = Number.isInteger(until) && until >= now().unix();
    const expected = m && fresh ? Buffer.from(sign(m[1], until), 'hex') : undefined;
    const given = typeof sig === 'string' && /^[0-9a-f]{64}$/.test(sig) ? Buffer.from(sig, 'hex') : undefined;
    if (!m || !expected || !given || !timingSafeEqual(expected, given)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    const row = db.prepare('SELECT recordingDuration FROM call_records WHERE contactId = ?').get(m[1]) as
      CallRecord | undefined;
    if (!row || row.recordingDuration <= 0)
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .type('audio/wav')
      .header('Cache-Control', 'private, max-age=600')
      .send(toneWav(row.recordingDuration));
  });
}
