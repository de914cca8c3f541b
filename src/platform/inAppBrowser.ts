import { startupChoice } from './startupChoice';

export interface BrowserEvents {
  /** The first page finished loading. */
  onLoaded?: () => void;
  /** The user closed the browser. */
  onClosed?: () => void;
}

/**
 * Web pages of the maker. They never load in the app's own web view, which holds the session and the native
 * bridge: the device opens a separate in-app browser, the browser build a sandboxed frame or a new tab.
 */
export interface InAppBrowser {
  /** True when the page itself shows the address in a sandboxed frame (the browser build). */
  readonly framed: boolean;
  /** Opens the address in the separate in-app browser (device only). */
  open(url: string, events?: BrowserEvents): Promise<void>;
  /** Opens a link in an external application. */
  openExternal(url: string): Promise<void>;
}

/** The browser build: pages go into a sandboxed frame, links into a new tab that cannot reach back. */
export class WebInAppBrowser implements InAppBrowser {
  readonly framed = true;

  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }

  async openExternal(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

/** Remembers what was opened (unit tests). */
export class RecordingInAppBrowser implements InAppBrowser {
  readonly framed = false;
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
  }
}

const current = startupChoice<InAppBrowser>('the in-app browser');

export function inAppBrowser(): InAppBrowser {
  return current.get();
}

export function setInAppBrowser(layer: InAppBrowser): void {
  current.set(layer);
}
