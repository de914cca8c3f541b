import { CardTerminalLayer, type CardPaymentRequest } from './cardTerminal';

/** Dispatched on window with the terminal's answer as its detail: a JSON text, or an object written as one. */
export const CARD_RESULT_EVENT = 'kestrun-card-result';
/** Dispatched on window: the next payment fails to start, as a terminal that refuses the call. */
export const CARD_REFUSE_EVENT = 'kestrun-card-refuse';
/** Fired on window with the request (`price`, `resNum`) of each payment started; browser tests listen for it. */
export const CARD_START_EVENT = 'kestrun-card-start';

/**
 * The browser has no card terminal: a started payment is announced on window, and its answer is whatever a
 * browser test sends back, with any "ResNum" and "State".
 */
export class WebCardTerminal extends CardTerminalLayer {
  private refuseNext = false;

  constructor() {
    super();
    window.addEventListener(CARD_RESULT_EVENT, (e) => {
      const detail = (e as CustomEvent<unknown>).detail;
      this.deliver(typeof detail === 'string' ? detail : JSON.stringify(detail));
    });
    window.addEventListener(CARD_REFUSE_EVENT, () => (this.refuseNext = true));
  }

  protected async start(request: CardPaymentRequest): Promise<void> {
    if (this.refuseNext) {
      this.refuseNext = false;
      throw new Error('the browser terminal was told to refuse this payment');
    }
    console.info('card payment started; answer it with a window event', CARD_RESULT_EVENT, request);
    window.dispatchEvent(new CustomEvent(CARD_START_EVENT, { detail: { ...request } }));
  }
}
