import { startupChoice } from './startupChoice';

/** Keeps the screen upright; screens ask for it, the platform decides whether it can. */
export interface Orientation {
  lockPortrait(): Promise<void>;
}

const current = startupChoice<Orientation>('the screen orientation');

export function orientation(): Orientation {
  return current.get();
}

export function setOrientation(layer: Orientation): void {
  current.set(layer);
}

/** The browser build: a lock is honoured only in full screen, so a refusal is expected and only logged. */
export class WebOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    try {
      await o?.lock?.('portrait');
    } catch (e) {
      console.debug('portrait lock not available here', e);
    }
  }
}
