import { Box, ButtonBase, type SxProps, type Theme } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { BrandRegistry } from '../../../app/theme/brand_registry';
import { argbToCss } from '../resources/color';
import { h, w } from '../resources/screen_util';
import { ScaleDown } from './scale_down';

export interface CommonButtonProps {
  text: string;
  /** Label colour (ARGB) when no `textStyle` is given; the palette's on-button colour by default. */
  textColor?: number;
  /** A second text after the label; callers pass an empty one. */
  secondText?: string;
  /** A control shown before the label. */
  icon?: ReactNode;
  /** Fill (ARGB); the palette's button colour by default. */
  backgroundColor?: number;
  /** Outline (ARGB); transparent by default. */
  borderColor?: number;
  onPressed?: () => void;
  /** Height in high units (48) or a CSS length. */
  height?: number | string;
  /** Width in wide units (50) or a CSS length. */
  width?: number | string;
  /** Style of the label; `textColor` at size 16 by default. */
  textStyle?: CSSProperties;
  /** Whether taps reach `onPressed`; false shows the button disabled. */
  isEnabled: boolean;
  sx?: SxProps<Theme>;
  /** Accessible name, for a button without a label. */
  ariaLabel?: string;
  /** Whether the button shows as chosen, for assistive technology. */
  ariaPressed?: boolean;
}

/** The standard flat text button. */
export function CommonButton({
  text,
  textColor,
  secondText,
  icon,
  backgroundColor,
  borderColor,
  onPressed,
  height = 48,
  width = 50,
  textStyle,
  isEnabled,
  sx,
  ariaLabel,
  ariaPressed,
}: CommonButtonProps) {
  const palette = BrandRegistry.current;
  const labelStyle: CSSProperties = textStyle ?? { color: argbToCss(textColor ?? palette.onButtonColor), fontSize: 16 };
  return (
    <ButtonBase
      disabled={!isEnabled}
      aria-label={ariaLabel}
      aria-pressed={ariaPressed}
      onClick={isEnabled ? onPressed : undefined}
      focusRipple
      sx={[
        {
          width: typeof width === 'number' ? w(width) : width,
          height: typeof height === 'number' ? h(height) : height,
          borderRadius: '4px',
          bgcolor: argbToCss(backgroundColor ?? palette.buttonColor),
          border: `1px solid ${borderColor === undefined ? 'transparent' : argbToCss(borderColor)}`,
          overflow: 'hidden',
          boxSizing: 'border-box',
          '&.Mui-disabled': { opacity: 0.5, cursor: 'default' },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <ScaleDown>
        {icon}
        {icon && <Box component="span" sx={{ width: w(1), flexShrink: 0 }} />}
        <Box component="span" sx={{ px: w(4), fontWeight: 500 }} style={labelStyle}>
          {text}
          {secondText}
        </Box>
      </ScaleDown>
    </ButtonBase>
  );
}
