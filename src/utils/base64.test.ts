/*
 * Checks the encoder against Node's `Buffer`, so a mistake that encoding and decoding share cannot
 * cancel itself out.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  // 100,001 bytes take four slices, three of 32,768 and one of 1,697, so the joins between slices
  // are tested too.
  it.each([
    ['empty', new Uint8Array()],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['one and two bytes past a group', new Uint8Array([0xff, 0x00, 0x80, 0x7f, 0x01])],
    ['more than one slice', Uint8Array.from({ length: 100_001 }, (_, i) => (i * 7919) & 0xff)],
  ])('%s goes there and back byte for byte, as the platform writes it', (_, bytes) => {
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it('refuses a text that is not base64', () => {
    expect(() => base64ToBytes('ab$d')).toThrow();
  });
});
