/*
 * Runs CardPayment against a terminal that records requests and lets the test emit results. Each
 * emitted event passes through take, and its answer, null included, is appended to a shared list,
 * so an index in that list is the position of the event. The tests echo the recorded request
 * number back to play the matching result, or alter it to play someone else's.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentType } from '../../db/model/PaymentType';
import { type CardTerminalEvent, RecordingCardTerminal } from '../../platform/cardTerminal';
import { CardPayment } from './cardPayment';

let terminal: RecordingCardTerminal;
let card: CardPayment;
let answers: ReturnType<CardPayment['take']>[];

/**
 * The fraction tells two values apart: the terminal is asked for 1235, while the payment handed
 * back keeps 1234.4.
 */
const payment = { type: PaymentType.bank, subType: 2, amount: 1234.4 };

beforeEach(() => {
  terminal = new RecordingCardTerminal();
  card = new CardPayment(terminal);
  answers = [];
  terminal.onResult((e: CardTerminalEvent) => answers.push(card.take(e)));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('a card payment', () => {
  it('asks for the whole amount rounded up and takes only the result of its own request', async () => {
    await card.start(payment);
    const [request] = terminal.requests;
    expect(request.price).toBe(1235);
    expect(card.running).toBe(true);

    // The request's number with a 0 added still starts with the right digits, so a comparison by
    // prefix would wrongly accept it.
    terminal.emit({ ResNum: `${request.resNum}0`, State: 0, RefNum: 'R-foreign' });
    terminal.emit({ State: 0, RefNum: 'R-none' });
    expect(answers).toEqual([null, null]);
    expect(card.running).toBe(true);

    terminal.emit({ ResNum: request.resNum, State: 0, RefNum: 'R-1' });
    expect(answers[2]).toMatchObject({ payment, result: { paid: true, refNum: 'R-1' } });
    expect(card.running).toBe(false);
    // Answered once: the same result again finds nothing pending.
    terminal.emit({ ResNum: request.resNum, State: 0, RefNum: 'R-1' });
    expect(answers[3]).toBeNull();
  });

  it('ignores a result with nothing pending, a malformed event, and one that comes after a cancel', async () => {
    terminal.emit({ ResNum: '1', State: 0 });
    await card.start(payment);
    terminal.emit('not json');
    card.cancel();
    terminal.emit({ ResNum: terminal.requests[0].resNum, State: 0 });
    expect(answers).toEqual([null, null, null]);
  });

  it('keeps what it charges once started, and a start that fails leaves nothing pending', async () => {
    const changing = { ...payment };
    await card.start(changing);
    // Changing the caller's object after the start shows that a copy was charged: the answer still
    // says 1234.4.
    changing.amount = 1;
    terminal.emit({ ResNum: terminal.requests[0].resNum, State: 3 });
    expect(answers[0]).toMatchObject({ payment: { amount: 1234.4 }, result: { paid: false } });

    terminal.failWith = new Error('busy');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(card.start(payment)).rejects.toThrow('پرداخت با دستگاه کارت خوان آغاز نشد');
    expect(card.running).toBe(false);
  });

  it('a result that arrives before the start resolves still finds its request', async () => {
    const eager = new RecordingCardTerminal();
    const eagerCard = new CardPayment(eager);
    const seen: ReturnType<CardPayment['take']>[] = [];
    eager.onResult((e) => seen.push(eagerCard.take(e)));
    // The result is emitted inside startPayment, before its promise settles. It finds its request
    // because start records the pending payment before calling the terminal.
    const start = vi.spyOn(eager, 'startPayment').mockImplementation(async (request) => {
      eager.emit({ ResNum: request.resNum, State: 0, RefNum: 'R-fast' });
    });
    await eagerCard.start(payment);
    expect(start).toHaveBeenCalledOnce();
    expect(seen[0]).toMatchObject({ result: { refNum: 'R-fast' } });
  });
});
