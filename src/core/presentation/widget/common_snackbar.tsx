/*
 * Shows error bars one at a time as dialogs of the global overlay host. Each call chains onto a
 * module-wide promise, which moves on when the bar before it closes. A bar leaves on its timer or
 * by a swipe; both only set shown to false, and the end of the exit slide closes the dialog and so
 * frees the queue.
 */
import { Box, Slide, useTheme } from '@mui/material';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { argbToCss } from '../resources/color';
import { errorBarPlace } from './error_bar_place';
import { globalOverlayHost } from './overlay/overlay_host';

export const snackbarShowMs = 2000;
export const snackbarSlideMs = 300;
const swipeDistance = 40;

// Bars wait for the one before them, as a queue.
let queue: Promise<unknown> = Promise.resolve();

/**
 * Shows the floating error bar at the top of the current page and returns at once; the theme's
 * error colour unless `backgroundColor` (ARGB) is given. Without the app's global scope it shows nothing.
 */
export function showCommonSnackbar(message: string, options: { backgroundColor?: number } = {}): void {
  const host = globalOverlayHost();
  if (!host) return;
  const fill = options.backgroundColor === undefined ? undefined : argbToCss(options.backgroundColor);
  queue = queue.then(() =>
    host.showDialog<void>((close) => <SnackbarBar message={message} fill={fill} onGone={() => close()} />),
  );
}

function SnackbarBar({ message, fill, onGone }: { message: string; fill?: string; onGone: () => void }) {
  const theme = useTheme();
  const [shown, setShown] = useState(true);
  const [offset, setOffset] = useState(0);
  const start = useRef<number | null>(null);

  useEffect(() => {
    // Counted from mount, so the 300 ms entrance comes on top of the 2000 ms at rest. The empty
    // dependency list keeps redraws during a drag from restarting it.
    const timer = setTimeout(() => setShown(false), snackbarShowMs + snackbarSlideMs);
    return () => clearTimeout(timer);
  }, []);

  const onPointerDown = (event: PointerEvent) => {
    start.current = event.clientY;
  };
  const onPointerMove = (event: PointerEvent) => {
    // Moves without a press, such as a hovering mouse, find start null and are ignored.
    if (start.current !== null) setOffset(event.clientY - start.current);
  };
  const onPointerUp = () => {
    // Distance counts in both directions and must exceed the limit: 40 pixels springs back, 41 or
    // -41 dismisses. A cancelled pointer ends here too.
    if (Math.abs(offset) > swipeDistance) setShown(false);
    else setOffset(0);
    start.current = null;
  };

  return (
    <Slide
      in={shown}
      appear
      direction="down"
      timeout={snackbarSlideMs}
      easing={theme.transitions.easing.easeOut}
      onExited={onGone}
    >
      <Box
        role="alert"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{
          ...errorBarPlace(theme),
          bgcolor: fill ?? theme.palette.error.main,
          boxShadow: 6,
          touchAction: 'none',
          translate: offset ? `0 ${offset}px` : undefined,
        }}
      >
        {message}
      </Box>
    </Slide>
  );
}
