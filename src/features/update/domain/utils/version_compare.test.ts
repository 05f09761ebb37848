/*
 * Pins how version texts are parsed, compared and turned into a file name: the table runs pairs
 * through isNewerVersion, and the second test checks the parser and the file name directly.
 */
import { describe, expect, it } from 'vitest';
import { _versionParts, isNewerVersion, versionFileName } from './version_compare';

describe('isNewerVersion', () => {
  it.each([
    ['1.2.10', '1.2.9', true],
    ['1.2.9', '1.2.10', false],
    ['1.2', '1.2.0', false],
    ['1.4', '1.4.0', false],
    ['1.3+5', '1.2.9+20', true],
    ['1.2.3+9', '1.2.3+1', false],
    [' 2 . 0 ', '1.9', true],
    ['1.2.3-beta', '1.0.0', false],
    ['', '1.0.0', false],
    ['2.0.x', '1.0.0', false],
    ['2..0', '1.0.0', false],
    ['2.0.0', 'unknown', false],
  ])('%j against %j is %s', (latest, installed, newer) => {
    expect(isNewerVersion(latest, installed)).toBe(newer);
  });

  // ' 1.02.3+build7 ' loses its suffix and blanks, and 02 parses to 2, giving 1.2.3. '../1' splits
  // into pieces that are not digits, so no file name comes out.
  it('reads only whole-number parts, and names the file from them alone', () => {
    expect(_versionParts('1.3+5')).toEqual([1, 3]);
    expect(_versionParts('+5')).toBeNull();
    expect(versionFileName(' 1.02.3+build7 ')).toBe('1.2.3');
    expect(versionFileName('../1')).toBeNull();
  });
});
