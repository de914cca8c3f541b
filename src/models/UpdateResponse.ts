/** One entry of the maker's update index: the published version and the address of its package. */
export class UpdateResponse {
  constructor(
    readonly version: string,
    readonly updateAddress: string,
  ) {}

  static fromJson(json: unknown): UpdateResponse {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('update index: not an object');
    }
    const { version, updateAddress } = json as Record<string, unknown>;
    if (typeof version !== 'string') throw new TypeError('update index: "version" is not a text');
    if (typeof updateAddress !== 'string') throw new TypeError('update index: "updateAddress" is not a text');
    return new UpdateResponse(version, updateAddress);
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
