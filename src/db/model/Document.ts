import type { DbTx } from '../AppDatabase';
import { f, RecordCodec } from '../record';
import { clearTable, deleteWhere, insertRow, queryAll } from '../recordOps';

/** A product and one of its pictures. */
export interface PicturePair {
  productId: number;
  pictureId: number;
}

// Keeps one statement well under SQLite's limit on bound values.
const PAIRS_PER_QUERY = 400;

/** The record of a downloaded product picture; the picture itself is a file, so `doc` is stored empty. */
export class Document {
  id = 0;
  doc = '';
  tableNum = 0;
  extension = '';
  productId = 0;

  static readonly codec: RecordCodec<Document> = new RecordCodec(
    'document',
    [
      f.int('id', { required: true }),
      f.text('doc', { required: true }),
      f.int('tableNum', { required: true }),
      f.text('extension', { required: true }),
      f.int('productId', { required: true }),
    ],
    () => new Document(),
  );

  static fromJson(map: Record<string, unknown>): Document {
    return Document.codec.read(map);
  }

  toJson() {
    return Document.codec.write(this);
  }

  /** Inserts with replace and returns the row's key; no list listens to pictures. */
  insertToDb(tx?: DbTx): Promise<number> {
    return insertRow('document', this.toJson(), null, tx);
  }

  static async deleteByProductId(productId: number, tx?: DbTx): Promise<void> {
    await deleteWhere('document', 'productId = ?', [productId], null, tx);
  }

  /** The stored records of the given pictures, by ascending picture id; a picture not yet stored is absent. */
  static async list(pairs: readonly PicturePair[], tx?: DbTx): Promise<Document[]> {
    const found: Document[] = [];
    for (let start = 0; start < pairs.length; start += PAIRS_PER_QUERY) {
      const chunk = pairs.slice(start, start + PAIRS_PER_QUERY);
      const where = chunk.map(() => '(productId = ? AND id = ?)').join(' OR ');
      const params = chunk.flatMap((p) => [p.productId, p.pictureId]);
      found.push(...(await queryAll(Document.codec, `SELECT * FROM document WHERE ${where}`, params, tx)));
    }
    return found.sort((a, b) => a.id - b.id);
  }

  static clearDb(tx?: DbTx): Promise<void> {
    return clearTable('document', tx);
  }

  toString(): string {
    return Document.codec.dump(this);
  }
}
