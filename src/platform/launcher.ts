import { inAppBrowser } from './inAppBrowser';

/** Fired on window with the address for each launch; browser tests listen for it. */
export const LAUNCH_EVENT = 'kestrun-launch';

/** Hands an address to the application that takes it: the dialer, the mail program, a web browser. */
export interface Launcher {
  launch(uri: string): Promise<void>;
}

/**
 * Web addresses open in the browser apart from the app's own view; "tel:" and "mailto:" go through a link,
 * which the device's web view hands to the dialer or mail program and a desktop browser to its handler.
 */
export class LinkLauncher implements Launcher {
  async launch(uri: string): Promise<void> {
    const scheme = uri.slice(0, uri.indexOf(':') + 1).toLowerCase();
    const web = scheme === 'http:' || scheme === 'https:';
    if (!web && scheme !== 'tel:' && scheme !== 'mailto:')
      throw new Error(`not an address to launch: ${scheme}`);
    if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent(LAUNCH_EVENT, { detail: uri }));
    if (web) {
      await inAppBrowser().openExternal(uri);
      return;
    }
    const link = document.createElement('a');
    link.href = uri;
    link.rel = 'noopener noreferrer';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  }
}

/** Remembers what was launched (unit tests). */
export class RecordingLauncher implements Launcher {
  readonly launched: string[] = [];
  async launch(uri: string): Promise<void> {
    this.launched.push(uri);
  }
}

let current: Launcher | null = null;

export function launcher(): Launcher {
  current ??= new LinkLauncher();
  return current;
}

export function setLauncher(layer: Launcher): void {
  current = layer;
}
