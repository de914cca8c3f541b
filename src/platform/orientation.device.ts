/*
 * Locks the screen to portrait through the Capacitor plugin; a failed lock is logged and never
 * reaches the caller.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation } from './orientation';

export class DeviceOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch (e) {
      console.warn('portrait lock failed', e);
    }
  }
}
