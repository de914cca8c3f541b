import { Capacitor } from '@capacitor/core';
import { setHttpTransport } from '../utils/http';

/** Native HTTP in the Android app (no CORS, plain http allowed), fetch in the browser. */
export async function chooseHttpTransport(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { NativeHttpTransport } = await import('./httpTransport.device');
    setHttpTransport(new NativeHttpTransport());
  } else {
    const { FetchTransport } = await import('./httpTransport.web');
    setHttpTransport(new FetchTransport());
  }
}
