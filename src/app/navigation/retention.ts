import { inject, provide, shallowRef, watch, type InjectionKey, type ShallowRef } from 'vue';
import { useRouter, type RouteLocationNormalizedLoaded } from 'vue-router';
import type { LayoutName } from './routes';

/**
 * The retention rules in one place.
 *
 * The root keeps one instance of a layout alive while a kept-alive screen of it is shown (`kept`), and
 * builds another, plain instance for its other screens. Each instance shows only the routes it owns,
 * frozen while it is hidden, so a layout parked in the cache never builds the screens of the layout
 * that replaced it.
 */
export function ownsRoute(layout: LayoutName, kept: boolean, route: RouteLocationNormalizedLoaded): boolean {
  return route.meta.layout === layout && !!route.meta.keepAlive === kept;
}

/** The root's cache key for the layout instance that shows `route` (undefined: no layout). */
export function layoutKey(route: RouteLocationNormalizedLoaded): string | undefined {
  const layout = route.meta.layout;
  if (!layout) return undefined;
  return `${layout}:${route.meta.keepAlive ? 'kept' : 'plain'}`;
}

export function useOwnRoute(layout: LayoutName, kept: boolean): ShallowRef<RouteLocationNormalizedLoaded> {
  const router = useRouter();
  const shown = shallowRef(router.currentRoute.value);
  watch(router.currentRoute, (route) => {
    if (ownsRoute(layout, kept, route)) shown.value = route;
  });
  return shown;
}

/**
 * Whether the plain instance of the last plain screen's layout stays parked while `to` shows. Only
 * `layoutInside` keeps its screens while the user moves among its own screens, kept-alive ones
 * included (a detail, then its re-planning form, then back); any other move discards it.
 */
export function keepsPlainLayout(
  plainLayout: LayoutName | undefined,
  to: RouteLocationNormalizedLoaded,
): boolean {
  if (!to.meta.keepAlive) return to.meta.layout === plainLayout;
  return plainLayout === 'layoutInside' && to.meta.layout === 'layoutInside';
}

const reloadKey: InjectionKey<() => void> = Symbol('layoutReload');

export function provideLayoutReload(reload: () => void): void {
  provide(reloadKey, reload);
}

/**
 * The layout's reload action: every screen it retains is discarded and the current one is built
 * afresh. Outside a layout it does nothing.
 */
export function useLayoutReload(): () => void {
  return inject(reloadKey, () => {});
}
