import { Document } from '../db/model/Document';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { Constants } from '../utils/Constants';
import { getHttp } from './http';
import { answerJson, jsonObject } from './answerReading';

/** Product pictures: one picture's record with its data as base64. */
export class DocumentService extends ChangeNotifier {
  private static instance: DocumentService | null = null;

  static getInstance(): DocumentService {
    DocumentService.instance ??= new DocumentService();
    return DocumentService.instance;
  }

  /** The picture belongs to the product asked for, whatever the answer names; its table number is its "table". */
  async get(pictureId: number, productId: number): Promise<Document> {
    const answer = await getHttp(Constants.apiGetDocument, { queryParameters: { Id: String(pictureId) } });
    const map = jsonObject(answerJson(answer));
    return Document.fromJson({ ...map, productId, tableNum: map.table });
  }
}
