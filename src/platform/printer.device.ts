/*
 * Sends a finished PDF to the platform's print service, encoded as base64 text and labelled with
 * the caller's job name.
 */
import { Printer as PrinterPlugin } from '@capgo/capacitor-printer';
import { bytesToBase64 } from '../utils/base64';
import type { Printer } from './printer';

/** Android's print manager through the Capacitor printer plugin. */
export class DevicePrinter implements Printer {
  async printPdf(pdf: Uint8Array, jobName: string): Promise<void> {
    await PrinterPlugin.printBase64({ name: jobName, data: bytesToBase64(pdf), mimeType: 'application/pdf' });
  }
}
