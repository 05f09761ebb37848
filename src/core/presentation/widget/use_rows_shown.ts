// Long lists drawn in steps: the first screenful in the first frame, the rest after it.

import { useEffect, useState } from 'react';

/** Rows drawn in the first frame: more than any screen shows. */
export const FIRST_ROWS = 30;

/**
 * How many rows of the list to draw: the first screenful at once, then twice as many in each
 * later step, one step per task (each step lays the whole list out again, so few steps cost less
 * than many small ones); a new list starts again from the first screenful.
 */
export function useRowsShown(items: readonly unknown[], total: number): number {
  const [shown, setShown] = useState({ items, rows: FIRST_ROWS });
  const rows = shown.items === items ? shown.rows : FIRST_ROWS;
  if (shown.items !== items) setShown({ items, rows });
  useEffect(() => {
    if (rows >= total) return;
    const timer = setTimeout(() => setShown((now) => ({ items: now.items, rows: now.rows * 2 })), 0);
    return () => clearTimeout(timer);
  }, [rows, total]);
  return rows;
}
