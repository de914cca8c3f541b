// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore, setSecureStore } from '../../platform/secureStore';
import { ExceptionMessage } from '../../utils/exceptions';
import { DialogHost } from '../../widgets/dialogs';
import { SERVER_TEXTS, ServerAddressSheet } from './ServerAddressSheet';

afterEach(cleanup);

/**
 * A memory store whose writes always fail; reading still works as in the base class.
 */
class FailingStore extends MemorySecureStore {
  override async set(): Promise<void> {
    throw new ExceptionMessage('دسترسی به حافظه امن ممکن نیست');
  }
}

/**
 * Renders the sheet already open, next to a DialogHost, because the error bar is looked up in the
 * rendered page.
 */
function sheet() {
  const onSaved = vi.fn();
  render(
    <>
      <ServerAddressSheet
        open
        initial={{ ip: '192.168.1.10', port: '8080' }}
        onClose={() => undefined}
        onSaved={onSaved}
      />
      <DialogHost />
    </>,
  );
  const save = async () => {
    fireEvent.submit(screen.getByRole('dialog', { name: SERVER_TEXTS.title }).querySelector('form')!);
    // The empty async act lets the pending save and its state updates settle before the test looks
    // at the result.
    await act(async () => undefined);
  };
  return { onSaved, save };
}

describe('the server address sheet', () => {
  it('says so when the address cannot be stored, stays open, and saves on the next try', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setSecureStore(new FailingStore());
    const { onSaved, save } = sheet();
    await save();
    expect(screen.getByTestId('alert-bar').textContent).toBe('دسترسی به حافظه امن ممکن نیست');
    expect(onSaved).not.toHaveBeenCalled();

    // Only the store is replaced; the sheet stays mounted. The second save therefore passes only
    // if the fields kept their values and the first failure released the busy state.
    const store = new MemorySecureStore();
    setSecureStore(store);
    await save();
    expect(onSaved).toHaveBeenCalledWith({ ip: '192.168.1.10', port: '8080' });
    expect(store.values.get('ip')).toBe('192.168.1.10');
  });
});
