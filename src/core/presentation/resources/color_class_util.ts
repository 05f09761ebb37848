// Colours of the colour-class names stored with non-conformance types and items.

const fallback = 0xffed9c28;

const colours: Readonly<Record<string, number>> = Object.freeze({
  critical: 0xff8b0000,
  major: 0xffff4500,
  minor: 0xffffa500,
  'btn-danger': 0xffd9534f,
  'btn-warning': 0xffffa500,
  'btn-success': 0xff5cb85c,
  'btn-info': 0xff5bc0de,
  'btn-primary': 0xff0275d8,
  'btn-secondary': 0xff6c757d,
  darkred: 0xff670606,
  red: 0xfffa2d00,
  orange: fallback,
  green: 0xff669900,
  blue: 0xff336699,
  yellow: 0xffffff00,
  violet: 0xff7f00ff,
});

// biome-ignore lint/complexity/noStaticOnlyClass: reached as ColorClassUtil.getColorFromClass
export class ColorClassUtil {
  /** The ARGB colour of a class name, compared lower-cased; a missing or unknown name gives orange. Never fails. */
  static getColorFromClass(className?: string | null): number {
    if (className == null) return fallback;
    const key = String(className).toLowerCase();
    return Object.hasOwn(colours, key) ? colours[key] : fallback;
  }
}
