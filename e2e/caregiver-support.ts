// Shared steps of the caregiver journeys: positions around a customer, dialogs and toasts.
import type { Page } from '@playwright/test';
import type Database from 'better-sqlite3';
import { wgs84ToGcj02 } from '../src/location/coords';
import { testNow } from './helpers/moment';

const EARTH_RADIUS_M = 6378137;

/**
 * The device (WGS-84) position whose map position lies `northMetres` north of the given map point;
 * the browser reports WGS-84 and the client converts it, so the journey sets the inverse.
 */
export function deviceFixNear(
  gcjLat: number,
  gcjLng: number,
  northMetres = 0,
): { latitude: number; longitude: number } {
  const targetLat = gcjLat + (northMetres / (EARTH_RADIUS_M * Math.PI)) * 180;
  let lat = targetLat;
  let lng = gcjLng;
  for (let i = 0; i < 30; i++) {
    const p = wgs84ToGcj02(lng, lat);
    lat -= p.lat - targetLat;
    lng -= p.lng - gcjLng;
  }
  return { latitude: lat, longitude: lng };
}

/** The browser runs in this zone; the backend is started in it too so both agree on "today". */
export const ZONE = 'Asia/Shanghai';
export const zoneEnv = { TZ: ZONE };

/** The day of `at` (by default the test's "now") in the operator's zone. */
export function localDay(at = testNow()): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(at);
}

/** `YYYY-MM-DD HH:mm:ss` of `at` (by default the test's "now") in the operator's zone, which keeps no summer time. */
export function localStamp(at = testNow()): string {
  return new Date(at.getTime() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

export interface OrderRow {
  workOrderNo: string;
  customerId: number;
  customerName: string;
  lat: number | null;
  lon: number | null;
  workOrderStatusDic: string;
}

/** Today's order of a caregiver at a customer, with the customer's stored position. */
export function todaysOrder(db: Database.Database, staffId: number, customerName: string): OrderRow {
  const row = db
    .prepare(
      `SELECT w.workOrderNo, w.customerId, c.name AS customerName, c.lat, c.lon, w.workOrderStatusDic
         FROM work_orders w JOIN customers c ON c.id = w.customerId
        WHERE w.staffId = ? AND c.name = ? AND w.workOrderDate = ?`,
    )
    .get(staffId, customerName, localDay()) as OrderRow | undefined;
  if (!row) throw new Error(`no order today for staff ${staffId} at ${customerName}`);
  return row;
}

export const toast = (page: Page) => page.locator('.van-toast__text');

export async function confirmDialog(page: Page, title?: string): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ has: page.locator('.van-dialog__confirm') });
  if (title) await dialog.locator('.van-dialog__header', { hasText: title }).waitFor();
  await dialog.locator('.van-dialog__confirm').click();
}

/** A small valid PNG of the given total size in bytes (padded after the image end). */
export function pngOfSize(bytes: number): Buffer {
  const png = Buffer.from(
    '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
      '1f15c4890000000d49444154789c6360f8cfc0000003010100c9fe92ef0000000049454e44ae426082',
    'hex',
  );
  return bytes <= png.length ? png : Buffer.concat([png, Buffer.alloc(bytes - png.length)]);
}

/** The two text modes every screen is looked at in. */
export const MODES = [
  { usertype: 'elder', name: 'large' },
  { usertype: 'normal', name: 'normal' },
] as const;

export async function inMode(page: Page, usertype: string): Promise<void> {
  await page.evaluate((t) => localStorage.setItem('hv:usertype', t), usertype);
  await page.reload();
}

export async function shoot(page: Page, name: string): Promise<void> {
  if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/${name}.png` });
}

/** The two text modes a journey runs in; the value is what the session stores under "usertype". */
export const TEXT_MODES = [
  { name: 'large text (长辈模式)', usertype: 'elder' },
  { name: 'standard text', usertype: 'normal' },
] as const;

/** Switches the signed-in page to a text mode: the start sequence reads it again on the reload. */
export async function useTextMode(page: Page, usertype: 'elder' | 'normal'): Promise<void> {
  await page.evaluate((value) => localStorage.setItem('hv:usertype', value), usertype);
  await page.reload();
}
