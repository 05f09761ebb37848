/*
 * Checks the caution record's layout and its non-null flags, then the two steps that turn a
 * resolve-by text into a date: parsing the text, and writing the result to a caution only when
 * parsing succeeded.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { describeRecordConventions } from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { applyResolveByDateText, parseResolveByDateText, TempCautionsRecord } from './temp_cautions';

const savedTz = process.env.TZ;
// Set at module level because the case tables build their local dates while tests are being
// collected, before any hook runs. Berlin has summer time, so the July row is read under a
// different offset from the March rows.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * Taken from the declaration, while `required: 11` below fixes the number separately, so a flag
 * that loses its required mark is still noticed.
 */
const FLAGS = TempCautionsRecord.fields.filter((f) => f.required).map((f) => f.name);

describe('TempCautions', () => {
  describeRecordConventions([
    {
      declaration: TempCautionsRecord,
      typeId: 22,
      count: 35,
      indexes: [[0, 34]],
      key: ['id', 0],
      jsonKeys: {
        count: 35,
        first: ['id', 'reservedText1', 'organizationId'],
        last: ['cautionImage8', 'reservedNumber34'],
      },
      required: 11,
      empty: {
        fromJson: Object.fromEntries(FLAGS.map((name) => [name, false])),
        toJson: Object.fromEntries(FLAGS.map((name) => [name, false])),
      },
    },
  ]);

  describe('resolve-by date', () => {
    // The row without seconds fails the first format and is read by the second. "30/02/2026 10:00"
    // has the right shape but names no real day, so both formats give an invalid date and the
    // result is null; trailing text fails because the whole text must match.
    it.each([
      ['with seconds', '05/03/2026 14:07:09', DateTime.local(2026, 3, 5, 14, 7, 9)],
      ['without seconds', '05/03/2026 14:07', DateTime.local(2026, 3, 5, 14, 7)],
      ['in summer time', '31/07/2026 23:59:59', DateTime.local(2026, 7, 31, 23, 59, 59)],
      ['year first', '2026/03/05 14:07', null],
      ['a day that does not exist', '30/02/2026 10:00', null],
      ['an hour of 24', '05/03/2026 24:00', null],
      ['no time', '05/03/2026', null],
      ['trailing text', '05/03/2026 14:07:09 tomorrow', null],
      ['ISO text', '2026-03-05T14:07:09', null],
    ])('reads a text %s', (_, text, expected) => {
      const date = parseResolveByDateText(text);
      expect(date === null ? null : date.toIso8601String()).toBe(expected === null ? null : expected.toIso8601String());
      if (date) expect(date.isUtc).toBe(false);
    });

    it.each([
      ['a text that fits', '05/03/2026 14:07', DateTime.local(2026, 3, 5, 14, 7)],
      ['a text that fits neither format', '2026-03-05 14:07', DateTime.local(2025, 1, 1)],
      ['an empty text', '', DateTime.local(2025, 1, 1)],
      ['no text', null, DateTime.local(2025, 1, 1)],
    ])('completes the date of a caution with %s, or leaves it as it was', (_, text, expected) => {
      // The preset date of 1 January 2025 shows whether a text that cannot be read leaves the old
      // date in place or clears it.
      const caution = TempCautionsRecord.create({ resolveByDate: DateTime.local(2025, 1, 1), resolveByDateText: text });
      applyResolveByDateText(caution);
      expect(caution.resolveByDate?.toIso8601String()).toBe(expected.toIso8601String());
    });
  });
});
