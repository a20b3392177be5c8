import { onActivated, onDeactivated, onMounted, onUnmounted, ref, shallowRef, type Ref } from 'vue';
import { answerOf, type Load, type LoadState } from '@/kit/load';
import type { Envelope } from './api';

export interface ShownRecord<T> {
  record: Ref<T | undefined>;
  /** The visit's load, for `LoadFailed`: a failure is said once, in place, with its retry. */
  load: Load;
}

/**
 * The record of a detail screen, asked for when the screen is created and again each time it is
 * shown anew, and dropped when it is left, so a kept screen never shows the last visit's content.
 * `request` gives the call to make, or undefined when the screen was opened without an id.
 */
export function useShownRecord<T>(request: () => (() => Promise<Envelope<T>>) | undefined): ShownRecord<T> {
  const record = shallowRef<T>();
  const state = ref<LoadState>('idle');
  const reason = ref('');
  let visit = 0;
  let left = false;

  async function run(): Promise<boolean> {
    const call = request();
    if (!call) return false;
    const mine = visit;
    state.value = 'loading';
    const answered = await answerOf(call);
    // A reply that arrives after the screen was left belongs to a visit that is over.
    if (mine !== visit) return false;
    if (!answered.ok) {
      reason.value = answered.reason;
      state.value = 'failed';
      return false;
    }
    if (answered.reply.data) record.value = answered.reply.data;
    state.value = 'done';
    return true;
  }

  function clear(): void {
    visit += 1;
    record.value = undefined;
    state.value = 'idle';
  }

  onMounted(() => void run());
  onActivated(() => {
    // A kept screen is activated right after its first mount too; that visit is already loading.
    if (!left) return;
    left = false;
    void run();
  });
  onDeactivated(() => {
    left = true;
    clear();
  });
  onUnmounted(clear);
  return { record, load: { state, reason, run } };
}
