/*
 * Pins down what the card terminal layer does, using the recording terminal: the text of an event
 * is parsed into a result or a malformed event and handed to the listeners, and a request is
 * checked before the terminal gets it. Failures to start reach the caller as an ExceptionMessage
 * with a Persian text. The price rounding and the payment references are checked on their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExceptionMessage } from '../utils/exceptions';
import {
  CARD_TERMINAL_MESSAGES,
  freshResNum,
  parsePaymentResult,
  RecordingCardTerminal,
  terminalPrice,
  type CardTerminalEvent,
} from './cardTerminal';

afterEach(() => vi.restoreAllMocks());

/**
 * The result of State 0 with no texts; a missing text and a null one both read as null, and the
 * cases below override only what differs.
 */
const paid = { state: 0, paid: true, refNum: null, resNum: null, terminalId: null, cardNumber: null };

describe('reading a card terminal event', () => {
  it.each<[string, unknown, object]>([
    [
      'every field',
      '{"State":0,"RefNum":"778899","ResNum":"12345","TerminalId":"T1","CardNumber":"6037-****-1234"}',
      { ...paid, refNum: '778899', resNum: '12345', terminalId: 'T1', cardNumber: '6037-****-1234' },
    ],
    ['the texts missing', '{"State":0}', paid],
    ['the texts null', '{"State":0,"RefNum":null,"ResNum":null,"TerminalId":null,"CardNumber":null}', paid],
    ['a state that is not 0', '{"State":51,"ResNum":"7"}', { ...paid, state: 51, paid: false, resNum: '7' }],
  ])('a result with %s', (_, raw, result) => {
    expect(parsePaymentResult(raw)).toEqual({ kind: 'result', result });
  });

  // Nothing is coerced: "0" is not taken for State 0, nor the number 778899 for a RefNum. A raw
  // value that is no text is kept as String gives it, so the object in the first row becomes
  // "[object Object]".
  it.each<[string, unknown]>([
    ['not a text', { State: 0 }],
    ['not JSON', 'State=0'],
    ['a JSON array', '[0]'],
    ['JSON null', 'null'],
    ['no State', '{"RefNum":"1"}'],
    ['State as a text', '{"State":"0"}'],
    ['State with a fraction', '{"State":0.5}'],
    ['RefNum as a number', '{"State":0,"RefNum":778899}'],
    ['ResNum as a number', '{"State":0,"ResNum":12345}'],
  ])('%s is malformed, with its text kept', (_, raw) => {
    const event = parsePaymentResult(raw);
    expect(event.kind).toBe('malformed');
    expect(event).toMatchObject({ text: String(raw) });
  });
});

describe('the card terminal layer', () => {
  it('records the requests and tells every listener of each event, typed, until it unsubscribes', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const terminal = new RecordingCardTerminal();
    const first: CardTerminalEvent[] = [];
    const second: CardTerminalEvent[] = [];
    const stopFirst = terminal.onResult((e) => first.push(e));
    // Sits between the two recording listeners, so the events of the second show that a throw does
    // not stop the delivery.
    terminal.onResult(() => {
      throw new Error('a broken listener');
    });
    terminal.onResult((e) => second.push(e));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await terminal.startPayment({ price: 1235, resNum: '4242' });
    terminal.emit({ State: 0, RefNum: 'R1', ResNum: '4242' });
    // Unsubscribing between the two events leaves first with one and second with both.
    stopFirst();
    terminal.emit('not json');

    expect(terminal.requests).toEqual([{ price: 1235, resNum: '4242' }]);
    expect(first).toEqual([{ kind: 'result', result: { ...paid, refNum: 'R1', resNum: '4242' } }]);
    expect(second.map((e) => e.kind)).toEqual(['result', 'malformed']);
  });

  // 2 ** 53 is one above Number.MAX_SAFE_INTEGER, so it is the smallest price refused for its
  // size.
  it.each([
    ['a price of 0', { price: 0, resNum: '1' }],
    ['a price with a fraction', { price: 1234.4, resNum: '1' }],
    ['a price past the safe integers', { price: 2 ** 53, resNum: '1' }],
    ['a resNum that is not digits', { price: 10, resNum: '12a' }],
  ])('refuses %s before the terminal sees it', async (_, request) => {
    const terminal = new RecordingCardTerminal();
    await expect(terminal.startPayment(request)).rejects.toMatchObject({
      name: 'ExceptionMessage',
      message: CARD_TERMINAL_MESSAGES.startFailed,
    });
    expect(terminal.requests).toEqual([]);
  });

  it('a terminal that refuses the call fails the start with a Persian message and its cause', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const terminal = new RecordingCardTerminal();
    const refusal = new Error('terminal busy');
    terminal.failWith = refusal;
    const error = await terminal.startPayment({ price: 10, resNum: '1' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ExceptionMessage);
    expect((error as ExceptionMessage).message).toBe(CARD_TERMINAL_MESSAGES.startFailed);
    expect((error as ExceptionMessage).exception).toBe(refusal);
  });
});

describe('the price the terminal is asked for', () => {
  // Amounts round up to a whole price, except for an excess as tiny as floating-point noise:
  // 1234.0001 gives 1235, but 1000.0000000002 stays 1000. The last row is about 218.35, so 219.
  it.each([
    [1234.4, 1235],
    [1234.0001, 1235],
    [1000, 1000],
    [1000.0000000002, 1000],
    [0.1 + 0.2, 1],
    [3161 - 2943 + 0.35, 219],
  ])('%d is %i', (amount, price) => {
    expect(terminalPrice(amount)).toBe(price);
  });
});

it('each request gets its own reference of decimal digits', () => {
  // Drawn in quick succession, so references taken from the millisecond clock alone would repeat.
  const refs = Array.from({ length: 200 }, freshResNum);
  expect(refs.every((r) => /^\d+$/.test(r) && Number.isSafeInteger(Number(r)))).toBe(true);
  expect(new Set(refs).size).toBe(refs.length);
});
