// What a recognition reply and the file store's replies change on the customer form.
import type { StoredFile } from '@/workorders/types';
import { ok, type Envelope } from '@/services/http';
import type { Customer, IdCardOcrResult } from './types';

/** Name, number and household address of a recognised portrait side; nothing for any other reply. */
export function fromRecognition(reply: Envelope<IdCardOcrResult>): Partial<Customer> | undefined {
  if (!ok(reply) || reply.data?.face !== true) return undefined;
  return {
    name: reply.data.name ?? '',
    idCard: reply.data.idNumber ?? '',
    domicileAddress: reply.data.address ?? '',
  };
}

export interface Picture {
  id?: string | number;
  url: string;
  name?: string;
}

export const AGREEMENT_FIELD = { sign: 'signAgreement', termination: 'terminationAgreement' } as const;

export function picturesOf(files: StoredFile[] | undefined): Picture[] {
  return (files ?? []).map((f) => ({ id: f.ossId, url: f.url, name: f.originalName }));
}
