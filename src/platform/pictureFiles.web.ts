/*
 * Keeps pictures as files in one folder of the origin private file system and shows them through
 * object URLs. Reading and addressing share one lookup that turns a missing file into null. The
 * folder handle and the URLs are cached per instance, so a write has to drop the URL of its name,
 * which still stands for the old content.
 */
import type { PictureFiles } from './pictureFiles';

const FOLDER = 'pictures';

/** Files in the origin's private file system (beside the database's pool), kept across reloads. */
export class WebPictureFiles implements PictureFiles {
  private folder: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly urls = new Map<string, string>();

  private dir(): Promise<FileSystemDirectoryHandle> {
    // Calls at the same moment share one promise; a failure clears it so that the next call tries
    // again.
    this.folder ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(FOLDER, { create: true }))
      .catch((e: unknown) => {
        this.folder = null;
        throw e;
      });
    return this.folder;
  }

  private async file(name: string): Promise<File | null> {
    try {
      return await (await (await this.dir()).getFileHandle(name)).getFile();
    } catch (e) {
      if ((e as DOMException)?.name === 'NotFoundError') return null;
      throw e;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const handle = await (await this.dir()).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (e) {
      // Aborting discards the unfinished write. A failure of the abort itself is swallowed so that
      // the caller gets the first error.
      await writable.abort().catch(() => undefined);
      throw e;
    }
    const old = this.urls.get(name);
    if (old) URL.revokeObjectURL(old);
    this.urls.delete(name);
  }

  async read(name: string): Promise<Uint8Array | null> {
    const file = await this.file(name);
    return file ? new Uint8Array(await file.arrayBuffer()) : null;
  }

  async url(name: string): Promise<string | null> {
    const known = this.urls.get(name);
    if (known) return known;
    const file = await this.file(name);
    if (!file) return null;
    const url = URL.createObjectURL(file);
    this.urls.set(name, url);
    return url;
  }
}
