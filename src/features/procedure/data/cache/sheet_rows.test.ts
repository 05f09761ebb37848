/*
 * Checks how ProcedureCacheImpl adds rows to a sheet, finds the highest row of a tab, picks the
 * first tab and lists a day's jobs. Each row is a set of values, one per collected step of the
 * tab, held twice: in the detail store and as a copy inside the job record. The tests therefore
 * seed both places and look at both after an add, including adds that break off halfway. Failures
 * here surface as rejected promises, except for the tab lookup, which returns a Result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceFixture } from '../../../../core/data/services/testing/service_fixture';
import { ok } from '../../../../core/domain/error/result';
import { DateTime } from '../../../../core/domain/utils/date_time';
import type { ProcedureJobDetailTemp } from '../hive_model/procedure_job_detail_temp';
import { ProcedureJobTempRecord } from '../hive_model/procedure_job_temp';
import { ProcedureSequentialTabsRecord } from '../hive_model/procedure_sequential_tabs';
import type { ProcedureHttpImpl } from '../http/procedure_http_impl';
import { job, jobFixture, ORGANIZATION_ID, procedure, row, step } from '../testing/job_records';
import { ProcedureCacheImpl } from './procedure_cache_impl';

/** 09:30 local time on the day of the tests. */
const TODAY = DateTime.local(2026, 6, 1, 9, 30);
const at = (hour: number) => DateTime.local(2026, 6, 1, hour);

let fixture: ServiceFixture;
let uuids: number;

/**
 * Makes a separate instance per call. The spies below are set on such an instance, so they vanish
 * with it and need no restoring.
 */
function cacheImpl(): ProcedureCacheImpl {
  return new ProcedureCacheImpl({} as ProcedureHttpImpl, {
    hive: fixture.hive,
    clock: { now: () => TODAY.millisecondsSinceEpoch },
    uuid: () => `uuid-${++uuids}`,
    deviceName: { hostName: async () => 'tablet-7' },
  });
}

/** Rows 1 to 3 of tab 3 for steps 11 and 12, ids from 101. */
const sheetRows = (): ProcedureJobDetailTemp[] =>
  [1, 2, 3].flatMap((rowNo) => [
    row(100 + rowNo * 2 - 1, 11, { rowNo, createdByDate: at(8) }),
    row(100 + rowNo * 2, 12, { rowNo, createdByDate: at(8) }),
  ]);

beforeEach(async () => {
  uuids = 0;
  fixture = await jobFixture();
  await fixture.hive.procedures.upsertEntities([
    procedure({ id: 1 }),
    procedure({ id: 2, isSequentialDataCollection: true }),
  ]);
  // Just steps 11 and 12 should receive values when a row is added to tab 3. Step 13 is a header,
  // 14 a footer, 15 inactive and 16 on tab 5. Step 12 is not mandatory, which must not keep it
  // out.
  await fixture.hive.procedureSteps.upsertEntities([
    step(11, 'Numeric', { stepGroupId: 3 }),
    step(12, 'ProductsGoodsIn', { stepGroupId: 3, mandatory: false }),
    step(13, 'FreeText', { stepGroupId: 3, isHeader: true }),
    step(14, 'FreeText', { stepGroupId: 3, isFooter: true }),
    step(15, 'Numeric', { stepGroupId: 3, isActive: false }),
    step(16, 'Numeric', { stepGroupId: 5 }),
  ]);
  // The rows are built anew for the store and for the job, so the two do not share objects and a
  // change to one cannot pass for a change to the other.
  await fixture.hive.procedureJobDetailTemp.upsertEntities(sheetRows());
  await fixture.hive.procedureJobTemp.upsertEntities([
    job({ id: 1, createdByDate: at(8), jobProgress: 'InProgress', tempProcedureJobDetail: sheetRows() }),
    job({ id: 2, procedureId: 2, createdByDate: at(8), jobProgress: 'InProgress' }),
  ]);
});

/**
 * Six values, used by the tests to skip past the seeded rows and to work out expected counts.
 */
const SHEET_ROWS = sheetRows();

/**
 * Reduces the stored values of a job to step, tab, row number and sequence position. Callers cut
 * off the first six entries, which relies on the store listing the seeded rows ahead of new ones.
 */
const rowsOf = async (jobId: number) =>
  (await fixture.hive.procedureJobDetailTemp.getAll())
    .filter((stored) => stored.procedureJobId === jobId)
    .map((stored) => [stored.procedureStepId, stored.stepGroupId, stored.rowNo, stored.sequencePosition]);

describe('createNewJob', () => {
  it('adds row 4 of the tab, one value per active step that is no header or footer, and returns the job', async () => {
    const view = await cacheImpl().createNewJob(false, 1, 1, 3);
    // Rows 1 to 3 exist, so the new row is 4. In these records the sequence position equals the
    // step id, hence 11 and 12 at the end of each entry.
    const added = (await rowsOf(1)).slice(SHEET_ROWS.length);
    expect(added).toEqual([
      [11, 3, 4, 11],
      [12, 3, 4, 12],
    ]);
    expect(view.id).toBe(1);
    expect(view.goodsInStepId).toBeNull();
    // The job's own copy has to grow by the same two values as the detail store, from 6 to 8.
    expect((await fixture.hive.procedureJobTemp.get(1))?.tempProcedureJobDetail.length).toBe(SHEET_ROWS.length + 2);
  });

  it('names the goods-in step and its new value on request', async () => {
    const view = await cacheImpl().createNewJob(true, 1, 1, 3);
    // Row number 4 is part of the search because step 12 also has values in rows 1 to 3; the view
    // must point to the new one.
    const goodsIn = (await fixture.hive.procedureJobDetailTemp.getAll()).find(
      (stored) => stored.procedureStepId === 12 && stored.rowNo === 4,
    );
    expect([view.goodsInStepId, view.goodsInProductJobDetailId]).toEqual([12, goodsIn?.id]);
  });

  // The numbers are the job id and then the procedure id. Job 2 and procedure 2 both exist, so the
  // first case is refused because the procedure is sequential, not because a record is absent.
  it.each([
    ['a sequential procedure', 2, 2],
    ['an unknown procedure', 1, 9],
    ['a missing job', 9, 1],
  ])('returns the empty job view for %s, adding nothing', async (_case, jobId, procedureId) => {
    const before = (await fixture.hive.procedureJobDetailTemp.getAll()).length;
    const view = await cacheImpl().createNewJob(true, jobId, procedureId, 3);
    // Callers recognise this outcome by id 0, since the call neither throws nor returns null.
    expect([view.id, view.procedureId, view.tempProcedureJobDetails]).toEqual([0, 0, []]);
    expect((await fixture.hive.procedureJobDetailTemp.getAll()).length).toBe(before);
  });
});

describe('addNewRow', () => {
  it('starts an empty tab at row 1 and adds a second set under an explicit row number', async () => {
    const cache = cacheImpl();
    // A row number of 0 asks for the next free one: tab 5 has no rows and starts at 1. The call
    // after it names row 2, which already exists on tab 3, and gets a further set of values under
    // that number.
    await cache.addNewRow(1, 5, 0);
    await cache.addNewRow(1, 3, 2);
    expect((await rowsOf(1)).slice(SHEET_ROWS.length)).toEqual([
      [16, 5, 1, 16],
      [11, 3, 2, 11],
      [12, 3, 2, 12],
    ]);
    // The second set under row 2 does not raise the maximum of tab 3, and a tab without rows gives
    // 0.
    expect(await cache.getMaxRowInSheet(1, 3)).toBe(3);
    expect(await cache.getMaxRowInSheet(1, 5)).toBe(1);
    expect(await cache.getMaxRowInSheet(1, 7)).toBe(0);
  });

  it('follows each new row with a tab score row of its own id where the procedure scores by tab', async () => {
    await fixture.hive.procedures.upsert(procedure({ id: 1, isScoreProcedure: true, hasToShowScoreByTab: true }));
    // Makes step 11 a scored step. The extra row expected below still carries step id 12, the last
    // value added, so tell a score row by isScoreProcedureValue and not by its step.
    await fixture.hive.procedureSteps.upsert(step(11, 'Numeric', { stepGroupId: 3, isScore: true }));
    const cache = cacheImpl();
    await cache.addNewRow(1, 3, 0);
    const job = await cache.addNewRow(1, 3, 0);
    const added = job.tempProcedureJobDetail.slice(SHEET_ROWS.length);
    expect(added.map((value) => [value.procedureStepId, value.rowNo, value.isScoreProcedureValue === true])).toEqual([
      [11, 4, false],
      [12, 4, false],
      [12, 4, true],
      [11, 5, false],
      [12, 5, false],
      [12, 5, true],
    ]);
    // A set drops repeated ids, so equal sizes mean that the score rows did not reuse the id of
    // the value they follow. The store count after it would also fall short if one had overwritten
    // another.
    expect(new Set(added.map((value) => value.id)).size).toBe(added.length);
    expect((await fixture.hive.procedureJobDetailTemp.getAll()).length).toBe(SHEET_ROWS.length + added.length);
  });

  it('numbers the next row past a row an earlier add left in the store but not in the job', async () => {
    const cache = cacheImpl();
    // Lets the first value be stored for real and then throws, leaving step 11 of row 4 in the
    // store but not in the job. Calling the method through the prototype bypasses the spy on this
    // instance.
    vi.spyOn(cache, 'saveTempJobDetail').mockImplementationOnce(async (...args) => {
      const made = await ProcedureCacheImpl.prototype.saveTempJobDetail.apply(cache, args);
      throw new Error(`disk full after value ${made.id}`);
    });
    await expect(cache.addNewRow(1, 3, 0)).rejects.toThrow('disk full');
    await cache.addNewRow(1, 3, 0);
    // The second add takes row 5. Had it been numbered from the job's copy, which still ends at
    // row 3, it would have become a second row 4 mixed with the leftover value.
    expect((await rowsOf(1)).slice(SHEET_ROWS.length)).toEqual([
      [11, 3, 4, 11],
      [11, 3, 5, 11],
      [12, 3, 5, 12],
    ]);
  });

  it('fails with "Job not found" for an unknown job', async () => {
    await expect(cacheImpl().addNewRow(9, 3, 0)).rejects.toThrow('Job not found');
  });

  it('leaves the stored job as it was when a row cannot be made', async () => {
    const cache = cacheImpl();
    // Taken as JSON before the call, so the comparison covers the job's fields and its copied
    // values instead of comparing two record instances.
    const before = ProcedureJobTempRecord.toJson((await fixture.hive.procedureJobTemp.get(1))!);
    vi.spyOn(cache, 'saveTempJobDetail').mockRejectedValueOnce(new Error('disk full'));
    await expect(cache.addNewRow(1, 3, 0)).rejects.toThrow('disk full');
    expect(ProcedureJobTempRecord.toJson((await fixture.hive.procedureJobTemp.get(1))!)).toEqual(before);
  });
});

describe('getInitialGroupIdForActiveSheet', () => {
  // The links are inactive and marked deleted on purpose: the lookup is expected to use them
  // regardless of both flags.
  const link = (id: number, procedureId: number, tabId: number) =>
    ProcedureSequentialTabsRecord.create({
      id,
      organizationId: ORGANIZATION_ID,
      procedureId,
      tabId,
      isLocked: false,
      isActive: false,
      isDeleted: true,
      lastModifiedByDate: at(8),
    } as Parameters<typeof ProcedureSequentialTabsRecord.create>[0]);

  it('takes the tab of the lowest link id of the procedure, 0 without a link', async () => {
    // Link 3 is stored after link 5, so the answer 9 comes from the lower id and not from the
    // order of storing. Link 1 is lower still but belongs to procedure 2.
    await fixture.hive.procedureSequentialTabs.upsertEntities([link(5, 1, 12), link(3, 1, 9), link(1, 2, 4)]);
    const cache = cacheImpl();
    expect(await cache.getInitialGroupIdForActiveSheet(1)).toEqual(ok(9));
    expect(await cache.getInitialGroupIdForActiveSheet(7)).toEqual(ok(0));
  });
});

describe('getJobsByProcedureId', () => {
  it('lists the day’s open and sent jobs with all their rows, leaving out committed and template jobs', async () => {
    // Storing job 1 again replaces the seeded version with a sent one. Job 3 drops out for its
    // progress, 4 as a template and 5 for its date.
    await fixture.hive.procedureJobTemp.upsertEntities([
      job({ id: 1, createdByDate: at(8), jobProgress: 'Sent' }),
      job({ id: 3, createdByDate: at(9), jobProgress: 'Commited' }),
      job({ id: 4, createdByDate: at(9), jobProgress: 'InProgress', isTemplate: true }),
      job({ id: 5, createdByDate: DateTime.local(2026, 5, 31, 9), jobProgress: 'InProgress' }),
    ]);
    // Put into the detail store alone, so its presence in the view shows that the rows are read
    // from there. The comments row counts among them here, unlike in a calculation of reading
    // times.
    await fixture.hive.procedureJobDetailTemp.upsert(row(200, 11, { sequencePosition: 1024, description: 'Comments' }));
    const views = await cacheImpl().getJobsByProcedureId(1, at(15));
    expect(views.map((view) => view.id)).toEqual([1]);
    const [view] = views;
    expect(view.tempProcedureJobDetails.map((value) => value.id)).toEqual([...SHEET_ROWS.map((r) => r.id), 200]);
    expect(view.tempProcedureJobDetails[0]).toMatchObject({ isTemporary: true, isProcedureStepActive: true });
  });

  it('fails on a stored job without a creation date', async () => {
    // The job without a date belongs to procedure 2 while the list is asked for procedure 1, so
    // one such record blocks the list for other procedures too.
    await fixture.hive.procedureJobTemp.upsert(job({ id: 9, procedureId: 2, createdByDate: null }));
    await expect(cacheImpl().getJobsByProcedureId(1, at(15))).rejects.toThrow();
  });
});
