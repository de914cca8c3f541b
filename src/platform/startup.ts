import { Capacitor } from '@capacitor/core';
import { setAppInfo } from './appInfo';
import { setCardTerminal } from './cardTerminal';
import { WebCardTerminal } from './cardTerminal.web';
import { chooseHttpTransport } from './httpTransport';
import { WebAppInfo } from './appInfo.web';
import { setInAppBrowser, WebInAppBrowser } from './inAppBrowser';
import { setInstaller, WebInstaller } from './installer';
import { setOrientation, WebOrientation } from './orientation';
import { setSecureStore } from './secureStore';
import { WebSecureStore } from './secureStore.web';

/**
 * Picks each platform layer once: the device's plugins in the Android app (loaded only there), the browser's
 * layers otherwise.
 */
export async function choosePlatformLayers(): Promise<void> {
  const http = chooseHttpTransport();
  if (Capacitor.isNativePlatform()) {
    const [store, app, browser, install, turn, card] = await Promise.all([
      import('./secureStore.device'),
      import('./appInfo.device'),
      import('./inAppBrowser.device'),
      import('./installer.device'),
      import('./orientation.device'),
      import('./cardTerminal.device'),
    ]);
    setSecureStore(new store.DeviceSecureStore());
    setAppInfo(new app.DeviceAppInfo());
    setInAppBrowser(new browser.DeviceInAppBrowser());
    setInstaller(new install.DeviceInstaller());
    setOrientation(new turn.DeviceOrientation());
    setCardTerminal(new card.DeviceCardTerminal());
  } else {
    setSecureStore(new WebSecureStore());
    setAppInfo(new WebAppInfo());
    setInAppBrowser(new WebInAppBrowser());
    setInstaller(new WebInstaller());
    setOrientation(new WebOrientation());
    setCardTerminal(new WebCardTerminal());
  }
  await http;
}
