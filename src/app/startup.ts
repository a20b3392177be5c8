import { nextTick, watch } from 'vue';
import type { Router } from 'vue-router';
import { loadingViews } from '@/kit/lazyView';
import { platform } from '@/platform';
import { SessionStore, getToken } from '@/services/storage';
import { bindCid } from '@/services/core';
import { useAppStore } from '@/app/state';
import { createBackHandler } from './backButton';

export const NOTICE_TEXT = '开启手机通知，才能及时收到请假、预约确认、派单等通知信息';

let backRouter: Router | undefined;
let backInstalled = false;
let runtimeIsReady = false;
let firstScreenDrawn = false;

// The phone's own splash closes when the runtime is ready and the first screen has drawn, whichever
// comes last: until then it covers the wait, where the page has nothing of its own to show.
function closeSplashWhenDue(): void {
  if (!runtimeIsReady || !firstScreenDrawn) return;
  void platform.hideSplash().catch((err) => console.error('splash', err));
}

function runtimeReady(): void {
  try {
    runtimeIsReady = true;
    closeSplashWhenDue();
    if (!backInstalled && backRouter) {
      backInstalled = true;
      platform.onBackButton(createBackHandler(backRouter));
    }
  } catch (err) {
    console.error('runtime ready handler failed', err);
  }
}

/** Subscribed by the root and again by the login screen; the same handler is only taken once. */
export function onRuntimeReady(router?: Router): void {
  if (router) backRouter = router;
  platform.onReady(runtimeReady);
}

/** Test seam: forget the installed back handler and the splash's state. */
export function resetRuntimeReady(): void {
  backInstalled = false;
  backRouter = undefined;
  runtimeIsReady = false;
  firstScreenDrawn = false;
}

// A screen whose code never arrives (a dead link) shows its own loading line after this long.
export const SPLASH_LIMIT_MS = 15_000;

/**
 * Resolves once the first screen has drawn its content: the first navigation is done and no lazy view
 * is still waiting for its code (or for its first drawing), or after `SPLASH_LIMIT_MS`.
 */
export async function firstScreenReady(router: Router): Promise<void> {
  let limit: ReturnType<typeof setTimeout> | undefined;
  const drawn = (async () => {
    await router.isReady().catch(() => undefined);
    await nextTick();
    await new Promise<void>((resolve) => {
      const stop = watch(
        loadingViews,
        (n) => {
          if (n > 0) return;
          queueMicrotask(() => stop());
          resolve();
        },
        { immediate: true },
      );
    });
  })();
  const late = new Promise<void>((resolve) => (limit = setTimeout(resolve, SPLASH_LIMIT_MS)));
  await Promise.race([drawn, late]);
  clearTimeout(limit);
}

/** The first screen is on the page: the inline splash goes in the same frame, the phone's once due. */
export function firstScreenShown(doc: Document = document): void {
  doc.getElementById('boot-splash')?.remove();
  // For the benchmarks: what is fetched after this was not needed to draw the first screen.
  performance.mark('first-screen-shown');
  firstScreenDrawn = true;
  closeSplashWhenDue();
}

/** Binds the phone's push id to the signed-in user; nothing is shown either way. */
export async function saveCid(): Promise<void> {
  if (!getToken()) return;
  try {
    const cid = await platform.pushClientId();
    if (cid) await bindCid(cid);
  } catch (err) {
    console.warn('push binding failed', err);
  }
}

export async function noticeIsOpen(): Promise<void> {
  try {
    void saveCid();
    const os = platform.os();
    if (os === undefined) return;
    const state = await platform.notificationState();
    if (state !== 'disabled') return;
    let open: boolean;
    if (os === 0) {
      // The dialog loads on first use: the first screen draws none.
      const { confirmed } = await import('@/kit/confirm');
      open = await confirmed({
        message: NOTICE_TEXT,
        confirmButtonText: '立即开启',
        cancelButtonText: '暂不开启',
      });
    } else {
      open = await platform.confirm(NOTICE_TEXT, ['立即开启', '暂不开启']);
    }
    if (open) await platform.openNotificationSettings();
  } catch (err) {
    console.error('notification check failed', err);
  }
}

/** A fresh install, or a session from before the display mode existed: staff read large text. */
export function defaultUsertype(): void {
  if (SessionStore.get('usertype') !== undefined) return;
  SessionStore.set('usertype', useAppStore().isStaff ? 'elder' : 'normal');
}

/** Any copy puts an empty text on the clipboard instead of the selection. */
export function installCopyBlock(target: Document = document): () => void {
  const block = (event: ClipboardEvent) => {
    event.clipboardData?.setData('text/plain', '');
    event.preventDefault();
  };
  target.addEventListener('copy', block);
  return () => target.removeEventListener('copy', block);
}
