import { ProcedureStepType } from '../../../../../core/domain/enum/procedure_step_type';
import { CacheFailure, Exception } from '../../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../../core/domain/error/result';
import type { DateTime } from '../../../../../core/domain/utils/date_time';
import { LoginResponse } from '../../../../authentication/domain/model/login_response';
import { COMMENTS_ROW_POSITION } from '../../hive_model/procedure_job_detail';
import {
  holdsCommittedValue,
  isBlankValue,
  type ProcedureJobDetailTemp,
  ProcedureJobDetailTempRecord,
} from '../../hive_model/procedure_job_detail_temp';
import { type ProcedureJobTemp, ProcedureJobTempRecord } from '../../hive_model/procedure_job_temp';
import type { ProcedureStepGoToTabs } from '../../hive_model/procedure_step_go_to_tabs';
import type { ProcedureSteps } from '../../hive_model/procedure_steps';
import { doubleText } from '../../hive_model/upload_form';
import { JobDetailDataCollectionPopupResult } from '../../model/job_detail_data_collection_popup_result';
import { JobDetailDataCollectionPopupViewBag } from '../../model/job_detail_data_collection_popup_viewbag';
import { progressRows } from '../../model/job_progress_rule';
import { ProcedureDataCollectionState } from '../../model/procedure_data_collection_state';
import { ScoreResponse } from '../../model/score_response';
import {
  ASTERISKS_SETTING,
  achievedScore,
  fullScore,
  goToIndex,
  HIDE_PAUSE_BUTTON,
  isScoredStepType,
  PRODUCT_CHECK_PARTS,
  SKIPPED_ANSWER,
  stepTypeOfLabel,
} from '../step_answer_rules';
import { PICKING_BY_DISPATCH_KEY } from './sequential_jobs_sheets';
import type { StoreBoxes } from './store_context';
import { _convertToBool, errorText, escapeHtml, GOODS_IN_STEP, type SignedInUser } from './store_context';

/** What the step dialog and navigation read: the boxes, the stored login and the store operations they lean on. */
export interface NavigationContext extends StoreBoxes {
  storedLogin(): Promise<LoginResponse['data']>;
  addNewRow(jobId: number, stepGroupId: number, rowNo: number): Promise<ProcedureJobTemp>;
  getAppAllSettingDictionary(keys: readonly string[], organizationId: number): Promise<Map<string, string>>;
  getCommentJobDetail(jobId: number): Promise<ProcedureJobDetailTemp | null>;
  parseProcedureStepType(stepType: string): ProcedureStepType;
}

/**
 * What the step dialog needs to open one step value: its job, the value with its step (and the
 * job's comment), the procedure, its first temporary non-conformance and the dialog's view bag.
 * A value whose reading time lies ahead is refused. Reads only.
 */
export async function getJobDetailDataCollectionPopup(
  ctx: NavigationContext,
  section: string,
  jobDetailId: number,
  jobId: number,
  // The step is taken from the step value itself.
  _procedureStepId: number,
): Promise<Result<JobDetailDataCollectionPopupResult>> {
  try {
    const store = ctx.hive;
    const job = await store.procedureJobTemp.get(jobId);
    const steps = await store.procedureSteps.getAll();
    const procedures = await store.procedures.getAll();
    const exceptions = await store.exceptionTemp.getAll();
    const { organizationId } = await _popupSession(ctx);
    const procedure = procedures.find((candidate) => candidate.id === job?.procedureId) ?? null;
    const isHeader = section === 'Header';
    const isFooter = !isHeader && section === 'Footer';

    const stored = await store.procedureJobDetailTemp.get(jobDetailId);
    if (!stored) return fail(new CacheFailure('Job detail not found'));
    let value = stored;
    if (!value.procedureStep) {
      const attached = await store.procedureSteps.get(value.procedureStepId ?? 0);
      if (!attached) return fail(new CacheFailure('Procedure step not found'));
      value = value.copyWith({ procedureStep: attached });
    }
    const exceptionTemp = exceptions.find((candidate) => candidate.jobDetailId === value.id) ?? null;
    const stepCount = steps.filter((candidate) => candidate.procedureId === job?.procedureId).length;
    const step = (await store.procedureSteps.get(value.procedureStepId ?? 0)) as ProcedureSteps;

    const readingDate = value.readingDate;
    if (readingDate !== null && readingDate.millisecondsSinceEpoch > ctx.clock.now()) {
      const text = readingDate.toIso8601String().replace('T', ' ');
      return fail(new CacheFailure(`You should collect data after ${text}`));
    }
    const isEntryNotAuthorised = step.isAuthorisedEntry === true && !(await getHasEditService(ctx, step.id));
    if (!job) throw new Error('Job not found');
    const settings = await ctx.getAppAllSettingDictionary([HIDE_PAUSE_BUTTON], organizationId);
    const hidePauseButton = settings.has(HIDE_PAUSE_BUTTON) && _convertToBool(settings.get(HIDE_PAUSE_BUTTON));

    let nextJobDetailId: number;
    let previousJobDetailId: number;
    if (job.isSequentialDataCollection === true) {
      nextJobDetailId = await getNextJobDetailIdForSequential(ctx, jobDetailId);
      previousJobDetailId = await getPreviousJobDetailIdForSequential(ctx, jobDetailId);
    } else {
      const neighbours = await _sectionNeighbours(ctx, value, jobId, isHeader, isFooter);
      nextJobDetailId = neighbours.next;
      previousJobDetailId = neighbours.previous;
    }

    const comment = await ctx.getCommentJobDetail(job.id);
    const currentJobDetail =
      comment?.captureValue !== null && comment?.captureValue !== undefined
        ? value.copyWith({ jobDetailComment: comment.captureValue })
        : value;
    return ok(
      new JobDetailDataCollectionPopupResult({
        job,
        currentJobDetail,
        procedures: procedure,
        exceptionTemp,
        viewBag: new JobDetailDataCollectionPopupViewBag({
          jobDetailId,
          procedureStepId: step.id,
          isEntryNotAuthorised,
          hasToApproved: step.hasToApproved,
          hidePauseButton,
          nextJobDetailId,
          previousJobDetailId,
          headerFooter: section,
          stepCount,
          procedureStep: step,
        }),
      }),
    );
  } catch (error) {
    return fail(new Exception(`Procedure/GetJobDetailDataCollectionPopup: ${errorText(error)}`));
  }
}

/** The stored login as the popup reads it: a session that is missing or does not decode raises. */
export async function _popupSession(ctx: NavigationContext): Promise<SignedInUser> {
  const data = LoginResponse.fromJsonString((await ctx.cache.get(ctx.keys.user)) ?? '').data;
  return { userId: data?.id ?? 0, organizationId: data?.organizationId ?? 0 };
}

/**
 * Whether the signed-in user may enter the step: always for a step open to all; for an
 * authorised-entry step only when one of its rows names the user or the user's role. A user
 * missing from the users box has no role and is not let in by role.
 */
export async function getHasEditService(ctx: NavigationContext, stepId: number): Promise<boolean> {
  const step = await ctx.hive.procedureSteps.get(stepId);
  if (!step) return false;
  if (step.isAuthorisedEntry !== true) return true;
  const { userId } = await _popupSession(ctx);
  const user = (await ctx.hive.users.getAll()).find((candidate) => candidate.id === userId) ?? null;
  return (await ctx.hive.stepAuthorisedUsers.getAll()).some(
    (row) =>
      row.stepId === step.id &&
      ((row.isUser === true && row.authorisedEntityId === userId) ||
        (row.isUser === false && user !== null && row.authorisedEntityId === (user.roleId ?? 0))),
  );
}

/** The values of a job in one section, row and tab; the comment value never. */
export function _sectionValues(
  _ctx: NavigationContext,
  all: readonly ProcedureJobDetailTemp[],
  stepOf: ReadonlyMap<number, ProcedureSteps>,
  section: { jobId: number; isHeader: boolean; isFooter: boolean; rowNo: number; tabId: number },
): ProcedureJobDetailTemp[] {
  return all.filter((value) => {
    const step = stepOf.get(value.procedureStepId ?? Number.NaN);
    return (
      step !== undefined &&
      value.procedureJobId === section.jobId &&
      step.isHeader === section.isHeader &&
      step.isFooter === section.isFooter &&
      value.rowNo === section.rowNo &&
      value.stepGroupId === section.tabId &&
      value.sequencePosition !== COMMENTS_ROW_POSITION
    );
  });
}

export async function _navigationBoxes(ctx: NavigationContext): Promise<{
  all: ProcedureJobDetailTemp[];
  stepOf: Map<number, ProcedureSteps>;
}> {
  const all = await ctx.hive.procedureJobDetailTemp.getAll();
  const stepOf = new Map((await ctx.hive.procedureSteps.getAll()).map((step) => [step.id, step]));
  return { all, stepOf };
}

/**
 * The step value after the given one in its section, row and tab (by position, then id), or,
 * with a go-to tab, the first value of that tab in the same row; deleted steps are passed over.
 * 0 when there is none.
 */
export async function getNextJobDetailId(
  ctx: NavigationContext,
  jobDetailId: number,
  jobId: number,
  isHeader: boolean,
  isFooter: boolean,
  rowNo: number,
  tabId: number,
  goToTabId: number,
): Promise<number> {
  const { all, stepOf } = await _navigationBoxes(ctx);
  const tab = goToTabId !== 0 ? goToTabId : tabId;
  const values = _sectionValues(ctx, all, stepOf, { jobId, isHeader, isFooter, rowNo, tabId: tab });
  const current = goToTabId !== 0 ? null : (all.find((value) => value.id === jobDetailId) ?? null);
  return _nextAmong(ctx, values, stepOf, current?.sequencePosition ?? 0, goToTabId === 0 ? jobDetailId : null);
}

/** The first value after (position, id), or the first of all when no id is given; deleted steps passed over. */
export function _nextAmong(
  _ctx: NavigationContext,
  values: readonly ProcedureJobDetailTemp[],
  stepOf: ReadonlyMap<number, ProcedureSteps>,
  position: number,
  afterId: number | null,
): number {
  let best: ProcedureJobDetailTemp | null = null;
  for (const value of values) {
    if (stepOf.get(value.procedureStepId ?? Number.NaN)?.isDeleted !== false) continue;
    const at = value.sequencePosition ?? 0;
    if (afterId !== null && !(at > position || (at === position && value.id > afterId))) continue;
    const bestAt = best?.sequencePosition ?? 0;
    if (best === null || at < bestAt || (at === bestAt && value.id < best.id)) best = value;
  }
  return best?.id ?? 0;
}

/** The step value before the given one in its section, row and tab, deleted steps passed over; 0 when none. */
export async function getPreviousStepId(
  ctx: NavigationContext,
  jobDetailId: number,
  jobId: number,
  isHeader: boolean,
  isFooter: boolean,
  rowNo: number,
  tabId: number,
): Promise<number> {
  const { all, stepOf } = await _navigationBoxes(ctx);
  const values = _sectionValues(ctx, all, stepOf, { jobId, isHeader, isFooter, rowNo, tabId });
  const position = all.find((value) => value.id === jobDetailId)?.sequencePosition ?? 0;
  return _previousAmong(ctx, values, stepOf, position, jobDetailId);
}

export function _previousAmong(
  _ctx: NavigationContext,
  values: readonly ProcedureJobDetailTemp[],
  stepOf: ReadonlyMap<number, ProcedureSteps>,
  position: number,
  beforeId: number,
): number {
  let best: ProcedureJobDetailTemp | null = null;
  for (const value of values) {
    if (stepOf.get(value.procedureStepId ?? Number.NaN)?.isDeleted !== false) continue;
    const at = value.sequencePosition ?? 0;
    if (!(at < position || (at === position && value.id < beforeId))) continue;
    const bestAt = best?.sequencePosition ?? 0;
    if (best === null || at > bestAt || (at === bestAt && value.id > best.id)) best = value;
  }
  return best?.id ?? 0;
}

/**
 * Both neighbours of a value of a job that is not collected in order, from one read of the
 * boxes: as `getNextJobDetailId` and `getPreviousStepId` with the value's own row and tab.
 */
export async function _sectionNeighbours(
  ctx: NavigationContext,
  value: ProcedureJobDetailTemp,
  jobId: number,
  isHeader: boolean,
  isFooter: boolean,
): Promise<{ next: number; previous: number }> {
  const goToTabId = value.gotoGridId ?? 0;
  const rowNo = value.rowNo ?? 0;
  const tabId = value.stepGroupId ?? 0;
  if (goToTabId !== 0) {
    const next = await getNextJobDetailId(ctx, value.id, jobId, isHeader, isFooter, rowNo, tabId, goToTabId);
    return { next, previous: await getPreviousStepId(ctx, value.id, jobId, isHeader, isFooter, rowNo, tabId) };
  }
  const { all, stepOf } = await _navigationBoxes(ctx);
  const values = _sectionValues(ctx, all, stepOf, { jobId, isHeader, isFooter, rowNo, tabId });
  const position = value.sequencePosition ?? 0;
  return {
    next: _nextAmong(ctx, values, stepOf, position, value.id),
    previous: _previousAmong(ctx, values, stepOf, position, value.id),
  };
}

/** The next value of a job collected in order: the least `dataCollectionSeq` above the given value's, never the comment. */
export async function getNextJobDetailIdForSequential(ctx: NavigationContext, jobDetailId: number): Promise<number> {
  return _sequentialNeighbour(ctx, jobDetailId, 1);
}

/** The previous value of a job collected in order: the greatest `dataCollectionSeq` below the given value's. */
export async function getPreviousJobDetailIdForSequential(
  ctx: NavigationContext,
  jobDetailId: number,
): Promise<number> {
  return _sequentialNeighbour(ctx, jobDetailId, -1);
}

export async function _sequentialNeighbour(
  ctx: NavigationContext,
  jobDetailId: number,
  direction: 1 | -1,
): Promise<number> {
  const all = await ctx.hive.procedureJobDetailTemp.getAll();
  const current = all.find((value) => value.id === jobDetailId);
  if (!current) return 0;
  const seqOf = (value: ProcedureJobDetailTemp) => (value.dataCollectionSeq ?? 0) * direction;
  let best: ProcedureJobDetailTemp | null = null;
  for (const value of all) {
    if (value.procedureJobId !== current.procedureJobId || seqOf(value) <= seqOf(current)) continue;
    if (direction === 1 && value.sequencePosition === COMMENTS_ROW_POSITION) continue;
    if (best === null || seqOf(value) < seqOf(best)) best = value;
  }
  return best?.id ?? 0;
}

/** The procedure's collection flags after a save of a value in the given row and tab; all false for no procedure. */
export async function getProcedureDataCollectionState(
  ctx: NavigationContext,
  jobId: number,
  procedureId: number,
  rowNo: number | null,
  tabId: number | null,
): Promise<ProcedureDataCollectionState> {
  const procedure = await ctx.hive.procedures.get(procedureId);
  if (!procedure) return new ProcedureDataCollectionState();
  const steps = await ctx.hive.procedureSteps.getAll();
  const values = (await ctx.hive.procedureJobDetailTemp.getAll()).filter((value) => value.procedureJobId === jobId);
  const hasStepGroups = steps.some((step) => step.procedureId === procedureId && step.stepGroupId !== null);
  const stepOf = new Map<number, ProcedureSteps>();
  for (const step of steps) if (!stepOf.has(step.id)) stepOf.set(step.id, step);
  // Open values by the job progress rule: a step saved empty is still to be answered, a row a
  // go-to passed over is not, and a value the order filled in is no answer.
  const { counted, isAnswered } = progressRows(values, (value) => stepOf.get(value.procedureStepId ?? Number.NaN));
  const open = counted.filter((value) => !isAnswered(value));

  let hasToCreateNewRow = false;
  if (
    procedure.createNewRowAuto === true &&
    procedure.isSequentialDataCollection !== true &&
    procedure.hasToLoadMultipleRowsAutomatically !== true
  ) {
    if (!hasStepGroups) {
      hasToCreateNewRow = !open.some((value) => stepOf.get(value.procedureStepId ?? Number.NaN)?.mandatory === true);
    } else if (tabId !== null && rowNo !== null && rowNo > 0) {
      const inTab = values.filter((value) => value.stepGroupId === tabId);
      const lastRow = Math.max(...inTab.map((value) => value.rowNo ?? Number.NEGATIVE_INFINITY));
      hasToCreateNewRow =
        lastRow === rowNo && open.some((value) => value.stepGroupId === tabId && value.rowNo === rowNo);
    }
  }
  return new ProcedureDataCollectionState({
    isSequentialDataCollection: procedure.isSequentialDataCollection === true,
    hasStepGroups,
    isSequentialTabCollection: procedure.isSequentialTabCollection === true,
    hasToLoadMultipleRowsAutomatically: procedure.hasToLoadMultipleRowsAutomatically === true,
    hasToCreateNewRow,
  });
}

/** Whether two dates fall on the same day, each as it is held (no zone conversion); false for no first date. */
export function isSameDate(_ctx: NavigationContext, first: DateTime | null, second: DateTime): boolean {
  if (first === null) return false;
  return first.year === second.year && first.month === second.month && first.day === second.day;
}

/**
 * The position among the step's go-to rules that the answer selects, -1 for none. A list
 * step's go-to-step position is that of the chosen item among the list's items by position.
 */
export async function getGoToIndex(
  ctx: NavigationContext,
  value: ProcedureJobDetailTemp,
  answer: string,
  stepType: ProcedureStepType,
  options: { isTabIndex?: boolean } = {},
): Promise<number> {
  let listPosition = -1;
  if (stepType === ProcedureStepType.list && options.isTabIndex !== true) {
    const step = await ctx.hive.procedureSteps.get(value.procedureStepId ?? 0);
    if (step?.listId !== null && step?.listId !== undefined && value.listItemId !== null) {
      const items = (await ctx.hive.correctiveActionItems.getAll())
        .filter((item) => item.correctiveActionId === step.listId)
        .sort((a, b) => (a.sequencePosition ?? 0) - (b.sequencePosition ?? 0));
      listPosition = items.findIndex((item) => item.id === value.listItemId);
    }
  }
  return goToIndex(stepType, answer, options.isTabIndex === true, () => listPosition);
}

/** The step the saved value's answer jumps to by the step's go-to-step rules (by rule id); 0 for none. */
export async function getGotoStepId(ctx: NavigationContext, value: ProcedureJobDetailTemp): Promise<number> {
  const steps = await ctx.hive.procedureSteps.getAll();
  const allRules = await ctx.hive.procedureStepGoToSteps.getAll();
  const step = steps.find((candidate) => candidate.id === value.procedureStepId);
  if (!step) throw new Error('Procedure step not found');
  const rules = allRules.filter((rule) => rule.stepId === step.id).sort((a, b) => a.id - b.id);
  const type = ctx.parseProcedureStepType(step.stepType);
  const position = await getGoToIndex(ctx, value, value.captureValue ?? '', type);
  return position < 0 || position >= rules.length ? 0 : rules[position].goToStepId;
}

/** The answer of an empty value a go-to passes over, marked as the go-to's own. */
const PASSED_OVER = { captureValue: SKIPPED_ANSWER, displayCaptureValue: SKIPPED_ANSWER, isSkipAnswer: true } as const;

/**
 * Whether the row holds the "N/A" a go-to wrote over it: it is marked skipped and its "N/A" is
 * not an answer it held before. A row stored before the mark was kept reads as the go-to's.
 */
const holdsSkipAnswer = (row: ProcedureJobDetailTemp): boolean =>
  row.isSkip === true && row.captureValue === SKIPPED_ANSWER && row.isSkipAnswer !== false;

/** The rows of the saved value's own job as the box holds them, and the test for its row and tab. */
async function ownRows(ctx: NavigationContext, value: ProcedureJobDetailTemp) {
  const job = await ctx.hive.procedureJobTemp.get(value.procedureJobId ?? Number.NaN);
  // The job's list may name rows deleted since, whose ids another job's rows may hold now.
  const rows = (await ctx.hive.procedureJobDetailTemp.getAll()).filter((row) => row.procedureJobId === job?.id);
  const sameRow = (candidate: ProcedureJobDetailTemp) =>
    candidate.stepGroupId === value.stepGroupId && candidate.rowNo === value.rowNo;
  return { job, rows, sameRow };
}

/** A copy of the row with the changes, a value taken back to none included (a copy keeps what is given as none). */
function marked(row: ProcedureJobDetailTemp, changes: Partial<ProcedureJobDetailTemp>): ProcedureJobDetailTemp {
  return Object.assign(ProcedureJobDetailTempRecord.copy(row, changes), changes);
}

/**
 * Writes the changes `changesOf` gives the rows, in the step-value box and in the job's own list
 * together; each copy in the list takes the changes of its own values, by the box rows' ids.
 */
async function writeMarks(
  ctx: NavigationContext,
  job: ProcedureJobTemp,
  rows: readonly ProcedureJobDetailTemp[],
  changesOf: (row: ProcedureJobDetailTemp) => Partial<ProcedureJobDetailTemp> | null,
): Promise<void> {
  const store = ctx.hive;
  const set = store.changeSet();
  const changed = new Set<number>();
  for (const boxed of rows) {
    const changes = changesOf(boxed);
    if (changes === null) continue;
    changed.add(boxed.id);
    await set.save(store.procedureJobDetailTemp, marked(boxed, changes));
  }
  if (changed.size === 0) return;
  const list = job.tempProcedureJobDetail.map((listed) => {
    const changes = changed.has(listed.id) ? changesOf(listed) : null;
    return changes === null ? listed : marked(listed, changes);
  });
  await set.save(store.procedureJobTemp, ProcedureJobTempRecord.copy(job, { tempProcedureJobDetail: list }));
  await set.apply();
}

/**
 * Applies the saved value's go-to-step rule: the values between it and the target (same row
 * and tab) are marked skipped, the empty or blank ones answered "N/A" (marked as the go-to's
 * answer; a value held before keeps its own mark), and the target is unskipped, in
 * the job's list and in the step-value box together. Answers the target value's id, 0 for no
 * jump; any error is raised again as its text.
 */
export async function getGoToStep(ctx: NavigationContext, value: ProcedureJobDetailTemp): Promise<number> {
  try {
    const targetStepId = await getGotoStepId(ctx, value);
    if (targetStepId < 1) return 0;
    const { job, rows, sameRow } = await ownRows(ctx, value);
    const target = rows.find((candidate) => candidate.procedureStepId === targetStepId && sameRow(candidate));
    if (!job || !target) return 0;
    const from = value.sequencePosition ?? 0;
    const to = target.sequencePosition ?? 0;
    await writeMarks(ctx, job, rows, (row) => {
      if (row.id === target.id) return { isSkip: false };
      const at = row.sequencePosition ?? 0;
      if (!(at > from && at < to && sameRow(row))) return null;
      // Blanks are no answer: they get the go-to's "N/A" as an empty value does.
      if (isBlankValue(row.captureValue)) return { isSkip: true, ...PASSED_OVER };
      return { isSkip: true, isSkipAnswer: holdsSkipAnswer(row) };
    });
    return target.id;
  } catch (error) {
    throw new Error(errorText(error));
  }
}

/**
 * Takes back the marks of go-to jumps no longer in force in the saved value's row and tab, before
 * its own rule is applied: a value a jump still in force passes over keeps its mark (a jump is in
 * force when its value is answered and no jump in force passes over it); of the others marked skipped, the "N/A" a jump wrote goes back to blank and a value the user gave
 * ("N/A" among them) stays as given, both unskipped. A value saved empty keeps its mark, and a committed value is
 * never touched. Any error is raised again as its text.
 */
export async function releaseWithdrawnJumps(ctx: NavigationContext, value: ProcedureJobDetailTemp): Promise<void> {
  try {
    const { job, rows, sameRow } = await ownRows(ctx, value);
    if (!job) return;
    const inRow = rows.filter(sameRow);
    const ruled = new Set((await ctx.hive.procedureStepGoToSteps.getAll()).map((rule) => rule.stepId));
    // Walked in step order as the user goes: a value a jump in force passes over starts no jump itself.
    const passedOver = new Set<number>();
    let until = Number.NEGATIVE_INFINITY;
    for (const row of [...inRow].sort((a, b) => (a.sequencePosition ?? 0) - (b.sequencePosition ?? 0))) {
      const at = row.sequencePosition ?? 0;
      if (at < until) {
        passedOver.add(row.id);
        continue;
      }
      if (!ruled.has(row.procedureStepId ?? Number.NaN) || isBlankValue(row.captureValue)) continue;
      // The "N/A" of a jump no longer in force is no answer: it is taken back below.
      if (holdsSkipAnswer(row)) continue;
      // A value whose step is gone starts no jump; only the saved value's own step must exist.
      const targetStepId = await getGotoStepId(ctx, row).catch(() => 0);
      const target =
        targetStepId < 1 ? undefined : inRow.find((candidate) => candidate.procedureStepId === targetStepId);
      if (target) until = Math.max(until, target.sequencePosition ?? 0);
    }
    await writeMarks(ctx, job, inRow, (row) => {
      if (row.isSkip !== true || passedOver.has(row.id) || holdsCommittedValue(row)) return null;
      if (holdsSkipAnswer(row)) {
        return { isSkip: false, isSkipAnswer: null, captureValue: null, displayCaptureValue: null };
      }
      return isBlankValue(row.captureValue) ? null : { isSkip: false, isSkipAnswer: null };
    });
  } catch (error) {
    throw new Error(errorText(error));
  }
}

/**
 * Applies the go-to-tab rule the saved value's answer selects among `rules` (in the caller's
 * order): adds the row to the target tab when the job lacks it and answers the first value of
 * that tab in the row, or for target tab 0 the next value of the current tab. 0 when no rule
 * is selected, a position past the end of the rules included.
 */
export async function getGoToTabJobDetail(
  ctx: NavigationContext,
  value: ProcedureJobDetailTemp,
  currentTabId: number,
  rules: readonly ProcedureStepGoToTabs[],
): Promise<number> {
  const step = await ctx.hive.procedureSteps.get(value.procedureStepId ?? 0);
  if (!step) throw new Error('Procedure step not found');
  const type = ctx.parseProcedureStepType(step.stepType);
  const position = await getGoToIndex(ctx, value, value.captureValue ?? '', type, { isTabIndex: true });
  if (position < 0 || position >= rules.length) return 0;
  const targetTab = rules[position].goToTabId;
  if (targetTab !== 0) {
    const job = await ctx.hive.procedureJobTemp.get(value.procedureJobId ?? 0);
    if (!job) throw new Error('Job not found');
    if (value.rowNo === null) throw new Error('The saved value has no row number');
    // The job's rows as the box holds them; the comments row belongs to no tab row.
    const hasRow = (await ctx.hive.procedureJobDetailTemp.getAll()).some(
      (row) =>
        row.procedureJobId === job.id &&
        row.stepGroupId === targetTab &&
        row.rowNo === value.rowNo &&
        row.sequencePosition !== COMMENTS_ROW_POSITION,
    );
    if (!hasRow) await ctx.addNewRow(job.id, targetTab, value.rowNo);
  }
  return getNextJobDetailId(
    ctx,
    value.id,
    value.procedureJobId ?? 0,
    value.isHeader === true,
    value.isFooter === true,
    value.rowNo ?? 0,
    currentTabId,
    targetTab,
  );
}

/** The points the answer earns on the step; null for a missing step, a step type of no label, or an answer of no score. */
export async function getScoreAchievedValue(
  ctx: NavigationContext,
  procedureStepId: number,
  capturedValue: string,
): Promise<number | null> {
  const step = await ctx.hive.procedureSteps.get(procedureStepId);
  return step ? achievedScore(step, capturedValue) : null;
}

/** The most points the step can give; null for a missing step or a type without a top score. */
export async function getFullScoreValue(ctx: NavigationContext, procedureStepId: number): Promise<number | null> {
  const step = await ctx.hive.procedureSteps.get(procedureStepId);
  return step ? fullScore(step) : null;
}

/**
 * The answer's points, the step's wrong-answer text, and whether a zero answer of a scored step
 * reaches the procedure's number of critical answers allowed.
 */
export async function getScoreValueFromCapture(
  ctx: NavigationContext,
  procedureStepId: number,
  capturedValue: string,
  jobDetailId: number,
  jobId: number,
): Promise<ScoreResponse> {
  const scoreAchieved = await getScoreAchievedValue(ctx, procedureStepId, capturedValue);
  const step = await ctx.hive.procedureSteps.get(procedureStepId);
  const wrongAnswerMessage = step?.wrongAnswerMessage ?? '';
  let isCriticalLimitExceeded = false;
  if (
    capturedValue !== SKIPPED_ANSWER &&
    jobId >= 1 &&
    scoreAchieved === 0 &&
    isScoredStepType(stepTypeOfLabel(step?.stepType))
  ) {
    const job = await ctx.hive.procedureJobTemp.get(jobId);
    const procedure = job ? (await ctx.hive.procedures.getAll()).find((p) => p.id === job.procedureId) : undefined;
    const allowed = procedure?.numberOfCriticalAllowed ?? null;
    if (procedure?.isScoreProcedure === true && allowed !== null) {
      isCriticalLimitExceeded = (await getNumberOfCriticalCollected(ctx, jobId, jobDetailId)) >= allowed;
    }
  }
  return new ScoreResponse({ scoreAchieved, wrongAnswerMessage, isCriticalLimitExceeded });
}

/** How many other values of the job are answers of a scored step that scored 0. */
export async function getNumberOfCriticalCollected(
  ctx: NavigationContext,
  jobId: number,
  jobDetailId: number,
): Promise<number> {
  const steps = new Map((await ctx.hive.procedureSteps.getAll()).map((step) => [step.id, step]));
  return (await ctx.hive.procedureJobDetailTemp.getAll()).filter(
    (value) =>
      value.procedureJobId === jobId &&
      value.id !== jobDetailId &&
      value.scoreAchieved === 0 &&
      isScoredStepType(stepTypeOfLabel(steps.get(value.procedureStepId ?? Number.NaN)?.stepType)),
  ).length;
}

/**
 * Sets the text that sheets and lists show for the row's answer and answers the same row:
 * products with their code and quantities, product checks with their measures, Julian dates
 * with their prefix, barcodes masked when the organisation asks. In the marked-up texts every
 * value is escaped, so only the fixed labels are markup.
 */
export async function updateJobDetailDisplayCaptureValue(
  ctx: NavigationContext,
  row: ProcedureJobDetailTemp,
): Promise<ProcedureJobDetailTemp> {
  const store = ctx.hive;
  const step = await store.procedureSteps.get(row.procedureStepId ?? 0);
  const product = await store.products.get(row.productId ?? 0);
  const organizationId = (await ctx.storedLogin())?.organizationId ?? 0;
  const settings = await ctx.getAppAllSettingDictionary([PICKING_BY_DISPATCH_KEY, ASTERISKS_SETTING], organizationId);
  const answer = row.captureValue;
  if (!step || answer === null || answer === '') {
    row.displayCaptureValue = answer;
    return row;
  }
  const unitOf = async (unitId: number | null) => {
    if (unitId === null) return '';
    const name = (await store.configurableType.get(unitId))?.name ?? '';
    return name === '' ? '' : ` ${escapeHtml(name)}`;
  };
  const quantity = async (amount: number, unitId: number | null) =>
    `; <i>Qty</i>: ${doubleText(amount)}${await unitOf(unitId)}`;
  const code = product ? `; <i>Product Code</i>: ${escapeHtml(product.productCode ?? '')}` : '';

  let text: string;
  switch (step.stepType) {
    case 'Products':
    case GOODS_IN_STEP: {
      text = (step.stepType === 'Products' ? '<i>Product</i>: ' : '') + escapeHtml(answer) + code;
      const lines = row.productDetailViewModels ?? [];
      for (const line of lines) {
        if (line.quantityWeight !== null && line.quantityWeight !== undefined) {
          text += await quantity(line.quantityWeight, line.convertFromUOMId ?? null);
        }
      }
      if (row.quantityWeight !== null && lines.length === 0) {
        text += await quantity(row.quantityWeight, row.convertFromUOMId);
      }
      break;
    }
    case 'ProductsCheck': {
      text = `<i>Product</i>: ${escapeHtml(product ? (product.name ?? '') : answer)}${code}`;
      for (const [label, partOf] of PRODUCT_CHECK_PARTS) {
        const part = partOf(row);
        if (part !== null) text += `; <i>${label}</i>: ${escapeHtml(part)}`;
      }
      break;
    }
    case 'Date': {
      // The date control stores a Julian date with its prefix already; an older value may lack it.
      const prefix = (step.defaultValue ?? '').includes('JULIAN') ? (step.gP2 ?? '') : '';
      text = prefix !== '' && !answer.startsWith(prefix) ? `${prefix}${answer}` : answer;
      break;
    }
    case 'Barcode':
      text =
        settings.has(ASTERISKS_SETTING) && _convertToBool(settings.get(ASTERISKS_SETTING))
          ? '*'.repeat(answer.length)
          : answer;
      break;
    default:
      text = answer;
  }
  row.displayCaptureValue = text;
  return row;
}
