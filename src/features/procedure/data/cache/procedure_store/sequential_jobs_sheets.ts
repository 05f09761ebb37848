// Sequential jobs and sheets: a new job of a sequential procedure and the list of its jobs, a
// sheet job with its rows (a new job, a new row, the highest row, the first group), the jobs of
// a procedure as the lists and the sheet view show them with their tabs and progress, and the
// start of data collection on a procedure (its first job and rows, or a new sheet).

import { ConnectionFailure, Exception } from '../../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../../core/domain/error/result';
import { DateTime } from '../../../../../core/domain/utils/date_time';
import { LoginResponse } from '../../../../authentication/domain/model/login_response';
import {
  MAIN_TAB_NAME,
  type ProcedureJobDetailTemp,
  ProcedureJobDetailTempRecord,
} from '../../hive_model/procedure_job_detail_temp';
import {
  JobProgress,
  type ProcedureJobTemp,
  ProcedureJobTempMapper,
  ProcedureJobTempRecord,
} from '../../hive_model/procedure_job_temp';
import type { ProcedureSteps } from '../../hive_model/procedure_steps';
import type { Procedures } from '../../hive_model/procedures';
import { AddSequentialJobResult } from '../../model/add_sequential_job_result';
import {
  type CreateJobNavigationResult,
  jobStartNavigation,
  newSheetNavigation,
} from '../../model/create_job_navigation_result';
import { DataCollectionProgressStatus } from '../../model/data_collection_progress_status';
import { partProgress, progressRows } from '../../model/job_progress_rule';
import { JobViewModel } from '../../model/job_view_model';
import { LoadSheetProcedureJobResult } from '../../model/load_sheet_procedure_job_result';
import { hideCollectAnotherRowSettingKey, LoadSheetViewBag } from '../../model/load_sheet_view_bag';
import type { MandatoryCheckDetail } from '../../model/mandatory_check_detail';
import { activeSteps, ProcedureStepViewModel, sheetColumns } from '../../model/procedure_step_view_model';
import { ProcedureViewModelForJob } from '../../model/procedure_view_model_for_job';
import { isListedSequentialJob, SequentialJobViewModel, statusesOfFilter } from '../../model/sequential_job_view_model';
import { TabViewModel } from '../../model/tab_view_model';
import { TempProcedureJobDetailViewModel } from '../../model/temp_procedure_job_detail_view_model';
import { TempProcedureJobViewModel } from '../../model/temp_procedure_job_view_model';
import type { JobCreationContext } from './job_creation';
import { _getDeviceName, addJobDetail, addTemporaryJob } from './job_creation';
import { _jobUser } from './job_progress';
import { _convertToBool, errorText, GOODS_IN_STEP } from './store_context';

/** The setting that shows a picking job by its dispatch. */
export const PICKING_BY_DISPATCH_KEY = 'PickingByDispatch';

const TAB_ON_DEPARTMENT = 'TabOnDepartment';
const OTHERS_TAB_NAME = 'Others';

function base64Of(bytes: Uint8Array | null): string | null {
  if (bytes === null) return null;
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

/** A value of a sheet job with the state of its step. */
function sheetValueView(row: ProcedureJobDetailTemp, step: ProcedureSteps): TempProcedureJobDetailViewModel {
  return new TempProcedureJobDetailViewModel({
    id: row.id,
    procedureStepId: row.procedureStepId ?? 0,
    rowNo: row.rowNo,
    sequencePosition: row.sequencePosition,
    stepGroupId: row.stepGroupId,
    captureValue: row.captureValue,
    displayCaptureValue: row.displayCaptureValue,
    batchCode: row.batchCode,
    readingDate: row.readingDate,
    revisedReadingDate: row.revisedReadingDate,
    completeDate: row.completeDate,
    signature: base64Of(row.signature),
    isTemporary: row.isTemporary ?? false,
    isHeader: row.isHeader ?? false,
    isFooter: row.isFooter ?? false,
    isQuickMode: row.isQuickMode ?? false,
    isSkip: row.isSkip ?? false,
    isApproved: row.isApproved ?? false,
    isDTStamp: row.isDTStamp ?? false,
    isScoreProcedureValue: row.isScoreProcedureValue ?? false,
    isConcessionarySupplier: row.isConcessionarySupplier ?? false,
    isEditedReadingDate: row.isEditedReadingDate ?? false,
    isProcedureStepActive: step.isActive,
    isProcdureStepMandatory: step.mandatory,
  });
}

/** A sheet job with its values; a job without procedure or creation time cannot be shown. */
function sheetJobView(job: ProcedureJobTemp, values: TempProcedureJobDetailViewModel[]): TempProcedureJobViewModel {
  if (job.procedureId === null || job.createdByDate === null) {
    throw new Error(`Job ${job.id} has no procedure or creation time`);
  }
  return new TempProcedureJobViewModel({
    id: job.id,
    organizationId: job.organizationId,
    createdBy: job.createdBy,
    procedureId: job.procedureId,
    createdByDate: job.createdByDate,
    name: job.name ?? '',
    nameExtension: job.nameExtension ?? '',
    jobProgress: job.jobProgress ?? '',
    despatchNumber: job.despatchNumber ?? '',
    productionNumber: job.productionNumber ?? '',
    counterNumber: job.counterNumber ?? '',
    typeProcedure: job.typeProcedure ?? 0,
    isJobIdle: job.isJobIdle ?? false,
    hasToLockScreen: job.hasToLockScreen ?? false,
    isSequentialTabCollection: job.isSequentialTabCollection ?? false,
    isTemporary: job.isTemporary ?? false,
    permanentJobId: job.permanentJobId,
    lastCollectedJobDetailId: job.lastCollectedJobDetailId,
    lastModifiedBy: job.lastModifiedBy,
    lastModifiedByDate: job.lastModifiedByDate,
    bestBefore: job.bestBefore,
    batchSize: job.batchSize,
    customerId: job.customerId,
    pickingId: job.pickingId,
    productId: job.productId,
    soId: job.soId,
    poId: job.poId,
    tempProcedureJobDetails: values,
  });
}

/** The sheet part of a start outcome, for the sequential road that opens no sheet. */
const NO_SHEET = {
  isSheet: false,
  jobId: 0,
  job: null,
  loadSheetResult: null,
  firstStepValue: () => new TempProcedureJobDetailViewModel({ id: 0, procedureStepId: 0 }),
};

/** The step value a start opens when no job can be had: the procedure's first step, row 1, now. */
function placeholderStepValue(
  step: ProcedureSteps | null,
  openingGroup: number,
  now: DateTime,
): TempProcedureJobDetailViewModel {
  return new TempProcedureJobDetailViewModel({
    id: now.millisecondsSinceEpoch,
    procedureStepId: step?.id ?? 0,
    rowNo: 1,
    sequencePosition: step?.sequencePosition ?? 0,
    dataCollectionSeq: step?.sequencePosition ?? 0,
    stepGroupId: step?.stepGroupId ?? openingGroup,
    readingDate: now,
    isTemporary: true,
    isProcedureStepActive: true,
    isHeader: step?.isHeader ?? false,
    isFooter: step?.isFooter ?? false,
    isQuickMode: false,
    isSkip: false,
    isApproved: false,
    isDTStamp: false,
    isScoreProcedureValue: false,
    isConcessionarySupplier: false,
    isProcdureStepMandatory: false,
    isEditedReadingDate: false,
  });
}

/** A stored row as the job list of a procedure shows it. */
function jobRowView(row: ProcedureJobDetailTemp): TempProcedureJobDetailViewModel {
  return new TempProcedureJobDetailViewModel({
    id: row.id,
    procedureStepId: row.procedureStepId ?? 0,
    procedureJobId: row.procedureJobId,
    rowNo: row.rowNo,
    sequencePosition: row.sequencePosition,
    stepGroupId: row.stepGroupId,
    dataCollectionSeq: row.dataCollectionSeq,
    captureValue: row.captureValue,
    displayCaptureValue: row.displayCaptureValue,
    jobDetailComment: row.jobDetailComment,
    batchCode: row.batchCode,
    readingDate: row.readingDate,
    revisedReadingDate: row.revisedReadingDate,
    completeDate: row.completeDate,
    isTemporary: row.isTemporary ?? true,
    isHeader: row.isHeader ?? false,
    isFooter: row.isFooter ?? false,
    isQuickMode: row.isQuickMode ?? false,
    isSkip: row.isSkip ?? false,
    isApproved: row.isApproved ?? false,
    isDTStamp: row.isDTStamp ?? false,
    isScoreProcedureValue: row.isScoreProcedureValue ?? false,
    isConcessionarySupplier: row.isConcessionarySupplier ?? false,
    isEditedReadingDate: row.isEditedReadingDate ?? false,
    isProcedureStepActive: true,
    isProcdureStepMandatory: false,
  });
}

/** A stored job with its rows as the job list of a procedure shows it. */
function jobListView(job: ProcedureJobTemp, rows: TempProcedureJobDetailViewModel[]): TempProcedureJobViewModel {
  return new TempProcedureJobViewModel({
    id: job.id,
    organizationId: job.organizationId,
    lastModifiedByDate: job.lastModifiedByDate,
    lastModifiedBy: job.lastModifiedBy,
    createdBy: job.createdBy,
    lastCollectedJobDetailId: job.lastCollectedJobDetailId,
    poId: job.poId,
    batchSize: job.batchSize,
    customerId: job.customerId,
    bestBefore: job.bestBefore,
    permanentJobId: job.permanentJobId,
    pickingId: job.pickingId,
    productionDate: job.productionDate,
    productId: job.productId,
    soId: job.soId,
    procedureId: job.procedureId ?? 0,
    createdByDate: job.createdByDate,
    name: job.name ?? '',
    nameExtension: job.nameExtension ?? '',
    jobProgress: job.jobProgress ?? '',
    despatchNumber: job.despatchNumber ?? '',
    productionNumber: job.productionNumber ?? '',
    counterNumber: job.counterNumber ?? '',
    typeProcedure: job.typeProcedure ?? 0,
    isTemporary: job.isTemporary ?? false,
    isSequentialTabCollection: job.isSequentialTabCollection ?? false,
    isJobIdle: job.isJobIdle ?? false,
    hasToLockScreen: job.hasToLockScreen ?? false,
    tempProcedureJobDetails: rows,
  });
}

/** What the sheets read: the boxes, the device, the job ids reserved and the store operations they lean on. */
export interface SheetsContext extends JobCreationContext {
  reserveJobId(): Promise<number>;
  getAppAllSettingDictionary(keys: readonly string[], organizationId: number): Promise<Map<string, string>>;
  getMandatoryCheckStatusAndCanPerformProcedureById(procedureId: number): Promise<MandatoryCheckDetail>;
  isSameDate(first: DateTime | null, second: DateTime): boolean;
  saveTempJobDetail(
    readingDate: DateTime | null,
    jobId: number,
    rowNo: number,
    step: ProcedureSteps,
  ): Promise<ProcedureJobDetailTemp>;
  updateTempJobProgressStatus(jobId: number): Promise<void>;
}

/** Makes a new, rowless job of a sequential procedure (deleted or not). */
export async function addSequentialJob(
  ctx: SheetsContext,
  procedureId: number,
): Promise<Result<AddSequentialJobResult>> {
  try {
    const store = ctx.hive;
    const procedure = (await store.procedures.getAll()).find((candidate) => candidate.id === procedureId);
    if (!procedure) throw new Error('Procedure not found');
    const id = await ctx.reserveJobId();
    const { userId } = await _jobUser(ctx);
    const now = DateTime.now(ctx.clock);
    const job = ProcedureJobTempRecord.create({
      id,
      jobUuId: ctx.uuid(),
      createdBy: userId ?? 0,
      lastModifiedBy: userId ?? 0,
      organizationId: procedure.organizationId ?? 0,
      procedureId: procedure.id,
      name: procedure.name,
      typeProcedure: procedure.typeProcedure,
      deviceID: await _getDeviceName(ctx),
      verifiyNeeded: procedure.isVerify,
      isQuickMode: procedure.isQuickMode,
      isSequentialDataCollection: procedure.isSequentialDataCollection,
      isSequentialTabCollection: procedure.isSequentialTabCollection,
      isTemporary: true,
      haveToSendServer: true,
      jobProgress: JobProgress.notStarted,
      createdByDate: now,
      inProgressAlertTime: now,
      lastModifiedByDate: now,
      checkFrequencyValue: 0,
      isPush: false,
      tempProcedureJobDetail: [],
    });
    await store.procedureJobTemp.upsert(job);
    return ok(new AddSequentialJobResult());
  } catch (error) {
    return fail(new ConnectionFailure(`Failed to add sequential job: ${errorText(error)}`));
  }
}

/** A procedure's jobs of one day in the statuses the filter names, each with the procedure's settings and steps. */
export async function getSeqJobListByProcedureId(
  ctx: SheetsContext,
  procedureId: number,
  jobCreatedDate: DateTime,
  status: string,
): Promise<Result<SequentialJobViewModel[]>> {
  try {
    const store = ctx.hive;
    const statuses = statusesOfFilter(status);
    const jobs = await store.procedureJobTemp.getAll();
    const procedures = new Map((await store.procedures.getAll()).map((record) => [record.id, record]));
    const listed: { job: ProcedureJobTemp; procedure: Procedures }[] = [];
    for (const job of jobs) {
      const procedure = procedures.get(job.procedureId ?? Number.NaN);
      // A job whose procedure is gone is left out, as one of a deleted procedure is.
      if (!procedure) continue;
      if (job.procedureId !== procedureId) continue;
      if (job.createdByDate === null) throw new Error(`Job ${job.id} has no creation date`);
      if (isListedSequentialJob(job, procedure, jobCreatedDate, statuses)) listed.push({ job, procedure });
    }
    if (listed.length === 0) return ok([]);
    const rows = await store.procedureJobDetailTemp.getAll();
    const steps = activeSteps(await store.procedureSteps.getAll(), procedureId).map(
      (step) => new ProcedureStepViewModel(step),
    );
    return ok(
      listed.map(({ job, procedure }) =>
        SequentialJobViewModel.fromJob(
          job,
          procedure,
          rows.filter((row) => row.procedureJobId === job.id),
          steps,
        ),
      ),
    );
  } catch (error) {
    return fail(new ConnectionFailure(`Failed to load sequential job list: ${errorText(error)}`));
  }
}

/**
 * One more row of a sheet job in a tab, optionally with the ids of its goods-in value; the
 * empty job view for an unknown procedure or job, a sequential procedure, or any error.
 */
export async function createNewJob(
  ctx: SheetsContext,
  withGoodsInRowIds: boolean,
  jobId: number,
  procedureId: number,
  stepGroupId: number,
): Promise<TempProcedureJobViewModel> {
  try {
    const store = ctx.hive;
    const procedure = await store.procedures.get(procedureId);
    if (!procedure || procedure.isSequentialDataCollection === true) return new TempProcedureJobViewModel();
    await addNewRow(ctx, jobId, stepGroupId, 0);
    const job = await store.procedureJobTemp.get(jobId);
    if (!job) return new TempProcedureJobViewModel();
    const view = ProcedureJobTempMapper.toDataModel(job);
    if (withGoodsInRowIds) {
      const rowNo = await getMaxRowInSheet(ctx, jobId, stepGroupId);
      const steps = new Map((await store.procedureSteps.getAll()).map((step) => [step.id, step]));
      const goodsIn = (await store.procedureJobDetailTemp.getAll()).find(
        (row) =>
          row.procedureJobId === jobId &&
          row.stepGroupId === stepGroupId &&
          row.rowNo === rowNo &&
          steps.get(row.procedureStepId ?? Number.NaN)?.stepType === GOODS_IN_STEP,
      );
      if (goodsIn) {
        if ((goodsIn.procedureStepId ?? 0) > 0) view.goodsInStepId = goodsIn.procedureStepId;
        if (goodsIn.id >= 1) view.goodsInProductJobDetailId = goodsIn.id;
      }
    }
    return view;
  } catch {
    return new TempProcedureJobViewModel();
  }
}

/**
 * Adds the rows of one row number of a tab to a job (0: the next free number), headers and
 * footers left out, and a tab score row where the procedure scores by tab; returns the job.
 */
export async function addNewRow(
  ctx: SheetsContext,
  jobId: number,
  stepGroupId: number,
  rowNo: number,
): Promise<ProcedureJobTemp> {
  const store = ctx.hive;
  const stored = await store.procedureJobTemp.get(jobId);
  if (!stored) throw new Error('Job not found');
  // On a copy: the stored job changes only with the save below, not when a row fails to be made.
  const job = ProcedureJobTempRecord.copy(stored, {
    isTemporary: true,
    tempProcedureJobDetail: [...stored.tempProcedureJobDetail],
  });
  const groupOf = (record: { stepGroupId: number | null }) => record.stepGroupId ?? 0;
  let number = rowNo;
  if (number === 0) {
    // The stored rows count too: an add that failed or was cut off part-way leaves rows the
    // job's own list never took, and their number must not be handed out a second time.
    const stored = (await store.procedureJobDetailTemp.getAll()).filter((row) => row.procedureJobId === jobId);
    const numbers = [...job.tempProcedureJobDetail, ...stored]
      .filter((row) => groupOf(row) === stepGroupId && row.rowNo !== null)
      .map((row) => row.rowNo as number);
    number = numbers.length === 0 ? 1 : Math.max(...numbers) + 1;
  }
  const procedure = job.procedureId === null ? null : await store.procedures.get(job.procedureId);
  const steps = (await store.procedureSteps.getAll())
    .filter(
      (step) =>
        (step.procedureId ?? 0) === (procedure?.id ?? 0) &&
        step.isActive === true &&
        step.isDeleted !== true &&
        groupOf(step) === stepGroupId,
    )
    .sort((a, b) => (a.sequencePosition ?? 0) - (b.sequencePosition ?? 0));
  for (const step of steps) {
    if (step.isHeader === true || step.isFooter === true) continue;
    job.tempProcedureJobDetail.push(
      ProcedureJobDetailTempRecord.copy(await ctx.saveTempJobDetail(null, jobId, number, step)),
    );
  }
  const last = job.tempProcedureJobDetail.at(-1);
  if (
    procedure?.isScoreProcedure === true &&
    procedure.hasToShowScoreByTab === true &&
    steps.some((step) => step.isScore === true) &&
    last
  ) {
    const scoreRow = await addJobDetail(ctx, true, last);
    scoreRow.procedureJobId = jobId;
    scoreRow.id = await store.procedureJobDetailTemp.getNextId();
    await store.procedureJobDetailTemp.save(scoreRow);
    job.tempProcedureJobDetail.push(ProcedureJobDetailTempRecord.copy(scoreRow));
  }
  await store.procedureJobTemp.save(job);
  await ctx.updateTempJobProgressStatus(jobId);
  return job;
}

/** The highest row number of a job's tab among the rows of active steps; 0 when there is none. */
export async function getMaxRowInSheet(ctx: SheetsContext, jobId: number, stepGroupId: number): Promise<number> {
  const steps = new Map((await ctx.hive.procedureSteps.getAll()).map((step) => [step.id, step]));
  let highest = 0;
  for (const row of await ctx.hive.procedureJobDetailTemp.getAll()) {
    if (row.procedureJobId !== jobId || (row.stepGroupId ?? 0) !== stepGroupId) continue;
    if (steps.get(row.procedureStepId ?? Number.NaN)?.isActive !== true) continue;
    highest = Math.max(highest, row.rowNo ?? 0);
  }
  return highest;
}

/** The tab a sequential-tab sheet opens on: that of the procedure's link with the lowest id, else 0. */
export async function getInitialGroupIdForActiveSheet(
  ctx: SheetsContext,
  procedureId: number,
): Promise<Result<number>> {
  try {
    const links = (await ctx.hive.procedureSequentialTabs.getAll())
      .filter((link) => link.procedureId === procedureId)
      .sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
    return ok(links[0]?.tabId ?? 0);
  } catch (error) {
    return fail(new ConnectionFailure(`Failed to get initial group ID: ${errorText(error)}`));
  }
}

/** The procedure's jobs of one day in any open or sent status, no template, each with all its rows. */
export async function getJobsByProcedureId(
  ctx: SheetsContext,
  procedureId: number,
  jobCreatedDate: DateTime,
): Promise<TempProcedureJobViewModel[]> {
  const store = ctx.hive;
  const jobs = await store.procedureJobTemp.getAll();
  const rowsByJob = new Map<number, TempProcedureJobDetailViewModel[]>();
  for (const row of await store.procedureJobDetailTemp.getAll()) {
    const key = row.procedureJobId ?? 0;
    rowsByJob.set(key, [...(rowsByJob.get(key) ?? []), jobRowView(row)]);
  }
  const statuses = statusesOfFilter('All');
  const day = jobCreatedDate.toLocal();
  const views: TempProcedureJobViewModel[] = [];
  for (const job of jobs) {
    if (job.createdByDate === null) throw new Error(`Job ${job.id} has no creation date`);
    const created = job.createdByDate.toLocal();
    const sameDay = created.year === day.year && created.month === day.month && created.day === day.day;
    if (
      job.procedureId !== procedureId ||
      !sameDay ||
      !statuses.includes(job.jobProgress ?? '') ||
      job.isTemplate === true
    ) {
      continue;
    }
    views.push(jobListView(job, rowsByJob.get(job.id) ?? []));
  }
  return views;
}

/**
 * Everything the sheet screen shows of a job: the job with its values, the procedure, the
 * columns, the tabs, the progress and the settings flags. Opening another user's job makes
 * the signed-in user its stored creator.
 */
export async function loadSheetProcedureJob(
  ctx: SheetsContext,
  jobId: number,
  stepGroupId: number,
  _options: { hasToHideCollectData?: boolean } = {},
): Promise<LoadSheetProcedureJobResult> {
  const user = LoginResponse.fromJsonString((await ctx.cache.get(ctx.keys.user)) ?? '').data;
  const model = await getJobViewModelForSheetProcedure(ctx, jobId);
  const job = model.jobLists[0];
  const procedure = model.procedure;
  if (!job || !procedure) throw new Error('Job or procedure not found');
  const kindKey = hideCollectAnotherRowSettingKey(procedure.typeProcedure);
  const settings = await ctx.getAppAllSettingDictionary([kindKey, PICKING_BY_DISPATCH_KEY], user?.organizationId ?? 0);
  const setting = (key: string) => settings.has(key) && _convertToBool(settings.get(key));

  if (job.createdBy !== (user?.id ?? null)) {
    const stored = await ctx.hive.procedureJobTemp.get(job.id);
    if (stored) {
      await ctx.hive.procedureJobTemp.save(
        ProcedureJobTempRecord.copy(stored, { createdBy: user?.id ?? 0, userName: user?.name ?? null }),
      );
    }
  }
  const progress = await getDataCollectionProgressStatus(ctx, DateTime.now(ctx.clock), procedure.id, jobId);
  const tabs = await getTabDataOfJob(ctx, procedure.isSequentialTabCollection, jobId, job.procedureId);
  const viewBag = new LoadSheetViewBag({
    stepGroupId,
    checkFrequency: procedure.checkFrequency ?? '[NONE]',
    isTabOrMultiRowProcedure: procedure.isTabProcedure || procedure.hasToLoadMultipleRowsAutomatically,
    hideCollectAnotherRow: setting(kindKey),
    pickingByDispatch: setting(PICKING_BY_DISPATCH_KEY),
    isJobIdle: job.isJobIdle,
    counterNumber: job.counterNumber,
    totalCount: progress.totalCount,
    collectedCount: progress.collectedCount,
    percentage: progress.percentage,
    tabs,
    allowToDeleteInProgressData: user?.isSuperUser === true || procedure.allowToDeleteInProgressData,
    procedure,
    procedureSteps: model.procedureSteps,
  });
  return new LoadSheetProcedureJobResult({ job, viewBag, success: true });
}

/** A job (no template) with the values of its live steps, its procedure and the procedure's columns. */
export async function getJobViewModelForSheetProcedure(ctx: SheetsContext, jobId: number): Promise<JobViewModel> {
  const store = ctx.hive;
  const jobs = (await store.procedureJobTemp.getAll()).filter((job) => job.id === jobId && job.isTemplate !== true);
  const first = jobs[0];
  if (!first) return new JobViewModel();
  const procedureId = first.procedureId;
  const steps = await store.procedureSteps.getAll();
  const values: TempProcedureJobDetailViewModel[] = [];
  for (const row of await store.procedureJobDetailTemp.getAll()) {
    if (row.procedureJobId !== jobId) continue;
    const step = steps.find((candidate) => candidate.id === row.procedureStepId);
    if (!step || step.isDeleted === true || step.isActive !== true) continue;
    values.push(sheetValueView(row, step));
  }
  const jobLists = jobs.map((job, index) => sheetJobView(job, index === 0 ? values : []));
  const procedure = (await store.procedures.getAll()).find(
    (candidate) => candidate.isDeleted !== true && candidate.id === procedureId,
  );
  if (!procedure || procedureId === null) return new JobViewModel({ jobLists });
  return new JobViewModel({
    jobLists,
    procedure: ProcedureViewModelForJob.fromProcedure(procedure, procedure.id ?? 0),
    procedureSteps: sheetColumns(steps, procedureId),
  });
}

/**
 * The tabs of a job that have values, each with its status, in the procedure's tab order;
 * a tab kept for some departments is shown only to a user of one of them. A tab counts its own
 * rows (not the header and footer) by the job progress rule: a step saved empty is still to be
 * answered, a row a go-to passed over is out of the count, and a value the order filled in is no
 * answer until its line is saved.
 */
export async function getTabDataOfJob(
  ctx: SheetsContext,
  sequential: boolean,
  jobId: number,
  procedureId: number,
): Promise<TabViewModel[]> {
  const store = ctx.hive;
  const steps = (await store.procedureSteps.getAll()).filter((step) => step.procedureId === procedureId);
  const groups = await store.procedureStepGroup.getAll();
  const links = await store.procedureSequentialTabs.getAll();
  const permissions = await store.entityPermissions.getAll();
  const departmentId = LoginResponse.fromJsonString((await ctx.cache.get(ctx.keys.user)) ?? '').data?.payload
    ?.departmentId;
  const tabbed = steps.filter((step) => step.isDeleted !== true && step.isHeader !== true && step.isFooter !== true);

  let tabIds: number[];
  if (sequential) {
    tabIds = tabbed.some((step) => (step.stepGroupId ?? 0) === 0) ? [0] : [];
    for (const link of links.filter((l) => l.procedureId === procedureId).sort((a, b) => a.tabId - b.tabId)) {
      const group = groups.find((candidate) => candidate.sequenceNo === link.tabId);
      if (group) tabIds.push(group.id ?? 0);
    }
  } else {
    tabIds = [];
    for (const step of [...tabbed].sort((a, b) => (a.sequencePosition ?? 0) - (b.sequencePosition ?? 0))) {
      const id = step.stepGroupId ?? 0;
      if (!tabIds.includes(id)) tabIds.push(id);
    }
  }
  tabIds = tabIds.filter((id) => {
    const limits = permissions.filter((p) => p.permissionType === TAB_ON_DEPARTMENT && p.entityId === id);
    return limits.length === 0 || limits.some((p) => departmentId != null && p.userRoleId === departmentId);
  });

  // The job's rows by the job progress rule; a tab holds its own rows, not the header and footer.
  const stepById = new Map(steps.map((step) => [step.id, step]));
  const { counted, isAnswered } = progressRows(
    (await store.procedureJobDetailTemp.getAll()).filter((row) => row.procedureJobId === jobId),
    (row) => stepById.get(row.procedureStepId ?? Number.NaN),
  );
  const tabs: TabViewModel[] = [];
  for (const id of tabIds) {
    const values = counted.filter(
      (row) => (row.stepGroupId ?? 0) === id && row.isHeader !== true && row.isFooter !== true,
    );
    if (values.length === 0) continue;
    const group = await store.procedureStepGroup.get(id);
    const parent =
      group && (group.parentTabId ?? 0) >= 1 ? await store.procedureStepGroup.get(group.parentTabId ?? 0) : null;
    tabs.push(
      new TabViewModel({
        id,
        name: id === 0 ? MAIN_TAB_NAME : (group?.name ?? ''),
        color: group?.color ?? null,
        comment: group?.comment ?? '',
        parentTabId: parent?.id ?? 0,
        parentTabName: parent?.name ?? OTHERS_TAB_NAME,
        status: partProgress(values.length, values.filter(isAnswered).length),
        isClearBlocked: group?.isClearBlocked ?? false,
      }),
    );
  }
  return tabs;
}

/** How many counted values a job (or, for job 0, the procedure's jobs of the day) has and how many are collected. */
export async function getDataCollectionProgressStatus(
  ctx: SheetsContext,
  date: DateTime,
  procedureId: number,
  jobId: number,
): Promise<DataCollectionProgressStatus> {
  try {
    const store = ctx.hive;
    const jobs = await store.procedureJobTemp.getAll();
    const rows = await store.procedureJobDetailTemp.getAll();
    const stepById = new Map(
      (await store.procedureSteps.getAll())
        .filter((step) => step.procedureId === procedureId)
        .map((step) => [step.id, step]),
    );
    let values: ProcedureJobDetailTemp[];
    if (jobId === 0) {
      const ids = new Set(
        jobs
          .filter((job) => job.procedureId === procedureId && ctx.isSameDate(job.createdByDate, date))
          .map((job) => job.id),
      );
      // The day's progress leaves out rows whose skip mark is absent.
      values = rows.filter(
        (row) => ids.has(row.procedureJobId ?? Number.NaN) && (row.isSkip === true || row.isSkip === false),
      );
    } else {
      if (!jobs.some((job) => job.id === jobId)) return new DataCollectionProgressStatus(0, 0, 0);
      values = rows.filter((row) => row.procedureJobId === jobId);
    }
    // The rows and answers of the job progress rule: only saved values count, not what a job took from its order.
    const { counted, isAnswered } = progressRows(values, (row) => stepById.get(row.procedureStepId ?? Number.NaN));
    return DataCollectionProgressStatus.of(counted.length, counted.filter(isAnswered).length);
  } catch (error) {
    console.error(`Error in getDataCollectionProgressStatus: ${errorText(error)}`);
    throw error;
  }
}

/**
 * Opens a procedure for collecting: refuses while a mandatory check is due, then finds or
 * makes the job of the day and says where the screens go next.
 */
export async function createJobDetailsFromProcedure(
  ctx: SheetsContext,
  procedureId: number,
  statusFilter: string,
  tempJobId: number,
): Promise<Result<CreateJobNavigationResult>> {
  try {
    const gate = await ctx.getMandatoryCheckStatusAndCanPerformProcedureById(procedureId);
    if (gate.canProcess !== true) return fail(new Exception('Mandatory check required before data collection'));
    const store = ctx.hive;
    const procedure = (await store.procedures.getAll()).find(
      (candidate) => candidate.id === procedureId && candidate.isDeleted !== true,
    );
    if (!procedure) throw new Error('Procedure not found');
    const today = DateTime.now(ctx.clock);
    const openingGroup = await _openingGroup(ctx, procedure);

    if (procedure.isSequentialDataCollection === true) {
      const listed = await getSeqJobListByProcedureId(ctx, procedureId, today, statusFilter);
      // A list that cannot be read is no empty list: another job each time would be made.
      if (listed.isFailure) return fail(new Exception(`Unable to create job details: ${listed.failure.message}`));
      const entries = listed.value;
      if (entries.length > 0) {
        return ok(jobStartNavigation({ ...NO_SHEET, isSequential: true, jobList: entries.flatMap((e) => e.jobLists) }));
      }
      const added = await addSequentialJob(ctx, procedureId);
      let jobList: TempProcedureJobViewModel[] = [];
      if (!added.isFailure) {
        const again = await getSeqJobListByProcedureId(ctx, procedureId, today, statusFilter);
        jobList = again.isFailure ? [] : [...(again.value[0]?.jobLists ?? [])];
      }
      return ok(jobStartNavigation({ ...NO_SHEET, isSequential: true, sequentialJobAdded: true, jobList }));
    }

    let jobId = tempJobId;
    let job: TempProcedureJobViewModel | null = null;
    let jobList: TempProcedureJobViewModel[] = [];
    if (jobId > 0) {
      const stored = (await store.procedureJobTemp.getAll()).find(
        (candidate) => candidate.id === jobId && candidate.isTemplate !== true,
      );
      if (stored) job = ProcedureJobTempMapper.toDataModel(stored);
      jobList = await getJobsByProcedureId(ctx, procedureId, today);
    }
    if (job === null) {
      jobList = await getJobsByProcedureId(ctx, procedureId, today);
      if (jobList.length === 0) {
        const created = await addTemporaryJob(ctx, procedureId);
        if (!created.isFailure) {
          job = created.value;
          jobId = job.id;
          jobList = await getJobsByProcedureId(ctx, procedureId, today);
        }
      } else {
        job = jobList[0];
        jobId = job.id;
      }
    }
    const isSheet = procedure.isTabProcedure === true || procedure.hasToLoadMultipleRowsAutomatically === true;
    const opensSheet = isSheet ? jobList.length > 0 && jobId > 0 : job !== null && jobId > 0;
    const loadSheetResult = opensSheet ? await loadSheetProcedureJob(ctx, jobId, openingGroup) : null;
    const firstStep = (await store.procedureSteps.getAll()).find((step) => step.procedureId === procedure.id);
    return ok(
      jobStartNavigation({
        isSequential: false,
        jobList,
        isSheet,
        jobId,
        job,
        loadSheetResult,
        firstStepValue: () => placeholderStepValue(firstStep ?? null, openingGroup, today),
      }),
    );
  } catch (error) {
    return fail(new Exception(`Unable to create job details: ${errorText(error)}`));
  }
}

/** The tab a sheet of the procedure opens on: the first linked tab when it collects tabs in turn, else 0. */
export async function _openingGroup(ctx: SheetsContext, procedure: Procedures): Promise<number> {
  if (procedure.isSequentialTabCollection !== true) return 0;
  const group = await getInitialGroupIdForActiveSheet(ctx, procedure.id ?? 0);
  return group.isFailure ? 0 : group.value;
}

/** A new sheet job of the procedure, opened on its opening tab with the day's jobs listed; throws on failure. */
export async function createSheet(
  ctx: SheetsContext,
  procedureId: number,
  _unused: number,
): Promise<CreateJobNavigationResult> {
  try {
    const created = await addTemporaryJob(ctx, procedureId);
    if (created.isFailure) throw new Error(`Failed to create job: ${created.failure.message}`);
    const procedure = (await ctx.hive.procedures.getAll()).find(
      (candidate) => candidate.id === procedureId && candidate.isDeleted !== true,
    );
    if (!procedure) throw new Error('Procedure not found');
    const openingGroup = await _openingGroup(ctx, procedure);
    const jobList = await getJobsByProcedureId(ctx, procedureId, DateTime.now(ctx.clock));
    const sheetJob = jobList.length === 0 ? created.value : [...jobList].sort((a, b) => b.id - a.id)[0];
    return newSheetNavigation(jobList, await loadSheetProcedureJob(ctx, sheetJob.id, openingGroup));
  } catch (error) {
    throw new Error(`Failed to create new sheet: ${errorText(error)}`);
  }
}
