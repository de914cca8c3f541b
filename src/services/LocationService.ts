/*
 * Loads the locations with one GET and maps each element of the answer through Location.fromJson;
 * the list is not kept here, so a second getAll asks the server again.
 */
import { Location } from '../db/model/Location';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { Constants } from '../utils/Constants';
import { getHttp } from './http';
import { answerJson, jsonList } from './answerReading';

/** The provinces and cities. */
export class LocationService extends ChangeNotifier {
  private static instance: LocationService | null = null;

  static getInstance(): LocationService {
    LocationService.instance ??= new LocationService();
    return LocationService.instance;
  }

  async getAll(): Promise<Location[]> {
    return jsonList(answerJson(await getHttp(Constants.apiGetCityGetAll)), (m) => Location.fromJson(m));
  }
}
