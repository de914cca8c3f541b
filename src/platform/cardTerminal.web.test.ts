// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CARD_TERMINAL_MESSAGES, type CardTerminalEvent } from './cardTerminal';
import { CARD_REFUSE_EVENT, CARD_RESULT_EVENT, CARD_START_EVENT, WebCardTerminal } from './cardTerminal.web';

afterEach(() => vi.restoreAllMocks());

/**
 * `dispatchEvent` runs its listeners before it returns, so an answer sent here is already in
 * `events` on the next line, with no await.
 */
const send = (detail: unknown) => window.dispatchEvent(new CustomEvent(CARD_RESULT_EVENT, { detail }));

describe('the browser card terminal', () => {
  it('announces each started payment and answers with what a test sends, as an object or as the text', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const terminal = new WebCardTerminal();
    const started: unknown[] = [];
    window.addEventListener(CARD_START_EVENT, (e) => started.push((e as CustomEvent).detail));
    const events: CardTerminalEvent[] = [];
    terminal.onResult((e) => events.push(e));

    await terminal.startPayment({ price: 1235, resNum: '98765' });
    // The terminal writes an object out as JSON before delivering it, so this answer passes the
    // same parser as the text below.
    send({ ResNum: '98765', State: 0, RefNum: 'R-1' });
    // No payment was started with 111. Answers are not matched to requests, so it still arrives,
    // unpaid because 2 is not 0.
    send('{"ResNum":"111","State":2}');
    // Valid JSON, but its `State` is no integer: the listener gets a malformed event and nothing
    // is thrown.
    send('{"State":"paid"}');

    expect(started).toEqual([{ price: 1235, resNum: '98765' }]);
    expect(events).toEqual([
      { kind: 'result', result: expect.objectContaining({ resNum: '98765', paid: true, refNum: 'R-1' }) },
      { kind: 'result', result: expect.objectContaining({ resNum: '111', state: 2, paid: false }) },
      expect.objectContaining({ kind: 'malformed' }),
    ]);
  });

  it('a refusal sent by a test fails the next start only', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const terminal = new WebCardTerminal();
    // Sets a flag that the next start clears before it throws; `startPayment` then wraps that
    // plain error in the start-failed message.
    window.dispatchEvent(new CustomEvent(CARD_REFUSE_EVENT));
    await expect(terminal.startPayment({ price: 10, resNum: '1' })).rejects.toMatchObject({
      message: CARD_TERMINAL_MESSAGES.startFailed,
    });
    await expect(terminal.startPayment({ price: 10, resNum: '2' })).resolves.toBeUndefined();
  });
});
