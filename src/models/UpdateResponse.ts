import { asJsonMap, jsonText } from './jsonFields';

/** One entry of the maker's update index: the published version and the address of its package. */
export class UpdateResponse {
  constructor(
    readonly version: string,
    readonly updateAddress: string,
  ) {}

  static fromJson(json: unknown): UpdateResponse {
    const map = asJsonMap(json, 'the update index');
    return new UpdateResponse(jsonText(map, 'version'), jsonText(map, 'updateAddress'));
  }

  toJson(): { version: string; updateAddress: string } {
    return { version: this.version, updateAddress: this.updateAddress };
  }

  /** A package is fetched only over https; anything else is not offered as an update. */
  get hasSecureAddress(): boolean {
    try {
      return new URL(this.updateAddress).protocol === 'https:';
    } catch {
      return false;
    }
  }
}
