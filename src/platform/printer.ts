import { loadOnUse } from './loadOnUse';
import { startupChoice } from './startupChoice';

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

/** A platform's printer, loaded with its module on first use. */
export class LoadedPrinter implements Printer {
  private readonly get: () => Promise<Printer>;

  constructor(load: () => Promise<Printer>) {
    this.get = loadOnUse(load);
  }

  async printPdf(pdf: Uint8Array, jobName: string): Promise<void> {
    return (await this.get()).printPdf(pdf, jobName);
  }
}

const chosen = startupChoice<Printer>('The printer');

export function printer(): Printer {
  return chosen.get();
}

/**
 * Chosen once at start-up: the device's print service in the Android app, the browser's PDF frame otherwise; the
 * tests put their own in place.
 */
export function setPrinter(layer: Printer): void {
  chosen.set(layer);
}

/** Hands the PDF bytes, unchanged, to the platform's print dialog. */
export async function printPdf(pdf: Uint8Array, jobName: string): Promise<void> {
  await printer().printPdf(pdf, jobName);
}
