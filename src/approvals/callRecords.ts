// Call records of the call centre as the call history shows them, and how they are fetched.
import type { Envelope } from '@/services/http';
import { formatDate } from '@/services/values';
import type { CallDetailRecord, CallRecordList } from '@/workorders/dialing';

/** One call as read from the call centre. */
export interface CallRecord extends CallDetailRecord {
  calledNumber?: string;
  establishedTime?: string | number;
  recordingDuration?: number | string;
  contactId?: string;
}

const HANG_UP_TEXTS: Record<string, string> = {
  AbandonedInQueue: '排队放弃',
  NoAnswer: '客户未接',
  QueuingTimeout: '排队超时',
  Voicemail: '转语音邮箱',
  QueuingFailed: '转人工失败',
  QueuingOverflow: '排队溢出',
  AbandonedInVoiceNavigator: '智能导航中放弃',
  Success: '正常结束',
  IVRException: 'IVR异常',
  AbandonedInRing: '振铃放弃',
  AbandonedInIVR: 'IVR放弃',
  Reject: '客户拒接',
  ForwardToOutsideNumber: '转外线',
};

export function hangUpText(disposition: unknown): string {
  return typeof disposition === 'string' ? (HANG_UP_TEXTS[disposition] ?? '') : '';
}

export function connectedText(disposition: unknown): string {
  return disposition === 'Success' ? '已接通' : '未接通';
}

const two = (n: number) => String(n).padStart(2, '0');

/** Seconds as HH:MM:SS; "-" when missing, zero or not a number. */
export function formatDuration(seconds: unknown): string {
  const n = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds;
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return '-';
  const whole = Math.floor(n);
  return `${two(Math.floor(whole / 3600))}:${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`;
}

/** A date-time as "YYYY-MM-DD HH:mm:ss", "-" when missing. */
export function formatStamp(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-';
  if (typeof value !== 'string' && typeof value !== 'number') return '-';
  return formatDate(value, 'YYYY-MM-DD HH:mm:ss') || '-';
}

/** The call keys of an appointment, in order, without empty parts and the text "null". */
export function splitCallIds(callId: unknown): string[] {
  if (typeof callId !== 'string') return [];
  return callId
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '' && part !== 'null');
}

export function hasRecording(record: CallRecord): boolean {
  return Number(record.recordingDuration) > 0;
}

/**
 * The plain relay answers in the call centre's own shape: the records are in `data.list`, whatever
 * else the reply says. Without that list it is a refusal no one has shown yet (code 0).
 */
export function relayEnvelope(reply: CallRecordList): Envelope<CallRecord | undefined> {
  const list = reply && typeof reply === 'object' ? reply.data?.list : undefined;
  if (Array.isArray(list)) return { code: 200, data: list[0] as CallRecord | undefined };
  const message = reply && typeof reply.message === 'string' && reply.message ? reply.message : '';
  return { code: 0, msg: message || '通话记录获取失败' };
}

/**
 * Fetches one record per key, one after the other; a failure keeps what came before and stops,
 * a reply without a record adds nothing.
 */
export async function fetchInOrder(
  keys: string[],
  fetchOne: (key: string) => Promise<{ ok: true; record?: CallRecord } | { ok: false }>,
  add: (record: CallRecord) => void,
): Promise<void> {
  for (const key of keys) {
    const result = await fetchOne(key);
    if (!result.ok) return;
    if (result.record) add(result.record);
  }
}
