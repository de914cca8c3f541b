/*
 * Pins the address each sample contact value turns into, the values that must give null, and the
 * numbers of the kinds shown as buttons.
 */
import { describe, expect, it } from 'vitest';
import { ContactType } from '../../db/model/ContactType';
import { contactAddress, isContactButton } from './contactAddress';

describe('contactAddress', () => {
  it.each([
    [ContactType.CellHome, '0912 345 6789', 'tel:09123456789'],
    [ContactType.TelWork, '۰۲۱-۸۸۷۷۶۶۵۵', 'tel:02188776655'],
    [ContactType.TelHome, '+98 (21) 1234', 'tel:%2B98211234'],
    [ContactType.CellWork, '*140#', 'tel:*140%23'],
    [ContactType.EMailHome, ' ali@example.com ', 'mailto:ali@example.com'],
    [ContactType.EMailWork, 'a+b@x.ir', 'mailto:a%2Bb@x.ir'],
    [ContactType.WebHome, 'example.com/shop?a=1', 'https://example.com/shop?a=1'],
    [ContactType.WebWork, 'http://example.com', 'http://example.com/'],
  ])('a %s contact "%s" opens %s', (type, value, address) => {
    expect(contactAddress(type, value)).toBe(address);
  });

  // "0912&body=x" and "a@b?subject=x" must fail whole rather than be trimmed to their valid start.
  // "0912" under none fails by its kind, not its value.
  it.each([
    [ContactType.CellHome, '0912&body=x'],
    [ContactType.TelHome, 'تماس بگیرید'],
    [ContactType.TelHome, ''],
    [ContactType.EMailHome, 'no-at-sign'],
    [ContactType.EMailHome, 'a@b?subject=x'],
    [ContactType.WebHome, 'javascript:alert(1)'],
    [ContactType.WebHome, 'file:///etc/passwd'],
    [ContactType.AddressHome, 'تهران'],
    [ContactType.AccountNo, '1234'],
    [ContactType.none, '0912'],
  ])('a %s contact "%s" opens nothing', (type, value) => {
    expect(contactAddress(type, value)).toBeNull();
  });

  it('only phone, e-mail and web kinds are buttons', () => {
    // Object.values of a numeric enum also yields the member names, hence the number filter before
    // the kinds are tested.
    const buttons = Object.values(ContactType)
      .filter((v): v is ContactType => typeof v === 'number')
      .filter(isContactButton);
    expect(buttons.sort((a, b) => a - b)).toEqual([11, 12, 31, 32, 51, 52, 61, 62]);
  });
});
