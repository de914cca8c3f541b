import { describe, expect, it } from 'vitest';
import { isText, Utf8Text } from '../../utils/utf8';
import { BatchRow, batchBuffers, RowPacker } from './rowBatch';
import type { SqlValue } from './SqlDriver';

const bytesOf = (text: string) => {
  const t = new Utf8Text();
  t.bytes = new TextEncoder().encode(`xx${text}yy`);
  t.start = 2;
  t.end = t.bytes.length - 2;
  return t;
};

/** Each row as a writer reads it from its batch: texts decoded. */
function roundTrip(rows: SqlValue[][], takeEvery = rows.length): unknown[][] {
  const packer = new RowPacker();
  const out: unknown[][] = [];
  const take = () => {
    const batch = packer.take();
    if (!batch) return;
    // What moves to another thread is only these buffers.
    expect(batchBuffers(batch)).toHaveLength(4);
    const row = new BatchRow();
    for (let r = 0; r < batch.count; r++) {
      row.at(batch, r);
      out.push(Array.from({ length: batch.width }, (_, c) => row.value(c)));
    }
    // Its arrays are packed into again, old rows and all.
    packer.recycle(batch);
  };
  rows.forEach((row, i) => {
    packer.add(row);
    if ((i + 1) % takeEvery === 0) take();
  });
  take();
  return out;
}

describe('rows packed into a batch come out as they went in', () => {
  it.each([
    ['numbers of every size', [[0, -1, 2 ** 31, -(2 ** 53 - 1), 1.5, -0.25]]],
    ['null, undefined and truth values', [[null, undefined, true, false, null, 0]]],
    [
      'texts: Persian, empty, long, outside the basic plane, a lone surrogate',
      [['سلام', '', 'ب'.repeat(5000), 'a😀b', 'x\ud800y', 'آخر']],
    ],
    ['texts still in their bytes', [[bytesOf('نان'), bytesOf(''), bytesOf('k'.repeat(100)), 1, null, 'x']]],
  ])('%s', (_, rows) => {
    // A text is stored as its UTF-8 encoding, as binding it straight would store it (a lone surrogate as U+FFFD).
    const stored = (v: unknown) =>
      v === undefined ? null : isText(v) ? new TextDecoder().decode(new TextEncoder().encode(String(v))) : v;
    const wanted = rows.map((row) => row.map(stored));
    expect(roundTrip(rows as SqlValue[][])).toEqual(wanted);
  });

  it('in order, over many batches and arrays that grow as they fill', () => {
    const rows = Array.from({ length: 3000 }, (_, i): SqlValue[] => [
      i,
      `ردیف ${i}`,
      i % 2 === 0,
      'ی'.repeat(i % 50),
    ]);
    expect(roundTrip(rows, 777)).toEqual(rows);
  });
});
