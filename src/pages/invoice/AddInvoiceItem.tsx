import { cubeOutline, layersOutline, syncOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { Barcode } from '../../db/model/Barcode';
import { CurrentInvoice } from '../../db/model/currentInvoice/CurrentInvoice';
import { Department } from '../../db/model/Department';
import type { InvoiceItem } from '../../db/model/InvoiceItem';
import { InvoiceType } from '../../db/model/InvoiceType';
import type { Product } from '../../db/model/Product';
import { Store } from '../../db/model/Store';
import { AuthService } from '../../services/AuthService';
import { ProductService } from '../../services/ProductService';
import { SettingsService } from '../../services/SettingsService';
import { UpdateManagerService } from '../../services/UpdateManagerService';
import { isServerUnreachable } from '../../utils/exceptions';
import { formatDouble, formatMoney } from '../../utils/NumFormat';
import type { FormDialog } from '../../widgets/formDialog';
import { INTEGER_FORMAT, NumberField, type NumberFormat } from '../../widgets/NumberField';
import { IonIcon } from '../../widgets/ionic';
import { Spinner } from '../../widgets/Spinner';
import { useBusyAction } from '../../widgets/useBusyAction';
import {
  ChoiceSelect,
  type ChoiceTable,
  DialogActions,
  DialogField,
  useChoiceRows,
} from '../documents/lineDialogParts';
import './AddInvoiceItem.css';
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
  plainDecimal,
  type PriceUnit,
  quantityLabel,
  quantityMessage,
  ratioOf,
  typedEntry,
  unitPriceOf,
  unitsText,
  usableLastPrice,
} from './itemDialogModel';

const STORES: ChoiceTable<Store> = {
  getLoad: () => Store.getLoad(),
  download: () => UpdateManagerService.getInstance().updateStore(),
  list: () => Store.list(),
};

const DEPARTMENTS: ChoiceTable<Department> = {
  getLoad: () => Department.getLoad(),
  download: () => UpdateManagerService.getInstance().updateDepartment(),
  list: () => Department.list(),
};

type NumberKey = 'small' | 'big' | 'price' | 'tax' | 'discount';
type Entries = Record<NumberKey, NumberEntry>;

function openingEntries(line: InvoiceItem | null): Entries {
  if (!line)
    return {
      small: EMPTY_ENTRY,
      big: EMPTY_ENTRY,
      price: EMPTY_ENTRY,
      tax: EMPTY_ENTRY,
      discount: EMPTY_ENTRY,
    };
  return {
    small: filledEntry(line.quantity),
    big: EMPTY_ENTRY,
    price: filledEntry(line.cost ?? 0),
    tax: filledEntry(line.tax),
    discount: filledEntry(line.discount ?? 0),
  };
}

async function lastPriceOf(ask: () => Promise<number | null>): Promise<LastPrice> {
  try {
    const value = await ask();
    return value === null ? { kind: 'none' } : { kind: 'price', value };
  } catch (e) {
    console.warn('last sell price not read', e);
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
  const id = useId();
  const [current] = useState(() => CurrentInvoice.getInstance());
  const [invoice] = useState(() => current.invoice);
  const settings = SettingsService.getInstance();
  const auth = AuthService.getInstance();
  const ratio = ratioOf(product);
  const bigUnit = hasBigUnit(product);
  const sell = invoice?.type === InvoiceType.sell;
  const permissions = invoice ? ITEM_PERMISSIONS[invoice.type] : undefined;
  const mayPrice = !!permissions && auth.checkPermission(permissions.price);
  const mayDiscount = !!permissions && auth.checkPermission(permissions.discount);
  const quantityFormat: NumberFormat = product.decimalUnit
    ? { kind: 'double', decimals: settings.countDecimal }
    : INTEGER_FORMAT;

  const [entries, setEntries] = useState<Entries>(() => openingEntries(line));
  const [priceUnit, setPriceUnit] = useState<PriceUnit>('small');
  const [storeId, setStoreId] = useState(0);
  const [departmentId, setDepartmentId] = useState(0);
  const [barcode, setBarcode] = useState('');
  const [lastPrice, setLastPrice] = useState<LastPrice>({ kind: 'waiting' });
  const [lastPriceTo, setLastPriceTo] = useState<LastPrice>({ kind: 'waiting' });
  const [quantityProblem, setQuantityProblem] = useState('');
  const [messages, setMessages] = useState<Partial<Record<ItemField, string>>>({});
  // What the user changed: a default that arrives later never overwrites it.
  const touched = useRef(new Set<NumberKey | 'store' | 'department'>());

  const stores = useChoiceRows(product.isService ? null : STORES, () => {
    if (!touched.current.has('store')) setStoreId(line ? line.storeId : defaultStore(product, settings));
  });
  const departments = useChoiceRows(DEPARTMENTS, () => {
    if (!touched.current.has('department'))
      setDepartmentId(line ? line.departmentId : defaultDepartment(product, settings));
  });

  useEffect(() => {
    let alive = true;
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
    if (!line) {
      current.getPriceTierProduct(product.id).then(
        whileOpen((price) => {
          const defaults: Partial<Entries> = {
            price: filledEntry(price ?? 0),
            tax: filledEntry(defaultTax(product, SettingsService.getInstance())),
            discount: filledEntry(0),
          };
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
  const quantity = lineQuantity(value('small') ?? 0, bigUnit ? (value('big') ?? 0) : 0, ratio);
  const cost = unitPriceOf(value('price'), bigUnit ? priceUnit : 'small', ratio);
  const totals = lineTotals(
    invoice ? invoice.isDiscountPerUnit : null,
    cost ?? 0,
    value('discount') ?? 0,
    quantity,
    value('tax') ?? 0,
  );

  const type = (key: NumberKey, text: string) => {
    touched.current.add(key);
    setEntries((held) => ({ ...held, [key]: typedEntry(text) }));
    if (key === 'small' || key === 'big') setQuantityProblem('');
  };
  // A field holding 0 is emptied when tapped, so the first digit typed replaces it.
  const tap = (key: NumberKey) => {
    if (value(key) === 0) type(key, '');
    if (key === 'small' || key === 'big') setQuantityProblem('');
  };

  const choosePriceUnit = (unit: PriceUnit) => {
    if (unit === priceUnit) return;
    touched.current.add('price');
    setPriceUnit(unit);
    setEntries((held) => ({
      ...held,
      price: filledEntry(convertPrice(entryValue(held.price), unit, ratio)),
    }));
  };

  const takeLastPrice = (price: LastPrice) => {
    const usable = usableLastPrice(price);
    if (usable === null) return;
    touched.current.add('price');
    setEntries((held) => ({ ...held, price: filledEntry(usable, formatMoney) }));
  };

  const [submit, busy] = useBusyAction(async () => {
    const found = itemMessages(product, {
      small: entries.small.text,
      big: entries.big.text,
      price: entries.price.text,
      tax: entries.tax.text,
      discount: entries.discount.text,
      storeId,
      departmentId,
    });
    setMessages(found);
    if (Object.keys(found).length > 0) return;
    if (quantity <= 0) {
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
      if (line) await current.updateItem(line, written);
      else await current.addItem(written);
    } catch (e) {
      console.error('line not handed to the invoice', e);
      setEntries(openingEntries(null));
      return;
    }
    // The opener closes whatever it opened for the dialog (the products page closes its pickers).
    dialog.close(true);
  });

  const numberField = (
    key: NumberKey,
    label: string,
    format: NumberFormat,
    enabled = true,
    aside?: ReactNode,
  ) => (
    <DialogField label={label} htmlFor={`${id}-${key}`} message={messages[key]} aside={aside}>
      <NumberField
        id={`${id}-${key}`}
        className="form-dialog-input"
        format={format}
        value={entries[key].text}
        disabled={!enabled}
        aria-invalid={messages[key] ? true : undefined}
        aria-describedby={messages[key] ? `${id}-${key}-message` : undefined}
        onChange={(text) => type(key, text)}
        onClick={() => tap(key)}
      />
    </DialogField>
  );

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

  return (
    <form className="line-dialog-form" onSubmit={(e) => e.preventDefault()}>
      <div className="form-dialog-fields">
        {numberField('small', quantityLabel(product.unit), quantityFormat)}
        {quantityProblem && (
          <p className="form-dialog-error" role="alert">
            {quantityProblem}
          </p>
        )}
        {bigUnit && numberField('big', quantityLabel(product.bigUnit), quantityFormat)}
        {numberField('price', bigUnit ? T.priceWithUnits : T.price, INTEGER_FORMAT, mayPrice, priceTabs)}
        {numberField('tax', T.tax, INTEGER_FORMAT, product.taxable)}
        {numberField('discount', T.discount, INTEGER_FORMAT, mayDiscount)}
        <DialogField label={T.store} htmlFor={`${id}-store`} message={messages.store}>
          <ChoiceSelect
            id={`${id}-store`}
            value={storeId}
            rows={stores}
            disabled={product.isService}
            invalid={!!messages.store}
            onChange={(v) => {
              touched.current.add('store');
              setStoreId(v);
            }}
          />
        </DialogField>
        <DialogField label={T.department} htmlFor={`${id}-department`} message={messages.department}>
          <ChoiceSelect
            id={`${id}-department`}
            value={departmentId}
            rows={departments}
            invalid={!!messages.department}
            onChange={(v) => {
              touched.current.add('department');
              setDepartmentId(v);
            }}
          />
        </DialogField>
        <dl className="item-summary" aria-label="خلاصه">
          <div>
            <dt className="visually-hidden">مقدار</dt>
            <dd>{unitsText(quantity, product, plainDecimal)}</dd>
          </div>
          <div>
            <dt>{T.productName}</dt>
            <dd>{product.name}</dd>
          </div>
          <div>
            <dt>{T.total}</dt>
            <dd>
              <bdi dir="ltr">{formatDouble(totals.beforeTax)}</bdi>
            </dd>
          </div>
          <div>
            <dt>{T.totalWithTax}</dt>
            <dd>
              <bdi dir="ltr">{formatDouble(totals.withTax)}</bdi>
            </dd>
          </div>
          <div>
            <dt>{T.barcode}</dt>
            <dd>
              <bdi dir="ltr">{barcode}</bdi>
            </dd>
          </div>
          {sell && (
            <>
              <LastPriceRow label={T.lastPrice} price={lastPrice} onUse={takeLastPrice} />
              <LastPriceRow label={T.lastPriceTo} price={lastPriceTo} onUse={takeLastPrice} />
            </>
          )}
        </dl>
      </div>
      <DialogActions busy={busy} onSubmit={() => void submit()} onCancel={() => void dialog.dismiss()} />
    </form>
  );
}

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
    <div>
      <dt>{label}</dt>
      <dd>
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
      </dd>
    </div>
  );
}
