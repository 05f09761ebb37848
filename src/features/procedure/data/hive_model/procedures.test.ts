/*
 * Checks how Procedures records pass through JSON and the box. A shared kit receives the expected
 * type id, the 113 fields numbered 0 to 112 and the outermost JSON keys. The remaining cases cover
 * values that are converted on reading, values that are refused, and the date precision lost in
 * storage.
 */
import { describe, expect, it } from 'vitest';
import { describeRecordConventions, throughBox } from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime, DateTimeFormatError } from '../../../../core/domain/utils/date_time';
import { ProceduresRecord } from './procedures';

describe('Procedures', () => {
  describeRecordConventions([
    {
      declaration: ProceduresRecord,
      typeId: 2,
      count: 113,
      indexes: [[0, 112]],
      key: ['id', 0],
      jsonKeys: {
        count: 113,
        first: ['id', 'name', 'sequencePosition'],
        last: ['isTabletUserDecideToPass', 'organizationId'],
      },
    },
  ]);

  it.each([
    ['typeProcedure', 7.0, 7],
    ['typeProcedure', 7.9, 7],
    ['minValueForBlue', 50, 50],
    ['minValueForBlue', 49.5, 49.5],
    ['checkFrequency', 'Monthly', 'Monthly'],
    ['isDeleted', undefined, null],
  ] as const)('reads JSON %s %j as %j', (key, value, read) => {
    // 7.9 reads as 7, so the fraction is cut, not rounded, while 49.5 stays whole in a field that
    // takes fractions. An undefined value becomes null.
    expect(ProceduresRecord.fromJson({ id: 1, [key]: value })[key]).toBe(read);
  });

  it.each([
    ['a text for typeProcedure', { typeProcedure: '7' }, TypeError],
    ['a number for checkStartTime', { checkStartTime: 1 }, TypeError],
    ['a date text that does not parse', { reviewDate: '05/03/2024' }, DateTimeFormatError],
    ['a number for isActive', { isActive: 1 }, TypeError],
  ])('fails to read JSON with %s', (_, json, error) => {
    // The arrow function delays the read so that `toThrow` can catch its error.
    expect(() => ProceduresRecord.fromJson({ id: 1, ...json })).toThrow(error);
  });

  it('writes date-times read back from the box without microseconds, local ones without a zone', async () => {
    const procedure = ProceduresRecord.create({
      id: 1,
      createdByDate: DateTime.local(2024, 3, 5, 14, 7, 9, 123, 456),
      lastRecordedDate: DateTime.utc(2024, 3, 5, 14, 7, 9, 123, 456),
    });
    // Taken before storage: all six digits are still there, so the loss checked below comes from
    // the box and not from `toJson`.
    expect(procedure.toJson().createdByDate).toBe('2024-03-05T14:07:09.123456');
    const [back] = await throughBox(ProceduresRecord, [procedure]);
    expect([back.toJson().createdByDate, back.toJson().lastRecordedDate]).toEqual([
      '2024-03-05T14:07:09.123',
      '2024-03-05T14:07:09.123Z',
    ]);
  });
});
