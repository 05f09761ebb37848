/** States of the splash; value-equal, with no properties. */
export abstract class SplashState {
  equals(other: unknown): boolean {
    return other instanceof SplashState && other.constructor === this.constructor;
  }
}

export class SplashInitial extends SplashState {}
export class SplashLoading extends SplashState {}
export class SplashToLogin extends SplashState {}
export class SplashToDashboard extends SplashState {}
