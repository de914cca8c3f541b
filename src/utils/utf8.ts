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
