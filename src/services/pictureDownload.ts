import type { Document, PicturePair } from '../db/model/Document';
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
