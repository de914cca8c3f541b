import { Document } from '../../db/model/Document';
import type { Product } from '../../db/model/Product';
import { downloadPicture } from '../../services/pictureDownload';
import { missingPairs, picturePairs, type ProductView, withPictures } from './ProductsPageModel';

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
