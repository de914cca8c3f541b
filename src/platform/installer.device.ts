/*
 * Passes update downloads and installs to a native Android plugin. A download answers a numeric
 * id, which the install call takes in place of a path, while progress arrives separately through
 * plugin events.
 */
import { registerPlugin } from '@capacitor/core';
import type { Installer } from './installer';

/** The app's own Android plugin (android/app/src/main/java/ir/velmaron/norvista/KestrunInstallerPlugin.java). */
interface KestrunInstallerPlugin {
  download(options: { url: string; fileName: string }): Promise<{ downloadId: number }>;
  install(options: { downloadId: number }): Promise<{ installed: boolean }>;
  addListener(
    event: 'downloadProgress',
    listener: (e: { percent?: number | null }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

const KestrunInstaller = registerPlugin<KestrunInstallerPlugin>('KestrunInstaller');

export class DeviceInstaller implements Installer {
  onProgress(listener: (percent: number | null) => void): () => void {
    // Registration is asynchronous but the unsubscribe must be returned at once, so it waits for
    // the handle and then removes it; it works even when called early. The typeof test keeps a
    // percentage of 0, which a truthiness test would turn into null.
    const handle = KestrunInstaller.addListener('downloadProgress', (e) =>
      listener(typeof e.percent === 'number' ? e.percent : null),
    );
    return () => void handle.then((h) => h.remove());
  }

  async download(url: string, fileName: string): Promise<number> {
    return (await KestrunInstaller.download({ url, fileName })).downloadId;
  }

  async install(downloadId: number): Promise<boolean> {
    return (await KestrunInstaller.install({ downloadId })).installed === true;
  }
}
