/*
 * Draws a page header in the flavour's primary colour with a Back button as its one control; it
 * keeps no state and leaves navigation to onBack.
 */
import { Box, IconButton } from '@mui/material';
import { flavourColors } from '../../../app/theme/app_colors';
import { argbToCss } from '../resources/color';
import { h } from '../resources/screen_util';
import { BackArrowGlyph } from './glyphs';

/**
 * In CSS pixels, as sx reads a number this large; the arrow's size goes through h() instead.
 */
export const commonAppBarHeight = 90;

/** The top bar with a white back arrow; `onBack` closes the current page (the navigator's pop). */
export function CommonAppBar({ onBack }: { onBack: () => void }) {
  const colors = flavourColors();
  return (
    <Box
      component="header"
      sx={{
        height: commonAppBarHeight,
        width: '100%',
        bgcolor: argbToCss(colors.primary),
        display: 'flex',
        alignItems: 'center',
        px: 1,
        boxSizing: 'border-box',
        flexShrink: 0,
      }}
    >
      <IconButton aria-label="Back" onClick={onBack} sx={{ color: '#fff' }}>
        <BackArrowGlyph size={h(24)} />
      </IconButton>
    </Box>
  );
}
