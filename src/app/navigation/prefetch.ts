import { layouts, screens } from './routes';

type Loader = () => Promise<unknown>;

// Where a login leads: the home layout with its footers, the supervisors' home and the staff's
// order list of the day that their home shows.
const AFTER_LOGIN = [layouts.layoutHomeAll, screens.home, screens.todayOrder].filter(
  (load): load is Loader => typeof load === 'function',
);

let started = false;

function whenIdle(run: () => void): void {
  // After the next frame is painted and the page has nothing else to do; the WebView of older iPhones
  // has no idle callback.
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
    else setTimeout(run, 50);
  });
}

/**
 * Fetches the code of the screens a login leads to once the login screen is drawn and idle, so that
 * the tap on "登录" waits for the backend only. A failed fetch is tried again on the next call.
 */
export function prefetchAfterLogin(loaders: Loader[] = AFTER_LOGIN, idle = whenIdle): void {
  if (started) return;
  started = true;
  idle(() => {
    for (const load of loaders)
      load().catch((err: unknown) => {
        started = false;
        console.warn('prefetch failed', err);
      });
  });
}

/** Test seam. */
export function resetPrefetch(): void {
  started = false;
}
