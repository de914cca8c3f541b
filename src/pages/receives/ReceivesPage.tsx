/*
 * Sets up the shared document list for receipts and payments of money, holding no state of its
 * own. DocumentListPage gets a query over the device's table, a card renderer, the texts of the
 * action sheet and the hooks for sending and printing. The list's kind and register filters go
 * through the query to Receive.list, and the card and the sheet read the same name and total.
 */
import { CurrentReceive } from '../../db/model/currentReceive/CurrentReceive';
import { Receive, ReceiveChangeNotifier } from '../../db/model/Receive';
import type { PageProps } from '../../routes/Navigator';
import { ReceiveRoute } from '../../routes/routes';
import { receiveSender } from '../../services/DocumentSender';
import { InvoiceService } from '../../services/InvoiceService';
import { formatMoney } from '../../utils/NumFormat';
import { DocumentListPage, type DocumentSheetTexts } from '../documentList/DocumentListPage';
import type { FilterChoice } from '../documentList/FilterSelector';
import type { ListSends } from '../documentList/listSends';
import { DELETE_QUESTIONS } from '../documents/useDocumentActions';
import { checkReceipt } from '../documents/receiptChecks';

/**
 * False is a real choice here (payments) and null means both kinds, so test this value against
 * null and not for truthiness.
 */
const KINDS: readonly FilterChoice<boolean>[] = [
  { label: 'همه', value: null },
  { label: 'دریافت', value: true },
  { label: 'پرداخت', value: false },
];

const SENDS: ListSends<CurrentReceive> = {
  sender: receiveSender,
  check: checkReceipt,
  failedCount: (failed) => `تعداد ${failed} رسید با خطا مواجه شد.`,
};

/**
 * A missing person or name part becomes an empty string, but the space between stays: a receipt
 * without a person gives " ", which is still truthy.
 */
const personName = (receive: Receive) =>
  `${receive.person?.firstName ?? ''} ${receive.person?.lastName ?? ''}`;

const SHEET: DocumentSheetTexts<Receive> = {
  name: personName,
  number: 'شماره رسید',
  total: (receive) => receive.totalPayments,
  open: { unsent: 'ویرایش', sent: 'نمایش' },
  remove: 'حذف',
  removeQuestion: DELETE_QUESTIONS.receive,
  send: 'ارسال',
  print: 'چاپ رسید',
};

/**
 * The amount sits in a left-to-right bdi so that its sign and digit groups keep their order inside
 * the right-to-left line.
 */
function ReceiveCard({ receive }: { receive: Receive }) {
  return (
    <>
      <span className="list-line">
        <span className="list-muted">شماره رسید</span>
        <span>{String(receive.id)}</span>
      </span>
      <span className="list-line">
        <span className="list-scroll document-name">{personName(receive)}</span>
        <bdi dir="ltr" className="amount">
          {formatMoney(receive.totalPayments)}
        </bdi>
      </span>
    </>
  );
}

/** The receipts and payments of money kept on the device, opened from the side drawer. */
export function ReceivesPage(_props: PageProps) {
  return (
    <DocumentListPage<Receive, CurrentReceive, boolean>
      testId="receives-page"
      title="پرداخت دریافت"
      searchable={false}
      kinds={KINDS}
      query={(f, page) => Receive.list(page, f.type, f.register)}
      notifier={ReceiveChangeNotifier.getInstance()}
      uploadKind="receive"
      current={() => CurrentReceive.getInstance()}
      sends={SENDS}
      route={() => new ReceiveRoute()}
      card={(receive) => <ReceiveCard receive={receive} />}
      cardRatio={{ xs: 4.2, mobile: 4.6, tablet: 9.5, desktop: 3.6 }}
      sheet={SHEET}
      print={(receive) => InvoiceService.getInstance().printReceive(receive.isRecieve, receive.id)}
      printJob={(receive) => `رسید ${receive.id}`}
      sheetStaysWhileSending
    />
  );
}

export default ReceivesPage;
