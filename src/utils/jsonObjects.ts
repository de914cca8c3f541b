// The objects of a JSON list read straight from their UTF-8 bytes into the values of named fields, without
// decoding the whole text or building an object per element: a plain text of a field stays in its bytes (a
// `Utf8Text`), numbers, true, false and null are read as JSON reads them, anything else (escaped texts, nested
// values) is handed to JSON.parse. What is accepted, and each value read, are those of JSON.parse.
import { isWellFormedUtf8, Utf8Text } from './utf8';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const MINUS = 0x2d;
const PLUS = 0x2b;
const POINT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

const decoder = new TextDecoder('utf-8');

const isDigit = (c: number) => c >= ZERO && c <= NINE;

/** Thrown when the bytes end inside an element: the element is read again once more bytes have come. */
const INCOMPLETE = new Error('the element goes on in the next bytes');

/**
 * Zero bytes the reader writes after the end of the bytes it reads: every scan stops at one of them (a zero is
 * nowhere valid in JSON), so no loop tests the end, and none reads past the array, which would make V8 recompile
 * every access of the reader for the slow case.
 */
const STOP_BYTES = 8;

/** How far one call got through the bytes of a list. */
export interface ListProgress {
  /** Where the next call goes on: the start of the first element not yet read, or the list's closing bracket. */
  next: number;
  /** The list's closing bracket is at `next`. */
  closed: boolean;
  /** Elements read by this call. */
  elements: number;
}

/**
 * Reads the objects of a list, each into one array of its fields' values in `names` order (undefined where the
 * object has no such key; a later key of the same name wins, as in JSON.parse). The array and the `Utf8Text`
 * values in it are reused for the next object.
 */
export class JsonObjectReader {
  private readonly index = new Map<string, number>();
  private readonly texts: Utf8Text[];
  private readonly raw: unknown[];
  /** The keys met at each place in the objects, with their fields: objects of one list repeat their keys. */
  private readonly seenKeys: Uint8Array[] = [];
  private readonly seenFields: number[] = [];
  private b: Uint8Array = new Uint8Array(0);
  private p = 0;
  /** The end of the bytes being read; the stop bytes follow it. */
  private end = 0;
  /** What the last `stringEnd` found: the closing quote, and whether the bytes are the text as they stand. */
  private close = 0;
  private plain = false;

  constructor(names: readonly string[]) {
    names.forEach((name, i) => this.index.set(name, i));
    this.texts = names.map(() => new Utf8Text());
    this.raw = new Array<unknown>(names.length);
  }

  /** What comes next in the list: its first element or its end, an element after a comma, or a comma or its end. */
  private expecting: 'first' | 'element' | 'separator' = 'first';

  /**
   * Reads the list's elements from `bytes` at `from` (just after its opening bracket, or where the last call
   * stopped) up to `end`, calling `row` with each object's values in order, or `other` with an element that is
   * not an object (parsed). Stops at the list's end, or before an element the bytes end in. The reader writes
   * over the few bytes after `end` when the array has them (the stream's own buffer leaves room), and reads a
   * copy otherwise.
   */
  readList(
    bytes: Uint8Array,
    from: number,
    row: (raw: readonly unknown[]) => void,
    other: (element: unknown) => void,
    end = bytes.length,
  ): ListProgress {
    if (bytes.length >= end + STOP_BYTES) bytes.fill(0, end, end + STOP_BYTES);
    else {
      const copy = new Uint8Array(end + STOP_BYTES);
      copy.set(bytes.subarray(0, end));
      bytes = copy;
    }
    this.b = bytes;
    this.p = from;
    this.end = end;
    let elements = 0;
    for (;;) {
      this.skipBlank();
      const start = this.p;
      if (start >= end) return { next: start, closed: false, elements };
      const c = bytes[start];
      if (this.expecting === 'separator') {
        if (c === CLOSE_LIST) return { next: start, closed: true, elements };
        if (c !== COMMA) throw this.unexpected(start);
        this.p++;
        this.expecting = 'element';
        continue;
      }
      if (c === CLOSE_LIST && this.expecting === 'first') return { next: start, closed: true, elements };
      try {
        if (c === OPEN_OBJECT) {
          this.readObject();
          row(this.raw);
        } else {
          other(this.parseValue());
        }
      } catch (e) {
        if (e === INCOMPLETE) return { next: start, closed: false, elements };
        throw e;
      }
      elements++;
      this.expecting = 'separator';
    }
  }

  private unexpected(at: number): Error {
    if (at >= this.end) return INCOMPLETE;
    return new SyntaxError(`Unexpected token ${String.fromCharCode(this.b[at])} in JSON at position ${at}`);
  }

  private skipBlank(): void {
    const b = this.b;
    let p = this.p;
    // One comparison for the byte that is not blank, as nearly every byte is.
    for (let c = b[p]; c <= 0x20 && (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09); c = b[++p]);
    this.p = p;
  }

  private readObject(): void {
    const raw = this.raw;
    raw.fill(undefined);
    const b = this.b;
    this.p++;
    this.skipBlank();
    if (b[this.p] === CLOSE_OBJECT) {
      this.p++;
      return;
    }
    for (let slot = 0; ; slot++) {
      if (b[this.p] !== QUOTE) throw this.unexpected(this.p);
      const field = this.readKey(slot);
      this.skipBlank();
      if (b[this.p] !== COLON) throw this.unexpected(this.p);
      this.p++;
      this.skipBlank();
      const value = this.readValue(field);
      if (field >= 0) raw[field] = value;
      this.skipBlank();
      const c = b[this.p++];
      if (c === CLOSE_OBJECT) return;
      if (c !== COMMA) throw this.unexpected(this.p - 1);
      this.skipBlank();
    }
  }

  /** The field of the key at `p`, or -1 for a key of no field. */
  private readKey(slot: number): number {
    const b = this.b;
    const open = this.p;
    const seen = this.seenKeys[slot];
    // Looked at only before the end (the stop bytes would tell it apart anyway), so nothing is read past the array.
    if (seen !== undefined && open + 1 + seen.length < this.end && b[open + 1 + seen.length] === QUOTE) {
      // The key met here before, byte for byte: it holds no quote, backslash or control byte, so the quote after
      // it closes it, and nothing of it needs a second look.
      let same = true;
      for (let i = 0; i < seen.length; i++) {
        if (seen[i] !== b[open + 1 + i]) {
          same = false;
          break;
        }
      }
      if (same) {
        this.p = open + 2 + seen.length;
        return this.seenFields[slot];
      }
    }
    this.stringEnd(open);
    const { close, plain } = this;
    this.p = close + 1;
    const key = JSON.parse(decoder.decode(b.subarray(open, close + 1))) as string;
    const field = this.index.get(key) ?? -1;
    if (plain) {
      this.seenKeys[slot] = b.slice(open + 1, close);
      this.seenFields[slot] = field;
    }
    return field;
  }

  /**
   * Finds the closing quote of the string opening at `open`; `plain` when it has no escape and its bytes are
   * well-formed UTF-8, so that they are exactly the text's encoding.
   */
  private stringEnd(open: number): void {
    const b = this.b;
    let p = open + 1;
    let escaped = false;
    let high = false;
    // Ends at the closing quote, or at a control byte: one in the text, or the first stop byte after the end
    // (an escape's backslash just before the end skips the first).
    for (; ; p++) {
      const c = b[p];
      // Persian text is all bytes of 0x80 and over: one comparison each.
      if (c >= 0x80) high = true;
      else if (c === QUOTE) break;
      else if (c < 0x20) throw this.unexpected(p);
      else if (c === BACKSLASH) {
        escaped = true;
        p++;
      }
    }
    this.close = p;
    this.plain = !escaped && (!high || isWellFormedUtf8(b, open + 1, p));
  }

  /** The value at `p` for `field` (-1 for a key of no field, whose value is only checked). */
  private readValue(field: number): unknown {
    const b = this.b;
    const c = b[this.p];
    if (c === QUOTE) {
      const open = this.p;
      this.stringEnd(open);
      const close = this.close;
      this.p = close + 1;
      if (!this.plain) return JSON.parse(decoder.decode(b.subarray(open, close + 1)));
      if (field < 0) return undefined;
      const text = this.texts[field];
      text.bytes = b;
      text.start = open + 1;
      text.end = close;
      return text;
    }
    if (c === MINUS || isDigit(c)) return this.readNumber();
    if (c === 0x74 && this.literal('true')) return true;
    if (c === 0x66 && this.literal('false')) return false;
    if (c === 0x6e && this.literal('null')) return null;
    return this.parseValue();
  }

  /** Takes `word` at `p` when it stands there. */
  private literal(word: string): boolean {
    const b = this.b;
    for (let i = 0; i < word.length; i++) {
      if (this.p + i >= this.end) throw INCOMPLETE;
      if (b[this.p + i] !== word.charCodeAt(i)) return false;
    }
    this.p += word.length;
    return true;
  }

  /** A JSON number: an integer of up to 15 digits is worked out here, any other is read by Number. */
  private readNumber(): number {
    const b = this.b;
    const start = this.p;
    let p = start;
    if (b[p] === MINUS) p++;
    const first = p;
    if (b[p] === ZERO) p++;
    else if (isDigit(b[p])) while (isDigit(b[p])) p++;
    else throw this.unexpected(p);
    const whole = p;
    if (b[p] === POINT) {
      p++;
      if (!isDigit(b[p])) throw this.unexpected(p);
      while (isDigit(b[p])) p++;
    }
    if (b[p] === 0x65 || b[p] === 0x45) {
      p++;
      if (b[p] === PLUS || b[p] === MINUS) p++;
      if (!isDigit(b[p])) throw this.unexpected(p);
      while (isDigit(b[p])) p++;
    }
    this.p = p;
    if (p === whole && whole - first <= 15) {
      let n = 0;
      for (let i = first; i < whole; i++) n = n * 10 + (b[i] - ZERO);
      return start === first ? n : -n;
    }
    let text = '';
    for (let i = start; i < p; i++) text += String.fromCharCode(b[i]);
    return Number(text);
  }

  /** Any JSON value at `p`, read by JSON.parse once its end is found. */
  private parseValue(): unknown {
    const b = this.b;
    const start = this.p;
    const end = this.end;
    let depth = 0;
    let p = start;
    for (; p < end; p++) {
      const c = b[p];
      if (c === QUOTE) {
        p = this.stringEndLoose(p);
        if (depth === 0) {
          p++;
          break;
        }
      } else if (c === OPEN_OBJECT || c === OPEN_LIST) depth++;
      else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
        if (depth === 0) break;
        if (--depth === 0) {
          p++;
          break;
        }
      } else if (depth === 0 && (c === COMMA || c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09)) break;
    }
    if (p >= end) throw INCOMPLETE;
    this.p = p;
    if (p === start) throw this.unexpected(p);
    return JSON.parse(decoder.decode(b.subarray(start, p)));
  }

  /** The closing quote of a string, its content left for JSON.parse to judge. */
  private stringEndLoose(open: number): number {
    const b = this.b;
    let p = open + 1;
    for (; p < this.end && b[p] !== QUOTE; p++) if (b[p] === BACKSLASH) p++;
    return p;
  }
}
