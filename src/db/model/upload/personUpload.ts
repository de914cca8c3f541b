import type { Contact } from '../Contact';
import { ContactType } from '../ContactType';
import { documentServices } from '../currentInvoice/documentServices';
import { Person } from '../Person';
import { SendMessages, type SendOutcome } from './SendOutcome';
import { uploadOnce } from './uploadPath';

/** The contact kinds the server holds one person per number of. */
export const MOBILE_TYPES: ReadonlySet<number> = new Set([ContactType.CellHome, ContactType.CellWork]);

/** The mobile numbers among a person's contacts. */
export function mobilesOf(contacts: readonly Contact[]): string[] {
  return contacts.filter((c) => MOBILE_TYPES.has(c.type) && c.contactValue !== '').map((c) => c.contactValue);
}

/** How a send treats a row whose earlier send got no answer. */
export interface ResendOptions {
  /** True sends it again, false does not; unset asks `confirm` (no question means no). */
  resend?: boolean;
  confirm?: (title: string, text: string) => Promise<boolean>;
}

export function resendAnswer(options: ResendOptions, question: string): Promise<boolean> {
  if (options.resend !== undefined) return Promise.resolve(options.resend);
  return options.confirm ? options.confirm(SendMessages.resendTitle, question) : Promise.resolve(false);
}

/** The stored row's server id once it is marked sent, 0 before. */
async function sentIdOf(localId: number): Promise<number> {
  const row = await Person.getByLocalId(localId);
  return row?.register && row.id > 0 ? row.id : 0;
}

/**
 * Uploads a stored person written on the device with its contacts, once: a second request while it runs shares
 * its end, and an id the server gave is recorded, with the contacts pointing to it, without a second upload. A
 * person with a mobile number goes out again after a lost answer without asking, since the server refuses a second
 * person with that number; the next persons download then links it to the one the server holds.
 */
export function sendStoredPerson(
  person: Person,
  contacts: Contact[],
  options: ResendOptions = {},
): Promise<SendOutcome> {
  return uploadOnce({
    kind: 'person',
    localId: person.localId,
    storedServerId: () => sentIdOf(person.localId),
    resend: async () =>
      mobilesOf(contacts).length > 0 || resendAnswer(options, SendMessages.resendPersonQuestion),
    upload: () => documentServices().insertPerson(person, contacts),
    record: async (serverId) => {
      const before = { id: person.id, register: person.register };
      person.id = serverId;
      person.register = true;
      try {
        await Person.saveWithContacts(person, contacts);
      } catch (e) {
        Object.assign(person, before);
        throw e;
      }
    },
    notRecorded: SendMessages.personReceivedNotRecorded,
  });
}
