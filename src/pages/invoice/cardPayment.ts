import type { PaymentType } from '../../db/model/PaymentType';
import {
  type CardTerminal,
  type CardTerminalEvent,
  freshResNum,
  type PaymentResult,
  terminalPrice,
} from '../../platform/cardTerminal';

/** What a card payment pays, fixed when it starts: a later change of the form cannot change what is charged. */
export interface FrozenPayment {
  readonly type: PaymentType;
  readonly subType: number;
  readonly amount: number;
}

export interface CardAnswer {
  readonly payment: FrozenPayment;
  readonly result: PaymentResult;
}

/**
 * One card payment at a time, bound to its request: only the result carrying the request's "ResNum" answers it;
 * a result for another request, or with nothing pending, is not this payment's.
 */
export class CardPayment {
  private pending: { readonly resNum: string; readonly payment: FrozenPayment } | null = null;

  constructor(private readonly terminal: CardTerminal) {}

  get running(): boolean {
    return this.pending !== null;
  }

  /**
   * Asks the terminal to charge the amount rounded up to a whole number. The request is pending before the call,
   * so a result that comes back at once still finds it; a start that fails leaves nothing pending and throws.
   */
  async start(payment: FrozenPayment): Promise<void> {
    const resNum = freshResNum();
    this.pending = { resNum, payment: Object.freeze({ ...payment }) };
    try {
      await this.terminal.startPayment({ price: terminalPrice(payment.amount), resNum });
    } catch (e) {
      if (this.pending?.resNum === resNum) this.pending = null;
      throw e;
    }
  }

  /** The pending payment with its result when the event answers it (it is then no longer pending); else null. */
  take(event: CardTerminalEvent): CardAnswer | null {
    if (event.kind !== 'result') return null;
    const pending = this.pending;
    if (!pending) return null;
    if (event.result.resNum !== pending.resNum) {
      console.warn('a card result for another request is ignored');
      return null;
    }
    this.pending = null;
    return { payment: pending.payment, result: event.result };
  }

  /** Stops waiting: a result that comes later is no longer taken. */
  cancel(): void {
    this.pending = null;
  }
}
