/** A failure of the box store itself (a closed box, a failed compaction, a duplicate adapter). */
export class BoxStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxStoreError';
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
