import {
  createRouter,
  createWebHashHistory,
  type Router,
  type RouterHistory,
  type RouteRecordRaw,
} from 'vue-router';
import { getToken } from '@/services/storage';
import { quietly } from '@/services/http';
import { useAppStore } from '@/app/state';
import { buildRoutes } from './routes';

const FREE_ROUTES = new Set(['login', 'privacyAgreement']);

/** How long a screen change waits for the permission refresh before going on with the kept list. */
export const PERMISSION_WAIT_MS = 2000;

// A refresh that outlived a screen change's wait: the next changes share it instead of piling up
// requests that hang too (each would hold one of the browser's few connections to the backend).
let hanging: Promise<void> | undefined;

function refreshPermissions(): Promise<void> {
  if (hanging) return hanging;
  const refresh: Promise<void> = quietly(() => useAppStore().getPermissions())
    .catch((err: unknown) => {
      // No reply at all (offline): the user keeps working with the permissions already held.
      console.warn('permission refresh failed; keeping the old list', err);
    })
    .finally(() => {
      if (hanging === refresh) hanging = undefined;
    });
  return refresh;
}

/**
 * Before every screen change: the window title follows the target, and a logged-in user's permission
 * list is refreshed first so that `v-has` on the new screen sees the current rights. A refresh that
 * takes longer than PERMISSION_WAIT_MS finishes in the background, shared by the changes after it;
 * the change goes on with the kept list. The refresh is quiet: the user did not ask for it, and the new screen tells its own failures.
 */
export function installGuard(router: Router): void {
  router.beforeEach(async (to) => {
    document.title = to.meta.title ?? '';
    if (typeof to.name === 'string' && FREE_ROUTES.has(to.name)) return true;
    if (!getToken()) return { name: 'login' };
    const refresh = refreshPermissions();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<'late'>(
      (resolve) => (timer = setTimeout(() => resolve('late'), PERMISSION_WAIT_MS)),
    );
    try {
      if ((await Promise.race([refresh, waited])) === 'late') hanging = refresh;
    } finally {
      clearTimeout(timer);
    }
    return true;
  });
}

/** Enter and replace never hand a failure to the caller: a redirected or duplicate change ends quietly. */
function quietNavigation(router: Router): void {
  const push = router.push.bind(router);
  const replace = router.replace.bind(router);
  router.push = (to) =>
    push(to).then(
      () => undefined,
      (err: unknown) => void console.warn('navigation ended', err),
    );
  router.replace = (to) =>
    replace(to).then(
      () => undefined,
      (err: unknown) => void console.warn('navigation ended', err),
    );
}

export function createAppRouter(
  history: RouterHistory = createWebHashHistory(),
  routes: RouteRecordRaw[] = buildRoutes(),
): Router {
  const router = createRouter({
    history,
    routes,
    // A back step to a kept-alive list returns to where the user had scrolled.
    scrollBehavior: (_to, _from, saved) => saved ?? { top: 0 },
  });
  installGuard(router);
  quietNavigation(router);
  return router;
}

export { goBack } from './goBack';
