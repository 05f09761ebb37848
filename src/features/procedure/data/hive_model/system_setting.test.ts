/*
 * Checks how the system-settings record reads JSON: its field layout, the Base64 logo, the
 * handling of numbers and flags, and the default id given to a pulled object.
 */
import { describe, expect, it } from 'vitest';
import { describeRecordConventions } from '../../../../core/data/hive/testing/record_test_kit';
import { FormatException } from '../../../../core/domain/error/format_exception';
import { SystemSettingRecord, systemSettingFromPull } from './system_setting';

describe('SystemSetting', () => {
  describeRecordConventions([
    {
      declaration: SystemSettingRecord,
      typeId: 81,
      count: 47,
      indexes: [[0, 46]],
      key: ['id', 0],
      jsonKeys: {
        count: 47,
        first: ['id', 'organizationId', 'companyLogo', 'missedEventShowDays'],
        last: ['companyId', 'deliverLocationId', 'hasToShowExchangeRate', 'supplierSncEmailMessage'],
      },
    },
  ]);

  describe('companyLogo', () => {
    // The first three rows all end as null, in the record and when written back, so what was sent
    // cannot be told apart afterwards. The last row decodes to four bytes and must come back as
    // the same text, padding included.
    it.each([
      [undefined, null, null],
      [null, null, null],
      ['', null, null],
      ['iVBORw==', [0x89, 0x50, 0x4e, 0x47], 'iVBORw=='],
    ])('JSON %j reads as %j and is written back as %j', (companyLogo, bytes, written) => {
      const setting = SystemSettingRecord.fromJson({ id: 1, companyLogo });
      // Spread into a plain array to compare byte values; null is kept apart because it cannot be
      // spread.
      expect(setting.companyLogo === null ? null : [...setting.companyLogo]).toEqual(bytes);
      expect(setting.toJson().companyLogo).toBe(written);
    });

    // Five characters can never be a whole Base64 text, so that row fails in decoding, while the
    // array fails on its type.
    it.each([
      ['no Base64', 'iVBOR', FormatException],
      ['an array', [0x89], TypeError],
    ])('given as %s fails the reader', (_, companyLogo, error) => {
      expect(() => SystemSettingRecord.fromJson({ id: 1, companyLogo })).toThrow(error);
    });
  });

  it('truncates "timeToAutoCommit" of 90.7 and refuses a flag sent as a text', () => {
    // Rounding would give 91, so 90 proves the fraction is cut off.
    expect(SystemSettingRecord.fromJson({ id: 1, timeToAutoCommit: 90.7 }).timeToAutoCommit).toBe(90);
    expect(() => SystemSettingRecord.fromJson({ id: 1, hasRackWiseStock: 'true' })).toThrow(TypeError);
  });

  // Missing and null ids both fall to 1 through `??=`, which leaves the 5 alone.
  it.each([
    ['without "id" gives id 1', { organizationId: 12 }, 1],
    ['with "id" null gives id 1', { id: null, organizationId: 12 }, 1],
    ['with an "id" keeps it', { id: 5, organizationId: 12 }, 5],
  ])('the pulled object %s', (_, json, id) => {
    expect(systemSettingFromPull(json).id).toBe(id);
  });
});
