// The kiosk's filled icons, drawn in the text colour and sized by the font size.

import type { CSSProperties } from 'react';

/**
 * The SVG is hidden from assistive technology and these props offer no label, so a control that
 * shows only an icon must carry its own accessible name.
 */
export interface VisitorIconProps {
  /**
   * Used for both width and height, so the icon stays square: a number is pixels, a string any CSS
   * length. At 28, the 24-unit drawing is scaled by 28/24, about 1.17.
   */
  size?: number | string;
  color?: string;
  /**
   * Spread after the built-in styles, so it can override `display` and `flexShrink`; as CSS it
   * also beats the width, height and fill attributes.
   */
  style?: CSSProperties;
}

/**
 * `d` must be drawn for a 24 by 24 box. The path sets no fill of its own and inherits the one on
 * the svg.
 */
function FilledIcon({ size = '1em', color = 'currentColor', style, d }: VisitorIconProps & { d: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      style={{ display: 'block', flexShrink: 0, ...style }}
    >
      <path d={d} />
    </svg>
  );
}

export const PrintIcon = (props: VisitorIconProps) => (
  <FilledIcon
    {...props}
    d={
      'M19 8H5c-1.66 0-3 1.34-3 3v6h4v4h12v-4h4v-6c0-1.66-1.34-3-3-3zm-3 11H8v-5h8v5zm3-7c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1zm-1-9H6v4h12V3z'
    }
  />
);
export const LoginIcon = (props: VisitorIconProps) => (
  <FilledIcon
    {...props}
    d={'M11 7 9.6 8.4l2.6 2.6H2v2h10.2l-2.6 2.6L11 17l5-5-5-5zm9 12h-8v2h8c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-8v2h8v14z'}
  />
);
export const LogoutIcon = (props: VisitorIconProps) => (
  <FilledIcon
    {...props}
    d={'m17 7-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4V5z'}
  />
);
export const PersonIcon = (props: VisitorIconProps) => (
  <FilledIcon
    {...props}
    d={'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z'}
  />
);
/** A worker in a hard hat. */
export const EngineeringIcon = (props: VisitorIconProps) => (
  <FilledIcon
    {...props}
    d={'M7 9.5a5 5 0 0 1 10 0zM5 10h14v1.6H5zm4.3 2.6h5.4a2.7 2.7 0 0 1-5.4 0zM4 21v-1.4c0-2.6 4.2-4 8-4s8 1.4 8 4V21z'}
  />
);
export const OfficeBuildingIcon = (props: VisitorIconProps) => (
  <FilledIcon
    {...props}
    d={
      'M12 7V3H2v18h20V7H12zM6 19H4v-2h2v2zm0-4H4v-2h2v2zm0-4H4V9h2v2zm0-4H4V5h2v2zm4 12H8v-2h2v2zm0-4H8v-2h2v2zm0-4H8V9h2v2zm0-4H8V5h2v2zm10 12h-8v-2h2v-2h-2v-2h2v-2h-2V9h8v10zm-2-8h-2v2h2v-2zm0 4h-2v2h2v-2z'
    }
  />
);
export const MailboxIcon = (props: VisitorIconProps) => (
  <FilledIcon
    {...props}
    d={'M20 6H10v6H8V4h6V0H6v6H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2z'}
  />
);
/**
 * The pick row passes its green explicitly, because there this icon sits outside the circle whose
 * text colour is green.
 */
export const CheckCircleIcon = (props: VisitorIconProps) => (
  <FilledIcon
    {...props}
    d={
      'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z'
    }
  />
);
/**
 * No fill rule is set, so SVG's default, nonzero, applies: the inner circle stays open only
 * because it runs in the opposite direction to the outer one.
 */
export const CheckCircleOutlineIcon = (props: VisitorIconProps) => (
  <FilledIcon
    {...props}
    d={
      'M16.59 7.58 10 14.17l-3.59-3.58L5 12l5 5 8-8zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z'
    }
  />
);
export const SearchIcon = (props: VisitorIconProps) => (
  <FilledIcon
    {...props}
    d={
      'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z'
    }
  />
);
export const ClearIcon = (props: VisitorIconProps) => (
  <FilledIcon
    {...props}
    d={'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z'}
  />
);
/**
 * SVG reads a leading lowercase `m` as absolute, so this path starts at 12,4; placed after another
 * subpath it would become an offset.
 */
export const ArrowForwardIcon = (props: VisitorIconProps) => (
  <FilledIcon {...props} d={'m12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z'} />
);
