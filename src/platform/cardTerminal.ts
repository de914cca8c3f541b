import { ExceptionMessage } from '../utils/exceptions';

/** A card payment asked of the terminal: a whole price and the request's fresh reference. */
export interface CardPaymentRequest {
  readonly price: number;
  readonly resNum: string;
}

/** The terminal's answer to one payment. */
export interface PaymentResult {
  /** 0 when paid; anything else is not paid. */
  readonly state: number;
  readonly paid: boolean;
  readonly refNum: string | null;
  readonly resNum: string | null;
  readonly terminalId: string | null;
  readonly cardNumber: string | null;
}

/** One event of the terminal: a result, or a text that is none, reported to the listeners instead of thrown. */
export type CardTerminalEvent =
  | { readonly kind: 'result'; readonly result: PaymentResult }
  | { readonly kind: 'malformed'; readonly text: string; readonly reason: string };

/** The device's card terminal: payments are started here, their results arrive later as events. */
export interface CardTerminal {
  /** Resolves once the terminal took the payment; rejects with an ExceptionMessage when it could not start it. */
  startPayment(request: CardPaymentRequest): Promise<void>;
  /** Calls `listener` with every event of the terminal, whichever request it answers; returns the unsubscribe. */
  onResult(listener: (event: CardTerminalEvent) => void): () => void;
}

export const CARD_TERMINAL_MESSAGES = {
  unavailable: 'دستگاه کارت خوان در دسترس نیست',
  startFailed: 'پرداخت با دستگاه کارت خوان آغاز نشد',
} as const;

const TEXT_KEYS = ['RefNum', 'ResNum', 'TerminalId', 'CardNumber'] as const;

/** Reads one event of the terminal: a text holding a JSON object with an integer "State" and texts or nulls. */
export function parsePaymentResult(raw: unknown): CardTerminalEvent {
  const text = String(raw);
  const malformed = (reason: string): CardTerminalEvent => ({ kind: 'malformed', text, reason });
  if (typeof raw !== 'string') return malformed('the event is not a text');
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return malformed('the text is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return malformed('not a JSON object');
  }
  const fields = value as Record<string, unknown>;
  const state = fields.State;
  if (typeof state !== 'number' || !Number.isInteger(state)) return malformed('"State" is not an integer');
  const notText = TEXT_KEYS.find((key) => fields[key] != null && typeof fields[key] !== 'string');
  if (notText) return malformed(`"${notText}" is not a text`);
  const textOf = (key: (typeof TEXT_KEYS)[number]) => (fields[key] as string | null | undefined) ?? null;
  return {
    kind: 'result',
    result: {
      state,
      paid: state === 0,
      refNum: textOf('RefNum'),
      resNum: textOf('ResNum'),
      terminalId: textOf('TerminalId'),
      cardNumber: textOf('CardNumber'),
    },
  };
}

/** A fresh reference for one request: the decimal digits of a random non-negative integer. */
export function freshResNum(): string {
  const [high, low] = crypto.getRandomValues(new Uint32Array(2));
  return String((high & 0x1fffff) * 0x100000000 + low);
}

/**
 * The terminal takes whole amounts: the amount rounded up, once the floating-point noise of sums is rounded away
 * (a remainder of 1000.0000000002 asks for 1000; 1234.4 asks for 1235).
 */
export function terminalPrice(amount: number): number {
  return Math.ceil(Number(amount.toFixed(6)));
}

/** What every side shares: the request's check, the failure's message and the listeners fed with typed events. */
export abstract class CardTerminalLayer implements CardTerminal {
  private readonly listeners = new Set<(event: CardTerminalEvent) => void>();

  async startPayment(request: CardPaymentRequest): Promise<void> {
    if (!Number.isSafeInteger(request.price) || request.price <= 0 || !/^\d+$/.test(request.resNum)) {
      throw new ExceptionMessage(
        CARD_TERMINAL_MESSAGES.startFailed,
        new Error(`not a card payment request: ${JSON.stringify(request)}`),
      );
    }
    try {
      await this.start({ price: request.price, resNum: request.resNum });
    } catch (e) {
      console.error('the card terminal did not take the payment', e);
      throw e instanceof ExceptionMessage ? e : new ExceptionMessage(CARD_TERMINAL_MESSAGES.startFailed, e);
    }
  }

  onResult(listener: (event: CardTerminalEvent) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Hands the request to the terminal; resolves once it took it. */
  protected abstract start(request: CardPaymentRequest): Promise<void>;

  /** Reads one event's text as the terminal sent it and tells every listener. */
  protected deliver(raw: unknown): void {
    const event = parsePaymentResult(raw);
    if (event.kind === 'malformed') {
      // The reason alone: the text may carry a card number.
      console.warn('a card terminal event that is no payment result:', event.reason);
    }
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (e) {
        console.error('a card terminal listener failed', e);
      }
    }
  }
}

/** Keeps the requests and answers with what the test emits: the unit tests' terminal. */
export class RecordingCardTerminal extends CardTerminalLayer {
  readonly requests: CardPaymentRequest[] = [];
  /** When set, the next payments fail to start with it (a terminal that refuses the call). */
  failWith: Error | null = null;

  protected async start(request: CardPaymentRequest): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.requests.push(request);
  }

  /** Sends an event as the terminal would: its text, or an object written as that text. */
  emit(answer: string | Record<string, unknown>): void {
    this.deliver(typeof answer === 'string' ? answer : JSON.stringify(answer));
  }
}

let current: CardTerminal = new RecordingCardTerminal();

export function cardTerminal(): CardTerminal {
  return current;
}

/** Chosen once at start-up (device plugin or browser layer); tests put a recording terminal in. */
export function setCardTerminal(layer: CardTerminal): void {
  current = layer;
}
