import { describe, expect, it } from 'vitest';
import { JsonListStream } from './jsonListStream';
import { JsonObjectReader } from './jsonObjects';
import { Utf8Text } from './utf8';

const bytes = (text: string) => new TextEncoder().encode(text);

/** Runs the stream over `text` cut at the given byte offsets: the elements and the answer without them. */
function streamed(text: string, key: string | null, cuts: number[]) {
  const all = bytes(text);
  const stream = new JsonListStream(key);
  const elements: unknown[] = [];
  let from = 0;
  for (const cut of [...cuts, all.length]) {
    elements.push(...stream.push(all.slice(from, cut)));
    from = cut;
  }
  return { elements, rest: stream.end() };
}

/** What reading the whole text at once gives. */
function whole(text: string, key: string | null) {
  const value = JSON.parse(text.replace(/^\uFEFF/, '')) as unknown;
  if (key === null)
    return Array.isArray(value) ? { elements: value, rest: [] } : { elements: [], rest: value };
  const map = value as Record<string, unknown>;
  if (typeof map !== 'object' || map === null || Array.isArray(map) || !Array.isArray(map[key]))
    return { elements: [], rest: value };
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

describe('JsonListStream gives what parsing the whole text gives, wherever the bytes are cut', () => {
  it.each(LISTS)('%s', (_, text, key) => {
    const expected = whole(text, key);
    const length = bytes(text).length;
    expect(streamed(text, key, [])).toEqual(expected);
    for (let cut = 0; cut <= length; cut++)
      expect(streamed(text, key, [cut]), `cut at ${cut}`).toEqual(expected);
    const every = Array.from({ length }, (_, i) => i);
    expect(streamed(text, key, every), 'one byte at a time').toEqual(expected);
  });

  it('hands out the elements batch by batch as they complete, holding at most one unfinished', () => {
    const stream = new JsonListStream(null);
    expect(stream.push(bytes('[{"id":1},{"id":2},{"i'))).toEqual([{ id: 1 }, { id: 2 }]);
    expect(stream.push(bytes('d":3}'))).toEqual([]);
    expect(stream.push(bytes(']'))).toEqual([{ id: 3 }]);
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
  ])('%s', (_, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    const length = bytes(text).length;
    for (let cut = 0; cut <= length; cut++)
      expect(() => streamed(text, null, [cut]), `cut at ${cut}`).toThrow(SyntaxError);
  });
});

describe('JsonListStream with a reader reads every element once, wherever the bytes are cut', () => {
  const names = ['id', 'name'];
  function withReader(text: string, key: string | null, cuts: number[]) {
    const reader = new JsonObjectReader(names);
    const rows: unknown[] = [];
    const stream = new JsonListStream(key, (bytes, from) =>
      reader.readList(
        bytes,
        from,
        (raw) => rows.push(raw.map((v) => (v instanceof Utf8Text ? v.toString() : v))),
        (other) => rows.push({ other }),
      ),
    );
    const all = bytes(text);
    let from = 0;
    for (const cut of [...cuts, all.length]) {
      expect(stream.push(all.slice(from, cut))).toEqual([]);
      from = cut;
    }
    return { rows, rest: stream.end(), count: stream.elementsRead };
  }

  it.each([
    ['a plain list', '[{"id":1,"name":"علی"},{"id":22,"name":"x\\"y"}, 7 ,{"name":[1,{"a":"]"}]}]', null],
    ['an empty list', '[ ]', null],
    ['the list under its key', '{"pageIndex":1,"values":[{"id":1},{"id":true}],"next":false}', 'values'],
  ])('%s', (_, text, key) => {
    const list = whole(text, key).elements as unknown[];
    const expected = list.map((e) =>
      typeof e === 'object' && e !== null && !Array.isArray(e)
        ? names.map((n) => (e as Record<string, unknown>)[n])
        : { other: e },
    );
    const length = bytes(text).length;
    for (let cut = 0; cut <= length; cut++) {
      expect(withReader(text, key, [cut]), `cut at ${cut}`).toEqual({
        rows: expected,
        rest: whole(text, key).rest,
        count: list.length,
      });
    }
    expect(
      withReader(
        text,
        key,
        Array.from({ length }, (_, i) => i),
      ).rows,
    ).toEqual(expected);
  });

  it.each([['[1,2,]'], ['[,1]'], ['[{"id":1} {"id":2}]'], ['[{"id":1}'], ['[{"id":1}] x']])(
    '%s fails as JSON.parse does',
    (text) => {
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      for (let cut = 0; cut <= text.length; cut++)
        expect(() => withReader(text, null, [cut]), `cut at ${cut}`).toThrow(SyntaxError);
    },
  );
});

describe('a long download through JsonListStream', () => {
  it('keeps one small buffer, however the chunks fall: on an element boundary or inside one', () => {
    const element = '{"id":1234,"name":"بارکد"}';
    const stream = new JsonListStream(null);
    let read = stream.push(bytes('['));
    let count = read.length;
    for (let n = 0; n < 200; n++) {
      // A whole element with its comma, then one cut in the middle of the next.
      count += stream.push(bytes(`${element},`)).length;
      count += stream.push(bytes(element.slice(0, 9))).length;
      count += stream.push(bytes(`${element.slice(9)},`)).length;
    }
    read = stream.push(bytes(`${element}]`));
    expect(count + read.length).toBe(401);
    expect(stream.end()).toEqual([]);
    expect((stream as unknown as { work: Uint8Array }).work.length).toBeLessThan(1024);
  });
});
