/*
 * Compares `encodeUtf8Into` byte for byte with the platform's TextEncoder, first on chosen texts
 * at two offsets, then on every UTF-16 unit. `encoded` fills a fresh buffer per call, while the
 * exhaustive test shares one.
 */
import { describe, expect, it } from 'vitest';
import { encodeUtf8Into } from './utf8';

const native = (text: string) => [...new TextEncoder().encode(text)];

/**
 * Leaves room for three bytes per unit after `at`; the 0xaa filler reveals writes before it.
 */
function encoded(text: string, at = 0): number[] {
  const out = new Uint8Array(at + text.length * 3 + 1).fill(0xaa);
  const written = encodeUtf8Into(text, out, at);
  expect(
    [...out.subarray(0, at)].every((b) => b === 0xaa),
    'bytes before the offset untouched',
  ).toBe(true);
  return [...out.subarray(at, at + written)];
}

describe('encodeUtf8Into writes the bytes TextEncoder writes', () => {
  it.each([
    ['empty', ''],
    ['ASCII', 'K-000123 abc'],
    ['Persian', 'شرکت پخش البرز ۱۲۳'],
    ['two-byte Latin', 'é ü ß'],
    ['a surrogate pair', 'a😀b'],
    ['a lone high surrogate at the end', 'ab\ud83d'],
    ['a lone high surrogate before a letter', '\ud83dx'],
    ['a lone low surrogate', 'x\ude00y'],
    ['two high surrogates', '\ud83d\ud83d\ude00'],
    ['the last code points of each width', '\u007f\u0080\u07ff\u0800\uffff\ud7ff\ue000'],
    ['a long text past the loop', 'بارکد '.repeat(40) + '\ud800'],
  ])('%s', (_, text) => {
    // Texts of up to 64 units take the loop; the last row has 241 and goes through encodeInto.
    expect(encoded(text)).toEqual(native(text));
    expect(encoded(text, 5)).toEqual(native(text));
  });

  it('every UTF-16 unit alone and after a high surrogate', () => {
    const out = new Uint8Array(16);
    for (let c = 0; c <= 0xffff; c++) {
      for (const text of [String.fromCharCode(c), '\ud83d' + String.fromCharCode(c)]) {
        const written = encodeUtf8Into(text, out, 0);
        const expected = native(text);
        // Bytes of the previous text remain in `out`, so the length must match too.
        if (written !== expected.length || expected.some((b, i) => out[i] !== b))
          throw new Error(`differs for ${JSON.stringify(text)}`);
      }
    }
  });
});
