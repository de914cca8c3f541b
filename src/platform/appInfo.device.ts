import { App } from '@capacitor/app';
import type { AppInfo } from './appInfo';

/** The Android app: the package's version name and the hardware back button of @capacitor/app. */
export class DeviceAppInfo implements AppInfo {
  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }

  onBackButton(handler: () => void): () => void {
    // With a listener registered the plugin no longer walks the WebView history by itself.
    const handle = App.addListener('backButton', () => handler());
    return () => void handle.then((h) => h.remove());
  }

  exit(): void {
    void App.exitApp();
  }
}
