/*
 * A position request that fails as unavailable, without any coordinates.
 */
import type { LocationCapability } from '../types';

export function createLocation(): LocationCapability {
  return { position: async () => ({ ok: false, reason: 'unavailable' }) };
}
