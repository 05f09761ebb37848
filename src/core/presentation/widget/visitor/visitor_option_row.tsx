// Two option cards side by side, sized together from the room they are given
// and the kiosk's width class.

import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useScreenSize } from '../../resources/screen_util';
import { useVisitorBodyConstraints, visitorContentLimit, visitorWidthClass } from './visitor_scaffold';

/** Builds one card at the given scale and height. */
export type VisitorCardBuilder = (scale: number, cardHeight: number) => ReactNode;

export interface VisitorOptionRowProps {
  leftCard: VisitorCardBuilder;
  rightCard: VisitorCardBuilder;
  /** Base card height in the compact class. */
  compactHeight: number;
  /** Base card height in the medium and large classes. */
  regularHeight: number;
}

export interface VisitorOptionRowLayout {
  cardWidth: number;
  cardHeight: number;
  gap: number;
  scale: number;
}

/**
 * The cards' size: half the room (at most the class limit) less 12 is the
 * base width; a card may grow to 1.5 times it while both fit with the gap;
 * the scale then shrinks so the cards fit the height given.
 */
export function visitorOptionRowLayout(
  screenWidth: number,
  available: { width: number; height: number },
  heights: { compact: number; regular: number },
): VisitorOptionRowLayout {
  const widthClass = visitorWidthClass(screenWidth);
  const limit = visitorContentLimit(screenWidth);
  const gap = widthClass === 'compact' ? 24 : widthClass === 'medium' ? 56 : 72;
  const base = (Math.min(available.width, limit) - 24) / 2;
  const cardWidth = Math.max(0, Math.min(base * 1.5, (available.width - gap) / 2));
  const baseHeight = widthClass === 'compact' ? heights.compact : heights.regular;
  let scale = base > 0 ? cardWidth / base : 0;
  if (Number.isFinite(available.height)) scale = Math.min(scale, available.height / baseHeight);
  scale = Math.max(0, scale);
  return { cardWidth, cardHeight: baseHeight * scale, gap, scale };
}

export function VisitorOptionRow({ leftCard, rightCard, compactHeight, regularHeight }: VisitorOptionRowProps) {
  const screen = useScreenSize();
  const room = useVisitorBodyConstraints();
  const available = {
    width: room?.maxWidth ?? visitorContentLimit(screen.width),
    height: room?.maxHeight ?? Number.POSITIVE_INFINITY,
  };
  const layout = visitorOptionRowLayout(screen.width, available, { compact: compactHeight, regular: regularHeight });
  return (
    <Box
      data-testid="visitor-option-row"
      sx={{ display: 'flex', alignItems: 'flex-start', alignSelf: 'center', gap: `${layout.gap}px`, flexShrink: 0 }}
    >
      <Box sx={{ width: layout.cardWidth, flexShrink: 0 }}>{leftCard(layout.scale, layout.cardHeight)}</Box>
      <Box sx={{ width: layout.cardWidth, flexShrink: 0 }}>{rightCard(layout.scale, layout.cardHeight)}</Box>
    </Box>
  );
}
