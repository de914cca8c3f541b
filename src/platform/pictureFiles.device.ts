import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { PictureFiles } from './pictureFiles';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** Files in the app's own documents folder (removed with the app); binary data crosses the bridge as base64. */
export class DevicePictureFiles implements PictureFiles {
  async write(name: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Data });
  }

  async read(name: string): Promise<Uint8Array | null> {
    try {
      const { data } = await Filesystem.readFile({ path: name, directory: Directory.Data });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    } catch {
      return null;
    }
  }

  async url(name: string): Promise<string | null> {
    try {
      await Filesystem.stat({ path: name, directory: Directory.Data });
      const { uri } = await Filesystem.getUri({ path: name, directory: Directory.Data });
      return Capacitor.convertFileSrc(uri);
    } catch {
      return null;
    }
  }
}
