/*
 * Checks the rules behind the payment dialog without drawing it: when a bank line goes through the
 * card terminal, which stored lines count as charged, which kinds are open to the user, which
 * entries are refused and what line is written. The cases call the model's functions with plain
 * values, so no database, service or screen is prepared and nothing carries over from one case to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceType } from '../../db/model/InvoiceType';
import { Payment } from '../../db/model/Payment';
import { PaymentType } from '../../db/model/PaymentType';
import {
  buildPayment,
  isCardLine,
  kindAllowed,
  openingAmount,
  paymentMessages,
  takesCard,
} from './paymentDialogModel';

const line = (fields: Partial<Payment>) => Object.assign(new Payment(), fields);

describe('the payment dialog', () => {
  // The first row is the accepted one and each later row breaks it in one way. In the last row
  // both banks are 0 and so equal, yet the answer is false, because a terminal bank of 0 counts as
  // none.
  it.each([
    [InvoiceType.sell, PaymentType.bank, 4, 4, true],
    [InvoiceType.buy, PaymentType.bank, 4, 4, false],
    [InvoiceType.sell, PaymentType.bank, 3, 4, false],
    [InvoiceType.sell, PaymentType.cash, 4, 4, false],
    [InvoiceType.sell, PaymentType.bank, 0, 0, false],
  ])('invoice %i, kind %i on %i with the terminal bank %i: card %s', (type, kind, sub, posBank, card) => {
    expect(takesCard(type, kind, sub, posBank)).toBe(card);
  });

  it('knows a charged card line by its reference number or by the terminal bank of a sale', () => {
    // The comment alone decides here: on a purchase with terminal bank 0, takesCard would answer
    // false.
    expect(isCardLine(line({ type: PaymentType.bank, subType: 1, comment: 'R-9' }), InvoiceType.buy, 0)).toBe(
      true,
    );
    expect(isCardLine(line({ type: PaymentType.bank, subType: 4 }), InvoiceType.sell, 4)).toBe(true);
    // This holds only while a new Payment starts with an empty comment, since any other text would
    // make it a card line.
    expect(isCardLine(line({ type: PaymentType.bank, subType: 1 }), InvoiceType.sell, 4)).toBe(false);
    expect(isCardLine(line({ type: PaymentType.cash, subType: 4 }), InvoiceType.sell, 4)).toBe(false);
  });

  it('lets the discount kind through without a permission, the others by theirs', () => {
    // Grants the number of the bank kind alone; the discount passes because its permission is null
    // and the callback is not asked.
    const only41110 = (n: number) => n === 41110;
    expect(
      [PaymentType.cash, PaymentType.bank, PaymentType.credit, PaymentType.discount].map((t) =>
        kindAllowed(t, only41110),
      ),
    ).toEqual([false, true, false, true]);
  });

  // A choice of 0 is refused just like null, but only for bank and cash. The amount 0.25 shows
  // that the limit is above 0, not at least 1.
  it.each([
    [PaymentType.bank, 0, '100', { sub: 'بانک الزامی است' }],
    [PaymentType.cash, null, '100', { sub: 'صندوق الزامی است' }],
    [PaymentType.credit, null, '', { amount: 'مبلغ الزامی است ' }],
    [PaymentType.discount, null, '0', { amount: 'مقدار  مبلغ باید بیشتر از 0 باشد' }],
    [PaymentType.cash, 2, '0.25', {}],
  ])('kind %i on %s with the amount "%s": %o', (kind, sub, amount, messages) => {
    expect(paymentMessages(kind, sub, amount)).toEqual(messages);
  });

  it('writes credit and discount lines on no fund or bank, and a changed line under its keys', () => {
    // The given subType 3 is dropped to 0 for credit, and with no old line the keys start at 0.
    expect(
      buildPayment(null, { type: PaymentType.credit, subType: 3, amount: 50, comment: '' }),
    ).toMatchObject({ type: PaymentType.credit, subType: 0, amount: 50, localId: 0 });
    // The old comment must not survive: the new empty one replaces it while the four keys are
    // carried over.
    const old = line({ localId: 6, id: 60, invoiceId: 61, invoiceLocalId: 2, comment: 'old' });
    expect(
      buildPayment(old, { type: PaymentType.bank, subType: 3, amount: 1234.4, comment: '' }),
    ).toMatchObject({
      localId: 6,
      id: 60,
      invoiceId: 61,
      invoiceLocalId: 2,
      subType: 3,
      amount: 1234.4,
      comment: '',
    });
    expect([openingAmount(-5), openingAmount(0), openingAmount(12.345)]).toEqual([0, 0, 12.345]);
  });
});
