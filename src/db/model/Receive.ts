import { singletonNotifier } from '../../utils/ChangeNotifier';
import type { DbTx } from '../AppDatabase';
import type { PagingList } from '../PagingList';
import { f, RecordCodec } from '../record';
import { clearTable, LocalRows, pagedQuery } from '../recordOps';
import type { Person } from './Person';
import { joinWithPerson } from './withPerson';
import { ReceivePayment } from './ReceivePayment';

export const ReceiveChangeNotifier = singletonNotifier();

const PAGE_SIZE = 10;

const int = (name: string) => f.int(name, { required: true });

/** A receipt of money from a person, or a payment of money to one, written on the device and sent later. */
export class Receive {
  localId = 0;
  /** The server's id; 0 until the server accepted the document. */
  id = 0;
  /** True for money received from the person, false for money paid to them. */
  isRecieve = false;
  date = new Date(0);
  userId = 0;
  personId = 0;
  /** -1 while the document has no person. */
  personLocalId = -1;
  comment = '';
  totalPayments = 0;
  register = false;

  /** Filled by the lists when the person's row is stored; never stored. */
  person: Person | null = null;

  static readonly codec: RecordCodec<Receive> = new RecordCodec(
    'receive',
    [
      int('localId'),
      int('id'),
      f.flag('isRecieve'),
      f.datetime('date', { required: true }),
      int('userId'),
      int('personId'),
      int('personLocalId'),
      f.text('comment', { required: true }),
      f.real('totalPayments', { required: true }),
      f.flag('register'),
    ],
    () => new Receive(),
    'localId',
  );

  /** A document from a row; a joined row's columns carry `prefix` before each name. */
  static fromJson(map: Record<string, unknown>, prefix = ''): Receive {
    return prefix ? Receive.codec.readPrefixed(map, prefix) : Receive.codec.read(map);
  }

  toJson() {
    return Receive.codec.write(this);
  }

  private static readonly rows = new LocalRows(Receive.codec, ReceiveChangeNotifier);

  insertToDb(tx?: DbTx): Promise<number> {
    return Receive.rows.insert(this, tx);
  }

  updateToDb(tx?: DbTx): Promise<number> {
    return Receive.rows.update(this, tx);
  }

  static getByLocalId(localId: number, tx?: DbTx): Promise<Receive | null> {
    return Receive.rows.get(localId, tx);
  }

  /** Deletes the document's row alone; `deleteWithChildren` takes its lines too. */
  static deleteByLocalId(localId: number, tx?: DbTx): Promise<number> {
    return Receive.rows.delete(localId, tx);
  }

  /**
   * Deletes the document with its lines in one transaction, so no line outlives its document. Answers whether
   * the document row was there.
   */
  static deleteWithChildren(localId: number, tx?: DbTx): Promise<boolean> {
    return Receive.rows.deleteWithLines(localId, [ReceivePayment.deleteByReceiveLocalId], tx);
  }

  /**
   * A page of documents, the most recently stored first; `isRecieve` keeps receipts (true) or payments (false),
   * `register` sent or unsent ones.
   */
  static list(
    page: number,
    isRecieve?: boolean | null,
    register?: boolean | null,
  ): Promise<PagingList<Receive>> {
    const conditions: string[] = [];
    const params: number[] = [];
    if (isRecieve !== null && isRecieve !== undefined) {
      conditions.push('receive.isRecieve = ?');
      params.push(isRecieve ? 1 : 0);
    }
    if (register !== null && register !== undefined) {
      conditions.push('receive.register = ?');
      params.push(register ? 1 : 0);
    }
    return pagedQuery({
      select: `SELECT ${withPerson.select} FROM ${withPerson.from}`,
      count: `SELECT COUNT(*) FROM receive`,
      where: conditions.join(' AND '),
      params,
      orderBy: 'receive.localId DESC',
      page,
      pageSize: PAGE_SIZE,
      read: withPerson.read,
    });
  }

  /** Every unsent document with its person, in stored order, for sending them all. */
  static listUnRegister(tx?: DbTx): Promise<Receive[]> {
    return withPerson.unsent(tx);
  }

  static clearDb(tx?: DbTx): Promise<void> {
    return clearTable('receive', tx);
  }

  toString(): string {
    return Receive.codec.dump(this);
  }
}

/** A document whose person row is gone is listed without a person. */
const withPerson = joinWithPerson(Receive.codec, 'personLocalId', (receive, person) => {
  receive.person = person;
});
