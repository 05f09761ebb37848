// Small line glyphs drawn in the text colour, sized by the font size.

import type { CSSProperties } from 'react';

/**
 * The options shared by the glyphs below. Each glyph spreads them first and sets its own `paths`
 * after, so a caller changes size, colour and style but not the drawing.
 */
export interface GlyphProps {
  size?: number | string;
  color?: string;
  /**
   * Merged over `display: block` and `flexShrink: 0`, so a caller can override either.
   */
  style?: CSSProperties;
}

/** A 24 x 24 line drawing of one or more paths. */
export function Glyph({
  size = '1em',
  color = 'currentColor',
  style,
  paths,
  strokeWidth = 2.4,
}: GlyphProps & { paths: readonly string[]; strokeWidth?: number }) {
  // With no fill, closed shapes show as outlines. Each path's text is its React key, so one glyph
  // must not list the same path twice.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={{ display: 'block', flexShrink: 0, ...style }}
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

export const BackArrowGlyph = (props: GlyphProps) => <Glyph {...props} paths={['M20 12H5M11 5l-7 7 7 7']} />;
export const CloseGlyph = (props: GlyphProps) => <Glyph {...props} paths={['M6 6l12 12M18 6L6 18']} />;
export const PaperPlaneGlyph = (props: GlyphProps) => (
  <Glyph {...props} paths={['M22 2L11 13', 'M22 2l-7 20-4-9-9-4 20-7z']} strokeWidth={2} />
);
export const HouseGlyph = (props: GlyphProps) => (
  <Glyph {...props} paths={['M3 11l9-8 9 8', 'M5 10v10h5v-6h4v6h5V10']} strokeWidth={2} />
);
export const DropDownGlyph = (props: GlyphProps) => <Glyph {...props} paths={['M7 10l5 5 5-5']} />;
export const CheckBoxOutlineGlyph = (props: GlyphProps) => (
  <Glyph {...props} paths={['M4 4h16v16H4z', 'M8 12l3 3 5-6']} strokeWidth={2} />
);
/**
 * The three `h.01` strokes have almost no length; the round line caps turn them into the bullet
 * dots, 2.4 units wide.
 */
export const ListGlyph = (props: GlyphProps) => (
  <Glyph {...props} paths={['M8 6h13M8 12h13M8 18h13M3.5 6h.01M3.5 12h.01M3.5 18h.01']} />
);
export const AddGlyph = (props: GlyphProps) => <Glyph {...props} paths={['M12 5v14M5 12h14']} />;
