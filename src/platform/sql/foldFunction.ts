import { searchFolds } from '../../utils/searchText';

/** What the function needs of the sqlite-wasm module: its exports and its heap. */
export interface WasmApi {
  wasm: {
    exports: Record<string, (...args: any[]) => any>;
    alloc(n: number): number;
    dealloc(p: number): void;
    heap8u(): Uint8Array;
    allocCString(text: string): number;
    peekPtr(p: number): number;
    installFunction(signature: string, fn: (...args: any[]) => unknown): number;
  };
}

const SQLITE_UTF8 = 1;
const SQLITE_DETERMINISTIC = 0x800;
const SQLITE_TRANSIENT = -1;

/** What each changed code point becomes, as UTF-8 bytes, and the most bytes one byte of text can become. */
let replacements: { bytes: Map<number, Uint8Array>; growth: number } | null = null;

function replacementBytes(): { bytes: Map<number, Uint8Array>; growth: number } {
  if (!replacements) {
    const utf8 = new TextEncoder();
    const bytes = new Map([...searchFolds()].map(([c, to]) => [c, utf8.encode(to)]));
    // A ligature such as U+FDFA is three bytes that become a phrase.
    const width = (c: number) => (c < 0x80 ? 1 : c < 0x800 ? 2 : 3);
    const growth = Math.max(1, ...[...bytes].map(([c, to]) => Math.ceil(to.length / width(c))));
    replacements = { bytes, growth };
  }
  return replacements;
}

/** Bytes of the code point last read by `codePointAt`. */
let width = 1;

/** The code point at `i`, its length in `width`; a byte that starts no sequence counts as one of its own. */
function codePointAt(heap: Uint8Array, i: number): number {
  const b = heap[i];
  if (b < 0xc0) return ((width = 1), b);
  if (b < 0xe0) return ((width = 2), ((b & 0x1f) << 6) | (heap[i + 1] & 0x3f));
  if (b < 0xf0) return ((width = 3), ((b & 0x0f) << 12) | ((heap[i + 1] & 0x3f) << 6) | (heap[i + 2] & 0x3f));
  return ((width = 4), -1);
}

/**
 * Registers `kestrun_fold(text)`: the search fold of `foldForSearch` applied to the UTF-8 bytes in place, so a
 * search table of 100,000 rows is folded without turning each text into a JavaScript string and back (the
 * engine's own function wrapper costs about three times more a call). A text that needs no change is handed back
 * unchanged; NULL stays NULL.
 */
export function installFoldFunction(sqlite3: WasmApi, db: number): void {
  const x = sqlite3.wasm.exports;
  const wasm = sqlite3.wasm;
  const { bytes: folds, growth } = replacementBytes();
  let buffer = 0;
  let size = 0;

  const foldValue = (ctx: number, argv: number): void => {
    const value = wasm.peekPtr(argv);
    const start = x.sqlite3_value_text(value);
    if (!start) return void x.sqlite3_result_null(ctx);
    const end = start + x.sqlite3_value_bytes(value);
    let heap = wasm.heap8u();
    let i = start;
    while (i < end) {
      if (folds.has(codePointAt(heap, i))) break;
      i += width;
    }
    if (i >= end) return void x.sqlite3_result_text(ctx, start, end - start, SQLITE_TRANSIENT);

    const needed = (end - start) * growth + 1;
    if (needed > size) {
      if (buffer) wasm.dealloc(buffer);
      size = Math.max(needed, 4096);
      buffer = wasm.alloc(size);
      heap = wasm.heap8u();
    }
    heap.copyWithin(buffer, start, i);
    let out = buffer + (i - start);
    while (i < end) {
      const to = folds.get(codePointAt(heap, i));
      if (to) {
        heap.set(to, out);
        out += to.length;
      } else {
        // A sequence cut short by the text's end is copied as far as it goes.
        for (let k = 0; k < width && i + k < end; k++) heap[out++] = heap[i + k];
      }
      i += width;
    }
    x.sqlite3_result_text(ctx, buffer, out - buffer, SQLITE_TRANSIENT);
  };
  // An exception must not unwind through SQLite: it becomes the statement's error.
  const fold = (ctx: number, _argc: number, argv: number): void => {
    try {
      foldValue(ctx, argv);
    } catch (e) {
      x.sqlite3_result_error_nomem(ctx);
      console.error('kestrun_fold failed', e);
    }
  };

  const name = wasm.allocCString('kestrun_fold');
  try {
    const rc = x.sqlite3_create_function_v2(
      db,
      name,
      1,
      SQLITE_UTF8 | SQLITE_DETERMINISTIC,
      0,
      wasm.installFunction('v(pip)', fold),
      0,
      0,
      0,
    );
    if (rc !== 0) throw new Error(`kestrun_fold not registered (code ${rc})`);
  } finally {
    wasm.dealloc(name);
  }
}
