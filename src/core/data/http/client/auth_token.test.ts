/*
 * Checks that a token's expiry survives the trip to text and back, is compared with a time the
 * caller passes in, and that the token text stays out of printed forms.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../../domain/error/format_exception';
import { AuthToken, formatHttpDate, parseHttpDate } from './auth_token';

/**
 * Months count from 0, so 2 is March; an HTTP date holds whole seconds, so a millisecond part here
 * would break the round trip.
 */
const EXPIRY = Date.UTC(2024, 2, 5, 14, 7, 9);

describe('AuthToken expiry', () => {
  it('writes and reads the expiry as an HTTP date in GMT', () => {
    expect(formatHttpDate(EXPIRY)).toBe('Tue, 05 Mar 2024 14:07:09 GMT');
    expect(parseHttpDate('Tue, 05 Mar 2024 14:07:09 GMT')).toBe(EXPIRY);
  });

  it.each([
    ['at the expiry', 'Tue, 05 Mar 2024 14:07:09 GMT', EXPIRY, false],
    ['one second after it', 'Tue, 05 Mar 2024 14:07:09 GMT', EXPIRY + 1000, true],
    ['with an empty expiry, ever', '', Number.MAX_SAFE_INTEGER, false],
  ])('is expired %s: %s', (_case, expiry, now, expired) => {
    const token = new AuthToken('t', expiry);
    expect(token.isExpired(now)).toBe(expired);
    expect(token.isAlive(now)).toBe(!expired);
  });

  // In order: an ISO timestamp, a day February lacks, a month name that isn't English.
  it.each(['2024-03-05T14:07:09Z', 'Tue, 31 Feb 2024 14:07:09 GMT', 'Tue, 05 Mrz 2024 14:07:09 GMT'])(
    'refuses the expiry %j',
    (expiry) => {
      // Construction sits inside the callback, so a throw from either step counts.
      expect(() => new AuthToken('t', expiry).isExpired(0)).toThrow(FormatException);
    },
  );

  it('keeps the token text out of its text forms', () => {
    const token = new AuthToken('secret-token', '');
    expect(`${token} ${JSON.stringify(token)}`).not.toContain('secret-token');
  });
});
