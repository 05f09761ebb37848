// Small line glyphs drawn in the text colour, sized by the font size.

import type { CSSProperties } from 'react';

interface GlyphProps {
  size?: number | string;
  color?: string;
  style?: CSSProperties;
}

function Glyph({ size = '1em', color = 'currentColor', style, d }: GlyphProps & { d: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2.4}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={{ display: 'block', flexShrink: 0, ...style }}
    >
      <path d={d} />
    </svg>
  );
}

export const BackArrowGlyph = (props: GlyphProps) => <Glyph {...props} d="M20 12H5M11 5l-7 7 7 7" />;
export const CloseGlyph = (props: GlyphProps) => <Glyph {...props} d="M6 6l12 12M18 6L6 18" />;
