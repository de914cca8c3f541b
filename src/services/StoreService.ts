import { Store } from '../db/model/Store';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { Constants } from '../utils/Constants';
import { getHttp } from './http';
import { answerJson, jsonList } from './answerReading';

export class StoreService extends ChangeNotifier {
  private static instance: StoreService | null = null;

  static getInstance(): StoreService {
    StoreService.instance ??= new StoreService();
    return StoreService.instance;
  }

  /** The stores with the policy the server sends (ignore when it sends none). */
  async getAllStores(): Promise<Store[]> {
    return jsonList(answerJson(await getHttp(Constants.apiGetAllStore)), (m) => Store.fromJson(m));
  }
}
