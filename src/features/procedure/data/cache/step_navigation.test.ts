/*
 * Checks how the cache walks the stored values of a job, when it asks for a new row, and how it
 * counts progress for a day. A test writes records into the boxes of the shared fixture and then
 * asks the cache, which reads the same boxes, so the writes have to be awaited first. Fixture and
 * cache are rebuilt before each test. Writing a record again under the same id replaces it, which
 * is how a test changes the common data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ServiceFixture } from '../../../../core/data/services/testing/service_fixture';
import { DateTime } from '../../../../core/domain/utils/date_time';
import type { ProcedureHttpImpl } from '../http/procedure_http_impl';
import { job, jobFixture, procedure, row, step } from '../testing/job_records';
import { ProcedureCacheImpl } from './procedure_cache_impl';

let fixture: ServiceFixture;
let cache: ProcedureCacheImpl;

beforeEach(async () => {
  fixture = await jobFixture();
  cache = new ProcedureCacheImpl({} as ProcedureHttpImpl, { hive: fixture.hive });
});

describe('next and previous step values', () => {
  /**
   * Job 1, row 1 of tab 3: values 5, 7, 6, 8 at positions 10, 20, 20, 30; a value of row 2, one
   * of tab 4 (positions 5 and 50), a header value, a value of another job and the comment value.
   */
  beforeEach(async () => {
    await fixture.hive.procedureSteps.upsertEntities([
      step(10, 'YesNo'),
      step(20, 'YesNo'),
      step(21, 'YesNo'),
      step(30, 'YesNo'),
      step(40, 'YesNo', { isHeader: true }),
      step(50, 'YesNo'),
      step(51, 'YesNo'),
      step(99, 'FreeText'),
    ]);
    // Values 7 and 6 share position 20 and are stored in reverse id order, so neither the order of
    // storing nor the step id gives the expected walk. The values at 15, 25 and 26 lie between the
    // walked positions and would turn up as stops if section, row or job were not checked.
    await fixture.hive.procedureJobDetailTemp.upsertEntities([
      row(5, 10, { sequencePosition: 10 }),
      row(7, 20, { sequencePosition: 20 }),
      row(6, 21, { sequencePosition: 20 }),
      row(8, 30, { sequencePosition: 30 }),
      row(9, 30, { sequencePosition: 25, rowNo: 2 }),
      row(11, 50, { sequencePosition: 50, stepGroupId: 4 }),
      row(12, 51, { sequencePosition: 5, stepGroupId: 4 }),
      row(13, 40, { sequencePosition: 15 }),
      row(14, 30, { sequencePosition: 26, procedureJobId: 2 }),
      row(15, 99, { sequencePosition: 1024 }),
    ]);
  });

  const next = (id: number, goToTab = 0, tab = 3) => cache.getNextJobDetailId(id, 1, false, false, 1, tab, goToTab);
  const previous = (id: number) => cache.getPreviousStepId(id, 1, false, false, 1, 3);

  it('walks by position, then id, within the section, row and tab, never onto the comment value', async () => {
    // The arrow around next is needed: map also passes the index, which would land in goToTab. The
    // walk goes from 5 at 10 to 6 and 7 at 20, then 8 at 30, and 0 marks the end.
    expect(await Promise.all([5, 6, 7, 8].map((id) => next(id)))).toEqual([6, 7, 8, 0]);
    expect(await Promise.all([5, 6, 7, 8].map(previous))).toEqual([0, 5, 6, 7]);
  });

  it('moves among header values only in the header', async () => {
    // The starting value need not be a header value: 13 at position 15 is found forwards from 5 at
    // 10 and backwards from 8 at 30. The second flag picks a section without values here, hence 0.
    expect(await cache.getNextJobDetailId(5, 1, true, false, 1, 3, 0)).toBe(13);
    expect(await cache.getPreviousStepId(8, 1, true, false, 1, 3)).toBe(13);
    expect(await cache.getNextJobDetailId(5, 1, false, true, 1, 3, 0)).toBe(0);
  });

  it('passes over the value of a deleted step both ways', async () => {
    await fixture.hive.procedureSteps.upsertEntities([step(20, 'YesNo', { isDeleted: true })]);
    expect(await next(6)).toBe(8);
    expect(await previous(8)).toBe(6);
  });

  it('opens the first value of a go-to tab in the same row, whatever its position', async () => {
    // Tab 4 holds 12 at position 5 and 11 at 50. The jump takes the lower one without comparing it
    // with position 30 of value 8; tab 9 has no values.
    expect(await next(8, 4)).toBe(12);
    expect(await next(8, 9)).toBe(0);
  });

  it('starts an unknown value from position 0', async () => {
    expect(await next(404)).toBe(5);
    expect(await previous(404)).toBe(0);
  });

  it('follows the collection order of a sequential job across rows and tabs', async () => {
    // The order in job 1 becomes 8, 15, 5, 11, 9 for the numbers 1 to 5. Value 14 repeats number 4
    // but belongs to job 2, so it must not follow 5.
    await fixture.hive.procedureJobDetailTemp.upsertEntities([
      row(5, 10, { dataCollectionSeq: 3 }),
      row(9, 30, { dataCollectionSeq: 5, rowNo: 2 }),
      row(11, 50, { dataCollectionSeq: 4, stepGroupId: 4 }),
      row(8, 30, { dataCollectionSeq: 1 }),
      row(15, 99, { sequencePosition: 1024, dataCollectionSeq: 2 }),
      row(14, 30, { dataCollectionSeq: 4, procedureJobId: 2 }),
    ]);
    expect(await cache.getNextJobDetailIdForSequential(5)).toBe(11);
    // Going forwards from 8 at 1 passes the comment value at 2 and reaches 5 at 3, while going
    // back from 5 does stop on that comment value.
    expect(await cache.getNextJobDetailIdForSequential(8)).toBe(5);
    expect(await cache.getPreviousJobDetailIdForSequential(5)).toBe(15);
    expect(await cache.getNextJobDetailIdForSequential(404)).toBe(0);
    expect(await cache.getPreviousJobDetailIdForSequential(404)).toBe(0);
  });
});

describe('getProcedureDataCollectionState', () => {
  const state = (rowNo: number | null, tabId: number | null) =>
    cache.getProcedureDataCollectionState(1, 1, rowNo, tabId);

  it('answers five false flags for a missing procedure', async () => {
    expect(await state(1, 3)).toEqual(
      expect.objectContaining({
        isSequentialDataCollection: false,
        hasStepGroups: false,
        isSequentialTabCollection: false,
        hasToLoadMultipleRowsAutomatically: false,
        hasToCreateNewRow: false,
      }),
    );
  });

  it('asks for a new job without tabs once no mandatory value is open: a step saved empty is, a go-to’s "N/A" is not', async () => {
    await fixture.hive.procedures.upsertEntities([
      procedure({ createNewRowAuto: true, isSequentialTabCollection: true }),
    ]);
    // Step 20 is not mandatory, so value 2 may stay empty to the end without holding back the new
    // job.
    await fixture.hive.procedureSteps.upsertEntities([step(10, 'YesNo'), step(20, 'YesNo', { mandatory: false })]);
    await fixture.hive.procedureJobDetailTemp.upsertEntities([
      row(1, 10, { stepGroupId: null, captureValue: null }),
      row(2, 20, { stepGroupId: null, captureValue: null }),
      row(3, 10, { stepGroupId: null, captureValue: null, isSkip: true }),
    ]);
    expect(await state(null, null)).toMatchObject({
      hasStepGroups: false,
      isSequentialTabCollection: true,
      hasToCreateNewRow: false,
    });
    // Value 1 is skipped with an empty text and still counts as open, while the "N/A" of value 3
    // counts as done. Value 1 therefore keeps the flag false until it gets "Yes".
    await fixture.hive.procedureJobDetailTemp.upsertEntities([
      row(1, 10, { stepGroupId: null, captureValue: '', isSkip: true }),
      row(3, 10, { stepGroupId: null, captureValue: 'N/A', isSkip: true }),
    ]);
    expect((await state(null, null)).hasToCreateNewRow).toBe(false);
    await fixture.hive.procedureJobDetailTemp.upsertEntities([row(1, 10, { stepGroupId: null, captureValue: 'Yes' })]);
    expect((await state(null, null)).hasToCreateNewRow).toBe(true);
  });

  it('asks for a new row of a tab only while the last row of the tab still has a value of none', async () => {
    await fixture.hive.procedures.upsertEntities([procedure({ createNewRowAuto: true })]);
    await fixture.hive.procedureSteps.upsertEntities([
      step(10, 'YesNo', { stepGroupId: 4 }),
      step(20, 'YesNo', { stepGroupId: 4 }),
    ]);
    await fixture.hive.procedureJobDetailTemp.upsertEntities([
      row(1, 10, { stepGroupId: 4, rowNo: 1, captureValue: 'Yes' }),
      row(2, 20, { stepGroupId: 4, rowNo: 1, captureValue: null }),
      row(3, 10, { stepGroupId: 4, rowNo: 2, captureValue: 'Yes' }),
      row(4, 20, { stepGroupId: 4, rowNo: 2, captureValue: null }),
    ]);
    // Row 2 is the last of tab 4 and its value 4 is empty, so the flag is true. Row 1 has an empty
    // value too but is not the last; row 0, no row and no tab give false. In a job without tabs an
    // open value holds the flag back instead.
    const flags = await Promise.all([state(2, 4), state(1, 4), state(0, 4), state(null, 4), state(2, null)]);
    expect(flags.map((f) => f.hasToCreateNewRow)).toEqual([true, false, false, false, false]);
    expect(flags[0].hasStepGroups).toBe(true);

    await fixture.hive.procedures.upsertEntities([
      procedure({ createNewRowAuto: true, isSequentialDataCollection: true }),
    ]);
    expect(await state(2, 4)).toMatchObject({ isSequentialDataCollection: true, hasToCreateNewRow: false });
    await fixture.hive.procedures.upsertEntities([
      procedure({ createNewRowAuto: true, hasToLoadMultipleRowsAutomatically: true }),
    ]);
    expect(await state(2, 4)).toMatchObject({ hasToLoadMultipleRowsAutomatically: true, hasToCreateNewRow: false });
  });
});

describe('same date and the day form of the progress count', () => {
  it('compares the day as each date holds it', () => {
    // Nearly 24 hours apart on one calendar day gives true, one minute apart across midnight gives
    // false: the day is compared, not the distance.
    const evening = DateTime.local(2024, 5, 1, 23, 59);
    expect(cache.isSameDate(evening, DateTime.local(2024, 5, 1, 0, 1))).toBe(true);
    expect(cache.isSameDate(DateTime.utc(2024, 5, 1, 23, 59), DateTime.utc(2024, 5, 2))).toBe(false);
    expect(cache.isSameDate(null, evening)).toBe(false);
  });

  it('counts the day form over the jobs created that day, a value with no skip flag left out', async () => {
    const day = DateTime.utc(2024, 5, 1, 8);
    await fixture.hive.procedureSteps.upsertEntities([step(10, 'YesNo'), step(20, 'YesNo')]);
    await fixture.hive.procedureJobTemp.upsertEntities([
      job({ id: 1, createdByDate: DateTime.utc(2024, 5, 1, 23, 30) }),
      job({ id: 2, createdByDate: DateTime.utc(2024, 4, 30, 23, 30) }),
    ]);
    await fixture.hive.procedureJobDetailTemp.upsertEntities([
      row(1, 10, { captureValue: 'Yes', isSkip: false }),
      row(2, 20, { captureValue: '', isSkip: false }),
      row(3, 20, { captureValue: 'No', isSkip: null }),
      row(4, 10, { captureValue: 'Yes', isSkip: false, procedureJobId: 2 }),
    ]);
    // Job id 0 selects the day form: value 3 drops out for its null skip flag and value 4 because
    // its job is from the day before, leaving 1 and 2, of which 1 is filled. With job id 1 the
    // null flag does not matter, so 1, 2 and 3 count and two are filled.
    expect(await cache.getDataCollectionProgressStatus(day, 1, 0)).toMatchObject({ totalCount: 2, collectedCount: 1 });
    expect(await cache.getDataCollectionProgressStatus(day, 1, 1)).toMatchObject({ totalCount: 3, collectedCount: 2 });
  });
});
