// From a call record to an appointment's dialing status.
import type { TomorrowAppointment } from '@/approvals/types';
import type { DialingStatus } from './types';

export interface CallDetailRecord {
  /** Seconds. */
  callDuration?: number | string;
  contactDisposition?: string;
  [extra: string]: unknown;
}

/** The raw reply of the plain relay: the call centre's own shape. */
export interface CallRecordList {
  data?: { list?: CallDetailRecord[]; [extra: string]: unknown };
  [extra: string]: unknown;
}

export interface CallRecording {
  fileUrl?: string;
}

/** Calls of 3 seconds or less never reached anyone worth counting. */
export const COUNTED_CALL_SECONDS = 3;

/** The latest call of a ";"-joined id list, or undefined when none was placed. */
export function lastCallId(callId: string | null | undefined): string | undefined {
  const ids = (callId ?? '')
    .split(';')
    .map((id) => id.trim())
    .filter(Boolean);
  return ids[ids.length - 1];
}

/** 1 connected, 2 not connected; undefined when the record does not count. */
export function dialingStatusOf(record: CallDetailRecord | null | undefined): 1 | 2 | undefined {
  const seconds = Number(record?.callDuration);
  if (!Number.isFinite(seconds) || seconds <= COUNTED_CALL_SECONDS) return undefined;
  return record?.contactDisposition === 'Success' ? 1 : 2;
}

/** A connected appointment is settled; the others are looked up again while they have calls. */
export function callToLookUp(appointment: TomorrowAppointment): string | undefined {
  const status = Number(appointment.dialingStatus ?? 0) as DialingStatus;
  if (status !== 0 && status !== 2) return undefined;
  return lastCallId(appointment.callId);
}
