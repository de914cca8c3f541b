/*
 * Holds the streamed reading of a JSON list to what `JSON.parse` makes of the same text.
 * `expected` works out the answer from the full text, while `withReader` pushes the bytes, cut at
 * chosen offsets, through a `JsonListStream` into a `JsonObjectReader`. Both return the same
 * shape, so one `toEqual` compares the rows, the rest of the answer and the element count. Broken
 * texts must throw a SyntaxError at every cut, and a long run of chunks must leave the stream's
 * buffer small.
 */
import { describe, expect, it } from 'vitest';
import { JsonListStream } from './jsonListStream';
import { JsonObjectReader } from './jsonObjects';
import { Utf8Text } from './utf8';

const bytes = (text: string) => new TextEncoder().encode(text);

/** What reading the whole text at once gives. */
function whole(text: string, key: string | null) {
  // `JSON.parse` rejects a leading U+FEFF, so the mark is taken off here, while the stream gets it
  // among its bytes.
  const value = JSON.parse(text.replace(/^\uFEFF/, '')) as unknown;
  if (key === null)
    return Array.isArray(value) ? { elements: value, rest: [] } : { elements: [], rest: value };
  const map = value as Record<string, unknown>;
  if (typeof map !== 'object' || map === null || Array.isArray(map) || !Array.isArray(map[key]))
    return { elements: [], rest: value };
  // The stream keeps the bytes up to the opening bracket and from the closing one on, so what it
  // parses at the end has an empty list under the key, as in
  // `{"pageIndex":1,"values":[],"hasNextPage":false}`.
  return { elements: map[key], rest: { ...map, [key]: [] } };
}

const LISTS: [string, string, string | null][] = [
  ['a plain list', '[{"id":1,"name":"علی"},{"id":2,"name":"زهرا"}]', null],
  ['an empty list', ' [ ] ', null],
  [
    'quotes, backslashes and brackets inside strings',
    String.raw`[{"a":"x\"],[{"},{"b":"\\"},{"c":"\\\"]"},"]["]`,
    null,
  ],
  ['nested lists and objects', '[[1,[2,{"x":[3]}]],{"y":{"z":[]}},null,true,-1.5e3]', null],
  ['whitespace and new lines', '[\n  {"id": 1} ,\r\n\t{"id": 2}\n]\n', null],
  ['a byte-order mark', '\uFEFF[{"id":1}]', null],
  [
    'escaped Persian and a surrogate pair',
    String.raw`[{"n":"\u0634\u0631\u06A9\u062A"},{"e":"😀\ud83d\ude00"}]`,
    null,
  ],
  [
    'the list under its key, fields around it',
    '{"pageIndex":1,"values":[{"a":1},{"a":[2]}],"hasNextPage":false}',
    'values',
  ],
  ['the key nested deeper is not the list', '{"x":{"values":[9]},"values":[1,2]}', 'values'],
  ['a string value equal to the key', '{"a":"values","values":[1]}', 'values'],
  ['an escaped key', String.raw`{"val\u0075es":[1,2,3]}`, 'values'],
  ['the key holding no list', '{"products":null}', 'products'],
  ['the key missing', '{"other":[1]}', 'products'],
  ['an answer that is no list', '{"error":"x"}', null],
];

/** The fields of the objects among a list's elements, in the order first met. */
function fieldsOf(elements: unknown): string[] {
  const names = new Set<string>();
  for (const e of elements as unknown[])
    if (typeof e === 'object' && e !== null && !Array.isArray(e))
      for (const k of Object.keys(e)) names.add(k);
  return [...names];
}

/**
 * Runs the stream over `text` cut at the given byte offsets, its objects read into the fields `names`: what the
 * reader gave (an object's values in `names` order, any other element as `{ other }`), the answer without its list
 * and the elements counted.
 */
function withReader(
  text: string,
  key: string | null,
  cuts: number[],
  names = fieldsOf(whole(text, key).elements),
) {
  const reader = new JsonObjectReader(names);
  const rows: unknown[] = [];
  // `end` has to be passed on, because the stream's buffer is longer than the bytes it holds.
  // Texts are made into strings inside the callback, since the next push writes over that buffer.
  const stream = new JsonListStream(key, (bytes, from, end) =>
    reader.readList(
      bytes,
      from,
      (raw) => rows.push(raw.map((v) => (v instanceof Utf8Text ? v.toString() : v))),
      (other) => rows.push({ other }),
      end,
    ),
  );
  const all = bytes(text);
  let from = 0;
  // The full length is added as a last cut, so with no cuts the whole text goes in one push. A cut
  // at 0 or at the full length makes an empty chunk, which the stream must take as well.
  for (const cut of [...cuts, all.length]) {
    stream.push(all.slice(from, cut));
    from = cut;
  }
  return { rows, rest: stream.end(), count: stream.elementsRead };
}

/** What the reader is to give for `text`: every element once, in answer order, as parsing the whole text reads it. */
function expected(text: string, key: string | null, names = fieldsOf(whole(text, key).elements)) {
  const { elements, rest } = whole(text, key);
  const list = elements as unknown[];
  const rows = list.map((e) =>
    typeof e === 'object' && e !== null && !Array.isArray(e)
      ? names.map((n) => (e as Record<string, unknown>)[n])
      : { other: e },
  );
  return { rows, rest, count: list.length };
}

describe('JsonListStream hands its reader what parsing the whole text gives, wherever the bytes are cut', () => {
  it.each(LISTS)('%s', (_, text, key) => {
    const wanted = expected(text, key);
    const length = bytes(text).length;
    expect(withReader(text, key, [])).toEqual(wanted);
    // Offsets count bytes, not characters, so cuts also fall inside a Persian letter, an escape or
    // the byte-order mark. A mark split between chunks stays in the kept bytes, and `TextDecoder`
    // drops it when they are decoded.
    for (let cut = 0; cut <= length; cut++)
      expect(withReader(text, key, [cut]), `cut at ${cut}`).toEqual(wanted);
    // The offsets 0 to length - 1 give one empty chunk and then single bytes.
    const every = Array.from({ length }, (_, i) => i);
    expect(withReader(text, key, every), 'one byte at a time').toEqual(wanted);
  });

  it.each([
    ['a plain list', '[{"id":1,"name":"علی"},{"id":22,"name":"x\\"y"}, 7 ,{"name":[1,{"a":"]"}]}]', null],
    ['an empty list', '[ ]', null],
    ['the list under its key', '{"pageIndex":1,"values":[{"id":1},{"id":true}],"next":false}', 'values'],
  ])('%s, read into fields of its own', (_, text, key) => {
    // With fixed names a row can have gaps: `{"id":1}` gives [1, undefined], and the last object
    // of the first list has no id.
    const names = ['id', 'name'];
    const wanted = expected(text, key, names);
    const length = bytes(text).length;
    for (let cut = 0; cut <= length; cut++)
      expect(withReader(text, key, [cut], names), `cut at ${cut}`).toEqual(wanted);
    const every = Array.from({ length }, (_, i) => i);
    expect(withReader(text, key, every, names).rows).toEqual(wanted.rows);
  });

  it('hands the elements on as they complete, holding at most one unfinished', () => {
    const reader = new JsonObjectReader(['id']);
    const ids: unknown[] = [];
    const stream = new JsonListStream(null, (b, from, end) =>
      reader.readList(
        b,
        from,
        (raw) => ids.push(raw[0]),
        () => undefined,
        end,
      ),
    );
    stream.push(bytes('[{"id":1},{"id":2},{"i'));
    expect(ids).toEqual([1, 2]);
    stream.push(bytes('d":3'));
    // The object is still open, and the 3 might yet be the start of a longer number, so nothing
    // may be handed on.
    expect(ids).toEqual([1, 2]);
    stream.push(bytes('}]'));
    expect(ids).toEqual([1, 2, 3]);
    // Only the two brackets lie outside the list, and together they parse as `[]`.
    expect(stream.end()).toEqual([]);
  });
});

describe('JsonListStream fails where parsing the whole text fails', () => {
  it.each([
    ['a trailing comma', '[1,2,]'],
    ['two commas', '[1,,2]'],
    ['a leading comma', '[,1]'],
    ['a missing comma', '[{"a":1} {"a":2}]'],
    ['an unclosed list', '[{"a":1},{"a":2}'],
    ['an unclosed string', '[{"a":"x'],
    ['text after the answer', '[1,2] x'],
    ['a broken element', '[{"a":1},{"a":}]'],
    ['nothing at all', ''],
    ['a trailing comma after an object', '[{"id":1},]'],
    ['a missing comma between objects', '[{"id":1} {"id":2}]'],
    ['an unclosed object', '[{"id":1}'],
    ['text after a list of objects', '[{"id":1}] x'],
  ])('%s', (_, text) => {
    // Makes sure the text really is broken before the stream is held to the same failure.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    const length = bytes(text).length;
    // The names are given outright because their default calls `whole`, whose `JSON.parse` would
    // throw the expected SyntaxError before the stream had run. The error may come from a push or
    // from `end`: '[1,2] x' reads its list well and fails only when the kept '[] x' is parsed,
    // while a list never closed fails in `end` itself.
    for (let cut = 0; cut <= length; cut++)
      expect(() => withReader(text, null, [cut], ['a', 'id']), `cut at ${cut}`).toThrow(SyntaxError);
  });
});

describe('a long download through JsonListStream', () => {
  it('keeps one small buffer, however the chunks fall: on an element boundary or inside one', () => {
    const element = '{"id":1234,"name":"بارکد"}';
    const reader = new JsonObjectReader(['id', 'name']);
    let ids = 0;
    const stream = new JsonListStream(null, (b, from, end) =>
      reader.readList(
        b,
        from,
        (raw) => void (ids += raw[0] === 1234 ? 1 : 0),
        () => undefined,
        end,
      ),
    );
    stream.push(bytes('['));
    for (let n = 0; n < 200; n++) {
      // A whole element with its comma, then one cut in the middle of the next.
      stream.push(bytes(`${element},`));
      // Nine characters end at `{"id":123`, in the middle of the number. The id comes out as 1234
      // only if the kept bytes and the next chunk are joined before reading.
      stream.push(bytes(element.slice(0, 9)));
      stream.push(bytes(`${element.slice(9)},`));
    }
    stream.push(bytes(`${element}]`));
    // Each of the 200 rounds completes two elements and the last push one more: 2 * 200 + 1 = 401.
    // The ids reach the same count only if every 1234 was read whole.
    expect(stream.elementsRead).toBe(401);
    expect(ids).toBe(401);
    expect(stream.end()).toEqual([]);
    // `work` is private, hence the cast. An element takes 31 bytes, so more than 12,000 bytes have
    // gone through by now, and a buffer that kept them all would be far over the limit.
    expect((stream as unknown as { work: Uint8Array }).work.length).toBeLessThan(1024);
  });
});
