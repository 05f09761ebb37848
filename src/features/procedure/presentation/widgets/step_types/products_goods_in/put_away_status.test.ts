/*
 * Runs refusedPutAway over a table of statuses, rack-wise stock flags and rack messages. The
 * message comes back unchanged for PutAwayNow and PutAwayLater with rack-wise stock; a message of
 * two spaces counts as none, and a null status is no put-away.
 */
import { describe, expect, it } from 'vitest';
import { refusedPutAway } from './put_away_status';

const refused = "Rack location 'Chiller 1 shelf A' does not exist. Please select a valid Rack Location.";

describe('a put-away on a refused rack', () => {
  it.each([
    ['PutAwayNow', true, refused, refused],
    ['PutAwayLater', true, refused, refused],
    ['PutAwayNow', true, null, null],
    ['PutAwayNow', true, '  ', null],
    ['Quarantine', true, refused, null],
    ['Accept', false, refused, null],
    ['PutAwayNow', false, refused, null],
    ['PutAwayLater', false, refused, null],
    [null, true, refused, null],
  ])(
    'status %j, rack-wise stock %j, rack message %j: refused with %j',
    (putAwayStatus, hasRackWiseStock, message, out) => {
      expect(refusedPutAway({ putAwayStatus, hasRackWiseStock }, message)).toBe(out);
    },
  );
});
