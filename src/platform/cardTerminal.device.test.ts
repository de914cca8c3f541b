/*
 * Runs the device card terminal against a fake Capacitor plugin. The fake keeps the listener that
 * the terminal registers on construction, so a test can play a native result event, and its
 * startPayment is told to resolve or reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CARD_TERMINAL_MESSAGES, type CardTerminalEvent } from './cardTerminal';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted with it.
 */
const plugin = vi.hoisted(() => ({
  listener: null as ((e: { json?: unknown }) => void) | null,
  startPayment: vi.fn<(options: { price: number; resNum: string }) => Promise<void>>(),
}));

vi.mock('@capacitor/core', () => ({
  registerPlugin: () => ({
    startPayment: plugin.startPayment,
    addListener: async (_: string, listener: (e: { json?: unknown }) => void) => {
      plugin.listener = listener;
      return { remove: async () => undefined };
    },
  }),
}));

const { DeviceCardTerminal } = await import('./cardTerminal.device');

afterEach(() => vi.restoreAllMocks());

describe('the device card terminal', () => {
  it('hands the plugin the request and reads its result events', async () => {
    plugin.startPayment.mockResolvedValue(undefined);
    const terminal = new DeviceCardTerminal();
    const events: CardTerminalEvent[] = [];
    terminal.onResult((e) => events.push(e));
    await terminal.startPayment({ price: 5000, resNum: '31' });
    // State 0 is what makes the result paid.
    plugin.listener?.({ json: '{"State":0,"ResNum":"31","RefNum":"900"}' });
    expect(plugin.startPayment).toHaveBeenCalledWith({ price: 5000, resNum: '31' });
    expect(events).toEqual([
      { kind: 'result', result: expect.objectContaining({ paid: true, resNum: '31', refNum: '900' }) },
    ]);
  });

  // Only the code UNAVAILABLE picks the unavailable message; a rejection without it is rethrown by
  // start and ends as startFailed. Both keep the plugin's rejection as exception.
  it.each([
    ['no terminal app on the device', { code: 'UNAVAILABLE', message: 'no card terminal' }, 'unavailable'],
    ['any other refusal', { message: 'activity failed' }, 'startFailed'],
  ] as const)('%s fails the start with its Persian message', async (_, rejection, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    plugin.startPayment.mockRejectedValue(rejection);
    await expect(new DeviceCardTerminal().startPayment({ price: 1, resNum: '1' })).rejects.toMatchObject({
      name: 'ExceptionMessage',
      message: CARD_TERMINAL_MESSAGES[message],
      exception: rejection,
    });
  });
});
