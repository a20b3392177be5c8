/*
 * Runs one bar-code scan and reports refusals and failures as `Scan` results instead of letting
 * them reach the caller as errors. Support is checked first, then what the system needs
 * beforehand: the Google scanner module where `os()` is 0, the camera permission elsewhere. Only
 * after that does the scan start, and the first code it returns becomes the text.
 */
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { AdapterContext, Scan, ScannerCapability } from '../types';
import { errorMessage } from '../os';
import { isPermissionDenied } from './shared';

export function createScanner({ os }: AdapterContext): ScannerCapability {
  return {
    scanBarcode: async (): Promise<Scan> => {
      try {
        if (!(await BarcodeScanner.isSupported()).supported) return { ok: false, reason: 'unsupported' };
        if (os() === 0) {
          const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
          if (!available) {
            // The module arrives in the background; the next scan can use it.
            void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => {});
            return { ok: false, reason: 'unsupported', message: '扫码组件正在安装，请稍后重试' };
          }
        } else {
          let { camera } = await BarcodeScanner.checkPermissions();
          // Ask only when the permission is not granted yet; the second test then judges the
          // answer.
          if (camera !== 'granted') camera = (await BarcodeScanner.requestPermissions()).camera;
          if (camera !== 'granted') return { ok: false, reason: 'denied' };
        }
        const { barcodes } = await BarcodeScanner.scan();
        const first = barcodes[0];
        if (!first) return { ok: false, reason: 'cancelled' };
        return { ok: true, text: first.rawValue ?? first.displayValue ?? '' };
      } catch (err) {
        // Refusals are sorted out first because every other error ends as 'cancelled', with its
        // message kept.
        if (isPermissionDenied(err)) return { ok: false, reason: 'denied', message: errorMessage(err) };
        return { ok: false, reason: 'cancelled', message: errorMessage(err) };
      }
    },
  };
}
