import { Contact } from '../db/model/Contact';
import { Person } from '../db/model/Person';
import type { WireShape } from '../utils/wireJson';

/** The upload of one person written on the device, with its contacts in the order given. */
export class PersonInsertRequest {
  /** The floating fields of the body: the person's salary and credit. */
  static readonly shape: WireShape = {
    children: { person: Person.codec.wireShape(), contacts: Contact.codec.wireShape() },
  };

  constructor(
    readonly person: Person,
    readonly contacts: readonly Contact[],
  ) {}

  /** What is sent: the person's columns without its local key, and each contact's type, value and comment. */
  toApiRequest() {
    return { person: this.person.toApiRequest(), contacts: this.contacts.map((c) => c.toApiRequest()) };
  }

  toJson() {
    return { person: this.person.toJson(), contacts: this.contacts.map((c) => c.toJson()) };
  }
}
