// Saving a job detail: the captured step value stored with its job's comment, then the after-save
// work (scores, the job's progress, the goods-in lines, reading times, go-to rules and an automatic
// new job or row). The fill by step type, the non-conformance side, the goods-in lines and the step
// pictures are in modules of their own beside this one.

import { Exception } from '../../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../../core/domain/error/result';
import { DateTime } from '../../../../../core/domain/utils/date_time';
import { COMMENTS_ROW_POSITION } from '../../hive_model/procedure_job_detail';
import {
  COMMITTED_VALUE_TEXT,
  holdsCommittedValue,
  type ProcedureJobDetailTemp,
  ProcedureJobDetailTempRecord,
} from '../../hive_model/procedure_job_detail_temp';
import { JobProgress, ProcedureJobTempRecord } from '../../hive_model/procedure_job_temp';
import { jobProgressOf } from '../../model/job_progress_rule';
import { ProcedureNavigationData } from '../../model/procedure_navigation_data';
import { DURABLE_WRITE, IMAGE_SLOTS, type SaveStage } from '../step_save_rules';
import { _saveGoodsInLine } from './goods_in_line_save';
import { addTemporaryJob } from './job_creation';
import { fillData } from './job_detail_fill';
import type { SaveContext } from './job_detail_save_context';
import { _scoreService } from './job_progress';
import { addNewRow } from './sequential_jobs_sheets';
import { _stageStepImages, _stepPictures, saveJdImageForStepTypeImage } from './step_image_documents';
import {
  _popupSession,
  getGoToStep,
  getGoToTabJobDetail,
  getHasEditService,
  getProcedureDataCollectionState,
  releaseWithdrawnJumps,
} from './step_popup_navigation';
import { errorText, GOODS_IN_STEP, HOUR_MS, isBlankOrNull } from './store_context';

export { _convertBase64Image, _mergeUserDefinedValues, _parseDate, _saveGoodsInLine } from './goods_in_line_save';
export { _fillByStepType, _fillCommon, _resolveImageSlot, fillData, getMaxDataCollectionSeq } from './job_detail_fill';
export { _jobServiceContext, _recordChecklistAnswers, _recordExceptionsAndCautions } from './job_detail_nc_checklist';
export type { SaveContext } from './job_detail_save_context';
export { _stageStepImages, _stepPictures, saveJdImageForStepTypeImage } from './step_image_documents';

/**
 * Saves one captured step value: the job's comment, the value filled by its step type with its
 * corrective action, caution and checklist answers, then scores, the job's progress, pictures,
 * goods-in batch codes, reading times, go-to rules and an automatic new job or row. Each write
 * is awaited and durable, in that order; nothing is rolled back. A value that is not stored, a
 * row holding a committed value, an entry the user may not make, or a failed stage answers a
 * failure naming the stage, and a committed value is left as it was.
 */
export async function saveJobDetail(
  ctx: SaveContext,
  captured: ProcedureJobDetailTemp,
): Promise<Result<ProcedureNavigationData>> {
  const store = ctx.hive;
  const stepRules = (await store.procedureStepGoToSteps.getAll()).filter(
    (rule) => rule.stepId === captured.procedureStepId,
  );
  const tabRules = (await store.procedureStepGoToTabs.getAll()).filter(
    (rule) => rule.id === (captured.gotoGridId ?? 0),
  );
  const track: SaveStage = { name: 'value' };
  try {
    const stored = await store.procedureJobDetailTemp.get(captured.id);
    if (!stored) throw new Error('Job detail not found');
    track.name = 'committed value';
    if (holdsCommittedValue(stored)) throw new Error(COMMITTED_VALUE_TEXT);
    const step = await store.procedureSteps.get(captured.procedureStepId ?? 0);
    track.name = 'authorisation';
    if (step?.isAuthorisedEntry === true && !(await getHasEditService(ctx, step.id))) {
      throw new Error('You are not authorised to enter this step');
    }
    const jobId = stored.procedureJobId ?? 0;
    const before = await getJobProgressStatus(ctx, jobId);
    await _fillAndSave(ctx, captured, track);

    track.name = 'job';
    const job = await store.procedureJobTemp.get(jobId);
    if (!job) throw new Error('Job not found');
    const firstGroup =
      job.tempProcedureJobDetail
        .filter((row) => row.isHeader === false && row.isFooter === false && row.stepGroupId !== null)
        .sort((a, b) => (a.sequencePosition ?? 0) - (b.sequencePosition ?? 0))[0]?.stepGroupId ?? 0;
    const procedureId = job.procedureId ?? 0;
    const procedure = await store.procedures.get(procedureId);
    track.name = 'reading times';
    if (procedure?.hasToLoadMultipleRowsAutomatically === true) {
      if (!(await updateFollowingJDReadingTime(ctx, procedureId, captured.id))) {
        throw new Error('The reading times of the following rows were not stored');
      }
    }
    const inBody = stored.isFooter !== true && stored.isHeader !== true;
    const group = inBody ? (stored.stepGroupId ?? firstGroup) : firstGroup;
    const saved = (await store.procedureJobDetailTemp.get(captured.id)) ?? stored;
    track.name = 'go-to step';
    if (stepRules.length > 0) await releaseWithdrawnJumps(ctx, saved);
    let result = stepRules.length > 0 ? await getGoToStep(ctx, saved) : 0;
    track.name = 'go-to tab';
    if (tabRules.length > 0) {
      const ordered = [...tabRules].sort((a, b) => a.sequenceNo - b.sequenceNo);
      result = await getGoToTabJobDetail(ctx, saved, group, ordered);
    }
    if (stepRules.length > 0) {
      // The marks taken back and written change what is left to answer: the status stored is
      // counted over them, as every later reader counts it.
      track.name = 'job progress';
      await updateJobProgressStatusAndLastCollectedJD(ctx, jobId, captured.id);
    }
    const after = await getJobProgressStatus(ctx, jobId);
    track.name = 'new job or row';
    const state = await getProcedureDataCollectionState(ctx, jobId, procedureId, stored.rowNo, stored.stepGroupId);
    const tabsOrRows = state.hasStepGroups || state.hasToLoadMultipleRowsAutomatically;
    if (
      before === JobProgress.inProgress &&
      after === JobProgress.completed &&
      !state.isSequentialDataCollection &&
      !tabsOrRows &&
      state.hasToCreateNewRow
    ) {
      const created = await addTemporaryJob(ctx, procedureId);
      if (created.isFailure) throw new Error(created.failure.message);
      await copyAllHeaderFooterJobDetail(ctx, procedureId);
    } else if (
      tabsOrRows &&
      stored.stepGroupId !== null &&
      !state.isSequentialDataCollection &&
      !state.isSequentialTabCollection &&
      state.hasToCreateNewRow
    ) {
      // The new row goes below the saved one, which is the last row of its tab.
      await addNewRow(ctx, jobId, stored.stepGroupId, (stored.rowNo ?? 0) + 1);
    }
    return ok(new ProcedureNavigationData(result));
  } catch (error) {
    ctx.logger?.debug(`SaveJobDetail Error: ${errorText(error)}`);
    if (error instanceof Error && error.stack) ctx.logger?.debug(error.stack);
    return fail(new Exception(`SaveJobDetail/${track.name}: ${errorText(error)}`));
  }
}

/** Fills and stores the captured value and runs its after-save work; the stored row's id, or 0 when none is stored (a committed value is never written over). */
export async function fillAndSaveJobDetail(ctx: SaveContext, captured: ProcedureJobDetailTemp): Promise<number> {
  return _fillAndSave(ctx, captured, { name: 'value' });
}

export async function _fillAndSave(ctx: SaveContext, given: ProcedureJobDetailTemp, track: SaveStage): Promise<number> {
  const store = ctx.hive;
  const boxed = (await store.procedureJobDetailTemp.getAll()).find((row) => row.id === given.id);
  if (!boxed || holdsCommittedValue(boxed)) return 0;
  // The fill works on copies; only the row's own save puts the filled copy into the box.
  const stored = ProcedureJobDetailTempRecord.copy(boxed, { jobDetailComment: given.jobDetailComment });
  const captured = ProcedureJobDetailTempRecord.copy(given, { stepGroupId: boxed.stepGroupId, rowNo: boxed.rowNo });
  track.name = 'comment';
  await saveJobDetailComment(ctx, captured);
  track.name = 'fill';
  const filled = await fillData(ctx, stored, captured);
  filled.isApproved = captured.isApproved;
  const now = DateTime.now(ctx.clock).toUtc();
  filled.readingDate = now;
  if (filled.isEditedReadingDate !== true) filled.revisedReadingDate = now;
  filled.haveToSendServer = true;

  track.name = 'row';
  const pictures = _stepPictures(ctx, filled);
  if (pictures === null) await store.procedureJobDetailTemp.save(filled, DURABLE_WRITE);
  else {
    // The pictures and the row that names them land together.
    const set = store.changeSet();
    await set.save(store.procedureJobDetailTemp, filled);
    await _stageStepImages(ctx, set, filled.id, pictures);
    await set.apply();
  }
  await _afterSave(ctx, filled, captured, track);
  return filled.id;
}

/** Writes the dialog's comment into the job's comment row; its id, or 0 when the job has none. */
export async function saveJobDetailComment(ctx: SaveContext, captured: ProcedureJobDetailTemp): Promise<number> {
  const comment = await ctx.getCommentJobDetail(captured.procedureJobId ?? 0);
  if (!comment) return 0;
  const boxed = (await ctx.hive.procedureJobDetailTemp.get(comment.id)) ?? comment;
  const row = ProcedureJobDetailTempRecord.copy(boxed, {
    captureValue: captured.jobDetailComment ?? '',
    isTemporary: true,
    haveToSendServer: true,
  });
  await ctx.hive.procedureJobDetailTemp.save(row, DURABLE_WRITE);
  return row.id;
}

/** Scores, the job's progress and the goods-in batch codes of a saved row. */
export async function onAfterSaveJobDetail(
  ctx: SaveContext,
  saved: ProcedureJobDetailTemp,
  captured: ProcedureJobDetailTemp,
): Promise<void> {
  const pictures = _stepPictures(ctx, saved);
  if (pictures !== null) await saveJdImageForStepTypeImage(ctx, saved.id, pictures);
  await _afterSave(ctx, saved, captured, { name: 'after save' });
}

export async function _afterSave(
  ctx: SaveContext,
  saved: ProcedureJobDetailTemp,
  captured: ProcedureJobDetailTemp,
  track: SaveStage,
) {
  const { userId, organizationId } = await _popupSession(ctx);
  const jobId = saved.procedureJobId ?? 0;
  track.name = 'scores';
  await _scoreService(ctx).refreshScoreRows(organizationId, jobId, userId);
  track.name = 'job progress';
  await updateJobProgressStatusAndLastCollectedJD(ctx, jobId, saved.id);
  if (saved.procedureStep?.stepType !== GOODS_IN_STEP || captured.productId === null) return;
  track.name = 'goods-in batch codes';
  for (const line of captured.productDetailViewModels ?? []) {
    await _saveGoodsInLine(ctx, saved, captured, line, { userId, organizationId }, track);
  }
}

/** The `jobProgress` of a temporary job; null when there is no such job. */
export async function getJobProgressStatus(ctx: SaveContext, jobId: number): Promise<string | null> {
  return (await ctx.hive.procedureJobTemp.getAll()).find((job) => job.id === jobId)?.jobProgress ?? null;
}

/** Recounts a job's progress after a save and records the row saved last; false for an unknown job. */
export async function updateJobProgressStatusAndLastCollectedJD(
  ctx: SaveContext,
  jobId: number,
  jobDetailId: number,
): Promise<boolean> {
  const store = ctx.hive;
  const values = (await store.procedureJobDetailTemp.getAll()).filter((value) => value.procedureJobId === jobId);
  const steps = new Map((await store.procedureSteps.getAll()).map((step) => [step.id, step]));
  const userId = (await ctx.storedLogin())?.id ?? null;
  const stored = await store.procedureJobTemp.get(jobId);
  if (!stored) return false;
  const job = ProcedureJobTempRecord.copy(stored);
  const now = DateTime.now(ctx.clock);
  // A job collected in order is never complete by its rows; any other is by the job progress rule.
  const sequential = job.isSequentialDataCollection === true;
  job.jobProgress = jobProgressOf(values, (value) => steps.get(value.procedureStepId ?? Number.NaN), { sequential });
  if (job.jobProgress === JobProgress.completed) job.completeDate = now;
  job.isCritical = job.tempProcedureJobDetail.some((value) => value.isCritical === true);
  job.isTemporary = job.jobProgress !== JobProgress.sent;
  job.lastModifiedByDate = now;
  job.lastModifiedBy = userId;
  if (jobDetailId > 0) job.lastCollectedJobDetailId = jobDetailId;
  await store.procedureJobTemp.save(job, DURABLE_WRITE);
  if ((job.pickingId ?? 0) > 0) await updatePickingCheckStatus(ctx, job.pickingId ?? 0);
  return true;
}

/** Picking has no check status of its own on the tablet: true for a picking id, nothing changes. */
export async function updatePickingCheckStatus(_ctx: SaveContext, pickingId: number): Promise<boolean> {
  return pickingId >= 1;
}

/**
 * On the first save of a value in a procedure that loads rows by itself: the empty values of
 * the same tab from its row on get reading times by their rows, one check frequency a row,
 * starting at the saved value's own: every empty value of row r reads at the base plus
 * (r - the saved value's row) frequencies. True when done or nothing is due, false on failure.
 */
export async function updateFollowingJDReadingTime(
  ctx: SaveContext,
  procedureId: number,
  jobDetailId: number,
): Promise<boolean> {
  try {
    const store = ctx.hive;
    const values = await store.procedureJobDetailTemp.getAll();
    const procedure = await store.procedures.get(procedureId);
    if (!procedure) return false;
    const hours = procedure.checkFrequencyValue ?? 0;
    const saved = values.find((value) => value.id === jobDetailId);
    if (!saved) return false;
    if (saved.hasToUpdateReadingDate !== true) return true;
    const following = values
      .filter(
        (value) =>
          value.procedureJobId === saved.procedureJobId &&
          (value.stepGroupId ?? 0) === (saved.stepGroupId ?? 0) &&
          (value.rowNo ?? 0) >= (saved.rowNo ?? 0) &&
          isBlankOrNull(value.captureValue),
      )
      .sort((a, b) => (a.rowNo ?? 0) - (b.rowNo ?? 0));
    const now = DateTime.now(ctx.clock);
    const base = saved.readingDate ?? now;
    for (const value of following) {
      const rowsOn = (value.rowNo ?? 0) - (saved.rowNo ?? 0);
      const moved = ProcedureJobDetailTempRecord.copy(value, {
        readingDate: base.add(rowsOn * hours * HOUR_MS),
        lastModifiedByDate: now,
      });
      await store.procedureJobDetailTemp.save(moved, DURABLE_WRITE);
    }
    const current = (await store.procedureJobDetailTemp.get(jobDetailId)) ?? saved;
    await store.procedureJobDetailTemp.save(
      ProcedureJobDetailTempRecord.copy(current, { hasToUpdateReadingDate: false }),
      DURABLE_WRITE,
    );
    return true;
  } catch {
    return false;
  }
}

/**
 * After an automatic new job: its header and footer values take the answers of the same steps
 * in the procedure's previous temporary job, where the new job's values are still empty. The
 * answers are read from the value box, where every save writes them. Answers how many values
 * were copied.
 */
export async function copyAllHeaderFooterJobDetail(ctx: SaveContext, procedureId: number): Promise<number> {
  const epoch = DateTime.utc(2000).millisecondsSinceEpoch;
  const jobs = (await ctx.hive.procedureJobTemp.getAll())
    .filter((job) => job.procedureId === procedureId)
    .sort(
      (a, b) => (a.createdByDate?.millisecondsSinceEpoch ?? epoch) - (b.createdByDate?.millisecondsSinceEpoch ?? epoch),
    );
  const newest = jobs.at(-1);
  const previous = jobs.at(-2);
  if (!newest || !previous) return 0;
  const values = await ctx.hive.procedureJobDetailTemp.getAll();
  const ofJob = (jobId: number) => values.filter((value) => value.procedureJobId === jobId);
  const targets = ofJob(newest.id);
  let copied = 0;
  for (const source of ofJob(previous.id)) {
    if ((source.isHeader !== true && source.isFooter !== true) || source.sequencePosition === COMMENTS_ROW_POSITION)
      continue;
    if (isBlankOrNull(source.captureValue)) continue;
    const target = targets.find(
      (value) => value.procedureStepId === source.procedureStepId && isBlankOrNull(value.captureValue),
    );
    if (!target) continue;
    await copyHeaderFooterJobDetail(ctx, newest.id, target.id, source);
    copied++;
  }
  return copied;
}

/**
 * What a header or footer answer is made of: every field the save fills for a step type (the
 * texts, a dated value's rows and dates, the chosen site, supplier, supplier site, customer,
 * list entries, location, product, employee and visited person with their ids, the quantity
 * and batch code, a scanned code, the signature and the pictures). Checks, counters, scores,
 * non-conformances and the record's own stamps stay the target's.
 */
const HEADER_ANSWER_FIELDS = [
  'captureValue',
  'displayCaptureValue',
  'captureValueCarrier',
  'collectDateText',
  'collectDate',
  'isSkip',
  'listItemId',
  'listItemIds',
  'listNote',
  'siteId',
  'supplierId',
  'subSupplierId',
  'isConcessionarySupplier',
  'companySiteId',
  'customerId',
  'locationId',
  'productId',
  'alternativeProductId',
  'quantityWeight',
  'convertFromUOMId',
  'batchCode',
  'rackLocation',
  'rackId',
  'departmentId',
  'employeeId',
  'visitingPersonId',
  'scanAndCheckBarcode',
  'signature',
  ...IMAGE_SLOTS,
] as const satisfies readonly (keyof ProcedureJobDetailTemp)[];

/** Gives one header or footer value of a job the whole answer of `source`, in the box and in the job's list. */
export async function copyHeaderFooterJobDetail(
  ctx: SaveContext,
  jobId: number,
  jobDetailId: number,
  source?: ProcedureJobDetailTemp,
): Promise<void> {
  if (!source) return;
  const store = ctx.hive;
  const job = await store.procedureJobTemp.get(jobId);
  const boxed = await store.procedureJobDetailTemp.get(jobDetailId);
  if (!job || !boxed) return;
  const answer = Object.fromEntries(
    HEADER_ANSWER_FIELDS.map((field) => [field, source[field]]),
  ) as Partial<ProcedureJobDetailTemp>;
  const set = store.changeSet();
  await set.save(store.procedureJobDetailTemp, ProcedureJobDetailTempRecord.copy(boxed, answer));
  const list = job.tempProcedureJobDetail.map((value) =>
    value.id === jobDetailId ? ProcedureJobDetailTempRecord.copy(value, answer) : value,
  );
  await set.save(store.procedureJobTemp, ProcedureJobTempRecord.copy(job, { tempProcedureJobDetail: list }));
  await set.apply();
}
