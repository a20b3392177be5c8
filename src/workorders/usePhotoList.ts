// The service photos of one order: what the grid shows and which of them already reached the store.
import { ref, type Ref } from 'vue';
import { showToast } from 'vant';
import 'vant/es/toast/style';
import { getImage, savedPhotos, TOO_LARGE_TEXT, uploadMissing } from './photos';

export const NO_PHOTO_TEXT = '请最少上传一张图片';

export interface PhotoList {
  /** Stored URLs and local paths of new shots, in the order shown. */
  photos: Ref<string[]>;
  shooting: Ref<boolean>;
  /** Shows a freshly loaded order's photos; shots not yet saved stay while it has no saved supplement. */
  showLoaded(order: { id?: unknown; pictureDescription?: string | null }): void;
  shoot(): Promise<void>;
  remove(index: number): void;
  /** Every photo's URL, in order, uploading only what has not reached the store; undefined on a failure (shown). */
  uploadAll(): Promise<string[] | undefined>;
}

export function usePhotoList(): PhotoList {
  const photos = ref<string[]>([]);
  const shooting = ref(false);
  // Stored URL per photo: saved photos map to themselves, new shots get theirs on upload and keep
  // it across a failed save, so a second try never uploads a photo twice.
  const uploaded = new Map<string, string>();

  function showLoaded(order: { id?: unknown; pictureDescription?: string | null }): void {
    const saved = order.id !== undefined && order.id !== null && String(order.id) !== '';
    // A reload (say after a visit to the map) must not drop the shots the caregiver has taken.
    const localShots = saved ? [] : photos.value.filter((p) => uploaded.get(p) !== p);
    const stored = savedPhotos(order.pictureDescription);
    stored.forEach((url) => uploaded.set(url, url));
    photos.value = [...stored, ...localShots];
  }

  async function shoot(): Promise<void> {
    if (shooting.value) return;
    shooting.value = true;
    try {
      const shot = await getImage();
      if (shot.ok) photos.value = [...photos.value, shot.path];
      else if (shot.reason === 'too-large') showToast(TOO_LARGE_TEXT);
    } finally {
      shooting.value = false;
    }
  }

  function remove(index: number): void {
    photos.value = photos.value.filter((_, i) => i !== index);
  }

  async function uploadAll(): Promise<string[] | undefined> {
    if (photos.value.length === 0) {
      showToast(NO_PHOTO_TEXT);
      return undefined;
    }
    return uploadMissing(photos.value, uploaded);
  }

  return { photos, shooting, showLoaded, shoot, remove, uploadAll };
}
