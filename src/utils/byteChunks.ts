/**
 * Bytes as they arrive (an answer's body). The iterator's `next` may be handed a buffer to fill: a source that
 * can read the next bytes straight into it does, and answers the view of them (the buffer handed in is then moved
 * into that view, as a BYOB read moves it); one that cannot answers a chunk of its own.
 */
export type ByteChunks = AsyncIterable<Uint8Array, void, Uint8Array | undefined> & {
  /** Set when the bytes are still with whoever fetched them, who can read them in place. */
  readonly held?: HeldBody;
};

/** A body kept by the worker that fetched it (the database's): a reader there reads it without moving its bytes. */
export interface HeldBody {
  readonly holder: object;
  readonly id: number;
  /** How a failure while it arrives is told, as its chunks would throw it. */
  readonly failure: (e: unknown) => unknown;
}

/**
 * Fills whole buffers from chunks of any size: straight from the source when it reads into them, else by copying
 * its chunks in, what does not fit kept for the next buffer.
 */
export class ChunkFiller {
  private readonly source: AsyncIterator<Uint8Array, void, Uint8Array | undefined>;
  private rest: Uint8Array | null = null;
  private ended = false;

  constructor(chunks: ByteChunks) {
    this.source = chunks[Symbol.asyncIterator]();
  }

  /** The bytes written into `buffer` (or into the buffer it moved to), from its start; null once all were given. */
  async fill(buffer: ArrayBuffer): Promise<Uint8Array | null> {
    let target = buffer;
    let filled = 0;
    while (filled < target.byteLength) {
      const rest = this.rest;
      if (rest) {
        const n = Math.min(rest.length, target.byteLength - filled);
        new Uint8Array(target, filled, n).set(rest.subarray(0, n));
        filled += n;
        this.rest = n < rest.length ? rest.subarray(n) : null;
        continue;
      }
      if (this.ended) break;
      const next = await this.source.next(new Uint8Array(target, filled));
      if (next.done) {
        this.ended = true;
        break;
      }
      const bytes = next.value;
      if (target.byteLength === 0) {
        // Read in place: the buffer moved into the view answered.
        target = bytes.buffer as ArrayBuffer;
        filled = bytes.byteOffset + bytes.byteLength;
      } else if (bytes.length > 0) this.rest = bytes;
    }
    return filled > 0 ? new Uint8Array(target, 0, filled) : null;
  }

  /** Lets the rest of the source go. */
  async close(): Promise<void> {
    if (!this.ended) await this.source.return?.();
  }
}

/** The parts one after another in one array. */
export function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}
