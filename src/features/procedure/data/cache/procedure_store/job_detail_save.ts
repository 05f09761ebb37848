import type { HiveChangeSet } from '../../../../../core/data/hive/hive_change_set';
import { saveAnalysisLog } from '../../../../../core/data/services/analysis_log';
import { UtilsService } from '../../../../../core/data/services/utils_service';
import { Exception } from '../../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../../core/domain/error/result';
import { DateTime } from '../../../../../core/domain/utils/date_time';
import {
  type ProductBatchCode,
  ProductBatchCodeRecord,
} from '../../../../purchase_order/data/hive_model/product_batch_code';
import {
  type ProductBatchCodeUserDefinedFieldValue,
  ProductBatchCodeUserDefinedFieldValueRecord,
} from '../../../../purchase_order/data/hive_model/product_batch_code_user_defined_field_value';
import { PurchaseOrderService } from '../../../../purchase_order/data/service/purchase_order_service';
import { CorrectiveActionItemRecord } from '../../hive_model/corrective_action_item';
import { DocumentRecord } from '../../hive_model/document';
import { ExceptionTempRecord } from '../../hive_model/exception_temp';
import { JobDetailTempCheckListDetailRecord } from '../../hive_model/job_detail_temp_checklist_detail';
import { COMMENTS_ROW_POSITION } from '../../hive_model/procedure_job_detail';
import {
  type ProcedureJobDetailTemp,
  ProcedureJobDetailTempRecord,
  unansweredOrderRows,
} from '../../hive_model/procedure_job_detail_temp';
import { JobProgress, ProcedureJobTempRecord } from '../../hive_model/procedure_job_temp';
import type { ProcedureSteps } from '../../hive_model/procedure_steps';
import { dayOfWeekName } from '../../hive_model/step_days_of_week';
import { TempCautionsRecord } from '../../hive_model/temp_cautions';
import { ProcedureNavigationData } from '../../model/procedure_navigation_data';
import type { ProductGoodInBatchCodeModel } from '../../model/product_good_in_batchcode_model';
import { saveCorrectiveAction } from '../../service/corrective_action_service';
import { saveTempCautionImage } from '../../service/coution_service';
import { RackService } from '../../service/rack_service';
import { SKIPPED_ANSWER } from '../step_answer_rules';
import {
  CAUTION_IMAGE_NAMES,
  CAUTION_IMAGE_SLOTS,
  DURABLE_WRITE,
  IMAGE_SLOTS,
  IMAGE_STEP,
  lenientDayFirstDate,
  PNG_DATA_URL,
  type ReceiveOrderService,
  readNumberOr0,
  type SaveStage,
  STEP_IMAGE_CLASS,
} from '../step_save_rules';
import type { GoodsInContext } from './goods_in_products';
import { _batchCodeService, SUPPLIERS_STEP } from './goods_in_products';
import { addTemporaryJob } from './job_creation';
import { _isCollectedJobDetail, _scoreService } from './job_progress';
import { addNewRow, type SheetsContext } from './sequential_jobs_sheets';
import {
  _popupSession,
  getFullScoreValue,
  getGoToStep,
  getGoToTabJobDetail,
  getHasEditService,
  getProcedureDataCollectionState,
  getScoreAchievedValue,
  type NavigationContext,
  updateJobDetailDisplayCaptureValue,
} from './step_popup_navigation';
import {
  COMMENTS,
  CUSTOMERS_STEP,
  errorText,
  GOODS_IN_STEP,
  HOUR_MS,
  isBlank,
  isBlankOrNull,
  type SignedInUser,
} from './store_context';

/** What saving reads: what the step dialog, the goods-in form and the sheets read, the order receipts and the date reading. */
export interface SaveContext extends NavigationContext, GoodsInContext, SheetsContext {
  readonly purchaseOrders: ReceiveOrderService | null;
  tryParseExactDate(text: string, pattern: string): Date | null;
}

/**
 * Saves one captured step value: the job's comment, the value filled by its step type with its
 * corrective action, caution and checklist answers, then scores, the job's progress, pictures,
 * goods-in batch codes, reading times, go-to rules and an automatic new job or row. Each write
 * is awaited and durable, in that order; nothing is rolled back. A value that is not stored, an
 * entry the user may not make, or a failed stage answers a failure naming the stage.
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
    const step = await store.procedureSteps.get(captured.procedureStepId ?? 0);
    track.name = 'authorisation';
    if (step?.isAuthorisedEntry === true && !(await getHasEditService(ctx, step.id))) {
      throw new Error('You are not authorised to enter this step');
    }
    const jobId = stored.procedureJobId ?? 0;
    const before = await getJobProgressStatus(ctx, jobId);
    await _fillAndSave(ctx, captured, track);

    track.name = 'job';
    const after = await getJobProgressStatus(ctx, jobId);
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
    let result = stepRules.length > 0 ? await getGoToStep(ctx, saved) : 0;
    track.name = 'go-to tab';
    if (tabRules.length > 0) {
      const ordered = [...tabRules].sort((a, b) => a.sequenceNo - b.sequenceNo);
      result = await getGoToTabJobDetail(ctx, saved, group, ordered);
    }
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

/** Fills and stores the captured value and runs its after-save work; the stored row's id, or 0 when none is stored. */
export async function fillAndSaveJobDetail(ctx: SaveContext, captured: ProcedureJobDetailTemp): Promise<number> {
  return _fillAndSave(ctx, captured, { name: 'value' });
}

export async function _fillAndSave(ctx: SaveContext, given: ProcedureJobDetailTemp, track: SaveStage): Promise<number> {
  const store = ctx.hive;
  const boxed = (await store.procedureJobDetailTemp.getAll()).find((row) => row.id === given.id);
  if (!boxed) return 0;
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

/** The non-empty pictures of an Image step's row in slot order; null for a row of another step type. */
export function _stepPictures(_ctx: SaveContext, row: ProcedureJobDetailTemp): Uint8Array[] | null {
  if (row.procedureStep?.stepType !== IMAGE_STEP) return null;
  return IMAGE_SLOTS.map((slot) => row[slot]).filter(
    (bytes): bytes is Uint8Array => bytes !== null && bytes.length > 0,
  );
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
  await _scoreService(ctx).fillScoreStepValue(organizationId, jobId, userId);
  track.name = 'job progress';
  await updateJobProgressStatusAndLastCollectedJD(ctx, jobId, saved.id);
  if (saved.procedureStep?.stepType !== GOODS_IN_STEP || captured.productId === null) return;
  track.name = 'goods-in batch codes';
  for (const line of captured.productDetailViewModels ?? []) {
    await _saveGoodsInLine(ctx, saved, captured, line, { userId, organizationId }, track);
  }
}

/** One goods-in line: its batch code, its user-defined values and, for an order, the receipt. */
export async function _saveGoodsInLine(
  ctx: SaveContext,
  saved: ProcedureJobDetailTemp,
  captured: ProcedureJobDetailTemp,
  line: ProductGoodInBatchCodeModel,
  user: SignedInUser,
  track: SaveStage,
): Promise<void> {
  const store = ctx.hive;
  const productId = captured.productId ?? 0;
  let rackId = 0;
  try {
    rackId =
      (await new RackService(ctx.cache, store).getRackLocationBarcode(line.rackLocation ?? '', productId))?.id ?? 0;
  } catch {
    rackId = 0;
  }
  const receivedByDate =
    line.labelPrintingDateText !== '' ? _parseDate(ctx, line.labelPrintingDateText) : line.receivedByDate;
  const given = ProductBatchCodeRecord.create({
    id: line.id,
    productId,
    tempJobDetailId: saved.id,
    poDetailExpectedQuantity: saved.poDetailExpectedQuantity,
    batchCode: line.batchCode ?? '',
    supplierBatchCode: line.supplierBatchCode,
    quantity: line.quantityWeight ?? 0,
    putAwayStatus: line.putAwayStatus ?? 'None',
    convertFromUOMId: line.convertFromUOMId,
    acceptableQty: line.acceptableQty,
    comment: line.comment,
    countryOfOriginId: line.countryOfOriginId,
    quarantineTimeScaleInHour: line.quarantineTimeScaleInHour,
    averageWeight: line.averageWeight,
    isNotDiscrepancy: line.isNotDiscrepancy,
    expectedLaterDate: line.expectedLaterDate,
    createdBy: user.userId,
    organizationId: user.organizationId,
    batchCodeGenerationMode: 'GoodsIn',
    rackId,
    bestBefore: _parseDate(ctx, line.bestBeforeText),
    killDate: _parseDate(ctx, line.killDateText),
    receivedByDate,
    image: _convertBase64Image(ctx, line.strBatchCodeImage),
    image2: _convertBase64Image(ctx, line.strBatchCodeImage2),
    image3: _convertBase64Image(ctx, line.strBatchCodeImage3),
    image4: _convertBase64Image(ctx, line.strBatchCodeImage4),
    image5: _convertBase64Image(ctx, line.strBatchCodeImage5),
    image6: _convertBase64Image(ctx, line.strBatchCodeImage6),
    isSystemBatchCode: false,
    hasToPush: false,
    isActive: false,
    isLocked: false,
    isDeleted: false,
    isPutAwayProcessed: false,
    isJDProcessed: false,
    acceptQtyInPercentage: false,
    isDiscrepancy: false,
    processedQuantity: 0,
    poReceives: [],
    userDefinedFieldValues: [],
  });
  const batchCode = await _batchCodeService(ctx).saveProductBatchCode(given);
  if (line.userDefinedFieldValues.length > 0) await _mergeUserDefinedValues(ctx, batchCode, line, user.userId);
  const poId = (await store.procedureJobTemp.get(saved.procedureJobId ?? 0))?.poId ?? 0;
  await saveAnalysisLog('Calling onAfterSaveJobDetail1', {
    poId,
    job_detail: saved.id,
    savedBatchCode: batchCode.id,
  });
  if (poId > 0) {
    track.name = 'goods-in receipt';
    const purchaseOrders =
      ctx.purchaseOrders ??
      new PurchaseOrderService(ctx.keys, ctx.cache, store, { clock: ctx.clock, logger: ctx.logger });
    try {
      await purchaseOrders.saveReceiveOrder(batchCode, poId);
    } catch {
      // A receipt that cannot be recorded does not undo the batch code.
    }
    track.name = 'goods-in batch codes';
  }
}

/** Stores a line's user-defined values against its batch code, each on the stored record of its field when there is one. */
export async function _mergeUserDefinedValues(
  ctx: SaveContext,
  batchCode: ProductBatchCode,
  line: ProductGoodInBatchCodeModel,
  userId: number,
): Promise<void> {
  const box = ctx.hive.productBatchCodeUserDefinedFieldValues;
  const batchId = batchCode.id ?? 0;
  const byField = new Map<number, ProductBatchCodeUserDefinedFieldValue>();
  for (const value of await box.getAll()) {
    const fieldId = value.userDefinedFieldId ?? 0;
    if ((value.batchCodeId ?? 0) !== batchId || fieldId < 1) continue;
    if ((byField.get(fieldId)?.id ?? 0) >= 1) continue;
    byField.set(fieldId, value);
  }
  for (const entry of line.userDefinedFieldValues) {
    const fieldId = entry.userDefinedFieldId ?? 0;
    const value = ProductBatchCodeUserDefinedFieldValueRecord.copy(entry);
    const known = fieldId >= 1 ? byField.get(fieldId) : undefined;
    if (known && (known.id ?? 0) >= 1) value.id = known.id;
    try {
      if ((value.id ?? 0) < 1) value.id = await box.getNextId();
      if (fieldId >= 1) byField.set(fieldId, value);
      value.lastModifiedBy = userId;
      value.lastModifiedByDate = DateTime.now(ctx.clock);
      value.batchCodeId = batchCode.id;
      await box.save(value, DURABLE_WRITE);
    } catch {
      // One value that cannot be stored does not stop the others.
    }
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
  const stepOf = (value: ProcedureJobDetailTemp) => steps.get(value.procedureStepId ?? Number.NaN) ?? null;
  const anyCollected = values.some((value) => _isCollectedJobDetail(ctx, value, stepOf(value)));
  const now = DateTime.now(ctx.clock);
  if (job.isSequentialDataCollection !== true) {
    // A line of the order that nobody filled in is still to do, though it holds its product.
    const unanswered = unansweredOrderRows(values, (value) => stepOf(value)?.stepType);
    const pending = values.some((value) => {
      const step = stepOf(value);
      return (
        step?.isActive === true &&
        step.mandatory === true &&
        value.isDeleted !== true &&
        value.sequencePosition !== COMMENTS_ROW_POSITION &&
        // A blank value is pending though the fill marks it skipped: values a jump passes hold "N/A".
        (isBlank(value.captureValue) || unanswered.has(value))
      );
    });
    if (pending) job.jobProgress = anyCollected ? JobProgress.inProgress : JobProgress.notStarted;
    else {
      job.jobProgress = JobProgress.completed;
      job.completeDate = now;
    }
  } else job.jobProgress = anyCollected ? JobProgress.inProgress : JobProgress.notStarted;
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

/** An ISO 8601 date-time, else a day-first "d/M/yyyy" local date; null for an empty or unreadable text. */
export function _parseDate(_ctx: SaveContext, text: string | null): DateTime | null {
  if (text === null || text === '') return null;
  const parsed = DateTime.tryParse(text);
  if (parsed) return parsed;
  const parts = text.split('/');
  if (parts.length !== 3 || !parts.every((part) => /^\s*[+-]?\d+\s*$/.test(part))) return null;
  const [day, month, year] = parts.map((part) => Number.parseInt(part, 10));
  return DateTime.local(year, month, day);
}

/** The bytes of a Base64 picture text (its PNG data-URL prefix removed); null for none, empty or bad text. */
export function _convertBase64Image(_ctx: SaveContext, text: string | null): Uint8Array | null {
  if (text === null || text === '') return null;
  try {
    const bytes = Uint8Array.from(atob(text.replace(PNG_DATA_URL, '')), (c) => c.charCodeAt(0));
    return bytes;
  } catch {
    return null;
  }
}

/**
 * Merges the captured copy into (a copy of) the stored row by the step's type and answers it
 * with its display text; the row itself is not written here. Corrective actions, cautions and
 * checklist answers of the value are written on the way.
 */
export async function fillData(
  ctx: SaveContext,
  stored: ProcedureJobDetailTemp,
  captured: ProcedureJobDetailTemp,
): Promise<ProcedureJobDetailTemp> {
  const store = ctx.hive;
  const stepS = await store.procedureSteps.get(stored.procedureStepId ?? 0);
  const stepC = await store.procedureSteps.get(captured.procedureStepId ?? 0);
  const procedure = await store.procedures.get(stepC?.procedureId ?? 0);
  const { userId, organizationId } = await _popupSession(ctx);
  try {
    const before = { productId: stored.productId, listNote: stored.listNote };
    // The after-save work goes by the step type of the row's own step.
    stored.procedureStep = stored.procedureStep ?? stepS;
    await _fillCommon(ctx, stored, captured, stepS, userId, organizationId);
    await _fillByStepType(ctx, stored, captured, stepS, stepC, before);
    stored.productCategory = captured.productCategory ?? stored.productCategory;
    stored.traceabilityBarcode = captured.traceabilityBarcode ?? stored.traceabilityBarcode;
    stored.area = captured.area;
    stored.listNote = captured.listNote ?? '';
    if (stepS?.stepType === 'Signature') {
      stored.signature = captured.signature;
      stored.captureValue = 'Signature';
    }
    if (stepS?.stepType === IMAGE_STEP) {
      if (IMAGE_SLOTS.some((slot) => (captured[slot]?.length ?? 0) > 0)) stored.captureValue = 'Image';
      stored.signature = null;
      stored.imageStepImage2 = null;
      stored.imageStepImage3 = null;
      for (const slot of IMAGE_SLOTS) stored[slot] = _resolveImageSlot(ctx, captured[slot], stored[slot]);
    }
    if ((captured.stepImage?.length ?? 0) > 0) stored.stepImage = captured.stepImage;
    stored.stepSignature = captured.stepSignature ?? stored.stepSignature;
    stored.stepManagerSignature = captured.stepManagerSignature ?? stored.stepManagerSignature;
    await _recordExceptionsAndCautions(ctx, stored, captured);
    await _recordChecklistAnswers(ctx, stored, captured, userId, organizationId);
    if (stepS?.stepType === 'Site') stored.siteId = captured.siteId;
    if (procedure?.isScoreProcedure === true && !isBlankOrNull(captured.captureValue)) {
      stored.scoreAchieved = await getScoreAchievedValue(
        ctx,
        captured.procedureStepId ?? 0,
        captured.captureValue ?? '',
      );
      stored.fullScore = await getFullScoreValue(ctx, captured.procedureStepId ?? 0);
    }
    stored.isSkip = isBlankOrNull(stored.captureValue);
    stored.waste = captured.waste;
    stored.productDetailViewModels = captured.productDetailViewModels;
    return await updateJobDetailDisplayCaptureValue(ctx, stored);
  } catch (error) {
    throw new Error(errorText(error));
  }
}

/** The fields every step type takes over, and the names of chosen list items. */
export async function _fillCommon(
  ctx: SaveContext,
  stored: ProcedureJobDetailTemp,
  captured: ProcedureJobDetailTemp,
  stepS: ProcedureSteps | null,
  userId: number,
  organizationId: number,
): Promise<void> {
  if ((stored.dataCollectionSeq ?? 0) < 1) {
    stored.dataCollectionSeq = (await getMaxDataCollectionSeq(ctx, stored.procedureJobId ?? 0)) + 1;
  }
  const hasAnswer = (row: ProcedureJobDetailTemp) => !isBlankOrNull(row.captureValue);
  if ((stored.lastModifiedBy ?? 0) === 0 || hasAnswer(stored) !== hasAnswer(captured)) stored.lastModifiedBy = userId;
  stored.noOfCheckBeforeNC = captured.noOfCheckBeforeNC;
  stored.minNoOfCheckBeforeNC = captured.minNoOfCheckBeforeNC;
  stored.maxNoOfCheckBeforeNC = captured.maxNoOfCheckBeforeNC;
  stored.noDataCollectedOutOfRange = captured.noDataCollectedOutOfRange;
  const isComment = stored.sequencePosition === COMMENTS_ROW_POSITION && stored.description === COMMENTS;
  stored.captureValue = captured.captureValue ?? (isComment ? '' : null);
  stored.haveToSendServer = true;
  stored.unsavedData = captured.unsavedData;
  stored.cautionText = captured.cautionText;
  stored.completeDate = DateTime.now(ctx.clock);
  stored.scanAndCheckBarcode = captured.scanAndCheckBarcode;
  stored.locationId = captured.locationId;
  stored.isCritical = captured.isCritical;
  stored.isMarkedAsScoreStep = captured.isMarkedAsScoreStep;
  stored.hasToFireNC = captured.hasToFireNC;
  stored.organizationId = organizationId;
  if (captured.isApproved === true) stored.isApproved = true;
  if (stepS?.stepType === 'PersonVisiting') stored.visitingPersonId = captured.visitingPersonId;
  if (!isBlankOrNull(captured.listItemIds)) {
    stored.listItemId = captured.listItemId;
    stored.listItemIds = captured.listItemIds;
    const items = new Map((await ctx.hive.correctiveActionItems.getAll()).map((item) => [item.id, item]));
    const names = (captured.listItemIds ?? '')
      .split(',')
      .map((part) => part.trim())
      .filter((part) => /^[+-]?\d+$/.test(part))
      .map((part) => items.get(Number.parseInt(part, 10)))
      .filter((item) => item !== undefined)
      .map((item) => item.name ?? '')
      .join(', ');
    stored.captureValue = isBlankOrNull(captured.listNote) ? names : `${names} - ${captured.listNote}`;
  }
  if (captured.productId !== null) stored.productId = captured.productId;
  stored.alternativeProductId = captured.alternativeProductId;
}

/** The rule of the stored row's step type. */
export async function _fillByStepType(
  ctx: SaveContext,
  stored: ProcedureJobDetailTemp,
  captured: ProcedureJobDetailTemp,
  stepS: ProcedureSteps | null,
  stepC: ProcedureSteps | null,
  before: Pick<ProcedureJobDetailTemp, 'productId' | 'listNote'>,
): Promise<void> {
  const store = ctx.hive;
  const rackIdFor = async () =>
    (
      await new RackService(ctx.cache, store).getRackLocationBarcode(
        captured.rackLocation ?? '',
        captured.productId ?? 0,
      )
    )?.id ?? 0;
  const hasProduct = captured.productId !== null;
  switch (stepS?.stepType) {
    case 'ScanOnly': {
      const code = (captured.scanAndCheckBarcode ?? '').trim().toLowerCase();
      if (code === '') break;
      const found = (await store.locationObjects.getAll()).find(
        (object) => (object.barcode ?? '').toLowerCase() === code || (object.assetId ?? '').toLowerCase() === code,
      );
      if (found) {
        stored.captureValue = found.barcode;
        stored.listItemId = found.id;
      }
      break;
    }
    case 'Products (Production)':
      if (!hasProduct && captured.captureValue !== SKIPPED_ANSWER) break;
      stored.quantityWeight = captured.captureValue === SKIPPED_ANSWER ? 0 : readNumberOr0(captured.captureValue);
      stored.rackLocation = captured.rackLocation;
      stored.rackId = await rackIdFor();
      stored.batchCode = captured.batchCode;
      stored.convertFromUOMId = captured.convertFromUOMId;
      break;
    case 'Products (Finished Product)':
      if (!hasProduct) break;
      stored.captureValue = (await store.products.get(captured.productId ?? 0))?.name ?? null;
      stored.quantityWeight = null;
      stored.quantityWithWaste = null;
      stored.waste = null;
      stored.convertFromUOMId = null;
      captured.waste = null;
      break;
    case GOODS_IN_STEP:
      if (!hasProduct) break;
      stored.quantityWeight = captured.quantityWeight;
      stored.rackLocation = captured.rackLocation;
      stored.rackId = await rackIdFor();
      stored.batchCodeLabelNumber = captured.batchCodeLabelNumber;
      stored.putAwayStatus = captured.putAwayStatus ?? '';
      stored.productTemperature = captured.productTemperature;
      stored.editedProductTemperature = captured.editedProductTemperature;
      break;
    case SUPPLIERS_STEP:
      if (captured.supplierId !== null) stored.supplierId = captured.supplierId;
      if (captured.subSupplierId !== null) stored.subSupplierId = captured.subSupplierId;
      if ((stored.supplierId ?? 0) > 0) {
        stored.isConcessionarySupplier = (await store.company.get(stored.supplierId ?? 0))?.isConcessionary ?? false;
      }
      break;
    case 'SupplierSite':
      if (captured.supplierId === null) break;
      stored.supplierId = captured.supplierId;
      stored.companySiteId = captured.companySiteId;
      break;
    case CUSTOMERS_STEP:
      if (captured.customerId !== null) stored.customerId = captured.customerId;
      break;
    case 'Decimal':
    case 'Numeric':
    case 'FreeText': {
      // The comment row keeps the "" that stands for no comment.
      if (captured.captureValueCarrier !== null || !isBlankOrNull(stored.captureValue)) {
        stored.captureValue = captured.captureValueCarrier ?? captured.captureValue;
      }
      stored.captureValueCarrier = captured.captureValueCarrier;
      stored.collectDateText = captured.collectDateText;
      const dateText = (captured.collectDateText ?? '').split(':')[0].trim();
      if (dateText !== '') stored.collectDate = lenientDayFirstDate(dateText) ?? stored.collectDate;
      break;
    }
    case 'Days of Week': {
      if (!/^[+-]?\d+$/.test((captured.captureValue ?? '').trim())) break;
      const day = await store.stepDaysOfWeeks.get(Number.parseInt(captured.captureValue ?? '', 10));
      if (day) stored.captureValue = dayOfWeekName(day.daysOfWeekId);
      break;
    }
    case 'Date':
      if (!stepC) throw new Error('Procedure step not found');
      if (stepC.defaultValue === 'DATETIME') {
        stored.captureValue =
          captured.captureValue === SKIPPED_ANSWER
            ? captured.captureValue
            : `${captured.captureValue} ${captured.time}`;
      }
      break;
    case 'Message':
      stored.captureValue = 'DISPLAYED';
      if (stepS.isFooter === true || stepS.isHeader === true) stored.captureValue = before.listNote;
      else if (stepC?.isDisplayMessage === true) stored.captureValue = stepS.name;
      break;
    case 'SatisfactoryUnsatisfactory':
      if (captured.captureValue === 'Not Satisfactory') stored.captureValue = 'Unsatisfactory';
      break;
    case 'Barcode':
      if (captured.captureValue !== null) {
        stored.captureValue = captured.captureValue
          .split(',')
          .map((part) => part.trim())
          .filter((part) => part !== '')
          .join(',\n');
      }
      break;
    case 'Review Data':
      stored.captureValue = 'Reviewed';
      break;
    case 'BatchCode':
      stored.quantityWeight = captured.quantityWeight;
      stored.convertFromUOMId = captured.convertFromUOMId;
      stored.productId = before.productId;
      break;
    case 'VisitorPassPrint':
      stored.captureValue = captured.captureValue ?? 'Pass Printed';
      break;
    case 'Employee':
      stored.departmentId = captured.departmentId;
      stored.employeeId = captured.employeeId;
      break;
  }
}

/** The picture a slot keeps: the stored one when none was sent, none when an empty one was sent, else the sent one. */
export function _resolveImageSlot(
  _ctx: SaveContext,
  captured: Uint8Array | null,
  stored: Uint8Array | null,
): Uint8Array | null {
  if (captured === null) return stored;
  return captured.length === 0 ? null : captured;
}

/** The largest `dataCollectionSeq` among the job's values, 0 when it has none. */
export async function getMaxDataCollectionSeq(ctx: SaveContext, jobId: number): Promise<number> {
  let highest = 0;
  for (const value of await ctx.hive.procedureJobDetailTemp.getAll()) {
    if (value.procedureJobId === jobId) highest = Math.max(highest, value.dataCollectionSeq ?? 0);
  }
  return highest;
}

/**
 * The non-conformance side of a saved value: a fired corrective action (which takes the key of
 * the value's own stored one), else a caution with its pictures, else the removal of a
 * withdrawn non-conformance; then a caution that no longer applies is removed. Every write is
 * awaited and its failure ends the save.
 */
export async function _recordExceptionsAndCautions(
  ctx: SaveContext,
  stored: ProcedureJobDetailTemp,
  captured: ProcedureJobDetailTemp,
) {
  const store = ctx.hive;
  const first = captured.tempExceptions[0];
  const caution = captured.tempCautions[0];
  // A "Medium" answer marks the working exception a caution without firing it; the caution text
  // typed for it is that caution's message, so it is kept like a fired caution.
  const mediumCaution =
    first?.isCaution === true &&
    first.isCaFired !== true &&
    captured.captureValue?.trim() === 'Medium' &&
    !isBlankOrNull(captured.cautionText?.trim());
  if (first && (first.isCaFired === true || mediumCaution)) {
    const item = mediumCaution
      ? CorrectiveActionItemRecord.create({})
      : ((await store.correctiveActionItems.get(first.correctiveActionItemId ?? 0)) ??
        CorrectiveActionItemRecord.create({}));
    const message = mediumCaution ? (captured.cautionText ?? '').trim() : `${item.name ?? ''}-${first.caComment ?? ''}`;
    const type = captured.captureValue === 'Caution' || mediumCaution ? 'Cautions' : 'CorrectiveActions';
    let entry = first;
    if ((first.id ?? 0) === 0) {
      const own = (await store.exceptionTemp.getAll()).find(
        (exception) => exception.jobDetailId === stored.id && exception.checklistDetailId === null,
      );
      if (own) entry = ExceptionTempRecord.copy(first, { id: own.id });
    }
    const withEntry = ProcedureJobDetailTempRecord.copy(captured, {
      tempExceptions: [entry, ...captured.tempExceptions.slice(1)],
    });
    const saved = await saveCorrectiveAction(item, type, message, withEntry, _jobServiceContext(ctx));
    if (saved.isFailure) throw new Error(saved.failure.message);
  } else if (!isBlankOrNull(captured.captureValue) && caution) {
    stored.comments = caution.cautionMessage;
    const record = TempCautionsRecord.copy(caution);
    const text = caution.resolveByDateText ?? '';
    if (text !== '') {
      const date =
        ctx.tryParseExactDate(text, 'dd/MM/yyyy HH:mm:ss') ?? ctx.tryParseExactDate(text, 'dd/MM/yyyy HH:mm');
      if (date) record.resolveByDate = DateTime.fromMillisecondsSinceEpoch(date.getTime());
    }
    await store.tempCautions.save(record, DURABLE_WRITE);
    for (const [index, slot] of CAUTION_IMAGE_SLOTS.entries()) {
      await saveTempCautionImage(
        record[slot] ?? '',
        CAUTION_IMAGE_NAMES[index],
        record.id ?? 0,
        _jobServiceContext(ctx),
      );
    }
  } else if (first) {
    if ((first.id ?? 0) !== 0) await store.exceptionTemp.delete(first.id ?? 0, DURABLE_WRITE);
    stored.tempExceptions = stored.tempExceptions.filter((exception) => exception.checklistDetailId !== null);
  }
  const staleCaution =
    stored.tempCautions[0] ?? (await store.tempCautions.getAll()).find((c) => c.tempJobDetailId === stored.id);
  if (
    captured.captureValue !== 'Caution' &&
    captured.captureValue !== 'Medium' &&
    captured.tempCautions.length === 0 &&
    (staleCaution?.id ?? 0) > 0
  ) {
    await store.tempCautions.delete(staleCaution.id ?? 0, DURABLE_WRITE);
  }
}

export function _jobServiceContext(ctx: SaveContext) {
  return { hive: ctx.hive, cache: ctx.cache, clock: ctx.clock };
}

/** Stores, updates or removes the answer of each checklist line of the captured step. */
export async function _recordChecklistAnswers(
  ctx: SaveContext,
  stored: ProcedureJobDetailTemp,
  captured: ProcedureJobDetailTemp,
  userId: number,
  organizationId: number,
): Promise<void> {
  const checklist = captured.procedureStep?.checklists;
  if (!checklist) return;
  const box = ctx.hive.jobDetailTempCheckListDetail;
  const answers = await box.getAll();
  const ownExceptions = [
    ...stored.tempExceptions,
    ...(await ctx.hive.exceptionTemp.getAll()).filter((exception) => exception.jobDetailId === stored.id),
  ];
  const utils = new UtilsService(ctx.clock);
  for (const line of checklist.checkListDetails ?? []) {
    const answered = line.checkedChecklist === true || line.hasToEnterValue === true || line.notApplicable === true;
    const existing = answers.find(
      (answer) => answer.checkListDetailId === line.id && answer.tempJobDetailId === stored.id,
    );
    if (answered) {
      const now = DateTime.now(ctx.clock);
      const answer = existing
        ? JobDetailTempCheckListDetailRecord.copy(existing)
        : JobDetailTempCheckListDetailRecord.create({
            id: await box.getNextId(),
            createdBy: userId,
            createdByDate: now,
          });
      Object.assign(answer, {
        organizationId,
        tempJobDetailId: stored.id,
        checkListDetailId: line.id,
        crossReasonDetail: line.crossReasonDetail,
        value: line.value,
        tickCrossNAChecked: line.tickCrossNAChecked,
        checklistComment: line.checklistComment,
        spareFlag: false,
        listItemId: line.listItemId,
        passFailValue: line.passFailValue,
        time: line.time,
        isActive: true,
        isLocked: false,
        isDeleted: false,
        lastModifiedBy: userId,
        lastModifiedByDate: now,
        isSaved: true,
      });
      if (!isBlankOrNull(line.image)) answer.image = utils.imageDataFromBase64(line.image);
      if (!isBlankOrNull(line.signature)) answer.signature = utils.imageDataFromBase64(line.signature);
      await box.save(answer, DURABLE_WRITE);
    } else if (existing) await box.delete(existing.id ?? 0, DURABLE_WRITE);
    // The line's own non-conformance goes unless the line asks for a value and keeps its answer.
    const exception = ownExceptions.find((candidate) => candidate.checklistDetailId === line.id);
    if (exception?.id != null && (line.hasToEnterValue !== true || (!answered && existing))) {
      await ctx.hive.exceptionTemp.delete(exception.id, DURABLE_WRITE);
    }
  }
}

/**
 * Replaces the "TJDSI" pictures of an Image step's value with the given ones (the first eight
 * that are not empty), all or none; true when a picture was removed or written. Never fails.
 */
export async function saveJdImageForStepTypeImage(
  ctx: SaveContext,
  jobDetailId: number,
  pictures: readonly Uint8Array[],
): Promise<boolean> {
  try {
    const set = ctx.hive.changeSet();
    const changed = await _stageStepImages(ctx, set, jobDetailId, pictures);
    await set.apply();
    return changed;
  } catch {
    return false;
  }
}

/** Stages the removal of a value's step pictures and the writing of the new ones; whether anything changes. */
export async function _stageStepImages(
  ctx: SaveContext,
  set: HiveChangeSet,
  jobDetailId: number,
  pictures: readonly Uint8Array[],
) {
  const documents = ctx.hive.documents;
  let changed = false;
  for (const document of await set.getAll(documents)) {
    if (document.tempJdIdForStepTypeImage !== jobDetailId || document.id === null) continue;
    await set.delete(documents, document.id);
    changed = true;
  }
  const { userId, organizationId } = await _popupSession(ctx);
  const now = DateTime.now(ctx.clock);
  for (const bytes of pictures.filter((picture) => picture.length > 0).slice(0, 8)) {
    await set.save(
      documents,
      DocumentRecord.create({
        id: await set.getNextId(documents),
        classType: STEP_IMAGE_CLASS,
        organizationId,
        name: ctx.uuid(),
        fileSize: String(bytes.length),
        fileType: 'jpg',
        fileData: bytes,
        isActive: true,
        isDeleted: false,
        isLocked: false,
        createdBy: userId,
        lastModifiedBy: userId,
        createdByDate: now,
        lastModifiedByDate: now,
        tempJdIdForStepTypeImage: jobDetailId,
      }),
    );
    changed = true;
  }
  return changed;
}

/**
 * On the first save of a value in a procedure that loads rows by itself: the empty values of
 * the same tab from its row on get reading times one check frequency apart, starting at the
 * value's own. True when done or nothing is due, false on failure.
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
    for (const [index, value] of following.entries()) {
      const moved = ProcedureJobDetailTempRecord.copy(value, {
        readingDate: base.add(index * hours * HOUR_MS),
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
 * in the procedure's previous temporary job, where the new job's values are still empty.
 * Answers how many values were copied.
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
  let copied = 0;
  for (const source of previous.tempProcedureJobDetail) {
    if ((source.isHeader !== true && source.isFooter !== true) || source.sequencePosition === COMMENTS_ROW_POSITION)
      continue;
    if (isBlankOrNull(source.captureValue)) continue;
    const target = newest.tempProcedureJobDetail.find(
      (value) => value.procedureStepId === source.procedureStepId && isBlankOrNull(value.captureValue),
    );
    if (!target) continue;
    await copyHeaderFooterJobDetail(ctx, newest.id, target.id, source);
    copied++;
  }
  return copied;
}

/** Gives one header or footer value of a job the answer of `source`, in the box and in the job's list. */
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
  const answer = { captureValue: source.captureValue, displayCaptureValue: source.displayCaptureValue };
  const set = store.changeSet();
  await set.save(store.procedureJobDetailTemp, ProcedureJobDetailTempRecord.copy(boxed, answer));
  const list = job.tempProcedureJobDetail.map((value) =>
    value.id === jobDetailId ? ProcedureJobDetailTempRecord.copy(value, answer) : value,
  );
  await set.save(store.procedureJobTemp, ProcedureJobTempRecord.copy(job, { tempProcedureJobDetail: list }));
  await set.apply();
}
