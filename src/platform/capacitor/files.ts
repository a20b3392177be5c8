import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FilesCapability, Kept, PhotoSize, Shot } from '../types';
import { errorMessage } from '../os';
import { servicePhotoSize } from '../photoSize';
import { fileName } from './shared';

/**
 * Keys are lower case and without the dot, the form in which mimeOf looks them up.
 */
const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
};

const KEPT_FOLDER = 'kept-photos';

function mimeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return MIME_BY_EXTENSION[ext] ?? 'application/octet-stream';
}

// The plugin keeps the aspect ratio within width × height, so a square bound caps the long edge
// whichever way the phone was held; without a bound the plugin leaves the picture as the camera made it.
function cameraSize({ maxEdge, quality }: PhotoSize): { width?: number; height?: number; quality?: number } {
  if (maxEdge <= 0) return {};
  return { width: maxEdge, height: maxEdge, quality: Math.round(Math.min(1, Math.max(0, quality)) * 100) };
}

export function createFiles(): FilesCapability {
  return {
    takePhoto: async (size: PhotoSize = servicePhotoSize()): Promise<Shot> => {
      let photo;
      try {
        photo = await Camera.getPhoto({
          resultType: CameraResultType.Uri,
          source: CameraSource.Camera,
          ...cameraSize(size),
        });
      } catch (err) {
        return { ok: false, reason: 'cancelled', message: errorMessage(err) };
      }
      const path = photo.path ?? photo.webPath;
      if (!path) return { ok: false, reason: 'unreadable', message: '无法获取照片路径' };
      // The plugin's webPath is the address the web view can show; a file path is not.
      return { ok: true, path, webPath: photo.webPath ?? Capacitor.convertFileSrc(path) };
    },
    fileInfo: async (path) => {
      try {
        const { size } = await Filesystem.stat({ path });
        return { ok: true, size };
      } catch (err) {
        return { ok: false, message: errorMessage(err) };
      }
    },
    readFile: async (path) => {
      try {
        const reply = await fetch(Capacitor.convertFileSrc(path));
        if (!reply.ok) return { ok: false, message: `HTTP ${reply.status}` };
        const blob = await reply.blob();
        const name = fileName(path);
        return { ok: true, name, type: blob.type || mimeOf(name), blob };
      } catch (err) {
        return { ok: false, message: errorMessage(err) };
      }
    },
    keepFile: async (path): Promise<Kept> => {
      // The camera's own file lives in a cache the system may clear; the app's data folder stays.
      const name = `${Date.now()}-${crypto.getRandomValues(new Uint32Array(2)).join('')}-${fileName(path)}`;
      try {
        const { uri } = await Filesystem.copy({
          from: path,
          to: `${KEPT_FOLDER}/${name}`,
          toDirectory: Directory.Data,
        });
        return { ok: true, path: uri, webPath: Capacitor.convertFileSrc(uri) };
      } catch (err) {
        return { ok: false, message: errorMessage(err) };
      }
    },
    keptWebPath: async (path) => {
      try {
        await Filesystem.stat({ path });
        return Capacitor.convertFileSrc(path);
      } catch {
        return undefined;
      }
    },
    dropFile: async (path) => {
      try {
        await Filesystem.deleteFile({ path });
      } catch {
        // already gone
      }
    },
  };
}
