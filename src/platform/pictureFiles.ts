/** The application's picture files (product pictures), named like "product-40.png". */
export interface PictureFiles {
  /** Writes the file, replacing one of the same name. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
  /** An address an image element can show the file from, or null when there is no such file. */
  url(name: string): Promise<string | null>;
}

/** Kept in memory only: the tests' files, and the fallback before start-up picks the platform's. */
export class MemoryPictureFiles implements PictureFiles {
  readonly files = new Map<string, Uint8Array>();

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes.slice());
  }

  async read(name: string): Promise<Uint8Array | null> {
    return this.files.get(name)?.slice() ?? null;
  }

  async url(name: string): Promise<string | null> {
    const bytes = this.files.get(name);
    if (!bytes) return null;
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    return `data:image/png;base64,${btoa(binary)}`;
  }
}

let current: PictureFiles = new MemoryPictureFiles();

export function pictureFiles(): PictureFiles {
  return current;
}

/** Chosen once at start-up (the app's data folder on the device, the origin's private files in a browser). */
export function setPictureFiles(files: PictureFiles): void {
  current = files;
}
