/** Events of the splash; value-equal, with no properties. */
export abstract class SplashEvent {
  equals(other: unknown): boolean {
    return other instanceof SplashEvent && other.constructor === this.constructor;
  }
}

export class SplashNavigate extends SplashEvent {}
