/*
 * Sends a made-up JSON answer through a reader and its serving side, joined by a message channel,
 * and checks what reaches the writing callback. Each reading asks a piece source for bytes, the
 * serving side turns them into rows with the loader registered here, and the rows come back as
 * batches. The cases cover row order, how far reading may run ahead of writing, the kind a failure
 * carries, and whether the reader can be used afterwards.
 */
import { describe, expect, it } from 'vitest';
import { JsonObjectReader } from '../../utils/jsonObjects';
import type { Utf8Text } from '../../utils/utf8';
import { AnswerReader, serveAnswerReading } from './answerReader';
import { BatchRow } from './rowBatch';
import { LoadError } from './SqlDriver';
import { registerTableLoaders } from './tableLoad';

// A loader of the shape the app's are: each element's id and name, an element without an integer id refused.
registerTableLoaders({
  named: {
    read(_args, emit) {
      const reader = new JsonObjectReader(['id', 'name']);
      // `raw` follows the key list above: 0 is the id, 1 the name. The answer's other two keys are
      // not asked for.
      const row = (raw: readonly unknown[]) => {
        if (typeof raw[0] !== 'number') throw new Error('an element without its id');
        emit([raw[0], raw[1] as Utf8Text]);
      };
      return {
        listKey: null,
        rows: (bytes, from, end) => reader.readList(bytes, from, row, () => undefined, end),
        rest: () => undefined,
      };
    },
    // Writes nothing: in these tests the batches go to the callback given to `read`.
    write: () => ({ row: () => undefined }),
  },
});

type End = ConstructorParameters<typeof AnswerReader>[0];

/** A reader's two sides behind a message channel, as they run on two workers. */
function channel(): AnswerReader {
  const { port1, port2 } = new MessageChannel();
  serveAnswerReading(port2 as unknown as End);
  return new AnswerReader(port1 as unknown as End);
}

/**
 * About 118,000 bytes, so pieces of 1000 make 118 of them. Piece borders fall inside elements, and
 * the names hold two-byte letters that a border may split.
 */
const ANSWER = new TextEncoder().encode(
  JSON.stringify(
    Array.from({ length: 2000 }, (_, i) => ({ id: i + 1, name: `بخش ${i + 1}`, nickName: '', comment: '' })),
  ),
);

/** The answer in pieces of `size` bytes, each written into the buffer it is handed; counts the pieces. */
function source(size: number) {
  let at = 0;
  const counts = { pieces: 0 };
  const next = async (buffer: ArrayBuffer) => {
    if (at >= ANSWER.length) return null;
    // `subarray` stops at the answer's end, so the last piece may be shorter; the call after it
    // gets null, which ends the answer.
    const piece = ANSWER.subarray(at, at + size);
    at += piece.length;
    counts.pieces++;
    new Uint8Array(buffer).set(piece);
    return new Uint8Array(buffer, 0, piece.length);
  };
  return { next, counts };
}

describe('an answer read on its own thread', () => {
  it('comes back as the rows the records read, in order, never more than a few chunks ahead of the writing', async () => {
    const reader = channel();
    const { next, counts } = source(1000);
    const ids: number[] = [];
    const names: string[] = [];
    let written = 0;
    let ahead = 0;
    const [id, name] = [0, 1];
    await reader.read('named', null, next, (batch) => {
      written++;
      // The batch at hand already counts as written: with 5 pieces handed out when the second
      // batch arrives, the lead is 3.
      ahead = Math.max(ahead, counts.pieces - written);
      const row = new BatchRow();
      for (let r = 0; r < batch.count; r++) {
        row.at(batch, r);
        ids.push(row.number(id)!);
        names.push(String(row.value(name)));
      }
    });
    expect(ids).toEqual(Array.from({ length: 2000 }, (_, i) => i + 1));
    expect(names[1999]).toBe('بخش 2000');
    // Without many pieces the limit below would hold even for a reader that took everything at
    // once.
    expect(counts.pieces).toBeGreaterThan(50);
    expect(ahead).toBeLessThanOrEqual(4);
  });

  it.each([
    ['an answer cut inside its list', ANSWER.length - 10, 'read'],
    ['a writer that fails', ANSWER.length, 'store'],
  ])('%s fails the reading with its kind; the next answer reads whole', async (_, length, kind) => {
    const reader = channel();
    let at = 0;
    const next = async (buffer: ArrayBuffer) => {
      if (at >= length) return null;
      const piece = ANSWER.subarray(at, Math.min(at + 4096, length));
      at += piece.length;
      new Uint8Array(buffer).set(piece);
      return new Uint8Array(buffer, 0, piece.length);
    };
    const failing = kind === 'store';
    const e = await reader
      .read('named', null, next, () => {
        if (failing) throw new LoadError('store', 'database or disk is full');
      })
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(LoadError);
    expect((e as LoadError).kind).toBe(kind);
    let rows = 0;
    // The same reader again, so anything left over from the failed reading would show in the
    // count.
    await reader.read('named', null, source(4096).next, (batch) => (rows += batch.count));
    expect(rows).toBe(2000);
  });

  it('a reader that never answers is given up when the exchange is', async () => {
    const { port1 } = new MessageChannel();
    const reader = new AnswerReader(port1 as unknown as End);
    let timedOut: (e: Error) => void = () => undefined;
    // The promise runs its callback at once, so `timedOut` is the real reject before the timer can
    // call it.
    const gone = new Promise<never>((_, reject) => (timedOut = reject));
    const reading = reader.read('named', null, source(1000).next, () => undefined, gone);
    setTimeout(() => timedOut(new Error('no answer for the idle time')), 20);
    await expect(reading).rejects.toThrow('no answer for the idle time');
    port1.close();
  });

  it('a reader thread that fails ends the reading under way, and no download is given to it again', async () => {
    const reader = channel();
    const { next } = source(1000);
    // Failing from inside the callback makes sure that the reading has begun and is not yet over.
    const reading = reader.read('named', null, next, () => reader.fail('the reader stopped'));
    await expect(reading).rejects.toMatchObject({ kind: 'read', message: 'the reader stopped' });
    expect(reader.broken).toBe(true);
  });
});
