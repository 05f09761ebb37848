// A large tappable card of the kiosk: a coloured circle with a white icon, a
// bold title and an optional grey subtitle, on a pale ground of the colour.

import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { withOpacity } from '../../resources/color';
import { useScreenSize } from '../../resources/screen_util';
import { ScaleDown } from '../scale_down';
import { VisitorColors, visitorCss, visitorWidthClass } from './visitor_scaffold';

export interface VisitorOptionCardProps {
  /** Drawn in white, sized by the font size it is given. */
  icon: ReactNode;
  /** ARGB. */
  color: number;
  title: string;
  subtitle?: string | null;
  onTap: () => void;
  /** Every size of the card is multiplied by it. */
  scale: number;
  /** The card's height; absent, the card is as tall as its content. */
  height?: number;
}

// Sizes at scale 1: the compact class, then the other two.
const BASE = {
  compact: { padding: 16, circle: 64, icon: 34, gap: 12, title: 22, subtitle: 14, subtitleGap: 6, radius: 18 },
  regular: { padding: 24, circle: 96, icon: 52, gap: 18, title: 30, subtitle: 17, subtitleGap: 8, radius: 24 },
};

export function VisitorOptionCard({ icon, color, title, subtitle, onTap, scale, height }: VisitorOptionCardProps) {
  const screen = useScreenSize();
  const base = visitorWidthClass(screen.width) === 'compact' ? BASE.compact : BASE.regular;
  const s = (n: number) => n * scale;
  const content = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Box
        sx={{
          width: s(base.circle),
          height: s(base.circle),
          borderRadius: '50%',
          bgcolor: visitorCss(color),
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: s(base.icon),
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box
        sx={{
          mt: `${s(base.gap)}px`,
          fontSize: s(base.title),
          fontWeight: 700,
          color: visitorCss(VisitorColors.darkText),
          lineHeight: 1.2,
        }}
      >
        {title}
      </Box>
      {subtitle && (
        <Box
          sx={{
            mt: `${s(base.subtitleGap)}px`,
            fontSize: s(base.subtitle),
            color: visitorCss(VisitorColors.greyText),
            whiteSpace: 'pre-line',
            lineHeight: 1.35,
          }}
        >
          {subtitle}
        </Box>
      )}
    </Box>
  );
  return (
    <ButtonBase
      onClick={onTap}
      focusRipple
      sx={{
        width: '100%',
        height: height === undefined ? 'auto' : height,
        boxSizing: 'border-box',
        p: `${s(base.padding)}px`,
        borderRadius: `${s(base.radius)}px`,
        bgcolor: withOpacity(color, 0.12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {height === undefined ? content : <ScaleDown>{content}</ScaleDown>}
    </ButtonBase>
  );
}
