// The service photos of one order: what the grid shows, the shots kept on the phone until they are
// saved or deleted, and the save itself, which goes through the outbox.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { showToast } from 'vant';
import 'vant/es/toast/style';
import { platform } from '@/platform';
import { randomKey } from '@/services/clock';
import { getImage, savedPhotos, TOO_LARGE_TEXT } from './photos';
import {
  draftOf,
  entriesOf,
  setDraft,
  submitPhotos,
  syncUser,
  type Outcome,
  type PhotoEntry,
} from './outbox';
import type { OrderAdditional } from './types';

export const NO_PHOTO_TEXT = '请最少上传一张图片';

/** A photo as the grid needs it: `path` names it for reading and uploading, `webPath` is shown. */
export interface PhotoItem {
  path: string;
  webPath?: string;
}

export interface PhotoList {
  /** Stored URLs and kept shots, in the order shown. */
  photos: Ref<string[]>;
  items: ComputedRef<PhotoItem[]>;
  /** Shots on the phone that have not reached the backend (taken, or waiting in the outbox). */
  unsent: ComputedRef<number>;
  /** The order's save waiting in the outbox, while it waits. */
  pending: ComputedRef<PhotoEntry | undefined>;
  shooting: Ref<boolean>;
  /** Shows a freshly loaded order's photos with the shots kept for it. */
  showLoaded(order: { id?: unknown; pictureDescription?: string | null }): Promise<void>;
  shoot(): Promise<void>;
  remove(index: number): Promise<void>;
  /** Saves every photo with the order; undefined when there was nothing to save (said so). */
  save(order: OrderAdditional): Promise<Outcome | undefined>;
}

export function usePhotoList(workOrderNo: () => string): PhotoList {
  const photos = ref<string[]>([]);
  const webPaths = ref<Record<string, string>>({});
  const shooting = ref(false);

  const pending = computed(() =>
    entriesOf(workOrderNo()).find((e): e is PhotoEntry => e.kind === 'photos' && e.state === 'pending'),
  );
  // A kept file's path is no address for an <img>: it shows once its web path is known.
  const items = computed(() => photos.value.map((path) => ({ path, webPath: webPaths.value[path] })));
  const unsent = computed(() => {
    const waiting = pending.value;
    if (waiting) return waiting.photos.filter((p) => waiting.photoKeys[p] !== undefined).length;
    return draftOf(workOrderNo()).photos.length;
  });

  async function showWebPaths(paths: string[]): Promise<void> {
    const missing = paths.filter((p) => webPaths.value[p] === undefined);
    const found = await Promise.all(missing.map(async (p) => [p, await platform.keptWebPath(p)] as const));
    const next = { ...webPaths.value };
    for (const [p, web] of found) if (web) next[p] = web;
    webPaths.value = next;
  }

  async function showLoaded(order: { id?: unknown; pictureDescription?: string | null }): Promise<void> {
    await syncUser();
    const no = workOrderNo();
    const saved = order.id !== undefined && order.id !== null && String(order.id) !== '';
    const stored = savedPhotos(order.pictureDescription);
    const draft = draftOf(no);
    if (saved && draft.photos.length > 0) {
      // Saved from elsewhere: the shots kept here can no longer be added.
      await Promise.all(draft.photos.map((p) => platform.dropFile(p)));
      await setDraft(no, { photos: [], photoKeys: {} });
    }
    const known = { ...webPaths.value };
    for (const url of stored) known[url] = url;
    webPaths.value = known;
    const waiting = pending.value;
    if (waiting) photos.value = waiting.photos;
    else photos.value = saved ? stored : [...stored, ...draftOf(no).photos];
    await showWebPaths(photos.value);
  }

  async function shoot(): Promise<void> {
    if (shooting.value) return;
    shooting.value = true;
    try {
      const shot = await getImage('service');
      if (!shot.ok) {
        if (shot.reason === 'too-large') showToast(TOO_LARGE_TEXT);
        return;
      }
      const kept = await platform.keepFile(shot.path);
      const path = kept.ok ? kept.path : shot.path;
      // Not kept: the photo still shows and uploads now, it only would not survive a restart.
      if (!kept.ok) console.warn('photo not kept on the device', kept.message);
      webPaths.value = { ...webPaths.value, [path]: kept.ok ? kept.webPath : (shot.webPath ?? shot.path) };
      const draft = draftOf(workOrderNo());
      photos.value = [...photos.value, path];
      await setDraft(workOrderNo(), {
        ...draft,
        photos: [...draft.photos, path],
        photoKeys: { ...draft.photoKeys, [path]: randomKey() },
      });
    } finally {
      shooting.value = false;
    }
  }

  async function remove(index: number): Promise<void> {
    const path = photos.value[index];
    photos.value = photos.value.filter((_, i) => i !== index);
    const draft = draftOf(workOrderNo());
    if (!draft.photos.includes(path)) return;
    const photoKeys = { ...draft.photoKeys };
    delete photoKeys[path];
    await setDraft(workOrderNo(), { ...draft, photos: draft.photos.filter((p) => p !== path), photoKeys });
    await platform.dropFile(path);
  }

  async function save(order: OrderAdditional): Promise<Outcome | undefined> {
    if (photos.value.length === 0) {
      showToast(NO_PHOTO_TEXT);
      return undefined;
    }
    return submitPhotos(workOrderNo(), order, photos.value);
  }

  return { photos, items, unsent, pending, shooting, showLoaded, shoot, remove, save };
}
