// The counters, switches and navigation of the step dialog for one step value: where "next"
// and "back" lead, whether the user may enter the value, and the step count of the procedure.

import { COMMENTS_ROW_POSITION } from '../hive_model/procedure_job_detail';
import type { ProcedureJobDetailTemp } from '../hive_model/procedure_job_detail_temp';
import type { ProcedureSteps } from '../hive_model/procedure_steps';
import type { StepAuthorisedUser } from '../hive_model/step_authorised_user';

export type JobDetailDataCollectionPopupViewBagFields = {
  [K in keyof JobDetailDataCollectionPopupViewBag]?: JobDetailDataCollectionPopupViewBag[K] | null;
};

export class JobDetailDataCollectionPopupViewBag {
  readonly jobDetailId: number;
  /** Shown as the step number when the value has no sequence position. */
  readonly procedureStepId: number;
  readonly isEntryNotAuthorised: boolean;
  readonly hasToApproved: boolean;
  /** Setting "HidePauseButton". */
  readonly hidePauseButton: boolean;
  /** The step value to open next; 0 for none. */
  readonly nextJobDetailId: number;
  /** The step value "back" opens; 0 for none, and "back" then closes the dialog. */
  readonly previousJobDetailId: number;
  /** "Header", "Footer" or empty: which part of a sheet the dialog walks. */
  readonly headerFooter: string;
  /** The stored steps of the procedure, inactive and deleted ones included. */
  readonly stepCount: number | null;
  readonly procedureStep: ProcedureSteps | null;

  constructor(fields: JobDetailDataCollectionPopupViewBagFields = {}) {
    this.jobDetailId = fields.jobDetailId ?? 0;
    this.procedureStepId = fields.procedureStepId ?? 0;
    this.isEntryNotAuthorised = fields.isEntryNotAuthorised ?? false;
    this.hasToApproved = fields.hasToApproved ?? false;
    this.hidePauseButton = fields.hidePauseButton ?? false;
    this.nextJobDetailId = fields.nextJobDetailId ?? 0;
    this.previousJobDetailId = fields.previousJobDetailId ?? 0;
    this.headerFooter = fields.headerFooter ?? '';
    this.stepCount = fields.stepCount ?? null;
    this.procedureStep = fields.procedureStep ?? null;
  }
}

/** Whether the signed-in user may not enter an authorised-entry step: no row of the step names them or their role. */
export function isEntryNotAuthorised(
  step: Pick<ProcedureSteps, 'id' | 'isAuthorisedEntry'>,
  authorised: readonly StepAuthorisedUser[],
  user: { id: number; roleId: number | null },
): boolean {
  if (!step.isAuthorisedEntry) return false;
  return !authorised.some(
    (row) =>
      row.stepId === step.id &&
      ((row.isUser === true && row.authorisedEntityId === user.id) ||
        (row.isUser === false && row.authorisedEntityId === user.roleId)),
  );
}

export interface NeighbourOptions {
  /** The job collects its values one after another (`isSequentialDataCollection`). */
  isSequentialDataCollection: boolean;
  /** "Header", "Footer" or empty. */
  headerFooter: string;
}

type Value = ProcedureJobDetailTemp;
/** What the walk reads of a value's step; a flag that is not set matches neither part of the sheet. */
export interface NeighbourStep {
  isHeader: boolean | null;
  isFooter: boolean | null;
  isDeleted: boolean | null;
}
type StepOf = (procedureStepId: number) => NeighbourStep | null;

const seqOf = (value: Value) => value.dataCollectionSeq ?? 0;
const position = (value: Value) => value.sequencePosition ?? 0;
const byPosition = (a: Value, b: Value) => position(a) - position(b) || a.id - b.id;
const isComments = (value: Value) => value.sequencePosition === COMMENTS_ROW_POSITION;

/**
 * The step values before and after `current` among the job's `values` (0 for none). A job
 * collected one value after another walks by collection order; any other walks the values of
 * the same row and tab (or, forward, of the go-to tab) in the part of the sheet the dialog
 * walks, by sequence position and id, skipping deleted steps going forward.
 */
export function neighbourJobDetailIds(
  current: Value,
  values: readonly Value[],
  stepOf: StepOf,
  options: NeighbourOptions,
): { nextJobDetailId: number; previousJobDetailId: number } {
  if (options.isSequentialDataCollection) {
    let next: Value | null = null;
    let previous: Value | null = null;
    for (const value of values) {
      if (seqOf(value) > seqOf(current) && !isComments(value) && (next === null || seqOf(value) < seqOf(next))) {
        next = value;
      }
      if (seqOf(value) < seqOf(current) && (previous === null || seqOf(value) > seqOf(previous))) previous = value;
    }
    return { nextJobDetailId: next?.id ?? 0, previousJobDetailId: previous?.id ?? 0 };
  }
  const header = options.headerFooter === 'Header';
  const footer = options.headerFooter === 'Footer';
  const row = current.rowNo ?? 0;
  const inTab = (tab: number) =>
    values
      .filter((value) => {
        if (value.rowNo !== row || value.stepGroupId !== tab || isComments(value)) return false;
        const step = stepOf(value.procedureStepId);
        return step !== null && step.isHeader === header && step.isFooter === footer;
      })
      .sort(byPosition);
  const ownTab = inTab(current.stepGroupId ?? 0);
  const goTo = current.gotoGridId ?? 0;
  const forward = (goTo !== 0 ? inTab(goTo) : ownTab.filter((value) => byPosition(value, current) > 0)).filter(
    (value) => stepOf(value.procedureStepId)?.isDeleted !== true,
  );
  const backward = ownTab.filter((value) => byPosition(value, current) < 0);
  return { nextJobDetailId: forward[0]?.id ?? 0, previousJobDetailId: backward[backward.length - 1]?.id ?? 0 };
}
