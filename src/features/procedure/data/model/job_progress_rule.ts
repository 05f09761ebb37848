// How far a job has come, by one rule that every reader of its progress takes from here: the
// progress bar, the status after a save, the recount, each tab's status, the catalogue's refresh,
// the automatic new job or row, and the check before a commit.
//
// A row takes part when its step is active and not deleted, the row is not deleted and not the
// comments or a score row, and a go-to did not pass over it (a step saved empty is marked
// skipped, yet it is still to be answered). A tab row none of whose values holds an answer takes
// no part while another row of its tab does: the row a sheet adds by itself, or one saved only
// empty, waits for its first answer, as the check before a commit looks only at the same used
// rows (`marksUsedRow`). A row is answered when its
// value is not blank (white space only is no answer) and the value is not only what the job
// took from its purchase order.

import { COMMENTS_ROW_POSITION } from '../hive_model/procedure_job_detail';
import {
  countsDespiteSkip,
  holdsUnsavedOrderValue,
  isBlankValue,
  type ProcedureJobDetailTemp,
  unansweredOrderRows,
} from '../hive_model/procedure_job_detail_temp';
import { JobProgress } from '../hive_model/procedure_job_temp';
import type { ProcedureSteps } from '../hive_model/procedure_steps';

/** What the rule reads of a row's step; `stepType` tells what an order filled in, `mandatory` what must be answered. */
export type ProgressRuleStep = Pick<ProcedureSteps, 'isActive' | 'isDeleted'> &
  Partial<Pick<ProcedureSteps, 'mandatory' | 'stepType'>>;

/** The step of a row, or null or undefined when it has none. */
export type StepOf<R> = (row: R) => ProgressRuleStep | null | undefined;

/**
 * The steps in a list indexed by their ids, for a count over many jobs' rows. The count then
 * reads a row's step from the list rather than calling a function made for that one pass: the
 * engine's code for the count, built around such a function, is thrown away once the function
 * is collected, and the next pass would start unoptimised.
 */
export type StepsById = readonly (ProgressRuleStep | undefined)[];

/** The steps of the rows counted: a function of the row, or the steps by id. */
export type StepsOfRows<R> = StepOf<R> | StepsById;

/** The step of `row` (see `StepsOfRows`). */
function stepOfRow<R extends ProcedureJobDetailTemp>(
  steps: StepsOfRows<R>,
  row: R,
): ProgressRuleStep | null | undefined {
  return typeof steps === 'function' ? steps(row) : steps[row.procedureStepId ?? 0];
}

/** Whether the row takes part in its job's progress. */
export function takesPart(row: ProcedureJobDetailTemp, step: ProgressRuleStep | null | undefined): boolean {
  return (
    step !== null &&
    step !== undefined &&
    step.isActive === true &&
    step.isDeleted !== true &&
    row.isDeleted !== true &&
    row.sequencePosition !== COMMENTS_ROW_POSITION &&
    countsDespiteSkip(row)
  );
}

const lineOf = (row: ProcedureJobDetailTemp) => `${row.procedureJobId}:${row.stepGroupId}:${row.rowNo}`;
const tabOf = (row: ProcedureJobDetailTemp) => `${row.procedureJobId}:${row.stepGroupId}`;
const inTabRow = (row: ProcedureJobDetailTemp) =>
  (row.stepGroupId ?? 0) !== 0 && row.sequencePosition !== COMMENTS_ROW_POSITION;

/**
 * Whether the value makes its tab row a used one: a value of a tab row, not the comments row,
 * that holds an answer (not blank). A row none of whose values does is not used, however often
 * it was saved empty. The one definition the progress rule and the check before a commit read.
 */
export const marksUsedRow = (row: ProcedureJobDetailTemp): boolean => inTabRow(row) && !isBlankValue(row.captureValue);

/**
 * The test for the values of tab rows not used (see `marksUsedRow`) while another row of the
 * same job and tab is; null when the rows hold none, which is the common case and costs one
 * pass without keys.
 */
function untouchedRowTest<R extends ProcedureJobDetailTemp>(rows: readonly R[]): ((row: R) => boolean) | null {
  let candidate = false;
  for (let i = 0; i < rows.length && !candidate; i++) candidate = inTabRow(rows[i]) && !marksUsedRow(rows[i]);
  if (!candidate) return null;
  const touchedLines = new Set<string>();
  const touchedTabs = new Set<string>();
  for (const row of rows) {
    if (!marksUsedRow(row)) continue;
    touchedLines.add(lineOf(row));
    touchedTabs.add(tabOf(row));
  }
  if (touchedTabs.size === 0) return null;
  return (row) => inTabRow(row) && touchedTabs.has(tabOf(row)) && !touchedLines.has(lineOf(row));
}

/** The rows of one or more jobs that take part in their progress, and which of them are answered. */
export interface ProgressRows<R extends ProcedureJobDetailTemp> {
  readonly counted: readonly R[];
  isAnswered(row: R): boolean;
}

/**
 * The rows among `rows` that take part in their job's progress, with the test whether one is
 * answered. A value of white space only is no answer, for the progress bar too.
 */
export function progressRows<R extends ProcedureJobDetailTemp>(rows: readonly R[], stepOf: StepOf<R>): ProgressRows<R> {
  const untouched = untouchedRowTest(rows);
  const counted = rows.filter((row) => takesPart(row, stepOf(row)) && !untouched?.(row));
  const unanswered = unansweredOrderRows(counted, (row) => stepOf(row)?.stepType);
  return { counted, isAnswered: (row) => !isBlankValue(row.captureValue) && !unanswered.has(row) };
}

/** What the progress of one job follows from. */
export interface JobProgressCount {
  /** Rows of mandatory steps that take part. */
  readonly mandatory: number;
  /** Of those, the ones not answered yet. */
  readonly open: number;
  /** Answered rows of any step. */
  readonly answered: number;
  /** Answered rows still waiting to be committed (not yet sent). */
  readonly unsent: number;
}

/**
 * The count of one job's rows: `rows[from]` up to before `rows[to]`, all of `rows` unless told,
 * every one of them a row of that job. A list of many jobs' rows that holds each job's rows side
 * by side is so counted job by job where the rows lie, without a list of each job's own.
 */
export function countJobProgress<R extends ProcedureJobDetailTemp>(
  rows: readonly R[],
  steps: StepsOfRows<R>,
  from = 0,
  to = rows.length,
): JobProgressCount {
  // Whether a value an order filled in was answered depends on the job's other rows; the common
  // job that holds none (the catalogue's refresh counts every in-progress job) is counted in one
  // pass without lists or sets.
  return tally(rows, from, to, steps, null, NOT_LOOKED_AT) ?? countWithOrderValues(runOf(rows, from, to), steps);
}

/** The count of a job whose rows may hold values its order filled in (see `progressRows`). */
function countWithOrderValues<R extends ProcedureJobDetailTemp>(
  rows: readonly R[],
  steps: StepsOfRows<R>,
): JobProgressCount {
  const { isAnswered } = progressRows(rows, (row) => stepOfRow(steps, row));
  // Given `isAnswered`, the tally never answers null.
  return tally(rows, 0, rows.length, steps, isAnswered, NOT_LOOKED_AT) as JobProgressCount;
}

/** `rows[from]` up to before `rows[to]` as a list: `rows` itself when that is all of it. */
function runOf<R>(rows: readonly R[], from: number, to: number): readonly R[] {
  return from === 0 && to === rows.length ? rows : rows.slice(from, to);
}

/** The test of rows not used that `tally` works out only once it meets a tab row holding no answer. */
const NOT_LOOKED_AT = 'not looked at';

/**
 * The count of the rows `rows[from]` up to before `rows[to]` taking part, each answered by
 * `isAnswered`; without it, a value that is not blank is an answer, and a row that may hold only
 * what the order filled in answers null. A job none of whose tab rows lacks an answer has no
 * rows left out as not used: its rows are counted in one pass, and the test of
 * `untouchedRowTest` is built only for the others.
 */
function tally<R extends ProcedureJobDetailTemp>(
  rows: readonly R[],
  from: number,
  to: number,
  steps: StepsOfRows<R>,
  isAnswered: ((row: R) => boolean) | null,
  untouched: ((row: R) => boolean) | null | typeof NOT_LOOKED_AT,
): JobProgressCount | null {
  let mandatory = 0;
  let open = 0;
  let answered = 0;
  let unsent = 0;
  for (let i = from; i < to; i++) {
    const row = rows[i];
    const blank = isBlankValue(row.captureValue);
    if (untouched === NOT_LOOKED_AT) {
      // A tab row holding no answer: not `marksUsedRow`.
      if (blank && inTabRow(row)) {
        return tally(rows, from, to, steps, isAnswered, untouchedRowTest(runOf(rows, from, to)));
      }
    } else if (untouched?.(row)) continue;
    const step = stepOfRow(steps, row);
    if (!takesPart(row, step)) continue;
    if (isAnswered === null && holdsUnsavedOrderValue(row, step?.stepType)) return null;
    const done = isAnswered === null ? !blank : isAnswered(row);
    if (step?.mandatory === true) {
      mandatory++;
      if (!done) open++;
    }
    if (done) {
      answered++;
      if (row.isTemporary === true) unsent++;
    }
  }
  return { mandatory, open, answered, unsent };
}

/**
 * The status of a job from its count. A mandatory row not answered keeps it "InProgress", or
 * "NotStarted" while nothing at all is answered. With nothing mandatory left open, a job with
 * nothing answered has not started, one whose answers were all committed and sent is "Sent",
 * and one with an answer still to commit (a value changed after the send among them) is
 * "Completed". A job collected in order is never complete by its rows.
 */
export function progressOfCount(count: JobProgressCount, { sequential = false } = {}): string {
  if (sequential) return count.answered > 0 ? JobProgress.inProgress : JobProgress.notStarted;
  if (count.open > 0) return count.answered > 0 ? JobProgress.inProgress : JobProgress.notStarted;
  if (count.answered === 0) return JobProgress.notStarted;
  return count.unsent === 0 ? JobProgress.sent : JobProgress.completed;
}

/** The status of one job from its rows. */
export function jobProgressOf<R extends ProcedureJobDetailTemp>(
  rows: readonly R[],
  stepOf: StepOf<R>,
  options: { sequential?: boolean } = {},
): string {
  return progressOfCount(countJobProgress(rows, stepOf), options);
}

/** The status of a part of a job (a tab) whose rows all count: none answered, all, or some. */
export function partProgress(counted: number, answered: number): string {
  if (answered === 0) return JobProgress.notStarted;
  return answered === counted ? JobProgress.completed : JobProgress.inProgress;
}
