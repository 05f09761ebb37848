import type { GenericHiveService } from '../../../../../core/data/hive/generic_hive_service';
import type { HiveChangeSet } from '../../../../../core/data/hive/hive_change_set';
import type { HiveDBServices } from '../../../../../core/data/hive/hive_db_services';
import type { BoxKey } from '../../../../../core/data/hive/store/keys';
import { Exception } from '../../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../../core/domain/error/result';
import type { LoggerPort } from '../../../../../platform/ports';
import {
  type ProductBatchCode,
  ProductBatchCodeRecord,
} from '../../../../purchase_order/data/hive_model/product_batch_code';
import { PurchaseOrderReceiveRecord } from '../../../../purchase_order/data/hive_model/purchase_order_receive';
import { COMMENTS_ROW_POSITION } from '../../hive_model/procedure_job_detail';
import { type ProcedureJobDetailTemp, ProcedureJobDetailTempRecord } from '../../hive_model/procedure_job_detail_temp';
import { ProcedureJobTempRecord } from '../../hive_model/procedure_job_temp';
import { STEP_IMAGE_CLASS } from '../step_save_rules';
import { errorText } from './store_context';

/** The captured values a cleared tab row loses; its product, supplier, rack and other links stay. */
const CLEARED_ROW_FIELDS = [
  'captureValue',
  'displayCaptureValue',
  'captureValueCarrier',
  'listNote',
  'readingDate',
  'revisedReadingDate',
  'completeDate',
  'signature',
  'stepSignature',
  'stepManagerSignature',
  'stepCautionSignature',
  'stepImage',
  'imageStepImage2',
  'imageStepImage3',
  'comments',
  'jobDetailComment',
  'correctiveAction',
  'scanAndCheckBarcode',
  'batchCode',
  'quantityWeight',
  'productTemperature',
  'editedProductTemperature',
  'pH',
  'salt',
  'waterActivity',
  'moisture',
  'wetDensity',
  'dryDensity',
  'width',
  'depth',
  'diameter',
  'variation',
  'waste',
] as const satisfies readonly (keyof ProcedureJobDetailTemp)[];

/** What deletion reads: the boxes and the recount of a job's progress. */
export interface DeletionContext {
  readonly hive: HiveDBServices;
  readonly logger?: LoggerPort | null;
  updateTempJobProgressStatus(jobId: number): Promise<void>;
}

/** Deletes a job, its rows and their child records in one change set. */
export async function deleteJob(ctx: DeletionContext, jobId: number): Promise<Result<boolean>> {
  try {
    const job = await ctx.hive.procedureJobTemp.get(jobId);
    if (!job) return fail(new Exception('Job not found.'));
    const set = ctx.hive.changeSet();
    const rows = (await set.getAll(ctx.hive.procedureJobDetailTemp)).filter((row) => row.procedureJobId === jobId);
    await _stageRowRemoval(ctx, set, new Set(rows.map((row) => row.id)));
    await set.delete(ctx.hive.procedureJobTemp, jobId);
    await set.apply();
    return ok(true);
  } catch (error) {
    return fail(new Exception(`Failed to delete job: ${errorText(error)}`));
  }
}

/**
 * Stages the removal of rows and of what hangs off them: temporary non-conformances with their
 * checklist rows, items and pictures, cautions with their pictures, the rows' step pictures,
 * checklist answers, weight checks, despatch data, receipts, and the batch codes not pushed yet
 * with their user-defined values. A batch code the commit linked to a committed detail, or one
 * pushed already, stays with its values, and so do the receipts of such a batch code: the
 * committed job's upload carries them. They lose their link to the row, whose id the next
 * row made may get again.
 */
export async function _stageRowRemoval(
  ctx: DeletionContext,
  set: HiveChangeSet,
  rowIds: ReadonlySet<number>,
  { keepRows = false } = {},
): Promise<void> {
  const hive = ctx.hive;
  const of = (id: number | null | undefined) => id !== null && id !== undefined && rowIds.has(id);
  const drop = async <T>(box: GenericHiveService<T>, records: readonly T[]) => {
    for (const record of records) await set.delete(box, box.keyOf(record) as BoxKey);
  };
  const exceptions = (await set.getAll(hive.exceptionTemp)).filter((e) => of(e.jobDetailId));
  const cautions = (await set.getAll(hive.tempCautions)).filter((c) => of(c.tempJobDetailId));
  const exceptionIds = new Set(exceptions.map((e) => e.id));
  const cautionIds = new Set(cautions.map((c) => c.id));
  const inSet = (ids: ReadonlySet<number | null>, id: number | null | undefined) =>
    id !== null && id !== undefined && ids.has(id);
  await drop(
    hive.exceptionTempCheckListDetails,
    (await set.getAll(hive.exceptionTempCheckListDetails)).filter((d) => inSet(exceptionIds, d.tempExceptionId)),
  );
  await drop(
    hive.exceptionTempItems,
    (await set.getAll(hive.exceptionTempItems)).filter((item) => inSet(exceptionIds, item.tempExceptionId)),
  );
  await drop(
    hive.documents,
    (await set.getAll(hive.documents)).filter(
      (d) =>
        (d.classType === 'EXTIM' && inSet(exceptionIds, d.exceptionTempImgId)) ||
        (d.classType === 'TCIMG' && inSet(cautionIds, d.cautionTempImgId)) ||
        (d.classType === STEP_IMAGE_CLASS && of(d.tempJdIdForStepTypeImage)),
    ),
  );
  await drop(
    hive.weightCheckData,
    (await set.getAll(hive.weightCheckData)).filter((w) => of(w.tempJobDetailId)),
  );
  await drop(
    hive.productDespatchData,
    (await set.getAll(hive.productDespatchData)).filter((d) => of(d.tempJobDetailId)),
  );
  await drop(hive.exceptionTemp, exceptions);
  await drop(hive.tempCautions, cautions);
  await drop(
    hive.jobDetailTempCheckListDetail,
    (await set.getAll(hive.jobDetailTempCheckListDetail)).filter((a) => of(a.tempJobDetailId)),
  );
  const batchCodes = (await set.getAll(hive.productBatchCodes)).filter((b) => of(b.tempJobDetailId));
  const committed = (b: ProductBatchCode) => (b.jobDetailId ?? 0) >= 1;
  const sentWithJob = new Set(batchCodes.filter(committed).map((b) => b.id));
  const receipts = (await set.getAll(hive.purchaseOrderReceives)).filter((r) => of(r.tempJobDetailId));
  await drop(
    hive.purchaseOrderReceives,
    receipts.filter((r) => !inSet(sentWithJob, r.productBatchCodeId)),
  );
  for (const receipt of receipts.filter((r) => inSet(sentWithJob, r.productBatchCodeId))) {
    const unlinked = PurchaseOrderReceiveRecord.copy(receipt);
    unlinked.tempJobDetailId = null;
    await set.save(hive.purchaseOrderReceives, unlinked);
  }
  const dropped = batchCodes.filter((b) => b.hasToPush === true && !committed(b));
  const droppedIds = new Set(dropped.map((b) => b.id));
  await drop(
    hive.productBatchCodeUserDefinedFieldValues,
    (await set.getAll(hive.productBatchCodeUserDefinedFieldValues)).filter((v) => inSet(droppedIds, v.batchCodeId)),
  );
  await drop(hive.productBatchCodes, dropped);
  for (const code of batchCodes.filter((b) => !droppedIds.has(b.id))) {
    const unlinked = ProductBatchCodeRecord.copy(code);
    unlinked.tempJobDetailId = null;
    await set.save(hive.productBatchCodes, unlinked);
  }
  if (keepRows) return;
  for (const id of rowIds) await set.delete(hive.procedureJobDetailTemp, id);
}

/**
 * Row mode deletes the given rows of a tab (job ids and row numbers paired by position) with their
 * child records, renumbers the rows left, or deletes the job with all its rows when it holds no
 * separate rows; each job's change is one change set. Clearing a tab is not available yet.
 */
export async function deleteMultipleJobs(
  ctx: DeletionContext,
  clearMode: boolean,
  stepGroupId: number,
  _unused: boolean,
  jobIds: readonly number[],
  rowNos: readonly number[],
): Promise<Result<boolean>> {
  if (jobIds.length === 0 || (!clearMode && rowNos.length === 0)) return ok(false);
  try {
    const hive = ctx.hive;
    if (clearMode) {
      for (const jobId of jobIds) await _clearTab(ctx, jobId, stepGroupId);
      return ok(true);
    }
    const wanted = new Map<number, Set<number>>();
    for (let i = 0; i < Math.min(jobIds.length, rowNos.length); i++) {
      if (rowNos[i] <= 0) continue;
      const rows = wanted.get(jobIds[i]) ?? new Set<number>();
      rows.add(rowNos[i]);
      wanted.set(jobIds[i], rows);
    }
    const procedures = new Map((await hive.procedures.getAll()).map((p) => [p.id, p]));
    for (const [jobId, rowSet] of wanted) {
      const job = await hive.procedureJobTemp.get(jobId);
      if (!job) continue;
      const set = hive.changeSet();
      const details = (await set.getAll(hive.procedureJobDetailTemp)).filter((d) => d.procedureJobId === jobId);
      const procedure = procedures.get(job.procedureId ?? 0);
      const keepsJob =
        details.some((d) => (d.stepGroupId ?? 0) >= 1) ||
        procedure?.hasToLoadMultipleRowsAutomatically === true ||
        procedure?.isTabProcedure === true ||
        (job.poId ?? 0) >= 1;
      const inGroup = (d: ProcedureJobDetailTemp) => (d.stepGroupId ?? 0) === stepGroupId;
      const selected = details.filter((d) => inGroup(d) && rowSet.has(d.rowNo ?? 0));
      if (selected.length === 0) continue;
      if (!keepsJob) {
        // The job goes, and its other rows (the comments row at least) go with it.
        await _stageRowRemoval(ctx, set, new Set(details.map((d) => d.id)));
        await set.delete(hive.procedureJobTemp, jobId);
        await set.apply();
        continue;
      }
      const isOwnComments = (d: ProcedureJobDetailTemp) =>
        d.isScoreProcedureValue !== true &&
        d.description === 'Comments' &&
        d.sequencePosition === COMMENTS_ROW_POSITION;
      const kept = selected.filter((d) => !isOwnComments(d));
      await _stageRowRemoval(ctx, set, new Set(kept.map((d) => d.id)));
      const removed = new Set(kept.map((d) => d.id));
      const left = details.filter((d) => inGroup(d) && !removed.has(d.id));
      // The rows of the tab are numbered by their own rows: the job's comments row, which a delete
      // keeps, takes no number of its own. It follows a number that moves, and one left past the
      // last row comes back to the last row.
      const numbers = [...new Set(left.filter((d) => !isOwnComments(d)).map((d) => d.rowNo ?? 0))]
        .filter((n) => n >= 1)
        .sort((a, b) => a - b);
      const renumber = new Map(numbers.map((n, i) => [n, i + 1]));
      const newNumber = (d: ProcedureJobDetailTemp) => {
        const own = renumber.get(d.rowNo ?? 0);
        if (own !== undefined || !isOwnComments(d) || numbers.length === 0) return own;
        return (d.rowNo ?? 0) > numbers[numbers.length - 1] ? numbers.length : undefined;
      };
      const renumbered = new Map<number, number>();
      for (const d of left) {
        const next = newNumber(d);
        if (next !== undefined && next !== d.rowNo) {
          renumbered.set(d.id, next);
          await set.save(hive.procedureJobDetailTemp, ProcedureJobDetailTempRecord.copy(d, { rowNo: next }));
        }
      }
      // The job's own list loses the same rows and takes the same numbers, in the same change.
      const list = job.tempProcedureJobDetail
        .filter((listed) => !removed.has(listed.id))
        .map((listed) => {
          const next = renumbered.get(listed.id);
          return next === undefined ? listed : ProcedureJobDetailTempRecord.copy(listed, { rowNo: next });
        });
      await set.save(hive.procedureJobTemp, ProcedureJobTempRecord.copy(job, { tempProcedureJobDetail: list }));
      await set.apply();
      // The rows are gone whatever the recount does; a failed one leaves the status to the next.
      try {
        await ctx.updateTempJobProgressStatus(jobId);
      } catch (error) {
        ctx.logger?.debug(`Recount after deleting rows of job ${jobId} failed: ${errorText(error)}`);
      }
    }
    return ok(true);
  } catch (error) {
    return fail(new Exception(`Failed to delete multiple jobs: ${errorText(error)}`));
  }
}

/** Empties every row of one tab of a job and removes their child records, in one change set. */
export async function _clearTab(ctx: DeletionContext, jobId: number, stepGroupId: number): Promise<void> {
  const hive = ctx.hive;
  if (!(await hive.procedureJobTemp.get(jobId))) return;
  const set = hive.changeSet();
  const selected = (await set.getAll(hive.procedureJobDetailTemp)).filter(
    (d) =>
      d.procedureJobId === jobId && (d.stepGroupId ?? 0) === stepGroupId && d.isHeader !== true && d.isFooter !== true,
  );
  if (selected.length === 0) return;
  await _stageRowRemoval(ctx, set, new Set(selected.map((d) => d.id)), { keepRows: true });
  for (const detail of selected) {
    const copy = ProcedureJobDetailTempRecord.copy(detail, { isSkip: false, isApproved: false });
    for (const field of CLEARED_ROW_FIELDS) (copy as unknown as Record<string, null>)[field] = null;
    copy.tempExceptions = [];
    copy.tempProcedureJobDetailChecklist = [];
    await set.save(hive.procedureJobDetailTemp, copy);
  }
  await set.apply();
  await ctx.updateTempJobProgressStatus(jobId);
}
