/*
 * Checks the shift record's layout and its JSON reader: dates become `DateTime` values, numbers
 * are cut to whole ids, and malformed input throws.
 */
import { describe, expect, it } from 'vitest';
import { describeRecordConventions } from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime, DateTimeFormatError } from '../../../../core/domain/utils/date_time';
import { ShiftRecord } from './shift';

describe('Shift', () => {
  describeRecordConventions([
    {
      declaration: ShiftRecord,
      typeId: 36,
      count: 12,
      indexes: [[0, 11]],
      key: ['id', 0],
      jsonKeys: {
        count: 12,
        first: ['id', 'name', 'organizationId', 'isLocked', 'isActive', 'isDeleted'],
        last: ['startTime', 'endTime'],
      },
    },
  ]);

  it('reads an ISO-8601 start, truncates a fractional id, and leaves an absent or null end empty', () => {
    // The id 7.9 must become 7, not 8. `endTime` is sent as null here and left out in the last
    // reading, and both give null.
    const shift = ShiftRecord.fromJson({ id: 7.9, startTime: '2024-03-05T06:00:00Z', endTime: null });
    expect([shift.id, shift.startTime, shift.endTime]).toEqual([7, DateTime.utc(2024, 3, 5, 6), null]);
    expect(ShiftRecord.fromJson({ id: 1 }).endTime).toBeNull();
  });

  // The error class depends on the fault: a text that does not parse as a date gives
  // `DateTimeFormatError`, while a value of the wrong JSON type gives `TypeError`, even a number
  // that could pass for epoch milliseconds.
  it.each([
    ['an "endTime" that is no date', { endTime: '14:00' }, DateTimeFormatError],
    ['an "id" given as a text', { id: '7' }, TypeError],
    ['a number for "startTime"', { startTime: 1_709_618_400_000 }, TypeError],
  ])('fails to read %s', (_, json, error) => {
    expect(() => ShiftRecord.fromJson(json)).toThrow(error);
  });
});
