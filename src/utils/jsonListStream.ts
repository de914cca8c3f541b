import { joinBytes } from './byteChunks';
import type { ListProgress } from './jsonObjects';

// Reads a large JSON answer as its bytes arrive: the bytes of its one big list go to a reader as they come, so
// neither the whole text nor the whole parsed list is ever held. Everything outside the list (the answer's other
// fields) is kept and parsed at the end.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

/** Bytes the reader may write over after the end of what it is given (see `JsonObjectReader.readList`). */
const ROOM_AFTER = 16;

const decoder = new TextDecoder('utf-8');
const encoder = new TextEncoder();

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The list is the answer itself (`key` null) or the list under `key` in the answer's object. Its bytes go to
 * `reader` as they come, from just after the opening bracket: it reads what elements it can and tells where to
 * go on.
 */
export class JsonListStream {
  private buf: Uint8Array = new Uint8Array(0);
  private pos = 0;
  private depth = 0;
  private inString = false;
  /** The opening quote of a key being read at the answer's top level, or -1. */
  private keyStart = -1;
  private phase: 'before' | 'list' | 'after' = 'before';
  private started = false;
  private topIsObject = false;
  private expectKey = false;
  private lastKeyMatches = false;
  private listDepth = -1;
  private elementsStart = 0;
  private envelopeStart = 0;
  private readonly envelope: Uint8Array[] = [];
  private readonly keyBytes: Uint8Array | null;

  /**
   * `work` is the stream's own buffer to begin with: a reader of one answer after another hands each stream the
   * last one's (`buffer`), grown as it had to be, instead of growing a new one per answer.
   */
  constructor(
    private readonly key: string | null,
    private readonly reader: (bytes: Uint8Array, from: number, end: number) => ListProgress,
    private work: Uint8Array = new Uint8Array(0),
  ) {
    this.keyBytes = key === null ? null : encoder.encode(key);
  }

  /** The stream's own buffer, for the next stream once this one is done with. */
  get buffer(): Uint8Array {
    return this.work;
  }

  /** Elements the reader has read. */
  elementsRead = 0;

  /** Feeds the next bytes. */
  push(chunk: Uint8Array): void {
    this.append(chunk);
    // Inside the list the reader takes every byte; the scan reads only what lies around it.
    if (this.phase !== 'list') this.scan();
    this.readList();
    this.keepEnvelope();
    this.compact();
    this.keepLeftover();
  }

  /** The answer with its list emptied; throws when the text is not complete JSON. */
  end(): unknown {
    if (this.phase === 'list') throw new SyntaxError('Unexpected end of JSON input');
    this.envelope.push(this.buf.slice(this.envelopeStart));
    return JSON.parse(decoder.decode(joinBytes(this.envelope)));
  }

  private append(chunk: Uint8Array): void {
    let bytes = chunk;
    if (!this.started) {
      this.started = true;
      // A byte-order mark is not part of the JSON text.
      if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) bytes = bytes.subarray(3);
    }
    // What is left of the last bytes (an unfinished element) goes in front of the new ones, in one buffer
    // that is reused from chunk to chunk, with room after them for the reader's stop bytes.
    const kept = this.buf.length;
    const need = kept + bytes.length;
    if (need + ROOM_AFTER <= this.work.length) {
      if (this.buf.buffer === this.work.buffer)
        this.work.copyWithin(0, this.buf.byteOffset, this.buf.byteOffset + kept);
      else this.work.set(this.buf);
    } else {
      // Grown only when too small, to twice its size at least, so a long download makes it grow a few times.
      const next = new Uint8Array(Math.max(need + ROOM_AFTER, 2 * this.work.length));
      next.set(this.buf);
      this.work = next;
    }
    this.work.set(bytes, kept);
    this.buf = this.work.subarray(0, need);
  }

  private scan(): void {
    const b = this.buf;
    const end = b.length;
    let p = this.pos;
    let depth = this.depth;
    let inString = this.inString;
    for (; p < end; p++) {
      if (inString) {
        // A backslash takes the byte after it, which may be a quote or another backslash.
        let d = b[p];
        while (d !== QUOTE && p < end) {
          if (d === BACKSLASH) p++;
          d = b[++p];
        }
        if (p >= end) break;
        inString = false;
        if (this.keyStart >= 0) {
          this.lastKeyMatches = this.isKey(this.keyStart, p);
          this.keyStart = -1;
        }
        continue;
      }
      const c = b[p];
      if (c === QUOTE) {
        inString = true;
        if (depth === 1 && this.expectKey) {
          this.expectKey = false;
          this.keyStart = p;
        }
      } else if (c === COMMA) {
        if (depth === 1) this.expectKey = this.topIsObject;
      } else if (c === OPEN_OBJECT || c === OPEN_LIST) {
        if (depth === 0) this.topIsObject = c === OPEN_OBJECT;
        if (c === OPEN_LIST && this.phase === 'before' && this.opensList(depth)) {
          this.envelope.push(b.slice(this.envelopeStart, p + 1));
          this.phase = 'list';
          this.listDepth = depth + 1;
          this.elementsStart = p + 1;
          // The reader takes the list from here.
          p++;
          depth++;
          break;
        }
        depth++;
        if (depth === 1) this.expectKey = this.topIsObject;
      } else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
        depth--;
      }
    }
    // Past the end by one when the last byte was a backslash: the next chunk's first byte is the escaped one.
    this.pos = p;
    this.depth = depth;
    this.inString = inString;
  }

  /** Hands the list's bytes to the reader; once it reaches the closing bracket, the scan goes on after it. */
  private readList(): void {
    while (this.phase === 'list') {
      // The bytes start the stream's buffer (see `append`), which has room after them.
      const progress = this.reader(this.work, this.elementsStart, this.buf.length);
      this.elementsRead += progress.elements;
      this.elementsStart = progress.next;
      this.pos = progress.next;
      if (!progress.closed) return;
      this.phase = 'after';
      this.envelopeStart = progress.next;
      this.pos = progress.next + 1;
      this.depth = this.listDepth - 1;
      this.scan();
    }
  }

  private opensList(depth: number): boolean {
    if (this.key === null) return depth === 0;
    return depth === 1 && this.topIsObject && this.lastKeyMatches;
  }

  /** Whether the string between the quotes at `open` and `close` is the list's key. */
  private isKey(open: number, close: number): boolean {
    if (this.keyBytes === null) return false;
    const raw = this.buf.subarray(open + 1, close);
    if (raw.includes(BACKSLASH))
      return JSON.parse(decoder.decode(this.buf.subarray(open, close + 1))) === this.key;
    return sameBytes(raw, this.keyBytes);
  }

  /** Outside the list, what was scanned belongs to the answer's own fields. */
  private keepEnvelope(): void {
    if (this.phase === 'list') return;
    // A key being read stays in the buffer until it is complete.
    const upTo = Math.min(this.keyStart >= 0 ? this.keyStart : this.pos, this.buf.length);
    if (upTo > this.envelopeStart) {
      this.envelope.push(this.buf.slice(this.envelopeStart, upTo));
      this.envelopeStart = upTo;
    }
  }

  /**
   * Moves what is left of the bytes (an unfinished element) into the stream's own buffer: the chunk it came in
   * is reused by its sender for the next bytes.
   */
  private keepLeftover(): void {
    const left = this.buf;
    if (left.length === 0) {
      this.buf = this.work.subarray(0, 0);
      return;
    }
    if (left.buffer === this.work.buffer) return;
    if (left.length > this.work.length)
      this.work = new Uint8Array(Math.max(left.length, 2 * this.work.length));
    this.work.set(left);
    this.buf = this.work.subarray(0, left.length);
  }

  /** Drops the bytes no longer needed, so the buffer holds at most one unfinished element. */
  private compact(): void {
    const keep = Math.min(this.phase === 'list' ? this.elementsStart : this.envelopeStart, this.buf.length);
    if (keep === 0) return;
    this.buf = this.buf.subarray(keep);
    this.pos -= keep;
    if (this.keyStart >= 0) this.keyStart -= keep;
    this.elementsStart = Math.max(0, this.elementsStart - keep);
    this.envelopeStart = Math.max(0, this.envelopeStart - keep);
  }
}
