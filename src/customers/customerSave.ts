// Preparing the working record for saving, and what an edit decides against the loaded record.
import { formatDate } from '@/services/values';
import { diagnosisSelection } from './customerForm';
import { sameValue } from './status';
import type { Customer } from './types';

const STAMP = 'YYYY-MM-DD HH:mm:ss';

/** The record as sent: types as objects with `id`, diagnoses as a list (null when none). */
export function prepareForSave(working: Customer): Customer {
  const record: Customer = structuredClone(working);
  record.orderTypes = (record.orderTypesIds ?? []).map((id) => ({ id: String(id) }));
  const labels = diagnosisSelection(record);
  record.diagnosisList = labels.length ? labels : null;
  record.diagnosis = labels.join(',');
  if (sameValue(record.status, 1)) record.deathDate = '';
  return record;
}

export interface EditDecision {
  /** Set when the service status is changed to paused. */
  goOutDate?: string;
  /** The customer returns to normal from a deceased status or an ended service. */
  asksDiscard: boolean;
}

/**
 * Compares an edit with the record as loaded. Without a loaded record every comparison finds a
 * difference, and the discard question cannot be asked.
 */
export function editDecision(working: Customer, loaded: Customer | undefined, now: Date): EditDecision {
  const decision: EditDecision = { asksDiscard: false };
  if (sameValue(working.serviceStatus, 5) && !sameValue(working.serviceStatus, loaded?.serviceStatus)) {
    decision.goOutDate = formatDate(now, STAMP);
  }
  if (
    loaded &&
    (sameValue(loaded.serviceStatus, 7) || sameValue(loaded.status, 4)) &&
    sameValue(working.serviceStatus, 4) &&
    sameValue(working.status, 1)
  ) {
    decision.asksDiscard = true;
  }
  return decision;
}
