import { singletonNotifier } from '../../utils/ChangeNotifier';
import type { DbTx } from '../AppDatabase';
import type { Batch } from '../Batch';
import { delLoad, setLoad } from '../loadFlags';
import { f, RecordCodec, type RowMap } from '../record';
import {
  clearTable,
  deleteWhere,
  existsWhere,
  insertRow,
  queryAll,
  queryFirst,
  updateRow,
} from '../recordOps';
import { ContactType, ContactTypeEnum } from './ContactType';

export const ContactChangeNotifier = singletonNotifier();

/** One contact entry of a person: a telephone, an address, an account number and the like. */
export class Contact {
  localId = 0;
  /** Server id; absent for a contact written on the device. */
  id: number | null = null;
  type: ContactType = ContactType.none;
  contactValue = '';
  comment = '';
  /** The person's server id; 0 while the server has not accepted a person written on the device. */
  personId: number | null = null;
  /** The person's local key; set for contacts written on the device. */
  personLocalId: number | null = null;
  register = false;

  static readonly codec: RecordCodec<Contact> = new RecordCodec(
    'contact',
    [
      f.int('localId', { required: true }),
      f.int('id'),
      // An unknown code reads as none, but a contact without a numeric type is malformed and fails the reading.
      f.enum('type', ContactTypeEnum, { required: true, integerCode: true }),
      f.text('contactValue', { required: true }),
      f.text('comment', { required: true }),
      f.int('personId'),
      f.int('personLocalId'),
      f.bool('register'),
    ],
    () => new Contact(),
    'localId',
  );

  /** A contact from a row, or (with `setlocal` false, as the download reads) a server object without a local key. */
  static fromJson(map: Record<string, unknown>, setlocal = true): Contact {
    return Contact.codec.read(setlocal ? map : { ...map, localId: 0 });
  }

  /** Reads a whole server list; one bad object fails it before anything is written. */
  static fromJsonList(maps: readonly Record<string, unknown>[], setlocal = false): Contact[] {
    return maps.map((m) => Contact.fromJson(m, setlocal));
  }

  static create(fields: Partial<Contact>): Contact {
    return Object.assign(new Contact(), fields);
  }

  toJson(setLocal = true): RowMap {
    return Contact.codec.write(this, { withLocalKey: setLocal });
  }

  toApiRequest(): RowMap {
    return { type: this.type, contactValue: this.contactValue, comment: this.comment };
  }

  /** Inserts with replace; a contact not stored yet (`localId` 0) gets a fresh key, which is returned. */
  insertToDb(tx?: DbTx): Promise<number> {
    return insertRow('contact', Contact.codec.write(this), ContactChangeNotifier.getInstance(), tx);
  }

  async updateToDb(tx?: DbTx): Promise<void> {
    await updateRow(
      'contact',
      this.toJson(),
      'localId',
      this.localId,
      ContactChangeNotifier.getInstance(),
      tx,
    );
  }

  async deleteFromDb(tx?: DbTx): Promise<void> {
    await deleteWhere('contact', 'localId = ?', [this.localId], ContactChangeNotifier.getInstance(), tx);
  }

  static async deleteByPersonLocalId(personLocalId: number, tx?: DbTx): Promise<void> {
    await deleteWhere(
      'contact',
      'personLocalId = ?',
      [personLocalId],
      ContactChangeNotifier.getInstance(),
      tx,
    );
  }

  /** Every downloaded contact not stored yet gets a new key. */
  insertToBatch(batch: Batch): void {
    batch.insert('contact', this.toJson(false));
  }

  /** Overwrites the stored row in place, keeping its local key. */
  updateToBatch(batch: Batch): void {
    if (this.localId === 0) throw new Error('a contact without a local key cannot be updated');
    batch.update('contact', this.toJson(true), 'localId');
  }

  static getById(id: number, tx?: DbTx): Promise<Contact | null> {
    return queryFirst(Contact.codec, 'SELECT * FROM contact WHERE id = ? LIMIT 1', [id], tx);
  }

  static existById(id: number): Promise<boolean> {
    return existsWhere('contact', 'id=?', [id]);
  }

  /** The contacts of a person by its server id; 0 gives those of persons the server has not accepted. */
  static listByPersonId(personId: number, tx?: DbTx): Promise<Contact[]> {
    return queryAll(
      Contact.codec,
      'SELECT * FROM contact WHERE personId = ? ORDER BY localId',
      [personId],
      tx,
    );
  }

  static listByPersonLocalId(personLocalId: number, tx?: DbTx): Promise<Contact[]> {
    return queryAll(
      Contact.codec,
      'SELECT * FROM contact WHERE personLocalId = ? ORDER BY localId',
      [personLocalId],
      tx,
    );
  }

  static clearDb(tx?: DbTx): Promise<void> {
    return clearTable('contact', tx);
  }
  static setLoad = () => setLoad('contact');
  static delLoad = () => delLoad('contact');

  toString(): string {
    return Contact.codec.dump(this);
  }
}
