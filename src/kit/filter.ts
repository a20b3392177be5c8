import { computed, ref, type ComputedRef, type Ref } from 'vue';

export interface FilterModel<F, Q> {
  /** The fields the panel edits. */
  value: Ref<F>;
  /** What the list sends for the current fields. */
  query: ComputedRef<Q>;
  /** Back to the defaults (made afresh, so a default of "this month" is this month when reset). */
  reset(): void;
}

/** A list screen's filter: its fields with their defaults, and how they become the list's query. */
export function useFilter<F extends object, Q = F>(
  defaults: () => F,
  toQuery?: (filter: F) => Q,
): FilterModel<F, Q> {
  const value = ref(defaults()) as Ref<F>;
  const query = computed(() => (toQuery ? toQuery(value.value) : ({ ...value.value } as unknown as Q)));
  return {
    value,
    query,
    reset: () => {
      value.value = defaults();
    },
  };
}
