import type { Contact } from '../../db/model/Contact';
import { Person } from '../../db/model/Person';
import { PersonService } from '../../services/PersonService';
import { errorText } from '../../utils/exceptions';

export const SEND_FAILED = 'خطا در ثبت اطلاعات';

/** Persons whose upload runs, by local key: a second tap while one runs must not send the person twice. */
const sending = new Set<number>();
/** Server ids of persons the server took but the device failed to store: such a person is never sent again. */
const accepted = new Map<string, number>();

/** The local key with the names, so a key handed out again after a company change is not taken for it. */
const acceptedKey = (p: Person) => JSON.stringify([p.localId, p.firstName, p.lastName, p.company]);

/**
 * Uploads a person written on the device with its contacts; once the server has taken it, the person's server
 * id and sent state and its contacts' pointer to that id are stored together. Answers the text to show when it
 * failed (the server's refusal, an unreachable server, else the write failure), null when the person was sent or a send
 * of it was already running.
 */
export async function sendPerson(person: Person, contacts: Contact[]): Promise<string | null> {
  if (sending.has(person.localId)) return null;
  sending.add(person.localId);
  try {
    let id = accepted.get(acceptedKey(person));
    if (id === undefined) {
      try {
        id = await PersonService.getInstance().insert(person, contacts);
      } catch (e) {
        // An unreachable server says so: the person stays on the device, unsent.
        return errorText(e, SEND_FAILED);
      }
      accepted.set(acceptedKey(person), id);
    }
    const before = { id: person.id, register: person.register };
    person.id = id;
    person.register = true;
    try {
      await Person.saveWithContacts(person, contacts);
    } catch (e) {
      person.id = before.id;
      person.register = before.register;
      console.error('sent person not stored', e);
      return SEND_FAILED;
    }
    accepted.delete(acceptedKey(person));
    return null;
  } finally {
    sending.delete(person.localId);
  }
}
