import type { Contact } from '../../db/model/Contact';
import type { Person } from '../../db/model/Person';
import { sendPerson as send } from '../../services/DocumentSender';

export const SEND_FAILED = 'خطا در ثبت اطلاعات';

/**
 * Sends a person written on the device with its contacts through the one upload path, so a person the server took
 * is never sent twice, and a second tap while one runs shares that send. Answers the text to show when it was not
 * sent (the server's refusal, an unreachable server, a send the device could not record, else the write failure),
 * null when it was sent or the user chose not to send it again.
 */
export async function sendPerson(
  person: Person,
  contacts: Contact[],
  confirm?: (title: string, text: string) => Promise<boolean>,
): Promise<string | null> {
  const outcome = await send(person, contacts, { confirm });
  switch (outcome.status) {
    case 'sent':
      person.id = outcome.serverId;
      person.register = true;
      return null;
    case 'possiblyReceived':
    case 'notPassed':
      return null;
    default:
      return outcome.message;
  }
}
