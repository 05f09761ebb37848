export interface AuthenticationApiUrls {
  /** POST without a token: the sign-in. */
  readonly emailLoginUrl: string;
}
