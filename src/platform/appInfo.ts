import { startupChoice } from './startupChoice';

/** What the shell needs of the running application: its version, the system back action and leaving. */
export interface AppInfo {
  /** The running build's version: three numbers separated by ".". */
  version(): Promise<string>;
  /** Calls `handler` on each press of the system back button; returns the unsubscribe. */
  onBackButton(handler: () => void): () => void;
  /** Closes the application (the browser build cannot, and stays). */
  exit(): void;
}

/** Stays inert: the tests' layer. */
export class StaticAppInfo implements AppInfo {
  readonly backHandlers = new Set<() => void>();
  exited = false;

  constructor(private readonly runningVersion = '1.4.0') {}

  async version(): Promise<string> {
    return this.runningVersion;
  }
  onBackButton(handler: () => void): () => void {
    this.backHandlers.add(handler);
    return () => this.backHandlers.delete(handler);
  }
  /** Presses the back button (tests). */
  pressBack(): void {
    for (const h of [...this.backHandlers]) h();
  }
  exit(): void {
    this.exited = true;
  }
}

const current = startupChoice<AppInfo>('the application layer');

export function appInfo(): AppInfo {
  return current.get();
}

export function setAppInfo(layer: AppInfo): void {
  current.set(layer);
}
