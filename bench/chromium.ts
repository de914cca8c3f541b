// Debian's Chromium for the browser benchmarks (or CHROMIUM_PATH); a browser is never downloaded.
import { type Browser, chromium } from '@playwright/test';

export { findChromium as chromiumPath } from '../scripts/chromium';

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}
