/*
 * Checks that five stored record types keep their field layout, and that permission, auditor,
 * dependency and schedule data survive reading and writing. Permission and auditor JSON passes
 * through a model reader and a mapper before it becomes a row, while dependency and day rows are
 * read by the record's own `fromJson`. The sections differ mainly in how they treat missing or
 * malformed input: a permission row gets defaults, an auditor row gets nulls, and the direct
 * readers throw. Expected bytes are assembled by hand, so the encoder is not checked against
 * itself.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  decodeValue,
  describeRecordConventions,
  encodeValue,
  goldenFile,
  hand,
} from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { decodeJson } from '../../../../core/domain/utils/json_reader';
import { FakeClock } from '../../../../platform/fake_clock';
import { AuditorProcedureModel } from '../model/auditor_procedure_model';
import { PermittedProcedureModel } from '../model/permitted_procedure_model';
import { AuditorProcedureMapper, AuditorProcedureRecord } from './auditor_procedure';
import { DependentProcedureRecord } from './dependent_procedure';
import { EntityPermissionsMapper, EntityPermissionsRecord } from './entity_permissions';
import { ProcedureDayOfWeekRecord } from './procedure_day_of_weeks';
import { ProcedureDependencyRecord } from './procedure_dependency';

const FIXTURES = join(__dirname, 'fixtures');
/**
 * Months in `Date.UTC` count from zero, so this is 1 June 2025, 08:30 UTC. `permissionRow` and
 * `NOW` share the one clock, which lets the default dates be compared exactly; a test that moved
 * it would break those comparisons.
 */
const clock = new FakeClock({ now: Date.UTC(2025, 5, 1, 8, 30) });
const NOW = DateTime.now(clock);

/** The pull's road for one permission object: the model's reader, then the mapper. */
const permissionRow = (json: unknown) =>
  EntityPermissionsMapper.fromDataModel(PermittedProcedureModel.fromJson(json, clock));
/**
 * Takes no clock, unlike `permissionRow`, so an unreadable date has no current time to fall back
 * on and ends as null.
 */
const auditorRow = (json: unknown) => AuditorProcedureMapper.fromDataModel(AuditorProcedureModel.fromJson(json));

describe('permission, auditor, dependency and schedule records', () => {
  // Index ranges include both ends, so `[0, 15]` covers the 16 fields counted beside it. `key`
  // pairs the key field with its index, which is 3 rather than 0 for dependencies and scheduled
  // days, because three other ids precede `id` there. The 8 required permission fields are the
  // four up to `entityId`, the three state flags and `isExcluded`. A field added to a record has
  // to change its numbers here too.
  describeRecordConventions([
    {
      declaration: EntityPermissionsRecord,
      typeId: 8,
      count: 16,
      indexes: [[0, 15]],
      key: ['id', 0],
      jsonKeys: { count: 16 },
      required: 8,
    },
    {
      declaration: AuditorProcedureRecord,
      typeId: 34,
      count: 11,
      indexes: [[0, 10]],
      key: ['id', 0],
      jsonKeys: { count: 11 },
      required: 7,
    },
    {
      declaration: ProcedureDependencyRecord,
      typeId: 50,
      count: 12,
      indexes: [[0, 11]],
      key: ['id', 3],
      jsonKeys: { count: 12, first: ['procedureId', 'dependentOnProcId', 'organizationId', 'id'] },
    },
    {
      declaration: ProcedureDayOfWeekRecord,
      typeId: 51,
      count: 9,
      indexes: [[0, 8]],
      key: ['id', 3],
      jsonKeys: {
        count: 9,
        first: ['procedureId', 'dayOfWeekId', 'organizationId', 'id'],
        last: ['lastModifiedByDate'],
      },
    },
    {
      declaration: DependentProcedureRecord,
      typeId: 52,
      count: 11,
      indexes: [[0, 10]],
      key: ['id', 0],
      jsonKeys: { count: 11, first: ['id', 'organizationId', 'procedureId', 'dependentOnProcId'] },
    },
  ]);

  describe('permission rows', () => {
    it('are stored field by field, without the server’s GUID', () => {
      // `isActive` and `isDeleted` are left out on purpose: the expected bytes hold false for them
      // at indexes 6 and 8, which shows that the reader's default is what gets stored.
      const row = permissionRow({
        id: 70,
        permissionType: 'User',
        organizationId: 12,
        entityId: 101,
        userRoleId: 3,
        isUser: true,
        isLocked: true,
        createdBy: 4,
        createdByDate: '2024-03-05T10:15:00Z',
        lastModifiedBy: 5,
        lastModifiedByDate: '2024-03-05T14:07:09.123',
        isExcluded: true,
        entityType: 'Procedure',
        isNew: true,
        objectGuid: 'e5f6',
      });
      // Each pair is a field index and its encoded value. The second argument of `hand.dateTime`
      // tells UTC from local time: the text ending in "Z" is stored with true, the one without a
      // zone with false. March is 2 in `Date.UTC` but 3 in `DateTime.local`.
      const bytes = goldenFile(
        FIXTURES,
        'entity_permissions',
        hand.record(8, [
          [0, hand.int(70)],
          [1, hand.text('User')],
          [2, hand.int(12)],
          [3, hand.int(101)],
          [4, hand.int(3)],
          [5, hand.bool(true)],
          [6, hand.bool(false)],
          [7, hand.bool(true)],
          [8, hand.bool(false)],
          [9, hand.int(4)],
          [10, hand.dateTime(Date.UTC(2024, 2, 5, 10, 15), true)],
          [11, hand.int(5)],
          [12, hand.dateTime(DateTime.local(2024, 3, 5, 14, 7, 9, 123).millisecondsSinceEpoch, false)],
          [13, hand.bool(true)],
          [14, hand.text('Procedure')],
          [15, hand.bool(true)],
        ]),
      );
      // Encoding and decoding are checked separately against the same bytes, so a matching mistake
      // in both directions cannot cancel itself out.
      expect(encodeValue(EntityPermissionsRecord, row)).toEqual(bytes);
      expect(decodeValue(EntityPermissionsRecord, bytes)).toEqual(row);
      expect(row).not.toHaveProperty('objectGuid');
    });

    it('read from an object with no keys hold the defaults, not nulls, and the time of reading', () => {
      // The spread copies the row's own fields into a plain object, so the comparison is about
      // field values alone.
      expect({ ...permissionRow({}) }).toEqual({
        id: 0,
        permissionType: '',
        organizationId: 0,
        entityId: 0,
        userRoleId: 0,
        isUser: false,
        isActive: false,
        isLocked: false,
        isDeleted: false,
        createdBy: 0,
        createdByDate: NOW,
        lastModifiedBy: 0,
        lastModifiedByDate: NOW,
        isExcluded: false,
        entityType: '',
        isNew: false,
      });
      // Unreadable text is treated like a missing date and takes the clock's time. A date without
      // a time is valid and means local midnight, not midnight UTC.
      expect(permissionRow({ createdByDate: 'no date', lastModifiedByDate: '2024-03-05' })).toMatchObject({
        createdByDate: NOW,
        lastModifiedByDate: DateTime.local(2024, 3, 5),
      });
    });

    it('fail the pull when an integer is written with a fraction', () => {
      // The input has to be JSON text read by `decodeJson`: in a TypeScript literal 12.0 and 12
      // are the same number, so the fraction would be gone before the reader saw it.
      expect(() => permissionRow(decodeJson('{"id":1,"entityId":12.0}'))).toThrow(TypeError);
    });
  });

  describe('auditor links', () => {
    it('keep a null `createdBy`, make `isActive` null false and a date text that is no date null', () => {
      // `createdBy` is absent here and stays null, where a permission row would hold 0. Only the
      // flag is forced to a value.
      expect(
        auditorRow({ id: 80, isActive: null, createdByDate: 'no date', lastModifiedByDate: '2024-03-05T10:15:00Z' }),
      ).toMatchObject({
        isActive: false,
        createdBy: null,
        createdByDate: null,
        lastModifiedByDate: DateTime.utc(2024, 3, 5, 10, 15),
      });
    });

    it('read back from a box entry without index 10, but not without index 2', () => {
      // The pairs stop at index 6, so 7 to 10 are all absent. These seven match the `required`
      // count given for this record above, making this the smallest entry that still reads.
      const pairs = [
        [0, hand.int(80)],
        [1, hand.int(12)],
        [2, hand.int(3)],
        [3, hand.int(102)],
        [4, hand.bool(true)],
        [5, hand.bool(false)],
        [6, hand.bool(false)],
      ] as const;
      const read = decodeValue(AuditorProcedureRecord, Uint8Array.from(hand.record(34, pairs)));
      expect(read).toMatchObject({ id: 80, auditorId: 3, procedureId: 102, lastModifiedByDate: null });
      // Dropping index 2 removes `auditorId`, a required field, so decoding throws instead of
      // filling in null.
      const withoutAuditor = pairs.filter(([index]) => index !== 2);
      expect(() => decodeValue(AuditorProcedureRecord, Uint8Array.from(hand.record(34, withoutAuditor)))).toThrow(
        TypeError,
      );
    });
  });

  describe('dependencies and scheduled days in JSON', () => {
    // Fractions are cut toward zero, so -3.9 gives -3 where rounding down would give -4. Each read
    // is wrapped in a function so that it runs inside its own test and not while the table is
    // being built.
    it.each([
      [
        'a day written 2.7 keeps its whole part',
        () => ProcedureDayOfWeekRecord.fromJson({ dayOfWeekId: 2.7 }).dayOfWeekId,
        2,
      ],
      ['an id written -3.9 keeps its whole part', () => ProcedureDependencyRecord.fromJson({ id: -3.9 }).id, -3],
      ['an absent date stays empty', () => ProcedureDependencyRecord.fromJson({ id: 1 }).createdByDate, null],
    ])('%s', (_, read, expected) => {
      expect(read()).toEqual(expected);
    });

    // An absent date is accepted as null, but a date that is present and unreadable throws, unlike
    // in auditor links, where it turns into null. Texts and numbers are not converted to the
    // expected type either.
    it.each([
      ['a dependency date that is no date', () => ProcedureDependencyRecord.fromJson({ createdByDate: 'no date' })],
      ['a scheduled day whose date is no date', () => ProcedureDayOfWeekRecord.fromJson({ lastModifiedByDate: 'x' })],
      ['a day given as a text', () => ProcedureDayOfWeekRecord.fromJson({ dayOfWeekId: '2' })],
      ['a flag given as a number', () => ProcedureDependencyRecord.fromJson({ isActive: 1 })],
    ])('fails to read %s', (_, read) => {
      expect(read).toThrow();
    });

    it('writes every key with nulls for what is not set', () => {
      const link = DependentProcedureRecord.create({ procedureId: 101, dependentOnProcId: 101 });
      const json = link.toJson();
      // Comparing arrays also fixes the order of the keys, which a comparison of the objects would
      // ignore.
      expect(Object.keys(json)).toEqual([
        'id',
        'organizationId',
        'procedureId',
        'dependentOnProcId',
        'isActive',
        'isLocked',
        'isDeleted',
        'createdBy',
        'createdByDate',
        'lastModifiedBy',
        'lastModifiedByDate',
      ]);
      // Two of the 11 fields were set, which leaves 9 nulls; a key dropped for being empty would
      // lower this number.
      expect(Object.values(json).filter((value) => value === null)).toHaveLength(9);
      const day = ProcedureDayOfWeekRecord.create({ id: 5, procedureId: 103, dayOfWeekId: 0 }).toJson();
      expect(day).toHaveProperty('lastModifiedByDate', null);
    });
  });
});
