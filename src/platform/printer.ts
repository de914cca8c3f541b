import { loadOnUse } from './loadOnUse';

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

let platformPrinter: Printer | null = null;
let testPrinter: Printer | null = null;

/** Start-up's choice: the device's print service in the Android app, the browser's PDF frame otherwise. */
export function setPlatformPrinter(layer: Printer): void {
  platformPrinter = layer;
}

/** Puts a printer in place (tests); null goes back to the one start-up chose. */
export function setPrinter(next: Printer | null): void {
  testPrinter = next;
}

export async function printer(): Promise<Printer> {
  const chosen = testPrinter ?? platformPrinter;
  if (!chosen) throw new Error('The printer was used before start-up chose one');
  return chosen;
}

/** Hands the PDF bytes, unchanged, to the platform's print dialog. */
export async function printPdf(pdf: Uint8Array, jobName: string): Promise<void> {
  await (await printer()).printPdf(pdf, jobName);
}
