import { Capacitor } from '@capacitor/core';
import { loadOnUse } from './loadOnUse';
import { WebScanner } from './scanner.web';

/** The camera barcode scanner: the scanned text, or "" when the user cancelled. */
export interface Scanner {
  scan(): Promise<string>;
}

/** The device's scanner, loaded with its plugin on first use. */
class LoadedOnUse implements Scanner {
  private readonly get: () => Promise<Scanner>;

  constructor(load: () => Promise<Scanner>) {
    this.get = loadOnUse(load);
  }

  async scan(): Promise<string> {
    return (await this.get()).scan();
  }
}

function platformScanner(): Scanner {
  if (Capacitor.isNativePlatform()) {
    return new LoadedOnUse(async () => new (await import('./scanner.device')).DeviceScanner());
  }
  return new WebScanner();
}

let current: Scanner | null = null;

export function scanner(): Scanner {
  current ??= platformScanner();
  return current;
}

/** Puts another scanner in place of the platform's (unit tests). */
export function setScanner(layer: Scanner): void {
  current = layer;
}
