/** The sign-in body: the user name and password exactly as typed. */
export class AuthSignInRequest {
  constructor(
    readonly userName: string,
    readonly password: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { userName: this.userName, password: this.password };
  }
}
