/*
 * Checks which records leave the boxes with a deleted job and which must stay. The first group
 * seeds two mirrored jobs, deletes one and compares the ids left in each box, including records
 * that a committed job still has to send. The second group uses the commit fixture: it deletes a
 * job, before or after committing it, then commits a new job of the same procedure. Child records
 * point at rows by id, so a leftover link could bring old values or quantities into that later
 * commit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { requiredValues } from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { ProductBatchCodeRecord } from '../../../purchase_order/data/hive_model/product_batch_code';
import { ProductBatchCodeUserDefinedFieldValueRecord } from '../../../purchase_order/data/hive_model/product_batch_code_user_defined_field_value';
import { ProductDespatchDataRecord } from '../../../purchase_order/data/hive_model/product_despatch_data';
import { PurchaseOrderReceiveRecord } from '../../../purchase_order/data/hive_model/purchase_order_receive';
import { WeightCheckDataRecord } from '../../../purchase_order/data/hive_model/weight_check_data';
import { DocumentRecord } from '../hive_model/document';
import { ExceptionTempRecord } from '../hive_model/exception_temp';
import { ExceptionTempCheckListDetailsRecord } from '../hive_model/exception_temp_check_list_details';
import { ExceptionTempItemsRecord } from '../hive_model/exception_temp_items';
import { JobDetailTempCheckListDetailRecord } from '../hive_model/job_detail_temp_checklist_detail';
import { ProcedureJobDetailTempRecord } from '../hive_model/procedure_job_detail_temp';
import { TempCautionsRecord } from '../hive_model/temp_cautions';
import { ORGANIZATION_ID } from '../testing/job_records';
import { type CatalogueFixture, catalogueFixture, job, row } from './testing/catalogue_fixture';
import { type CommitFixture, commitFixture, KG, PO_ID, PRODUCT_ID, STEPS } from './testing/commit_fixture';

let f: CatalogueFixture;
beforeEach(async () => {
  f = await catalogueFixture(DateTime.local(2024, 4, 1, 10));
});

/**
 * The given values are spread last, so they override the required defaults. The casts to never let
 * one helper serve every record class, which also means the compiler does not check field names in
 * these calls.
 */
const make = <R extends { create(values: never): unknown }>(record: R, values: object) =>
  record.create({ ...(requiredValues(record as never) as object), ...values } as never);

/** Rows 10 (job 1) and 20 (job 2), each with one record of every child kind. */
async function seed(): Promise<void> {
  const h = f.hive;
  await h.procedureJobTemp.upsertEntities([job(1, 7), job(2, 7)]);
  await h.procedureJobDetailTemp.upsertEntities([row(10, 1, 3, 'a'), row(20, 2, 3, 'b')]);
  // Every id derives from n, so job 1 owns ids 1, 10 and 11 and job 2 owns 2, 20 and 21. Survivors
  // can then be read straight off the id lists.
  for (const [n, detail] of [
    [1, 10],
    [2, 20],
  ] as const) {
    await h.exceptionTemp.upsert(make(ExceptionTempRecord, { id: n, jobDetailId: detail }) as never);
    // These rows hang on the temporary exception and not on the job row, so deleting them takes a
    // second step down from the row. The documents below do the same, one through the exception
    // and one through the caution.
    await h.exceptionTempCheckListDetails.upsert(
      make(ExceptionTempCheckListDetailsRecord, { id: n, tempExceptionId: n }) as never,
    );
    await h.tempCautions.upsert(make(TempCautionsRecord, { id: n, tempJobDetailId: detail }) as never);
    await h.documents.upsertEntities([
      make(DocumentRecord, { id: n * 10, classType: 'EXTIM', exceptionTempImgId: n }) as never,
      make(DocumentRecord, { id: n * 10 + 1, classType: 'TCIMG', cautionTempImgId: n }) as never,
    ]);
    await h.jobDetailTempCheckListDetail.upsert(
      make(JobDetailTempCheckListDetailRecord, { id: n, tempJobDetailId: detail }) as never,
    );
    await h.purchaseOrderReceives.upsert(make(PurchaseOrderReceiveRecord, { id: n, tempJobDetailId: detail }) as never);
    // The two batch codes of a row differ only in hasToPush, which decides whether the code goes
    // with the row: 10 is removed and 11 stays.
    await h.productBatchCodes.upsertEntities([
      make(ProductBatchCodeRecord, { id: n * 10, tempJobDetailId: detail, hasToPush: true }) as never,
      make(ProductBatchCodeRecord, { id: n * 10 + 1, tempJobDetailId: detail, hasToPush: false }) as never,
    ]);
  }
}

const ids = async () => {
  const h = f.hive;
  // Sorts by number because the default sort compares ids as text, which would put 10 before 2.
  const keys = async (box: { getAll(): Promise<unknown[]> }) =>
    (await box.getAll()).map((r) => (r as { id: number }).id).sort((a, b) => a - b);
  return {
    jobs: await keys(h.procedureJobTemp),
    rows: await keys(h.procedureJobDetailTemp),
    exceptions: await keys(h.exceptionTemp),
    exceptionRows: await keys(h.exceptionTempCheckListDetails),
    cautions: await keys(h.tempCautions),
    documents: await keys(h.documents),
    answers: await keys(h.jobDetailTempCheckListDetail),
    receipts: await keys(h.purchaseOrderReceives),
    batchCodes: await keys(h.productBatchCodes),
  };
};

describe('deleting a job', () => {
  it("removes the job, its rows and every child record of them, and nothing of another job's", async () => {
    await seed();
    const result = await f.cache.deleteJob(1);
    expect(result).toEqual({ isFailure: false, value: true });
    expect(await ids()).toEqual({
      jobs: [2],
      rows: [20],
      exceptions: [2],
      exceptionRows: [2],
      cautions: [2],
      documents: [20, 21],
      answers: [2],
      receipts: [2],
      // A batch code already pushed stays.
      batchCodes: [11, 20, 21],
    });
  });

  it('leaves the batch codes and receipts a committed job still has to send', async () => {
    // Batch code 12 still has to be pushed, just like code 10, but it carries a committed detail
    // id and so must survive. Receipt 3 survives through its link to code 12, while receipt 1 of
    // the same row goes.
    await seed();
    // Row 10 was committed: the commit linked batch code 12 to the committed detail 500, and
    // the committed job's upload carries receipt 3 with it.
    await f.hive.productBatchCodes.upsert(
      make(ProductBatchCodeRecord, { id: 12, tempJobDetailId: 10, jobDetailId: 500, hasToPush: true }) as never,
    );
    await f.hive.purchaseOrderReceives.upsert(
      make(PurchaseOrderReceiveRecord, { id: 3, tempJobDetailId: 10, productBatchCodeId: 12 }) as never,
    );
    await f.cache.deleteJob(1);
    expect(await ids()).toMatchObject({ jobs: [2], rows: [20], receipts: [2, 3], batchCodes: [11, 12, 20, 21] });
  });

  // Id 1 is the lowest boundary of the link: a check that began above 1 would take this code for
  // an uncommitted one and delete it.
  it('keeps a batch code linked to committed detail 1, the first id a server gives', async () => {
    await seed();
    await f.hive.productBatchCodes.upsert(
      make(ProductBatchCodeRecord, { id: 12, tempJobDetailId: 10, jobDetailId: 1, hasToPush: true }) as never,
    );
    await f.cache.deleteJob(1);
    expect((await ids()).batchCodes).toEqual([11, 12, 20, 21]);
    // The code is kept, but its link to the deleted row is cleared.
    expect((await f.hive.productBatchCodes.get(12))?.tempJobDetailId).toBeNull();
  });

  it('answers "Job not found." for an unknown job and changes nothing', async () => {
    await seed();
    const before = await ids();
    const result = await f.cache.deleteJob(9);
    // If the call succeeded, the left side would be false and the comparison with the message
    // would fail, so this checks the failure and its text together.
    expect(result.isFailure && result.failure.message).toBe('Job not found.');
    expect(await ids()).toEqual(before);
  });
});

describe('a job deleted after its rows were filled', () => {
  /** A new job of the same procedure, its goods-in row filled with a batch of `quantity`, committed. */
  async function commitNewJob(c: CommitFixture, quantity: number): Promise<number> {
    const created = await c.cache.addTemporaryJob(1, { poId: PO_ID });
    if (created.isFailure) throw new Error(created.failure.message);
    const jobs = await c.hive.procedureJobTemp.getAll();
    // The job just added is found as the one with the highest id, which relies on new ids being
    // given above the existing ones.
    const jobId = Math.max(...jobs.map((j) => j.id!));
    const rows = (await c.hive.procedureJobDetailTemp.getAll()).filter((r) => r.procedureJobId === jobId);
    const goodsIn = rows.find((r) => r.procedureStepId === STEPS.goodsIn)!;
    // The row is replaced by a copy with the captured text and product. The text "Milk" is also
    // what lastCommitted searches for.
    await c.hive.procedureJobDetailTemp.put(
      goodsIn.id,
      ProcedureJobDetailTempRecord.copy(goodsIn, { captureValue: 'Milk', productId: PRODUCT_ID }),
    );
    const batchId = await c.hive.productBatchCodes.getNextId();
    // This code has a temporary row but no committed detail, so linking it to one is left to the
    // commit below.
    await c.hive.productBatchCodes.upsert(
      make(ProductBatchCodeRecord, {
        id: batchId,
        organizationId: ORGANIZATION_ID,
        tempJobDetailId: goodsIn.id,
        productId: PRODUCT_ID,
        batchCode: 'B-NEW',
        quantity,
        putAwayStatus: 'Accept',
        convertFromUOMId: KG,
        hasToPush: true,
      }) as never,
    );
    expect((await c.cache.commitJob(jobId, false)).isCommitted).toBe(true);
    // Returns the temporary row's id, so that a caller can compare it with the id of a deleted
    // row.
    return goodsIn.id;
  }

  /** The committed details of the newest committed job, with their batch codes and capture texts. */
  async function lastCommitted(c: CommitFixture) {
    const jobs = await c.hive.procedureJob.getAll();
    const jobId = Math.max(...jobs.map((j) => j.id!));
    const details = (await c.hive.procedureJobDetail.getAll()).filter((d) => d.procedureJobId === jobId);
    const ids = new Set(details.map((d) => d.id));
    // Codes without a committed detail fall back to -1, which is expected to match no detail id,
    // so they drop out.
    const codes = (await c.hive.productBatchCodes.getAll()).filter((b) => ids.has(b.jobDetailId ?? -1));
    return {
      texts: details.map((d) => d.captureValue ?? '').filter((text) => text.startsWith('Milk')),
      codes: codes.map((b) => [b.batchCode, b.quantity]),
    };
  }

  it('leaves no value, step picture or weight check that the next job of the same row ids picks up', async () => {
    const c = await commitFixture();
    const goodsIn = c.rows.goodsIn.id;
    // This value hangs on batch code 1 and not on the row, so it can be found only through the
    // code that is being deleted.
    await c.hive.productBatchCodeUserDefinedFieldValues.upsert(
      make(ProductBatchCodeUserDefinedFieldValueRecord, { id: 1, batchCodeId: 1, value: 37.5 }) as never,
    );
    // This picture is linked to the row by a field of its own, unlike the documents of the first
    // group, which hang on an exception or a caution.
    await c.hive.documents.upsert(
      make(DocumentRecord, { id: 30, classType: 'TJDSI', tempJdIdForStepTypeImage: goodsIn }) as never,
    );
    await c.hive.weightCheckData.upsert(make(WeightCheckDataRecord, { id: 1, tempJobDetailId: goodsIn }) as never);
    await c.hive.productDespatchData.upsert(
      make(ProductDespatchDataRecord, { id: 1, tempJobDetailId: goodsIn }) as never,
    );
    await c.hive.exceptionTempItems.upsert(make(ExceptionTempItemsRecord, { id: 1, tempExceptionId: 1 }) as never);
    expect((await c.cache.deleteJob(c.jobId)).isFailure).toBe(false);
    const left = async (box: { getAll(): Promise<unknown[]> }) => (await box.getAll()).length;
    // Four of these boxes are counted whole and must end up empty. Documents are counted by class,
    // so other pictures do not affect the result.
    expect({
      values: await left(c.hive.productBatchCodeUserDefinedFieldValues),
      stepPictures: (await c.hive.documents.getAll()).filter((d) => d.classType === 'TJDSI').length,
      weightChecks: await left(c.hive.weightCheckData),
      despatch: await left(c.hive.productDespatchData),
      items: await left(c.hive.exceptionTempItems),
    }).toEqual({ values: 0, stepPictures: 0, weightChecks: 0, despatch: 0, items: 0 });

    // The next job's goods-in row never takes the freed id: it is numbered above it.
    expect(await commitNewJob(c, 10)).toBeGreaterThan(goodsIn);
    const committed = await lastCommitted(c);
    // Exactly one code with quantity 10 shows that nothing of the deleted job's batch was added to
    // the new one.
    expect(committed.codes).toEqual([['B-NEW', 10]]);
    expect(committed.texts).toHaveLength(1);
    expect(committed.texts[0]).not.toContain('User Defined Field');
  });

  it('unlinks a committed batch code from the deleted row, so the next job does not merge into it', async () => {
    const c = await commitFixture();
    // Committing first gives batch code 1 its committed detail, which is the reason the deletion
    // keeps it.
    expect((await c.cache.commitJob(c.jobId, false)).isCommitted).toBe(true);
    expect((await c.cache.deleteJob(c.jobId)).isFailure).toBe(false);
    const kept = (await c.hive.productBatchCodes.get(1))!;
    // Batch and quantity stay as committed and only the row link becomes null. The receipt below
    // loses its link in the same way.
    expect([kept.batchCode, kept.quantity, kept.tempJobDetailId]).toEqual(['B-1', 50, null]);
    expect((await c.hive.purchaseOrderReceives.get(1))?.tempJobDetailId).toBeNull();

    await commitNewJob(c, 10);
    expect((await lastCommitted(c)).codes).toEqual([['B-NEW', 10]]);
    // Had the new batch of 10 been merged into this one, its quantity would no longer be 50.
    const first = (await c.hive.productBatchCodes.get(1))!;
    expect([first.batchCode, first.quantity]).toEqual(['B-1', 50]);
  });
});
