/*
 * Reads the slider feed and the update index with plain GETs below two base addresses taken from
 * makerSite. Each answer goes through answerJson before the response class builds itself from it,
 * so a failure at any step rejects the promise. Nothing is cached; a repeated call fetches again.
 */
import { SliderResponse } from '../models/SliderResponse';
import { UpdateResponse } from '../models/UpdateResponse';
import { makerSite } from '../platform/buildSettings';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { getHttp } from '../utils/http';
import { answerJson } from './answerReading';

/** Fetches the two documents the maker publishes: the home-slider feed and the update index. */
export class KestrunService extends ChangeNotifier {
  private static instance: KestrunService | null = null;

  static getInstance(): KestrunService {
    KestrunService.instance ??= new KestrunService();
    return KestrunService.instance;
  }

  async androidSlider(): Promise<SliderResponse> {
    return SliderResponse.fromJson(
      answerJson(await getHttp(`${makerSite.sliderBase}/Android/Slider/api.txt`)),
    );
  }

  async update(): Promise<UpdateResponse> {
    return UpdateResponse.fromJson(
      answerJson(await getHttp(`${makerSite.updateBase}/Android/APK/Index.json`)),
    );
  }
}
