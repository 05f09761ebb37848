// A goods-in job ready to commit, over boxes in files the test chooses: made by the job
// lifecycle and filled as the step saves would, with a site row, a goods-in row with its batch
// code, purchase-order receipt and non-conformance (with a checklist row), a checklist answer
// with a picture, a caution with two pictures and the overall score row. The clock is fixed
// and UUIDs are numbered, so that two runs of the commit write the same records.

import type { HiveDBServices } from '../../../../../core/data/hive/hive_db_services';
import { requiredValues } from '../../../../../core/data/hive/testing/record_test_kit';
import { ConfigurableTypeRecord } from '../../../../../core/data/hive_model/configurable_type';
import { serviceFixture } from '../../../../../core/data/services/testing/service_fixture';
import { DateTime } from '../../../../../core/domain/utils/date_time';
import type { FilesPort } from '../../../../../platform/ports';
import { ProductBatchCodeRecord } from '../../../../purchase_order/data/hive_model/product_batch_code';
import { PurchaseOrderDetailRecord } from '../../../../purchase_order/data/hive_model/purchase_order_detail';
import { PurchaseOrderReceiveRecord } from '../../../../purchase_order/data/hive_model/purchase_order_receive';
import { DocumentRecord } from '../../hive_model/document';
import { ExceptionTempRecord } from '../../hive_model/exception_temp';
import { ExceptionTempCheckListDetailsRecord } from '../../hive_model/exception_temp_check_list_details';
import { JobDetailTempCheckListDetailRecord } from '../../hive_model/job_detail_temp_checklist_detail';
import { type ProcedureJobDetailTemp, ProcedureJobDetailTempRecord } from '../../hive_model/procedure_job_detail_temp';
import { ProductRecord } from '../../hive_model/product';
import { SiteRecord } from '../../hive_model/site';
import { TempCautionsRecord } from '../../hive_model/temp_cautions';
import type { ProcedureHttpImpl } from '../../http/procedure_http_impl';
import { ORGANIZATION_ID, procedure, signIn, step, USER_ID } from '../../testing/job_records';
import { ProcedureCacheImpl } from '../procedure_cache_impl';

/**
 * Local time, 90 minutes after the batch code seeded below was created, so the two times can be
 * told apart in committed records.
 */
export const COMMIT_NOW = DateTime.local(2024, 3, 5, 10, 30);
export const SITE_ID = 12;
export const PO_ID = 40;
export const PRODUCT_ID = 50;
export const KG = 9;
/**
 * Written out instead of drawn from the numbered UUIDs, so a test can look the non-conformance up
 * whatever the counter has reached.
 */
export const NC_UUID = 'nc-uuid-1';

/** Steps of procedure 1 by their role. */
export const STEPS = { site: 1, goodsIn: 2, checklist: 3, caution: 4 } as const;

export interface CommitFixture {
  hive: HiveDBServices;
  cache: ProcedureCacheImpl;
  jobId: number;
  /** The temporary rows by step, as seeded. */
  rows: Record<keyof typeof STEPS | 'score' | 'comments', ProcedureJobDetailTemp>;
  /** Numbers the next UUIDs from "uuid-c1" again, so that a second run of the commit matches the first. */
  restartUuids(): void;
  close(): Promise<void>;
}

/**
 * Fills the required fields first and then lays `values` over them, so a caller lists just the
 * fields that matter. The casts switch off the type check of `values`: a misspelt field name is
 * not caught by the compiler.
 */
const make = <R extends { create(values: never): unknown }>(record: R, values: object) =>
  record.create({ ...(requiredValues(record as never) as object), ...values } as never);

/** The store in `directory` of `files` with the signed-in user; seeds the job unless `seed` is false. */
export async function commitFixture(
  options: { files?: FilesPort; directory?: string; seed?: boolean } = {},
): Promise<CommitFixture> {
  // With the same `files` and `directory`, a later call opens the boxes an earlier one filled;
  // this is how a second process gets at the seeded job.
  const services = await serviceFixture({ files: options.files, directory: options.directory });
  signIn(services, USER_ID, ORGANIZATION_ID);
  // The first UUID is "uuid-1", since the counter is raised before use. Seeding runs through the
  // same cache and may draw some.
  let uuids = 0;
  let prefix = 'uuid-';
  const cache = new ProcedureCacheImpl({} as ProcedureHttpImpl, {
    hive: services.hive,
    clock: { now: () => COMMIT_NOW.millisecondsSinceEpoch },
    uuid: () => `${prefix}${++uuids}`,
  });
  const hive = services.hive;
  // The job the fixture makes is the first record of its box: the first id of the tablet's range.
  const jobId = options.seed !== false ? await seedJob(hive, cache) : 1_000_000_000;
  // Read after seeding, so these rows carry the filled capture values. With `seed: false` the
  // store must already hold the seeded job under the id above, or the rows come out undefined.
  const rows = await rowsOfJob(hive, jobId);
  return {
    hive,
    cache,
    jobId,
    rows,
    // A run that seeds and one that does not may reach the commit with different counts.
    // Restarting just before the commit makes both begin at "uuid-c1", and the changed prefix
    // keeps the new numbers apart from those used while seeding.
    restartUuids: () => {
      prefix = 'uuid-c';
      uuids = 0;
    },
    close: () => hive.closeAllBoxes(),
  };
}

/**
 * Finds the rows by their content, not by fixed ids, because the job lifecycle gives them their
 * ids. It runs once before the rows are filled, for their ids, and once after, for the fixture's
 * result.
 */
async function rowsOfJob(hive: HiveDBServices, jobId: number): Promise<CommitFixture['rows']> {
  const rows = (await hive.procedureJobDetailTemp.getAll()).filter((row) => row.procedureJobId === jobId);
  // A row at position 1024 is passed over even if its step id matches. The `!` is only a promise
  // to the compiler: a missing row shows up as undefined where it is first used.
  const byStep = (id: number) => rows.find((row) => row.procedureStepId === id && row.sequencePosition !== 1024)!;
  return {
    site: byStep(STEPS.site),
    goodsIn: byStep(STEPS.goodsIn),
    checklist: byStep(STEPS.checklist),
    caution: byStep(STEPS.caution),
    score: rows.find((row) => row.isOverallScore === true)!,
    comments: rows.find((row) => row.description === 'Comments' && row.isScoreProcedureValue !== true)!,
  };
}

/**
 * The order counts: procedure, steps and the records they refer to first, then the job, whose
 * creation makes the rows, then the captured values, and last the records that point at row ids.
 */
async function seedJob(hive: HiveDBServices, cache: ProcedureCacheImpl): Promise<number> {
  await hive.procedures.upsertEntities([
    procedure({ typeProcedure: 1, isScoreProcedure: true, hasToShowOverallScore: true, name: 'Goods in' }),
  ]);
  await hive.procedureSteps.upsertEntities([
    step(STEPS.site, 'Site'),
    step(STEPS.goodsIn, 'ProductsGoodsIn'),
    step(STEPS.checklist, 'FreeText'),
    step(STEPS.caution, 'YesNo'),
  ]);
  await hive.site.upsert(make(SiteRecord, { id: SITE_ID, name: 'North', organizationId: ORGANIZATION_ID }) as never);
  // The product costs 2.5 while its purchase-order line below costs 3, so a test can tell from a
  // committed price which of the two was taken.
  await hive.products.upsert(
    make(ProductRecord, { id: PRODUCT_ID, productCode: 'P-50', masterUOMId: KG, costPrice: 2.5 }) as never,
  );
  await hive.configurableType.upsert(make(ConfigurableTypeRecord, { id: KG, name: 'kg' }) as never);
  await hive.purchaseOrderDetails.upsert(
    make(PurchaseOrderDetailRecord, {
      id: 400,
      poId: PO_ID,
      productId: PRODUCT_ID,
      costPrice: 3,
      convertFromUOMId: KG,
    }) as never,
  );

  const created = await cache.addTemporaryJob(1, { poId: PO_ID });
  // Stops here with the cache's own message, instead of failing later on a missing row.
  if (created.isFailure) throw new Error(created.failure.message);
  const jobId = created.value.id!;
  const rows = await rowsOfJob(hive, jobId);
  // Copies the row as it was read and changes only the given fields. Each row is filled once; a
  // second fill from the same `rows` entry would start from the unfilled row and drop the first
  // changes.
  const fill = (row: ProcedureJobDetailTemp, changes: Partial<ProcedureJobDetailTemp>) =>
    hive.procedureJobDetailTemp.put(row.id, ProcedureJobDetailTempRecord.copy(row, changes));
  await fill(rows.site, { captureValue: 'North', siteId: SITE_ID });
  await fill(rows.goodsIn, { captureValue: 'Flour', productId: PRODUCT_ID, productTemperature: 4 });
  await fill(rows.checklist, { captureValue: 'Done' });
  await fill(rows.caution, { captureValue: 'No' });
  await fill(rows.score, { captureValue: '85 (Pass 70)' });

  // All 50 expected units arrived but only 20 are acceptable, which leaves 30 over, and the status
  // is "Reject". It hangs on the goods-in row through `tempJobDetailId`.
  await hive.productBatchCodes.upsert(
    make(ProductBatchCodeRecord, {
      id: 1,
      organizationId: ORGANIZATION_ID,
      tempJobDetailId: rows.goodsIn.id,
      productId: PRODUCT_ID,
      batchCode: 'B-1',
      quantity: 50,
      acceptableQty: 20,
      putAwayStatus: 'Reject',
      convertFromUOMId: KG,
      poDetailExpectedQuantity: 50,
      createdByDate: DateTime.local(2024, 3, 5, 9),
      hasToPush: true,
    }) as never,
  );
  await hive.purchaseOrderReceives.upsert(
    make(PurchaseOrderReceiveRecord, {
      id: 1,
      organizationId: ORGANIZATION_ID,
      poId: PO_ID,
      poDetailId: 400,
      productBatchCodeId: 1,
      tempJobDetailId: rows.goodsIn.id,
    }) as never,
  );
  await hive.jobDetailTempCheckListDetail.upsert(
    make(JobDetailTempCheckListDetailRecord, {
      id: 1,
      tempJobDetailId: rows.checklist.id,
      checkListDetailId: 5,
      value: 'TICK',
      isSaved: true,
      image: Uint8Array.of(1, 2, 3),
    }) as never,
  );
  // `jobDetailId` holds the id of the temporary goods-in row here, as no committed row exists yet.
  await hive.exceptionTemp.upsert(
    make(ExceptionTempRecord, {
      id: 1,
      jobDetailId: rows.goodsIn.id,
      uuid: NC_UUID,
      exceptionMessage: 'Sacks torn',
      status: 'Outstanding',
    }) as never,
  );
  // `tempExceptionId` 1 is the non-conformance just stored. Its picture bytes differ from those of
  // the checklist answer above, so a mix-up of the two shows.
  await hive.exceptionTempCheckListDetails.upsert(
    make(ExceptionTempCheckListDetailsRecord, {
      id: 1,
      tempExceptionId: 1,
      isTemporary: true,
      checkListDetailId: 6,
      value: 'CROSS',
      image: Uint8Array.of(4, 5),
    }) as never,
  );
  await hive.tempCautions.upsert(
    make(TempCautionsRecord, {
      id: 1,
      organizationId: ORGANIZATION_ID,
      tempJobDetailId: rows.caution.id,
      cautionMessage: 'Wet floor',
      createdBy: USER_ID,
      isResolved: false,
    }) as never,
  );
  // Both pictures belong to caution 1. Their bytes are 9, 1 and 9, 2, so they stay
  // distinguishable, and `fileSize` is the matching length, 2, as text.
  await hive.documents.upsertEntities(
    [1, 2].map(
      (id) =>
        make(DocumentRecord, {
          id,
          classType: 'TCIMG',
          cautionTempImgId: 1,
          fileSize: '2',
          fileData: Uint8Array.of(9, id),
        }) as never,
    ),
  );
  return jobId;
}
