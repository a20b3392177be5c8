// The cloud call centre, reached only through the backend's relay: the action goes in the query,
// its parameters as one form field `request` holding their JSON text.
import { ApiClient, type Envelope } from '@/services/http';
import { config } from '@/services/config';
import type { CallDetailRecord, CallRecording } from './dialing';

const action = (name: string) => encodeURIComponent(name);

/** Form-encoded; the reply comes back raw, without the envelope checks. */
export function callCentreApi<R = unknown>(name: string, params: Record<string, unknown>): Promise<R> {
  return ApiClient.post<R>(
    `/alicall/center/api?action=${action(name)}`,
    { request: JSON.stringify(params) },
    { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
  );
}

/** Multipart; the reply is an ordinary envelope. */
export function callCentreOAuth<T>(name: string, params: Record<string, unknown>): Promise<Envelope<T>> {
  const form = new FormData();
  form.append('request', JSON.stringify(params));
  return ApiClient.post<Envelope<T>>(`/alicall/center/startBack2BackCallOAuth?action=${action(name)}`, form);
}

export function getCallDetailRecord(contactId: string): Promise<Envelope<CallDetailRecord>> {
  return callCentreOAuth<CallDetailRecord>('GetCallDetailRecord', {
    instanceId: config.callCentre.instanceId,
    ContactId: contactId,
  });
}

export interface CallRecordList {
  data?: { list?: CallDetailRecord[]; [extra: string]: unknown };
  [extra: string]: unknown;
}

export function listCallDetailRecords(contactId: string): Promise<CallRecordList> {
  return callCentreApi<CallRecordList>('ListCallDetailRecords', {
    contactId,
    regionId: config.callCentre.regionId,
    PageNumber: 1,
    PageSize: 10,
    instanceId: config.callCentre.instanceId,
  });
}

export function getMonoRecording(contactId: string): Promise<Envelope<CallRecording>> {
  return callCentreOAuth<CallRecording>('GetMonoRecording', {
    contactId,
    instanceId: config.callCentre.instanceId,
    regionId: config.callCentre.regionId,
  });
}
