import { saveAnalysisLog } from '../../../../../core/data/services/analysis_log';
import { ConnectionFailure } from '../../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../../core/domain/error/result';
import { DateTime } from '../../../../../core/domain/utils/date_time';
import type { DeviceNamePort } from '../../../../../platform/ports';
import type { AddTemporaryJobOptions } from '../../../domain/repository/procedure_repository';
import { COMMENTS_ROW_POSITION } from '../../hive_model/procedure_job_detail';
import { type ProcedureJobDetailTemp, ProcedureJobDetailTempRecord } from '../../hive_model/procedure_job_detail_temp';
import {
  JobProgress,
  type ProcedureJobTemp,
  ProcedureJobTempMapper,
  ProcedureJobTempRecord,
} from '../../hive_model/procedure_job_temp';
import type { ProcedureSteps } from '../../hive_model/procedure_steps';
import type { Procedures } from '../../hive_model/procedures';
import { RowViewModel } from '../../model/row_view_model';
import type { TempProcedureJobViewModel } from '../../model/temp_procedure_job_view_model';
import { DURABLE_WRITE } from '../step_save_rules';
import { SUPPLIERS_STEP } from './goods_in_products';
import { _jobUser, _newTempJobDetail } from './job_progress';
import type { StoreBoxes } from './store_context';
import { COMMENTS, CUSTOMERS_STEP, errorText, escapeHtml, GOODS_IN_STEP, HOUR_MS } from './store_context';

const UNKNOWN_DEVICE = 'Unknown';

/** What the making of jobs reads: the boxes and the device's name. */
export interface JobCreationContext extends StoreBoxes {
  readonly deviceName: DeviceNamePort | null;
}

/** The device's host name, "Unknown" when it cannot be read. */
export async function _getDeviceName(ctx: JobCreationContext): Promise<string> {
  try {
    if (!ctx.deviceName) return UNKNOWN_DEVICE;
    const name = await ctx.deviceName.hostName();
    return name === '' ? UNKNOWN_DEVICE : name;
  } catch {
    return UNKNOWN_DEVICE;
  }
}

/** Fills a new job from its procedure; the same job is returned. */
export async function setJobProperty(
  ctx: JobCreationContext,
  keepProgress: boolean,
  job: ProcedureJobTemp,
  procedure: Procedures,
): Promise<ProcedureJobTemp> {
  const { userId, organizationId } = await _jobUser(ctx);
  const now = DateTime.now(ctx.clock);
  job.createdBy = userId ?? 0;
  job.lastModifiedBy = userId ?? 0;
  job.organizationId = organizationId;
  job.procedureId = procedure.id ?? 0;
  job.name = procedure.name ?? '';
  job.typeProcedure = procedure.typeProcedure ?? 0;
  job.deviceID = await _getDeviceName(ctx);
  job.isTemporary = true;
  job.verifiyNeeded = procedure.isVerify ?? false;
  job.isQuickMode = procedure.isQuickMode ?? false;
  job.isSequentialDataCollection = procedure.isSequentialDataCollection ?? false;
  job.isSequentialTabCollection = procedure.isSequentialTabCollection ?? false;
  if (!keepProgress) job.jobProgress = JobProgress.notStarted;
  job.haveToSendServer = true;
  job.createdByDate = now;
  job.inProgressAlertTime = now;
  job.lastModifiedByDate = now;
  job.checkFrequencyValue = 0;
  job.isPush = false;
  return job;
}

/** A new, unwritten extra row of a job: its comments row, a tab score row or its overall score row. */
export async function addJobDetail(
  ctx: JobCreationContext,
  isScoreRow: boolean,
  template: ProcedureJobDetailTemp,
  options: { isOverallScore?: boolean } = {},
): Promise<ProcedureJobDetailTemp> {
  const { userId, organizationId } = await _jobUser(ctx);
  const now = DateTime.now(ctx.clock);
  return ProcedureJobDetailTempRecord.create({
    id: 0,
    organizationId,
    procedureJobId: template.procedureJobId,
    procedureStepId: template.procedureStepId,
    rowNo: template.rowNo,
    readingDate: template.readingDate,
    revisedReadingDate: template.revisedReadingDate,
    createdByDate: template.createdByDate,
    stepGroupId: template.stepGroupId,
    stepGroupName: template.stepGroupName,
    description: COMMENTS,
    sequencePosition: COMMENTS_ROW_POSITION,
    captureValue: isScoreRow ? '0' : '',
    isScoreProcedureValue: isScoreRow,
    isOverallScore: options.isOverallScore ?? false,
    dataCollectionSeq: (template.dataCollectionSeq ?? 0) + 1,
    isHeader: false,
    isFooter: false,
    isManagerSignature: false,
    isSkip: false,
    isTemporary: true,
    isJobInProgress: true,
    haveToSendServer: true,
    completeDate: now,
    inProgressAlertTime: now,
    lastModifiedByDate: now,
    lastModifiedBy: userId,
    uuId: ctx.uuid(),
  });
}

/**
 * Makes today's in-progress job of a procedure with its rows: a row per step for every time
 * slot and sheet row (one per order line of a goods-in order), a score row after each tab row
 * where the procedure scores by tab, an overall score row and the comments row. A failure
 * leaves what was already written in the boxes; the job's own list is written last, so it
 * never names a row the detail box lacks. The job's record is on the disk before its first row
 * and its rows before its list: a power cut never leaves rows whose job the box lacks (the next
 * job would be given that id, and would take them as its own).
 */
export async function addTemporaryJob(
  ctx: JobCreationContext,
  procedureId: number,
  options: AddTemporaryJobOptions = {},
): Promise<Result<TempProcedureJobViewModel>> {
  const poId = options.poId ?? 0;
  try {
    const store = ctx.hive;
    const user = await _jobUser(ctx);
    const job = ProcedureJobTempRecord.create({
      id: await store.procedureJobTemp.getNextId(),
      createdBy: user.userId ?? 0,
      organizationId: user.organizationId,
      jobUuId: ctx.uuid(),
    });
    const procedure = (await store.procedures.getAll()).find(
      (candidate) => candidate.id === procedureId && candidate.isDeleted !== true,
    );
    if (!procedure) throw new Error(`No procedure ${procedureId}`);
    const steps = (await store.procedureSteps.getAll())
      .filter((step) => step.procedureId === procedureId && step.isActive === true && step.isDeleted !== true)
      .sort((a, b) => (a.sequencePosition ?? 0) - (b.sequencePosition ?? 0));
    await setJobProperty(ctx, false, job, procedure);
    if (poId > 0) job.poId = poId;
    await saveAnalysisLog('Calling doAddTemporaryJob1', { procedureId, poId, job: job.toJson() });
    await store.procedureJobTemp.save(ProcedureJobTempRecord.copy(job), DURABLE_WRITE);

    const groups = new Map<number, ProcedureSteps[]>();
    for (const step of steps) {
      const groupId = step.stepGroupId ?? 0;
      groups.set(groupId, [...(groups.get(groupId) ?? []), step]);
    }
    const now = DateTime.now(ctx.clock);
    const slots = _timeSlots(ctx, procedure, now);
    const order = poId > 0 ? await store.purchaseOrders.get(poId) : null;
    const orderLines = order
      ? (await store.purchaseOrderDetails.getAll()).filter((line) => line.poId === poId && line.isDeleted === false)
      : [];
    const scoresByTab = procedure.isScoreProcedure === true && procedure.hasToShowScoreByTab === true;
    const rows: ProcedureJobDetailTemp[] = [];
    const write = async (row: ProcedureJobDetailTemp, options?: typeof DURABLE_WRITE) => {
      await store.procedureJobDetailTemp.save(row, options);
      rows.push(ProcedureJobDetailTempRecord.copy(row));
    };

    for (const [k, slot] of slots.entries()) {
      for (const [groupId, groupSteps] of groups) {
        let seeds = [new RowViewModel({ rowNo: k + 1 })];
        const hasType = (type: string) => groupSteps.some((step) => step.stepType === type);
        if (order && hasType(GOODS_IN_STEP)) {
          const t = orderLines.length;
          seeds =
            t === 0
              ? [new RowViewModel({ rowNo: k + 1, supplierId: order.supplierId })]
              : orderLines.map(
                  (line, i) =>
                    new RowViewModel({
                      rowNo: k * t + i + 1,
                      productId: line.productId,
                      supplierId: order.supplierId,
                      convertFromUOMId: line.convertFromUOMId,
                      expectedQty: line.quantity,
                      costPrice: line.costPrice,
                      poDetailId: line.id,
                    }),
                );
        } else if (order && hasType(SUPPLIERS_STEP)) {
          seeds = [new RowViewModel({ rowNo: k + 1, supplierId: order.supplierId })];
        }
        for (const [index, seed] of seeds.entries()) {
          for (const step of groupSteps) {
            if ((step.isHeader === true || step.isFooter === true) && index > 0) continue;
            const row = await _newTempJobDetail(ctx, slot, job.id, seed.rowNo, step);
            await _seedRow(ctx, row, step, seed);
            await write(row);
          }
          if (scoresByTab && groupSteps.some((step) => step.isScore === true)) {
            const template =
              rows.findLast((row) => row.stepGroupId === groupId) ??
              ProcedureJobDetailTempRecord.create({
                id: 0,
                organizationId: 0,
                procedureJobId: 0,
                procedureStepId: 0,
              });
            const scoreRow = await addJobDetail(ctx, true, template);
            scoreRow.procedureJobId = job.id;
            scoreRow.id = await store.procedureJobDetailTemp.getNextId();
            await write(scoreRow);
          }
        }
      }
    }

    if (job.isSequentialDataCollection === true && rows.some((row) => row.isFooter === true)) {
      let next = Math.max(0, ...rows.map((row) => row.dataCollectionSeq ?? 0));
      for (const [index, row] of rows.entries()) {
        if (row.isFooter !== true) continue;
        const numbered = ProcedureJobDetailTempRecord.copy(row, { dataCollectionSeq: ++next });
        await store.procedureJobDetailTemp.save(numbered);
        rows[index] = ProcedureJobDetailTempRecord.copy(numbered);
      }
    }

    const last = rows.findLast((row) => row.isScoreProcedureValue !== true);
    if (last) {
      if (procedure.isScoreProcedure === true && procedure.hasToShowOverallScore === true) {
        const overall = await addJobDetail(ctx, true, last, { isOverallScore: true });
        overall.procedureJobId = job.id;
        overall.id = await store.procedureJobDetailTemp.getNextId();
        await store.procedureJobDetailTemp.save(overall);
      }
      const comments = await addJobDetail(ctx, false, last);
      comments.procedureJobId = job.id;
      comments.id = await store.procedureJobDetailTemp.getNextId();
      // The last row: its flush takes every row written before it to the disk.
      await write(comments, DURABLE_WRITE);
    }

    job.tempProcedureJobDetail = rows;
    await saveAnalysisLog('Calling doAddTemporaryJob2', { job: job.toJson() });
    await store.procedureJobTemp.save(job, DURABLE_WRITE);
    const view = ProcedureJobTempMapper.toDataModel(job);
    await saveAnalysisLog('Calling doAddTemporaryJob3', { view: view.toJson() });
    return ok(view);
  } catch (error) {
    return fail(new ConnectionFailure(`Failed to create temporary job: ${errorText(error)}`));
  }
}

/**
 * The reading times of a new job's rows, in UTC: one, now, unless the procedure loads rows
 * through the day; then from its start (or now, when that has passed) every so many hours
 * while before its finish. Without a frequency the start is the only slot.
 */
export function _timeSlots(_ctx: JobCreationContext, procedure: Procedures, now: DateTime): DateTime[] {
  if (procedure.hasToLoadMultipleRowsAutomatically !== true) return [now.toUtc()];
  const today = (time: DateTime | null) => {
    const at = time ?? now;
    return DateTime.local(now.year, now.month, now.day, at.hour, at.minute, at.second);
  };
  let start = today(procedure.checkStartTime);
  if (!start.isAfter(now)) start = now;
  const finish = today(procedure.checkFinishTime);
  if (!start.isBefore(finish)) return [];
  const every = (procedure.checkFrequencyValue ?? 0) * HOUR_MS;
  if (every <= 0) return [start.toUtc()];
  const slots: DateTime[] = [];
  for (let slot = start; slot.isBefore(finish); slot = slot.add(every)) slots.push(slot.toUtc());
  return slots;
}

/** Fills a new row from its seed by the step's type: the order line's product, the supplier, no customer. */
export async function _seedRow(
  ctx: JobCreationContext,
  row: ProcedureJobDetailTemp,
  step: ProcedureSteps,
  seed: RowViewModel,
): Promise<void> {
  const store = ctx.hive;
  const now = DateTime.now(ctx.clock);
  switch (step.stepType) {
    case GOODS_IN_STEP: {
      row.productId = seed.productId;
      const product = seed.productId === null ? null : await store.products.get(seed.productId);
      if (product) row.captureValue = product.name;
      row.completeDate = now;
      if (row.captureValue !== null) {
        // Shown as HTML: only the label is markup.
        row.displayCaptureValue = product
          ? `${escapeHtml(row.captureValue)}; <i>Product Code</i>: ${escapeHtml(product.productCode ?? '')}`
          : escapeHtml(row.captureValue);
      }
      row.poDetailExpectedQuantity = seed.expectedQty;
      row.convertFromUOMId = seed.convertFromUOMId;
      if ((seed.convertFromUOMId ?? 0) > 0) {
        row.poDetailExpectedUOM = (await store.configurableType.get(seed.convertFromUOMId ?? 0))?.name ?? '';
      }
      break;
    }
    case SUPPLIERS_STEP: {
      row.supplierId = seed.supplierId;
      const company = seed.supplierId === null ? null : await store.company.get(seed.supplierId);
      if (company) {
        row.captureValue = company.name ?? '';
        row.displayCaptureValue = row.captureValue;
        row.isConcessionarySupplier = company.isConcessionary;
      } else {
        row.displayCaptureValue = row.captureValue;
        row.isConcessionarySupplier = false;
      }
      row.completeDate = now;
      break;
    }
    case CUSTOMERS_STEP:
      row.customerId = null;
      row.displayCaptureValue = row.captureValue;
      row.completeDate = now;
      break;
  }
}
