import { showToast } from 'vant';
import 'vant/es/toast/style';
import { platform } from '@/platform';
import { getToken } from '@/services/storage';
import { getVersionRecord } from '@/services/core';
import { ok } from '@/services/http';
import { useAppStore } from '@/app/state';

/** 1 when `a` is newer than `b`, -1 when older, 0 when the same (trailing zero parts do not count). */
export function compareVersions(a: string, b: string): 1 | 0 | -1 {
  const pa = String(a).split('.');
  const pb = String(b).split('.');
  const shorter = Math.min(pa.length, pb.length);
  for (let i = 0; i < shorter; i++) {
    const x = parseInt(pa[i], 10) || 0;
    const y = parseInt(pb[i], 10) || 0;
    if (x > y) return 1;
    if (x < y) return -1;
  }
  const nonZero = (rest: string[]) => rest.some((p) => (parseInt(p, 10) || 0) !== 0);
  if (pa.length > pb.length) return nonZero(pa.slice(shorter)) ? 1 : 0;
  if (pb.length > pa.length) return nonZero(pb.slice(shorter)) ? -1 : 0;
  return 0;
}

// The runtime cannot always tell its version; the last one read stands in, at first the oldest.
let lastInstalled = '1.0.0';

export async function installedVersion(): Promise<string> {
  try {
    const v = await platform.appVersion();
    if (v) lastInstalled = v;
  } catch {
    // keep the last version read
  }
  return lastInstalled;
}

/** Operating-system code sent to the version manager; a plain browser counts as Android. */
export function osCode(): 0 | 1 {
  return platform.os() === 1 ? 1 : 0;
}

/**
 * Looks for a newer version and lets the root screen show the update dialog. `manual` 1 comes from
 * the version screen and is the only case that says so when nothing is newer.
 */
export async function checkVersion(manual: 0 | 1 = 0): Promise<void> {
  if (!getToken()) return;
  let reply;
  try {
    reply = await getVersionRecord(osCode());
  } catch {
    return;
  }
  const record = reply.data;
  if (!ok(reply) || !record || !record.isClose) return;
  const installed = await installedVersion();
  if (compareVersions(String(record.versionNo), installed) === 1) {
    const store = useAppStore();
    store.SET_VERSION_DATA(record);
    store.SET_UPDATE_SHOW(true);
  } else if (manual === 1) {
    // Up to date is good news: a plain message, not a failure.
    showToast('当前应用为最新版本');
  }
}
