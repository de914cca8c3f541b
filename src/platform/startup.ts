import { Capacitor } from '@capacitor/core';
import { setSecureStore } from './secureStore';

/** Picks each platform layer once: the device's plugins in the Android app, the browser's layers otherwise. */
export async function choosePlatformLayers(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { DeviceSecureStore } = await import('./secureStore.device');
    setSecureStore(new DeviceSecureStore());
  } else {
    const { WebSecureStore } = await import('./secureStore.web');
    setSecureStore(new WebSecureStore());
  }
}
