import { Capacitor } from '@capacitor/core';

/** The system print dialog for a finished PDF document. */
export interface Printer {
  /** Resolves once the document was handed to the dialog; rejects when it could not be. */
  printPdf(pdf: Uint8Array, jobName: string): Promise<void>;
}

export interface PrintJob {
  readonly jobName: string;
  readonly pdf: Uint8Array;
}

/** Keeps what it was asked to print: the tests' printer. */
export class RecordingPrinter implements Printer {
  readonly jobs: PrintJob[] = [];
  /** When set, the next jobs fail with it (a print service that refuses). */
  failWith: Error | null = null;

  async printPdf(pdf: Uint8Array, jobName: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.jobs.push({ jobName, pdf: pdf.slice() });
  }
}

let chosen: Printer | null = null;

/** Puts a printer in place (tests); null goes back to the platform's own, chosen on the next use. */
export function setPrinter(next: Printer | null): void {
  chosen = next;
}

/** The device's print service in the Android app, the browser's print of a PDF frame otherwise. */
export async function printer(): Promise<Printer> {
  if (!chosen) {
    if (Capacitor.isNativePlatform()) {
      const { DevicePrinter } = await import('./printer.device');
      chosen = new DevicePrinter();
    } else {
      const { WebPrinter } = await import('./printer.web');
      chosen = new WebPrinter();
    }
  }
  return chosen;
}

/** Hands the PDF bytes, unchanged, to the platform's print dialog. */
export async function printPdf(pdf: Uint8Array, jobName: string): Promise<void> {
  await (await printer()).printPdf(pdf, jobName);
}
