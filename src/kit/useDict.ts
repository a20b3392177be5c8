import { ref, shallowRef, type Ref } from 'vue';
import { getDictData, type DictItem } from '@/services/core';
import { answerOf, LoadFailure, useLoad, type Load } from './load';

/** One entry of a pop-up picker's column. */
export interface PickOption {
  text: string;
  value: string;
}

export interface Dict {
  items: Ref<DictItem[]>;
  /** The label of a stored value; stored values may be numbers where the dictionary holds text. */
  label(value: unknown): string;
  /** The dictionary as a picker column. */
  options(): PickOption[];
  /** Settles when the load has answered (or failed); items stay empty after a failure. */
  ready: Promise<void>;
  /** Why the last load failed (the backend's `msg`, or the no-answer text); empty once loaded. */
  reason: Ref<string>;
  /** Asks again after a failed load (a screen back from showing kept data); a loaded one stays. */
  retry(): Promise<void>;
}

interface Loaded {
  items: DictItem[];
  reason: string;
}

// One load per type per session; a failed load is forgotten so the next screen asks again.
const cache = new Map<string, Promise<Loaded>>();

function loadDict(type: string): Promise<Loaded> {
  let pending = cache.get(type);
  if (!pending) {
    // Quiet: a screen that needs the list tells its failure once (`useDictLoad`).
    pending = answerOf(() => getDictData(type)).then((answered) => {
      if (answered.ok && Array.isArray(answered.reply.data))
        return { items: answered.reply.data, reason: '' };
      cache.delete(type);
      return { items: [], reason: answered.ok ? '' : answered.reason };
    });
    cache.set(type, pending);
  }
  return pending;
}

/** Dictionary values are compared as text: a stored 2 matches the code "2". */
export const sameValue = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

export function dictLabel(items: readonly DictItem[], value: unknown): string {
  return items.find((d) => sameValue(d.dictValue, value))?.dictLabel ?? '';
}

export function useDict(type: string): Dict {
  const items = shallowRef<DictItem[]>([]);
  const reason = ref('');
  const apply = (loaded: Loaded) => {
    items.value = loaded.items;
    reason.value = loaded.reason;
  };
  const ready = loadDict(type).then(apply);
  return {
    items,
    ready,
    reason,
    label: (value) => dictLabel(items.value, value),
    options: () => items.value.map((d) => ({ text: d.dictLabel, value: String(d.dictValue) })),
    retry: async () => {
      if (items.value.length === 0) apply(await loadDict(type));
    },
  };
}

/**
 * The pick lists a form cannot do without, as one load: a failure is said once by `LoadFailed`
 * (the picker would otherwise open empty), and its retry asks again for the lists that failed.
 */
export function useDictLoad(...dicts: Dict[]): Load {
  const load = useLoad(async () => {
    await Promise.all(dicts.map((d) => (d.reason.value ? d.retry() : d.ready)));
    const failed = dicts.find((d) => d.reason.value);
    if (failed) throw new LoadFailure(failed.reason.value);
  });
  void load.run();
  return load;
}

/** Forgets every loaded dictionary (a new session may see other ones). */
export function clearDicts(): void {
  cache.clear();
}
