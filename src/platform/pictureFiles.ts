import { bytesToBase64 } from '../utils/base64';
import { loadOnUse } from './loadOnUse';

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
    return bytes ? `data:image/png;base64,${bytesToBase64(bytes)}` : null;
  }
}

/** A platform's files, loaded with their module on first use. */
export class LoadedPictureFiles implements PictureFiles {
  private readonly get: () => Promise<PictureFiles>;

  constructor(load: () => Promise<PictureFiles>) {
    this.get = loadOnUse(load);
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    return (await this.get()).write(name, bytes);
  }
  async read(name: string): Promise<Uint8Array | null> {
    return (await this.get()).read(name);
  }
  async url(name: string): Promise<string | null> {
    return (await this.get()).url(name);
  }
}

let current: PictureFiles | null = null;

/** The files start-up chose; memory until then (plain Node). */
export function pictureFiles(): PictureFiles {
  current ??= new MemoryPictureFiles();
  return current;
}

/** Chosen once at start-up; the tests put their memory files in place. */
export function setPictureFiles(files: PictureFiles): void {
  current = files;
}
