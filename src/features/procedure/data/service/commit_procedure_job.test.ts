// The commit of a temporary job through `commitProcedureJob`, over small hand-made jobs: the
// cases of the goods-in links, the exceptions, the completion marks, the site stamp and the
// failures that leave nothing behind.

import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { LoginData, LoginResponse } from '../../../authentication/domain/model/login_response';
import { ExceptionsRecord } from '../../../exception/data/hive_model/exceptions';
import {
  type ProductBatchCode,
  ProductBatchCodeRecord,
} from '../../../purchase_order/data/hive_model/product_batch_code';
import { CompanyRecord } from '../hive_model/company';
import { DocumentRecord } from '../hive_model/document';
import { ExceptionTempRecord } from '../hive_model/exception_temp';
import { JobDetailTempCheckListDetailRecord } from '../hive_model/job_detail_temp_checklist_detail';
import { type ProcedureJobDetailTemp, ProcedureJobDetailTempRecord } from '../hive_model/procedure_job_detail_temp';
import { type ProcedureJobTemp, ProcedureJobTempRecord } from '../hive_model/procedure_job_temp';
import { ProceduresRecord } from '../hive_model/procedures';
import { SiteRecord } from '../hive_model/site';
import { TempCautionsRecord } from '../hive_model/temp_cautions';
import { commitProcedureJob, scoreOfText } from './commit_procedure_job_service';
import { jobServicesKit, sampleRecord, stepRecord } from './testing/job_services_kit';

const ORG = 3;
const USER = 7;
/**
 * The commit receives the login as a function that yields JSON text, not as an object. The id in
 * it matches the `createdBy` that `seed` gives the job and its rows, and the test without a
 * signed-in user swaps in a function that yields null.
 */
const login = async () =>
  new LoginResponse({
    success: true,
    data: new LoginData({ id: USER, organizationId: ORG, name: 'Ann' }),
  }).toJsonString();

type Kit = Awaited<ReturnType<typeof jobServicesKit>>;

/** Job 1 of procedure 1 with `rows` (ids from 1), each on the step of its own id unless told. */
async function seed(
  job: Partial<ProcedureJobTemp>,
  rows: { stepType: string; mandatory?: boolean; row?: Partial<ProcedureJobDetailTemp> }[],
): Promise<Kit> {
  // A new kit for each call, because the tests count whole boxes and compare full snapshots;
  // records left by another test would break both.
  const kit = await jobServicesKit();
  const { hive } = kit;
  // `job` is spread last, so a test can override any default, as with `typeProcedure` or
  // `jobProgress`. `createdByDate` is read back later as the audit date of the site.
  await hive.procedureJobTemp.put(
    1,
    sampleRecord(ProcedureJobTempRecord, {
      id: 1,
      organizationId: ORG,
      procedureId: 1,
      createdBy: USER,
      isTemporary: true,
      isSequentialDataCollection: false,
      isCritical: false,
      createdByDate: DateTime.local(2024, 3, 5, 8),
      ...job,
    }),
  );
  // One number serves as step id, row id and position: the first entry gets 1 for all three and
  // the captured text "value 1". Tests rely on this when they point a batch, caution or temporary
  // exception at a row by number.
  for (const [i, { stepType, mandatory = true, row = {} }] of rows.entries()) {
    const id = i + 1;
    // The step has to be stored too, since `isSelected` drops a row whose step is missing or
    // deleted.
    await hive.procedureSteps.put(id, stepRecord({ id, procedureId: 1, stepType, mandatory, sequencePosition: id }));
    // The defaults make a row that is ready to commit: temporary and with a captured value. `row`
    // comes last, so `captureValue: null` makes it untouched, and `procedureJobId: 2` moves it to
    // another job while its step stays in procedure 1.
    await hive.procedureJobDetailTemp.put(
      id,
      sampleRecord(ProcedureJobDetailTempRecord, {
        id,
        organizationId: ORG,
        procedureJobId: 1,
        procedureStepId: id,
        sequencePosition: id,
        stepGroupId: 0,
        isTemporary: true,
        createdBy: USER,
        captureValue: `value ${id}`,
        ...row,
      }),
    );
  }
  return kit;
}

const commit = (kit: Kit) => commitProcedureJob(1, kit.context, login);
/**
 * Sorted by id so that the result doesn't depend on the order of the box; the tests then read the
 * details as being in the order of the temporary rows.
 */
const details = async (kit: Kit) => (await kit.hive.procedureJobDetail.getAll()).sort((a, b) => a.id! - b.id!);

/** What the boxes hold, as JSON, for comparing before and after. */
async function everything(kit: Kit): Promise<string> {
  // Empty boxes are left out, so a box that was filled and then emptied compares equal to one
  // never used. The result is one string, so a changed field, an extra record or a different
  // record order all show up as a difference.
  const all: Record<string, unknown> = {};
  for (const service of kit.hive.all) {
    const records = await service.getAll();
    if (records.length > 0) all[service.boxName] = records.map((r) => JSON.stringify(r));
  }
  return JSON.stringify(all);
}

/**
 * The base case is tied to temporary row 1: 50 received, 50 expected and 20 acceptable, so it
 * splits into 20 and 30 with no discrepancy. Each test case changes only what it is about.
 */
const batch = (changes: Partial<ProductBatchCode>) =>
  sampleRecord(ProductBatchCodeRecord, {
    id: 1,
    organizationId: ORG,
    tempJobDetailId: 1,
    productId: null,
    quantity: 50,
    acceptableQty: 20,
    putAwayStatus: 'Reject',
    poDetailExpectedQuantity: 50,
    hasToPush: true,
    ...changes,
  });

describe('goods-in batch codes of a committed row', () => {
  // Accepted and rejected add up to the 50 received in each case. As a percentage, 20 means 10 of
  // 50, leaving 40 rejected; "PutAwayNow" accepts all 50 despite the acceptable 20. Receiving 50
  // against 40 expected sets the discrepancy without changing the split, and `isNotDiscrepancy`
  // clears only the discrepancy.
  it.each([
    { name: 'rejected, 20 of 50 acceptable', batch: {}, accepted: 20, rejected: 30, discrepancy: false },
    {
      name: 'rejected, 20 % of 50 acceptable',
      batch: { acceptQtyInPercentage: true },
      accepted: 10,
      rejected: 40,
      discrepancy: false,
    },
    { name: 'put away now', batch: { putAwayStatus: 'PutAwayNow' }, accepted: 50, rejected: 0, discrepancy: false },
    {
      name: 'received 50 of 40 expected',
      batch: { poDetailExpectedQuantity: 40 },
      accepted: 20,
      rejected: 30,
      discrepancy: true,
    },
    {
      name: 'a difference marked as none',
      batch: { poDetailExpectedQuantity: 40, isNotDiscrepancy: true },
      accepted: 20,
      rejected: 30,
      discrepancy: false,
    },
  ])('$name: accepted $accepted, rejected $rejected', async ({ batch: changes, accepted, rejected, discrepancy }) => {
    const kit = await seed({ typeProcedure: 1 }, [{ stepType: 'ProductsGoodsIn', row: { captureValue: 'Flour' } }]);
    await kit.hive.productBatchCodes.put(1, batch(changes));
    expect(await commit(kit)).toEqual({ isCommitted: true, jobId: 1_000_000_000 });
    const [detail] = await details(kit);
    // The batch code stays under its key 1 and is completed in place, now pointing at the
    // committed detail as well as holding the two quantities.
    expect(await kit.hive.productBatchCodes.get(1)).toMatchObject({
      jobDetailId: detail.id,
      acceptedQtyReceived: accepted,
      qurantineOrRejectedQtyReceived: rejected,
    });
    // The discrepancy is checked on the permanent job, not on the batch code.
    expect((await kit.hive.procedureJob.get(1_000_000_000))!.hasDiscrepancies).toBe(discrepancy);
  });

  it('gives a goods-in row without batch code a short goods-in exception row per non-conformance', async () => {
    const kit = await seed({ typeProcedure: 1 }, [
      { stepType: 'GRN', row: { captureValue: 'GRN-7' } },
      { stepType: 'Suppliers', row: { supplierId: 60 } },
      { stepType: 'ProductsGoodsIn', row: { captureValue: 'Flour' } },
    ]);
    await kit.hive.company.put(60, sampleRecord(CompanyRecord, { id: 60, name: 'Mill Ltd' }));
    // `jobDetailId` here is the id of a temporary row: 3 is the third seeded row, the goods-in
    // one. The GRN and the supplier come from its sibling rows 1 and 2.
    await kit.hive.exceptionTemp.put(1, sampleRecord(ExceptionTempRecord, { id: 1, jobDetailId: 3, uuid: 'nc-1' }));
    await commit(kit);
    const [exception] = await kit.hive.exceptions.getAll();
    const rows = await kit.hive.exceptionGoodsIn.getAll();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ exceptionId: exception.id, exceptionUuId: 'nc-1', gRN: 'GRN-7', supplierId: 60 });
    expect(rows[0].batchCode).toBeNull();
    // The name comes from company 60, found through `supplierId`; row 2 itself captured only the
    // default "value 2".
    expect((await kit.hive.procedureJob.get(1_000_000_000))!).toMatchObject({
      supplierName: 'Mill Ltd',
      supplierId: 60,
      gRN: 'GRN-7',
    });
  });
});

describe('exceptions of a committed row', () => {
  it('relinks an exception handed over before by its uuid and writes no second one', async () => {
    const kit = await seed({ typeProcedure: 1 }, [{ stepType: 'YesNo' }]);
    await kit.hive.exceptionTemp.put(1, sampleRecord(ExceptionTempRecord, { id: 1, jobDetailId: 1, uuid: 'nc-1' }));
    // Stored under its uuid, the same "nc-1" as the temporary exception, which is how the two are
    // matched. It starts with `jobDetailId` 0, so a changed link proves the relinking.
    await kit.hive.exceptions.put(
      'nc-1',
      sampleRecord(ExceptionsRecord, { id: 4, uuId: 'nc-1', jobDetailId: 0, exceptionMessage: 'kept' }),
    );
    await commit(kit);
    const [detail] = await details(kit);
    // Matching against a one-element array also checks the length, so a second exception would
    // fail here. The message "kept" shows that the existing record was updated, not replaced.
    expect(await kit.hive.exceptions.getAll()).toMatchObject([
      { uuId: 'nc-1', jobDetailId: detail.id, exceptionMessage: 'kept' },
    ]);
    expect(await kit.hive.exceptionGoodsIn.getAll()).toEqual([]);
  });

  it("keeps the job's organisation and the row's creator after a caution of another user", async () => {
    const kit = await seed({}, [{ stepType: 'YesNo' }]);
    // User 99 and organisation 77 differ from the job's 3 and the row's 7, so any value that leaks
    // from the caution into the non-conformance on the same row becomes visible.
    await kit.hive.tempCautions.put(
      1,
      sampleRecord(TempCautionsRecord, { id: 1, tempJobDetailId: 1, createdBy: 99, organizationId: 77 }),
    );
    await kit.hive.exceptionTemp.put(1, sampleRecord(ExceptionTempRecord, { id: 1, jobDetailId: 1, uuid: 'nc-1' }));
    await commit(kit);
    const nc = (await kit.hive.exceptions.get('nc-1'))!;
    expect(nc).toMatchObject({ organizationId: ORG, createdBy: USER });
    // Two exceptions are expected, one from the caution and one from the non-conformance, both
    // under the job's organisation.
    expect((await kit.hive.exceptions.getAll()).map((e) => e.organizationId)).toEqual([ORG, ORG]);
  });

  it('stores the picture of a checklist answer without a line, naming no answer', async () => {
    const kit = await seed({}, [{ stepType: 'FreeText' }]);
    // `checkListDetailId` 0 stands for an answer without a line. No answer record is written for
    // it, yet its two-byte picture must survive as a document, with size "2" and a null link.
    await kit.hive.jobDetailTempCheckListDetail.put(
      1,
      sampleRecord(JobDetailTempCheckListDetailRecord, {
        id: 1,
        tempJobDetailId: 1,
        checkListDetailId: 0,
        isSaved: true,
        image: Uint8Array.of(1, 2),
      }),
    );
    await commit(kit);
    expect(await kit.hive.jobDetailCheckListDetail.getAll()).toEqual([]);
    expect(await kit.hive.documents.getAll()).toMatchObject([
      { classType: 'JDCIM', procedureJobDetailChecklistDetailImgId: null, fileSize: '2' },
    ]);
  });
});

describe('the marks of a commit', () => {
  it('commits a skipped mandatory row as "Skipped" and keeps the job temporary, leaving untouched rows', async () => {
    // Rows 1 to 3 hold values, row 4 is skipped and row 5 is untouched. `isSelected` accepts row 4
    // for its skip mark despite the null value, and refuses row 5, which has neither.
    const kit = await seed({}, [
      { stepType: 'FreeText' },
      { stepType: 'FreeText' },
      { stepType: 'FreeText' },
      { stepType: 'FreeText', row: { isSkip: true, captureValue: null } },
      { stepType: 'FreeText', row: { captureValue: null } },
    ]);
    // Both flags are set to the opposite of what is expected afterwards, so the check below can
    // pass only if the commit changed them.
    for (const row of await kit.hive.procedureJobDetailTemp.getAll()) {
      await kit.hive.procedureJobDetailTemp.put(
        row.id,
        ProcedureJobDetailTempRecord.copy(row, { isJobInProgress: true, haveToSendServer: false }),
      );
    }
    expect(await commit(kit)).toEqual({ isCommitted: true, jobId: 1_000_000_000 });
    const committed = await details(kit);
    expect(committed.map((d) => d.captureValue)).toEqual(['value 1', 'value 2', 'value 3', 'Skipped']);
    expect(await kit.hive.procedureJobTemp.get(1)).toMatchObject({
      isTemporary: true,
      jobProgress: 'Sent',
      permanentJobId: 1_000_000_000,
    });
    // Every row of the job is sent; the untouched one stays temporary, without a detail.
    const rows = (await kit.hive.procedureJobDetailTemp.getAll()).sort((a, b) => a.id - b.id);
    // Pairs the first four rows with the details by position, which holds because both lists are
    // sorted by id. Row 5 keeps `isTemporary` true and a null detail id, the state `isSelected`
    // requires, so it can still be committed once it gets a value.
    expect(
      rows.map((row) => [row.isJobInProgress, row.haveToSendServer, row.isTemporary, row.permanentJobDetailId]),
    ).toEqual([...committed.map((detail) => [false, true, false, detail.id]), [false, true, true, null]]);
  });

  // The readings are at 10, 12, 11 and 12 o'clock by a, b, c and d. The latest is 12, reached
  // first by b, and the tie by d must not replace that user. A stored 13 is later than all of
  // them, so both date and user stay.
  it.each([
    { name: 'an earlier stamp', stored: 9, stamp: [12, 'b'] },
    { name: 'no stamp', stored: null, stamp: [12, 'b'] },
    { name: 'a later stamp', stored: 13, stamp: [13, 'before'] },
  ])(
    'stamps the procedure over $name with the latest reading and the user who first reached it',
    async ({ stored, stamp }) => {
      const at = (hour: number) => DateTime.utc(2024, 3, 5, hour);
      const kit = await seed(
        {},
        [
          [10, 'a'],
          [12, 'b'],
          [11, 'c'],
          [12, 'd'],
        ].map(([hour, userName]) => ({
          stepType: 'FreeText',
          row: { readingDate: at(hour as number), userName: userName as string },
        })),
      );
      await kit.hive.procedures.put(
        1,
        sampleRecord(ProceduresRecord, {
          id: 1,
          name: 'Line check',
          lastRecordedStepDate: stored === null ? null : at(stored),
          lastRecordedStepUser: 'before',
        }),
      );
      expect(await commit(kit)).toEqual({ isCommitted: true, jobId: 1_000_000_000 });
      const procedure = (await kit.hive.procedures.get(1))!;
      // Compares the instants, so a stored date in another time zone form would still match.
      expect([
        procedure.lastRecordedStepDate!.isAtSameMomentAs(at(stamp[0] as number)),
        procedure.lastRecordedStepUser,
      ]).toEqual([true, stamp[1]]);
      // The stamp must change the existing procedure record and keep its other fields.
      expect(procedure.name).toBe('Line check');
    },
  );

  it('ignores a skipped mandatory row of another job', async () => {
    // The counterpart of the skipped row above: the same skip mark on a row of job 2 must not keep
    // job 1 temporary.
    const kit = await seed({}, [
      { stepType: 'FreeText' },
      { stepType: 'FreeText', row: { procedureJobId: 2, isSkip: true, captureValue: null } },
    ]);
    await commit(kit);
    expect((await kit.hive.procedureJobTemp.get(1))!.isTemporary).toBe(false);
  });

  // Only the number before the bracket counts, so the pass mark 70 is ignored. A missing score
  // becomes 0, while text that is no number becomes null.
  it.each([
    ['85 (Pass 70)', 85],
    [null, 0],
    ['n/a', null],
  ])('stamps the audited site with the score text %j as %j', async (score, expected) => {
    const kit = await seed({}, [
      { stepType: 'Site', row: { siteId: 12 } },
      { stepType: 'FreeText', row: { isScoreProcedureValue: true, captureValue: score } },
    ]);
    // The earlier score 3 differs from all the expected results, so each case proves that the site
    // was written, including the one that ends in null.
    await kit.hive.site.put(12, sampleRecord(SiteRecord, { id: 12, lastAuditScore: 3 }));
    await commit(kit);
    const site = (await kit.hive.site.get(12))!;
    expect(site.lastAuditScore).toBe(expected);
    // The audit date is the job's `createdByDate` from `seed`, not the time of the commit.
    expect(site.lastAuditDate!.isAtSameMomentAs(DateTime.local(2024, 3, 5, 8))).toBe(true);
    expect((await kit.hive.procedureJob.get(1_000_000_000))!.siteId).toBe(12);
  });

  // A trailing space does no harm. With nothing but a bracketed remark the result is null, so an
  // unreadable score is not mistaken for a score of 0.
  it.each([
    ['12.5 ', 12.5],
    ['', 0],
    [' (none)', null],
  ])('reads the score text %j as %j', (text, expected) => {
    expect(scoreOfText(text)).toBe(expected);
  });
});

describe('a commit that cannot be made', () => {
  /** A third row on an image step whose picture lost its bytes: its detail cannot be built. */
  async function withBrokenThirdRow(kit: Kit, rowId: number): Promise<void> {
    // `rowId` must be unused, or it would overwrite a seeded step and row; both callers pass 3
    // after seeding two rows.
    await kit.hive.procedureSteps.put(rowId, stepRecord({ id: rowId, procedureId: 1, stepType: 'Image' }));
    await kit.hive.procedureJobDetailTemp.put(
      rowId,
      sampleRecord(ProcedureJobDetailTempRecord, {
        id: rowId,
        organizationId: ORG,
        procedureJobId: 1,
        procedureStepId: rowId,
        sequencePosition: rowId,
        stepGroupId: 0,
        isTemporary: true,
        captureValue: 'photo',
      }),
    );
    // The document is tied to the row by `tempJdIdForStepTypeImage`. Its null `fileData` makes the
    // commit fail at this row, after the two good ones.
    await kit.hive.documents.put(
      1,
      sampleRecord(DocumentRecord, { id: 1, classType: 'TJDIM', tempJdIdForStepTypeImage: rowId, fileData: null }),
    );
  }

  it('leaves nothing of a first commit whose third detail fails, and the job in progress', async () => {
    const kit = await seed({ jobProgress: 'Completed' }, [{ stepType: 'FreeText' }, { stepType: 'FreeText' }]);
    await withBrokenThirdRow(kit, 3);
    const before = await everything(kit);
    // The failure is reported through the result, not thrown, and it still names the job id,
    // although the checks below find no such job in the box.
    expect(await commit(kit)).toEqual({ isCommitted: false, jobId: 1_000_000_000 });
    expect(await kit.hive.procedureJob.getAll()).toEqual([]);
    expect(await kit.hive.procedureJobDetail.getAll()).toEqual([]);
    expect(await kit.hive.procedureJobTemp.get(1)).toMatchObject({ jobProgress: 'InProgress', permanentJobId: null });
    // Apart from those two marks and the queue mark, the boxes are as before.
    const reset = ProcedureJobTempRecord.copy((await kit.hive.procedureJobTemp.get(1))!, { jobProgress: 'Completed' });
    // The queue mark goes back to null, the value held in the snapshot. With `jobProgress` also
    // restored, the string comparison covers all the remaining data.
    reset.haveToSendServer = null;
    await kit.hive.procedureJobTemp.put(1, reset);
    expect(await everything(kit)).toBe(before);
  });

  it('leaves an earlier commit whole when a later one fails', async () => {
    const kit = await seed({}, [{ stepType: 'FreeText' }, { stepType: 'FreeText' }]);
    await commit(kit);
    await withBrokenThirdRow(kit, 3);
    // Taken after the first commit and after adding the broken row, so it includes the marks of
    // the successful commit. Rows 1 and 2 already have their details, which leaves only row 3 to
    // commit.
    const before = await everything(kit);
    expect(await commit(kit)).toEqual({ isCommitted: false, jobId: 1_000_000_000 });
    // Unlike a failed first commit, this one must leave the temporary job unchanged too, with its
    // progress and its link to the permanent job.
    expect(await everything(kit)).toBe(before);
  });

  // Only job 1 is seeded, so 9 is unknown while 0 and -1 are no valid ids. The null `jobId` tells
  // these cases from a commit that failed midway, which does name a job.
  it.each([0, -1, 9])('answers not committed, without a job, for job id %i', async (id) => {
    const kit = await seed({}, [{ stepType: 'FreeText' }]);
    const before = await everything(kit);
    expect(await commitProcedureJob(id, kit.context, login)).toEqual({ isCommitted: false, jobId: null });
    expect(await everything(kit)).toBe(before);
  });

  it('stops before writing anything without a signed-in user', async () => {
    const kit = await seed({}, [{ stepType: 'FreeText' }]);
    const before = await everything(kit);
    // A missing login rejects the promise instead of answering `isCommitted: false`, so callers
    // have to handle both kinds of failure.
    await expect(commitProcedureJob(1, kit.context, async () => null)).rejects.toThrow();
    expect(await everything(kit)).toBe(before);
  });

  it('runs two commits of one job one after the other, the second adding nothing', async () => {
    const kit = await seed({}, [{ stepType: 'FreeText' }, { stepType: 'FreeText' }]);
    // Both calls start before either is awaited. The second must wait for the first and then find
    // no rows left to commit; it still reports success with the same job id. Overlapping runs
    // could write four details or two jobs.
    const results = await Promise.all([commit(kit), commit(kit)]);
    expect(results).toEqual([
      { isCommitted: true, jobId: 1_000_000_000 },
      { isCommitted: true, jobId: 1_000_000_000 },
    ]);
    expect(await details(kit)).toHaveLength(2);
    expect(await kit.hive.procedureJob.getAll()).toHaveLength(1);
  });
});
