import { describe, expect, it } from 'vitest';
import { type ByteChunks, ChunkFiller } from './byteChunks';

const BODY = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);

/** A source answering chunks of its own, cut at `cuts` (sizes repeated to the end). */
function ownChunks(cuts: number[]): ByteChunks {
  return {
    async *[Symbol.asyncIterator]() {
      for (let at = 0, n = 0; at < BODY.length; n++) {
        const size = cuts[n % cuts.length];
        // A copy, so that nothing the filler keeps can alias the body.
        yield BODY.slice(at, at + size);
        at += size;
      }
    },
  };
}

/** A source that reads into the buffer handed to it, moving the buffer as a BYOB read does; `most` per read. */
function readsInPlace(most: number): ByteChunks {
  let at = 0;
  return {
    [Symbol.asyncIterator]: () => ({
      async next(into?: Uint8Array) {
        if (at >= BODY.length) return { done: true, value: undefined };
        if (!into) throw new Error('this source reads only into a buffer handed in');
        const n = Math.min(most, into.length, BODY.length - at);
        into.set(BODY.subarray(at, at + n));
        at += n;
        // The buffer moves into the view answered: the one handed in is detached.
        const offset = into.byteOffset;
        const moved = structuredClone(into.buffer, { transfer: [into.buffer] });
        return { done: false, value: new Uint8Array(moved, offset, n) };
      },
    }),
  };
}

async function fillAll(filler: ChunkFiller, size: number): Promise<{ bytes: number[]; fills: number[] }> {
  const bytes: number[] = [];
  const fills: number[] = [];
  for (let buffer = new ArrayBuffer(size); ;) {
    const filled = await filler.fill(buffer);
    if (!filled) break;
    expect(filled.byteOffset).toBe(0);
    fills.push(filled.length);
    bytes.push(...filled);
    // The filled buffer is handed back for the next bytes, as the engine hands it back.
    buffer = filled.buffer as ArrayBuffer;
  }
  return { bytes, fills };
}

describe('a chunk filler fills whole buffers from the body, in order, however it arrives', () => {
  it.each([
    ['chunks smaller than the buffer', [7], 64],
    ['chunks larger than the buffer', [300, 1], 64],
    ['chunks of the buffer size exactly', [64], 64],
    ['one chunk of the whole body', [1000], 64],
    ['empty chunks among others', [0, 33, 0, 200], 128],
  ])('%s', async (_, cuts, size) => {
    const { bytes, fills } = await fillAll(new ChunkFiller(ownChunks(cuts)), size);
    expect(bytes).toEqual([...BODY]);
    // Every buffer but the last is filled whole.
    expect(fills.slice(0, -1).every((n) => n === size)).toBe(true);
  });

  it.each([
    ['reads of the whole buffer', 1000],
    ['short reads', 10],
  ])('a source that reads in place is handed the buffer itself: %s', async (_, most) => {
    const { bytes, fills } = await fillAll(new ChunkFiller(readsInPlace(most)), 128);
    expect(bytes).toEqual([...BODY]);
    expect(fills.slice(0, -1).every((n) => n === 128)).toBe(true);
  });

  it('an empty body fills nothing, and closing a filler lets the rest of the source go', async () => {
    const empty: ByteChunks = { async *[Symbol.asyncIterator]() {} };
    expect(await new ChunkFiller(empty).fill(new ArrayBuffer(8))).toBeNull();
    let returned = false;
    const source: ByteChunks = {
      [Symbol.asyncIterator]: () => ({
        next: async () => ({ done: false, value: new Uint8Array(4) }),
        return: async () => {
          returned = true;
          return { done: true, value: undefined };
        },
      }),
    };
    const filler = new ChunkFiller(source);
    await filler.fill(new ArrayBuffer(2));
    await filler.close();
    expect(returned).toBe(true);
  });
});
