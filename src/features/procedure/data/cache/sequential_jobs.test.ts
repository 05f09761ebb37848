/*
 * Checks how a real ProcedureCacheImpl creates sequential jobs and lists them for a day, against
 * the Hive stores of a service fixture rebuilt before each test. Tests seed procedures, steps,
 * jobs and value rows straight into those stores, call the cache, and then read either the
 * returned Result or the stores themselves. The fixed clock, the counted uuids and the fixed
 * device name make the stored fields predictable. The listing tests share one larger seed, in
 * which most records exist to be filtered out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ServiceFixture } from '../../../../core/data/services/testing/service_fixture';
import type { Failure } from '../../../../core/domain/error/failure';
import type { Result } from '../../../../core/domain/error/result';
import { DateTime } from '../../../../core/domain/utils/date_time';
import type { ProcedureHttpImpl } from '../http/procedure_http_impl';
import type { SequentialJobViewModel } from '../model/sequential_job_view_model';
import { job, jobFixture, ORGANIZATION_ID, procedure, row, step, USER_ID } from '../testing/job_records';
import { ProcedureCacheImpl } from './procedure_cache_impl';

/** 09:30 local time on the day of the tests. */
const TODAY = DateTime.local(2026, 6, 1, 9, 30);
/**
 * Months count from 1 in this DateTime: the day before these tests is written as month 5, day 31.
 */
const at = (hour: number, minute = 0) => DateTime.local(2026, 6, 1, hour, minute);

let fixture: ServiceFixture;
let uuids: number;

/**
 * Builds a new cache on the current fixture, so several calls within a test share stored data but
 * no instance state. The HTTP side is an empty object, which means a code path that called one of
 * its methods would throw here.
 */
function cacheImpl(): ProcedureCacheImpl {
  return new ProcedureCacheImpl({} as ProcedureHttpImpl, {
    hive: fixture.hive,
    clock: { now: () => TODAY.millisecondsSinceEpoch },
    uuid: () => `uuid-${++uuids}`,
    deviceName: { hostName: async () => 'tablet-7' },
  });
}

/**
 * Unwraps a Result and throws with the failure's message if it failed, so that a broken call stops
 * the test at its cause instead of at a later assertion on missing data.
 */
const succeeded = <T>(result: Result<T>): T => {
  if (result.isFailure) throw new Error(`failed: ${(result as unknown as { failure: Failure }).failure.message}`);
  return result.value as T;
};
/**
 * Gives undefined for a successful Result, because of the optional chaining, so comparing it with
 * an expected text also proves that the call failed.
 */
const messageOf = (result: Result<unknown>) => (result as unknown as { failure: Failure }).failure?.message;

beforeEach(async () => {
  uuids = 0;
  fixture = await jobFixture();
});

describe('addSequentialJob', () => {
  it('stores a rowless, not started job filled from the procedure, the session and the clock', async () => {
    await fixture.hive.procedures.upsertEntities([
      procedure({
        id: 4,
        name: 'Line checks',
        organizationId: 30,
        typeProcedure: 2,
        isVerify: true,
        isSequentialDataCollection: true,
        isSequentialTabCollection: true,
      }),
    ]);
    // An ordinary job with id 8 is already stored for this procedure. The new job still gets
    // 1,000,000,000 and not 9, so ids made on the tablet come from their own range and do not
    // continue the existing ones.
    await fixture.hive.procedureJobTemp.upsertEntities([job({ id: 8, procedureId: 4 })]);
    succeeded(await cacheImpl().addSequentialJob(4));

    const stored = await fixture.hive.procedureJobTemp.get(1_000_000_000);
    expect(stored).toMatchObject({
      id: 1_000_000_000,
      jobUuId: 'uuid-1',
      createdBy: USER_ID,
      lastModifiedBy: USER_ID,
      organizationId: 30,
      procedureId: 4,
      name: 'Line checks',
      typeProcedure: 2,
      deviceID: 'tablet-7',
      verifiyNeeded: true,
      isSequentialDataCollection: true,
      isSequentialTabCollection: true,
      isTemporary: true,
      haveToSendServer: true,
      jobProgress: 'NotStarted',
      checkFrequencyValue: 0,
      isPush: false,
      tempProcedureJobDetail: [],
    });
    expect(stored?.createdByDate?.millisecondsSinceEpoch).toBe(TODAY.millisecondsSinceEpoch);
    // Creating the job must not create value rows: the detail store stays empty, matching the
    // empty tempProcedureJobDetail above.
    expect(await fixture.hive.procedureJobDetailTemp.getAll()).toEqual([]);
  });

  it("gives the first job the tablet's first id, creates one for a deleted procedure, and never hands one id out twice", async () => {
    await fixture.hive.procedures.upsertEntities([procedure({ id: 4, isDeleted: true })]);
    const cache = cacheImpl();
    succeeded(await cache.addSequentialJob(4));
    expect((await fixture.hive.procedureJobTemp.getAll()).map((stored) => stored.id)).toEqual([1_000_000_000]);

    // The three adds start without waiting for each other. If each read the highest id before
    // another had stored its job, two would pick the same id and one job would overwrite the
    // other, leaving fewer than four.
    await Promise.all([cache.addSequentialJob(4), cache.addSequentialJob(4), cache.addSequentialJob(4)]);
    // The default sort compares numbers as text, which gives the numeric order here because all
    // the ids have ten digits.
    const ids = (await fixture.hive.procedureJobTemp.getAll()).map((stored) => stored.id).sort();
    expect(ids).toEqual([1_000_000_000, 1_000_000_001, 1_000_000_002, 1_000_000_003]);
  });

  it('fails on an unknown procedure, creating nothing', async () => {
    const result = await cacheImpl().addSequentialJob(4);
    expect(messageOf(result)).toBe('Failed to add sequential job: Procedure not found');
    expect(await fixture.hive.procedureJobTemp.getAll()).toEqual([]);
  });
});

describe('getSeqJobListByProcedureId', () => {
  // Of the six jobs, 1, 2 and 3 should be listed for procedure 1. Job 4 is from the day before,
  // job 5 is a template and job 6 belongs to another procedure. Steps 12 (inactive), 13 (deleted)
  // and 21 (other procedure) must likewise stay out of the columns.
  beforeEach(async () => {
    await fixture.hive.procedures.upsertEntities([
      procedure({ id: 1, name: 'Fridge check', typeProcedure: 3, comment: 'Keep closed' }),
      procedure({ id: 2, name: 'Other' }),
    ]);
    await fixture.hive.procedureSteps.upsertEntities([
      step(11, 'Numeric'),
      step(12, 'FreeText', { isActive: false }),
      step(13, 'FreeText', { isDeleted: true }),
      step(14, 'Numeric'),
      step(21, 'Numeric', { procedureId: 2 }),
    ]);
    await fixture.hive.procedureJobTemp.upsertEntities([
      job({ id: 1, createdByDate: at(8), jobProgress: 'InProgress', createdBy: 42 }),
      job({ id: 2, createdByDate: at(9), jobProgress: 'Completed', completeDate: at(12, 30) }),
      job({ id: 3, createdByDate: at(9, 15), jobProgress: 'NotStarted' }),
      // Made yesterday, shortly before midnight.
      job({ id: 4, createdByDate: DateTime.local(2026, 5, 31, 23, 50), jobProgress: 'InProgress' }),
      job({ id: 5, createdByDate: at(7), jobProgress: 'Completed', isTemplate: true }),
      job({ id: 6, procedureId: 2, createdByDate: at(7), jobProgress: 'Completed' }),
    ]);
    // Four rows whose reading times are deliberately out of order: 10:15, 9:00, 11:30 and 12:00.
    // The last one, at sequence position 1024, is the comments row, and being the latest it would
    // show up as the end time if it were not left out.
    const rowsOf = (jobId: number, first: number) => [
      row(first, 11, { procedureJobId: jobId, revisedReadingDate: at(10, 15) }),
      row(first + 1, 14, { procedureJobId: jobId, revisedReadingDate: at(9) }),
      row(first + 2, 11, { procedureJobId: jobId, rowNo: 2, revisedReadingDate: at(11, 30) }),
      row(first + 3, 14, { procedureJobId: jobId, sequencePosition: 1024, revisedReadingDate: at(12) }),
    ];
    await fixture.hive.procedureJobDetailTemp.upsertEntities([...rowsOf(1, 100), ...rowsOf(2, 200)]);
  });

  // Asks for 16:00 while the jobs were created in the morning, so a job has to match by calendar
  // day and not by time.
  const list = async (status: string) =>
    succeeded(await cacheImpl().getSeqJobListByProcedureId(1, at(16), status)) as SequentialJobViewModel[];

  // The two spellings of "all" show that this filter value ignores case. "Sent" matches none of
  // the seeded jobs and gives an empty list, not a failure.
  it.each([
    ['All', [1, 2, 3]],
    ['all', [1, 2, 3]],
    ['Completed', [2]],
    ['InProgress', [1]],
    ['Sent', []],
  ])('filter %s lists today’s jobs %j of the procedure, no template', async (status, ids) => {
    expect((await list(status)).map((entry) => entry.id)).toEqual(ids);
  });

  it('fills each entry from its job, its rows without the comments row, and the procedure', async () => {
    const [first, second, third] = await list('All');
    // The entry itself reports typeProcedure 0, while the kind 3 of the stored procedure appears
    // in the nested procedure object, whose id is 0 in turn. Read the procedure's id from
    // procedureId.
    expect(first).toMatchObject({
      procedureName: 'Fridge check',
      procedureId: 1,
      userName: 'User 42',
      jobProgress: 'InProgress',
      isJobIdle: false,
      typeProcedure: 0,
      jobProgressDesc: null,
      dataCollectionEndDate: null,
    });
    expect(first.dataCollectionStartDate?.millisecondsSinceEpoch).toBe(at(9).millisecondsSinceEpoch);
    expect(second.dataCollectionStartDate?.millisecondsSinceEpoch).toBe(at(9).millisecondsSinceEpoch);
    // The end is the latest reading without the comments row, so 11:30, and neither that row's
    // 12:00 nor the job's completeDate of 12:30. Job 1 has the same reading times but is still in
    // progress, so its end stays null.
    expect(second.dataCollectionEndDate?.millisecondsSinceEpoch).toBe(at(11, 30).millisecondsSinceEpoch);
    // Job 3 has no value rows, so there is no earliest reading to take.
    expect(third.dataCollectionStartDate).toBeNull();
    expect(third.userName).toBe(`User ${USER_ID}`);

    expect(first.procedure).toMatchObject({ id: 0, typeProcedure: 3, comment: 'Keep closed', isTabProcedure: false });
    expect(first.jobLists.map((view) => [view.id, view.organizationId, view.tempProcedureJobDetails])).toEqual([
      [1, ORGANIZATION_ID, []],
    ]);
    expect(first.procedureSteps.map((column) => column.id)).toEqual([11, 14]);
  });

  it('leaves out the jobs of a deleted procedure', async () => {
    await fixture.hive.procedures.upsert(procedure({ id: 1, isDeleted: true }));
    expect(await list('All')).toEqual([]);
  });

  it('leaves out a job whose procedure is gone, as one of a deleted procedure', async () => {
    // Job 6 belongs to procedure 2.
    await fixture.hive.procedures.deleteAll([2]);
    expect((await list('All')).map((entry) => entry.id)).toEqual([1, 2, 3]);
    expect(succeeded(await cacheImpl().getSeqJobListByProcedureId(2, at(16), 'All'))).toEqual([]);
  });

  it.each([
    [
      'a job of the procedure without a creation date',
      () => fixture.hive.procedureJobTemp.upsert(job({ id: 9, createdByDate: null, jobProgress: 'InProgress' })),
      'Job 9 has no creation date',
    ],
  ])('fails on %s', async (_case, change, text) => {
    // One job without a date fails the whole list; the valid jobs 1 to 3 are not returned without
    // it.
    await change();
    const result = await cacheImpl().getSeqJobListByProcedureId(1, at(16), 'All');
    expect(messageOf(result)).toBe(`Failed to load sequential job list: ${text}`);
  });
});
