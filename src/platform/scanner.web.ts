import type { Scanner } from './scanner';

/** Dispatched on window with a text as its detail: the next scan answers that text (browser tests feed it). */
export const SCAN_FEED_EVENT = 'kestrun-scan-feed';

export const SCAN_PROMPT = 'بارکد را وارد کنید';

const fed: string[] = [];
if (typeof window !== 'undefined') {
  window.addEventListener(SCAN_FEED_EVENT, (e) => {
    const detail = (e as CustomEvent<unknown>).detail;
    fed.push(typeof detail === 'string' ? detail : '');
  });
}

/**
 * The browser has no camera scanner: a fed text answers the next scan; without one the code is typed into the
 * browser's own prompt, and closing it counts as a cancelled scan.
 */
export class WebScanner implements Scanner {
  async scan(): Promise<string> {
    if (fed.length > 0) return fed.shift()!;
    if (typeof window === 'undefined' || typeof window.prompt !== 'function') return '';
    return (window.prompt(SCAN_PROMPT) ?? '').trim();
  }
}
