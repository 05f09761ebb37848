// The ids the tablet gives the records it makes. RECEIVE stores the server's records, under the
// server's ids, in the same boxes, so the tablet numbers from a range the server's numbering does
// not reach: from `TABLET_ID_START` up to `TABLET_ID_CEILING` (what the server's integer fields
// hold). Each box keeps a high-water mark (`TabletIdMark`) once a deletion or a move has freed its
// largest id, so that an id once given is never given again in that box. Records stored before
// this numbering keep their small ids; the pulls move them aside where a server record arrives
// under one. Places and sequences (`sequencePosition`, `seqOfDate`, `rowNo`, ...) are not ids
// and keep their own "largest + 1".

/** The first id the tablet gives a record it makes. */
export const TABLET_ID_START = 1_000_000_000;

/** The largest id the tablet may give: the server's integer fields hold no more. */
export const TABLET_ID_CEILING = 2_147_483_647;

/** The plain name of the box that holds the high-water marks of the other boxes. */
export const TABLET_ID_MARK_BOX = 'TabletIdMark';

/** The range ran out: no id is left that the server could store. */
export class TabletIdsExhaustedError extends Error {
  constructor(boxName: string) {
    super(`No id is left in the tablet's range for the box ${boxName}.`);
    this.name = 'TabletIdsExhaustedError';
  }
}

/** Whether `id` is in the range the tablet numbers its own records in. */
export function isTabletRangeId(id: number | null | undefined): boolean {
  return typeof id === 'number' && id >= TABLET_ID_START && id <= TABLET_ID_CEILING;
}

/**
 * The allocator: the id a new record of the box takes, given the largest id the box holds (stored,
 * staged or handed out; server ids and old small tablet ids included) and the box's mark.
 */
export function nextTabletId(largestHeld: number, mark: number, boxName: string): number {
  const next = Math.max(TABLET_ID_START, largestHeld + 1, mark + 1);
  if (next > TABLET_ID_CEILING) throw new TabletIdsExhaustedError(boxName);
  return next;
}

/**
 * The mark a change leaves the box: the largest id it held before (`before`), where no record
 * holds that id or a larger one afterwards (`after`) and it is in the tablet's range; null where
 * the change needs no mark (the largest id is still held, or it was never the tablet's).
 */
export function markAfterFreeing(before: number, after: number, mark: number): number | null {
  if (before <= after || !isTabletRangeId(before) || before <= mark) return null;
  return before;
}
