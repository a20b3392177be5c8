/*
 * Answers each scan request with a fixed unsupported result.
 */
import type { ScannerCapability } from '../types';

export function createScanner(): ScannerCapability {
  return {
    scanBarcode: async () => ({ ok: false, reason: 'unsupported', message: '浏览器不支持扫码' }),
  };
}
