/*
 * Tests how data collection starts from a procedure: which screen is chosen, which job and sheet
 * are opened, and whether a new job is stored. A real cache runs over a new store per test, with a
 * fixed clock and counted ids. A shared helper saves the procedure and jobs, makes the call and
 * cuts the result down to ids. The stored jobs are then read back, because a right answer with a
 * surplus or absent job would still be wrong.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceFixture } from '../../../../core/data/services/testing/service_fixture';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { ProcedureSequentialTabsRecord } from '../hive_model/procedure_sequential_tabs';
import type { Procedures } from '../hive_model/procedures';
import type { ProcedureHttpImpl } from '../http/procedure_http_impl';
import { MandatoryCheckDetail } from '../model/mandatory_check_detail';
import { job, jobFixture, ORGANIZATION_ID, procedure, step } from '../testing/job_records';
import { ProcedureCacheImpl } from './procedure_cache_impl';

/** 09:30 local time on the day of the tests. */
const TODAY = DateTime.local(2026, 6, 1, 9, 30);
const YESTERDAY = DateTime.local(2026, 5, 31, 9);

let fixture: ServiceFixture;
let uuids: number;

/**
 * The HTTP client is an empty object, so calling a method on it would throw. The paths tested here
 * have to work from the local store alone.
 */
function cacheImpl(): ProcedureCacheImpl {
  return new ProcedureCacheImpl({} as ProcedureHttpImpl, {
    hive: fixture.hive,
    clock: { now: () => TODAY.millisecondsSinceEpoch },
    uuid: () => `uuid-${++uuids}`,
    deviceName: { hostName: async () => 'tablet-7' },
  });
}

const link = (id: number, tabId: number) =>
  ProcedureSequentialTabsRecord.create({
    id,
    organizationId: ORGANIZATION_ID,
    procedureId: 1,
    tabId,
    isLocked: false,
    isActive: true,
    isDeleted: false,
    lastModifiedByDate: TODAY,
  } as Parameters<typeof ProcedureSequentialTabsRecord.create>[0]);

/**
 * These flags pick the route: a tab sheet, or a sequential job list. With neither set, the
 * procedure is treated as a plain one.
 */
const SHEET: Partial<Procedures> = { isTabProcedure: true };
const SEQUENTIAL: Partial<Procedures> = { isSequentialDataCollection: true };

beforeEach(async () => {
  uuids = 0;
  fixture = await jobFixture();
  // The group ids matter to the results below: the placeholder value names step 11 with its group
  // 4, and the linked tab 7 matches the group of step 12.
  await fixture.hive.procedureSteps.upsertEntities([
    step(11, 'Numeric', { stepGroupId: 4, sequencePosition: 6 }),
    step(12, 'Numeric', { stepGroupId: 7 }),
  ]);
});
// The gate is replaced on the class prototype, which all instances share. Left in place, the
// refusal would carry over into later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * The default cache is built anew on each call, so state passes between two calls through the
 * store alone unless a test hands in the same cache.
 */
async function start(
  fields: Partial<Procedures>,
  options: { status?: string; jobId?: number; jobs?: ReturnType<typeof job>[] } = {},
  cache = cacheImpl(),
) {
  // Saving under id 1 replaces the earlier procedure, while jobs made by previous calls stay.
  // Repeated calls in one test therefore build on each other.
  await fixture.hive.procedures.upsert(procedure({ id: 1, ...fields }));
  if (options.jobs) await fixture.hive.procedureJobTemp.upsertEntities(options.jobs);
  const result = await cache.createJobDetailsFromProcedure(1, options.status ?? 'All', options.jobId ?? 0);
  if (result.isFailure) return { failure: result.failure.message };
  const { navigationAction, jobDetail, jobList, loadSheetResult } = result.value;
  // A missing job list becomes null but an empty one stays `[]`. The table below relies on the
  // difference: yesterday's job on a plain procedure gives an empty list, on a sheet none at all.
  return {
    navigationAction: navigationAction?.name,
    jobDetail: jobDetail && [jobDetail.id, jobDetail.procedureStepId, jobDetail.stepGroupId],
    jobList: jobList?.map((listed) => listed.id) ?? null,
    sheet: loadSheetResult && [loadSheetResult.job?.id, loadSheetResult.viewBag.stepGroupId],
  };
}

const storedJobs = async () => (await fixture.hive.procedureJobTemp.getAll()).map((stored) => stored.id);

describe('createJobDetailsFromProcedure', () => {
  // Id, step id and group id of the placeholder. Its id is the clock's time in milliseconds, not
  // the id of a stored job.
  const placeholder = [TODAY.millisecondsSinceEpoch, 11, 4];

  // After the name, a row holds the procedure fields, the call options, the expected action, job
  // detail, job list, sheet as job id and group id, and the job ids left in the store. Jobs made
  // here get ids from 1,000,000,000 upwards, so they are easily told from the small ids the tests
  // supply.
  it.each([
    [
      'a sheet with no job today: a new job and its sheet',
      SHEET,
      {},
      'showJobListForSheet',
      null,
      [1_000_000_000],
      [1_000_000_000, 0],
      [1_000_000_000],
    ],
    [
      'a sheet collecting tabs in turn: the sheet opens on the first linked tab',
      { ...SHEET, isSequentialTabCollection: true },
      {},
      'showJobListForSheet',
      null,
      [1_000_000_000],
      [1_000_000_000, 7],
      [1_000_000_000],
    ],
    [
      'a plain procedure given yesterday’s job: its sheet, no list',
      {},
      { jobId: 3, jobs: [job({ id: 3, createdByDate: YESTERDAY, jobProgress: 'InProgress' })] },
      'showJobListForSheet',
      null,
      [],
      [3, 0],
      [3],
    ],
    [
      'a sheet given yesterday’s job: the placeholder step value',
      SHEET,
      { jobId: 3, jobs: [job({ id: 3, createdByDate: YESTERDAY, jobProgress: 'InProgress' })] },
      'showJobListForSheet',
      placeholder,
      null,
      null,
      [3],
    ],
    [
      'a plain procedure with a job today: that job',
      {},
      { jobs: [job({ id: 5, createdByDate: TODAY, jobProgress: 'NotStarted' })] },
      'showJobListForSheet',
      null,
      [5],
      [5, 0],
      [5],
    ],
  ])('%s', async (_case, fields, options, action, jobDetail, jobList, sheet, jobs) => {
    // The link to tab 9 is passed first, yet the sheet must open on tab 7, whose link has the
    // lower id. The links are present in all rows, but the others expect group 0 or no sheet, as
    // they do not collect tabs in turn.
    await fixture.hive.procedureSequentialTabs.upsertEntities([link(5, 9), link(2, 7)]);
    expect(await start(fields, options)).toEqual({ navigationAction: action, jobDetail, jobList, sheet });
    expect(await storedJobs()).toEqual(jobs);
  });

  it('makes one sequential job the first time, none the second, and another under a filter it does not pass', async () => {
    const cache = cacheImpl();
    // The call that creates the job returns no list. The list appears from the second call on,
    // when the stored job is found.
    expect(await start(SEQUENTIAL, {}, cache)).toEqual({
      navigationAction: 'navigateToSequentialJobs',
      jobDetail: null,
      jobList: null,
      sheet: null,
    });
    expect(await storedJobs()).toEqual([1_000_000_000]);
    expect((await start(SEQUENTIAL, {}, cache)).jobList).toEqual([1_000_000_000]);
    expect(await storedJobs()).toEqual([1_000_000_000]);
    // The job made above is not completed, so the filter leaves nothing to show. That counts as
    // having no job, and a second one is stored under the next id.
    await start(SEQUENTIAL, { status: 'Completed' }, cache);
    expect(await storedJobs()).toEqual([1_000_000_000, 1_000_000_001]);
  });

  it('makes one sequential job however often it opens, beside a stored job whose procedure is gone', async () => {
    // Job 5 belongs to procedure 2, which is no longer stored.
    const orphan = job({ id: 5, procedureId: 2, createdByDate: TODAY, jobProgress: 'InProgress' });
    expect((await start(SEQUENTIAL, { jobs: [orphan] })).navigationAction).toBe('navigateToSequentialJobs');
    // Each pass uses a new cache, so the job must be found again in the store. Job 5 is neither
    // listed nor allowed to break the listing.
    for (let i = 0; i < 2; i++) expect((await start(SEQUENTIAL)).jobList).toEqual([1_000_000_000]);
    expect(await storedJobs()).toEqual([5, 1_000_000_000]);
  });

  it('shows a failure of the sequential job list and makes no job', async () => {
    // Without a creation date the job cannot be placed on a day. The list fails as a whole, and
    // that must not be taken for an empty list, which would lead to a new job.
    const undated = job({ id: 5, procedureId: 1, createdByDate: null, jobProgress: 'InProgress' });
    expect(await start(SEQUENTIAL, { jobs: [undated] })).toEqual({
      failure: 'Unable to create job details: Failed to load sequential job list: Job 5 has no creation date',
    });
    expect(await storedJobs()).toEqual([5]);
  });

  // Kept as a function so that the spy is set inside the running test. Set while the table is
  // built, it would already affect the tests that run before this one.
  const refuse = () =>
    vi
      .spyOn(ProcedureCacheImpl.prototype, 'getMandatoryCheckStatusAndCanPerformProcedureById')
      .mockResolvedValue(new MandatoryCheckDetail(1, false));
  // Both cases use a sheet with no job today, which would otherwise create one, so an empty store
  // shows that the refusal came first. The gate's message stands alone, while the missing
  // procedure's carries the general prefix.
  it.each([
    ['the gate refuses', refuse, SHEET, 'Mandatory check required before data collection'],
    [
      'the procedure is deleted',
      () => {},
      { ...SHEET, isDeleted: true },
      'Unable to create job details: Procedure not found',
    ],
  ])('fails when %s, creating nothing', async (_case, arrange, fields, message) => {
    arrange();
    expect(await start(fields)).toEqual({ failure: message });
    expect(await storedJobs()).toEqual([]);
  });
});

describe('createSheet', () => {
  it('adds a third sheet job on a day that has two and opens the newest', async () => {
    await fixture.hive.procedures.upsert(procedure({ id: 1, ...SHEET }));
    await fixture.hive.procedureJobTemp.upsertEntities([
      job({ id: 1, createdByDate: TODAY, jobProgress: 'InProgress' }),
      job({ id: 2, createdByDate: TODAY, jobProgress: 'NotStarted' }),
    ]);
    // Unlike the start above, which reuses a job of today, this call adds one even though two
    // exist. It also returns its result directly and reports failure by throwing.
    const result = await cacheImpl().createSheet(1, 0);
    expect(result.navigationAction?.name).toBe('navigateToSheetJob');
    expect(result.jobList?.map((listed) => listed.id)).toEqual([1, 2, 1_000_000_000]);
    expect(result.loadSheetResult?.job?.id).toBe(1_000_000_000);
  });

  it('throws for a deleted procedure', async () => {
    await fixture.hive.procedures.upsert(procedure({ id: 1, isDeleted: true }));
    // The record is still stored but flagged as deleted, and is reported as if absent. Each layer
    // puts its own prefix before the message, so the innermost cause comes last.
    await expect(cacheImpl().createSheet(1, 0)).rejects.toThrow(
      'Failed to create new sheet: Failed to create job: Failed to create temporary job: No procedure 1',
    );
  });
});
