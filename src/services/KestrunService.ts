import { SliderResponse } from '../models/SliderResponse';
import { UpdateResponse } from '../models/UpdateResponse';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { ExceptionMessage } from '../utils/exceptions';
import { getHttp } from '../utils/http';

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

const READ_FAILED = 'خطا در دریافت اطلاعات';

/** Fetches the two documents the maker publishes: the home-slider feed and the update index. */
export class KestrunService extends ChangeNotifier {
  private static instance: KestrunService | null = null;

  static getInstance(): KestrunService {
    KestrunService.instance ??= new KestrunService();
    return KestrunService.instance;
  }

  async androidSlider(): Promise<SliderResponse> {
    const answer = await getHttp(`${makerSite.sliderBase}/Android/Slider/api.txt`);
    if (answer?.statusCode !== 200) throw new ExceptionMessage(READ_FAILED);
    return SliderResponse.fromJson(JSON.parse(answer.body));
  }

  async update(): Promise<UpdateResponse> {
    const answer = await getHttp(`${makerSite.updateBase}/Android/APK/Index.json`);
    if (answer?.statusCode !== 200) throw new ExceptionMessage(READ_FAILED);
    return UpdateResponse.fromJson(JSON.parse(answer.body));
  }
}
