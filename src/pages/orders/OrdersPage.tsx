/*
 * Sets up the shared document list for invoices: what can be filtered, how a page of rows is read,
 * what a card and its action sheet show, and how a row is sent or printed. DocumentListPage
 * receives all of this as props and calls back into Invoice for the rows, CurrentInvoice for the
 * opened document and InvoiceService for printing and upload state. Sending goes through
 * invoiceSender, with checkStoredInvoice as the list's own check.
 */
import { syncOutline } from 'ionicons/icons';
import { CurrentInvoice } from '../../db/model/currentInvoice/CurrentInvoice';
import { Invoice, InvoiceChangeNotifier, PRE_INVOICE_FILTER } from '../../db/model/Invoice';
import { InvoiceType } from '../../db/model/InvoiceType';
import type { PageProps } from '../../routes/Navigator';
import { InvoiceRoute } from '../../routes/routes';
import { invoiceSender } from '../../services/DocumentSender';
import { InvoiceService } from '../../services/InvoiceService';
import { formatMoney } from '../../utils/NumFormat';
import { Spinner } from '../../widgets/Spinner';
import { DocumentListPage, type DocumentSheetTexts } from '../documentList/DocumentListPage';
import type { FilterChoice } from '../documentList/FilterSelector';
import type { ListSends } from '../documentList/listSends';
import { personLabel } from '../documents/PersonButton';
import { DELETE_QUESTIONS } from '../documents/useDocumentActions';
import { checkStoredInvoice } from './orderChecks';

/**
 * The chosen value reaches Invoice.list as its type argument. PRE_INVOICE_FILTER shares that
 * argument with the real invoice types, so it must stay a number that none of them uses; null sets
 * no type.
 */
const KINDS: readonly FilterChoice<number>[] = [
  { label: 'همه', value: null },
  { label: 'خرید', value: InvoiceType.buy },
  { label: 'فروش', value: InvoiceType.sell },
  { label: 'پیش فاکتور', value: PRE_INVOICE_FILTER },
];

const SENDS: ListSends<CurrentInvoice> = {
  sender: invoiceSender,
  check: checkStoredInvoice,
  // The argument is a count, so 3 gives a text saying that 3 invoices met an error.
  failedCount: (failed) => `تعداد ${failed} فاکتور با خطا مواجه شد.`,
};

/**
 * Missing names become empty text but the space between them stays, so the result is never an
 * empty string. A fallback with || would not work on it, which is why customerLabel builds on
 * personLabel instead.
 */
const fullName = (invoice: Invoice) =>
  `${invoice.customer?.firstName ?? ''} ${invoice.customer?.lastName ?? ''}`;

/** The card's customer: the names, else the company, else "-". */
const customerLabel = (invoice: Invoice) => (invoice.customer && personLabel(invoice.customer)) || '-';

/** "خرید", "فروش", or either after "پیش فاکتور " for a pre-invoice. */
function kindText(invoice: Invoice): string {
  // The two parts are independent: a pre-invoice of type buy reads "پیش فاکتور خرید". Only a true
  // isPre adds the prefix, so null counts as an ordinary invoice, and a type other than buy is
  // shown as a sale.
  return `${invoice.isPre === true ? 'پیش فاکتور ' : ''}${invoice.type === InvoiceType.buy ? 'خرید' : 'فروش'}`;
}

const SHEET: DocumentSheetTexts<Invoice> = {
  name: fullName,
  number: 'شماره سفارش',
  // The same orderTotal that the card prints, so the sheet and the card agree on the sum.
  total: (invoice) => invoice.orderTotal,
  open: { unsent: 'ویرایش سفارش', sent: 'نمایش سفارش' },
  remove: 'حذف سفارش',
  removeQuestion: DELETE_QUESTIONS.invoice,
  send: 'ارسال سفارش',
  print: 'چاپ فاکتور',
};

/**
 * Draws only the inside of a card. The uploading flag comes from the list, which asks for it by
 * local id, while the code shown is the invoice's id.
 */
function OrderCard({ invoice, uploading }: { invoice: Invoice; uploading: boolean }) {
  return (
    <>
      <span className="list-line">
        <span className="list-scroll document-name">{customerLabel(invoice)}</span>
        <span className="document-kind">
          {kindText(invoice)}
          {uploading && <Spinner icon={syncOutline} size={16} color="#1989b7" />}
        </span>
      </span>
      <span className="document-divider" aria-hidden="true" />
      <span className="list-line">
        <span className="list-muted">کد</span>
        <span>{String(invoice.id)}</span>
      </span>
      <span className="list-line">
        <span className="list-muted">جمع سفارش</span>
        <bdi dir="ltr" className="amount">
          {formatMoney(invoice.orderTotal)}
        </bdi>
      </span>
    </>
  );
}

/** The invoices and pre-invoices kept on the device: the orders tab. */
export function OrdersPage(_props: PageProps) {
  // The one service instance is used in two roles: it prints, and it is the notifier that tells
  // the list when to look at sendingLocalIds again.
  const service = InvoiceService.getInstance();
  // The current invoice and the route are passed as functions, so they are fetched or built when
  // the list asks for them and not on each render. Printing needs the isPre flag beside the id.
  return (
    <DocumentListPage<Invoice, CurrentInvoice, number>
      testId="orders-page"
      title="سفارشات"
      searchable
      kinds={KINDS}
      query={(f, page) => Invoice.list(f.search, page, f.register, f.type)}
      notifier={InvoiceChangeNotifier.getInstance()}
      uploadKind="invoice"
      current={() => CurrentInvoice.getInstance()}
      sends={SENDS}
      route={() => new InvoiceRoute()}
      card={(invoice, uploading) => <OrderCard invoice={invoice} uploading={uploading} />}
      cardRatio={{ xs: 2.9, mobile: 3.1, tablet: 6.5, desktop: 2.5 }}
      uploads={{ notifier: service, has: (localId) => service.sendingLocalIds.includes(localId) }}
      sheet={SHEET}
      print={(invoice) => service.printInvoice(invoice.isPre === true, invoice.id)}
      printJob={(invoice) => `فاکتور ${invoice.id}`}
      sheetStaysWhileSending={false}
    />
  );
}

export default OrdersPage;
