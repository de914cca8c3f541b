import { describe, expect, it } from 'vitest';
import { JsonObjectReader } from '../../utils/jsonObjects';
import type { Utf8Text } from '../../utils/utf8';
import { AnswerRows } from './answerRows';
import { BatchRow, type RowBatch } from './rowBatch';
import { registerTableLoaders } from './tableLoad';

// Two loaders of different widths, as one download after another reads them.
function loader(names: string[]) {
  return {
    read(_args: unknown, emit: (values: (number | Utf8Text)[]) => void) {
      const reader = new JsonObjectReader(names);
      const row = (raw: readonly unknown[]) => {
        if (typeof raw[0] !== 'number') throw new Error('an element without its id');
        emit(raw as (number | Utf8Text)[]);
      };
      return {
        listKey: null,
        rows: (bytes: Uint8Array, from: number, end: number) =>
          reader.readList(bytes, from, row, () => undefined, end),
        rest: () => undefined,
      };
    },
    write: () => ({ row: () => undefined }),
  };
}
registerTableLoaders({ wide: loader(['id', 'name', 'code']), narrow: loader(['id', 'name']) });

const answer = (n: number, from = 1) =>
  new TextEncoder().encode(
    JSON.stringify(
      Array.from({ length: n }, (_, i) => ({ id: from + i, name: `کالای ${from + i}`, code: 'K' })),
    ),
  );

/** Pushes the answer in pieces of `size` bytes; answers the ids and names read, and the batches' arrays. */
function read(rows: AnswerRows, loaderName: string, bytes: Uint8Array, size: number, upTo = bytes.length) {
  const read: string[] = [];
  const arrays: ArrayBuffer[] = [];
  const row = new BatchRow();
  const taken = (batch: RowBatch | null) => {
    if (!batch) return;
    arrays.push(batch.kinds.buffer, batch.texts.buffer);
    for (let r = 0; r < batch.count; r++) {
      row.at(batch, r);
      read.push(`${row.number(0)} ${String(row.value(1))}`);
    }
    rows.recycle(batch);
  };
  rows.begin(loaderName, null);
  for (let at = 0; at < upTo; at += size) taken(rows.push(bytes.subarray(at, Math.min(at + size, upTo))));
  return { read, arrays };
}

describe('answers read one after another', () => {
  it('are each read whole, in the arrays of the first', () => {
    const rows = new AnswerRows();
    const first = read(rows, 'wide', answer(3000), 4096);
    rows.end();
    const second = read(rows, 'narrow', answer(2000, 5001), 1000);
    rows.end();
    expect(first.read).toEqual(Array.from({ length: 3000 }, (_, i) => `${i + 1} کالای ${i + 1}`));
    expect(second.read).toEqual(Array.from({ length: 2000 }, (_, i) => `${5001 + i} کالای ${5001 + i}`));
    // No array of its own: a new one per answer waits as garbage for a full collection.
    const known = new Set(first.arrays);
    expect(second.arrays.filter((a) => !known.has(a))).toEqual([]);
  });

  it('leave nothing of an answer cut short, or refused, to the next', () => {
    const rows = new AnswerRows();
    const bytes = answer(500);
    // Cut inside an element, then left for another download.
    read(rows, 'wide', bytes, 700, 10_001);
    expect(read(rows, 'narrow', answer(3, 90), 64).read).toEqual([
      '90 کالای 90',
      '91 کالای 91',
      '92 کالای 92',
    ]);
    rows.end();
    // An element the loader refuses fails the push; the next answer begins afresh.
    rows.begin('wide', null);
    expect(() => rows.push(new TextEncoder().encode('[{"id":1,"name":"a"},{"name":"بی شناسه"}'))).toThrow(
      'an element without its id',
    );
    expect(read(rows, 'wide', answer(2, 7), 5).read).toEqual(['7 کالای 7', '8 کالای 8']);
    rows.end();
    expect(rows.active).toBe(false);
  });
});
