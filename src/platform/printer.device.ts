import { Printer as PrinterPlugin } from '@capgo/capacitor-printer';
import type { Printer } from './printer';

/** Bytes to base64 in slices, so a large PDF does not overflow the argument list. */
export function toBase64(bytes: Uint8Array): string {
  const SLICE = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  }
  return btoa(binary);
}

/** Android's print manager through the Capacitor printer plugin. */
export class DevicePrinter implements Printer {
  async printPdf(pdf: Uint8Array, jobName: string): Promise<void> {
    await PrinterPlugin.printBase64({ name: jobName, data: toBase64(pdf), mimeType: 'application/pdf' });
  }
}
