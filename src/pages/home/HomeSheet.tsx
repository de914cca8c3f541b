/*
 * Shows the bottom sheet that belongs to the pressed home tile. The kind selects the entries, the
 * label and the height; a null kind means closed, with no content. Each entry carries its
 * permission test, an optional step to run first and the route to open. A press runs that step,
 * then pushes the route, then closes the sheet, and a step that answers false ends the press
 * before the other two.
 */
import { IonIcon } from '../../widgets/ionic';
import { informationCircle } from 'ionicons/icons';
import { CurrentReceive } from '../../db/model/currentReceive/CurrentReceive';
import { InvoiceType } from '../../db/model/InvoiceType';
import {
  HesabBankRoute,
  HesabNaghdiRoute,
  HesabShakhsRoute,
  InvoiceRoute,
  MojudiKalaRoute,
  type PageRoute,
  ReceiveRoute,
  SuratHesabShakhsRoute,
} from '../../routes/routes';
import type { PageNavigation } from '../../routes/useNavigator';
import { AuthService } from '../../services/AuthService';
import { BottomSheet } from '../../widgets/BottomSheet';
import { showAlert } from '../../widgets/dialogs';
import { assetUrl } from '../../widgets/assetUrl';
import { startInvoice } from '../invoice/startInvoice';
// Loading the invoice service puts the session and the settings behind the current documents.
import '../../services/InvoiceService';

export type SheetKind = 'reports' | 'commerce' | 'operation';

/**
 * Each text is used twice: as the line shown at the top of the sheet and as the label given to
 * BottomSheet.
 */
export const SHEET_LABELS: Record<SheetKind, string> = {
  reports: 'گزارشات مختلف خود را در این قسمت مشاهده کنید',
  commerce: 'فاکتور ها در این قسمت ثبت می گردد',
  operation: 'شما می توانید اسناد حسابداری خود را در این قسمت ثبت کنید',
};

export const NOT_AVAILABLE = 'این امکان موقتا غیر فعال است';

/**
 * The reports sheet has two rows of entries and the others one, hence the larger number. Adding a
 * row to a sheet means raising its height here too.
 */
const SHEET_HEIGHTS: Record<SheetKind, number> = { reports: 250, commerce: 160, operation: 160 };

/**
 * One picture button of a sheet. The picture name is also the button's React key, so it must be
 * unique within its row.
 */
interface SheetEntry {
  picture: string;
  label: string;
  /** Whether the signed-in user may use it, asked when the sheet opens. */
  permitted: () => boolean;
  /** The page it opens (none for an entry that only shows a message). */
  route: PageRoute | null;
  /** Runs before the page opens; false keeps the page shut and the sheet open. */
  mayOpen?: () => boolean | void | Promise<boolean>;
}

/**
 * Returns a function, so the permission is read when the entry is drawn and not when the list is
 * built. One granted number is enough: may(20013, 20014) is true for a user who holds only 20014.
 */
const may =
  (...numbers: number[]) =>
  () =>
    numbers.some((n) => AuthService.getInstance().checkPermission(n));

/**
 * The extra function layer matters: entriesOf runs on each render of an open sheet, and calling
 * startInvoice directly there would start an invoice without a press.
 */
const startInvoiceOf = (invoiceType: InvoiceType, isPre: boolean) => () =>
  startInvoice({ invoiceType, isPre });

/**
 * Gives the rows of a sheet, the outer array being rows and the inner one the entries from first
 * to last. It runs during render and builds new route objects each time, so it must only describe
 * work and not perform it.
 */
function entriesOf(kind: SheetKind): SheetEntry[][] {
  // There is no default branch, so under strict type checking a new SheetKind without its own case
  // is reported as a missing return.
  switch (kind) {
    case 'reports':
      return [
        [
          { picture: 'p13.png', label: 'موجودی کالا', permitted: may(50007), route: new MojudiKalaRoute() },
          { picture: 'p6.png', label: 'حساب اشخاص', permitted: may(50005), route: new HesabShakhsRoute() },
          { picture: 'p11.png', label: 'حساب بانک ها', permitted: may(50002), route: new HesabBankRoute() },
        ],
        [
          {
            picture: 'p12.png',
            label: 'حساب صندوق ها',
            permitted: may(50001),
            route: new HesabNaghdiRoute(),
          },
          {
            picture: 'p9.png',
            label: 'صورت حساب شخص',
            permitted: may(50005),
            route: new SuratHesabShakhsRoute(),
          },
        ],
      ];
    // All three entries open the same route. What tells them apart is the startInvoice call made
    // before the push, for example sell with isPre true for the first and sell with isPre false
    // for the last.
    case 'commerce':
      return [
        [
          {
            picture: 'p5.png',
            label: 'سفارش فروش',
            permitted: may(20029),
            route: new InvoiceRoute(),
            mayOpen: startInvoiceOf(InvoiceType.sell, true),
          },
          {
            picture: 'p7.png',
            label: 'فاکتور خرید',
            permitted: may(20005),
            route: new InvoiceRoute(),
            mayOpen: startInvoiceOf(InvoiceType.buy, false),
          },
          {
            picture: 'p10.png',
            label: 'فاکتور فروش',
            permitted: may(20006),
            route: new InvoiceRoute(),
            mayOpen: startInvoiceOf(InvoiceType.sell, false),
          },
        ],
      ];
    case 'operation':
      return [
        [
          {
            picture: 'p8.png',
            label: 'دریافت / پرداخت',
            permitted: may(20013, 20014),
            route: new ReceiveRoute(),
            // The receipt is created before its page is pushed, and an answer of false keeps the
            // page from opening.
            mayOpen: () => CurrentReceive.getInstance().create(),
          },
          {
            picture: 'p14.png',
            label: 'سند حسابداری',
            // This entry has no permission number and stays enabled for everyone, because a
            // disabled button could not show the message.
            permitted: () => true,
            route: null,
            // Returning false ends the press right after the message, so the sheet stays open
            // behind it.
            mayOpen: () => {
              showAlert(NOT_AVAILABLE);
              return false;
            },
          },
        ],
      ];
  }
}

/** One of the home page's three sheets; an entry without its permission is greyed and does not react. */
export function HomeSheet({
  kind,
  onClose,
  navigation,
}: {
  kind: SheetKind | null;
  onClose: () => void;
  navigation: PageNavigation;
}) {
  const rows = kind ? entriesOf(kind) : [];
  return (
    <BottomSheet
      open={kind !== null}
      onClose={onClose}
      label={kind ? SHEET_LABELS[kind] : ''}
      height={kind ? SHEET_HEIGHTS[kind] : undefined}
      radius={40}
    >
      {kind && (
        <div className={`home-sheet home-sheet-${kind}`}>
          <p className="home-sheet-label">
            <IonIcon icon={informationCircle} aria-hidden="true" />
            <span>{SHEET_LABELS[kind]}</span>
          </p>
          {rows.map((row, r) => (
            <div className="home-sheet-row" key={r}>
              {row.map((entry) => {
                // Asked again on each render of the open sheet. The result drives both the
                // data-state attribute and the disabled flag, so look and behaviour cannot
                // disagree.
                const state = entry.permitted() ? 'ready' : 'no-permission';
                return (
                  <button
                    key={entry.picture}
                    type="button"
                    className="home-sheet-entry"
                    data-state={state}
                    disabled={state !== 'ready'}
                    onClick={async () => {
                      // Only an exact false stops here. An entry without mayOpen gives undefined,
                      // as does a step that returns nothing, and both go on to the route.
                      if ((await entry.mayOpen?.()) === false) return;
                      // The push is not awaited, so the sheet closes at once while the page opens;
                      // a failed push is only logged.
                      if (entry.route)
                        void navigation.push(entry.route).catch((e: unknown) => console.error(e));
                      onClose();
                    }}
                  >
                    <img src={assetUrl(entry.picture)} alt={entry.label} />
                  </button>
                );
              })}
            </div>
          ))}
        </div>
      )}
    </BottomSheet>
  );
}
