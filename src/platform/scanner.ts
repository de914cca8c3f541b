import { loadOnUse } from './loadOnUse';
import { startupChoice } from './startupChoice';

/** The camera barcode scanner: the scanned text, or "" when the user cancelled. */
export interface Scanner {
  scan(): Promise<string>;
}

/** The device's scanner, loaded with its plugin on first use. */
export class LoadedScanner implements Scanner {
  private readonly get: () => Promise<Scanner>;

  constructor(load: () => Promise<Scanner>) {
    this.get = loadOnUse(load);
  }

  async scan(): Promise<string> {
    return (await this.get()).scan();
  }
}

const chosen = startupChoice<Scanner>('The barcode scanner');

export function scanner(): Scanner {
  return chosen.get();
}

/** Chosen once at start-up; the tests put their own in place. */
export function setScanner(layer: Scanner): void {
  chosen.set(layer);
}
