import type { Contact } from '../../db/model/Contact';
import { Person } from '../../db/model/Person';
import { PersonService } from '../../services/PersonService';
import { UploadJournal } from '../../services/DocumentSender';
import { errorText, ExceptionHttp, isLostReply } from '../../utils/exceptions';

export const KEPT_UNSENT = 'خطا در برقراری ارتباط با سرور، مشتری ثبت موقت شد.';

/** What the add-person form holds when "ثبت" is pressed. */
export interface PersonForm {
  title: string;
  firstName: string;
  lastName: string;
  company: string;
  comment: string;
  cityId: number | null;
}

export type AddOutcome = 'sent' | 'unsent' | 'refused';

/**
 * A person the server accepted but the device failed to store: pressing "ثبت" again with the same entries stores
 * it under that id instead of sending it a second time.
 */
export interface Accepted {
  id: number;
  /** The form and contacts as they were sent. */
  entries: string;
}

function entriesOf(form: PersonForm, contacts: readonly Contact[]): string {
  return JSON.stringify([form, contacts.map((c) => [c.type, c.contactValue, c.comment])]);
}

/**
 * Builds the person, sends it with its contacts and stores both in one transaction: sent with the server's id,
 * or unsent when the server could not take it. A refusal (400) stores nothing. A failure to store passes to the
 * caller with nothing written; `accepted` then remembers the server's id for the next try.
 */
export async function addPerson(
  form: PersonForm,
  contacts: Contact[],
  showAlert: (text: string) => void,
  accepted: { current: Accepted | null },
): Promise<AddOutcome> {
  const person = Person.create(
    form.title,
    form.firstName,
    form.lastName,
    form.cityId ?? 0,
    form.comment,
    form.company,
  );
  const entries = entriesOf(form, contacts);
  let lostReply = false;
  if (accepted.current?.entries === entries) {
    person.id = accepted.current.id;
    person.register = true;
  } else {
    accepted.current = null;
    try {
      person.id = await PersonService.getInstance().insert(person, contacts);
      person.register = true;
      accepted.current = { id: person.id, entries };
    } catch (e) {
      if (e instanceof ExceptionHttp) {
        showAlert(errorText(e));
        if (e.statusCode === 400) return 'refused';
      } else {
        console.warn('person not sent; kept on the device', e);
        showAlert(KEPT_UNSENT);
        lostReply = isLostReply(e);
      }
      person.id = 0;
      person.register = false;
    }
  }
  await Person.saveWithContacts(person, contacts);
  accepted.current = null;
  // The server may hold it: its next send asks first, or the next persons download links it.
  if (lostReply) await UploadJournal.getInstance().unanswered('person', person.localId);
  return person.register ? 'sent' : 'unsent';
}
