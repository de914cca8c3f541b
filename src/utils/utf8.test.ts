import { describe, expect, it } from 'vitest';
import { decodeUtf8, encodeUtf8Into } from './utf8';

const native = (text: string) => [...new TextEncoder().encode(text)];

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
    expect(encoded(text)).toEqual(native(text));
    expect(encoded(text, 5)).toEqual(native(text));
  });

  it('every UTF-16 unit alone and after a high surrogate', () => {
    const out = new Uint8Array(16);
    for (let c = 0; c <= 0xffff; c++) {
      for (const text of [String.fromCharCode(c), '\ud83d' + String.fromCharCode(c)]) {
        const written = encodeUtf8Into(text, out, 0);
        const expected = native(text);
        if (written !== expected.length || expected.some((b, i) => out[i] !== b))
          throw new Error(`differs for ${JSON.stringify(text)}`);
      }
    }
  });
});

describe('decodeUtf8 reads the text TextDecoder reads', () => {
  // A piece inside a body: a byte-order mark in it is a character like any other.
  const native = new TextDecoder('utf-8', { ignoreBOM: true });
  const bytes = (...b: number[]) => Uint8Array.from(b);

  it.each([
    ['ASCII and Persian', new TextEncoder().encode('{"name":"سوپرمارکت مهتاب","n":1}')],
    ['a character outside the basic plane', new TextEncoder().encode('a😀b')],
    ['a sequence cut short at the end', bytes(0x61, 0xd8)],
    ['a sequence cut short by a plain byte', bytes(0xe2, 0x82, 0x41)],
    ['a lone continuation byte', bytes(0x80, 0x41)],
    ['an overlong form', bytes(0xc0, 0xaf, 0xe0, 0x80, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['beyond U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80, 0xf5)],
    ['a byte-order mark', bytes(0xef, 0xbb, 0xbf, 0x41)],
    ['a text longer than one piece', new TextEncoder().encode('بخش 😀 x '.repeat(3000))],
  ])('%s', (_, input) => {
    expect(decodeUtf8(input)).toBe(native.decode(input));
  });

  it('on every short sequence of the bytes that begin, continue or break a character', () => {
    const awkward = [
      0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5,
      0xff,
    ];
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) % awkward.length;
    for (let n = 0; n < 20_000; n++) {
      const input = Uint8Array.from({ length: 1 + (n % 9) }, () => awkward[next()]);
      expect(decodeUtf8(input)).toBe(native.decode(input));
    }
  });
});
