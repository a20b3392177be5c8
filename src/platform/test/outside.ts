/*
 * An outside GET that resolves to an offline failure, without network.
 */
import type { OutsideHttpCapability } from '../types';

export function createOutsideHttp(): OutsideHttpCapability {
  return { httpGet: async () => ({ ok: false, message: 'offline' }) };
}
