/*
 * Opens a browser tab over the app and passes its page-loaded and finished events to the caller's
 * callbacks. Each open removes the previous listeners, registers its own and only then shows the
 * tab, so an early event still finds them in place.
 */
import { Browser } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BrowserEvents, InAppBrowser } from './inAppBrowser';

/** Chrome Custom Tabs through @capacitor/browser: a browser of its own, apart from the app's web view. */
export class DeviceInAppBrowser implements InAppBrowser {
  readonly framed = false;
  private handles: PluginListenerHandle[] = [];

  async open(url: string, events: BrowserEvents = {}): Promise<void> {
    await this.dropListeners();
    this.handles = await Promise.all([
      Browser.addListener('browserPageLoaded', () => events.onLoaded?.()),
      Browser.addListener('browserFinished', () => {
        events.onClosed?.();
        void this.dropListeners();
      }),
    ]);
    await Browser.open({ url });
  }

  async openExternal(url: string): Promise<void> {
    await Browser.open({ url });
  }

  private async dropListeners(): Promise<void> {
    // The list is emptied before anything is awaited, so overlapping calls cannot remove the same
    // handle twice.
    const handles = this.handles;
    this.handles = [];
    await Promise.all(handles.map((h) => h.remove()));
  }
}
