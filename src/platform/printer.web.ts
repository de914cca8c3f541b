import type { Printer } from './printer';

/** Fired on window for each document handed to the print dialog; browser tests listen for it. */
export const PRINT_EVENT = 'kestrun-print';

export interface PrintEventDetail {
  jobName: string;
  size: number;
  /** The first bytes as text, "%PDF-" for a PDF. */
  head: string;
}

const FRAME_LIFETIME_MS = 60_000;

/** The browser's side: the PDF opened in a hidden frame of this page and that frame printed. */
export class WebPrinter implements Printer {
  async printPdf(pdf: Uint8Array, jobName: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([pdf as BlobPart], { type: 'application/pdf' }));
    const frame = document.createElement('iframe');
    frame.title = jobName;
    frame.setAttribute('aria-hidden', 'true');
    frame.dataset.print = jobName;
    Object.assign(frame.style, {
      position: 'fixed',
      right: '0',
      bottom: '0',
      width: '0',
      height: '0',
      border: 'none',
    });
    let removed = false;
    const remove = () => {
      if (removed) return;
      removed = true;
      frame.remove();
      URL.revokeObjectURL(url);
    };
    try {
      await new Promise<void>((resolve, reject) => {
        frame.onload = () => resolve();
        frame.onerror = () => reject(new Error('the PDF could not be opened for printing'));
        frame.src = url;
        document.body.appendChild(frame);
      });
      const detail: PrintEventDetail = {
        jobName,
        size: pdf.byteLength,
        head: new TextDecoder().decode(pdf.subarray(0, 5)),
      };
      window.dispatchEvent(new CustomEvent(PRINT_EVENT, { detail }));
      // A browser under automation has nobody at a print dialog, and headless Chromium's page crashes a few
      // seconds after a PDF frame is printed: such a run has the event above instead.
      if (navigator.webdriver) {
        remove();
        return;
      }
      const view = frame.contentWindow;
      view?.addEventListener('afterprint', remove, { once: true });
      view?.focus();
      view?.print();
    } catch (e) {
      remove();
      throw e;
    }
    // The dialog may still be reading the frame after print() returns; drop it later.
    setTimeout(remove, FRAME_LIFETIME_MS);
  }
}
