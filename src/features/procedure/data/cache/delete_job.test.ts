import { beforeEach, describe, expect, it } from 'vitest';
import { requiredValues } from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { ProductBatchCodeRecord } from '../../../purchase_order/data/hive_model/product_batch_code';
import { PurchaseOrderReceiveRecord } from '../../../purchase_order/data/hive_model/purchase_order_receive';
import { DocumentRecord } from '../hive_model/document';
import { ExceptionTempRecord } from '../hive_model/exception_temp';
import { ExceptionTempCheckListDetailsRecord } from '../hive_model/exception_temp_check_list_details';
import { JobDetailTempCheckListDetailRecord } from '../hive_model/job_detail_temp_checklist_detail';
import { TempCautionsRecord } from '../hive_model/temp_cautions';
import { type CatalogueFixture, catalogueFixture, job, row } from './testing/catalogue_fixture';

let f: CatalogueFixture;
beforeEach(async () => {
  f = await catalogueFixture(DateTime.local(2024, 4, 1, 10));
});

const make = <R extends { create(values: never): unknown }>(record: R, values: object) =>
  record.create({ ...(requiredValues(record as never) as object), ...values } as never);

/** Rows 10 (job 1) and 20 (job 2), each with one record of every child kind. */
async function seed(): Promise<void> {
  const h = f.hive;
  await h.procedureJobTemp.upsertEntities([job(1, 7), job(2, 7)]);
  await h.procedureJobDetailTemp.upsertEntities([row(10, 1, 3, 'a'), row(20, 2, 3, 'b')]);
  for (const [n, detail] of [
    [1, 10],
    [2, 20],
  ] as const) {
    await h.exceptionTemp.upsert(make(ExceptionTempRecord, { id: n, jobDetailId: detail }) as never);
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
    await h.productBatchCodes.upsertEntities([
      make(ProductBatchCodeRecord, { id: n * 10, tempJobDetailId: detail, hasToPush: true }) as never,
      make(ProductBatchCodeRecord, { id: n * 10 + 1, tempJobDetailId: detail, hasToPush: false }) as never,
    ]);
  }
}

const ids = async () => {
  const h = f.hive;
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

  it('answers "Job not found." for an unknown job and changes nothing', async () => {
    await seed();
    const before = await ids();
    const result = await f.cache.deleteJob(9);
    expect(result.isFailure && result.failure.message).toBe('Job not found.');
    expect(await ids()).toEqual(before);
  });
});
