/*
 * Checks the empty defaults of an authorisation and how the value of a picked choice becomes a
 * verifier id.
 */
import { describe, expect, it } from 'vitest';
import { ExceptionVerifiedBy } from './exception_verified_by';

describe('ExceptionVerifiedBy', () => {
  it('starts with no verifier and empty texts', () => {
    const verified = new ExceptionVerifiedBy();
    expect([verified.verifiedById, verified.status, verified.additionalComment]).toEqual([null, '', '']);
  });

  // The whole text must be a number: "D-4" gives null, not 4, while "0x1F" gives 16 + 15 = 31.
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['0x1F', 31],
    ['D-4', null],
    ['12.5', null],
    ['', null],
    [null, null],
  ])('takes the verifier id from the choice %j as %s', (value, expected) => {
    expect(ExceptionVerifiedBy.verifierIdOf(value)).toBe(expected);
  });
});
