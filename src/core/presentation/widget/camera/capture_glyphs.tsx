// Line glyphs of the capture controls, drawn in the text colour and sized by
// the font size unless given a size.

import { type GlyphProps, Glyph as LineGlyph } from '../glyphs';

/**
 * The default stroke width of 2.2 stands before the spread, so a `strokeWidth` carried in the
 * props would win over it. The glyphs below pass `paths` after their own spread, so a caller can't
 * replace the drawing.
 */
function Glyph(props: GlyphProps & { paths: readonly string[] }) {
  return <LineGlyph strokeWidth={2.2} {...props} />;
}

const cameraBody = 'M3 8h3.5l2-3h7l2 3H21v11H3z';
/**
 * A circle of radius 3.5 around (12, 13), drawn as two half arcs from (12, 16.5) to (12, 9.5) and
 * back, because an SVG arc that ends where it starts draws nothing.
 */
const lens = 'M12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z';

export const CameraGlyph = (props: GlyphProps) => <Glyph {...props} paths={[cameraBody, lens]} />;
/**
 * The body outline is left open at the top right, from (14, 5) round to (21, 11), to make room for
 * the plus centred on (19, 5).
 */
export const AddPhotoGlyph = (props: GlyphProps) => (
  <Glyph {...props} paths={['M14 5H8.5l-2 3H3v11h18v-8', lens, 'M19 2v6M16 5h6']} />
);
export const SwitchCameraGlyph = (props: GlyphProps) => (
  <Glyph
    {...props}
    paths={[cameraBody, 'M9 12.5a3 3 0 0 1 5.2-2M15 13.5a3 3 0 0 1-5.2 2', 'M14.5 8.5v2.2h-2.2M9.5 17.5v-2.2h2.2']}
  />
);
export const RotateRightGlyph = (props: GlyphProps) => (
  <Glyph {...props} paths={['M19 12a7 7 0 1 1-2.05-4.95', 'M19 4v4.5h-4.5']} />
);
export const CheckGlyph = (props: GlyphProps) => <Glyph {...props} paths={['M4.5 12.5l5 5L20 7']} />;
export const CloseSmallGlyph = (props: GlyphProps) => <Glyph {...props} paths={['M6 6l12 12M18 6L6 18']} />;
export const UndoGlyph = (props: GlyphProps) => (
  <Glyph {...props} paths={['M9 14L4 9l5-5', 'M4 9h10.5a5.5 5.5 0 0 1 0 11H11']} />
);
export const ClearGlyph = (props: GlyphProps) => (
  <Glyph {...props} paths={['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M9 9l6 6M15 9l-6 6']} />
);
export const BrokenImageGlyph = (props: GlyphProps) => (
  <Glyph {...props} paths={['M4 4h16v16H4z', 'M4 15l4-4 4 4 3-3 5 5']} />
);
