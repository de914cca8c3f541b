// For jsdom tests of screens with dialogs and bars: what a test left on screen goes before the next one starts.
import { act, fireEvent, screen } from '@testing-library/react';
import { dispatchBack } from '../../platform/backButton';

/** Taps away every queued bar (they queue across tests) and closes every open dialog with the system back. */
export async function clearBarsAndDialogs(): Promise<void> {
  for (let bar = screen.queryByTestId('alert-bar'); bar; bar = screen.queryByTestId('alert-bar')) {
    fireEvent.click(bar);
    await act(async () => undefined);
  }
  for (let i = 0; i < 5 && document.querySelector('[role="dialog"]'); i++) {
    act(() => dispatchBack());
    await act(async () => undefined);
  }
}
