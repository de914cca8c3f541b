// UTF-8 of short texts written straight into a byte array: for the many short values of a download a plain loop
// is several times cheaper per call than TextEncoder.encodeInto in a browser worker.

/** Above this many UTF-16 units the native encoder is the faster one. */
const LOOP_LIMIT = 64;

const encoder = new TextEncoder();

/**
 * Writes `text` as UTF-8 into `out` from `at` and answers the bytes written. `out` must have room for three bytes
 * per UTF-16 unit. The bytes are those of TextEncoder: a lone surrogate becomes U+FFFD.
 */
export function encodeUtf8Into(text: string, out: Uint8Array, at: number): number {
  const n = text.length;
  if (n > LOOP_LIMIT) return encoder.encodeInto(text, out.subarray(at)).written;
  let p = at;
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[p++] = c;
    } else if (c < 0x800) {
      out[p++] = 0xc0 | (c >> 6);
      out[p++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c <= 0xdfff) {
        const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          i++;
          out[p++] = 0xf0 | (c >> 18);
          out[p++] = 0x80 | ((c >> 12) & 0x3f);
          out[p++] = 0x80 | ((c >> 6) & 0x3f);
          out[p++] = 0x80 | (c & 0x3f);
          continue;
        }
        c = 0xfffd;
      }
      out[p++] = 0xe0 | (c >> 12);
      out[p++] = 0x80 | ((c >> 6) & 0x3f);
      out[p++] = 0x80 | (c & 0x3f);
    }
  }
  return p - at;
}

// A text's first character may be U+FEFF: it is part of the text, not a mark to drop.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * A text still in the UTF-8 bytes it arrived in, read as a text by the reading rules and stored by copying the
 * bytes, never decoded unless its characters are asked for. Holds only valid UTF-8 without escapes, so its bytes
 * are those the decoded text would be encoded to. One is reused for each field, row after row.
 */
export class Utf8Text {
  bytes: Uint8Array = new Uint8Array(0);
  start = 0;
  end = 0;

  get byteLength(): number {
    return this.end - this.start;
  }

  toString(): string {
    return decoder.decode(this.bytes.subarray(this.start, this.end));
  }

  toJSON(): string {
    return this.toString();
  }
}

/** A text value: a string, or one still in its UTF-8 bytes. */
export function isText(value: unknown): value is string | Utf8Text {
  return typeof value === 'string' || value instanceof Utf8Text;
}

/** Whether `bytes` from `start` to `end` are well-formed UTF-8 (no overlong forms, surrogates or code points past U+10FFFF). */
export function isWellFormedUtf8(bytes: Uint8Array, start: number, end: number): boolean {
  let i = start;
  while (i < end) {
    const b = bytes[i];
    if (b < 0x80) {
      i++;
      continue;
    }
    if (b >= 0xc2 && b <= 0xdf) {
      if (i + 1 >= end || (bytes[i + 1] & 0xc0) !== 0x80) return false;
      i += 2;
      continue;
    }
    if (b >= 0xe0 && b <= 0xef) {
      if (i + 2 >= end) return false;
      const b1 = bytes[i + 1];
      if ((b1 & 0xc0) !== 0x80 || (bytes[i + 2] & 0xc0) !== 0x80) return false;
      if ((b === 0xe0 && b1 < 0xa0) || (b === 0xed && b1 > 0x9f)) return false;
      i += 3;
      continue;
    }
    if (b >= 0xf0 && b <= 0xf4) {
      if (i + 3 >= end) return false;
      const b1 = bytes[i + 1];
      if ((b1 & 0xc0) !== 0x80 || (bytes[i + 2] & 0xc0) !== 0x80 || (bytes[i + 3] & 0xc0) !== 0x80)
        return false;
      if ((b === 0xf0 && b1 < 0x90) || (b === 0xf4 && b1 > 0x8f)) return false;
      i += 4;
      continue;
    }
    return false;
  }
  return true;
}
