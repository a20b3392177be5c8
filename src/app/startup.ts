import type { Router } from 'vue-router';
import { platform } from '@/platform';
import { SessionStore, getToken } from '@/services/storage';
import { bindCid } from '@/services/core';
import { useAppStore } from '@/app/state';
import { createBackHandler } from './backButton';

export const NOTICE_TEXT = '开启手机通知，才能及时收到请假、预约确认、派单等通知信息';

let backRouter: Router | undefined;
let backInstalled = false;

function runtimeReady(): void {
  try {
    void platform.hideSplash().catch((err) => console.error('splash', err));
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

/** Test seam: forget the installed back handler. */
export function resetRuntimeReady(): void {
  backInstalled = false;
  backRouter = undefined;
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
