import { shallowRef, type ShallowRef } from 'vue';
import { getAccountTypes } from '@/services/core';
import { runAction } from './runAction';
import type { PickOption } from './useDict';

export interface AccountTypes {
  /** The deduction accounts as a picker column. */
  options: ShallowRef<PickOption[]>;
  /** Asks for the list; after a failure the column stays as it was and the runner has said why. */
  load(): Promise<void>;
}

/** The deduction-account picker of a filter panel. */
export function useAccountTypes(): AccountTypes {
  const options = shallowRef<PickOption[]>([]);
  async function load() {
    const result = await runAction(() => getAccountTypes());
    if (result.kind === 'done')
      options.value = (result.data ?? []).map((a) => ({ text: a.name, value: String(a.id) }));
  }
  return { options, load };
}
