/*
 * Compares `JsonObjectReader`, run directly on bytes, with `JSON.parse` on the same text. `read`
 * and `parsed` turn both results into the same rows, or into the word 'SyntaxError', so good and
 * broken input are checked alike. Further groups check that the reader heeds the end it is given,
 * whatever bytes follow, and that texts with malformed UTF-8 come out as `TextDecoder` gives them.
 */
import { describe, expect, it } from 'vitest';
import { JsonObjectReader } from './jsonObjects';
import { Utf8Text } from './utf8';

/**
 * The order matters: the reader gives an object's values in this order, so `raw[1]` below is the
 * name.
 */
const NAMES = ['id', 'name', 'price', 'flag', 'list', 'none'];

/** Each element as the reader gives it (texts decoded), or the error it throws. */
function read(text: string): unknown {
  const reader = new JsonObjectReader(NAMES);
  const rows: unknown[] = [];
  try {
    // The reader starts just after the opening bracket, hence the 1 passed as the start.
    const bytes = new TextEncoder().encode(`[${text}]`);
    const progress = reader.readList(
      bytes,
      1,
      (raw) => rows.push(raw.map((v) => (v instanceof Utf8Text ? `text:${v.toString()}` : v))),
      (element) => rows.push({ other: element }),
    );
    // A list left open, or one closed before the last byte, is a failure too. The reader reports
    // it through its progress, so it is turned here into the same word `parsed` uses.
    if (!progress.closed || progress.next !== bytes.length - 1) return 'SyntaxError';
  } catch (e) {
    // Another kind of error keeps its own text, so a crash in the reader cannot pass for a proper
    // refusal.
    return e instanceof SyntaxError ? 'SyntaxError' : String(e);
  }
  return rows;
}

/** The same from JSON.parse: each object's fields in NAMES order; a plain text marked as kept in its bytes. */
function parsed(text: string, plainTexts = true): unknown {
  let list: unknown[];
  try {
    list = JSON.parse(`[${text}]`) as unknown[];
  } catch {
    return 'SyntaxError';
  }
  return list.map((e) =>
    typeof e === 'object' && e !== null && !Array.isArray(e)
      ? NAMES.map((n) => {
          const v = (e as Record<string, unknown>)[n];
          // The prefix makes the comparison check the kind of value as well: a text without
          // escapes must arrive as a `Utf8Text`, not as a string.
          return typeof v === 'string' && plainTexts ? `text:${v}` : v;
        })
      : { other: e },
  );
}

describe('JsonObjectReader reads what JSON.parse reads', () => {
  it.each([
    [
      'plain rows',
      '{"id":1,"name":"علی","price":12.5,"flag":true},{"id":2,"name":"","flag":false,"none":null}',
    ],
    [
      'keys in another order and unknown keys',
      '{"x":[1,{"a":"]"}],"name":"b","id":-0,"y":{"z":null}},{"id":3}',
    ],
    ['a later key of the same name wins', '{"id":1,"id":2,"name":"a","name":"b"}'],
    ['white space everywhere', ' { "id" : 1 , "name" : "a" } ,\n\t{ } '],
    ['nested values of a field', '{"list":[1,2,[3]],"name":{"a":1}}'],
    [
      'numbers of every form',
      '{"id":123456789012345},{"id":1234567890123456789},{"price":-1.5e-3},{"price":0.1},{"id":-7}',
    ],
    ['an element that is not an object', '1,"x",null,[1],{"id":1}'],
    ['an emoji and a four-byte letter', '{"name":"😀𝒜"}'],
    [
      'a key beside the one met at its place before: longer, shorter, or the same written with an escape',
      '{"id":1,"name":"a"},{"id":2,"names":"b"},{"id":3,"nam":"c"},{"id":4,"n\\u0061me":"d"},{"idx":5,"name":"e"},{"id":6,"name":"f"}',
    ],
  ])('%s', (_, text) => {
    // Numbers must round alike too: 1234567890123456789 is beyond what a double holds exactly, and
    // `JSON.parse` makes it 1234567890123456800.
    expect(read(text)).toEqual(parsed(text));
  });

  it('a text with escapes, or bytes that are not UTF-8, is decoded as JSON.parse decodes the whole body', () => {
    // There is no `text:` prefix here: a text with escapes comes as a finished string, so the row
    // is written out instead of being taken from `parsed`.
    expect(read('{"name":"a\\"b\\u0634\\n"}')).toEqual([
      [undefined, 'a"bش\n', undefined, undefined, undefined, undefined],
    ]);
    const encode = (t: string) => [...new TextEncoder().encode(t)];
    // After the 'a' come an encoded surrogate and a lone lead byte, then 0x41, a plain 'A'.
    // `TextDecoder` puts one U+FFFD for each of the four bad bytes and keeps the 'A'.
    const bad = new Uint8Array([...encode('[{"name":"a'), 0xed, 0xa0, 0x80, 0xc0, 0x41, ...encode('"}]')]);
    const reader = new JsonObjectReader(NAMES);
    const rows: unknown[] = [];
    reader.readList(
      bad,
      1,
      (raw) => rows.push(raw[1]),
      () => undefined,
    );
    // The value was collected without `toString`, so this also asks that a text with bad bytes
    // arrive as a plain string.
    expect(rows).toEqual([(JSON.parse(new TextDecoder().decode(bad)) as { name: string }[])[0].name]);
  });

  it.each([
    ['a missing colon', '{"id" 1}'],
    ['a trailing comma in an object', '{"id":1,}'],
    ['a number with a leading zero', '{"id":01}'],
    ['a bare minus', '{"id":-}'],
    ['a point without digits', '{"price":1.}'],
    ['an unknown word', '{"flag":tru}'],
    ['a word run on', '{"flag":truex}'],
    ['a control character in a text', '{"name":"a\u0001"}'],
    ["a bad escape in an unknown key's value", '{"x":"\\q"}'],
    ['an unclosed object', '{"id":1'],
    ['two elements without a comma', '{"id":1} {"id":2}'],
    ['text after an element', '{"id":1}x'],
  ])('fails on %s as JSON.parse does', (_, text) => {
    // Checks the table first: each text must be one that `JSON.parse` refuses. The bad escape sits
    // under a key outside NAMES, so values that are skipped have to be checked as well.
    expect(parsed(text)).toBe('SyntaxError');
    expect(read(text)).toBe('SyntaxError');
  });
});

describe('JsonObjectReader reads its bytes up to the end it is given', () => {
  /** The elements read from `bytes` up to `end`, and how far the reader got. */
  function upTo(bytes: Uint8Array, end: number) {
    const rows: unknown[] = [];
    const reader = new JsonObjectReader(NAMES);
    const progress = reader.readList(
      bytes,
      1,
      (raw) => rows.push(raw.map((v) => (v instanceof Utf8Text ? v.toString() : v))),
      (element) => rows.push({ other: element }),
      end,
    );
    return { rows, progress };
  }

  it('as it reads those bytes alone, whatever follows them, at every place an element may be cut', () => {
    const text =
      '[{"id":12,"a key of no field":"نان\\\\"},{"id":7,"a key of no field":"x","name":"y"},{"flag":true,"price":-1.5e3},"x\\"",null,{"list":[1,"]"]}]';
    const bytes = new TextEncoder().encode(text);
    // Starts at 1, where the reader begins, so the first round gives it no bytes at all.
    for (let end = 1; end <= bytes.length; end++) {
      // What follows the end would complete the element cut there; the reader must not look at it.
      const cut = upTo(bytes.slice(0, end), end);
      // A fresh copy for each round, because the reader may write over bytes after the end it is
      // given; a shared array could spoil the later rounds.
      expect(upTo(bytes.slice(), end), `end at ${end}`).toEqual(cut);
      // 0x31 is the digit 1, so a number cut at the end, such as the 12 of the first id, would
      // seem to run on as 12111 if the reader looked further.
      const roomy = new Uint8Array(end + 64).fill(0x31);
      roomy.set(bytes.subarray(0, end));
      expect(upTo(roomy, end), `end at ${end}, ones after it`).toEqual(cut);
    }
    // `next` stands on the closing bracket, not after it. The six elements are four objects, a
    // string and a null.
    expect(upTo(bytes, bytes.length).progress).toEqual({ next: bytes.length - 1, closed: true, elements: 6 });
  });
});

describe('a text field whose bytes are not all UTF-8 reads as TextDecoder reads the body', () => {
  const encode = (t: string) => [...new TextEncoder().encode(t)];

  /** The name field holding `inside`, as the reader gives it and as decoding the whole body gives it. */
  function both(inside: readonly number[]): [unknown, unknown] {
    // The bytes are put in raw between the quotes, since encoding a string could never produce
    // malformed UTF-8.
    const body = new Uint8Array([...encode('[{"name":"'), ...inside, ...encode('"}]')]);
    const names: unknown[] = [];
    new JsonObjectReader(NAMES).readList(
      body,
      1,
      (raw) => names.push(raw[1] instanceof Utf8Text ? raw[1].toString() : raw[1]),
      () => undefined,
    );
    return [names[0], (JSON.parse(new TextDecoder().decode(body)) as { name: string }[])[0].name];
  }

  // The place in the body matters. `TextDecoder` drops a byte-order mark only at the very start,
  // so this one stays in the name as U+FEFF. A sequence cut short at the end must not swallow the
  // closing quote.
  it.each([
    ['ASCII and Persian', encode('سوپرمارکت مهتاب n 1')],
    ['a character outside the basic plane', encode('a😀b')],
    ['a sequence cut short at the end', [0x61, 0xd8]],
    ['a sequence cut short by a plain byte', [0xe2, 0x82, 0x41]],
    ['a lone continuation byte', [0x80, 0x41]],
    ['an overlong form', [0xc0, 0xaf, 0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80, 0xf5]],
    ['a byte-order mark', [0xef, 0xbb, 0xbf, 0x41]],
    ['a long text', encode('بخش 😀 x '.repeat(3000))],
  ])('%s', (_, inside) => {
    const [read, decoded] = both(inside);
    expect(read).toBe(decoded);
  });

  it('on every short sequence of the bytes that begin, continue or break a character', () => {
    // Many of these lie on the edges of the ranges UTF-8 allows: after 0xed, for one, 0x9f may
    // follow but 0xa0 may not. No quote, backslash or control character is among them, so the body
    // stays valid JSON.
    const awkward = [
      0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5,
      0xff,
    ];
    let seed = 7;
    // A fixed seed gives the same bytes on each run, so a failure can be repeated. The first step
    // turns 7 into 1282168116, whose remainder by 18 is 0, so the first byte is 0x41.
    const next = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) % awkward.length;
    for (let n = 0; n < 20_000; n++) {
      // Lengths go round from 1 to 9, enough for two four-byte sequences and a byte over.
      const inside = Array.from({ length: 1 + (n % 9) }, () => awkward[next()]);
      const [read, decoded] = both(inside);
      // The message lists the bytes in decimal, ready to be added as a case to the table above.
      if (read !== decoded) throw new Error(`differs for ${JSON.stringify(inside)}`);
    }
  });
});
