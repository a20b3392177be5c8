// The shared photo procedures: camera shot, size check and upload to the file store.
import { showToast } from 'vant';
import 'vant/es/toast/style';
import { platform, type PhotoSize } from '@/platform';
import { servicePhotoSize } from '@/platform/photoSize';
import { config } from '@/services/config';
import { runAction, type ActionResult } from '@/kit/actions';
import { ossUpload } from './api';

/** Largest accepted photo in bytes; a file of exactly this size passes. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
export const TOO_LARGE_TEXT = '文件超出10M,请重新选择';

export type ImageResult =
  { ok: true; path: string; webPath?: string } | { ok: false; reason: 'too-large' | 'cancelled' };

/** Size of a local file, or undefined (with the toast) when it cannot be measured. */
export async function getFileInfo(path: string): Promise<{ size: number } | undefined> {
  const info = await platform.fileInfo(path);
  if (!info.ok) {
    showToast(`读取文件错误：${info.message}`);
    return undefined;
  }
  return { size: info.size };
}

/** Service photos travel small; pictures that recognition reads keep the detail it needs. */
export type PhotoUse = 'service' | 'recognition';

function sizeFor(use: PhotoUse): PhotoSize {
  return use === 'service'
    ? servicePhotoSize()
    : { maxEdge: config.recognitionPhotoMaxEdge, quality: config.recognitionPhotoQuality };
}

/**
 * One still image from the camera; photos never come from the gallery. The 10 MB rule is checked on
 * the picture as it will be uploaded, after it was made smaller.
 */
export async function getImage(use: PhotoUse = 'recognition'): Promise<ImageResult> {
  const shot = await platform.takePhoto(sizeFor(use));
  if (!shot.ok) {
    if (shot.reason === 'unreadable') showToast(`读取拍照文件错误：${shot.message ?? ''}`);
    return { ok: false, reason: 'cancelled' };
  }
  const info = await getFileInfo(shot.path);
  if (!info || info.size > MAX_PHOTO_BYTES) return { ok: false, reason: 'too-large' };
  return { ok: true, path: shot.path, ...(shot.webPath ? { webPath: shot.webPath } : {}) };
}

export const UPLOAD_FAILED_TEXT = '上传出错';

/**
 * Uploads a local file as the only part `file`: the stored file's URL, or undefined once the one
 * message of the failure is shown (the store's refusal, the lost connection, or "上传出错" as the
 * system toast when the file cannot be read or the store names no URL).
 */
export async function uploadFile(path: string): Promise<string | undefined> {
  const result = await uploadPhoto(path);
  return result.kind === 'done' ? result.data : undefined;
}

export interface UploadOptions {
  /** The upload's idempotency key, so a re-send after a lost reply stores the file once. */
  key?: string;
  /** No message: a photo the phone kept and sends on its own. */
  quiet?: boolean;
}

/** `uploadFile` with what became of it: the stored URL, the refusal, or no answer. */
export async function uploadPhoto(
  path: string,
  { key, quiet = false }: UploadOptions = {},
): Promise<ActionResult<string>> {
  const data = await platform.readFile(path);
  if (!data.ok) {
    if (!quiet) await platform.toast(UPLOAD_FAILED_TEXT);
    return { kind: 'refused', msg: UPLOAD_FAILED_TEXT };
  }
  const form = new FormData();
  form.append('file', new File([data.blob], data.name, { type: data.type }));
  const result = await runAction(() => ossUpload(form, { idempotencyKey: key, quiet }), { quiet });
  if (result.kind !== 'done') return result;
  if (!result.data?.url) {
    if (!quiet) await platform.toast(UPLOAD_FAILED_TEXT);
    return { kind: 'refused', msg: UPLOAD_FAILED_TEXT };
  }
  return { kind: 'done', data: result.data.url };
}

/**
 * URLs for every photo of the list, in order, uploading only those not uploaded before. `uploaded`
 * maps a local path to its stored URL and survives failed attempts, so a retry never uploads a
 * photo twice; photos already stored (loaded URLs) map to themselves. Undefined when an upload
 * fails: it stops there, with that failure's one message shown.
 */
export async function uploadMissing(
  photos: string[],
  uploaded: Map<string, string>,
): Promise<string[] | undefined> {
  const result = await uploadEach(photos, uploaded);
  return result.kind === 'done' ? result.data : undefined;
}

/** `uploadMissing` with the failing upload's outcome; `keyOf` names each photo's idempotency key. */
export async function uploadEach(
  photos: string[],
  uploaded: Map<string, string>,
  { keyOf, quiet = false }: { keyOf?: (photo: string) => string | undefined; quiet?: boolean } = {},
): Promise<ActionResult<string[]>> {
  const urls: string[] = [];
  for (const photo of photos) {
    let url = uploaded.get(photo);
    if (url === undefined) {
      const result = await uploadPhoto(photo, { key: keyOf?.(photo), quiet });
      if (result.kind !== 'done') return result;
      url = result.data;
      uploaded.set(photo, url);
    }
    urls.push(url);
  }
  return { kind: 'done', data: urls };
}

/** The photo URLs saved in `pictureDescription`; an empty or broken text gives none. */
export function savedPhotos(pictureDescription: string | null | undefined): string[] {
  if (!pictureDescription) return [];
  try {
    const list: unknown = JSON.parse(pictureDescription);
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '') : [];
  } catch {
    return [];
  }
}
