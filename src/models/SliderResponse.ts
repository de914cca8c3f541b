import { AnswerShapeError } from '../utils/exceptions';
import { asJsonMap, jsonText } from './jsonFields';

/** One picture of the home slider: its address (with the feed's version) and the link a tap opens. */
export class ImageItem {
  constructor(
    readonly imageUrl: string,
    readonly imageLink: string,
  ) {}
}

/** The maker's home-slider feed: its version and its pictures in the order shown. */
export class SliderResponse {
  constructor(
    readonly version: string,
    readonly images: ImageItem[],
  ) {}

  /**
   * Reads the published feed; each picture address gets "?v=" and the feed's version, so a new version fetches
   * every picture again. The stored copy already carries the suffix: read it with `appendVersion` false.
   */
  static fromJson(json: unknown, { appendVersion = true } = {}): SliderResponse {
    const map = asJsonMap(json, 'the slider feed');
    const version = jsonText(map, 'Version');
    if (!Array.isArray(map.Images)) throw new AnswerShapeError('slider feed: "Images" is not an array');
    const images = map.Images.map((element: unknown) => {
      const e = asJsonMap(element, 'a slider picture');
      const url = jsonText(e, 'Imageurl');
      return new ImageItem(appendVersion ? `${url}?v=${version}` : url, jsonText(e, 'ImageLink'));
    });
    return new SliderResponse(version, images);
  }

  toJson(): { Version: string; Images: { Imageurl: string; ImageLink: string }[] } {
    return {
      Version: this.version,
      Images: this.images.map((i) => ({ Imageurl: i.imageUrl, ImageLink: i.imageLink })),
    };
  }
}
