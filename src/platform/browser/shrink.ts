// A picked photo made small enough for a weak link before it is kept and uploaded: decoded with the
// orientation its EXIF names (so the upright picture is what gets encoded), scaled to the size asked
// for and encoded as JPEG. Anything the browser cannot decode goes on as it came.
import type { PhotoSize } from '../types';

/** Width and height within `maxEdge` on the long edge, the aspect ratio kept; undefined: already within. */
export function fitWithin(
  width: number,
  height: number,
  maxEdge: number,
): { width: number; height: number } | undefined {
  const long = Math.max(width, height);
  if (maxEdge <= 0 || long <= maxEdge) return undefined;
  const scale = maxEdge / long;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export const jpegName = (name: string) => `${name.replace(/\.[^./]*$/, '') || 'photo'}.jpg`;

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encode(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

export async function shrinkImage(file: File, { maxEdge, quality }: PhotoSize): Promise<File> {
  if (maxEdge <= 0 || typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return file; // a format this browser does not decode (HEIC in Chromium): the original goes
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxEdge);
    if (!size) return file;
    const canvas = canvasOf(size.width, size.height);
    const ctx = canvas.getContext('2d') as
      OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!ctx) return file;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await encode(canvas, quality);
    if (!blob) return file;
    return new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified });
  } catch (err) {
    console.warn('photo kept at its own size', err);
    return file;
  } finally {
    bitmap.close();
  }
}
