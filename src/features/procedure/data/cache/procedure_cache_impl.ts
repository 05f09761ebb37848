import { BaseDbRepository } from '../../../../core/data/cache/base_db_repository';
import type { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import { saveAnalysisLog } from '../../../../core/data/services/analysis_log';
import type { NowSource } from '../../../../core/data/services/utils_service';
import { ConnectionFailure } from '../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../core/domain/error/result';
import { DateTime } from '../../../../core/domain/utils/date_time';
import type { DeviceNamePort } from '../../../../platform/ports';
import { LoginResponse } from '../../../authentication/domain/model/login_response';
import type { ProcedureRepository } from '../../domain/repository/procedure_repository';
import { COMMENTS_ROW_POSITION } from '../hive_model/procedure_job_detail';
import {
  isCollectedJobDetail,
  newStepRow,
  type ProcedureJobDetailTemp,
  ProcedureJobDetailTempRecord,
} from '../hive_model/procedure_job_detail_temp';
import {
  JobProgress,
  type ProcedureJobTemp,
  ProcedureJobTempMapper,
  ProcedureJobTempRecord,
} from '../hive_model/procedure_job_temp';
import type { ProcedureSteps } from '../hive_model/procedure_steps';
import type { Procedures } from '../hive_model/procedures';
import type { ProcedureHttpImpl } from '../http/procedure_http_impl';
import { RowViewModel } from '../model/row_view_model';
import { ScoreDetailViewModel } from '../model/score_detail_view_model';
import { ScoreProcedureResponse } from '../model/score_procedure_response';
import type { TempProcedureJobViewModel } from '../model/temp_procedure_job_view_model';
import { GetScoreProcedureService } from '../service/get_score_procedure_service';

/** What the job operations take from outside the boxes; each falls back on the system's own. */
export interface ProcedureJobDependencies {
  /** Every "now" and "today". */
  clock?: NowSource;
  /** The device's name, recorded with new jobs. */
  deviceName?: DeviceNamePort;
  /** New UUIDs version 4. */
  uuid?: () => string;
  /** The box store; the process-wide one by default. */
  hive?: HiveDBServices;
}

/** The named arguments of `addTemporaryJob`; only `poId` has an effect, the others are accepted as callers pass them. */
export interface AddTemporaryJobOptions {
  copyLastRow?: boolean;
  pickingId?: number;
  poId?: number;
  productId?: number;
  soId?: number;
  trainingId?: number;
}

const UNKNOWN_DEVICE = 'Unknown';
const COMMENTS_DESCRIPTION = 'Comments';
const GOODS_IN_STEP = 'ProductsGoodsIn';
const SUPPLIERS_STEP = 'Suppliers';
const CUSTOMERS_STEP = 'Customers';
const HOUR_MS = 3_600_000;

/** Text made safe to show inside HTML. */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

const isBlank = (text: string | null | undefined) => (text ?? '').trim() === '';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The repository of the procedure catalogue and jobs over the boxes; its operations come with the feature. */
export class ProcedureCacheImpl extends BaseDbRepository<ProcedureHttpImpl> implements ProcedureRepository {
  private readonly _jobDependencies: ProcedureJobDependencies;

  constructor(http: ProcedureHttpImpl, jobDependencies: ProcedureJobDependencies = {}) {
    super(http);
    this._jobDependencies = jobDependencies;
  }

  // ------------------------------------------------ in-progress jobs: rows, progress, scores

  private get _jobStore(): HiveDBServices {
    return this._jobDependencies.hive ?? this._hive;
  }

  private _now(): DateTime {
    return DateTime.now(this._jobDependencies.clock);
  }

  private _newUuid(): string {
    return this._jobDependencies.uuid?.() ?? crypto.randomUUID();
  }

  private _scoreService(): GetScoreProcedureService {
    return new GetScoreProcedureService(this._jobStore, this._jobDependencies.clock);
  }

  /** The signed-in user of the stored session; fails when none is stored or it does not decode. */
  private async _signedInUser(): Promise<{ userId: number | null; organizationId: number }> {
    const data = LoginResponse.fromJsonString((await this._cache.get(this._keys.user)) ?? '').data;
    return { userId: data?.id ?? null, organizationId: data?.organizationId ?? 0 };
  }

  /** A new, unwritten row of one step for one row of a job, under the next free id of the box. */
  private async _newTempJobDetail(
    readingDate: DateTime | null,
    jobId: number,
    rowNo: number,
    step: ProcedureSteps,
  ): Promise<ProcedureJobDetailTemp> {
    const { organizationId } = await this._signedInUser();
    const store = this._jobStore;
    const group = step.stepGroupId === null ? null : await store.procedureStepGroup.get(step.stepGroupId);
    const now = this._now();
    const row = newStepRow({
      id: await store.procedureJobDetailTemp.getNextId(),
      organizationId,
      procedureJobId: jobId,
      step,
      group,
      rowNo,
      jobTime: readingDate,
      now,
      uuId: this._newUuid(),
    });
    if ((step.stepType === 'Numeric' || step.stepType === 'Decimal') && step.isDisplayZero === true) {
      row.captureValue = '0';
      row.completeDate = now;
    }
    if (step.stepType === 'FreeText' && step.isTallyStep === true) row.isTallyStep = true;
    return row;
  }

  /**
   * Makes and stores the row of one step for one row of a job, and returns it; the caller adds
   * it to the job's own list and saves the job. A failed write fails the call.
   */
  async saveTempJobDetail(
    readingDate: DateTime | null,
    jobId: number,
    rowNo: number,
    step: ProcedureSteps,
  ): Promise<ProcedureJobDetailTemp> {
    const row = await this._newTempJobDetail(readingDate, jobId, rowNo, step);
    await this._jobStore.procedureJobDetailTemp.save(row);
    return row;
  }

  /** Whether a row holds a collected value. */
  _isCollectedJobDetail(detail: ProcedureJobDetailTemp, step: ProcedureSteps | null): boolean {
    return isCollectedJobDetail(detail, step);
  }

  /** Recounts a job's progress from the rows of its own list and stores it; an unknown job changes nothing. */
  async updateTempJobProgressStatus(jobId: number): Promise<void> {
    const store = this._jobStore;
    const steps = new Map((await store.procedureSteps.getAll()).map((step) => [step.id, step]));
    const job = await store.procedureJobTemp.get(jobId);
    if (!job) return;
    const stepOf = (row: ProcedureJobDetailTemp) => steps.get(row.procedureStepId ?? Number.NaN) ?? null;
    const counted = job.tempProcedureJobDetail.filter((row) => {
      const step = stepOf(row);
      return (
        step !== null &&
        step.isActive === true &&
        step.mandatory === true &&
        row.isDeleted !== true &&
        row.isSkip !== true &&
        row.sequencePosition !== COMMENTS_ROW_POSITION
      );
    });
    const sent = counted.filter((row) => !isBlank(row.captureValue) && row.isTemporary !== true).length;
    const collected = counted.filter((row) => !isBlank(row.captureValue) && row.isTemporary === true).length;
    const anyCollected = job.tempProcedureJobDetail.some((row) => isCollectedJobDetail(row, stepOf(row)));

    let progress: string;
    if (counted.length === 0) {
      // Nothing mandatory is missing: as after a saved step, a job with a collected value is complete.
      progress = anyCollected ? JobProgress.completed : JobProgress.notStarted;
    } else if (sent === counted.length) progress = JobProgress.sent;
    else if (sent + collected === counted.length) progress = JobProgress.completed;
    else if (sent + collected === 0) progress = JobProgress.notStarted;
    else progress = JobProgress.inProgress;
    await store.procedureJobTemp.save(ProcedureJobTempRecord.copy(job, { jobProgress: progress }));
  }

  /** The tablet user's own PASS or FAIL, written into a score row's text; false when the row is unknown. */
  async updateScoreStatus(detailId: number, status: string): Promise<boolean> {
    const store = this._jobStore.procedureJobDetailTemp;
    const row = await store.get(detailId);
    if (!row) return false;
    const verdict = `(${status.toUpperCase()})`;
    const text = (row.captureValue ?? '').replace(/\((PASS|FAIL)\)/gi, () => verdict);
    const updated = row.copyWith({ captureValue: text });
    updated.scoreStatus = status;
    updated.isScoreEditedByTabletUser = true;
    await store.save(updated);
    return true;
  }

  /** The score summary of a job (or of one sheet row) with the score of each scored step. */
  async getScoreProcedure(jobId: number, stepGroupId: number, rowNo: number): Promise<ScoreProcedureResponse> {
    try {
      const scores = this._scoreService();
      const scoreRowId = await scores.getScoreJobDetailId(jobId, stepGroupId, rowNo);
      if (scoreRowId <= 0) return new ScoreProcedureResponse();
      const summary = await scores.getScoreValue(jobId, scoreRowId, stepGroupId, rowNo);
      const eachStepScore = await scores.getEachStepScore(jobId);
      return new ScoreProcedureResponse(new ScoreDetailViewModel(summary ?? {}), eachStepScore);
    } catch {
      return new ScoreProcedureResponse();
    }
  }

  // ------------------------------------------------------------------ in-progress job creation

  /** The device's host name, "Unknown" when it cannot be read. */
  async _getDeviceName(): Promise<string> {
    try {
      const port = this._jobDependencies.deviceName;
      if (!port) return UNKNOWN_DEVICE;
      const name = await port.hostName();
      return name === '' ? UNKNOWN_DEVICE : name;
    } catch {
      return UNKNOWN_DEVICE;
    }
  }

  /** Fills a new job from its procedure; the same job is returned. */
  async setJobProperty(keepProgress: boolean, job: ProcedureJobTemp, procedure: Procedures): Promise<ProcedureJobTemp> {
    const { userId, organizationId } = await this._signedInUser();
    const now = this._now();
    job.createdBy = userId ?? 0;
    job.lastModifiedBy = userId ?? 0;
    job.organizationId = organizationId;
    job.procedureId = procedure.id ?? 0;
    job.name = procedure.name ?? '';
    job.typeProcedure = procedure.typeProcedure ?? 0;
    job.deviceID = await this._getDeviceName();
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
  async addJobDetail(
    isScoreRow: boolean,
    template: ProcedureJobDetailTemp,
    options: { isOverallScore?: boolean } = {},
  ): Promise<ProcedureJobDetailTemp> {
    const { userId, organizationId } = await this._signedInUser();
    const now = this._now();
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
      description: COMMENTS_DESCRIPTION,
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
      uuId: this._newUuid(),
    });
  }

  /**
   * Makes today's in-progress job of a procedure with its rows: a row per step for every time
   * slot and sheet row (one per order line of a goods-in order), a score row after each tab row
   * where the procedure scores by tab, an overall score row and the comments row. A failure
   * leaves what was already written in the boxes; the job's own list is written last, so it
   * never names a row the detail box lacks.
   */
  async addTemporaryJob(
    procedureId: number,
    options: AddTemporaryJobOptions = {},
  ): Promise<Result<TempProcedureJobViewModel>> {
    const poId = options.poId ?? 0;
    try {
      const store = this._jobStore;
      const user = await this._signedInUser();
      const job = ProcedureJobTempRecord.create({
        id: await store.procedureJobTemp.getNextId(),
        createdBy: user.userId ?? 0,
        organizationId: user.organizationId,
        jobUuId: this._newUuid(),
      });
      const procedure = (await store.procedures.getAll()).find(
        (candidate) => candidate.id === procedureId && candidate.isDeleted !== true,
      );
      if (!procedure) throw new Error(`No procedure ${procedureId}`);
      const steps = (await store.procedureSteps.getAll())
        .filter((step) => step.procedureId === procedureId && step.isActive === true && step.isDeleted !== true)
        .sort((a, b) => (a.sequencePosition ?? 0) - (b.sequencePosition ?? 0));
      await this.setJobProperty(false, job, procedure);
      if (poId > 0) job.poId = poId;
      await saveAnalysisLog('Calling doAddTemporaryJob1', { procedureId, poId, job: job.toJson() });
      await store.procedureJobTemp.save(ProcedureJobTempRecord.copy(job));

      const groups = new Map<number, ProcedureSteps[]>();
      for (const step of steps) {
        const groupId = step.stepGroupId ?? 0;
        groups.set(groupId, [...(groups.get(groupId) ?? []), step]);
      }
      const now = this._now();
      const slots = this._timeSlots(procedure, now);
      const order = poId > 0 ? await store.purchaseOrders.get(poId) : null;
      const orderLines = order
        ? (await store.purchaseOrderDetails.getAll()).filter((line) => line.poId === poId && line.isDeleted === false)
        : [];
      const scoresByTab = procedure.isScoreProcedure === true && procedure.hasToShowScoreByTab === true;
      const rows: ProcedureJobDetailTemp[] = [];
      const write = async (row: ProcedureJobDetailTemp) => {
        await store.procedureJobDetailTemp.save(row);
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
              const row = await this._newTempJobDetail(slot, job.id, seed.rowNo, step);
              await this._seedRow(row, step, seed);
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
              const scoreRow = await this.addJobDetail(true, template);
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
          const overall = await this.addJobDetail(true, last, { isOverallScore: true });
          overall.procedureJobId = job.id;
          overall.id = await store.procedureJobDetailTemp.getNextId();
          await store.procedureJobDetailTemp.save(overall);
        }
        const comments = await this.addJobDetail(false, last);
        comments.procedureJobId = job.id;
        comments.id = await store.procedureJobDetailTemp.getNextId();
        await write(comments);
      }

      job.tempProcedureJobDetail = rows;
      await saveAnalysisLog('Calling doAddTemporaryJob2', { job: job.toJson() });
      await store.procedureJobTemp.save(job);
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
  private _timeSlots(procedure: Procedures, now: DateTime): DateTime[] {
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
  private async _seedRow(row: ProcedureJobDetailTemp, step: ProcedureSteps, seed: RowViewModel): Promise<void> {
    const store = this._jobStore;
    const now = this._now();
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
}
