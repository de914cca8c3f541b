import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { ExceptionMessage } from '../utils/exceptions';
import { CARD_TERMINAL_MESSAGES, CardTerminalLayer, type CardPaymentRequest } from './cardTerminal';

/** The app's own Android plugin (android/app/src/main/java/ir/velmaron/norvista/CardTerminalPlugin.java). */
interface CardTerminalPlugin {
  startPayment(options: { price: number; resNum: string }): Promise<void>;
  addListener(
    event: 'paymentResult',
    listener: (e: { json?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

const CardTerminal = registerPlugin<CardTerminalPlugin>('CardTerminal');

export class DeviceCardTerminal extends CardTerminalLayer {
  // Subscribed from the start, so that no result can arrive before anyone listens.
  private readonly subscribed = CardTerminal.addListener('paymentResult', (e) => this.deliver(e?.json));

  constructor() {
    super();
    // A failed subscription is the next payment's failure to start.
    this.subscribed.catch((e: unknown) => console.error('card terminal results cannot be received', e));
  }

  protected async start(request: CardPaymentRequest): Promise<void> {
    await this.subscribed;
    try {
      await CardTerminal.startPayment({ price: request.price, resNum: request.resNum });
    } catch (e) {
      if ((e as { code?: unknown } | null)?.code === 'UNAVAILABLE') {
        throw new ExceptionMessage(CARD_TERMINAL_MESSAGES.unavailable, e);
      }
      throw e;
    }
  }
}
