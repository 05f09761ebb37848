/*
 * Checks how a procedure step and its day-of-week rows are read from JSON and stored in a box. A
 * step holds rows and a checklist, and a row may hold a step again, so the JSON cases put nested
 * data on top of a minimal valid step and look at the records that come out. Reading is strict
 * about the shape of that data and fails instead of dropping a bad row. In a box the nesting is
 * cut: the checklist and the step inside a row are left out, as the golden bytes at the end show.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  decodeValue,
  describeRecordConventions,
  encodeValue,
  goldenFile,
  hand,
  requiredValues,
  sampleRecord,
} from '../../../../core/data/hive/testing/record_test_kit';
import { SelectListItem } from '../../../../core/data/http/model/select_list_item';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { CheckListRecord } from './check_list';
import { ProcedureStepsRecord } from './procedure_steps';
import { dayOfWeekName, StepDaysOfWeekRecord } from './step_days_of_week';

const FIXTURES = join(__dirname, 'fixtures');
const samples = { listItemList: () => [new SelectListItem('2', 'Two')] };

/** A step JSON object with its required fields and `extra`. */
function stepJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last, so it replaces a required value too, as `id: 99` does for the nested
  // step below.
  return {
    ...ProcedureStepsRecord.toJson(ProcedureStepsRecord.create(requiredValues(ProcedureStepsRecord))),
    ...extra,
  };
}

const row = (id: number) => ({ id, stepId: 41, daysOfWeekId: id % 7 });

describe('ProcedureSteps and StepDaysOfWeek', () => {
  // JSON has one key more than the box has fields, 154 to 153 and 9 to 8, because `checklists` and
  // `procedureStep` are written to JSON but have no box index.
  describeRecordConventions([
    {
      declaration: ProcedureStepsRecord,
      typeId: 6,
      count: 153,
      indexes: [[0, 152]],
      key: ['id', 0],
      jsonKeys: {
        count: 154,
        first: ['id', 'procedureId'],
        last: ['hasToHideNominalWeight', 'checklists', 'stepDaysOfWeek'],
      },
      required: 63,
      samples,
    },
    {
      declaration: StepDaysOfWeekRecord,
      typeId: 60,
      count: 8,
      indexes: [[0, 7]],
      key: ['id', 0],
      jsonKeys: { count: 9, first: ['id', 'organizationId', 'stepId'], last: ['lastModifiedByDate', 'procedureStep'] },
      samples,
    },
  ]);

  describe('the day-of-week rows of a step in JSON', () => {
    // The rows may arrive under four spellings. `stepDaysOfWeek` wins as soon as it is not null,
    // so an empty list there hides rows under another key, and rows from several keys are not
    // merged. A null value is passed over like a missing key.
    it.each([
      ['none of the four keys', {}, null],
      [
        '"stepDaysOfWeek" null and two rows under "StepDaysOfWeeks"',
        { stepDaysOfWeek: null, StepDaysOfWeeks: [row(1), row(2)] },
        [1, 2],
      ],
      ['two rows under "stepDaysOfWeeks"', { stepDaysOfWeeks: [row(3), row(4)] }, [3, 4]],
      ['one row under "StepDaysOfWeek"', { StepDaysOfWeek: [row(5)] }, [5]],
      [
        'an empty list under "stepDaysOfWeek", rows under "StepDaysOfWeek"',
        { stepDaysOfWeek: [], StepDaysOfWeek: [row(1)] },
        [],
      ],
      [
        'rows under all four keys',
        { stepDaysOfWeek: [row(1)], stepDaysOfWeeks: [row(2)], StepDaysOfWeeks: [row(3)], StepDaysOfWeek: [row(4)] },
        [1],
      ],
      [
        'rows under the later keys, the first ones null',
        { stepDaysOfWeeks: null, StepDaysOfWeeks: null, StepDaysOfWeek: [row(6)] },
        [6],
      ],
    ])('%s', (_, keys, ids) => {
      const step = ProcedureStepsRecord.fromJson(stepJson(keys));
      // `?? null` keeps a step without a list apart from one with an empty list. Whatever key the
      // rows came under, `toJson` writes them under `stepDaysOfWeek`.
      expect(step.stepDaysOfWeek?.map((day) => day.id) ?? null).toEqual(ids);
      expect(step.toJson().stepDaysOfWeek).toEqual(
        ids === null ? null : ids.map((id) => expect.objectContaining({ id })),
      );
    });

    // One bad row fails the whole step. In the last case the fault lies a level deeper: a row can
    // do without its step, but a step given there needs all its required fields, and `{ id: 2 }`
    // has only one.
    it.each([
      ['an object', { stepDaysOfWeek: row(1) }],
      ['a list holding a number', { StepDaysOfWeeks: [1] }],
      ['a list holding null', { stepDaysOfWeeks: [null] }],
      ['a row with a text day', { stepDaysOfWeek: [{ id: 1, daysOfWeekId: 'Monday' }] }],
      ['a row whose step lacks its required fields', { stepDaysOfWeek: [{ id: 1, procedureStep: { id: 2 } }] }],
    ])('fails to read rows given as %s', (_, keys) => {
      expect(() => ProcedureStepsRecord.fromJson(stepJson(keys))).toThrow(TypeError);
    });

    it('follows a row back to its nested step and that step on to its own rows and checklist', () => {
      // The nested step has to be complete JSON, so it is built by `stepJson` as well. The ids 99,
      // 8 and 6 mark the nested step, its row and its checklist line.
      const nested = stepJson({
        id: 99,
        stepDaysOfWeek: [row(8)],
        checklists: { id: 5, checkListDetails: [{ id: 6 }] },
      });
      const step = ProcedureStepsRecord.fromJson(stepJson({ stepDaysOfWeek: [{ ...row(7), procedureStep: nested }] }));
      const inner = step.stepDaysOfWeek![0].procedureStep!;
      expect(ProcedureStepsRecord.is(inner)).toBe(true);
      expect([inner.id, inner.stepDaysOfWeek![0].id, inner.checklists!.checkListDetails![0].id]).toEqual([99, 8, 6]);
    });
  });

  describe('the checklist of a step', () => {
    it('is read from one JSON object with its lines', () => {
      const step = ProcedureStepsRecord.fromJson(
        stepJson({ checklists: { id: 5, name: 'Hygiene', checkListDetails: [{ id: 6 }] } }),
      );
      expect(CheckListRecord.is(step.checklists)).toBe(true);
      expect([step.checklists!.name, step.checklists!.checkListDetails!.map((line) => line.id)]).toEqual([
        'Hygiene',
        [6],
      ]);
    });

    // Despite its plural name the key holds a single object, so even a list with one checklist is
    // refused.
    it.each([
      ['a list', [{ id: 5 }]],
      ['a text', '5'],
    ])('fails to read given as %s', (_, checklists) => {
      expect(() => ProcedureStepsRecord.fromJson(stepJson({ checklists }))).toThrow(TypeError);
    });

    // For `copyWith` null means that nothing was given, so the old checklist stays and cannot be
    // removed this way.
    it.each([
      ['none', null, 'old'],
      ['a checklist', 'new', 'new'],
    ] as const)('copyWith given %s', async (_, given, kept) => {
      const old = CheckListRecord.create({ id: 1 });
      const replacement = CheckListRecord.create({ id: 2 });
      const step = sampleRecord(ProcedureStepsRecord, samples).copyWith({ checklists: old });
      const copy = step.copyWith({ checklists: given === 'new' ? replacement : null });
      expect(copy.checklists).toBe(kept === 'new' ? replacement : old);
      expect({ ...copy, checklists: null }).toEqual({ ...step, checklists: null });
      // The copy belongs to no box, so saving it is refused; the `await` is needed for the
      // rejection to be checked.
      await expect(copy.save()).rejects.toThrow('not stored in an open box');
    });
  });

  // Whole-number fields drop the fraction towards zero, so -3.9 becomes -3 where rounding down
  // would give -4. Fields stored as doubles keep it.
  it.each([
    ['stepGroupId', 3.9, 3],
    ['stepGroupId', -3.9, -3],
    ['minValue', 3.9, 3.9],
    ['maxValue', 1000000000, 1000000000],
  ] as const)('reads JSON %s %d as %d', (key, value, read) => {
    expect(ProcedureStepsRecord.fromJson(stepJson({ [key]: value }))[key]).toBe(read);
  });

  // Days count from Sunday as 0 to Saturday as 6. A number outside that range, or null, gets no
  // name and raises no error.
  it.each([
    [0, 'Sunday'],
    [1, 'Monday'],
    [6, 'Saturday'],
    [7, ''],
    [-1, ''],
    [null, ''],
  ])('day %j is offered as %j', (day, name) => {
    expect(dayOfWeekName(day)).toBe(name);
  });

  describe('golden bytes', () => {
    // The required flags are taken from the declaration and used twice, as false values in the
    // step and as false bytes at their indexes. Both spreads come first so that the flags set to
    // true afterwards win.
    const flags = ProcedureStepsRecord.fields.filter((f) => f.required && f.type.kind === 'bool');
    const rowDate = DateTime.fromMillisecondsSinceEpoch(1_709_647_629_123); // local time
    const created = DateTime.fromMillisecondsSinceEpoch(1_709_712_000_500, { isUtc: true });
    type StepInit = Parameters<typeof ProcedureStepsRecord.create>[0];
    const step = ProcedureStepsRecord.create({
      ...(Object.fromEntries(flags.map((f) => [f.name, false])) as unknown as StepInit),
      id: 41,
      procedureId: 7,
      organizationId: 12,
      name: 'Fridge °C',
      stepType: 'Temperature',
      minValue: -32768,
      maxValue: 5,
      mandatory: true,
      isActive: true,
      createdByDate: created,
      checklists: CheckListRecord.create({ id: 3 }),
      stepDaysOfWeek: [1, 5].map((day) =>
        StepDaysOfWeekRecord.create({
          id: 40 + day,
          stepId: 41,
          daysOfWeekId: day,
          isActive: true,
          lastModifiedByDate: rowDate,
          procedureStep: ProcedureStepsRecord.create(requiredValues(ProcedureStepsRecord)),
        }),
      ),
    });
    const rowBytes = (day: number) =>
      hand.record(60, [
        [0, hand.int(40 + day)],
        [1, hand.null()],
        [2, hand.int(41)],
        [3, hand.int(day)],
        [4, hand.bool(true)],
        [5, hand.null()],
        [6, hand.null()],
        [7, hand.dateTime(1_709_647_629_123, false)],
      ]);
    const values: Record<number, number[]> = {
      ...Object.fromEntries(flags.map((f) => [f.index, hand.bool(false)])),
      0: hand.int(41),
      1: hand.int(7),
      2: hand.int(12),
      3: hand.text('Fridge °C'),
      5: hand.text('Temperature'),
      8: hand.double(-32768),
      9: hand.double(5),
      11: hand.bool(true),
      35: hand.bool(true),
      38: hand.dateTime(1_709_712_000_500, true),
      152: hand.list([rowBytes(1), rowBytes(5)]),
    };
    // All 153 fields are written, an unset one as an explicit null, so the entry count does not
    // depend on what the step holds.
    const expected = hand.record(
      6,
      Array.from({ length: 153 }, (_, index) => [index, values[index] ?? hand.null()] as const),
    );

    it('a step with its day-of-week rows is written and read exactly as the golden file, without checklist or nested steps', () => {
      const bytes = goldenFile(FIXTURES, 'procedure_step_with_days_of_week', expected);
      expect(encodeValue(ProcedureStepsRecord, step)).toEqual(bytes);
      const read = decodeValue(ProcedureStepsRecord, bytes);
      expect(read.checklists).toBeNull();
      expect(read.stepDaysOfWeek!.map((day) => [day.id, day.procedureStep, day.lastModifiedByDate])).toEqual([
        [41, null, rowDate],
        [45, null, rowDate],
      ]);
      // Apart from the two parts cut out, the step must come back unchanged; both sides go through
      // `toJson`, with those parts set to null in the expected one.
      expect(read.toJson()).toEqual({
        ...step.toJson(),
        checklists: null,
        stepDaysOfWeek: step.stepDaysOfWeek!.map((day) => ({ ...day.toJson(), procedureStep: null })),
      });
    });
  });
});
