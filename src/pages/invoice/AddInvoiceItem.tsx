/*
 * Shows the form for one product line of the current invoice and hands the finished line over. The
 * number fields are held as entries in one state object, and the quantity, unit price and totals
 * are worked out from them on each render rather than stored. On opening, an effect asks for the
 * barcode, the last sell prices of a sale and the defaults of a new line; a set of touched fields
 * keeps late defaults away from what the user entered. Submitting checks the fields, then the
 * quantity, and closes the dialog only after the invoice has taken the line.
 */
import { cubeOutline, layersOutline, syncOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Barcode } from '../../db/model/Barcode';
import { CurrentInvoice } from '../../db/model/currentInvoice/CurrentInvoice';
import type { InvoiceItem } from '../../db/model/InvoiceItem';
import { InvoiceType } from '../../db/model/InvoiceType';
import type { Product } from '../../db/model/Product';
import { AuthService } from '../../services/AuthService';
import { ProductService } from '../../services/ProductService';
import { SettingsService } from '../../services/SettingsService';
import { isServerUnreachable } from '../../utils/exceptions';
import { DoubleInputFormatter, type FieldValue } from '../../utils/inputFormatters';
import { formatDouble, formatMoney } from '../../utils/NumFormat';
import type { FormDialog } from '../../widgets/formDialog';
import { IonIcon } from '../../widgets/ionic';
import { Spinner } from '../../widgets/Spinner';
import { useBusyAction } from '../../widgets/useBusyAction';
import { ChoiceField, LineDialogButtons, NumberField, toOptions } from '../documents/LineFields';
import { DEPARTMENTS, STORES, useLocalTable } from '../documents/localTables';
import { qtyText } from '../products/ProductsPageModel';
import '../documents/documents.css';
import './invoiceDialogs.css';
import {
  buildLine,
  convertPrice,
  defaultDepartment,
  defaultStore,
  defaultTax,
  EMPTY_ENTRY,
  entryValue,
  filledEntry,
  hasBigUnit,
  ITEM_DIALOG_TEXTS as T,
  ITEM_PERMISSIONS,
  type ItemField,
  itemMessages,
  type LastPrice,
  lastPriceText,
  lineQuantity,
  lineTotals,
  type NumberEntry,
  type PriceUnit,
  quantityLabel,
  quantityMessage,
  ratioOf,
  typedEntry,
  unitPriceOf,
  unitsText,
  usableLastPrice,
} from './itemDialogModel';

/**
 * Store and department are not among these keys: they are picked ids, not typed numbers, and have
 * their own state.
 */
type NumberKey = 'small' | 'big' | 'price' | 'tax' | 'discount';
type Entries = Record<NumberKey, NumberEntry>;

/**
 * Without a line all fields start empty, and the opening effect fills price, tax and discount
 * later.
 */
function openingEntries(line: InvoiceItem | null): Entries {
  if (!line)
    return {
      small: EMPTY_ENTRY,
      big: EMPTY_ENTRY,
      price: EMPTY_ENTRY,
      tax: EMPTY_ENTRY,
      discount: EMPTY_ENTRY,
    };
  // The line keeps a single quantity, so all of it goes into the small field and the big one stays
  // empty. A line first entered in big units therefore reopens in small ones. The cost fits the
  // price field as it stands because the price unit also starts as 'small'.
  return {
    small: filledEntry(line.quantity),
    big: EMPTY_ENTRY,
    price: filledEntry(line.cost ?? 0),
    tax: filledEntry(line.tax),
    discount: filledEntry(line.discount ?? 0),
  };
}

/**
 * Turns a failure into a value, so the promise does not reject and the callers need no error
 * handler. A price of 0 is still a price; only null means there is none.
 */
async function lastPriceOf(ask: () => Promise<number | null>): Promise<LastPrice> {
  try {
    const value = await ask();
    return value === null ? { kind: 'none' } : { kind: 'price', value };
  } catch (e) {
    console.warn('last sell price not read', e);
    // Only an unreachable server gets a kind of its own. Other failures look like a missing price
    // on screen and are told apart only in the console.
    return isServerUnreachable(e) ? { kind: 'offline' } : { kind: 'none' };
  }
}

export interface AddInvoiceItemProps {
  dialog: FormDialog<boolean>;
  product: Product;
  /** The line to change; none to add one. */
  line: InvoiceItem | null;
}

/**
 * The dialog that adds a product line to the current invoice or changes one: quantities in the small and big
 * unit, the price in either, tax, discount, store and department, with the line's totals and the last sell
 * prices. It closes with true once the line is in the invoice.
 */
export function AddInvoiceItem({ dialog, product, line }: AddInvoiceItemProps) {
  const [current] = useState(() => CurrentInvoice.getInstance());
  // Read once on the first render, so the dialog works with the same invoice object for as long as
  // it is mounted.
  const [invoice] = useState(() => current.invoice);
  const settings = SettingsService.getInstance();
  const auth = AuthService.getInstance();
  const ratio = ratioOf(product);
  const bigUnit = hasBigUnit(product);
  const sell = invoice?.type === InvoiceType.sell;
  // Without an invoice there are no permissions to look up, and both the price and the discount
  // field are disabled.
  const permissions = invoice ? ITEM_PERMISSIONS[invoice.type] : undefined;
  const mayPrice = !!permissions && auth.checkPermission(permissions.price);
  const mayDiscount = !!permissions && auth.checkPermission(permissions.discount);

  // The line is read only on the first render; after that the entries change through typing, the
  // buttons, the opening effect or a failed submit.
  const [entries, setEntries] = useState<Entries>(() => openingEntries(line));
  const [priceUnit, setPriceUnit] = useState<PriceUnit>('small');
  // Undefined until the user picks one: the default (or the changed line's) shows once the list is read.
  const [pickedStore, setPickedStore] = useState<number | undefined>(undefined);
  const [pickedDepartment, setPickedDepartment] = useState<number | undefined>(undefined);
  const [barcode, setBarcode] = useState('');
  // Stays 'waiting' on an invoice that is not a sale, where nothing is asked and the rows are not
  // shown.
  const [lastPrice, setLastPrice] = useState<LastPrice>({ kind: 'waiting' });
  const [lastPriceTo, setLastPriceTo] = useState<LastPrice>({ kind: 'waiting' });
  // Kept apart from the field messages because it concerns the sum of both quantity fields. Typing
  // in or tapping either of them clears it.
  const [quantityProblem, setQuantityProblem] = useState('');
  const [messages, setMessages] = useState<Partial<Record<ItemField, string>>>({});
  // The number fields the user changed: a default that arrives later never overwrites them.
  const touched = useRef(new Set<NumberKey>());

  const stores = useLocalTable(product.isService ? null : STORES);
  const departments = useLocalTable(DEPARTMENTS);
  // The user's pick wins, even an id of 0, since ?? passes over only null and undefined. Until the
  // list is read the id is 0; then comes the changed line's store or, for a new line, the default.
  const storeId =
    pickedStore ?? (stores === null ? 0 : line ? line.storeId : defaultStore(product, settings));
  const departmentId =
    pickedDepartment ??
    (departments === null ? 0 : line ? line.departmentId : defaultDepartment(product, settings));

  useEffect(() => {
    let alive = true;
    // Wraps a setter so that an answer arriving after the cleanup is dropped. This covers a closed
    // dialog as well as a product or line that changed while the question was under way.
    const whileOpen =
      <V,>(apply: (value: V) => void) =>
      (value: V) => {
        if (alive) apply(value);
      };
    const products = ProductService.getInstance();
    if (invoice?.type === InvoiceType.sell) {
      void lastPriceOf(() => products.lastSellPrice(product.id)).then(whileOpen(setLastPrice));
      void lastPriceOf(() => products.lastSellPriceTo(product.id, invoice.customerId)).then(
        whileOpen(setLastPriceTo),
      );
    }
    // A changed line keeps its own price, tax and discount, so defaults are read only for a new
    // one.
    if (!line) {
      current.getPriceTierProduct(product.id, product).then(
        whileOpen((price) => {
          // All three are applied together, once the price answer is in; a missing price becomes
          // 0.
          const defaults: Partial<Entries> = {
            price: filledEntry(price ?? 0),
            tax: filledEntry(defaultTax(product, SettingsService.getInstance())),
            discount: filledEntry(0),
          };
          // The updater works on the newest entries, not those of the render that started the
          // effect. If the user types a discount of 5 before the price arrives, 'discount' is in
          // the touched set: price and tax are filled in and the 5 stays.
          setEntries((held) => {
            const next = { ...held };
            for (const [key, entry] of Object.entries(defaults) as [NumberKey, NumberEntry][])
              if (!touched.current.has(key)) next[key] = entry;
            return next;
          });
        }),
        (e: unknown) => console.warn('default price not read', e),
      );
    }
    Barcode.getByProductId(product.id).then(
      whileOpen((row) => setBarcode(row?.barcode ?? '')),
      (e: unknown) => console.warn('barcode not read', e),
    );
    return () => {
      alive = false;
    };
  }, [current, invoice, product, line]);

  const value = (key: NumberKey) => entryValue(entries[key]);
  // An entry without a number counts as 0, and the big field counts only when the product has a
  // big unit.
  const quantity = lineQuantity(value('small') ?? 0, bigUnit ? (value('big') ?? 0) : 0, ratio);
  // May be empty when no price is entered: the totals then count it as 0, while the line gets the
  // empty value as it is.
  const cost = unitPriceOf(value('price'), bigUnit ? priceUnit : 'small', ratio);
  const totals = lineTotals(
    invoice ? invoice.isDiscountPerUnit : null,
    cost ?? 0,
    value('discount') ?? 0,
    quantity,
    value('tax') ?? 0,
  );

  // Marking the key as touched is what protects the text from a default still on its way.
  const type = (key: NumberKey, text: string) => {
    touched.current.add(key);
    setEntries((held) => ({ ...held, [key]: typedEntry(text) }));
    if (key === 'small' || key === 'big') setQuantityProblem('');
  };
  const choosePriceUnit = (unit: PriceUnit) => {
    // The conversion is told only the target unit, so choosing the current unit again would
    // convert a price that is already converted.
    if (unit === priceUnit) return;
    // The default price is filled in without conversion, for the small unit. Arriving after a
    // switch to the big unit it would be read as a big-unit price, so the switch counts as a
    // change by the user.
    touched.current.add('price');
    setPriceUnit(unit);
    setEntries((held) => ({
      ...held,
      price: filledEntry(convertPrice(entryValue(held.price), unit, ratio)),
    }));
  };

  // Ignores a price that cannot be used. Taking one counts as a change by the user, so a default
  // arriving afterwards does not replace it.
  const takeLastPrice = (price: LastPrice) => {
    const usable = usableLastPrice(price);
    if (usable === null) return;
    touched.current.add('price');
    setEntries((held) => ({ ...held, price: filledEntry(usable, formatMoney) }));
  };

  const [submit, busy] = useBusyAction(async () => {
    // The checks get the raw texts rather than the parsed numbers used for the totals.
    const found = itemMessages(product, {
      small: entries.small.text,
      big: entries.big.text,
      price: entries.price.text,
      tax: entries.tax.text,
      discount: entries.discount.text,
      storeId,
      departmentId,
    });
    // Set even when nothing was found, which removes the messages of an earlier attempt.
    setMessages(found);
    if (Object.keys(found).length > 0) return;
    // Reached only when no field has a message of its own; it catches quantities that add up to
    // nothing.
    if (quantity <= 0) {
      // Taking the focus off the field also puts away an on-screen keyboard.
      (document.activeElement as HTMLElement | null)?.blur();
      setQuantityProblem(quantityMessage(product.unit));
      return;
    }
    const written = buildLine(product, line, {
      quantity,
      cost,
      tax: value('tax'),
      discount: value('discount'),
      storeId,
      departmentId,
    });
    try {
      // Awaited because closing with true tells the opener that the line is in the invoice.
      if (line) await current.updateItem(line, written);
      else await current.addItem(written);
    } catch (e) {
      console.error('line not handed to the invoice', e);
      // The dialog stays open after a failure, with the number fields emptied and the picked store
      // and department kept.
      setEntries(openingEntries(null));
      return;
    }
    // The opener closes whatever it opened for the dialog (the products page closes its pickers).
    dialog.close(true);
  });

  const quantityFormatter = product.decimalUnit
    ? (old: string, next: FieldValue) => DoubleInputFormatter(old, next, settings.countDecimal)
    : undefined;
  // Builds the five number fields alike. The formatter and the decimal flag are spread in only for
  // the two quantities, so the other fields are left to the defaults of NumberField.
  const numberField = (key: NumberKey, label: string, enabled = true, aside?: ReactNode) => (
    <NumberField
      label={label}
      text={entries[key].text}
      onText={(text) => type(key, text)}
      clearOnTap={value(key) === 0}
      onTap={key === 'small' || key === 'big' ? () => setQuantityProblem('') : undefined}
      error={messages[key]}
      disabled={!enabled}
      aside={aside}
      {...(key === 'small' || key === 'big'
        ? { formatter: quantityFormatter, decimal: product.decimalUnit }
        : {})}
    />
  );

  // False when there is no big unit, which React renders as nothing. Only the chosen tab shows its
  // text; the aria-label names both, so the visible text is hidden from screen readers to avoid a
  // second reading.
  const priceTabs = bigUnit && (
    <span className="item-price-tabs" role="radiogroup" aria-label="واحد قیمت">
      {(['small', 'big'] as const).map((unit) => (
        <button
          key={unit}
          type="button"
          role="radio"
          aria-checked={priceUnit === unit}
          aria-label={unit === 'small' ? T.small : T.big}
          className={`item-price-tab${priceUnit === unit ? ' chosen' : ''}`}
          onClick={() => choosePriceUnit(unit)}
        >
          <IonIcon icon={unit === 'small' ? cubeOutline : layersOutline} aria-hidden="true" />
          {priceUnit === unit && <span aria-hidden="true">{unit === 'small' ? T.small : T.big}</span>}
        </button>
      ))}
    </span>
  );

  // Price and discount are locked by permission, tax by the product not being taxable. A locked
  // field still counts: its value goes into the totals and into the line.
  return (
    <>
      <hr className="line-dialog-divider" />
      <div className="form-dialog-fields">
        {numberField('small', quantityLabel(product.unit))}
        {quantityProblem && (
          <p className="line-field-error item-quantity-problem" role="alert">
            {quantityProblem}
          </p>
        )}
        {bigUnit && numberField('big', quantityLabel(product.bigUnit))}
        {numberField('price', bigUnit ? T.priceWithUnits : T.price, mayPrice, priceTabs)}
        {numberField('tax', T.tax, product.taxable)}
        {numberField('discount', T.discount, mayDiscount)}
        <ChoiceField
          label={T.store}
          value={storeId}
          options={toOptions(stores)}
          disabled={product.isService}
          error={messages.store}
          onChange={setPickedStore}
        />
        <ChoiceField
          label={T.department}
          value={departmentId}
          options={toOptions(departments)}
          error={messages.department}
          onChange={setPickedDepartment}
        />
        <div className="item-summary" role="group" aria-label="خلاصه">
          <p>{unitsText(quantity, product, qtyText)}</p>
          <p>
            {T.productName}
            {product.name}
          </p>
          <p>
            {T.total}
            <bdi dir="ltr">{formatDouble(totals.beforeTax)}</bdi>
          </p>
          <p>
            {T.totalWithTax}
            <bdi dir="ltr">{formatDouble(totals.withTax)}</bdi>
          </p>
          <p>
            {T.barcode}
            <bdi dir="ltr">{barcode}</bdi>
          </p>
          {sell && (
            <>
              <LastPriceRow label={T.lastPrice} price={lastPrice} onUse={takeLastPrice} />
              <LastPriceRow label={T.lastPriceTo} price={lastPriceTo} onUse={takeLastPrice} />
            </>
          )}
        </div>
      </div>
      <LineDialogButtons busy={busy} onSubmit={() => void submit()} onCancel={() => void dialog.dismiss()} />
    </>
  );
}

/**
 * Shows a spinner while there is no text for the price, and afterwards a button that is disabled
 * when the price cannot be used. It hands back the whole price object, and the parent works out
 * the usable value again before filling the field.
 */
function LastPriceRow({
  label,
  price,
  onUse,
}: {
  label: string;
  price: LastPrice;
  onUse: (price: LastPrice) => void;
}) {
  const text = lastPriceText(price);
  return (
    <p>
      {label}
      {text === null ? (
        <Spinner icon={syncOutline} size={14} />
      ) : (
        <button
          type="button"
          className="item-last-price"
          disabled={usableLastPrice(price) === null}
          onClick={() => onUse(price)}
        >
          <bdi dir="ltr">{text}</bdi>
        </button>
      )}
    </p>
  );
}
