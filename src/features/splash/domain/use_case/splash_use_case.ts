/*
 * Passes the splash's session question straight to the repository it is given.
 */
import type { SplashRepository } from '../repository/splash_repository';

export class SplashUseCase {
  constructor(readonly repository: SplashRepository) {}

  isUserLoggedIn(): Promise<boolean> {
    return this.repository.isUserLoggedIn();
  }
}
