/** A sign-in request: the user name and password exactly as typed. */
export class AuthLoginReq {
  constructor(
    readonly userName: string,
    readonly password: string,
  ) {}

  /** The body the server reads: "Name" and "Password", plain text. */
  toJson(): { Name: string; Password: string } {
    return { Name: this.userName, Password: this.password };
  }
}
