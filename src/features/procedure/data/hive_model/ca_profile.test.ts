/*
 * Runs the shared record conventions over the profile and its item rows, then checks by hand how
 * their JSON readers treat fractions, absent flags and values of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { describeRecordConventions } from '../../../../core/data/hive/testing/record_test_kit';
import { CAProfileRecord } from './ca_profile';
import { CAProfileItemRecord } from './ca_profile_item';

describe('corrective-action profiles', () => {
  // An `indexes` pair is an inclusive run: `[0, 12]` covers the 13 profile fields, `[0, 11]` the
  // 12 item fields.
  describeRecordConventions([
    {
      declaration: CAProfileRecord,
      typeId: 32,
      count: 13,
      indexes: [[0, 12]],
      key: ['id', 0],
      jsonKeys: { count: 13, first: ['id', 'organizationId', 'isActive'], last: ['name', 'sequencePosition', 'caId'] },
    },
    {
      declaration: CAProfileItemRecord,
      typeId: 33,
      count: 12,
      indexes: [[0, 11]],
      key: ['id', 0],
      jsonKeys: {
        count: 12,
        first: ['id', 'organizationId', 'isActive'],
        last: ['objectGuid', 'caProfileId', 'caItemId'],
      },
    },
  ]);

  it("reads a profile item's links truncated and its flags as they are, none defaulted", () => {
    // `isDeleted` is left out on purpose: its field declares no `jsonDefault`, so it reads as null
    // and not as false.
    const item = CAProfileItemRecord.fromJson({ id: 1, caProfileId: 4.2, caItemId: 7.0, isActive: false });
    expect([item.caProfileId, item.caItemId, item.isActive, item.isDeleted]).toEqual([4, 7, false, null]);
  });

  // Nothing is coerced: the text '3' is not parsed to 3, and 0 does not pass for false.
  it.each([
    [CAProfileRecord.typeName, 'a text for caId', () => CAProfileRecord.fromJson({ caId: '3' })],
    [CAProfileItemRecord.typeName, 'a text for caItemId', () => CAProfileItemRecord.fromJson({ caItemId: '7' })],
    [CAProfileItemRecord.typeName, 'a number for isDeleted', () => CAProfileItemRecord.fromJson({ isDeleted: 0 })],
  ])('%s fails to read JSON with %s', (_, __, read) => {
    expect(read).toThrow(TypeError);
  });
});
