// The score of an in-progress job: the points of its scored rows against the most those steps
// could earn, a PASS or FAIL against the procedure's limits and its allowance of critical
// non-conformances, a colour band, and the outcome written as text into the job's score row.
// Two computations live here on purpose: the summary the score dialog shows (`getScoreValue`)
// and the refresh after every saved step (`updateScoreJobDetail`); they differ in what rows
// they take, how they treat an empty value, the user’s own verdict and the
// colour, and callers rely on each as it is.

import { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import type { NowSource } from '../../../../core/data/services/utils_service';
import { DateTime } from '../../../../core/domain/utils/date_time';
import type { ExceptionTemp } from '../hive_model/exception_temp';
import { COMMENTS_ROW_POSITION } from '../hive_model/procedure_job_detail';
import type { ProcedureJobDetailTemp } from '../hive_model/procedure_job_detail_temp';
import { type ProcedureJobTemp, ProcedureJobTempRecord } from '../hive_model/procedure_job_temp';
import type { ProcedureSteps } from '../hive_model/procedure_steps';
import { type Procedures, ProcedureType } from '../hive_model/procedures';
import type { SubNonConformances } from '../hive_model/sub_non_conformances';
import { ScoreDetailViewModel } from '../model/score_detail_view_model';
import { StepScoreViewModel } from '../model/step_score_view_model';

export const PASS = 'PASS';
export const FAIL = 'FAIL';
/** The `scoreType` that scores by points; every other type scores by percentage. */
export const TOTAL_SCORE_TYPE = 'Total';
const NOT_APPLICABLE = 'N/A';
const CRITICAL = 'Critical';

/** Most points of a step type whose step has no high value of its own. */
const MAXIMUM_BY_STEP_TYPE: Readonly<Record<string, number>> = {
  Score: 10,
  Score0510: 10,
  ScoreNoNumbers: 10,
  Score543210: 5,
  Score420: 4,
  BlueGreenAmberRed: 3,
  Score0123: 3,
  GreenAmberRedDarkRed: 3,
  RedAmberGreen: 2,
  RAG: 2,
  Score210: 2,
};

/** The step types whose answers earn points in the refresh after a saved step. */
export const SCORED_STEP_TYPES: ReadonlySet<string> = new Set([
  'YesNo',
  'YesNoWB',
  'YesCautionNo',
  'YesNoNA',
  'PassFail',
  'PassCautionFail',
  'PassFailWB',
  'PassFailNA',
  'NoYes',
  'NoYesWB',
  'NoCautionYes',
  'AcceptReject',
  'AcceptCautionReject',
  'AcceptRejectWB',
  'HighMediumLow',
  'TickCross',
  'SatisfactoryUnsatisfactory',
  'OrvessaAndNotOrvessa',
  'TrueFalse',
  'TrueFalseWB',
  'Score',
  'Score0510',
  'ScoreNoNumbers',
  'Score543210',
  'BlueGreenAmberRed',
  'GreenAmberRedDarkRed',
  'RedAmberGreen',
  'RAG',
  'Score0123',
  'Score420',
  'Score210',
]);

/** What the maximum rule reads of a step. */
export type MaximumScoreStep = Pick<ProcedureSteps, 'isScore' | 'highValue' | 'lowValue' | 'stepType'>;

/** The most points a scored step can earn in a procedure of the given type. */
export function maximumStepScore(step: MaximumScoreStep, typeProcedure: number | null | undefined): number {
  if (step.isScore === true && typeProcedure === ProcedureType.training) {
    return Math.max(step.highValue ?? 0, step.lowValue ?? 0);
  }
  if (step.isScore === true && step.highValue !== null && step.highValue !== undefined) return step.highValue;
  return MAXIMUM_BY_STEP_TYPE[step.stepType] ?? 1;
}

/** Points as the shortest text that reads back as the same number, with ".0" after a whole one. */
export function formatScorePoints(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** The text written into a score row: points out of the maximum for "Total", else the percentage. */
export function scoreText(
  scoreType: string | null | undefined,
  collected: number,
  status: string,
  maximum: number,
  percentage: number,
): string {
  const points = formatScorePoints(collected);
  return scoreType === TOTAL_SCORE_TYPE
    ? `${points} (${status}) Out of ${formatScorePoints(maximum)}`
    : `${points} (${status}) ${percentage.toFixed(2)}%`;
}

/** The band bounds of a procedure, a missing bound counting as 0. */
interface Bands {
  blue: readonly [number, number];
  green: readonly [number, number];
  amber: readonly [number, number];
  red: readonly [number, number];
}

function bandsOf(procedure: Procedures | null): Bands {
  const p = procedure;
  return {
    blue: [p?.minValueForBlue ?? 0, p?.maxValueForBlue ?? 0],
    green: [p?.minValueForGreen ?? 0, p?.maxValueForGreen ?? 0],
    amber: [p?.minValueForAmber ?? 0, p?.maxValueForAmber ?? 0],
    red: [p?.minValueForRed ?? 0, p?.maxValueForRed ?? 0],
  };
}

const within = (value: number, [low, high]: readonly [number, number]) => value >= low && value <= high;

/** The band of a percentage: a later match overrides an earlier one; `fallback` when none matches. */
function scoreColour(percentage: number, bands: Bands, fallback: string | null): string | null {
  let colour = fallback;
  if (within(percentage, bands.blue)) colour = 'Blue';
  else if (within(percentage, bands.green)) colour = 'Green';
  if (within(percentage, bands.amber)) colour = 'Amber';
  if (within(percentage, bands.red)) colour = 'Red';
  return colour;
}

interface Limits {
  minimum: number;
  /** None: no upper limit. */
  maximum: number | null;
  criticalAllowed: number;
  criticalCount: number;
}

function passes(measure: number, limits: Limits): boolean {
  return (
    measure >= limits.minimum &&
    (limits.maximum === null || measure <= limits.maximum) &&
    (limits.criticalAllowed === 0 || limits.criticalAllowed >= limits.criticalCount)
  );
}

const percentageOf = (collected: number, maximum: number) => (maximum === 0 ? 0 : (collected / maximum) * 100);

/** A row whose answer earns points: marked as a score step, not a score or comments row. */
function isScoredRow(row: ProcedureJobDetailTemp): boolean {
  return (
    row.isMarkedAsScoreStep === true &&
    (row.sequencePosition ?? 0) < COMMENTS_ROW_POSITION &&
    row.isScoreProcedureValue !== true
  );
}

function isTabRow(row: ProcedureJobDetailTemp, stepGroupId: number | null, rowNo: number | null): boolean {
  return row.stepGroupId === stepGroupId && row.rowNo === rowNo && row.isHeader !== true && row.isFooter !== true;
}

/** The job's temporary exceptions whose sub-non-conformance is critical. */
function criticalCount(
  jobId: number,
  rows: readonly ProcedureJobDetailTemp[],
  exceptions: readonly ExceptionTemp[],
  subNonConformances: readonly SubNonConformances[],
): number {
  const critical = new Set(subNonConformances.filter((sub) => sub.status === CRITICAL).map((sub) => sub.id));
  const jobRows = new Set(rows.filter((row) => row.procedureJobId === jobId).map((row) => row.id));
  return exceptions.filter(
    (exception) =>
      exception.subNCId !== null &&
      critical.has(exception.subNCId) &&
      exception.jobDetailId !== null &&
      jobRows.has(exception.jobDetailId),
  ).length;
}

/** One tab row met while walking a job's rows. */
export class TempProcedureJobDetailsRow {
  constructor(
    /** 1-based, in order of first appearance. */
    readonly sequenceNo: number,
    readonly stepGroupId: number,
    readonly rowNo: number,
    public isProcessed = false,
  ) {}
}

/** The result of a score row refresh; it carries nothing. */
export class ScoreJobDetailResult {}

/** The scores of in-progress jobs, over the box store. */
export class GetScoreProcedureService {
  constructor(
    private readonly hive: HiveDBServices = HiveDBServices.instance,
    private readonly clock?: NowSource,
  ) {}

  /** The id of the job's score row (overall, or of one tab row), 0 when there is none. */
  async getScoreJobDetailId(jobId: number, stepGroupId: number, rowNo: number): Promise<number> {
    const [rows, jobs, steps, procedures] = await Promise.all([
      this.hive.procedureJobDetailTemp.getAll(),
      this.hive.procedureJobTemp.getAll(),
      this.hive.procedureSteps.getAll(),
      this.hive.procedures.getAll(),
    ]);
    for (const row of rows) {
      if (row.procedureJobId !== jobId) continue;
      const job = jobs.find((candidate) => candidate.id === row.procedureJobId);
      const step = steps.find((candidate) => candidate.id === row.procedureStepId);
      const procedure = job && procedures.find((candidate) => candidate.id === job.procedureId);
      if (!job || !step || !procedure || procedure.isDeleted !== false) continue;
      if (step.isActive !== true || step.isDeleted === true) continue;
      if (
        row.sequencePosition !== COMMENTS_ROW_POSITION ||
        row.isScoreProcedureValue !== true ||
        row.description !== 'Comments'
      ) {
        continue;
      }
      const overall = procedure.hasToShowOverallScore === true && row.isOverallScore === true;
      const byTab =
        procedure.hasToShowScoreByTab === true &&
        row.isOverallScore === false &&
        row.rowNo === rowNo &&
        row.stepGroupId === stepGroupId;
      if (overall || byTab) return row.id;
    }
    return 0;
  }

  /**
   * The summary the score dialog shows, written into the score row (and, for a training
   * procedure, into the job's training status). None, with nothing written, when the job, its
   * live procedure or the score row is missing or no scored row is taken.
   */
  async getScoreValue(
    jobId: number,
    scoreRowId: number,
    stepGroupId: number,
    rowNo: number,
  ): Promise<ScoreDetailViewModel | null> {
    const [rows, jobs, steps, procedures, exceptions, subNonConformances] = await Promise.all([
      this.hive.procedureJobDetailTemp.getAll(),
      this.hive.procedureJobTemp.getAll(),
      this.hive.procedureSteps.getAll(),
      this.hive.procedures.getAll(),
      this.hive.exceptionTemp.getAll(),
      this.hive.subNonConformances.getAll(),
    ]);
    const job = jobs.find((candidate) => candidate.id === jobId);
    if (!job) return null;
    const procedure = procedures.find(
      (candidate) => (candidate.id ?? 0) === (job.procedureId ?? 0) && candidate.isDeleted !== true,
    );
    const scoreRow = rows.find((row) => row.id === scoreRowId);
    if (!procedure || !scoreRow) return null;

    const decided = scoreRow.isScoreEditedByTabletUser ?? false;
    let status = scoreRow.scoreStatus ?? '';
    const taken = rows.filter(
      (row) =>
        row.procedureJobId === jobId &&
        isScoredRow(row) &&
        (procedure.hasToShowOverallScore === true || isTabRow(row, stepGroupId, rowNo)),
    );
    if (taken.length === 0) return null;

    let maximum = 0;
    let collected = 0;
    for (const row of taken) {
      const step = steps.find((candidate) => candidate.id === row.procedureStepId);
      if (!step) continue;
      const value = row.captureValue?.trim() ?? null;
      if (value === NOT_APPLICABLE) continue;
      if (step.mandatory !== true && (value === null || value === '')) continue;
      maximum += maximumStepScore(step, procedure.typeProcedure);
      collected += row.scoreAchieved ?? 0;
    }
    const percentage = percentageOf(collected, maximum);
    if (!decided) {
      const measure = procedure.scoreType === TOTAL_SCORE_TYPE ? collected : percentage;
      const limits: Limits = {
        minimum: procedure.scoreMinimumValue ?? 0,
        maximum: procedure.scoreMaximumValue ?? null,
        criticalAllowed: procedure.numberOfCriticalAllowed ?? 0,
        criticalCount: criticalCount(jobId, rows, exceptions, subNonConformances),
      };
      status = passes(measure, limits) ? PASS : FAIL;
    }
    const colour = scoreColour(percentage, bandsOf(procedure), 'Red');
    if (procedure.typeProcedure === ProcedureType.training) await this.saveTrainingStatus(job, status);
    const updated = scoreRow.copyWith({
      captureValue: scoreText(procedure.scoreType, collected, status, maximum, percentage),
    });
    updated.scoreColor = colour;
    await this.hive.procedureJobDetailTemp.save(updated);
    return new ScoreDetailViewModel({
      collectedScore: collected,
      status,
      fullScore: maximum,
      percentage,
      scoreColor: colour,
      scoreType: procedure.scoreType,
      id: scoreRowId,
      isTabletUserDecideToPass: procedure.isTabletUserDecideToPass === true,
    });
  }

  /** The score of each scored step's value of the job, in box order, score and comments rows left out. */
  async getEachStepScore(jobId: number): Promise<StepScoreViewModel[]> {
    const [rows, steps] = await Promise.all([
      this.hive.procedureJobDetailTemp.getAll(),
      this.hive.procedureSteps.getAll(),
    ]);
    const list: StepScoreViewModel[] = [];
    for (const row of rows) {
      if (row.procedureJobId !== jobId || row.sequencePosition === COMMENTS_ROW_POSITION) continue;
      const step = steps.find((candidate) => candidate.id === row.procedureStepId && candidate.isScore === true);
      if (!step) continue;
      list.push(
        new StepScoreViewModel({
          stepDescription: step.name,
          stepDetailId: step.id,
          captureValue: row.captureValue,
          scoreAchieved: row.scoreAchieved,
          jobId: row.procedureJobId ?? jobId,
          jobDetailId: row.id,
        }),
      );
    }
    return list;
  }

  /**
   * Refreshes every score row of the job after a saved step: each tab row's when the procedure
   * shows scores by tab, then the overall one. False when the job or its procedure is missing, a
   * row of the job lacks its tab or row number, or anything fails; rows refreshed before a
   * failure keep their new text.
   */
  async fillScoreStepValue(organizationId: number, jobId: number, userId: number): Promise<boolean> {
    try {
      return await this.refreshScoreRows(organizationId, jobId, userId);
    } catch {
      return false;
    }
  }

  /**
   * `fillScoreStepValue`, but a failure (a score row the store could not write) reaches the
   * caller: a save whose score was not stored must not be told done, or the job would be
   * committed with the score before it.
   */
  async refreshScoreRows(organizationId: number, jobId: number, userId: number): Promise<boolean> {
    const rows = await this.hive.procedureJobDetailTemp.getAll();
    const job = await this.hive.procedureJobTemp.get(jobId);
    if (!job) return false;
    const procedure = await this.hive.procedures.get(job.procedureId ?? 0);
    if (!procedure) return false;
    const ofJob = rows.filter((row) => row.organizationId === organizationId && row.procedureJobId === jobId);

    if (procedure.hasToShowScoreByTab === true) {
      const pairs: TempProcedureJobDetailsRow[] = [];
      for (const row of ofJob) {
        if (row.stepGroupId === null || row.rowNo === null) return false;
        if (!pairs.some((pair) => pair.stepGroupId === row.stepGroupId && pair.rowNo === row.rowNo)) {
          pairs.push(new TempProcedureJobDetailsRow(pairs.length + 1, row.stepGroupId, row.rowNo));
        }
      }
      for (const pair of pairs) {
        const scoreRow = ofJob.find(
          (row) =>
            row.stepGroupId === pair.stepGroupId &&
            row.rowNo === pair.rowNo &&
            row.isScoreProcedureValue === true &&
            row.isOverallScore !== true,
        );
        if (scoreRow) {
          await this.updateScoreJobDetail(false, organizationId, scoreRow.id, jobId, userId, {
            stepGroupId: pair.stepGroupId,
            rowNo: pair.rowNo,
          });
        }
        pair.isProcessed = true;
      }
    }

    if (procedure.hasToShowOverallScore === true) {
      const overallRow = ofJob.find((row) => row.isScoreProcedureValue === true && row.isOverallScore === true);
      if (overallRow) await this.updateScoreJobDetail(true, organizationId, overallRow.id, jobId, userId);
    }
    return true;
  }

  /**
   * Recomputes one score row (the overall one, or a tab row's) from the job's scored rows of
   * the organisation, whatever verdict the tablet user chose. Raises "JobTemp not found" for a
   * missing job; a missing procedure scores with zero limits, a missing maximum means no upper limit.
   */
  async updateScoreJobDetail(
    isOverall: boolean,
    organizationId: number,
    scoreRowId: number,
    jobId: number,
    userId: number,
    tab: { stepGroupId?: number | null; rowNo?: number | null } = {},
  ): Promise<ScoreJobDetailResult> {
    const [rows, exceptions, subNonConformances] = await Promise.all([
      this.hive.procedureJobDetailTemp.getAll(),
      this.hive.exceptionTemp.getAll(),
      this.hive.subNonConformances.getAll(),
    ]);
    const job = await this.hive.procedureJobTemp.get(jobId);
    if (!job) throw new Error('JobTemp not found');
    const procedure = await this.hive.procedures.get(job.procedureId ?? 0);
    const scoreType = procedure?.scoreType ?? '';
    const typeProcedure = procedure?.typeProcedure ?? 0;
    const limits: Limits = {
      minimum: procedure?.scoreMinimumValue ?? 0,
      // A procedure without a maximum has no upper limit, as in the summary; none at all scores with zero limits.
      maximum: procedure ? (procedure.scoreMaximumValue ?? null) : 0,
      criticalAllowed: procedure?.numberOfCriticalAllowed ?? 0,
      criticalCount: criticalCount(jobId, rows, exceptions, subNonConformances),
    };

    let maximum = 0;
    let collected = 0;
    for (const row of rows) {
      if (row.organizationId !== organizationId || row.procedureJobId !== jobId || !isScoredRow(row)) continue;
      if (!isOverall && !isTabRow(row, tab.stepGroupId ?? null, tab.rowNo ?? null)) continue;
      const step = await this.hive.procedureSteps.get(row.procedureStepId ?? 0);
      if (!step || !SCORED_STEP_TYPES.has(step.stepType)) continue;
      const value = row.captureValue?.trim() ?? null;
      if (value === NOT_APPLICABLE) continue;
      if (step.mandatory === true || value !== null) maximum += maximumStepScore(step, typeProcedure);
      collected += row.scoreAchieved ?? 0;
    }

    let status: string;
    let colour: string | null = null;
    let percentage = 0;
    if (scoreType === TOTAL_SCORE_TYPE) {
      status = passes(collected, limits) ? PASS : FAIL;
    } else {
      percentage = percentageOf(collected, maximum);
      status = passes(percentage, limits) ? PASS : FAIL;
      colour = scoreColour(percentage, bandsOf(procedure), null);
    }
    if (typeProcedure === ProcedureType.training) await this.saveTrainingStatus(job, status);

    const scoreRow = await this.hive.procedureJobDetailTemp.get(scoreRowId);
    if (scoreRow) {
      const updated = scoreRow.copyWith({ captureValue: scoreText(scoreType, collected, status, maximum, percentage) });
      updated.scoreColor = colour;
      updated.lastModifiedBy = userId;
      updated.readingDate = DateTime.now(this.clock);
      // On the disk before the save that asked for it is told done: a commit takes the row as stored.
      await this.hive.procedureJobDetailTemp.save(updated, { durable: true });
    }
    return new ScoreJobDetailResult();
  }

  private async saveTrainingStatus(job: ProcedureJobTemp, status: string): Promise<void> {
    await this.hive.procedureJobTemp.save(
      ProcedureJobTempRecord.copy(job, { trainingStatus: status === PASS ? 'Passed' : 'Failed' }),
    );
  }
}
