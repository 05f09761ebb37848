/** Whether a session is stored, for the splash's choice of the next page. */
export abstract class SplashRepository {
  abstract isUserLoggedIn(): Promise<boolean>;
}
