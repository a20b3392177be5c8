/*
 * Holds the first action open on a promise the test settles itself, so a second call arrives while
 * the lock is taken and a third after the failure has freed it.
 */
import { describe, expect, it } from 'vitest';
import { useExclusive } from './actions';

describe('useExclusive', () => {
  it('ignores a second action while the first runs, and frees the lock after a failure', async () => {
    const { busy, exclusive } = useExclusive();
    let release!: () => void;
    const runs: string[] = [];
    const first = exclusive(async () => {
      runs.push('first');
      await new Promise<void>((r) => (release = r));
      throw new Error('no reply');
    });
    expect(busy.value).toBe(true);
    await exclusive(async () => void runs.push('second'));
    release();
    // Resolves although the action threw, because exclusive swallows the error.
    await first;
    expect(busy.value).toBe(false);
    await exclusive(async () => void runs.push('third'));
    expect(runs).toEqual(['first', 'third']);
  });
});
