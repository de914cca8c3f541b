// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bank } from '../../db/model/Bank';
import { CurrentReceive } from '../../db/model/currentReceive/CurrentReceive';
import { storeHolders } from '../../db/model/currentInvoice/testFixtures';
import { FinancialFund } from '../../db/model/FinancialFund';
import { NegativeQtyState } from '../../db/model/NegativeQtyState';
import { ReceivePayment } from '../../db/model/ReceivePayment';
import { ReceivePaymentType } from '../../db/model/ReceivePaymentType';
import { freshMemoryDatabase } from '../../db/testing';
import { dispatchBack } from '../../platform/backButton';
import { AuthService } from '../../services/AuthService';
import { UpdateManagerService } from '../../services/UpdateManagerService';
import { DialogHost } from '../../widgets/dialogs';
import '../../services/InvoiceService';
import { showReceiptPaymentItem } from './AddReceiptPaymentItem';

/**
 * Built anew for each test and handed to the dialog as an argument, so these tests do not touch
 * the shared instance the receipt page uses.
 */
let current: CurrentReceive;
/**
 * The permission mock reads this variable at each call, so a test may put another set here as long
 * as it does so before the dialog opens.
 */
let granted: Set<number>;

// The order matters: the database is replaced first, then the banks and the fund are stored, then
// both tables are marked as loaded. Without the marks the dialog would go for a download instead
// of listing these rows, which is the path the download test takes on purpose.
beforeEach(async () => {
  await freshMemoryDatabase();
  await storeHolders('bank', [
    [1, 'بانک ملت', NegativeQtyState.ignore],
    [2, 'بانک ملی', NegativeQtyState.ignore],
  ]);
  await storeHolders('fund', [[3, 'صندوق اصلی', NegativeQtyState.ignore]]);
  await Bank.setLoad();
  await FinancialFund.setLoad();
  granted = new Set([20013, 41020, 41110]);
  vi.spyOn(AuthService.getInstance(), 'checkPermission').mockImplementation((n) => granted.has(n));
  current = new CurrentReceive();
  // The dialog is opened by a function call, not rendered by the test, so a host has to be on the
  // page before `open` runs.
  render(<DialogHost />);
});
// Tests of refused input end with the dialog still open, so it is backed out of here before the
// page is unmounted. The loop stops after three tries, so a dialog that will not go cannot hang
// the run; the empty async act lets the closing finish before the next look.
afterEach(async () => {
  for (let i = 0; i < 3 && document.querySelector('[role="dialog"]'); i++) {
    act(() => dispatchBack());
    await act(async () => undefined);
  }
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A `localId` other than 0 makes a line that looks stored and sent, with id 40; with the default 0
 * both keys are 0, as for a line just typed in.
 */
function line(type: ReceivePaymentType, amount: number, subType: number, localId = 0): ReceivePayment {
  return Object.assign(new ReceivePayment(), { type, amount, subType, localId, id: localId ? 40 : 0 });
}

/** Opens the dialog; `closed` resolves when it goes. */
async function open(edited: ReceivePayment | null = null) {
  // The act callback runs at once, so `closed` has its value before it is used below; the compiler
  // cannot see that, hence the `!`.
  let closed!: Promise<void>;
  act(() => {
    closed = showReceiptPaymentItem(current, edited);
  });
  // A promise cannot be asked whether it has settled, so this flag records it and lets a test
  // assert that the dialog is still open.
  let done = false;
  void closed.then(() => (done = true));
  const dialog = await screen.findByRole('dialog', { name: 'افزودن قیمت' });
  return { dialog, isClosed: () => done, closed };
}

const kind = () => screen.getByLabelText('نوع') as HTMLSelectElement;
const amount = () => screen.getByLabelText('مبلغ') as HTMLInputElement;
/**
 * The submit handler is asynchronous; the async act waits for its state changes, so messages and
 * resets can be checked right after it.
 */
const submit = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'ثبت' })));
const choose = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Taps before typing, as a user does: the tap empties a field that holds 0, and the change then
 * replaces the whole text.
 */
const typeAmount = (text: string) => {
  fireEvent.click(amount());
  fireEvent.change(amount(), { target: { value: text } });
};

describe('the receipt line dialog', () => {
  it('starts empty and offers cash and bank only by permission, discount always', async () => {
    // Only the bank permission is left, so cash is disabled while bank and discount stay open.
    granted = new Set([41110]);
    await open();
    // 0 is the value of the placeholder entry; the dialog turns it back into "no kind" when it is
    // chosen.
    expect(kind().value).toBe('0');
    expect(amount().value).toBe('0');
    const entries = [...kind().options].map((o) => [o.text, o.disabled]);
    expect(entries).toEqual([
      ['انتخاب کنید', false],
      ['نقدی', true],
      ['بانک', false],
      ['تخفیف', false],
    ]);
  });

  it('adds a bank line at the end of the receipt, its grouped amount read as a number, and closes', async () => {
    // A line already held makes the check on the last payment prove that the new one was appended.
    current.addPayment(line(ReceivePaymentType.discount, 5, 0));
    const { closed } = await open();
    choose('نوع', String(ReceivePaymentType.bank));
    // Three options are the placeholder and the two stored banks. They are read asynchronously,
    // and a select cannot take the value 2 before that option exists.
    await waitFor(() => expect(screen.getByLabelText('بانک').querySelectorAll('option')).toHaveLength(3));
    choose('بانک', '2');
    typeAmount('1500');
    expect(amount().value).toBe('1,500');
    await submit();
    await closed;
    expect(current.payments.at(-1)).toMatchObject({
      type: ReceivePaymentType.bank,
      subType: 2,
      amount: 1500,
      comment: '',
      localId: 0,
      receiveLocalId: 0,
    });
  });

  // The first two cases have a valid amount, so only the account can be at fault; the last two use
  // discount, which needs no account, so only the amount can.
  it.each([
    ['a cash line without a fund', ReceivePaymentType.cash, '1500', 'صندوق الزامی است'],
    ['a bank line without a bank', ReceivePaymentType.bank, '1500', 'بانک الزامی است'],
    ['an empty amount', ReceivePaymentType.discount, '', 'مبلغ الزامی است '],
    ['an amount of 0', ReceivePaymentType.discount, '0', 'مقدار  مبلغ باید بیشتر از 0 باشد'],
  ])('refuses %s with its message under the field', async (_case, type, text, message) => {
    const { dialog, isClosed } = await open();
    choose('نوع', String(type));
    typeAmount(text);
    await submit();
    expect(dialog.textContent).toContain(message);
    expect(isClosed()).toBe(false);
    expect(current.payments).toEqual([]);
  });

  // The amount 2000 passes validation, so the submit gets as far as the kind check, which puts the
  // opening text "0" back. No line reaches the receipt, so `receive` is still null.
  it('with no kind chosen adds nothing, starts the form over without a message and stays open', async () => {
    const { dialog, isClosed } = await open();
    typeAmount('2000');
    await submit();
    expect(amount().value).toBe('0');
    expect(dialog.querySelector('.line-field-error')).toBeNull();
    expect(isClosed()).toBe(false);
    expect(current.receive).toBeNull();
  });

  it('edits a bank line in place: its kind, amount and bank shown; the changed line goes to the end', async () => {
    const edited = line(ReceivePaymentType.bank, 2500, 2, 9);
    current.addPayment(edited);
    current.addPayment(line(ReceivePaymentType.cash, 10, 3));
    const { closed } = await open(edited);
    expect(kind().value).toBe(String(ReceivePaymentType.bank));
    expect(amount().value).toBe('2,500');
    // The kind and amount come straight from the line, but bank 2 can show only once the list
    // holding it has been read.
    await waitFor(() => expect((screen.getByLabelText('بانک') as HTMLSelectElement).value).toBe('2'));
    // A tap keeps a held amount other than 0.
    fireEvent.click(amount());
    expect(amount().value).toBe('2,500');
    // Separators are dropped wherever they stand, so "3,0000" is saved as 30000.
    fireEvent.change(amount(), { target: { value: '3,0000' } });
    await submit();
    await closed;
    // The cash line moves to the front because the changed line is put at the end. Keys 9 and 40
    // are carried over from the edited line, so it keeps its identity though a new object replaces
    // it.
    expect(current.payments.map((p) => [p.type, p.amount, p.localId, p.id, p.subType])).toEqual([
      [ReceivePaymentType.cash, 10, 0, 0, 3],
      [ReceivePaymentType.bank, 30000, 9, 40, 2],
    ]);
  });

  // Changing the kind sets the picked account to null, which also stops the edited line's own
  // sub-type 2 from being used as the fallback. The amount is left alone, so 2500 is still there
  // at the end.
  it('clears the bank when the kind changes, and a discount line has no second list and sub-type 0', async () => {
    const edited = line(ReceivePaymentType.bank, 2500, 2, 9);
    current.addPayment(edited);
    const { closed } = await open(edited);
    await waitFor(() => expect((screen.getByLabelText('بانک') as HTMLSelectElement).value).toBe('2'));
    choose('نوع', String(ReceivePaymentType.cash));
    expect((screen.getByLabelText('صندوق') as HTMLSelectElement).value).toBe('0');
    choose('نوع', String(ReceivePaymentType.discount));
    expect(screen.queryByLabelText('صندوق')).toBeNull();
    await submit();
    await closed;
    expect(current.payments).toMatchObject([{ type: ReceivePaymentType.discount, subType: 0, amount: 2500 }]);
  });

  it('downloads a bank table never downloaded before listing it; a failed download leaves only the placeholder', async () => {
    // A second fresh database drops the rows and load marks made in the setup, so both tables
    // count as not yet downloaded.
    await freshMemoryDatabase();
    const manager = UpdateManagerService.getInstance();
    const download = vi.spyOn(manager, 'updateBank').mockImplementation(async () => {
      await storeHolders('bank', [[7, 'بانک تجارت', NegativeQtyState.ignore]]);
      await Bank.setLoad();
    });
    vi.spyOn(manager, 'updateFinancialFund').mockRejectedValue(new Error('offline'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open();
    choose('نوع', String(ReceivePaymentType.bank));
    await waitFor(() =>
      expect([...screen.getByLabelText('بانک').querySelectorAll('option')].map((o) => o.text)).toEqual([
        'انتخاب کنید',
        'بانک تجارت',
      ]),
    );
    expect(download).toHaveBeenCalledTimes(1);
    choose('نوع', String(ReceivePaymentType.cash));
    // Needs no waiting: the placeholder stands alone both before and after the failed download.
    expect([...screen.getByLabelText('صندوق').querySelectorAll('option')].map((o) => o.text)).toEqual([
      'انتخاب کنید',
    ]);
  });

  it('"انصراف" and the system back close it without a change', async () => {
    // Both ways out run against the same receipt, so a line left by the first would also show in
    // the second round.
    for (const close of [
      () => fireEvent.click(screen.getByRole('button', { name: 'انصراف' })),
      () => dispatchBack(),
    ]) {
      const { closed } = await open();
      choose('نوع', String(ReceivePaymentType.discount));
      typeAmount('10');
      act(close);
      await closed;
      expect(current.receive).toBeNull();
    }
  });
});
