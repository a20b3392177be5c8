/*
 * A barcode scan that ends as cancelled, without any text.
 */
import type { ScannerCapability } from '../types';

export function createScanner(): ScannerCapability {
  return { scanBarcode: async () => ({ ok: false, reason: 'cancelled' }) };
}
