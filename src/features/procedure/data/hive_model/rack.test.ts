/*
 * Checks that a rack's five flags get their defaults from the JSON reader alone, with one table of
 * defaults feeding both the empty-JSON expectation and the per-flag cases.
 */
import { describe, expect, it } from 'vitest';
import { describeRecordConventions, throughBox } from '../../../../core/data/hive/testing/record_test_kit';
import { RackRecord } from './rack';

const JSON_DEFAULTS = { isPutAway: false, isActive: true, isLocked: false, isDeleted: false, isRecipeLocation: false };

describe('Rack', () => {
  describeRecordConventions([
    {
      declaration: RackRecord,
      typeId: 59,
      count: 15,
      indexes: [[0, 14]],
      key: ['id', 0],
      jsonKeys: { count: 15, first: ['id', 'name', 'isPutAway', 'rackLocationBarcode'], last: ['batchCodes'] },
      empty: { fromJson: JSON_DEFAULTS },
    },
  ]);

  it.each(Object.entries(JSON_DEFAULTS))(
    'reads JSON %s as %j when absent or null, and keeps what is sent',
    (key, fallback) => {
      expect(RackRecord.fromJson({ id: 1 })[key as keyof typeof JSON_DEFAULTS]).toBe(fallback);
      expect(RackRecord.fromJson({ id: 1, [key]: null })[key as keyof typeof JSON_DEFAULTS]).toBe(fallback);
      // Sending the opposite of the default shows the sent value is kept: `isActive` sent as false
      // must stay false, which a fallback on falsy values would turn back into true.
      expect(RackRecord.fromJson({ id: 1, [key]: !fallback })[key as keyof typeof JSON_DEFAULTS]).toBe(!fallback);
    },
  );

  it('takes no default from the box: an empty isActive stays empty', async () => {
    // No flag is given to `create`, so null must come back from the box, not the JSON default of
    // true.
    const [back] = await throughBox(RackRecord, [RackRecord.create({ id: 1, rackLocationBarcode: 'R-01' })]);
    expect(back.isActive).toBeNull();
    expect(back.isPutAway).toBeNull();
  });
});
