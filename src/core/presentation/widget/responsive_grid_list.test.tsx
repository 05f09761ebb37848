/*
 * Covers the grid's row and column arithmetic, then the rendered list: cell spacing, pull to
 * refresh and drawing a long list in stages. The layout tests call the pure function with a screen
 * width and an item count. The component tests fix the screen through the size context at 1024,
 * which the table shows to mean two columns, and their expected paddings and row counts rest on
 * that.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenSizeContext } from '../resources/screen_util';
import { gridLayout, ResponsiveGridList } from './responsive_grid_list';
import { FIRST_ROWS } from './use_rows_shown';

afterEach(cleanup);

// jsdom has no pointer events; mouse events carry the same coordinates.
if (!('PointerEvent' in window)) {
  // Has to be in place before events are fired: without the constructor, testing-library falls
  // back to a plain Event, which drops `clientY`, and no pull could be measured.
  Object.defineProperty(window, 'PointerEvent', { configurable: true, value: class extends MouseEvent {} });
}

/**
 * Reduces the layout to item indexes, with null where a cell is filler.
 */
const indexes = (screenWidth: number, count: number) =>
  gridLayout(screenWidth, count).rows.map((row) => row.map((cell) => cell.index));

describe('responsive grid layout', () => {
  // 599 and 600 pin the change from one column to two; 1200 still uses its full width, while 1280
  // is narrowed to 1250.
  it.each([
    { screen: 1024, columns: 2, width: 1024 },
    { screen: 1199, columns: 2, width: 1199 },
    { screen: 1200, columns: 2, width: 1200 },
    { screen: 1280, columns: 2, width: 1250 },
    { screen: 600, columns: 2, width: 600 },
    { screen: 599, columns: 1, width: 599 },
  ])('a $screen wide screen shows $columns columns, $width wide', ({ screen, columns, width }) => {
    const layout = gridLayout(screen, 4);
    expect({ columns: layout.columns, width: layout.width }).toEqual({ columns, width });
  });

  it('puts five items in three rows, the last with one empty cell', () => {
    expect(indexes(1024, 5)).toEqual([
      [0, 1],
      [2, 3],
      [4, null],
    ]);
    // A single column never needs filler, and no items means no rows rather than one empty row.
    expect(indexes(500, 2)).toEqual([[0], [1]]);
    expect(indexes(1024, 0)).toEqual([]);
  });
});

describe('ResponsiveGridList', () => {
  function renderList(onRefresh: () => Promise<void>) {
    render(
      <ScreenSizeContext.Provider value={{ width: 1024, height: 768 }}>
        <ResponsiveGridList
          items={['a', 'b', 'c']}
          itemBuilder={(item, index) => <div>{`${item}${index}`}</div>}
          onRefresh={onRefresh}
        />
      </ScreenSizeContext.Provider>,
    );
  }

  it('builds each item with its index, spaced half the horizontal spacing from its neighbour', () => {
    renderList(async () => undefined);
    const cells = screen.getAllByRole('listitem');
    // Three items in two columns leave one cell over, and it must not be announced as a list item.
    expect(cells.map((cell) => cell.textContent)).toEqual(['a0', 'b1', 'c2']);
    const style = (index: number) => getComputedStyle(cells[index]);
    // The first column pads its right side and the second its left, 8 each, so the gap is 16 and
    // the outer edges stay flush.
    expect([style(0).paddingLeft, style(0).paddingRight, style(1).paddingLeft, style(1).paddingRight]).toEqual([
      '0px',
      '8px',
      '8px',
      '0px',
    ]);
  });

  it('refreshes on a pull down at the top and shows the indicator until the refresh settles', async () => {
    let finish: () => void = () => undefined;
    // The promise stays pending until the test calls `finish`, which holds the refresh open long
    // enough to see the indicator.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderList(onRefresh);
    const list = screen.getByRole('list');

    // A pull of 20 is too short to refresh, and the pull of 100 below is enough; the exact
    // threshold is not fixed here.
    fireEvent.pointerDown(list, { clientY: 100 });
    fireEvent.pointerMove(list, { clientY: 120 });
    // The release carries no position, so the distance has to come from the moves before it.
    fireEvent.pointerUp(list);
    expect(onRefresh).not.toHaveBeenCalled();

    fireEvent.pointerDown(list, { clientY: 100 });
    fireEvent.pointerMove(list, { clientY: 200 });
    await act(async () => {
      fireEvent.pointerUp(list);
    });
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.getByTestId('refresh-indicator')).toBeTruthy();
    await act(async () => finish());
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
  });

  it('draws a first screenful of a long list at once and the rest soon after, from the start for a new list', async () => {
    const list = (items: string[]) => (
      <ScreenSizeContext.Provider value={{ width: 1024, height: 768 }}>
        <ResponsiveGridList items={items} itemBuilder={(item) => <div>{item}</div>} onRefresh={async () => {}} />
      </ScreenSizeContext.Provider>
    );
    // An odd count: 500 full rows and a last one holding a single item, so the final stage is
    // checked with a filler cell too.
    const many = (prefix: string) => Array.from({ length: 1001 }, (_, i) => `${prefix}${i}`);
    const { rerender } = render(list(many('a')));
    // Read straight after render, before the rest is added: `FIRST_ROWS` rows of two cells.
    expect(screen.getAllByRole('listitem')).toHaveLength(FIRST_ROWS * 2);
    // Polled by attribute, and the roles read once at the end: a role query over a thousand rows on
    // every check took this test to 100 s on a busy machine.
    const rows = () => [...document.querySelectorAll('[role="listitem"]')];
    await waitFor(() => expect(rows()).toHaveLength(1001), { timeout: 60_000 });
    expect(screen.getAllByRole('listitem').at(-1)?.textContent).toBe('a1000');
    rerender(list(many('b')));
    // A new list falls back to the first screenful instead of keeping the 1001 already reached.
    expect(screen.getAllByRole('listitem')).toHaveLength(FIRST_ROWS * 2);
    // Waits for the text of the last row, which proves that the new items were drawn and not only
    // counted.
    await waitFor(() => expect(rows().at(-1)?.textContent).toBe('b1000'), { timeout: 60_000 });
    expect(screen.getAllByRole('listitem')).toHaveLength(1001);
  });
});
