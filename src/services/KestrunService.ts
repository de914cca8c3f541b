import { SliderResponse } from '../models/SliderResponse';
import { UpdateResponse } from '../models/UpdateResponse';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { getHttp } from '../utils/http';
import { answerJson } from './answerReading';

const env = import.meta.env;

/** `npm start` runs the stand-in server beside the app; the development build takes its feeds from there. */
const devHost = env.DEV && env.VITE_SERVER_HINT ? `http://${env.VITE_SERVER_HINT}` : '';

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : fallback;
}

/**
 * The maker's web addresses, settings of the build: the slider feed comes over plain http, the update index
 * over https; the about and support pages are shown apart from the app (see the in-app browser).
 */
export const makerSite = {
  sliderBase: setting(env.VITE_SLIDER_FEED_BASE, devHost || 'http://kestrun.example'),
  updateBase: setting(env.VITE_UPDATE_INDEX_BASE, devHost || 'https://kestrun.example'),
  aboutUrl: setting(env.VITE_ABOUT_URL, `${devHost || 'https://kestrun.example'}/about`),
  supportUrl: setting(
    env.VITE_SUPPORT_URL,
    `${devHost || 'https://forms.kestrun.example'}/velmaron/formView/16`,
  ),
  /** Pages whose address begins so (a public web search) are not opened. */
  blockedPrefix: setting(env.VITE_BLOCKED_PREFIX, 'https://www.google.com/search'),
};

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
