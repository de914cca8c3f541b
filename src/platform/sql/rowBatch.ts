import { encodeUtf8Into, Utf8Text } from '../../utils/utf8';
import type { SqlValue } from './SqlDriver';

// Rows of values packed into a few flat arrays, so that a download read on one thread is written on another:
// the arrays move between workers without a copy, and their texts stay UTF-8 bytes all the way into SQLite.

// A text's first character may be U+FEFF: it is part of the text, not a mark to drop.
const textDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

export const NULL = 0;
export const NUMBER = 1;
export const TEXT = 2;
export const FALSE = 3;
export const TRUE = 4;

/**
 * Rows of `width` values each: a value's kind, its number (or its text's start in `texts`) and text length; the
 * rows' texts are the first `textBytes` bytes of `texts`. The arrays may be longer than the rows.
 */
export interface RowBatch {
  count: number;
  width: number;
  textBytes: number;
  kinds: Uint8Array<ArrayBuffer>;
  numbers: Float64Array<ArrayBuffer>;
  lengths: Uint32Array<ArrayBuffer>;
  texts: Uint8Array<ArrayBuffer>;
}

/** The buffers of a batch, to move with it. */
export function batchBuffers(batch: RowBatch): ArrayBuffer[] {
  return [batch.kinds.buffer, batch.numbers.buffer, batch.lengths.buffer, batch.texts.buffer];
}

/**
 * Packs rows as they are read; `take` hands over what it packed, in arrays that may be longer than its rows, and
 * goes on in arrays handed back by `recycle` (or new ones of the same size), so a long download packs into the
 * same few arrays throughout instead of leaving a batch's worth of garbage per chunk.
 */
export class RowPacker {
  private readonly spare: RowBatch[] = [];

  private width = -1;
  private count = 0;
  private used = 0;
  private kinds = new Uint8Array(0);
  private numbers = new Float64Array(0);
  private lengths = new Uint32Array(0);
  private texts = new Uint8Array(0);

  add(values: readonly SqlValue[]): void {
    if (this.width < 0) this.width = values.length;
    else if (values.length !== this.width) throw new Error('rows of one batch differ in width');
    const width = this.width;
    const at = this.count * width;
    if (at + width > this.kinds.length) this.growRows(at + width);
    const { kinds, numbers, lengths } = this;
    for (let c = 0; c < width; c++) {
      const v = values[c];
      const i = at + c;
      if (v === null || v === undefined) kinds[i] = NULL;
      else if (typeof v === 'number') {
        kinds[i] = NUMBER;
        numbers[i] = v;
      } else if (typeof v === 'boolean') kinds[i] = v ? TRUE : FALSE;
      else if (v instanceof Utf8Text) {
        const n = v.end - v.start;
        this.room(n);
        if (n > 32) this.texts.set(v.bytes.subarray(v.start, v.end), this.used);
        else
          for (let k = 0, texts = this.texts, used = this.used; k < n; k++)
            texts[used + k] = v.bytes[v.start + k];
        kinds[i] = TEXT;
        numbers[i] = this.used;
        lengths[i] = n;
        this.used += n;
      } else if (typeof v === 'string') {
        this.room(v.length * 3);
        const n = encodeUtf8Into(v, this.texts, this.used);
        kinds[i] = TEXT;
        numbers[i] = this.used;
        lengths[i] = n;
        this.used += n;
      } else throw new Error('a download row holds a value that is no number, text or truth value');
    }
    this.count++;
  }

  /** Starts over with rows of any width, in the arrays it has: what was packed and not taken is dropped. */
  restart(): void {
    this.width = -1;
    this.count = 0;
    this.used = 0;
  }

  /** The rows packed since the last call, or null when there are none. */
  take(): RowBatch | null {
    if (this.count === 0) return null;
    const { count, width, kinds, numbers, lengths, texts } = this;
    const batch: RowBatch = { count, width, textBytes: this.used, kinds, numbers, lengths, texts };
    const next = this.spare.pop();
    this.kinds = next?.kinds ?? new Uint8Array(kinds.length);
    this.numbers = next?.numbers ?? new Float64Array(numbers.length);
    this.lengths = next?.lengths ?? new Uint32Array(lengths.length);
    this.texts = next?.texts ?? new Uint8Array(texts.length);
    this.count = 0;
    this.used = 0;
    return batch;
  }

  /** A batch taken before, written and done with: its arrays are packed into again. */
  recycle(batch: RowBatch): void {
    this.spare.push(batch);
  }

  private growRows(values: number): void {
    const size = Math.max(values, 2 * this.kinds.length, 1024);
    const kinds = new Uint8Array(size);
    kinds.set(this.kinds);
    const numbers = new Float64Array(size);
    numbers.set(this.numbers);
    const lengths = new Uint32Array(size);
    lengths.set(this.lengths);
    this.kinds = kinds;
    this.numbers = numbers;
    this.lengths = lengths;
  }

  private room(bytes: number): void {
    if (this.used + bytes <= this.texts.length) return;
    const texts = new Uint8Array(Math.max(this.used + bytes, 2 * this.texts.length, 64 * 1024));
    texts.set(this.texts.subarray(0, this.used));
    this.texts = texts;
  }
}

/** Not changed by the writer: the batch's own value stands. */
export const KEPT = Symbol('kept');

/**
 * One row of a batch as a download's writer sees it: the numbers it looks at, and values it puts in place of
 * the batch's own before the row is written (the row's local key, say). `at` moves it to another row.
 */
export class BatchRow {
  batch: RowBatch | null = null;
  /** Where the row's values start in the batch's arrays. */
  base = 0;
  private changed: (number | boolean | null | typeof KEPT)[] = [];
  private anyChanged = false;

  at(batch: RowBatch, row: number): void {
    if (this.batch?.width !== batch.width) this.changed = new Array(batch.width).fill(KEPT);
    else if (this.anyChanged) this.changed.fill(KEPT);
    this.anyChanged = false;
    this.batch = batch;
    this.base = row * batch.width;
  }

  /** The number in `column`; null when it holds none. */
  number(column: number): number | null {
    const v = this.value(column);
    return typeof v === 'number' ? v : null;
  }

  /** Writes `value` in place of the batch's own in `column`. */
  set(column: number, value: number | boolean | null): void {
    this.changed[column] = value;
    this.anyChanged = true;
  }

  /** The value the writer put in `column`, or `KEPT`. */
  changedAt(column: number): number | boolean | null | typeof KEPT {
    return this.anyChanged ? this.changed[column] : KEPT;
  }

  /** The value in `column` as it is written: texts decoded. */
  value(column: number): SqlValue {
    const changed = this.changedAt(column);
    if (changed !== KEPT) return changed;
    const batch = this.batch!;
    const i = this.base + column;
    switch (batch.kinds[i]) {
      case NUMBER:
        return batch.numbers[i];
      case TEXT:
        return textDecoder.decode(
          batch.texts.subarray(batch.numbers[i], batch.numbers[i] + batch.lengths[i]),
        );
      case TRUE:
        return true;
      case FALSE:
        return false;
      default:
        return null;
    }
  }
}
