import { shallowRef, type Ref } from 'vue';
import { getDictData, type DictItem } from '@/services/core';
import { ok, quietly } from '@/services/http';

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
  /** Asks again after a failed load (a screen back from showing kept data); a loaded one stays. */
  retry(): Promise<void>;
}

// One load per type per session; a failed load is forgotten so the next screen asks again.
const cache = new Map<string, Promise<DictItem[]>>();

function loadDict(type: string): Promise<DictItem[]> {
  let pending = cache.get(type);
  if (!pending) {
    // Quiet: the screen's own load tells a failure once; a label left blank is no second message.
    pending = quietly(() => getDictData(type)).then(
      (reply) => {
        if (ok(reply) && Array.isArray(reply.data)) return reply.data;
        cache.delete(type);
        return [];
      },
      () => {
        cache.delete(type);
        return [];
      },
    );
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
  const ready = loadDict(type).then((list) => {
    items.value = list;
  });
  return {
    items,
    ready,
    label: (value) => dictLabel(items.value, value),
    options: () => items.value.map((d) => ({ text: d.dictLabel, value: String(d.dictValue) })),
    retry: async () => {
      if (items.value.length === 0) items.value = await loadDict(type);
    },
  };
}

/** Forgets every loaded dictionary (a new session may see other ones). */
export function clearDicts(): void {
  cache.clear();
}
