/*
 * A clipboard write that reports success and discards the text.
 */
import type { ClipboardCapability } from '../types';

export function createClipboard(): ClipboardCapability {
  return { writeClipboard: async () => ({ ok: true }) };
}
