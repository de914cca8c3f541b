/*
 * Shows and edits the one invoice held by CurrentInvoice. Its lines, payments, customer and fields
 * are not copied into component state: they are read from that shared object at each render, and
 * redraws come from its notifier or, for fields written directly, from a local counter. One effect
 * loads the lines with their products, and another then looks up pictures for the products found.
 * Adding and editing go through dialogs, while storing, sending and deleting go through
 * useDocumentActions, which is handed the page's validation and close. Once the invoice is
 * registered, the editing controls are disabled or left out.
 */
import {
  addOutline,
  barcodeOutline,
  cashOutline,
  closeCircle,
  createOutline,
  documentTextOutline,
  listOutline,
  syncOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import { CurrentInvoice } from '../../db/model/currentInvoice/CurrentInvoice';
import type { Invoice } from '../../db/model/Invoice';
import type { InvoiceItem } from '../../db/model/InvoiceItem';
import type { Payment } from '../../db/model/Payment';
import { PaymentTypes } from '../../db/model/PaymentType';
import { Product } from '../../db/model/Product';
import type { PageProps } from '../../routes/Navigator';
import { PersonsRoute, ProductGroupRoute, ProductsRoute } from '../../routes/routes';
import { useNavigator } from '../../routes/useNavigator';
import { invoiceSender } from '../../services/DocumentSender';
import { withProductPictures } from '../../services/pictureDownload';
import { SettingsService } from '../../services/SettingsService';
import { errorText } from '../../utils/exceptions';
import { formatDouble } from '../../utils/NumFormat';
import { ALERT_RED, showAlert } from '../../widgets/dialogs';
import { IonIcon } from '../../widgets/ionic';
import { ProductPicture } from '../../widgets/ProductPicture';
import { scanCode } from '../../widgets/scanCode';
import { Spinner } from '../../widgets/Spinner';
import { useBusyAction } from '../../widgets/useBusyAction';
import { useNotifier } from '../../widgets/useNotifier';
import { DocumentActionRow, DocumentComment, DocumentDateField } from '../documents/DocumentFields';
import { DocumentFrame, FooterFigure } from '../documents/DocumentFrame';
import { PLACEHOLDER } from '../documents/LineFields';
import { MARKETERS, useLocalTable } from '../documents/localTables';
import { PaymentLines } from '../documents/PaymentLines';
import { PersonButton } from '../documents/PersonButton';
import { DELETE_QUESTIONS, useDocumentActions } from '../documents/useDocumentActions';
import { qtyText, setInvoiceItemDialog } from '../products/ProductsPageModel';
import { openAddInvoiceItem, openAddPaymentItem } from './invoiceDialogs';
import {
  INVOICE_PAGE_TEXTS as T,
  invoicePageProblem,
  invoiceTitle,
  lineDetails,
  lineName,
} from './invoicePageModel';
import { unitsText } from './itemDialogModel';
import { isCardLine } from './paymentDialogModel';
import { scanLine } from './scanLine';
import './InvoicePage.css';

/** The pictures the lines' products have on the device, by product id. */
async function linePictures(items: readonly InvoiceItem[]): Promise<Map<number, number>> {
  // Lines whose product is not loaded are passed over and get no entry in the map; the page then
  // falls back to picture id 0 for them. Two lines with the same product end up sharing one entry,
  // since the map is keyed by product id.
  const views = await withProductPictures(items.flatMap((i) => (i.product ? [i.product] : [])));
  return new Map(views.map((v) => [v.product.id, v.pictureId]));
}

/**
 * Draws one line purely from its props and the settings, and hands clicks back to the page. The
 * line's name goes into the labels of both buttons too, so that the buttons of different lines can
 * be told apart. The units text needs a product and is left out without one, while the plain
 * quantity is shown in either case.
 */
function LineRow({
  line,
  pictureId,
  isDiscountPerUnit,
  editable,
  onEdit,
  onRemove,
}: {
  line: InvoiceItem;
  pictureId: number;
  isDiscountPerUnit: boolean;
  /**
   * False removes both buttons from the row instead of disabling them.
   */
  editable: boolean;
  onEdit: () => void;
  onRemove: () => void;
}) {
  const settings = SettingsService.getInstance();
  const name = lineName(line);
  const product = line.product;
  return (
    <li className="invoice-line">
      <span className="invoice-line-picture">
        <ProductPicture pictureId={pictureId} placeholderSize={36} />
      </span>
      <div className="invoice-line-text">
        <span className="invoice-line-name">{name}</span>
        {lineDetails(line, isDiscountPerUnit, settings).map((d) => (
          <span key={d.label} className={d.strong ? 'invoice-line-total' : 'invoice-line-detail'}>
            {d.label}
            <bdi dir="ltr">{d.value}</bdi>
          </span>
        ))}
        {product && <span className="invoice-line-units">{unitsText(line.quantity, product)}</span>}
      </div>
      <bdi dir="ltr" className="invoice-line-quantity">
        {formatDouble(line.quantity, settings.countDecimal)}
      </bdi>
      {editable && (
        <div className="document-line-buttons">
          <button
            type="button"
            className="document-round-button red"
            aria-label={`${T.removeItem} ${name}`}
            onClick={onRemove}
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="document-round-button"
            aria-label={`${T.editItem} ${name}`}
            onClick={onEdit}
          >
            <IonIcon icon={createOutline} aria-hidden="true" />
          </button>
        </div>
      )}
    </li>
  );
}

/**
 * The invoice or sale order held by the current invoice: its customer, lines, payments (not for an order), date,
 * marketer and comment; stored, stored and sent, or deleted from here. A sent invoice is only looked at.
 */
export function InvoicePage(_props: PageProps) {
  const navigation = useNavigator();
  const current = CurrentInvoice.getInstance();
  // Besides redrawing the page, the number is a dependency of the effect that loads the lines, so
  // a notified change makes that effect run again.
  const version = useNotifier(current);
  // The date, marketer, comment and customer removal are written on the held invoice, which tells nobody.
  const [, edited] = useReducer((n: number) => n + 1, 0);
  const settings = SettingsService.getInstance();
  // Until the table has been read the list is empty and the select offers the placeholder alone.
  const marketers = useLocalTable(MARKETERS) ?? [];
  // Set by the validation below and shown next to the select, unlike the other problems, which go
  // to the alert bar.
  const [marketerMessage, setMarketerMessage] = useState<string | null>(null);
  // Turns true after the first successful load and stays so, which keeps the list on screen during
  // later reloads.
  const [linesLoaded, setLinesLoaded] = useState(false);
  // Products are filled in on line objects that React does not watch. From the second load on,
  // setting linesLoaded to true again changes nothing, so this counter is what brings newly read
  // products onto the screen.
  const [, productsRead] = useReducer((n: number) => n + 1, 0);
  const [pictures, setPictures] = useState<ReadonlyMap<number, number>>(new Map());
  // A ref and not state, because a scan still running after the page has gone must see the value
  // of that moment, not the one from the render that started it.
  const shown = useRef(true);

  // The flag is raised here as well as in the initial value: in React's strict mode the cleanup
  // runs once between two mounts in development, and the flag would otherwise stay false on a live
  // page. The cleanup also takes the dialog opener away, so that it does not outlast the page.
  useEffect(() => {
    shown.current = true;
    // The products picker opens the item dialog through this while the page is there.
    setInvoiceItemDialog((product) => openAddInvoiceItem(product));
    return () => {
      shown.current = false;
      setInvoiceItemDialog(null);
    };
  }, []);

  useEffect(() => {
    let alive = true;
    current.getItems().then(
      () => {
        // A newer run of the effect, or the unmount, has replaced this one; its late answer must
        // not touch the state.
        if (!alive) return;
        setLinesLoaded(true);
        productsRead();
      },
      (e: unknown) => console.warn('line products not read', e),
    );
    return () => {
      alive = false;
    };
  }, [current, version]);

  // Pictures are looked up (and missing ones fetched) when the lines' products change, not at every change of
  // the invoice: a payment line added offline must not try the server once more for every picture.
  const lineProducts = current.items.flatMap((i) => (i.product ? [i.product.id] : [])).join(',');
  // The dependency is a joined string because an array built at each render would differ every
  // time. Lines with products 7, none and 8 give "7,8"; if the middle product is read later as 9,
  // the string becomes "7,9,8" and the pictures are looked up again. A payment leaves it as it is.
  useEffect(() => {
    let alive = true;
    void linePictures(current.items).then(
      (found) => {
        // Guards against an earlier, slower lookup replacing the pictures of the present lines.
        if (alive) setPictures(found);
      },
      (e: unknown) => console.warn('line pictures not read', e),
    );
    return () => {
      alive = false;
    };
  }, [current, lineProducts]);

  // The question asked before deleting is chosen at each render, so a sale that has become an
  // order gets the order's wording.
  const actions = useDocumentActions({
    current,
    sender: invoiceSender(),
    // Answers whether the held document may go on. The marketer is checked first and ends the
    // validation by itself, so that its message appears at the field without an alert on top;
    // other problems are shown as a red alert. A null problem is the passing case.
    validate: (held) => {
      // No marketer id and the id 0 both count as not chosen, and matter only when the settings
      // require a marketer.
      const marketerMissing = settings.marketerRequire && (held.invoice?.marketerId ?? 0) === 0;
      // Written on each validation, so a message from an earlier attempt disappears once the field
      // is in order.
      setMarketerMessage(marketerMissing ? T.marketerField : null);
      if (marketerMissing) return false;
      const problem = invoicePageProblem(held, settings.marketerRequire);
      if (problem) showAlert(problem, ALERT_RED);
      return problem === null;
    },
    close: () => navigation.close(),
    closeWhenNotSent: false,
    deleteQuestion: current.invoice?.isPre === true ? DELETE_QUESTIONS.order : DELETE_QUESTIONS.invoice,
  });

  // One scan at a time: the busy flag disables the button until this function ends. Two outcomes
  // need something from the page, an alert for a product not found and the item dialog for one
  // that needs input; for others nothing is left to do here.
  const [scan, scanning] = useBusyAction(async () => {
    const code = await scanCode();
    // An empty code means there is nothing to look up, so the action ends without a message.
    if (code === '') return;
    try {
      // The page state is passed as a function so that it can be asked after the lookup's own
      // waits, when the user may have left.
      const outcome = await scanLine(code, current, settings, () => shown.current);
      if (outcome.kind === 'notFound') showAlert(T.notFound, ALERT_RED);
      // Not awaited, so the scan button is free again once the dialog has been opened and not when
      // it is answered.
      if (outcome.kind === 'dialog') void openAddInvoiceItem(outcome.product);
    } catch (e) {
      console.warn('scanned code not handled', e);
      showAlert(errorText(e), ALERT_RED);
    }
  });

  const invoice = current.invoice;
  // The held invoice is written in place, so read at the change, not as rendered.
  const edit = (change: (held: Invoice) => void) => {
    const held = CurrentInvoice.getInstance().invoice;
    // With no invoice held any more the change is dropped, but the redraw below still takes place.
    if (held) change(held);
    edited();
  };
  // Closing from the frame clears the held invoice before navigating. The close handed to the
  // document actions navigates and nothing more.
  const leave = () => {
    current.clear();
    navigation.close();
  };
  const title = invoiceTitle(invoice?.type ?? null, invoice?.isPre === true);
  // The held invoice can become null while the page is still up, for instance after a deletion.
  // This return must stay below the hooks, because React needs the same hooks in the same order at
  // each render.
  if (!invoice) return <DocumentFrame title={title} onClose={leave} body={null} testId="invoice-page" />;

  // Decides what can be changed: the row buttons, the add bars, the fields, the customer choice
  // and the action row all follow from it.
  const unsent = !invoice.register;
  const order = invoice.isPre === true;

  // The product stored on the device is preferred to the copy on the line, which serves when the
  // device has none. With neither, as for a line with a bare product id, the dialog cannot be
  // opened and an alert is shown.
  const editLine = async (line: InvoiceItem) => {
    const product = (await Product.getFromDb(line.productId)) ?? line.product;
    if (!product) {
      showAlert(T.notFound, ALERT_RED);
      return;
    }
    await openAddInvoiceItem(product, line);
  };

  // Opens the product list directly when groups are hidden, else the groups. Nothing is taken from
  // the push itself: a chosen product comes back through the dialog opener registered at mount.
  const addItems = () => {
    const picker = settings.hideGroupAddInvoice
      ? new ProductsRoute({ selector: true, groupName: T.allProducts })
      : new ProductGroupRoute({ selector: true });
    void navigation.push(picker).catch((e: unknown) => console.error(e));
  };

  // Rows are keyed by position. LineRow holds no state of its own, so a removal simply redraws the
  // rows that move up; state added to it would stay with the position and end up on the next line.
  const items = (
    <div className="document-lines">
      {!linesLoaded || current.items.length === 0 ? (
        <p className="document-empty">{T.noItems}</p>
      ) : (
        <ul className="document-line-list" aria-label={T.itemsTab}>
          {current.items.map((line, i) => (
            <LineRow
              key={i}
              line={line}
              pictureId={pictures.get(line.productId) ?? 0}
              isDiscountPerUnit={invoice.isDiscountPerUnit}
              editable={unsent}
              onEdit={() => void editLine(line)}
              onRemove={() => current.removeItem(line)}
            />
          ))}
        </ul>
      )}
      {unsent && (
        <div className="invoice-items-bar">
          <button type="button" className="document-add" onClick={addItems}>
            <IonIcon icon={addOutline} aria-hidden="true" />
            <span>{T.addItem}</span>
          </button>
          <button
            type="button"
            className="document-round-button"
            aria-label={T.scan}
            aria-busy={scanning}
            disabled={scanning}
            onClick={() => void scan()}
          >
            {scanning ? (
              <Spinner icon={syncOutline} size={20} />
            ) : (
              <IonIcon icon={barcodeOutline} aria-hidden="true" />
            )}
          </button>
          <button
            type="button"
            className="document-round-button red"
            aria-label={T.clearItems}
            onClick={() => current.clearItems()}
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
        </div>
      )}
    </div>
  );

  // A card line is the only record of a real charge: it is never charged again, and goes only when the user says so.
  const cardLine = (line: Payment) => isCardLine(line, invoice.type, settings.paymentBankId);
  // A null from editBlocked leaves the edit button usable, and a null from removeQuestion lets the
  // line go without asking. The amount suggested for a new payment is worked out at the click:
  // with a sum of 1000 and 400 paid it is 600. An edit passes 0 there along with the line itself.
  const payments = (
    <PaymentLines
      lines={current.payments}
      kindOf={(line) => PaymentTypes.name(line.type)}
      editable={unsent}
      editBlocked={(line) => (cardLine(line) ? T.cardLineBlocked : null)}
      removeQuestion={(line) => (cardLine(line) ? { title: T.removeCardTitle, text: T.removeCard } : null)}
      onEdit={(line) => void openAddPaymentItem(0, line)}
      onRemove={(line) => current.removePayment(line)}
      onAdd={() => void openAddPaymentItem(current.getSum() - current.getSumPayment())}
    />
  );

  const marketerId = invoice.marketerId;
  // The browser's own submit is suppressed, since it would reload the page; storing goes through
  // the action row.
  const submit = (
    <form className="document-form" onSubmit={(e) => e.preventDefault()}>
      <DocumentDateField
        label={T.date}
        value={invoice.createdOnUtc}
        disabled={!unsent}
        onChange={(date) => edit((held) => (held.createdOnUtc = date))}
      />
      <label className="document-field">
        <span className="document-field-label">{T.marketer}</span>
        <select
          className="document-select"
          value={marketerId === 0 ? '' : String(marketerId)}
          disabled={!unsent}
          aria-invalid={marketerMessage ? true : undefined}
          onChange={(e) => {
            // The placeholder's empty value stands for marketer id 0, matching the way the select
            // shows 0 as empty. Choosing the option "12" stores the number 12.
            const chosen = e.target.value === '' ? 0 : Number(e.target.value);
            // A new choice removes the old message at once, even if it is the placeholder again;
            // the next validation decides anew.
            setMarketerMessage(null);
            edit((held) => (held.marketerId = chosen));
          }}
        >
          <option value="">{PLACEHOLDER}</option>
          {marketers.map((m) => (
            <option key={m.id} value={String(m.id)}>
              {`${m.firstName} ${m.lastName}`}
            </option>
          ))}
        </select>
        {marketerMessage && <span className="line-field-error">{marketerMessage}</span>}
      </label>
      <DocumentComment
        label={T.comment}
        value={invoice.comment}
        rows={8}
        disabled={!unsent}
        onChange={(text) => edit((held) => (held.comment = text))}
      />
      {unsent && <DocumentActionRow actions={actions} deleteLabel={T.delete} />}
    </form>
  );

  const customer = current.customer;
  // The picker's push result is not used, so the page relies on the held invoice for the customer.
  // The remove button needs both a customer and an unsent invoice.
  const header = (
    <div className="invoice-customer">
      <PersonButton
        person={customer}
        disabled={!unsent}
        onPick={() =>
          void navigation
            .push(new PersonsRoute({ selector: true, isInvoice: true }))
            .catch((e: unknown) => console.error(e))
        }
      />
      {customer && unsent && (
        <button
          type="button"
          className="document-round-button invoice-remove-customer"
          aria-label={T.removeCustomer}
          onClick={() => {
            current.removeCustomer();
            edited();
          }}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </div>
  );

  // An invoice gets three tabs and an order two, because the payments entry is spread in as an
  // empty list for an order. The footer figures are worked out anew at each render, so they follow
  // any change that redraws the page.
  return (
    <DocumentFrame
      title={title}
      onClose={leave}
      testId="invoice-page"
      body={{
        header,
        tabs: [
          { label: T.itemsTab, icon: listOutline, content: items },
          ...(order ? [] : [{ label: T.paymentsTab, icon: cashOutline, content: payments }]),
          { label: T.submitTab, icon: documentTextOutline, content: submit },
        ],
        footer: (
          <>
            <FooterFigure label={T.total} value={formatDouble(current.getSum())} />
            <FooterFigure label={T.paid} value={formatDouble(current.getSumPayment())} />
            <FooterFigure label={T.quantity} value={qtyText(current.getCount())} />
            <FooterFigure label={T.rows} value={String(current.getCountItem())} />
          </>
        ),
      }}
    />
  );
}

export default InvoicePage;
