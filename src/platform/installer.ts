/** The package installer of the update check: download with progress, then the platform's installer. */
export interface Installer {
  /** Calls `listener` with each progress event's percentage (null when the event has none); returns the unsubscribe. */
  onProgress(listener: (percent: number | null) => void): () => void;
  /** Starts downloading the package into `fileName` and answers the download id; throws when it cannot. */
  download(url: string, fileName: string): Promise<number>;
  /** Hands the downloaded package to the platform's installer; true when it was installed. */
  install(downloadId: number): Promise<boolean>;
}

export class NoInstallerError extends Error {
  constructor() {
    super('no installer on this platform');
    this.name = 'NoInstallerError';
  }
}

/** The browser build has no installer: the check still runs and an accepted update reports failure. */
export class WebInstaller implements Installer {
  onProgress(): () => void {
    return () => undefined;
  }
  async download(): Promise<number> {
    throw new NoInstallerError();
  }
  async install(): Promise<boolean> {
    throw new NoInstallerError();
  }
}

let current: Installer = new WebInstaller();

export function installer(): Installer {
  return current;
}

export function setInstaller(layer: Installer): void {
  current = layer;
}
