import { ContactType } from '../../db/model/ContactType';
import { westernDigits } from '../../utils/westernDigits';

const PHONE_KINDS = new Set([
  ContactType.TelHome,
  ContactType.CellHome,
  ContactType.TelWork,
  ContactType.CellWork,
]);
const MAIL_KINDS = new Set([ContactType.EMailHome, ContactType.EMailWork]);
const WEB_KINDS = new Set([ContactType.WebHome, ContactType.WebWork]);

/** The kinds shown as buttons in a person's sheet; the others are plain boxes. */
export function isContactButton(type: ContactType): boolean {
  return PHONE_KINDS.has(type) || MAIL_KINDS.has(type) || WEB_KINDS.has(type);
}

function phoneAddress(value: string): string | null {
  // Spaces, dashes, dots and brackets only group the digits; anything else makes the value no number.
  const number = westernDigits(value).replace(/[\s\-.()\u200c\u200e\u200f]/g, '');
  if (!/^\+?[0-9*#]*[0-9][0-9*#]*$/.test(number)) return null;
  return `tel:${encodeURIComponent(number)}`;
}

function mailAddress(value: string): string | null {
  const address = value.trim();
  const at = address.lastIndexOf('@');
  if (at <= 0 || at === address.length - 1 || /[\s<>"]/.test(address)) return null;
  const local = address.slice(0, at);
  const domain = address.slice(at + 1);
  if (!/^[^@]+$/.test(local) || !/^[^@/?#]+$/.test(domain)) return null;
  return `mailto:${encodeURIComponent(local)}@${encodeURIComponent(domain)}`;
}

function webAddress(value: string): string | null {
  const text = value.trim();
  if (text === '') return null;
  // A bare host ("example.com/shop") is a web address; any other scheme ("javascript:") is not opened.
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`;
  try {
    const url = new URL(withScheme);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
    return url.href;
  } catch {
    return null;
  }
}

/**
 * The address a tap on a contact opens, by its kind: "tel:" for phones, "mailto:" for e-mail, http(s) for web
 * sites, with the value encoded into it; null for a kind that is not tappable or a value that is no address.
 */
export function contactAddress(type: ContactType, value: string): string | null {
  if (PHONE_KINDS.has(type)) return phoneAddress(value);
  if (MAIL_KINDS.has(type)) return mailAddress(value);
  if (WEB_KINDS.has(type)) return webAddress(value);
  return null;
}
