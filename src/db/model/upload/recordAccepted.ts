import { AppDatabase } from '../../AppDatabase';
import { Contact } from '../Contact';
import { Invoice, SENT_FROM_PHONE } from '../Invoice';
import { Person } from '../Person';
import { Receive } from '../Receive';
import { SendMessages, type SendOutcome } from './SendOutcome';
import { RowGoneException, uploadOnce } from './uploadPath';
import { UploadJournal, type UploadKind } from './UploadJournal';

const GONE = 'ردیف این ارسال دیگر در دستگاه نیست';

/** Marks the stored row sent with the journaled id, as the send would have; its lines are stored already. */
async function recordRow(kind: UploadKind, localId: number, serverId: number): Promise<void> {
  if (kind === 'person') {
    const person = await Person.getByLocalId(localId);
    if (!person) throw new RowGoneException(GONE);
    const contacts = await Contact.listByPersonLocalId(localId);
    await Person.saveWithContacts(Object.assign(person, { id: serverId, register: true }), contacts);
    return;
  }
  const db = await AppDatabase.getInstance();
  await db.transaction(async (tx) => {
    if (kind === 'receive') {
      const receive = await Receive.getByLocalId(localId, tx);
      if (!receive) throw new RowGoneException(GONE);
      await Object.assign(receive, { id: serverId, register: true }).updateToDb(tx);
      return;
    }
    const invoice = await Invoice.getByLocalId(localId, tx);
    if (!invoice) throw new RowGoneException(GONE);
    // The invoice went out under its customer's server id and with the app's marker in its comment.
    if (invoice.customerId <= 0 && invoice.customerLocalId > 0) {
      const customer = await Person.getByLocalId(invoice.customerLocalId, tx);
      if (customer?.register && customer.id > 0) invoice.customerId = customer.id;
    }
    if (!invoice.comment.includes(SENT_FROM_PHONE)) invoice.comment = SENT_FROM_PHONE + invoice.comment;
    await Object.assign(invoice, { id: serverId, register: true }).updateToDb(tx);
  });
}

async function storedServerId(kind: UploadKind, localId: number): Promise<number> {
  const row =
    kind === 'person'
      ? await Person.getByLocalId(localId)
      : kind === 'invoice'
        ? await Invoice.getByLocalId(localId)
        : await Receive.getByLocalId(localId);
  return row?.register && row.id > 0 ? row.id : 0;
}

/**
 * Records the upload of that row that the server accepted while the device failed to mark it sent, from the
 * journal, without uploading anything. Answers how that ended, or null when the journal holds no accepted upload
 * of the row.
 */
export async function recordAcceptedUpload(kind: UploadKind, localId: number): Promise<SendOutcome | null> {
  const journal = UploadJournal.getInstance();
  await journal.load();
  if (journal.get(kind, localId)?.serverId === undefined) return null;
  return uploadOnce({
    kind,
    localId,
    storedServerId: () => storedServerId(kind, localId),
    resend: async () => false,
    upload: () => Promise.reject(new Error('a journaled upload is never sent again')),
    record: (serverId) => recordRow(kind, localId, serverId),
    notRecorded:
      kind === 'person' ? SendMessages.personReceivedNotRecorded : SendMessages.receivedNotRecorded,
  });
}

/**
 * At start: records every upload the server accepted while the device failed to mark it sent, from the journal,
 * without uploading anything. Answers how many it recorded; one that fails again waits for the next try.
 */
export async function recordAcceptedUploads(): Promise<number> {
  const journal = UploadJournal.getInstance();
  await journal.load();
  let recorded = 0;
  for (const { kind, localId } of journal.acceptedEntries()) {
    if ((await recordAcceptedUpload(kind, localId))?.status === 'sent') recorded++;
  }
  return recorded;
}
