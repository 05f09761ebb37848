import { ClientFlavour, currentFlavour } from '../flavours';

/**
 * The colour set of the quibb flavour, as 32-bit ARGB values. Kelvane and
 * brackwen use `KelvaneColors`, which differs only in `primary` and `secondary`;
 * callers that must tell the two apart test for exactly `AppColors`
 * (`isQuibbColors`).
 */
export class AppColors {
  /** App bar, status bar and most brand-coloured parts of the screens. */
  readonly primary: number = 0xff3c515b;
  /** A few accents. */
  readonly secondary: number = 0xffff6600;

  /** Positive actions such as YES; the picker accent. */
  readonly green: number = 0xff39b54a;
  /** Negative actions such as NO; errors. */
  readonly red: number = 0xffdc3044;
  /** Warnings. */
  readonly amber: number = 0xfff0ad4e;
  readonly darkText: number = 0xff151625;
  readonly slateText: number = 0xff2f3c4f;
  readonly greyText: number = 0xff8f97a2;
  readonly greenOutline: number = 0xff00a24a;
  readonly lightOutline: number = 0xffe0e0e0;
  readonly outlineGrey: number = 0xffd9d9d9;
  readonly disabledGrey: number = 0xffbfbfbf;
  readonly lightBackground: number = 0xfff4f5f7;
  readonly paleBackground: number = 0xffeaecf0;
  readonly lightBlue: number = 0xff5b9bd5;
  readonly paleGreen: number = 0xff8fe59b;
  readonly successGreen: number = 0xff47a447;
  readonly white: number = 0xffffffff;
  readonly black: number = 0xff000000;
}

export class KelvaneColors extends AppColors {
  override readonly primary: number = 0xff13ae05;
  override readonly secondary: number = 0xff3276b1;
}

/** A new colour set of the current flavour. */
export function flavourColors(flavour: ClientFlavour = currentFlavour()): AppColors {
  return flavour === ClientFlavour.quibb ? new AppColors() : new KelvaneColors();
}

/** True when the set is exactly an `AppColors` (the quibb set), not a subclass. */
export function isQuibbColors(colors: AppColors): boolean {
  return Object.getPrototypeOf(colors) === AppColors.prototype;
}
