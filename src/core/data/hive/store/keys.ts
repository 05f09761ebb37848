import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { ArgumentError } from './errors';

/** An integer from 0 to 4294967295 or a text of at most 255 bytes in UTF-8. */
export type BoxKey = number | string;

/** The kind byte of an integer key. */
export const KEY_INT = 0;
/** The kind byte of a text key. */
export const KEY_TEXT = 1;

/** Why a value is no integer of the key range and no text, or null when it is one. */
function kindProblem(key: unknown): string | null {
  if (typeof key === 'number') {
    return Number.isInteger(key) && key >= 0 && key <= 0xffffffff
      ? null
      : `Integer keys must be whole numbers from 0 to 4294967295, got ${key}.`;
  }
  if (typeof key === 'string') return null;
  return key === null || key === undefined
    ? 'A record cannot be stored without a key.'
    : `Keys must be integers or texts, got ${typeof key}.`;
}

const utf8 = new TextEncoder();

/**
 * Why a box cannot store a record under `key`, or null when it can: `checkKey`'s rule and the
 * length of text keys that `writeKey` refuses.
 */
export function keyProblem(key: unknown): string | null {
  const problem = kindProblem(key);
  if (problem !== null || typeof key !== 'string' || key.length <= 85) return problem; // 85 units fit 255 bytes
  const bytes = utf8.encode(key).length;
  return bytes > 255 ? `Text keys must be at most 255 bytes in UTF-8, got ${bytes}.` : null;
}

export function checkKey(key: unknown): asserts key is BoxKey {
  const problem = kindProblem(key);
  if (problem !== null) throw new ArgumentError(problem);
}

/** Writes a key checked by `checkKey` (a text key longer than 255 bytes is refused here). */
export function writeKey(writer: BinaryWriter, key: BoxKey): void {
  if (typeof key === 'number') {
    writer.byte(KEY_INT);
    writer.uint32(key);
  } else {
    writer.byte(KEY_TEXT);
    writer.shortText(key, 'Text keys');
  }
}

export function readKey(reader: BinaryReader): BoxKey {
  const kind = reader.byte();
  if (kind === KEY_INT) return reader.uint32();
  if (kind === KEY_TEXT) return reader.shortText();
  throw new UnsupportedKeyError();
}

export class UnsupportedKeyError extends Error {
  constructor() {
    super('Unsupported key type. Frame might be corrupted.');
    this.name = 'UnsupportedKeyError';
  }
}

/** Integer keys first in numeric order, then text keys in code-unit order. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
