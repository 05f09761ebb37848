// A drawing surface's pointer input: one pointer at a time, positions in the
// surface's own coordinates. A finger or stylus that goes down on it belongs
// to it at once (no scrolling of an enclosing page or dialog); a mouse draws
// with its main button.

import { Box, type SxProps, type Theme } from '@mui/material';
import { type PointerEvent, type ReactNode, useRef } from 'react';
import type { DrawingPoint } from '../../../../platform/ports';

export interface PointerSurfaceProps {
  onStart: (point: DrawingPoint) => void;
  onMove: (point: DrawingPoint) => void;
  onEnd: () => void;
  children?: ReactNode;
  sx?: SxProps<Theme>;
  testId?: string;
}

function localPoint(event: PointerEvent<HTMLElement>): DrawingPoint {
  const rect = event.currentTarget.getBoundingClientRect();
  return { x: event.clientX - rect.left, y: event.clientY - rect.top };
}

export function PointerSurface({ onStart, onMove, onEnd, children, sx, testId }: PointerSurfaceProps) {
  const active = useRef<number | null>(null);

  const end = (event: PointerEvent<HTMLElement>) => {
    if (active.current !== event.pointerId) return;
    active.current = null;
    onEnd();
  };

  return (
    <Box
      data-testid={testId}
      onPointerDown={(event) => {
        if (active.current !== null) return;
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        active.current = event.pointerId;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        if (event.pointerType !== 'mouse') event.stopPropagation();
        onStart(localPoint(event));
      }}
      onPointerMove={(event) => {
        if (active.current === event.pointerId) onMove(localPoint(event));
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
      sx={[
        { position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none', cursor: 'crosshair' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
