import { onActivated, onDeactivated, onMounted, onUnmounted, shallowRef, type Ref } from 'vue';
import { runAction } from '@/kit/actions';
import type { Envelope } from './api';

/**
 * The record of a detail screen, asked for when the screen is created and again each time it is
 * shown anew, and dropped when it is left, so a kept screen never shows the last visit's content.
 * `request` gives the call to make, or undefined when the screen was opened without an id.
 */
export function useShownRecord<T>(
  request: () => (() => Promise<Envelope<T>>) | undefined,
): Ref<T | undefined> {
  const record = shallowRef<T>();
  let visit = 0;
  let left = false;

  async function load(): Promise<void> {
    const call = request();
    if (!call) return;
    const mine = visit;
    const result = await runAction(call);
    // A reply that arrives after the screen was left belongs to a visit that is over.
    if (mine !== visit) return;
    if (result.kind === 'done' && result.data) record.value = result.data;
  }

  function clear(): void {
    visit += 1;
    record.value = undefined;
  }

  onMounted(() => void load());
  onActivated(() => {
    // A kept screen is activated right after its first mount too; that visit is already loading.
    if (!left) return;
    left = false;
    void load();
  });
  onDeactivated(() => {
    left = true;
    clear();
  });
  onUnmounted(clear);
  return record;
}
