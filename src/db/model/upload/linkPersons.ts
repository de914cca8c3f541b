import { AppDatabase, type DbTx } from '../../AppDatabase';
import { Contact, ContactChangeNotifier } from '../Contact';
import { InvoiceChangeNotifier } from '../Invoice';
import { Person } from '../Person';
import { ReceiveChangeNotifier } from '../Receive';
import { MOBILE_TYPES, mobilesOf } from './personUpload';
import { UploadJournal } from './UploadJournal';

/** The server id of a downloaded person holding one of these mobile numbers, 0 when none does. */
async function serverPersonWith(tx: DbTx, mobiles: readonly string[]): Promise<number> {
  const rows = await tx.sql.query(
    `SELECT personId FROM contact
      WHERE IFNULL(id, 0) > 0 AND personId > 0 AND type IN (SELECT value FROM json_each(?))
        AND contactValue IN (SELECT value FROM json_each(?))
      ORDER BY localId LIMIT 1`,
    [JSON.stringify([...MOBILE_TYPES]), JSON.stringify(mobiles)],
  );
  return rows.length > 0 ? Number(rows[0].personId) : 0;
}

/**
 * Makes the device's person the server's person `serverId`: it takes the downloaded row's values under its own
 * local key (so its invoices and receipts keep pointing to it), the documents of the downloaded row move to it,
 * its own copies of the contacts give way to the server's, and the downloaded row goes.
 */
async function link(tx: DbTx, person: Person, serverId: number): Promise<void> {
  const downloaded = await Person.getById(serverId, tx);
  const from = downloaded?.localId ?? person.localId;
  const linked = Object.assign(downloaded ?? person, {
    localId: person.localId,
    id: serverId,
    register: true,
  });
  await linked.updateToDb(tx);
  const copies = await Contact.listByPersonLocalId(person.localId, tx);
  for (const contact of copies) {
    if ((contact.id ?? 0) > 0) continue;
    contact.personId = serverId;
    if (downloaded) await contact.deleteFromDb(tx);
    else await contact.updateToDb(tx);
  }
  if (from !== person.localId) {
    await tx.sql.run('UPDATE invoice SET customerLocalId = ? WHERE customerLocalId = ?', [
      person.localId,
      from,
    ]);
    await tx.sql.run('UPDATE receive SET personLocalId = ? WHERE personLocalId = ?', [person.localId, from]);
    await tx.sql.run('UPDATE contact SET personLocalId = ? WHERE personLocalId = ?', [person.localId, from]);
    await Person.deleteByLocalId(from, tx);
  }
  tx.notifyAfterCommit(ContactChangeNotifier.getInstance());
  tx.notifyAfterCommit(InvoiceChangeNotifier.getInstance());
  tx.notifyAfterCommit(ReceiveChangeNotifier.getInstance());
}

/**
 * Run after the persons and contacts downloads commit: each person written on the device whose send got no answer
 * (so the server may hold it, and refuses it again for its mobile number) is linked to the downloaded person with
 * one of its mobile numbers. It takes that person's server id and is sent; the invoices for it can then be sent.
 * Answers how many were linked; does nothing without such a person. Never fails the download that calls it: a
 * person it cannot link waits for the next download.
 */
export async function linkUnansweredPersons(): Promise<number> {
  const journal = UploadJournal.getInstance();
  await journal.load();
  const keys = journal.unansweredKeys('person');
  if (keys.length === 0) return 0;
  const db = await AppDatabase.getInstance();

  let linked = 0;
  for (const localId of keys) {
    const end = await db
      .transaction(async (tx) => {
        const person = await Person.getByLocalId(localId, tx);
        if (!person || (person.register && person.id > 0)) return 'settled';
        const mobiles = mobilesOf(await Contact.listByPersonLocalId(localId, tx));
        const serverId = mobiles.length > 0 ? await serverPersonWith(tx, mobiles) : 0;
        if (serverId === 0) return 'waiting';
        await link(tx, person, serverId);
        return 'linked';
      })
      .catch((e: unknown) => {
        console.warn(`person ${localId} not linked`, e);
        return 'waiting';
      });
    if (end === 'waiting') continue;
    if (end === 'linked') linked++;
    await journal.forget('person', localId);
  }
  return linked;
}
