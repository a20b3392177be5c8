import { shallowRef, type ShallowRef } from 'vue';
import { getAccountTypes } from '@/services/core';
import { answerOf } from './load';
import type { PickOption } from './useDict';

export interface AccountTypes {
  /** The deduction accounts as a picker column. */
  options: ShallowRef<PickOption[]>;
  /**
   * Asks for the list, quietly: it loads beside a list whose error row tells a failing backend once.
   * After a failure the column stays as it was.
   */
  load(): Promise<void>;
}

/** The deduction-account picker of a filter panel. */
export function useAccountTypes(): AccountTypes {
  const options = shallowRef<PickOption[]>([]);
  async function load() {
    const answered = await answerOf(() => getAccountTypes());
    if (answered.ok)
      options.value = (answered.reply.data ?? []).map((a) => ({ text: a.name, value: String(a.id) }));
  }
  return { options, load };
}
