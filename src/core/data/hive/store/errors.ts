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

/** A value handed to the store that it refuses: a bad key, a bad type id. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';
