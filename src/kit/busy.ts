import { shallowRef } from 'vue';

// The global busy flag belongs to the shell's store; the shell hands in how to read it, so the kit's
// empty line can say "still loading" without importing the shell.
const source = shallowRef<() => boolean>(() => false);

export function setBusySource(read: () => boolean): void {
  source.value = read;
}

/** Whether any request is in flight; reactive when the source is. */
export function isBusy(): boolean {
  return source.value();
}
