// The twelve brand colours of a flavour, as 32-bit ARGB values.

export interface BrandPalette {
  readonly primaryColor: number;
  readonly headingColor: number;
  readonly appBarColor: number;
  readonly buttonColor: number;
  /**
   * Separate from `buttonColor` because the palettes disagree: both are 0xffff6600 in the first,
   * but 0xff47a447 against 0xff3276b1 in the second.
   */
  readonly signInButtonColor: number;
  readonly statusBarColor: number;
  readonly progressColor: number;
  readonly onButtonColor: number;
  readonly selectedColor: number;
  /**
   * Equals `selectedColor` in the first palette but not in the second, so neither can replace the
   * other.
   */
  readonly highlightColor: number;
  readonly warningColor: number;
  readonly bodyTextColor: number;
}

const white = 0xffffffff;
const black = 0xff000000;

/** The quibb palette. */
export const firstBrandPalette: BrandPalette = Object.freeze({
  primaryColor: 0xffff6600,
  headingColor: 0xffff6600,
  appBarColor: 0xff3c515b,
  buttonColor: 0xffff6600,
  signInButtonColor: 0xffff6600,
  statusBarColor: 0xff3c515b,
  progressColor: 0xff3c515b,
  onButtonColor: white,
  selectedColor: 0xff3c515b,
  highlightColor: 0xff3c515b,
  warningColor: 0xfff0ad4e,
  bodyTextColor: black,
});

/** The kelvane and brackwen palette. */
export const secondBrandPalette: BrandPalette = Object.freeze({
  primaryColor: 0xff13ae05,
  headingColor: 0xff3276b1,
  appBarColor: 0xff13ae05,
  buttonColor: 0xff3276b1,
  signInButtonColor: 0xff47a447,
  statusBarColor: 0xff13ae05,
  progressColor: 0xff13ae05,
  onButtonColor: white,
  selectedColor: 0xff3276b1,
  highlightColor: 0xff47a447,
  warningColor: 0xfff0ad4e,
  bodyTextColor: black,
});

/** CSS colour text of an ARGB value. */
export function argbToCss(argb: number): string {
  // The top byte scaled to 0 to 1; 0xff gives exactly 1, which selects the form without alpha
  // below.
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // 0xff3c515b gives rgb(60, 81, 91); 0x33000000 gives rgba(0, 0, 0, 0.2), because `Number` drops
  // the trailing zeros of "0.200".
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
