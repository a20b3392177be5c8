import { config } from '@/services/config';
import type { PhotoSize } from './types';

/** What a shot is asked for when the caller names no size: a service photo. */
export const servicePhotoSize = (): PhotoSize => ({
  maxEdge: config.photoMaxEdge,
  quality: config.photoQuality,
});
