/*
 * Drives `prefetchAfterLogin` with fake loaders and a hand-run idle queue, so the test decides
 * when the idle moment comes, then checks that mounting the shell at the login path calls it. The
 * started flag belongs to the module, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { prefetchAfterLogin, resetPrefetch } from './prefetch';

afterEach(() => resetPrefetch());

describe('prefetchAfterLogin', () => {
  it('fetches the screens behind the login once, when the page is idle, and again after a failure', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const idle: (() => void)[] = [];
    const later = (run: () => void) => void idle.push(run);
    let fail = true;
    const home = vi.fn(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve({})));
    const today = vi.fn(() => Promise.resolve({}));

    prefetchAfterLogin([home, today], later);
    prefetchAfterLogin([home, today], later);
    expect(home).not.toHaveBeenCalled();
    expect(idle).toHaveLength(1);
    idle.shift()!();
    expect([home.mock.calls.length, today.mock.calls.length]).toEqual([1, 1]);
    // The rejection clears the started flag in a promise callback; without this flush the next
    // call would still return early.
    await flushPromises();

    fail = false;
    prefetchAfterLogin([home, today], later);
    idle.shift()!();
    await flushPromises();
    prefetchAfterLogin([home, today], later);
    expect(idle).toHaveLength(0);
    // A retry runs the whole list, so `today` is fetched a second time although its first fetch
    // succeeded.
    expect([home.mock.calls.length, today.mock.calls.length]).toEqual([2, 2]);
  });

  it('is started by the root once the login screen shows', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const prefetch = await import('./prefetch');
    const spy = vi.spyOn(prefetch, 'prefetchAfterLogin');
    const { mountShell } = await import('@/app/testing/harness');
    const shell = await mountShell({ path: '/login', token: false });
    expect(spy).toHaveBeenCalled();
    shell.wrapper.unmount();
    vi.useRealTimers();
  });
});
