// The stand-in server's issued tokens. Given a file they outlive a restart, so that a demo in progress is not
// signed out when the server is started again.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export interface SessionEntry {
  username: string;
  personId: number;
}

const isEntry = (v: unknown): v is SessionEntry =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as SessionEntry).username === 'string' &&
  Number.isSafeInteger((v as SessionEntry).personId);

/** Tokens to sessions; with a file, every change is written to it (readable by its owner only). */
export class Sessions extends Map<string, SessionEntry> {
  private keeping = false;

  constructor(private readonly file?: string) {
    super();
  }

  /** Takes the sessions of the file back, and keeps every later change there. */
  restore(): this {
    if (!this.file || this.keeping) return this;
    let saved: unknown = [];
    try {
      saved = JSON.parse(readFileSync(this.file, 'utf8'));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT')
        console.warn(`stand-in sessions in ${this.file} not read, starting without them:`, e);
    }
    for (const pair of Array.isArray(saved) ? saved : []) {
      if (Array.isArray(pair) && typeof pair[0] === 'string' && isEntry(pair[1])) super.set(pair[0], pair[1]);
    }
    this.keeping = true;
    return this;
  }

  override set(token: string, entry: SessionEntry): this {
    super.set(token, entry);
    this.save();
    return this;
  }

  override delete(token: string): boolean {
    const had = super.delete(token);
    if (had) this.save();
    return had;
  }

  override clear(): void {
    super.clear();
    this.save();
  }

  private save(): void {
    if (!this.file || !this.keeping) return;
    try {
      mkdirSync(dirname(this.file), { recursive: true, mode: 0o700 });
      const part = `${this.file}.${process.pid}.part`;
      writeFileSync(part, JSON.stringify([...this]), { mode: 0o600 });
      renameSync(part, this.file);
    } catch (e) {
      // The sessions still hold in memory; only a restart would lose them.
      console.warn(`stand-in sessions not written to ${this.file}:`, e);
    }
  }
}
