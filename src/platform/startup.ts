import { Capacitor } from '@capacitor/core';
import { setAppInfo } from './appInfo';
import { setCardTerminal } from './cardTerminal';
import { WebCardTerminal } from './cardTerminal.web';
import { setHttpTransport } from './httpTransport';
import { WebAppInfo } from './appInfo.web';
import { setInAppBrowser, WebInAppBrowser } from './inAppBrowser';
import { setInstaller, WebInstaller } from './installer';
import { setOrientation, WebOrientation } from './orientation';
import { LoadedPictureFiles, MemoryPictureFiles, setPictureFiles } from './pictureFiles';
import { LoadedPrinter, setPrinter } from './printer';
import { LoadedScanner, setScanner } from './scanner';
import { WebScanner } from './scanner.web';
import { setSecureStore } from './secureStore';
import { WebSecureStore } from './secureStore.web';

/** Native HTTP in the Android app (no CORS, plain http allowed), fetch in the browser. */
async function chooseHttpTransport(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { NativeHttpTransport } = await import('./httpTransport.device');
    setHttpTransport(new NativeHttpTransport());
  } else {
    const { FetchTransport } = await import('./httpTransport.web');
    setHttpTransport(new FetchTransport());
  }
}

/**
 * Picks each platform layer once: the device's plugins in the Android app (loaded only there), the browser's
 * layers otherwise. The scanner, the printer and the picture files load their module on first use.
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
    setScanner(new LoadedScanner(async () => new (await import('./scanner.device')).DeviceScanner()));
    setPrinter(new LoadedPrinter(async () => new (await import('./printer.device')).DevicePrinter()));
    setPictureFiles(
      new LoadedPictureFiles(async () => new (await import('./pictureFiles.device')).DevicePictureFiles()),
    );
  } else {
    setSecureStore(new WebSecureStore());
    setAppInfo(new WebAppInfo());
    setInAppBrowser(new WebInAppBrowser());
    setInstaller(new WebInstaller());
    setOrientation(new WebOrientation());
    setCardTerminal(new WebCardTerminal());
    setScanner(new WebScanner());
    setPrinter(new LoadedPrinter(async () => new (await import('./printer.web')).WebPrinter()));
    // The origin's private files where the browser has them; memory otherwise.
    setPictureFiles(
      typeof navigator.storage?.getDirectory === 'function'
        ? new LoadedPictureFiles(async () => new (await import('./pictureFiles.web')).WebPictureFiles())
        : new MemoryPictureFiles(),
    );
  }
  await http;
}
