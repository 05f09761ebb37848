import { Box } from '@mui/material';
import { type ReactNode, useMemo } from 'react';
import {
  type EdgeInsets,
  readSafeAreaInsets,
  ScreenSizeContext,
  useViewportSize,
  type ViewportSize,
} from '../resources/screen_util';

/** Bottom room kept free on tablets (shorter side 600 or more), whatever the system reports. */
export const tabletBottomInset = 48;

export interface FrameInsetSources {
  /** Every padding and view padding the platform reports (system bars, cut-outs). */
  paddings: readonly EdgeInsets[];
  /** System gesture insets; only their bottom counts. */
  gestureInsets: readonly EdgeInsets[];
  screen: ViewportSize;
}

/** The frame's insets: the largest reported on each side, no top, and the tablet's bottom minimum. */
export function frameInsets({ paddings, gestureInsets, screen }: FrameInsetSources): EdgeInsets {
  const max = (values: number[]) => Math.max(0, ...values);
  const bottom = max([...paddings.map((p) => p.bottom), ...gestureInsets.map((g) => g.bottom)]);
  const isTablet = Math.min(screen.width, screen.height) >= 600;
  return {
    left: max(paddings.map((p) => p.left)),
    top: 0,
    right: max(paddings.map((p) => p.right)),
    bottom: isTablet ? Math.max(bottom, tabletBottomInset) : bottom,
  };
}

/** The screen size the framed page sees. */
export function framedScreenSize(screen: ViewportSize, insets: EdgeInsets): ViewportSize {
  return {
    width: Math.max(0, screen.width - insets.left - insets.right),
    height: Math.max(0, screen.height - insets.top - insets.bottom),
  };
}

/**
 * The frame every page is drawn in: black behind, the page kept clear of the
 * system navigation bar and gesture area.
 */
export function NavigationBarSafeArea({ children }: { children?: ReactNode }) {
  const screen = useViewportSize();
  const insets = useMemo(() => {
    const reported = readSafeAreaInsets();
    return frameInsets({ paddings: [reported], gestureInsets: [reported], screen });
  }, [screen]);
  const inner = useMemo(() => framedScreenSize(screen, insets), [screen, insets]);
  return (
    <Box
      data-testid="navigation-bar-safe-area"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: '#000',
        boxSizing: 'border-box',
        pl: `${insets.left}px`,
        pr: `${insets.right}px`,
        pb: `${insets.bottom}px`,
        display: 'flex',
      }}
    >
      <ScreenSizeContext.Provider value={inner}>
        {/* The transform makes this box the containing block of fixed-position content (sheets, bars), so they stay in the frame. */}
        <Box
          sx={{
            position: 'relative',
            flex: 1,
            minWidth: 0,
            minHeight: 0,
            overflow: 'hidden',
            bgcolor: 'background.default',
            transform: 'translateZ(0)',
          }}
        >
          {children ?? <Box />}
        </Box>
      </ScreenSizeContext.Provider>
    </Box>
  );
}
