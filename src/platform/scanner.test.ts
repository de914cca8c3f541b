// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SCAN_FEED_EVENT, WebScanner } from './scanner.web';

afterEach(() => vi.restoreAllMocks());

/**
 * Dispatch is synchronous: the text is in the module's queue when this returns, before any scan.
 */
const feed = (text: string) => window.dispatchEvent(new CustomEvent(SCAN_FEED_EVENT, { detail: text }));

describe('the browser scanner', () => {
  it('answers fed texts in order, then what is typed into the prompt', async () => {
    const scanner = new WebScanner();
    feed('62600000123');
    feed('62600000456');
    // The first two scans empty the queue without a prompt; the third finds nothing fed and trims
    // the typed text.
    vi.spyOn(window, 'prompt').mockReturnValue(' 777 ');
    expect([await scanner.scan(), await scanner.scan(), await scanner.scan()]).toEqual([
      '62600000123',
      '62600000456',
      '777',
    ]);
  });

  it('a closed prompt is a cancelled scan', async () => {
    // The prompt is reached only with an empty queue, which all scanners of the module share.
    vi.spyOn(window, 'prompt').mockReturnValue(null);
    expect(await new WebScanner().scan()).toBe('');
  });
});
