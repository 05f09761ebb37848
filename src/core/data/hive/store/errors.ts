/** A failure of the box store itself (a closed box, a failed compaction, a duplicate adapter). */
export class BoxStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxStoreError';
  }
}

/**
 * A box the change set left in the journal wrote to cannot open before the set has landed in
 * it, and the set could not be landed: the box's own file is not at fault (it is left as it is,
 * and the next opening tries again).
 */
export class JournalReplayError extends BoxStoreError {
  constructor(readonly reason: unknown) {
    super(`The change set left in the journal could not be replayed: ${String(reason)}`);
    this.name = 'JournalReplayError';
  }
}

/**
 * The data file of a box the change set left in the journal wrote to could not be opened or
 * read while the set was being landed: the box's own file is at fault, not the set.
 */
export class BoxFileUnreadableError extends BoxStoreError {
  constructor(
    /** The lower-cased full name of the box. */
    readonly box: string,
    readonly reason: unknown,
  ) {
    super(`The file of box "${box}" could not be read to land the change set left in the journal: ${String(reason)}`);
    this.name = 'BoxFileUnreadableError';
  }
}

/**
 * A write into a box that stands in, empty, for one whose file is kept for the change set left
 * in the journal: nothing is saved until the set lands, so that nothing made meanwhile takes
 * the place of a record the set or the box holds.
 */
export class StandInBoxError extends BoxStoreError {
  constructor(
    /** The plain name of the box stood in for. */
    readonly box: string,
    readonly reason: unknown,
  ) {
    super(`Nothing can be saved in "${box}" for now: ${waitingFor(reason)}`);
    this.name = 'StandInBoxError';
  }
}

/** Why writes are refused while the change set left in the journal cannot land, and what helps. */
function waitingFor(reason: unknown): string {
  const why = reason instanceof Error ? reason.message : String(reason);
  return (
    `earlier changes are still to be written to the tablet's storage and could not be (${why}). ` +
    'Free some space on the tablet or restart the app, then try again.'
  );
}

/**
 * What the user is told of a save the store refused while the change set left in the journal
 * cannot land (a write into a stand-in box, a change set that would write over the one left),
 * looking through the errors it was wrapped in; null for any other failure.
 */
export function refusedSaveText(error: unknown): string | null {
  for (let at = error, depth = 0; at instanceof Error && depth < 8; depth++) {
    if (at instanceof StandInBoxError) return at.message;
    if (at instanceof JournalReplayError) return `Nothing was saved: ${waitingFor(at.reason)}`;
    at = (at as { error?: unknown }).error;
  }
  return null;
}

/** A value handed to the store that it refuses: a bad key, a bad type id. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';
