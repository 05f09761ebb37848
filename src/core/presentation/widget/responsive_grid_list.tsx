import { Box, CircularProgress } from '@mui/material';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { h, useScreenSize, w } from '../resources/screen_util';
import { useRowsShown } from './use_rows_shown';

export interface GridCell {
  slot: number;
  index: number | null;
}

export interface GridLayout {
  columns: number;
  /** Width of the list in logical pixels. */
  width: number;
  /** The cells of each row: their slot (row x columns + cell) and item index, null past the end. */
  rows: GridCell[][];
}

/** One column under 600 wide, else two; at most 1250 wide on screens of 1200 or more. */
export function gridLayout(screenWidth: number, itemCount: number): GridLayout {
  const columns = screenWidth < 600 ? 1 : 2;
  const width = screenWidth >= 1200 ? Math.min(1250, screenWidth) : screenWidth;
  const rows: GridCell[][] = [];
  for (let row = 0; row * columns < itemCount; row++) {
    const cells: GridCell[] = [];
    for (let k = 0; k < columns; k++) {
      const slot = row * columns + k;
      cells.push({ slot, index: slot < itemCount ? slot : null });
    }
    rows.push(cells);
  }
  return { columns, width, rows };
}

export interface ResponsiveGridListProps<T> {
  items: readonly T[];
  itemBuilder: (item: T, index: number) => ReactNode;
  horizontalSpacing?: number;
  verticalSpacing?: number;
  /** Called on pull-down at the top; the indicator stays until it settles. */
  onRefresh: () => Promise<void>;
}

const pullThreshold = 64;
/** A scrollable list of cards in one or two columns, refreshed by pulling down at its top. */
export function ResponsiveGridList<T>({
  items,
  itemBuilder,
  horizontalSpacing = 16,
  verticalSpacing = 16,
  onRefresh,
}: ResponsiveGridListProps<T>) {
  const screen = useScreenSize();
  const layout = gridLayout(screen.width, items.length);
  const rowsShown = useRowsShown(items, layout.rows.length);
  const scroller = useRef<HTMLDivElement>(null);
  const pullStart = useRef<number | null>(null);
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onPointerDown = (event: PointerEvent) => {
    if (!refreshing && (scroller.current?.scrollTop ?? 0) <= 0) pullStart.current = event.clientY;
  };
  const onPointerMove = (event: PointerEvent) => {
    if (pullStart.current === null) return;
    pulled.current = Math.max(0, Math.min(pullThreshold * 1.5, event.clientY - pullStart.current));
    setPull(pulled.current);
  };
  const onPointerEnd = async () => {
    if (pullStart.current === null) return;
    pullStart.current = null;
    const farEnough = pulled.current >= pullThreshold;
    pulled.current = 0;
    setPull(0);
    if (!farEnough) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  };

  const half = horizontalSpacing / 2;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', display: 'flex', justifyContent: 'center' }}>
      {(refreshing || pull > 0) && (
        <Box
          data-testid="refresh-indicator"
          sx={{ position: 'absolute', top: 8 + (refreshing ? 0 : pull / 2), left: 0, right: 0, zIndex: 1 }}
          style={{ display: 'flex', justifyContent: 'center' }}
        >
          <CircularProgress
            size={28}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / pullThreshold) * 100)}
          />
        </Box>
      )}
      <Box
        ref={scroller}
        role="list"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onPointerLeave={onPointerEnd}
        sx={{
          width: layout.width,
          maxWidth: '100%',
          height: '100%',
          overflowY: 'scroll',
          overscrollBehavior: 'contain',
          boxSizing: 'border-box',
          px: w(16),
          py: h(16),
        }}
      >
        {/* One extra pixel keeps a short list scrollable, so it can still be pulled. */}
        <Box sx={{ minHeight: 'calc(100% + 1px)', '& [role="listitem"] > *': { flex: 1 } }}>
          {layout.rows.slice(0, rowsShown).map((cells) => (
            // Plain elements with fixed styles: a list of thousands of cards renders them all.
            // Rows out of view skip layout and paint until they are scrolled near.
            <div
              key={cells[0].slot}
              style={{
                display: 'flex',
                alignItems: 'stretch',
                marginBottom: verticalSpacing,
                contentVisibility: 'auto',
                containIntrinsicSize: 'auto 64px',
              }}
            >
              {cells.map(({ slot, index }, k) => (
                <div
                  key={slot}
                  role={index === null ? undefined : 'listitem'}
                  style={{
                    flex: '1 1 0',
                    minWidth: 0,
                    paddingLeft: k === 0 ? 0 : half,
                    paddingRight: k === cells.length - 1 ? 0 : half,
                    display: 'flex',
                  }}
                >
                  {index === null ? null : itemBuilder(items[index], index)}
                </div>
              ))}
            </div>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
