// The option tiles of the list, site and supplier steps: two to a row, amber, green once chosen,
// grey while an option may not be chosen; both tiles of a row are of equal height.

import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { argbToCss } from '../../../../../core/presentation/resources/color';

export const tileColors = Object.freeze({ open: 0xfff4b24f, chosen: 0xff228219, disabled: 0xffbdbdbd });

export interface OptionTile {
  key: string;
  text: string;
  chosen: boolean;
  disabled?: boolean;
  /** A control drawn at the tile's right end, such as a details button. */
  trailing?: ReactNode;
}

export interface OptionTileGridProps<T> {
  items: readonly T[];
  tile: (item: T, index: number) => OptionTile;
  onTap: (item: T) => void;
  /** Shows the tiles without taking taps, as the lone chosen tile beside "RESELECT". */
  disableTap?: boolean;
  /** The least tile height in CSS pixels; 44 by default. */
  tileHeight?: number;
}

export function OptionTileGrid<T>({ items, tile, onTap, disableTap = false, tileHeight = 44 }: OptionTileGridProps<T>) {
  if (items.length === 0) return null;
  return (
    <Box
      role="group"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '8px', alignItems: 'stretch' }}
    >
      {items.map((item, index) => {
        const { key, text, chosen, disabled = false, trailing } = tile(item, index);
        const background = chosen ? tileColors.chosen : disabled ? tileColors.disabled : tileColors.open;
        return (
          <Box key={key} sx={{ position: 'relative', display: 'flex' }}>
            <ButtonBase
              aria-pressed={chosen}
              aria-disabled={disabled || disableTap}
              onClick={() => {
                if (!disabled && !disableTap) onTap(item);
              }}
              sx={{
                flex: 1,
                minHeight: tileHeight,
                px: trailing ? '56px' : '12px',
                py: '8px',
                borderRadius: '4px',
                bgcolor: argbToCss(background),
                '&:focus-visible': { outline: '3px solid #1976d2', outlineOffset: '2px' },
              }}
            >
              <Typography
                sx={{
                  color: chosen || !disabled ? '#fff' : 'rgba(255, 255, 255, 0.6)',
                  textAlign: 'center',
                  fontWeight: 600,
                  overflowWrap: 'anywhere',
                }}
              >
                {text}
              </Typography>
            </ButtonBase>
            {trailing && (
              <Box sx={{ position: 'absolute', right: 4, top: '50%', transform: 'translateY(-50%)' }}>{trailing}</Box>
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/** The label above the search field of the option steps. */
export function ScanTypeLabel() {
  return <Typography sx={{ fontWeight: 700, mb: '6px' }}>SCAN/TYPE</Typography>;
}
