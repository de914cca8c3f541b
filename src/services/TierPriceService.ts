/*
 * Fetches three lists from the server, each with one GET whose answer is read as a JSON list and
 * turned into model objects element by element. Nothing is cached, stored or caught here, so a
 * repeated call downloads again and a failure goes on to the caller.
 */
import { PersonRole } from '../db/model/PersonRole';
import { RelPersonRole } from '../db/model/RelPersonRole';
import { TierPrice } from '../db/model/TierPrice';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { Constants } from '../utils/Constants';
import { getHttp } from './http';
import { answerJson, jsonList } from './answerReading';

/** The customer roles, which persons hold them, and the products' prices for each role. */
export class TierPriceService extends ChangeNotifier {
  private static instance: TierPriceService | null = null;

  /**
   * Created on first use and shared afterwards, so listeners added through it all sit on one
   * notifier.
   */
  static getInstance(): TierPriceService {
    TierPriceService.instance ??= new TierPriceService();
    return TierPriceService.instance;
  }

  async getTierPrices(): Promise<TierPrice[]> {
    return jsonList(answerJson(await getHttp(Constants.apiGetTierPrices)), (m) => TierPrice.fromJson(m));
  }

  async getCustomerRoles(): Promise<PersonRole[]> {
    return jsonList(answerJson(await getHttp(Constants.apiGetCustomerRoles)), (m) => PersonRole.fromJson(m));
  }

  async getCustomerInRoles(): Promise<RelPersonRole[]> {
    return jsonList(answerJson(await getHttp(Constants.apiGetCustomerInRoles)), (m) =>
      RelPersonRole.fromJson(m),
    );
  }
}
