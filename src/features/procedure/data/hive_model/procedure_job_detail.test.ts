/*
 * Pins the declared shape of the committed detail record and the JSON it produces for the upload.
 * One builder supplies a realistic detail, and each upload test overrides only the fields it is
 * about before calling `toJson`. The shared convention kit takes the counts, key order and
 * empty-record values as plain numbers and lists, so a change to the record's fields has to be
 * matched here. No state is shared between tests, because the builder creates a new record on each
 * call.
 */
import { describe, expect, it } from 'vitest';
import { describeRecordConventions } from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { type ProcedureJobDetail, ProcedureJobDetailRecord } from './procedure_job_detail';

/**
 * In declaration order, since the convention check expects these four as the last keys of the
 * upload.
 */
const LISTS = ['Documents', 'Exceptions', 'JobDetailCheckListDetail', 'ProductBatchCodes'] as const;
/**
 * Taken from the record itself, so a flag added later is covered by the empty-record expectation
 * without an edit here.
 */
const flags = ProcedureJobDetailRecord.fields.filter((f) => f.type.kind === 'bool');
const AS_STORED = ['IsManagerSignature', 'IsScoreEditedByTabletUser'];
const BYTE_KEYS = [
  'Signature',
  'StepImage',
  'StepSignature',
  'ImageStepImage2',
  'ImageStepImage3',
  'StepCautionSignature',
  'StepManagerSignature',
];

/** A detail as the commit writes it: the fields it gives, every other one null. */
function committed(changes: Partial<ProcedureJobDetail> = {}): ProcedureJobDetail {
  // The changes are spread last, so an explicit null in them replaces a base value: `{ isActive:
  // null }` gives null, not true.
  return ProcedureJobDetailRecord.create({
    id: 31,
    organizationId: 12,
    procedureJobId: 7,
    procedureStepId: 905,
    description: 'Core temperature',
    captureValue: '4.2',
    readingDate: DateTime.utc(2024, 3, 7, 8, 4, 10, 500),
    createdByDate: DateTime.local(2024, 3, 7, 9, 4, 10),
    sequencePosition: 3,
    rowNo: 1,
    stepGroupName: 'Main',
    isHeader: false,
    isFooter: false,
    scoreAchieved: -1,
    fullScore: -1,
    isActive: true,
    isLocked: false,
    isDeleted: false,
    uuid: '6f1c1d2e-4b7a-4c55-9d1e-2f3a4b5c6d7e',
    isPush: false,
    ...changes,
  });
}

describe('ProcedureJobDetail', () => {
  // The 153 numbered fields run from 0 to 152; the four attached lists have no number but do have
  // JSON keys, which makes 157. The 9 required fields are the four leading ids, `isPush` and those
  // four lists. In `empty`, the as-stored flags must be spread after the general flags, so that
  // their null replaces false.
  describeRecordConventions([
    {
      declaration: ProcedureJobDetailRecord,
      typeId: 14,
      count: 153,
      indexes: [[0, 152]],
      key: ['id', 0],
      jsonKeys: { count: 157, first: ['Id', 'OrganizationId', 'ProcedureJobId'], last: ['IsScoreValue', ...LISTS] },
      required: 9,
      empty: {
        toJson: {
          ...Object.fromEntries(flags.map((f) => [f.jsonKey, f.name === 'isActive'])),
          ...Object.fromEntries(AS_STORED.map((key) => [key, null])),
          ...Object.fromEntries(LISTS.map((key) => [key, []])),
        },
      },
      // The nested exception's pending edits and its process rows' tablet mark have no JSON form.
      samples: { exceptionAttachment: () => null, exceptionVerifiedBy: () => null, awaitsServerCopy: () => false },
    },
  ]);

  describe('upload form', () => {
    it('writes every field under its upload key, with the two object ids, "UUID" and "PH" as named', () => {
      const keys = Object.keys(committed().toJson());
      expect(keys).toHaveLength(157);
      expect(keys).toEqual(
        expect.arrayContaining(['ObjectID', 'ObjectId', 'UUID', 'PH', 'NoDataCollectedOutOfMinVaue']),
      );
      // Keys come out in field order, so the positions equal field numbers 17 and 148 and show
      // that the two near-identical names are not swapped.
      expect(keys.indexOf('ObjectID')).toBe(17);
      expect(keys.indexOf('ObjectId')).toBe(148);
    });

    // Each row is a title, the overrides and the expected keys. A score of -1 becomes null because
    // it is below zero, while 0 is a real score and stays.
    it.each([
      ['no score', { scoreAchieved: -1, fullScore: -1 }, { ScoreAchieved: null, FullScore: -1 }],
      ['a null score', { scoreAchieved: null, fullScore: null }, { ScoreAchieved: null, FullScore: null }],
      ['a score of 0', { scoreAchieved: 0, fullScore: 5 }, { ScoreAchieved: 0, FullScore: 5 }],
      ['a score of 2.5', { scoreAchieved: 2.5 }, { ScoreAchieved: 2.5 }],
      ['null isActive', { isActive: null }, { IsActive: true }],
      ['false isActive', { isActive: false }, { IsActive: false }],
      ['null isTemporary and isSkip', { isTemporary: null, isSkip: null }, { IsTemporary: false, IsSkip: false }],
      ['null manager-signature flag', { isManagerSignature: null }, { IsManagerSignature: null }],
      ['null score-edited flag', { isScoreEditedByTabletUser: null }, { IsScoreEditedByTabletUser: null }],
      [
        'temperatures of 12',
        { productTemperature: 12, editedProductTemperature: 12 },
        { ProductTemperature: 12, EditedProductTemperature: '12.0' },
      ],
      ['an edited temperature of -3.25', { editedProductTemperature: -3.25 }, { EditedProductTemperature: '-3.25' }],
      ['an edited temperature of 0.1', { editedProductTemperature: 0.1 }, { EditedProductTemperature: '0.1' }],
      ['no edited temperature', { editedProductTemperature: null }, { EditedProductTemperature: null }],
      [
        'a signature and a step image',
        { signature: new Uint8Array([137, 80, 0, 255]), stepImage: new Uint8Array([]) },
        { Signature: [137, 80, 0, 255], StepImage: [] },
      ],
    ] as const)('writes %s', (_, changes, expected) => {
      // Compares just the keys a row names. The cast is needed because `as const` makes the rows
      // readonly.
      expect(committed(changes as Partial<ProcedureJobDetail>).toJson()).toMatchObject(expected);
    });

    it('writes a fresh commit with null for the fields the commit never gives, false for their flags', () => {
      const json = committed().toJson();
      for (const key of ['StepType', 'BatchCode', 'MinValue', 'MaxValue', 'ObjectID', ...BYTE_KEYS]) {
        // The second argument puts the key in the failure message, as the loop would otherwise not
        // show which one failed.
        expect(json[key], key).toBeNull();
      }
      expect([json.IsMandatory, json.IsCollected, json.IsPush]).toEqual([false, false, false]);
    });

    it('keeps dates in their stored zone: UTC with "Z", local without', () => {
      const json = committed().toJson();
      expect(json.ReadingDate).toBe('2024-03-07T08:04:10.500Z');
      // Local wall time is written without conversion, so the result does not depend on the
      // machine's time zone.
      expect(json.CreatedByDate).toBe('2024-03-07T09:04:10.000');
    });
  });
});
