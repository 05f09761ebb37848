// Small line glyphs drawn in the text colour, sized by the font size.

import type { CSSProperties } from 'react';

export interface GlyphProps {
  size?: number | string;
  color?: string;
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
