// One step of a procedure as a sheet column: a copy of the step's fields that the job list and
// the tab content read.

import type { ProcedureSteps } from '../hive_model/procedure_steps';

/** What a column is made from: the step's fields of the same names. */
export type StepColumnFields = Pick<
  ProcedureSteps,
  | 'id'
  | 'correctiveActionId'
  | 'goToGridId'
  | 'hasToApproved'
  | 'isActive'
  | 'isAuthorisedEntry'
  | 'isDisplayMessage'
  | 'isFooter'
  | 'isHeader'
  | 'isHideOnViewData'
  | 'isTotal'
  | 'mandatory'
  | 'matchStepNo'
  | 'maxValue'
  | 'minValue'
  | 'name'
  | 'procedureStepName'
  | 'sequencePosition'
  | 'stepGroupId'
  | 'stepType'
  | 'checklistId'
  | 'hasToShowSummation'
>;

export class ProcedureStepViewModel {
  readonly id: ProcedureSteps['id'];
  readonly correctiveActionId: ProcedureSteps['correctiveActionId'];
  readonly goToGridId: ProcedureSteps['goToGridId'];
  readonly hasToApproved: ProcedureSteps['hasToApproved'];
  readonly isActive: ProcedureSteps['isActive'];
  readonly isAuthorisedEntry: ProcedureSteps['isAuthorisedEntry'];
  readonly isDisplayMessage: ProcedureSteps['isDisplayMessage'];
  readonly isFooter: ProcedureSteps['isFooter'];
  /** Header steps are the job list's columns and the sections above the grid. */
  readonly isHeader: ProcedureSteps['isHeader'];
  /** Not a grid column when true. */
  readonly isHideOnViewData: ProcedureSteps['isHideOnViewData'];
  readonly isTotal: ProcedureSteps['isTotal'];
  readonly mandatory: ProcedureSteps['mandatory'];
  readonly matchStepNo: ProcedureSteps['matchStepNo'];
  readonly maxValue: ProcedureSteps['maxValue'];
  readonly minValue: ProcedureSteps['minValue'];
  readonly name: ProcedureSteps['name'];
  /** The grid column heading. */
  readonly procedureStepName: ProcedureSteps['procedureStepName'];
  /** The order of the job-list columns. */
  readonly sequencePosition: ProcedureSteps['sequencePosition'];
  /** The tab of the step (none as 0). */
  readonly stepGroupId: ProcedureSteps['stepGroupId'];
  readonly stepType: ProcedureSteps['stepType'];
  readonly checklistId: ProcedureSteps['checklistId'];
  readonly hasToShowSummation: ProcedureSteps['hasToShowSummation'];

  constructor(step: StepColumnFields) {
    this.id = step.id;
    this.correctiveActionId = step.correctiveActionId;
    this.goToGridId = step.goToGridId;
    this.hasToApproved = step.hasToApproved;
    this.isActive = step.isActive;
    this.isAuthorisedEntry = step.isAuthorisedEntry;
    this.isDisplayMessage = step.isDisplayMessage;
    this.isFooter = step.isFooter;
    this.isHeader = step.isHeader;
    this.isHideOnViewData = step.isHideOnViewData;
    this.isTotal = step.isTotal;
    this.mandatory = step.mandatory;
    this.matchStepNo = step.matchStepNo;
    this.maxValue = step.maxValue;
    this.minValue = step.minValue;
    this.name = step.name;
    this.procedureStepName = step.procedureStepName;
    this.sequencePosition = step.sequencePosition;
    this.stepGroupId = step.stepGroupId;
    this.stepType = step.stepType;
    this.checklistId = step.checklistId;
    this.hasToShowSummation = step.hasToShowSummation;
  }

  /** One key per field, named and ordered as the fields. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      correctiveActionId: this.correctiveActionId,
      goToGridId: this.goToGridId,
      hasToApproved: this.hasToApproved,
      isActive: this.isActive,
      isAuthorisedEntry: this.isAuthorisedEntry,
      isDisplayMessage: this.isDisplayMessage,
      isFooter: this.isFooter,
      isHeader: this.isHeader,
      isHideOnViewData: this.isHideOnViewData,
      isTotal: this.isTotal,
      mandatory: this.mandatory,
      matchStepNo: this.matchStepNo,
      maxValue: this.maxValue,
      minValue: this.minValue,
      name: this.name,
      procedureStepName: this.procedureStepName,
      sequencePosition: this.sequencePosition,
      stepGroupId: this.stepGroupId,
      stepType: this.stepType,
      checklistId: this.checklistId,
      hasToShowSummation: this.hasToShowSummation,
    };
  }
}

/** The steps of a procedure that are active and not deleted, in the order given. */
export function activeSteps(steps: readonly ProcedureSteps[], procedureId: number): ProcedureSteps[] {
  return steps.filter((step) => step.procedureId === procedureId && step.isActive && !step.isDeleted);
}

/** The sheet's columns: the active, undeleted steps by sequence position (none as 0; ties keep their order). */
export function sheetColumns(steps: readonly ProcedureSteps[], procedureId: number): ProcedureStepViewModel[] {
  return activeSteps(steps, procedureId)
    .sort((a, b) => (a.sequencePosition ?? 0) - (b.sequencePosition ?? 0))
    .map((step) => new ProcedureStepViewModel(step));
}
