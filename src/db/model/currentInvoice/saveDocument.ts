import { AppDatabase, type DbTx } from '../../AppDatabase';
import { RowGoneException } from '../upload/uploadPath';

/** A row the current documents write by its local key. */
export interface StoredRow {
  localId: number;
  insertToDb(tx: DbTx): Promise<number>;
  updateToDb(tx: DbTx): Promise<number>;
}

export interface StoredLine extends StoredRow {
  deleteFromDb(tx: DbTx): Promise<number>;
}

/** One kind of line of a document: the lines held, the field pointing to the document, the stored lines. */
export interface LineGroup {
  readonly lines: readonly StoredLine[];
  readonly parentKey: 'invoiceLocalId' | 'receiveLocalId';
  stored(documentLocalId: number, tx: DbTx): Promise<StoredLine[]>;
}

type Keyed = Record<LineGroup['parentKey'], number | null>;

/**
 * Stores a document with its lines in one transaction: a stored document is updated (a row that is gone fails
 * with `notStored`), a new one inserted; each line is pointed to it and updated or inserted, and the stored lines
 * no longer held are deleted. On failure nothing is written and the records keep their former keys.
 */
export async function saveDocument(
  document: StoredRow,
  groups: readonly LineGroup[],
  notStored: string,
): Promise<void> {
  let restore = (): void => undefined;
  try {
    const db = await AppDatabase.getInstance();
    await db.transaction(async (tx) => {
      // The keys as this transaction finds them: a save queued before it may have handed some out meanwhile.
      restore = keysRestorer(document, groups);
      if (document.localId !== 0) {
        if ((await document.updateToDb(tx)) === 0) throw new RowGoneException(notStored);
      } else {
        document.localId = await document.insertToDb(tx);
      }
      for (const group of groups) {
        const lines = [...group.lines];
        for (const line of lines) {
          (line as unknown as Keyed)[group.parentKey] = document.localId;
          if (line.localId === 0 || (await line.updateToDb(tx)) === 0)
            line.localId = await line.insertToDb(tx);
        }
        const held = new Set(lines.map((l) => l.localId));
        for (const stored of await group.stored(document.localId, tx))
          if (!held.has(stored.localId)) await stored.deleteFromDb(tx);
      }
    });
  } catch (e) {
    restore();
    throw e;
  }
}

/** Puts back the keys that the document and its lines hold now. */
function keysRestorer(document: StoredRow, groups: readonly LineGroup[]): () => void {
  const documentKey = document.localId;
  const lines = groups.flatMap((g) =>
    g.lines.map(
      (line) => [line, g.parentKey, line.localId, (line as unknown as Keyed)[g.parentKey]] as const,
    ),
  );
  return () => {
    document.localId = documentKey;
    for (const [line, parentKey, localId, parent] of lines) {
      line.localId = localId;
      (line as unknown as Keyed)[parentKey] = parent;
    }
  };
}
