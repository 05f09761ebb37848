// The tiles of the home dashboard and the stock-control page: one descriptor per tile, built
// afresh on every drawing, and `card`, the look every tile shares.

import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { iconAssetRoot } from '../../../../res/app_drawable';
import { argbToCss } from '../../resources/color';
import { h, r, sp, w } from '../../resources/screen_util';

/** The colour words of the tiles, as ARGB. */
export const TileColors = {
  green: 0xff39b54a,
  amber: 0xfff0ad4e,
  red: 0xffdc3044,
  blue: 0xff3276b1,
  grey: 0xff8a8f96,
  purple: 0xff660066,
} as const;

export interface TileDescriptor {
  readonly typeText: string;
  /** File name of an image asset under the icon root, or none. */
  readonly icon?: string;
  /** A symbol glyph, or none; a tile has at most one of `icon` and `symbolIcon`. */
  readonly symbolIcon?: (props: { size?: number | string; color?: string }) => ReactNode;
  /** ARGB; green when absent. */
  readonly bgColor?: number;
  readonly routePath?: string;
  readonly arguments?: Readonly<Record<string, unknown>>;
}

/** One tile. `onTap` absent: the tile does not react to taps. */
export function card(tile: TileDescriptor, onTap?: () => void): ReactNode {
  const content = (
    <>
      {tile.icon && (
        <Box
          component="img"
          src={iconAssetRoot + tile.icon}
          alt=""
          sx={{ height: h(24), width: 'auto', flexShrink: 0 }}
        />
      )}
      {!tile.icon && tile.symbolIcon && (
        <Box sx={{ height: h(24), display: 'flex', alignItems: 'center', flexShrink: 0 }}>
          {tile.symbolIcon({ size: h(24), color: '#fff' })}
        </Box>
      )}
      <Box
        component="span"
        sx={{ flex: 1, minWidth: 0, textAlign: 'center', color: '#fff', fontSize: sp(3.5), fontWeight: 500 }}
      >
        {tile.typeText}
      </Box>
    </>
  );
  const sx = {
    // 50 high with 10 below, as high as a blank cell, so the tiles of side-by-side columns keep in rows.
    height: h(50),
    minHeight: 44,
    mb: h(10),
    p: w(2),
    borderRadius: r(6),
    bgcolor: argbToCss(tile.bgColor ?? TileColors.green),
    display: 'flex',
    alignItems: 'center',
    gap: 1,
    boxSizing: 'border-box',
  } as const;
  return (
    <ButtonBase
      data-testid="home-tile"
      disabled={!onTap}
      onClick={onTap}
      sx={{ ...sx, width: '100%', justifyContent: 'flex-start' }}
    >
      {content}
    </ButtonBase>
  );
}
