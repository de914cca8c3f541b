/*
 * Checks the base64 helpers against Node's Buffer, and that printPdf forwards to the printer put
 * in place with setPrinter.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '../utils/base64';
import { printPdf, RecordingPrinter, setPrinter } from './printer';

describe('printing', () => {
  // 32768 bytes leave two after the last group of three and 98311 leave one, so both lengths of
  // padding are covered beside empty input.
  it.each([0, 1, 0x8000, 0x8000 * 3 + 7])('hands the device plugin exact base64 of %i bytes', (size) => {
    const bytes = Uint8Array.from({ length: size }, (_, n) => (n * 131) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });

  it('records the jobs of the chosen printer, and a refusing one rejects', async () => {
    const printer = new RecordingPrinter();
    setPrinter(printer);
    await printPdf(new Uint8Array([37, 80, 68, 70]), 'رسید 5001');
    printer.failWith = new Error('no print service');
    await expect(printPdf(new Uint8Array([1]), 'x')).rejects.toThrow('no print service');
    // The refusal is thrown before recording, so the second job is absent.
    expect(printer.jobs).toEqual([{ jobName: 'رسید 5001', pdf: new Uint8Array([37, 80, 68, 70]) }]);
  });
});
