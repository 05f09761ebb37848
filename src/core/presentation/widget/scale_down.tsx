// Content drawn at its natural size, or scaled down (never up) until it fits
// the box it is given.

import { Box, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { observeSize } from '../resources/screen_util';

export function ScaleDown({
  children,
  sx,
  origin = 'center',
}: {
  children: ReactNode;
  sx?: SxProps<Theme>;
  /** The point that stays put when the content is scaled down (CSS transform-origin). */
  origin?: string;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  const fitToBox = useCallback(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    // The content's own size: what reaches past it without being drawn (the hit areas of its
    // buttons) does not count.
    const contentWidth = content.offsetWidth;
    const contentHeight = content.offsetHeight;
    const next = Math.min(
      1,
      contentWidth > 0 ? box.clientWidth / contentWidth : 1,
      contentHeight > 0 ? box.clientHeight / contentHeight : 1,
    );
    setScale(Number.isFinite(next) && next > 0 ? next : 1);
  }, []);

  // Measured after every drawing (the content may have changed) and whenever either box changes size.
  useLayoutEffect(fitToBox);
  useLayoutEffect(() => {
    const stops = [outer.current, inner.current].map((element) =>
      element ? observeSize(element, fitToBox) : () => {},
    );
    return () => {
      for (const stop of stops) stop();
    };
  }, [fitToBox]);

  return (
    <Box
      ref={outer}
      sx={[
        {
          minWidth: 0,
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        ref={inner}
        sx={{
          whiteSpace: 'nowrap',
          display: 'inline-flex',
          alignItems: 'center',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: origin,
          flexShrink: 0,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
