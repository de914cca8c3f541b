import { asJsonMap, jsonInt, jsonText } from './jsonFields';

/** The sign-in answer: the session token and the user's person id. */
export class AuthSignInResponse {
  constructor(
    readonly token: string,
    readonly personId: number,
  ) {}

  static fromJson(value: unknown): AuthSignInResponse {
    const map = asJsonMap(value, 'the sign-in answer');
    return new AuthSignInResponse(jsonText(map, 'token'), jsonInt(map, 'personId'));
  }

  toJson(): Record<string, unknown> {
    return { token: this.token, personId: this.personId };
  }
}
