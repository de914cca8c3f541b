/*
 * Draws the sheet body for one person and turns its taps into page pushes, external launches or
 * callbacks to the parent. Each document button joins a permission check with a target built by
 * `open`, and both button rows are drawn by the same `row` helper. A tap runs the target's
 * preparation, such as binding the person to a new receipt, then closes the sheet and pushes the
 * route; a refusal stops before either. Contacts take another path: the type decides between a
 * plain box and a button that goes to the launcher. The sheet keeps no state, so what it shows
 * changes only with its props.
 */
import {
  addOutline,
  callOutline,
  documentTextOutline,
  globeOutline,
  mailOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import type { Contact } from '../../db/model/Contact';
import { ContactType, ContactTypes } from '../../db/model/ContactType';
import { CurrentReceive } from '../../db/model/currentReceive/CurrentReceive';
import { InvoiceType } from '../../db/model/InvoiceType';
import type { Person } from '../../db/model/Person';
import { launcher } from '../../platform/launcher';
import { InvoiceRoute, type PageRoute, ReceiveRoute, SuratHesabShakhsRoute } from '../../routes/routes';
import type { PageNavigation } from '../../routes/useNavigator';
import { AuthService } from '../../services/AuthService';
import { errorText } from '../../utils/exceptions';
import { formatMoney } from '../../utils/NumFormat';
import { ALERT_RED, showAlert } from '../../widgets/dialogs';
import { IonIcon } from '../../widgets/ionic';
import { startInvoice } from '../invoice/startInvoice';
import { contactAddress, isContactButton } from './contactAddress';

/**
 * Codes handed to `AuthService.checkPermission`. Receipt and payment are separate permissions
 * although they share one button, which either of them enables.
 */
export const PERMISSIONS = {
  statement: 50005,
  receipt: 20013,
  payment: 20014,
  preInvoice: 20029,
  buyInvoice: 20005,
  sellInvoice: 20006,
} as const;

/**
 * The phone icon is the fallback, so a button type added without a branch here would look like a
 * phone number.
 */
function contactIcon(type: ContactType): string {
  if (type === ContactType.EMailHome || type === ContactType.EMailWork) return mailOutline;
  if (type === ContactType.WebHome || type === ContactType.WebWork) return globeOutline;
  return callOutline;
}

/** One contact: phones, e-mail and web sites are buttons that open their address; the others plain boxes. */
function ContactEntry({ contact }: { contact: Contact }) {
  const label = ContactTypes.name(contact.type);
  if (!isContactButton(contact.type)) {
    return (
      <div className="contact-entry box">
        <span className="contact-kind">{label}</span>
        <span className="contact-value">{contact.contactValue}</span>
      </div>
    );
  }
  // A null address disables the button but still shows the contact's text.
  const address = contactAddress(contact.type, contact.contactValue);
  return (
    <button
      type="button"
      className="contact-entry"
      disabled={address === null}
      onClick={() => {
        // Narrows the type for `launch`, and also stops an empty address, which the `disabled`
        // test for null lets through.
        if (!address) return;
        // Nothing awaits the launch, so its failure has to be reported in this chain.
        void launcher()
          .launch(address)
          .catch((e: unknown) => {
            console.warn('contact not opened', e);
            showAlert(errorText(e), ALERT_RED);
          });
      }}
    >
      <IonIcon icon={contactIcon(contact.type)} aria-hidden="true" />
      <span className="contact-line">
        {label} : <bdi>{contact.contactValue}</bdi>
      </span>
    </button>
  );
}

interface SheetButton {
  label: string;
  enabled: boolean;
  run: () => void | Promise<void>;
  className: string;
  icon: string;
}

/**
 * A person's sheet: code and balance, the documents that can be started for the person by the user's
 * permissions, the upload of a person not yet sent, and the person's contacts.
 */
export function PersonSheet({
  person,
  contacts,
  navigation,
  onClose,
  onSend,
}: {
  person: Person;
  contacts: Contact[];
  navigation: PageNavigation;
  onClose: () => void;
  onSend: () => void;
}) {
  const auth = AuthService.getInstance();
  const name = `${person.firstName} ${person.lastName}`;
  /** `mayOpen` answering false keeps the page shut (the user kept the invoice as it was). */
  const open = (route: PageRoute, mayOpen?: () => boolean | void | Promise<boolean>) => ({
    run: async () => {
      // Only a strict `false` stops here. A target without `mayOpen`, or one whose callback
      // returns nothing, yields undefined and goes on. On refusal the sheet stays open too, since
      // closing comes after this line.
      if ((await mayOpen?.()) === false) return;
      onClose();
      // The promise of `push` settles with the pushed page's result, so it is not awaited;
      // awaiting would keep `run` pending until that page closes.
      void navigation.push(route).catch((e: unknown) => console.error(e));
    },
  });
  // `startInvoice` sits inside the callback so that it runs on the tap; called directly it would
  // start an invoice on every render.
  const invoice = (invoiceType: InvoiceType, isPre: boolean) =>
    open(new InvoiceRoute(), () => startInvoice({ invoiceType, isPre }, person));

  // `target` contributes only `run`. A missing permission greys the button out instead of hiding
  // it.
  const white = (
    label: string,
    icon: string,
    permitted: boolean,
    target: ReturnType<typeof open>,
  ): SheetButton => ({
    label,
    icon,
    className: 'sheet-button white',
    ...target,
    enabled: permitted,
  });
  const blue = (label: string, permitted: boolean, target: ReturnType<typeof open>): SheetButton => ({
    label,
    icon: addOutline,
    className: 'sheet-button blue',
    ...target,
    enabled: permitted,
  });

  const accountRow: SheetButton[] = [
    white(
      'صورت حساب',
      documentTextOutline,
      auth.checkPermission(PERMISSIONS.statement),
      open(new SuratHesabShakhsRoute({ personId: person.id, personName: name })),
    ),
    white(
      'پرداخت / دریافت',
      swapHorizontalOutline,
      auth.checkPermission(PERMISSIONS.receipt) || auth.checkPermission(PERMISSIONS.payment),
      open(new ReceiveRoute(), () => CurrentReceive.getInstance().createWithPerson(person)),
    ),
  ];
  // A pre-invoice is a sell invoice with `isPre` true, so the first and last buttons differ only
  // in that flag and their permission.
  const invoiceRow: SheetButton[] = [
    blue('پیش فاکتور', auth.checkPermission(PERMISSIONS.preInvoice), invoice(InvoiceType.sell, true)),
    blue('فاکتور خرید', auth.checkPermission(PERMISSIONS.buyInvoice), invoice(InvoiceType.buy, false)),
    blue('فاکتور فروش', auth.checkPermission(PERMISSIONS.sellInvoice), invoice(InvoiceType.sell, false)),
  ];
  // Labels serve as React keys, so they must stay unique within a row.
  const row = (buttons: SheetButton[]) => (
    <div className="sheet-row">
      {buttons.map((b) => (
        <button
          key={b.label}
          type="button"
          className={b.className}
          disabled={!b.enabled}
          onClick={() => void b.run()}
        >
          <IonIcon icon={b.icon} aria-hidden="true" />
          <span>{b.label}</span>
        </button>
      ))}
    </div>
  );

  // A missing balance is printed as 0. The red upload button exists only while `register` is
  // false, and leaves both the upload and the closing to `onSend`.
  return (
    <div className="sheet-body person-sheet">
      <h2 className="sheet-title">{name}</h2>
      <div className="list-line">
        <span>کد مشتری</span>
        <span>{String(person.id)}</span>
      </div>
      <div className="list-line">
        <span>مانده حساب</span>
        <bdi dir="ltr" className="amount">
          {formatMoney(person.balance ?? 0)}
        </bdi>
      </div>
      <hr className="sheet-divider" />
      {row(accountRow)}
      <hr className="sheet-divider" />
      {row(invoiceRow)}
      {!person.register && (
        <button type="button" className="sheet-button red" onClick={onSend}>
          ارسال به سرور
        </button>
      )}
      <hr className="sheet-divider" />
      <div className="contact-list">
        {contacts.map((c) => (
          <ContactEntry key={c.localId} contact={c} />
        ))}
      </div>
    </div>
  );
}
