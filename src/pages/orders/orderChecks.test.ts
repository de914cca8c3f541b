/*
 * Feeds checkStoredInvoice with invoices built in memory and compares its answer and the alert
 * texts it shows. The dialogs module is replaced by a recorder that collects the texts in one
 * shared array, emptied before each case. The table covers the refusals and the near misses that
 * must pass; a last case covers the marketer setting and silent checking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentInvoice } from '../../db/model/currentInvoice/CurrentInvoice';
import { fakeServices } from '../../db/model/currentInvoice/testFixtures';
import { Invoice } from '../../db/model/Invoice';
import { InvoiceItem } from '../../db/model/InvoiceItem';
import { InvoiceType } from '../../db/model/InvoiceType';
import { Payment } from '../../db/model/Payment';
import { PaymentType } from '../../db/model/PaymentType';
import { SettingsService } from '../../services/SettingsService';
import { checkStoredInvoice, OrderCheckMessages } from './orderChecks';

/**
 * Vitest moves vi.mock above the imports, so the array its factory refers to is created by
 * vi.hoisted to be there in time.
 */
const bars = vi.hoisted(() => [] as string[]);
vi.mock('../../widgets/dialogs', () => ({
  ALERT_RED: 'red',
  // Records the text only; the colour is dropped, so these cases do not check it.
  showAlert: (text: string) => bars.push(text),
}));

beforeEach(() => {
  // Empties the array in place, because the mock keeps pushing to this same one.
  bars.length = 0;
  fakeServices();
  // Set again each time, since the last case turns it off on the shared instance.
  SettingsService.getInstance().marketerRequire = true;
});

interface Case {
  isPre?: boolean;
  marketerId?: number;
  /**
   * In the cases below -1 is refused for credit as no customer, while 0 is a customer who has not
   * been sent yet.
   */
  customerId?: number;
  /** Line totals (quantity 1 at that cost). */
  lines?: number[];
  payments?: [PaymentType, number][];
}

/** An opened invoice as the list holds it: a sale with a marketer, one line of 1000 paid in cash unless told. */
function opened(c: Case): CurrentInvoice {
  // The fields are filled directly instead of through create or addItem, so a case can hold states
  // such as an invoice without lines.
  const current = new CurrentInvoice();
  current.invoice = Invoice.create({
    type: InvoiceType.sell,
    isPre: c.isPre ?? null,
    userId: 1,
    marketerId: c.marketerId ?? 3,
    customerId: c.customerId ?? 501,
    createdOnUtc: new Date(),
    isDiscountPerUnit: false,
  });
  current.items = (c.lines ?? [1000]).map((cost) => Object.assign(new InvoiceItem(), { quantity: 1, cost }));
  // The default payment matches the default line of 1000. A case that changes the lines has to
  // give matching payments, or it would stop at the paid check.
  current.payments = (c.payments ?? [[PaymentType.cash, 1000]]).map(([type, amount]) =>
    Object.assign(new Payment(), { type, amount }),
  );
  return current;
}

describe("the orders list's own checks, in order", () => {
  // Some rows break two rules to fix the order: without marketer and lines the marketer is named,
  // and without lines and payments the lines are. In the split row both sides come to 3000.3, but
  // sums of such fractions can differ slightly in floating point, so an exact comparison could
  // refuse it.
  it.each<[string, Case, string | null]>([
    ['a paid sale passes', {}, null],
    ['no marketer, and no line either', { marketerId: 0, lines: [] }, OrderCheckMessages.noMarketer],
    ['no line', { lines: [], payments: [] }, OrderCheckMessages.noItems],
    ['a sale without payments', { payments: [] }, OrderCheckMessages.noPayments],
    ['payments short of the total', { payments: [[PaymentType.cash, 999]] }, OrderCheckMessages.notPaid],
    ['a pre-invoice without payments passes', { isPre: true, payments: [] }, null],
    ['a pre-invoice paid short passes', { isPre: true, payments: [[PaymentType.cash, 1]] }, null],
    [
      'a split payment of a total with a fraction passes',
      {
        lines: [1000.1, 2000.2],
        payments: [
          [PaymentType.cash, 1500.15],
          [PaymentType.bank, 1500.15],
        ],
      },
      null,
    ],
    [
      'credit without a customer',
      { customerId: -1, payments: [[PaymentType.credit, 1000]] },
      OrderCheckMessages.creditWithoutCustomer,
    ],
    [
      'credit for a customer not yet sent passes',
      { customerId: 0, payments: [[PaymentType.credit, 1000]] },
      null,
    ],
  ])('%s', (_, c, refusal) => {
    expect(checkStoredInvoice(opened(c), true)).toBe(refusal === null);
    // One text at most, because the first failed check ends the run.
    expect(bars).toEqual(refusal === null ? [] : [refusal]);
  });

  it('asks for a marketer only while the setting requires one, and says nothing with alerts off', () => {
    // The refusal still stands with alerts off; that it was silent is checked by the empty list at
    // the end.
    expect(checkStoredInvoice(opened({ marketerId: 0 }), false)).toBe(false);
    SettingsService.getInstance().marketerRequire = false;
    expect(checkStoredInvoice(opened({ marketerId: 0 }), true)).toBe(true);
    expect(bars).toEqual([]);
  });
});
