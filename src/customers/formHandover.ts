// The customer form's hand-over while a sub-screen is open. The working record travels in the
// scratch store; the record as loaded and the picture previews travel beside it here, so a form
// rebuilt after the relatives screen or the map still compares with what was loaded (go-out date,
// discard question) and still shows its agreement pictures.
import { PageScratch } from '@/services/storage';
import type { Slot } from './customerForm';
import type { Picture } from './scan';
import type { Customer } from './types';

export interface Companion {
  loaded?: Customer;
  previews: Record<Slot, Picture[]>;
}

let kept: { key: string; companion: Companion } | undefined;

const keyOf = (record: Customer) => String(record.id ?? '') || 'new';

export function handOver(record: Customer, companion: Companion): void {
  PageScratch.set('customerFom', JSON.stringify(record));
  kept = { key: keyOf(record), companion: structuredClone(companion) };
}

/** What travelled beside the record handed back, when it belongs to the same customer. */
export function companionOf(record: Customer): Companion | undefined {
  return kept && kept.key === keyOf(record) ? structuredClone(kept.companion) : undefined;
}

/** A form that loads or starts afresh drops what an earlier hand-over left. */
export function dropCompanion(): void {
  kept = undefined;
}
