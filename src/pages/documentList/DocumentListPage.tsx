/*
 * Shows one kind of stored document as a paged list of cards and lets the user open, delete, send
 * or print each. The caller supplies the query, texts, card content and send objects through the
 * props, so what differs between kinds comes from outside. The list hook loads the pages; tapping
 * a card puts its document into state, which opens the bottom sheet, and the sheet's buttons call
 * back into the page's handlers. The send lock and the upload journal belong to app-wide
 * instances, and their notifications redraw the buttons and the unanswered marks.
 */
import { alertCircleOutline, checkmarkCircle, refreshOutline, syncOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useContext, useEffect, useState } from 'react';
import type { CurrentInvoice } from '../../db/model/currentInvoice/CurrentInvoice';
import type { CurrentReceive } from '../../db/model/currentReceive/CurrentReceive';
import type { UploadKind } from '../../db/model/upload/UploadJournal';
import type { PagingList } from '../../db/PagingList';
import { printPdf } from '../../platform/printer';
import type { PageRoute } from '../../routes/routes';
import { TabContext, useNavigator } from '../../routes/useNavigator';
import { UploadJournal } from '../../services/DocumentSender';
import { InvoiceService } from '../../services/InvoiceService';
import type { ChangeNotifier } from '../../utils/ChangeNotifier';
import { errorText } from '../../utils/exceptions';
import { formatMoney } from '../../utils/NumFormat';
import type { ResponsiveValues } from '../../utils/Responsive';
import { BottomSheet } from '../../widgets/BottomSheet';
import { ALERT_RED, confirm, showAlert } from '../../widgets/dialogs';
import { IonIcon } from '../../widgets/ionic';
import {
  FilterButton,
  ListGrid,
  ListPageFrame,
  PageAppBar,
  SearchField,
  useScreenWidth,
} from '../../widgets/listPage/ListPageView';
import { useListPage } from '../../widgets/listPage/useListPage';
import { Spinner } from '../../widgets/Spinner';
import { useBusyAction } from '../../widgets/useBusyAction';
import { useNotifier } from '../../widgets/useNotifier';
import { type DocumentFilterValues, type FilterChoice, FilterSelector } from './FilterSelector';
import { type ListSends, sendAll, sendStored } from './listSends';
import './DocumentList.css';

const PAGE_SIZE = 10;

export const DocumentListTexts = {
  empty: 'شما سفارشی ثبت نکردید',
  sendAll: 'ارسال',
  total: 'مبلغ کل',
  sent: 'ارسال شده است',
  /** A document whose last send got no answer: the server may hold it already. */
  unanswered: 'ارسال قبلی بی پاسخ ماند',
  unansweredNote: 'ارسال قبلی این سند بی پاسخ ماند و ممکن است در سرور ثبت شده باشد.',
} as const;

/** What the lists show of a stored document. */
export interface ListedDocument {
  /**
   * The device's own key: opening, deleting, sending and the journal lookup all go by it, since an
   * unsent document has no server id yet.
   */
  localId: number;
  /** The server's id; 0 until sent. */
  id: number;
  /**
   * True once sent. It picks the card colour and the sheet's buttons, and it hides the unanswered
   * mark.
   */
  register: boolean;
}

export interface DocumentFilter<K> extends DocumentFilterValues<K> {
  search: string;
}

/** The texts of a document's sheet. */
export interface DocumentSheetTexts<D> {
  /** The person's first name, a blank and the last name. */
  name(document: D): string;
  /** "شماره سفارش", "شماره رسید". */
  number: string;
  /**
   * A plain number; the sheet formats it with formatMoney and sets it left to right inside the
   * right-to-left text.
   */
  total(document: D): number;
  open: { unsent: string; sent: string };
  remove: string;
  /** Asked before the document is deleted. */
  removeQuestion: { readonly title: string; readonly text: string };
  /**
   * The send and print labels never show together: an unsent document offers delete and send, a
   * sent one offers print.
   */
  send: string;
  print: string;
}

type Held = CurrentInvoice | CurrentReceive;

/**
 * D is the row type, H the current document that the sends work on, and K the kind value that the
 * filter compares.
 */
export interface DocumentListProps<D extends ListedDocument, H extends Held, K> {
  testId: string;
  title: string;
  /** A search field under the title, searching from page 1. */
  searchable: boolean;
  /** The kind drop-down of the filter sheet. */
  kinds: readonly FilterChoice<K>[];
  query(filter: DocumentFilter<K>, page: number): Promise<PagingList<D>>;
  /** The table's notifier: each change reloads the current page. */
  notifier: ChangeNotifier;
  /**
   * Passed to the journal together with the local id, so an invoice and a receipt that both have
   * local id 5 are asked about separately.
   */
  uploadKind: Extract<UploadKind, 'invoice' | 'receive'>;
  /**
   * A function rather than a value, so a delete looks up the current document when it runs, not
   * when the page was drawn.
   */
  current(): H;
  sends: ListSends<H>;
  /** The document's page, which shows the current document. */
  route(): PageRoute;
  /** A card's content; `uploading` while its upload runs. */
  card(document: D, uploading: boolean): ReactNode;
  /** The width-to-height ratio of a card by screen width (one column below 840, four from there). */
  cardRatio: ResponsiveValues<number>;
  /** The documents whose upload runs now, shown on their cards. */
  uploads?: { notifier: ChangeNotifier; has(localId: number): boolean };
  sheet: DocumentSheetTexts<D>;
  /**
   * Gives the PDF bytes for the printer. A rejection is caught by the page and shown as a red
   * alert.
   */
  print(document: D): Promise<Uint8Array>;
  printJob(document: D): string;
  /** The sheet stays open over the policy questions until its send ends, or closes before the send. */
  sheetStaysWhileSending: boolean;
}

/**
 * Draws the sheet of one document and leaves the work to the callbacks. They return promises so
 * that useBusyAction can tell when each one ends and release its button.
 */
function DocumentSheet<D extends ListedDocument>({
  document,
  texts,
  possiblyReceived,
  sendBusy,
  onOpen,
  onRemove,
  onSend,
  onPrint,
}: {
  document: D;
  texts: DocumentSheetTexts<D>;
  possiblyReceived: boolean;
  /** A send runs somewhere in the app: deleting or sending this one now would race it. */
  sendBusy: boolean;
  onOpen: () => Promise<void>;
  onRemove: () => Promise<void>;
  onSend: () => Promise<void>;
  onPrint: () => Promise<void>;
}) {
  // Each action has its own busy flag, so a running print does not disable the open button. Delete
  // and send are also held back by sendBusy, which covers work started outside this sheet.
  const [open, opening] = useBusyAction(onOpen);
  const [remove, removing] = useBusyAction(onRemove);
  const [send, sending] = useBusyAction(onSend);
  const [print, printing] = useBusyAction(onPrint);
  return (
    <div className="sheet-body document-sheet">
      <h2 className="sheet-title">{texts.name(document)}</h2>
      <div className="list-line">
        <span>{texts.number}</span>
        <span>{String(document.id)}</span>
      </div>
      <div className="list-line">
        <span>{DocumentListTexts.total}</span>
        <bdi dir="ltr" className="amount">
          {formatMoney(texts.total(document))}
        </bdi>
      </div>
      {possiblyReceived && <p className="document-unanswered">{DocumentListTexts.unansweredNote}</p>}
      <hr className="sheet-divider" />
      <button type="button" className="sheet-button blue" disabled={opening} onClick={() => void open()}>
        {document.register ? texts.open.sent : texts.open.unsent}
      </button>
      {document.register ? (
        <>
          <button
            type="button"
            className="sheet-button white"
            disabled={printing}
            onClick={() => void print()}
          >
            {texts.print}
          </button>
          <span className="document-sent">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            {DocumentListTexts.sent}
          </span>
        </>
      ) : (
        <>
          <button
            type="button"
            className="sheet-button red"
            disabled={sendBusy || removing}
            onClick={() => void remove()}
          >
            {texts.remove}
          </button>
          <button
            type="button"
            className="sheet-button blue"
            disabled={sendBusy || sending}
            aria-busy={sending}
            onClick={() => void send()}
          >
            {sending && <Spinner icon={syncOutline} size={18} color="#fff" />}
            {texts.send}
          </button>
        </>
      )}
    </div>
  );
}

/**
 * A list of the documents kept on the device, ten a page: cards light red until sent, a sheet per document to
 * open, delete, send or print it, the filter sheet, and one button that sends every unsent document. Every send,
 * open and delete goes through the one send lock, so none of them swaps the current document under another.
 */
export function DocumentListPage<D extends ListedDocument, H extends Held, K>(
  props: DocumentListProps<D, H, K>,
) {
  const { sends, sheet: texts, uploads } = props;
  const navigation = useNavigator();
  // Inside a tab the page draws only a heading; when pushed as a page of its own it gets an app
  // bar with a back button.
  const inTabs = useContext(TabContext) !== null;
  const width = useScreenWidth();
  // The lock is shared through the service, so its busy state here also reflects a send started
  // from another page.
  const lock = InvoiceService.getInstance().sendLock;
  const journal = UploadJournal.getInstance();
  useNotifier(lock);
  useNotifier(journal);
  // Uploads are optional, but the hook still has to run on every render to keep React's hook
  // order, so it is given undefined when there are none.
  useNotifier(uploads?.notifier);
  // The void makes the effect return undefined. React treats an effect's return value as a cleanup
  // function, and a promise is not one.
  useEffect(() => void journal.load(), [journal]);

  // The list starts with an empty search and with null for both kind and sent state. Those two are
  // set only by the filter sheet, the search only by the field in the header.
  const list = useListPage<D, DocumentFilter<K>>({
    pageSize: PAGE_SIZE,
    initialFilter: { search: '', type: null, register: null },
    query: props.query,
    notifiers: [props.notifier],
  });

  // Holds the tapped row object itself. The sheet goes on showing that object after the list
  // reloads, until something closes it.
  const [shown, setShown] = useState<D | null>(null);
  const [filterOpen, setFilterOpen] = useState(false);
  // Closes the sheet of that document only: one dismissed meanwhile, or another one opened since, stays as it is.
  const closeSheetOf = useCallback((document: D) => setShown((s) => (s === document ? null : s)), []);
  // Used when the user dismisses the sheet, so it clears whichever document is shown. The handlers
  // below use closeSheetOf instead, because they finish later and another sheet may be open by
  // then.
  const closeSheet = useCallback(() => setShown(null), []);
  const closeFilter = useCallback(() => setFilterOpen(false), []);
  const [runSendAll, sendingAll] = useBusyAction(() => sendAll(sends));

  // A sent document is never marked, whatever the journal holds, because the server's answer has
  // already settled the question.
  const possiblyReceived = (d: D) => !d.register && journal.isPossiblyReceived(props.uploadKind, d.localId);

  const open = async (document: D) => {
    // A refusal comes back as a value, not as an exception. The sheet then stays open behind the
    // alert, so the user can try again or choose another action.
    const failure = await sends.sender().openStored(document.localId);
    if (failure) {
      showAlert(failure.message, ALERT_RED);
      return;
    }
    closeSheetOf(document);
    // The push is not awaited, so the open button's busy state does not wait for it. The catch is
    // needed because nothing else would handle a rejection of this promise.
    void navigation.push(props.route()).catch((e: unknown) => console.error(e));
  };

  const remove = async (document: D) => {
    // The question is asked before the lock is taken, so sends elsewhere are not held up while the
    // user decides.
    if (!(await confirm(texts.removeQuestion.title, texts.removeQuestion.text))) return;
    try {
      // The delete runs under the send lock, so it cannot remove a document while a send is
      // working on it. The sheet closes only after success; a failure leaves it open and shows the
      // error.
      await lock.run(() => props.current().deleteStored(document.localId));
      closeSheetOf(document);
    } catch (e) {
      console.warn('document not deleted', e);
      showAlert(errorText(e), ALERT_RED);
    }
  };

  const send = async (document: D) => {
    // Depending on the props, the sheet closes here or only after the send. The second call is
    // harmless if it is already closed: the state is then null or another document, neither equals
    // this one, and it stays unchanged.
    if (!props.sheetStaysWhileSending) closeSheetOf(document);
    await sendStored(sends, document.localId);
    closeSheetOf(document);
  };

  const print = async (document: D) => {
    try {
      // The PDF is built first and then handed to the printer, and one catch covers both steps.
      // Printing changes no stored document, so it does not take the send lock.
      await printPdf(await props.print(document), props.printJob(document));
    } catch (e) {
      console.warn('document not printed', e);
      showAlert(errorText(e), ALERT_RED);
    }
  };

  // Keeps the chosen kind and sent state and replaces only the text. The search button calls it
  // with the text already in the filter, which runs the same search again.
  const search = (text: string) => list.setFilter({ ...list.filter, search: text });

  // The heading shrinks on narrow screens: at a width of 379 it is 18, from 380 on it is 25.
  const header = (
    <>
      {inTabs ? (
        <h1 className="list-heading" style={{ fontSize: width < 380 ? 18 : 25 }}>
          {props.title}
        </h1>
      ) : (
        <PageAppBar title={props.title} onBack={() => navigation.close()} />
      )}
      {props.searchable && (
        <SearchField
          value={list.filter.search}
          onChange={search}
          onSearch={() => search(list.filter.search)}
        />
      )}
    </>
  );

  // The empty note appears only once loading has ended, so a first load does not claim that there
  // are no documents. The sheet's content is keyed by local id, so switching to another document
  // mounts it afresh and its busy flags do not carry over.
  return (
    <ListPageFrame
      pushed={!inTabs}
      testId={props.testId}
      header={header}
      paging={list}
      actions={[
        <button
          key="send-all"
          type="button"
          className="document-send-all"
          disabled={sendingAll || lock.busy}
          aria-busy={sendingAll}
          onClick={() => void runSendAll()}
        >
          {sendingAll && <Spinner icon={syncOutline} size={18} color="#fff" />}
          <span>{DocumentListTexts.sendAll}</span>
        </button>,
        <button
          key="reload"
          type="button"
          className="list-round-button"
          aria-label="بازخوانی"
          aria-busy={list.loading}
          onClick={() => list.reload()}
        >
          {list.loading ? (
            <Spinner icon={syncOutline} size={20} color="#1989b7" />
          ) : (
            <IonIcon icon={refreshOutline} aria-hidden="true" />
          )}
        </button>,
        <FilterButton key="filter" onPress={() => setFilterOpen(true)} />,
      ]}
    >
      {!list.loading && list.items.length === 0 ? (
        <button
          type="button"
          className="document-list-empty"
          onClick={() => list.reload({ indicator: false })}
        >
          <span>{DocumentListTexts.empty}</span>
          <IonIcon icon={refreshOutline} aria-hidden="true" />
        </button>
      ) : (
        <ListGrid
          label={props.title}
          items={list.items}
          loading={list.loading}
          columns={{ xs: 1, mobile: 1, tablet: 1, desktop: 4 }}
          ratio={props.cardRatio}
          renderItem={(document) => (
            <button
              type="button"
              className={`list-card document-card${document.register ? '' : ' unsent'}`}
              data-sent={document.register ? 'true' : 'false'}
              onClick={() => setShown(document)}
            >
              {props.card(document, uploads?.has(document.localId) ?? false)}
              {possiblyReceived(document) && (
                <span className="document-unanswered">
                  <IonIcon icon={alertCircleOutline} aria-hidden="true" />
                  {DocumentListTexts.unanswered}
                </span>
              )}
            </button>
          )}
        />
      )}
      <BottomSheet open={shown !== null} onClose={closeSheet} radius={20} label={texts.number}>
        {shown && (
          <DocumentSheet
            key={shown.localId}
            document={shown}
            texts={texts}
            possiblyReceived={possiblyReceived(shown)}
            sendBusy={lock.busy}
            onOpen={() => open(shown)}
            onRemove={() => remove(shown)}
            onSend={() => send(shown)}
            onPrint={() => print(shown)}
          />
        )}
      </BottomSheet>
      <BottomSheet open={filterOpen} onClose={closeFilter} radius={20} label="فیلتر">
        <FilterSelector
          kinds={props.kinds}
          initial={{ type: list.filter.type, register: list.filter.register }}
          onSearch={({ type, register }) => {
            setFilterOpen(false);
            // The spread keeps the search text, which the filter sheet does not know about, while
            // kind and sent state are taken from the sheet.
            list.setFilter({ ...list.filter, type, register }, { page: list.page, indicator: false });
          }}
        />
      </BottomSheet>
    </ListPageFrame>
  );
}
