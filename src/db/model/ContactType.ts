import { enumeration } from '../record';

/** Kind of a person's contact, stored and sent as its code: kind × 10 + place (1 home, 2 work). */
export enum ContactType {
  none = 0,
  TelHome = 11,
  FaxHome = 21,
  CellHome = 31,
  PagerHome = 41,
  EMailHome = 51,
  WebHome = 61,
  AddressHome = 71,
  IMHome = 81,
  TelWork = 12,
  FaxWork = 22,
  CellWork = 32,
  PagerWork = 42,
  EMailWork = 52,
  WebWork = 62,
  AddressWork = 72,
  IMWork = 82,
  AccountNo = 92,
  CardNo = 102,
  ShebaNo = 112,
}

export const ContactTypeEnum = enumeration('ContactType', ContactType, ContactType.none);

// Member order is the order the add-contact dialog offers them in.
const LABELS: ReadonlyMap<ContactType, string> = new Map([
  [ContactType.none, 'هیچ'],
  [ContactType.TelHome, 'تلفن منزل'],
  [ContactType.FaxHome, 'فاکس منزل'],
  [ContactType.CellHome, 'موبایل شخصی'],
  [ContactType.PagerHome, 'پیجر شخصی'],
  [ContactType.EMailHome, 'ایمیل شخصی'],
  [ContactType.WebHome, 'وب سایت شخصی'],
  [ContactType.AddressHome, 'آدرس منزل'],
  [ContactType.IMHome, 'شناسه چت شخصی'],
  [ContactType.TelWork, 'تلفن محل کار'],
  [ContactType.FaxWork, 'فاکس محل کار'],
  [ContactType.CellWork, 'موبایل کاری'],
  [ContactType.PagerWork, 'پیجر کاری'],
  [ContactType.EMailWork, 'ایمیل کاری'],
  [ContactType.WebWork, 'وب سایت کاری'],
  [ContactType.AddressWork, 'آدرس محل کار'],
  [ContactType.IMWork, 'شناسه چت کاری'],
  [ContactType.AccountNo, 'شماره حساب'],
  [ContactType.CardNo, 'شماره کارت'],
  [ContactType.ShebaNo, 'شماره شبا'],
]);

export const ContactTypes = {
  /** The member with that code; any other number gives none. */
  fromInt(code: number | null | undefined): ContactType {
    return typeof code === 'number' && LABELS.has(code) ? (code as ContactType) : ContactType.none;
  },
  /** Member to label, in member order. */
  toMap(): ReadonlyMap<ContactType, string> {
    return LABELS;
  },
  name(type: ContactType): string {
    return LABELS.get(type) ?? '';
  },
};
