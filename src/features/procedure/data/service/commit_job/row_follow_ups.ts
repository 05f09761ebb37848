// The records that follow a committed row: supplier values of the committed job, goods-in batch
// links and receipts, a batch code for a batch-code step, committed checklist answers with their
// pictures, the row's committed mark, and the exceptions of its caution and non-conformances with
// their goods-in and checklist records.

import { DateTime } from '../../../../../core/domain/utils/date_time';
import { ExceptionsRecord } from '../../../../exception/data/hive_model/exceptions';
import { exceptionGoodsInFor } from '../../../../purchase_order/data/hive_model/exception_goods_in';
import type { ProductBatchCode } from '../../../../purchase_order/data/hive_model/product_batch_code';
import { ProductBatchCodeRecord } from '../../../../purchase_order/data/hive_model/product_batch_code';
import { type Document, DocumentRecord } from '../../hive_model/document';
import { ExceptionCheckListDetailsRecord } from '../../hive_model/exception_check_list_details';
import { ExceptionTempCheckListDetailsRecord } from '../../hive_model/exception_temp_check_list_details';
import { JobDetailCheckListDetailRecord } from '../../hive_model/job_detail_checklist_detail';
import { JobDetailTempCheckListDetailRecord } from '../../hive_model/job_detail_temp_checklist_detail';
import { type ProcedureJob, ProcedureJobRecord } from '../../hive_model/procedure_job';
import { type ProcedureJobDetailTemp, ProcedureJobDetailTempRecord } from '../../hive_model/procedure_job_detail_temp';
import type { ProcedureSteps } from '../../hive_model/procedure_steps';
import {
  type CommittedRowHandOver,
  cautionExceptionInput,
  insertException,
  nonConformanceExceptionInput,
} from '../insert_exception_service';
import type { BatchCodeStepValue, JDCaptureValue } from './capture_texts';
import { type CommitRun, committedRow, ofRow } from './commit_run';
import { COMMENTS_POSITION } from './row_order';

/** A temporary non-conformance of a row and whether the commit has handed it over. */
export class TempException {
  constructor(
    readonly id: number,
    public processed: boolean,
  ) {}
}

/** Appends the record of one temporary non-conformance to `list`. */
export function addTempException(
  list: TempException[],
  { id = 0, processed = false }: { id?: number; processed?: boolean } = {},
): void {
  // The list keeps the order in which entries are added, and `handOverNonConformances` works
  // through it in that order. An entry added without options gets id 0 and counts as not yet
  // processed.
  list.push(new TempException(id, processed));
}

/** The latest of the job's rows of a step type: the greatest reading date, none counting as the earliest. */
function latestRowOfType(
  rows: readonly ProcedureJobDetailTemp[],
  steps: ReadonlyMap<number, ProcedureSteps>,
  stepType: string,
): ProcedureJobDetailTemp | null {
  // Returns null when no row has a step of this type. A row whose step is missing from `steps` is
  // passed over, because the optional lookup gives undefined and that never equals `stepType`.
  let latest: ProcedureJobDetailTemp | null = null;
  for (const row of rows) {
    if (steps.get(row.procedureStepId)?.stepType !== stepType) continue;
    // The first matching row is taken even without a date, and after that a row must be strictly
    // later to replace it. With dates none, 10:00, 10:00, the second row replaces the first and
    // the third changes nothing, so on a tie the row met first stays.
    if (
      latest === null ||
      (row.readingDate !== null && (latest.readingDate === null || row.readingDate.isAfter(latest.readingDate)))
    ) {
      latest = row;
    }
  }
  return latest;
}

/**
 * The note is the captured text of a GRN row and is filled for goods-in jobs alone; null means
 * that nothing was found or that the job type does not carry the value.
 */
interface SupplierValues {
  note: string | null;
  supplierId: number | null;
  supplierName: string | null;
}

const GOODS_IN = 1;
const AUDIT = 7;

/**
 * Runs again for each row that was not skipped and reads through the change set, so it sees what
 * the commit has staged on the rows so far.
 */
async function supplierValues(run: CommitRun): Promise<SupplierValues> {
  const { set, context, tempJob } = run;
  const { localDb } = context;
  const values: SupplierValues = { note: null, supplierId: null, supplierName: null };
  const type = tempJob.typeProcedure;
  // Other job types leave before any box is read. Their three nulls then make the conditional
  // spreads further down leave the supplier fields of the committed job alone.
  if (type !== GOODS_IN && type !== AUDIT) return values;
  const rows = (await set.getAll(localDb.procedureJobDetailTemp)).filter((row) => row.procedureJobId === tempJob.id);
  const steps = new Map((await set.getAll(localDb.procedureSteps)).map((step) => [step.id, step]));
  // Note and supplier are looked up separately, so they may come from different rows of the job.
  // An audit takes its supplier from the latest `SupplierSite` row and keeps a null note.
  if (type === GOODS_IN) {
    values.note = latestRowOfType(rows, steps, 'GRN')?.captureValue ?? null;
    values.supplierId = latestRowOfType(rows, steps, 'Suppliers')?.supplierId ?? null;
  } else {
    values.supplierId = latestRowOfType(rows, steps, 'SupplierSite')?.supplierId ?? null;
  }
  // The name comes from the stored company, so an id without a stored company gives a supplier id
  // with a null name. Callers therefore test the two values one by one.
  if (values.supplierId !== null)
    values.supplierName = (await set.get(localDb.company, values.supplierId))?.name ?? null;
  return values;
}

/** Stages `changes` on the committed job as the set holds it. */
async function changeCommittedJob(run: CommitRun, changes: Partial<ProcedureJob>): Promise<void> {
  // The job is read from the set on each call, so that several calls within one row add up instead
  // of overwriting each other. If the set has no such job, nothing is staged.
  const { set, context, jobId } = run;
  const job = await set.get(context.localDb.procedureJob, jobId);
  if (job) await set.put(context.localDb.procedureJob, jobId, ProcedureJobRecord.copy(job, changes));
}

/**
 * The records that follow the committed detail `detailId` of `row`: supplier values of the
 * committed job, goods-in batch links, a batch code for a batch-code step, committed
 * checklist answers with their pictures, the row's committed mark, and the exceptions of its
 * caution and temporary non-conformances. A skipped row only takes its committed mark.
 */
export async function followUpsOfRow(
  run: CommitRun,
  row: ProcedureJobDetailTemp,
  step: ProcedureSteps,
  detailId: number,
  captureValues: readonly JDCaptureValue[],
  batchCodeStep: BatchCodeStepValue | null,
): Promise<void> {
  // The order of the steps matters. Batch codes are linked or made first, because the
  // non-conformances look them up by `detailId`; the hand-over is built after the supplier step,
  // because it copies `run.texts`. The caller must already have put the detail id on the first
  // capture value, since `linkGoodsInBatchCodes` copies it to the batch.
  const { set, context, tempJob } = run;
  const { localDb } = context;
  const skipped = row.isSkip === true;
  const supplier = skipped ? { note: null, supplierId: null, supplierName: null } : await supplierValues(run);
  // A row at the comments position does none of the work tied to a step type, but its checklist
  // answers, mark, caution and non-conformances are still handled.
  const atComments = row.sequencePosition === COMMENTS_POSITION;
  if (!skipped && !atComments && step.stepType === 'ProductsGoodsIn') {
    await linkGoodsInBatchCodes(run, row, supplier, captureValues);
  }
  // Each value is spread in only when it is present, so a missing one leaves what the committed
  // job already holds. The note is null for an audit, so `goodInNo` can change here only in a
  // goods-in job.
  if (!skipped && !atComments && step.stepType === 'SupplierSite') {
    await changeCommittedJob(run, {
      ...(supplier.supplierName !== null ? { supplierName: supplier.supplierName } : {}),
      ...(supplier.supplierId !== null ? { supplierId: supplier.supplierId } : {}),
      ...(supplier.note !== null ? { goodInNo: supplier.note } : {}),
      ...(tempJob.typeProcedure === AUDIT && supplier.supplierName !== null ? { isAuditBySupplier: true } : {}),
      ...(run.texts.companySiteName !== null ? { companySiteName: run.texts.companySiteName } : {}),
    });
    // Only an empty place is filled: once a supplier is recorded, later `SupplierSite` rows do not
    // replace it, and the hand-overs of later rows carry the same one. An id of 0 is not recorded.
    if (run.texts.recordedSupplierId === null && (supplier.supplierId ?? 0) > 0) {
      run.texts.recordedSupplierId = supplier.supplierId;
    }
  }
  // A null `batchCodeStep` counts as product 0 and fails this test, which is what makes the `!` in
  // the call below hold.
  if (!skipped && !atComments && step.stepType === 'BatchCode' && (batchCodeStep?.productId ?? 0) > 0) {
    await stageStepBatchCode(run, row, detailId, batchCodeStep!);
  }
  if (!skipped) await commitChecklistAnswers(run, row, detailId);

  // The row is read again because the set may hold a newer copy than `row`, for instance after
  // `recommitCommentsRows`; copying `row` itself would drop those changes.
  const current = (await set.get(localDb.procedureJobDetailTemp, row.id)) ?? row;
  await set.put(
    localDb.procedureJobDetailTemp,
    row.id,
    ProcedureJobDetailTempRecord.copy(current, committedRow(detailId)),
  );
  // Makes `markRemainingRows` pass over this row at the end, so it is not staged once more there.
  run.marked.add(row.id);
  // For a skipped row the work ends here, so a caution or non-conformance stored for it is not
  // turned into an exception.
  if (skipped) return;

  // One object serves the caution and all non-conformances of the row. `tempCautionId` starts as
  // null and is filled below once the caution's exception is staged.
  const handOver: CommittedRowHandOver = {
    // Every record of the commit keeps the job's organisation and the row's creator.
    job: {
      organizationId: tempJob.organizationId,
      typeProcedure: tempJob.typeProcedure,
      procedureId: tempJob.procedureId,
      createdBy: run.creator,
    },
    row,
    jobDetailId: detailId,
    captureText: captureValues[0]?.captureValue ?? '',
    siteId: run.siteId,
    supplierId: supplier.supplierId,
    supplierName: supplier.supplierName,
    recordedCompanySiteId: run.texts.recordedCompanySiteId,
    recordedSupplierId: run.texts.recordedSupplierId,
    companySiteName: run.texts.companySiteName,
    signedInUserName: run.signedInUserName,
    tempCautionId: null,
  };
  // Takes the first caution of the row in key order; further ones would not be handed over.
  const [caution] = await ofRow(run, localDb.tempCautions, (c) => c.tempJobDetailId, row.id);
  if (caution) {
    // A failure throws out of `commitOnce` before `set.apply()` is reached, so the changes staged
    // so far are not applied.
    const result = await insertException(set, cautionExceptionInput(caution, handOver, context.clock), context);
    if (!result.isSaved) throw new Error(`The caution of row ${row.id} could not be stored.`);
    // Must come before the non-conformances are handled, because their inputs are built from this
    // same object and would otherwise carry a null caution id.
    handOver.tempCautionId = caution.id;
  }
  await handOverNonConformances(run, row, detailId, handOver, supplier);
}

async function linkGoodsInBatchCodes(
  run: CommitRun,
  row: ProcedureJobDetailTemp,
  supplier: SupplierValues,
  captureValues: readonly JDCaptureValue[],
): Promise<void> {
  // Works in two parts: first the committed job takes the kill date and supplier, then each
  // unlinked batch of the row is tied to the committed detail and, with a purchase order, given
  // the unit of its order line.
  const { set, context, tempJob } = run;
  const { localDb } = context;
  // A null order id is treated as 0, meaning no order. The order's boxes are then not read, and
  // the batches below keep their `poDetailUOMId`.
  const poId = tempJob.poId ?? 0;
  const orderDetails = poId > 0 ? await set.getAll(localDb.purchaseOrderDetails) : [];
  const orderLine = orderDetails.find((line) => line.poId === poId && line.productId === row.productId);
  const product = row.productId === null ? null : await set.get(localDb.products, row.productId);
  // A matching order line decides the price even when its own price is null; the product's price
  // counts only without such a line. A line with no price and a product at 4.50 give null, while
  // no line and the same product give 4.50.
  const costPrice = orderLine ? orderLine.costPrice : (product?.costPrice ?? null);

  // The GRN is written together with the supplier's name, so a supplier whose company is not
  // stored leaves `gRN` as it was, although its id is still taken.
  await changeCommittedJob(run, {
    ...(run.texts.killDate !== null ? { killDate: run.texts.killDate } : {}),
    ...(supplier.supplierName !== null ? { supplierName: supplier.supplierName, gRN: supplier.note } : {}),
    ...(supplier.supplierId !== null ? { supplierId: supplier.supplierId } : {}),
  });
  // The kill date belongs to the goods-in row just handled. Left in the carried texts, it would be
  // written again by the next goods-in row.
  run.texts.killDate = null;

  // Null and 0 both mean not linked yet. A batch that already names a committed detail is left
  // out, so committing the job again does not link it a second time.
  const batches = (await set.getAll(localDb.productBatchCodes)).filter(
    (code) => code.tempJobDetailId === row.id && (code.jobDetailId ?? 0) === 0,
  );
  const receipts = poId > 0 ? await set.getAll(localDb.purchaseOrderReceives) : [];
  for (const stored of batches) {
    let batch = (await set.get(localDb.productBatchCodes, stored.id!)) ?? stored;
    const { accepted, rejected } = receivedQuantities(batch);
    // Only a batch named by one of the row's capture values gets the detail id, receipt number,
    // supplier, price and quantities.
    const named = captureValues.find((value) => value.batchCodeId === batch.id);
    if (named) {
      // Set on the copy: an absent value empties the field (a copy's changes cannot).
      batch = ProductBatchCodeRecord.copy(batch);
      batch.jobDetailId = named.jobDetailId;
      batch.goodsReceiptNo = supplier.note;
      batch.supplierId = supplier.supplierId;
      batch.costPrice = costPrice;
      batch.acceptedQtyReceived = accepted;
      batch.qurantineOrRejectedQtyReceived = rejected;
    }
    // The comparison is strict: 9.5 received against 10 expected raises the flag, and so does null
    // against 0, while two nulls do not. The flag is only ever raised here, so one differing batch
    // is enough and later matching ones do not lower it.
    if (batch.isNotDiscrepancy !== true && batch.convertedQuantity !== batch.poDetailExpectedQuantity) {
      await changeCommittedJob(run, { hasDiscrepancies: true });
    }
    // The receipt must match in organisation, batch and temporary row; its `poDetailId` then leads
    // to the order line that gives the unit. Without a receipt or line the unit is emptied, not
    // kept.
    if (poId > 0) {
      const receipt = receipts.find(
        (r) =>
          r.organizationId === tempJob.organizationId &&
          r.productBatchCodeId === batch.id &&
          r.tempJobDetailId === row.id,
      );
      const line = receipt ? orderDetails.find((d) => d.id === receipt.poDetailId) : undefined;
      batch = ProductBatchCodeRecord.copy(batch);
      batch.poDetailUOMId = line?.convertFromUOMId ?? null;
    }
    // A batch that is neither named nor part of an order has not been changed, so it is not
    // staged.
    if (named || poId > 0) await set.put(localDb.productBatchCodes, batch.id!, batch);
  }
}

const HELD_BACK = new Set(['Quarantine', 'Reject']);

/** The accepted and the quarantined or rejected part of a received batch. */
export function receivedQuantities(
  batch: Pick<ProductBatchCode, 'putAwayStatus' | 'acceptQtyInPercentage' | 'quantity' | 'acceptableQty'>,
): { accepted: number | null; rejected: number } {
  // For 40 received with 25 acceptable, a held-back batch gives 25 accepted and 15 rejected, or 10
  // and 30 when the 25 is a percentage (40 * 25 / 100). Any other status accepts the whole 40. A
  // missing quantity counts as 0 in the sums, but an accepted part taken straight from the batch
  // stays null.
  const quantity = batch.quantity ?? 0;
  if (!HELD_BACK.has(batch.putAwayStatus ?? '')) return { accepted: batch.quantity, rejected: 0 };
  const acceptable = batch.acceptableQty ?? 0;
  if (batch.acceptQtyInPercentage === true) {
    const part = (quantity * acceptable) / 100;
    return { accepted: part, rejected: quantity - part };
  }
  return { accepted: batch.acceptableQty, rejected: quantity - acceptable };
}

async function stageStepBatchCode(
  run: CommitRun,
  row: ProcedureJobDetailTemp,
  detailId: number,
  value: BatchCodeStepValue,
): Promise<void> {
  // The record names both the temporary row and the committed detail. The detail id lets the
  // non-conformances of this row find it, and keeps `linkGoodsInBatchCodes` from treating it as
  // unlinked.
  const { set, context, tempJob, now } = run;
  const { localDb } = context;
  const id = await set.getNextId(localDb.productBatchCodes);
  await set.put(
    localDb.productBatchCodes,
    id,
    ProductBatchCodeRecord.create({
      id,
      organizationId: tempJob.organizationId,
      jobDetailId: detailId,
      tempJobDetailId: row.id,
      productId: value.productId,
      batchCode: value.batchCode,
      quantity: value.quantity,
      convertedQuantity: value.convertedQuantity,
      isSystemBatchCode: false,
      putAwayStatus: 'None',
      convertFromUOMId: row.convertFromUOMId,
      isPutAwayProcessed: true,
      hasToPush: true,
      processedQuantity: 0,
      createdBy: run.creator,
      lastModifiedBy: run.creator,
      createdByDate: now,
      receivedByDate: now,
    }),
  );
}

/** The flags and the creator's stamp of a record the commit makes. */
function madeNow(run: CommitRun, date: DateTime = run.now) {
  // Creation and last change get the same person and moment. Callers spread the result into a new
  // record; `run.now` is the default date, so records made without their own date share one
  // timestamp across the commit.
  return {
    isActive: true,
    isLocked: false,
    isDeleted: false,
    createdBy: run.creator,
    lastModifiedBy: run.creator,
    createdByDate: date,
    lastModifiedByDate: date,
  };
}

/** Stages a document for each picture or signature that holds bytes, owned through its owner field. */
async function stagePictures(
  run: CommitRun,
  pictures: readonly (readonly [classType: string, bytes: Uint8Array | null, owner: keyof Document])[],
  ownerId: number | null,
  name: () => string,
): Promise<void> {
  // Each entry names the document field that holds the owner's id, so one loop serves pictures and
  // signatures of different record types. An empty or missing picture is passed over before an id
  // is requested, and `name` is called once per document made.
  const { set, context } = run;
  for (const [classType, bytes, owner] of pictures) {
    if (!hasBytes(bytes)) continue;
    const id = await set.getNextId(context.localDb.documents);
    const document = DocumentRecord.create({
      ...madeNow(run),
      id,
      classType,
      organizationId: run.tempJob.organizationId ?? 0,
      name: name(),
      fileSize: String(bytes.length),
      fileType: 'jpg',
      fileData: bytes,
      [owner]: ownerId,
    });
    await set.put(context.localDb.documents, id, document);
  }
}

/**
 * Written as a type guard, so that after the check `bytes` is known to be non-null where its
 * length and content are used.
 */
const hasBytes = (bytes: Uint8Array | null): bytes is Uint8Array => bytes !== null && bytes.length > 0;

async function commitChecklistAnswers(run: CommitRun, row: ProcedureJobDetailTemp, detailId: number): Promise<void> {
  // Answers count only while `isSaved` is true. The flag is cleared below for each one handled, so
  // a later commit does not write the same answer and pictures again.
  const { set, context, tempJob, now } = run;
  const { localDb, clock } = context;
  const saved = (await ofRow(run, localDb.jobDetailTempCheckListDetail, (a) => a.tempJobDetailId, row.id)).filter(
    (answer) => answer.isSaved === true,
  );
  for (const answer of saved) {
    // A picture without a written answer has no owner to name.
    let answerId: number | null = null;
    // An answer whose checklist detail id is null or 0 gets no committed record, but its pictures
    // are still staged, with a null owner.
    if ((answer.checkListDetailId ?? 0) > 0) {
      answerId = await set.getNextId(localDb.jobDetailCheckListDetail);
      // Committed answers are stamped with a fresh reading of the clock in UTC instead of the
      // commit's shared `now`.
      const utcNow = DateTime.now(clock).toUtc();
      await set.put(
        localDb.jobDetailCheckListDetail,
        answerId,
        JobDetailCheckListDetailRecord.create({
          id: answerId,
          organizationId: tempJob.organizationId,
          procedureJobDetailId: detailId,
          procedureStepChecklistId: answer.checkListDetailId,
          checkListValue: answer.value,
          tickCrossNA: answer.tickCrossNAChecked,
          comment: answer.checklistComment,
          crossReason: answer.crossReasonDetail,
          listItemId: answer.listItemId,
          passFailValue: answer.passFailValue,
          time: answer.time,
          ...madeNow(run, utcNow),
        }),
      );
    }
    // The name is the commit's start in milliseconds, so pictures staged here during one commit
    // carry the same name; the owner field and `classType` tell them apart.
    await stagePictures(
      run,
      [
        ['JDCIM', answer.image, 'procedureJobDetailChecklistDetailImgId'],
        ['JDCSN', answer.signature, 'procedureJobDetailChecklistDetailSignatureId'],
      ],
      answerId,
      () => String(now.millisecondsSinceEpoch),
    );
    await set.put(
      localDb.jobDetailTempCheckListDetail,
      answer.id!,
      JobDetailTempCheckListDetailRecord.copy(answer, { isSaved: false }),
    );
  }
}

/** A short random document name: a hash sign and five hexadecimal digits in square brackets. */
const shortKey = () =>
  `[#${Math.floor(Math.random() * 0x100000)
    .toString(16)
    .padStart(5, '0')}]`;

async function handOverNonConformances(
  run: CommitRun,
  row: ProcedureJobDetailTemp,
  detailId: number,
  handOver: CommittedRowHandOver,
  supplier: SupplierValues,
): Promise<void> {
  // Goes one of two ways: if exceptions of this row are already stored, they are pointed at the
  // new detail and nothing is created; otherwise each non-conformance becomes an exception with
  // its goods-in record and checklist lines.
  const { set, context, tempJob, now } = run;
  const { localDb, clock, newUuid } = context;
  // On a temporary non-conformance `jobDetailId` holds the temporary row's id, which is why it is
  // matched with `row.id` and not with `detailId`.
  const nonConformances = await ofRow(run, localDb.exceptionTemp, (nc) => nc.jobDetailId, row.id);
  if (nonConformances.length === 0) return;
  // The exception is stored under the uuid of its non-conformance, so finding one there shows an
  // earlier hand-over. A null or empty uuid counts as not handed over.
  const handedOver = async (uuid: string | null) => (uuid ? await set.get(localDb.exceptions, uuid) : null);
  const before = await Promise.all(nonConformances.map((nc) => handedOver(nc.uuid)));
  if (before.some((exception) => exception !== null)) {
    // Handed over by an earlier commit: the exceptions move to the new detail.
    for (const exception of before) {
      if (exception) {
        await set.put(localDb.exceptions, exception.uuId!, ExceptionsRecord.copy(exception, { jobDetailId: detailId }));
      }
    }
    // Leaving here keeps a repeated commit from inserting the same exceptions twice.
    return;
  }
  const list: TempException[] = [];
  for (const nc of nonConformances) addTempException(list, { id: nc.id ?? 0 });
  for (const entry of list) {
    if (entry.processed) continue;
    entry.processed = true;
    // The `!` holds because the ids in `list` come from these same records, with null turned into
    // 0 in the same way.
    const nc = nonConformances.find((candidate) => (candidate.id ?? 0) === entry.id)!;
    const input = nonConformanceExceptionInput(nc, handOver, clock, newUuid);
    const uuid = input.exceptionUUId!;
    const result = await insertException(set, input, context);
    if (!result.isSaved) throw new Error(`The non-conformance ${nc.id} of row ${row.id} could not be stored.`);
    const exceptionId = result.exceptionId;

    // An exception id of 0 gets no goods-in record, and neither does any job type other than
    // goods-in.
    if (exceptionId !== 0 && tempJob.typeProcedure === GOODS_IN) {
      // Finds the batch through the detail id that `linkGoodsInBatchCodes` or `stageStepBatchCode`
      // staged earlier for this row. With several batches on the detail the first is taken; with
      // none, the record is made without batch and product unit.
      const batchCode = (await set.getAll(localDb.productBatchCodes)).find((code) => code.jobDetailId === detailId);
      const product = batchCode?.productId != null ? await set.get(localDb.products, batchCode.productId) : null;
      const id = await set.getNextId(localDb.exceptionGoodsIn);
      await set.put(
        localDb.exceptionGoodsIn,
        id,
        exceptionGoodsInFor({
          id,
          uuId: newUuid(),
          exception: { id: exceptionId, uuId: uuid },
          job: { organizationId: tempJob.organizationId, createdBy: run.creator, poId: tempJob.poId },
          batchCode: batchCode ?? null,
          productMasterUOMId: product?.masterUOMId ?? null,
          productTemperature: row.productTemperature,
          capturedGRN: supplier.note,
          capturedSupplierId: supplier.supplierId,
          now,
        }),
      );
    }

    // Only lines still marked temporary are copied. The mark is cleared once a line's record and
    // pictures are staged, so the line is not copied again.
    const checklistRows = (await set.getAll(localDb.exceptionTempCheckListDetails)).filter(
      (line) => line.tempExceptionId === nc.id && line.isTemporary === true,
    );
    for (const line of checklistRows) {
      const id = await set.getNextId(localDb.exceptionCheckListDetails);
      await set.put(
        localDb.exceptionCheckListDetails,
        id,
        ExceptionCheckListDetailsRecord.create({
          id,
          organizationId: tempJob.organizationId,
          exceptionId,
          checkListDetailId: line.checkListDetailId,
          checkListValue: line.value,
          tickCrossNA: line.tickCrossNAChecked,
          comment: line.checklistComment,
          time: line.time,
          listItemId: line.listItemId,
          passFailValue: line.passFailValue,
          ...madeNow(run),
        }),
      );
      // Here the owner is never null, unlike for the row's own answers, because a committed line
      // is staged for each temporary one just above. `shortKey` draws a new random name for each
      // picture.
      await stagePictures(
        run,
        [
          ['ECDIM', line.image, 'exceptionCheckListDetailImageId'],
          ['ECDSI', line.signature, 'exceptionCheckListDetailSignatureId'],
        ],
        id,
        shortKey,
      );
      await set.put(
        localDb.exceptionTempCheckListDetails,
        line.id!,
        ExceptionTempCheckListDetailsRecord.copy(line, { isTemporary: false }),
      );
    }
  }
}
