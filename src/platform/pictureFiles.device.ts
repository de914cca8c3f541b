/*
 * Stores pictures by name in the app's data directory through the Capacitor filesystem plugin.
 * Writing and reading convert between bytes and base64, while url gives an address the web view
 * can load without reading the content.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../utils/base64';
import type { PictureFiles } from './pictureFiles';

/** Files in the app's own documents folder (removed with the app); binary data crosses the bridge as base64. */
export class DevicePictureFiles implements PictureFiles {
  async write(name: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path: name, data: bytesToBase64(bytes), directory: Directory.Data });
  }

  async read(name: string): Promise<Uint8Array | null> {
    try {
      const { data } = await Filesystem.readFile({ path: name, directory: Directory.Data });
      // The plugin's type allows a string or a Blob, so both are turned into bytes.
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    } catch {
      return null;
    }
  }

  async url(name: string): Promise<string | null> {
    try {
      // Rejects for a missing file, which the catch turns into null before an address is built.
      await Filesystem.stat({ path: name, directory: Directory.Data });
      const { uri } = await Filesystem.getUri({ path: name, directory: Directory.Data });
      return Capacitor.convertFileSrc(uri);
    } catch {
      return null;
    }
  }
}
