import { Document, type PicturePair } from '../db/model/Document';
import type { Product } from '../db/model/Product';
import { UpdateManagerService } from './UpdateManagerService';

/** Pictures being downloaded, by picture id: a second load that finds the same picture missing waits for it. */
const pending = new Map<number, Promise<Document | undefined>>();

/** Downloads one product picture into its file and its record, once however many pages ask for it at a time. */
export function downloadPicture(pair: PicturePair): Promise<Document | undefined> {
  let download = pending.get(pair.pictureId);
  if (!download) {
    download = UpdateManagerService.getInstance()
      .downloadImages([pair])
      .then((records) => records[0])
      .finally(() => pending.delete(pair.pictureId));
    pending.set(pair.pictureId, download);
  }
  return download;
}

/** A product with the picture it shows (0 for the placeholder). */
export interface ProductView {
  product: Product;
  pictureId: number;
}

/** The picture id that `imageLink` names, 0 when it names none (empty, no decimal integer, or 0). */
export function pictureIdOf(product: Product): number {
  const text = product.imageLink.trim();
  if (!/^\d+$/.test(text)) return 0;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : 0;
}

/** The (product, picture) pairs of the products that have a picture. */
export function picturePairs(products: readonly Product[]): PicturePair[] {
  return products
    .map((p) => ({ productId: p.id, pictureId: pictureIdOf(p) }))
    .filter((pair) => pair.pictureId !== 0);
}

/** The pairs whose picture has no stored record yet. */
export function missingPairs(pairs: readonly PicturePair[], stored: readonly Document[]): PicturePair[] {
  const known = new Set(stored.map((d) => d.id));
  return pairs.filter((p) => !known.has(p.pictureId));
}

/** Each product with the first picture record of the page that belongs to it. */
export function withPictures(products: readonly Product[], records: readonly Document[]): ProductView[] {
  return products.map((product) => ({
    product,
    pictureId: records.find((d) => d.productId === product.id)?.id ?? 0,
  }));
}

/**
 * The products with the picture each shows. Pictures not yet on the device are fetched one by one; one that
 * fails shows the placeholder and is asked for again the next time.
 */
export async function withProductPictures(products: readonly Product[]): Promise<ProductView[]> {
  const pairs = picturePairs(products);
  const records = pairs.length > 0 ? await Document.list(pairs) : [];
  for (const pair of missingPairs(pairs, records)) {
    try {
      const record = await downloadPicture(pair);
      if (record) records.push(record);
    } catch (e) {
      console.warn(`picture ${pair.pictureId} not fetched`, e);
    }
  }
  return withPictures(products, records);
}
