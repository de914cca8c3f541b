import { col, type ItemOf, reportRow } from './reportRow';

// Each report row declared once, its columns in table order; the table names, column names and types are a
// stored format and the item keys the server's. The item and row records, the schema and the codecs follow.

export const HESAB_SHAKHS = reportRow('Report_HesabShakhs', [
  col.key('id'),
  col.text('name'),
  col.text('lastname'),
  col.grouped('number'),
  col.money('credit'),
  col.money('debit'),
  col.money('sum'),
  col.text('comment'),
  col.text('nickname'),
  col.text('company'),
  col.integer('personId'),
  col.optional('lastTransactionDate'),
]);

/** A bank's or a cash account's balance: the same columns in both reports. */
const ACCOUNT_BALANCE = [
  col.text('name'),
  col.text('number'),
  col.money('debt'),
  col.money('balance'),
  col.money('sum'),
  col.text('comment'),
] as const;

export const HESAB_BANK = reportRow('Report_HesabBank', [
  col.key('localId'),
  col.text('id'),
  ...ACCOUNT_BALANCE,
  col.text('nickname'),
]);

export const HESAB_NAGHDI = reportRow('Report_HesabNaghdi', [
  col.key('localId'),
  col.optional('id'),
  ...ACCOUNT_BALANCE,
]);

export const MOJUDI_KALA = reportRow('Report_MojudiKala', [
  col.key('id'),
  col.text('code'),
  col.text('name'),
  col.text('storename'),
  col.quantity('count'),
  col.grouped('lastbuyprice'),
  col.grouped('lastsellprice'),
]);

export const SURAT_HESAB_SHAKHS = reportRow('Report_SuratHesabShakhs', [
  col.key('id'),
  col.archive('archiveId'),
  col.text('date'),
  col.text('transactionsubtype'),
  col.text('description'),
  col.money('credit'),
  col.money('debit'),
  col.money('sum'),
  col.text('comment'),
]);

export const SURAT_HESAB_BANK = reportRow('Report_SuratHesabBank', [
  col.hiddenKey('localId'),
  col.archive('archiveId'),
  col.textId('id'),
  col.text('number'),
  col.text('accountName'),
  col.text('date'),
  col.money('credit'),
  col.money('debit'),
  col.money('sum'),
  col.money('sumBasedOnDue'),
  col.text('type'),
  col.text('transactionSubType'),
  col.text('personName'),
  col.text('externaldocno'),
  col.text('comment'),
  col.text('username'),
  col.text('itemComment'),
]);

export type HesabShakhsItemFields = ItemOf<typeof HESAB_SHAKHS.columns>;
export type HesabBankItemFields = ItemOf<typeof HESAB_BANK.columns>;
export type HesabNaghdiItemFields = ItemOf<typeof HESAB_NAGHDI.columns>;
export type MojudiKalaItemFields = ItemOf<typeof MOJUDI_KALA.columns>;
export type SuratHesabBankItemFields = ItemOf<typeof SURAT_HESAB_BANK.columns>;
/** The opening row (the balance brought into the period) is marked beside the server's fields. */
export type SuratHesabShakhsItemFields = ItemOf<typeof SURAT_HESAB_SHAKHS.columns> & { isOpening?: boolean };
