/*
 * Checks `keyProblem` at the edges of both key ranges, with null for a key that can be stored and
 * otherwise the exact message, so rewording a message breaks these cases.
 */
import { describe, expect, it } from 'vitest';
import { keyProblem } from './keys';

describe('keyProblem', () => {
  // Texts of up to 85 units skip the encoding, as 85 * 3 = 255 bytes; 86 three-byte letters are
  // encoded and give 258.
  it.each<[string, unknown, string | null]>([
    ['the key 0', 0, null],
    ['the key 4294967295', 4_294_967_295, null],
    ['a 255-byte text of two-byte letters', `${'é'.repeat(127)}x`, null],
    ['85 three-byte letters (255 bytes)', '\u0800'.repeat(85), null],
    ['86 three-byte letters', '\u0800'.repeat(86), 'Text keys must be at most 255 bytes in UTF-8, got 258.'],
    ['a 256-byte text', 'é'.repeat(128), 'Text keys must be at most 255 bytes in UTF-8, got 256.'],
    ['a negative key', -1, 'Integer keys must be whole numbers from 0 to 4294967295, got -1.'],
    ['a fractional key', 1.5, 'Integer keys must be whole numbers from 0 to 4294967295, got 1.5.'],
    ['2 to the 32nd', 2 ** 32, 'Integer keys must be whole numbers from 0 to 4294967295, got 4294967296.'],
    ['no key', null, 'A record cannot be stored without a key.'],
    ['an object', {}, 'Keys must be integers or texts, got object.'],
  ])('%s', (_name, key, problem) => {
    expect(keyProblem(key)).toBe(problem);
  });
});
