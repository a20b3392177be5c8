/*
 * Dialling that reports success for whatever number, without opening a dialler.
 */
import type { DiallerCapability } from '../types';

export function createDialler(): DiallerCapability {
  return { dial: async () => ({ ok: true }) };
}
