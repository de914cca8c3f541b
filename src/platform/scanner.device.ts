import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { ExceptionMessage } from '../utils/exceptions';
import type { Scanner } from './scanner';

export const SCANNER_MESSAGES = {
  unsupported: 'این دستگاه دوربین بارکدخوان ندارد',
  installing: 'ماژول بارکدخوان در حال نصب است، چند لحظه بعد دوباره امتحان کنید',
} as const;

/** The Google code scanner through ML Kit: its own camera screen, so the app needs no camera permission. */
export class DeviceScanner implements Scanner {
  private installing = false;

  async scan(): Promise<string> {
    const { supported } = await BarcodeScanner.isSupported();
    if (!supported) throw new ExceptionMessage(SCANNER_MESSAGES.unsupported);
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
    if (!available) {
      if (!this.installing) {
        this.installing = true;
        void BarcodeScanner.installGoogleBarcodeScannerModule()
          .catch((e: unknown) => console.warn('barcode scanner module not installed', e))
          .finally(() => (this.installing = false));
      }
      throw new ExceptionMessage(SCANNER_MESSAGES.installing);
    }
    try {
      const { barcodes } = await BarcodeScanner.scan();
      const first = barcodes[0];
      return first?.rawValue ?? first?.displayValue ?? '';
    } catch (e) {
      // Closing the scanner screen rejects with a "canceled" message; that is no error for the user.
      if (/cancel/i.test(String((e as Error)?.message ?? e))) return '';
      throw e;
    }
  }
}
