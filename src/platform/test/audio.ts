/*
 * Playback that reports success at once and plays nothing.
 */
import type { AudioCapability } from '../types';

export function createAudio(): AudioCapability {
  return { playAudio: async () => ({ ok: true }), stopAudio: async () => {} };
}
