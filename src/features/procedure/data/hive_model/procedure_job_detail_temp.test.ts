/*
 * Checks the record of a captured row and the helpers beside it: what survives a trip through a
 * box, how copies are made, how a step's settings become a new row, and when a row counts as
 * collected. The fixtures build on each other: `step` gives a step definition, and `openRow`
 * attaches it, with other members, to a row whose stored fields are all sampled. The box and copy
 * tests compare such rows through `storedValues`, which looks at the stored fields alone, and
 * check the in-memory members separately.
 */
import { describe, expect, it } from 'vitest';
import { BoxStore } from '../../../../core/data/hive/store/box_store';
import { MemoryFiles } from '../../../../core/data/hive/store/testing/memory_files';
import {
  adaptersOf,
  describeRecordConventions,
  requiredValues,
  sampleRecord,
  throughBox,
} from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { ProductGoodInBatchCodeModel } from '../model/product_good_in_batchcode_model';
import { ExceptionTempRecord } from './exception_temp';
import {
  isCollectedJobDetail,
  newStepRow,
  type ProcedureJobDetailTemp,
  ProcedureJobDetailTempRecord,
} from './procedure_job_detail_temp';
import { ProcedureStepGroupRecord } from './procedure_step_group';
import { type ProcedureSteps, ProcedureStepsRecord } from './procedure_steps';

/**
 * Members declared as required lists. Their number feeds the expected `required` count below, 4 +
 * 9 = 13, so a list member added to the record has to be added here as well.
 */
const LIST_MEMBERS = [
  'tempExceptions',
  'tempCautions',
  'tempProcedureJobDetailChecklist',
  'finishedProductDataViewModel',
  'productDespatch',
  'productChecks',
  'weightCheckData',
  'productBatchCodes',
  'productDetailViewModels',
] as const;
/**
 * Members that are null, not an empty list, while nothing is attached.
 */
const OTHER_MEMBERS = ['time', 'tempProcedureJob', 'procedureStep'] as const;

/** The members have no JSON form: the shared suite samples them at their defaults. */
const memberSamples = {
  ...Object.fromEntries(LIST_MEMBERS.map((name) => [name, () => []])),
  ...Object.fromEntries(OTHER_MEMBERS.map((name) => [name, () => null])),
};

/**
 * Holds the stored fields without the in-memory members. The box test relies on this: `time` is
 * "14:07" before the trip and null after it, yet the `storedValues` of both rows are equal.
 */
const storedFields = ProcedureJobDetailTempRecord.fields;
const asFields = (row: ProcedureJobDetailTemp) => row as unknown as Record<string, unknown>;
const storedValues = (row: ProcedureJobDetailTemp) =>
  Object.fromEntries(storedFields.map((f) => [f.name, asFields(row)[f.name]]));

/**
 * The defaults describe an active, undeleted step, so the collected rule turns on the row alone
 * unless a test changes the step. `changes` is spread last and therefore wins over both the named
 * values and the required ones.
 */
function step(changes: Partial<ProcedureSteps> = {}): ProcedureSteps {
  return ProcedureStepsRecord.create({
    ...requiredValues(ProcedureStepsRecord),
    id: 905,
    organizationId: 12,
    name: 'Core temperature',
    stepType: 'Temperature',
    mandatory: true,
    sequencePosition: 3,
    isActive: true,
    isDeleted: false,
    ...changes,
  });
}

/** A row with every stored field set and members attached, as the step dialog holds it. */
function openRow(): ProcedureJobDetailTemp {
  // The sampler leaves the members at their defaults, so the lines below attach some by hand.
  // Without them the tests could not show that a box drops members and a copy keeps them.
  const row = sampleRecord(ProcedureJobDetailTempRecord, memberSamples);
  row.time = '14:07';
  row.procedureStep = step();
  row.tempExceptions = [ExceptionTempRecord.create(requiredValues(ExceptionTempRecord))];
  row.productDetailViewModels = [new ProductGoodInBatchCodeModel({ productId: 5001 })];
  return row;
}

describe('ProcedureJobDetailTemp', () => {
  // The stored fields run from 0 to 159 without a gap, which gives the count of 160. Adding a
  // field changes the count, the index range and the last JSON key together.
  describeRecordConventions([
    {
      declaration: ProcedureJobDetailTempRecord,
      typeId: 10,
      count: 160,
      indexes: [[0, 159]],
      key: ['id', 0],
      jsonKeys: { count: 160, first: ['id', 'organizationId', 'procedureJobId'], last: ['isSkipAnswer'] },
      required: 4 + LIST_MEMBERS.length,
      samples: memberSamples,
    },
  ]);

  describe('box', () => {
    it('reads a full row back from a reopened box with its 160 fields and no members', async () => {
      const row = openRow();
      const [back] = await throughBox(ProcedureJobDetailTempRecord, [row]);
      expect(storedValues(back)).toEqual(storedValues(row));
      // Field 87 is called `uuid` in the shared fields and renamed for this record, so it is also
      // checked under its own name.
      expect(back.uuId).toBe(row.uuId);
      for (const name of LIST_MEMBERS) expect(back[name], name).toEqual([]);
      expect([back.time, back.tempProcedureJob, back.procedureStep]).toEqual([null, null, null]);
    });

    // The two names differ only in the case of one letter. Different values, 30 and 12.5, reveal a
    // swap or one field overwriting the other.
    it('keeps the two expected quantities, fields 84 and 158, apart', async () => {
      const row = ProcedureJobDetailTempRecord.create({
        ...requiredValues(ProcedureJobDetailTempRecord),
        poDetailExpectedQuantity: 30,
        pODetailExpectedQuantity: 12.5,
      });
      const [back] = await throughBox(ProcedureJobDetailTempRecord, [row]);
      expect([back.poDetailExpectedQuantity, back.pODetailExpectedQuantity]).toEqual([30, 12.5]);
    });

    it('replaces the stored row when a copy is stored under the same id', async () => {
      const store = new BoxStore(new MemoryFiles(), { console: () => undefined });
      store.init('/boxes');
      for (const adapter of adaptersOf(ProcedureJobDetailTempRecord)) store.registerAdapter(adapter);
      const box = await store.openBox<ProcedureJobDetailTemp>('rows', { valueType: ProcedureJobDetailTempRecord.type });
      const row = ProcedureJobDetailTempRecord.create({
        id: 4,
        organizationId: 12,
        procedureJobId: 7,
        procedureStepId: 905,
      });
      await box.put(row.id, row);
      // The copy keeps id 4, so the second `put` lands on the same key and the box holds one row,
      // not two.
      const copy = row.copyWith({ captureValue: '4.2' });
      await box.put(copy.id, copy);
      expect(box.values()).toEqual([copy]);
      expect(box.get(4)?.captureValue).toBe('4.2');
      // The edit stays on the copy: the row it was made from still has no value.
      expect(row.captureValue).toBeNull();
      await box.close();
    });
  });

  describe('members', () => {
    it('start as one shared empty list that cannot be filled in place', () => {
      const [a, b] = [1, 2].map((id) =>
        ProcedureJobDetailTempRecord.create({ id, organizationId: 12, procedureJobId: 7, procedureStepId: 905 }),
      );
      expect(a.tempExceptions).toBe(b.tempExceptions);
      // Pushing to a frozen array throws a TypeError. If the shared list could be filled, an
      // exception pushed to `a` would show up in `b` too.
      expect(() => a.tempExceptions.push(ExceptionTempRecord.create(requiredValues(ExceptionTempRecord)))).toThrow(
        TypeError,
      );
      expect(b.tempExceptions).toEqual([]);
    });
  });

  describe('copyWith', () => {
    // Only null means "keep". The empty text, false and 0 are falsy but real answers, so a
    // truthiness test in the copying would lose them.
    it.each([
      ['null keeps the value', { captureValue: null }, 'captureValue', 'before'],
      ['the empty text replaces it', { captureValue: '' }, 'captureValue', ''],
      ['a text replaces it', { captureValue: 'after' }, 'captureValue', 'after'],
      ['false replaces a flag', { hasToFireNC: false }, 'hasToFireNC', false],
      ['0 replaces a number', { noDataCollectedOutOfRange: 0 }, 'noDataCollectedOutOfRange', 0],
    ] as const)('%s', (_, changes, name, expected) => {
      const row = ProcedureJobDetailTempRecord.create({
        id: 4,
        organizationId: 12,
        procedureJobId: 7,
        procedureStepId: 905,
        captureValue: 'before',
        hasToFireNC: true,
        noDataCollectedOutOfRange: 3,
      });
      expect(asFields(row.copyWith(changes))[name]).toBe(expected);
    });

    it('copies every field and member, carrying lists and the step over as the same objects', () => {
      const row = openRow();
      const copy = row.copyWith({ listNote: 'damp' });
      expect(copy).not.toBe(row);
      // `listNote` is set back to the old value before comparing, so a difference in any other
      // stored field fails the test.
      expect({ ...storedValues(copy), listNote: row.listNote }).toEqual(storedValues(row));
      expect(copy.listNote).toBe('damp');
      // `toBe` checks identity: row and copy share their lists and step, so a change made inside
      // one of these objects is seen through both.
      expect(copy.productDetailViewModels).toBe(row.productDetailViewModels);
      expect(copy.tempExceptions).toBe(row.tempExceptions);
      expect(copy.procedureStep).toBe(row.procedureStep);
      expect(copy.time).toBe('14:07');
    });

    it('replaces only the values it names', () => {
      const row = ProcedureJobDetailTempRecord.create({
        id: 4,
        organizationId: 12,
        procedureJobId: 7,
        procedureStepId: 905,
      });
      // `comments` is a stored field but is not among the copyable names. `copyWith` loops over
      // those names and never looks at it; the cast only gets the call past the type checker.
      const copy = row.copyWith({ comments: 'not copyable' } as never);
      expect(copy.comments).toBeNull();
    });
  });

  describe('a new step row', () => {
    // One hour later than the job time used below, so each date on the row shows which of the two
    // it came from.
    const now = DateTime.local(2024, 3, 7, 9, 0);

    it('takes the step settings and starts temporary, in progress and to be sent', () => {
      const row = newStepRow({
        id: 4,
        organizationId: 12,
        procedureJobId: 7,
        step: step({ stepGroupId: 3, isHeader: true, goToGridId: 2, isScore: true, noOfChecks: 5, minNoOfChecks: 1 }),
        group: ProcedureStepGroupRecord.create({ ...requiredValues(ProcedureStepGroupRecord), id: 3, name: 'Ovens' }),
        rowNo: 2,
        jobTime: DateTime.local(2024, 3, 7, 8, 0),
        now,
        uuId: 'uuid-1',
      });
      // Some settings change name on the way: `goToGridId` 2 becomes `gotoGridId`, and
      // `noOfChecks` 5 becomes `noOfCheckBeforeNC`. The step is given no maximum, so that count
      // falls back to 0.
      expect(row).toMatchObject({
        procedureStepId: 905,
        description: 'Core temperature',
        sequencePosition: 3,
        rowNo: 2,
        stepGroupId: 3,
        stepGroupName: 'Ovens',
        isHeader: true,
        gotoGridId: 2,
        isMarkedAsScoreStep: true,
        noOfCheckBeforeNC: 5,
        minNoOfCheckBeforeNC: 1,
        maxNoOfCheckBeforeNC: 0,
        isTemporary: true,
        isJobInProgress: true,
        haveToSendServer: true,
        hasToUpdateReadingDate: true,
        isManagerSignature: false,
        uuId: 'uuid-1',
      });
      // The reading and creation dates follow the job time, 8:00, while the modification and alert
      // times below take `now`, 9:00.
      expect([row.readingDate, row.revisedReadingDate, row.createdByDate]).toEqual(
        Array(3).fill(DateTime.local(2024, 3, 7, 8, 0)),
      );
      expect([row.lastModifiedByDate, row.inProgressAlertTime]).toEqual([now, now]);
      expect(row.permanentJobDetailId).toBeNull();
    });

    it('puts a step without a group in tab 0, "Main", with the current time and a new UUID', () => {
      const row = newStepRow({ id: 4, organizationId: 12, procedureJobId: 7, step: step(), group: null, now });
      expect([row.stepGroupId, row.stepGroupName, row.rowNo, row.readingDate]).toEqual([0, 'Main', 1, now]);
      // The fixed 4 is the UUID version, and the group starting with 8, 9, a or b carries the
      // variant.
      expect(row.uuId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    });
  });

  describe('collected rule', () => {
    // The unchanged row passes every condition of the rule, so each false case below fails for the
    // one thing it changes.
    const row = (changes: Partial<ProcedureJobDetailTemp>) =>
      ProcedureJobDetailTempRecord.create({
        id: 4,
        organizationId: 12,
        procedureJobId: 7,
        procedureStepId: 905,
        sequencePosition: 3,
        captureValue: '4.2',
        ...changes,
      });

    // The blank value of two spaces is not settled by its first character, since a space is not
    // above 0x20; it is trimmed to "" and counts as blank. Position 1024 excludes a row even
    // though it still holds "4.2".
    it.each([
      ['a value', true, {}, step()],
      ['a blank value', false, { captureValue: '  ' }, step()],
      ['no value', false, { captureValue: null }, step()],
      ['a skipped row', false, { isSkip: true }, step()],
      ['a deleted row', false, { isDeleted: true }, step()],
      ['the comments row', false, { sequencePosition: 1024 }, step()],
      ['an inactive step', false, {}, step({ isActive: false })],
      ['a deleted step', false, {}, step({ isDeleted: true })],
      ['no step', false, {}, null],
    ])('a row with %s counts as collected: %s', (_, expected, changes, ofStep) => {
      expect(isCollectedJobDetail(row(changes), ofStep)).toBe(expected);
    });
  });
});
