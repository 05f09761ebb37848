// The spacing and size constants of the screens, in design units.

export class AppDimension {
  readonly d4 = 4;
  readonly d6 = 6;
  readonly d8 = 8;
  readonly d12 = 12;
  readonly d14 = 14;
  readonly d16 = 16;
  readonly d22 = 22;
  readonly d30 = 30;
  readonly d34 = 34;
}

const appDimension = new AppDimension();

/** The spacing constants; reachable from any control. */
export function dimensions(): AppDimension {
  return appDimension;
}
