// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NegativeQtyState } from '../../db/model/NegativeQtyState';
import type { PolicyRecord } from '../../db/model/policyRecord';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { ExceptionMessage } from '../../utils/exceptions';
import { DialogHost } from '../dialogs';
import { PolicyListPage, type PolicyTable } from './PolicyListPage';

afterEach(cleanup);

describe('the policy sheet', () => {
  it('shows the policy that holds again when the choice could not be stored', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Stands for the changed policy: storing it rejects with a message meant for the user.
    const refused = { updateToDb: () => Promise.reject(new ExceptionMessage('خطا در ذخیره')) };
    const row = {
      id: 1,
      name: 'انبار مرکزی',
      negativeQty: NegativeQtyState.message,
      // Returns the refused object whatever state is asked for and leaves the row untouched, so
      // the row still holds the old policy when storing fails.
      withNegativeQty: () => refused,
    } as unknown as PolicyRecord;
    // The smallest table the page can open: one row, a download that does nothing and a new
    // notifier for each call.
    const table: PolicyTable = {
      title: 'انبار ها',
      policyLabel: 'موجودی منفی انبار',
      listWithPaging: async () => ({ items: [row], totalCount: 1 }) as never,
      getLoad: async () => true,
      notifier: () => new ChangeNotifier(),
      download: async () => undefined,
    };
    render(
      <>
        <PolicyListPage table={table} onBack={() => undefined} />
        <DialogHost />
      </>,
    );
    fireEvent.click(await screen.findByText('انبار مرکزی'));
    const select = screen.getByLabelText('موجودی منفی انبار') as HTMLSelectElement;
    fireEvent.change(select, { target: { value: String(NegativeQtyState.reject) } });
    // The empty async act lets the rejected promise settle and React render its outcome before the
    // checks.
    await act(async () => undefined);
    expect(screen.getByTestId('alert-bar').textContent).toBe('خطا در ذخیره');
    // The select was changed to reject by hand, so finding message here means the page put it
    // back.
    expect(select.value).toBe(String(NegativeQtyState.message));
    expect(row.negativeQty).toBe(NegativeQtyState.message);
  });
});
