// The dependency and training check of a procedure before it starts.

export interface IsDependentResultFields {
  isSelfDependent?: boolean;
  hasIncompleteDependency?: boolean;
  isInProgress?: boolean;
  hasPassedTraining?: boolean;
  notPassedTrainingNames?: string;
}

export class IsDependentResult {
  /** The procedure depends on itself and an uncommitted job of it exists in its current day window. */
  readonly isSelfDependent: boolean;
  /** A procedure it depends on has no job completed within that procedure's check frequency. */
  readonly hasIncompleteDependency: boolean;
  /** The procedure warns of a check in progress, and a job of it created today is still in progress. */
  readonly isInProgress: boolean;
  /** The signed-in user has passed every training course the procedure requires. */
  readonly hasPassedTraining: boolean;
  /** The names of the required courses not passed, joined with ", ". */
  readonly notPassedTrainingNames: string;

  constructor(fields: IsDependentResultFields = {}) {
    this.isSelfDependent = fields.isSelfDependent ?? false;
    this.hasIncompleteDependency = fields.hasIncompleteDependency ?? false;
    this.isInProgress = fields.isInProgress ?? false;
    this.hasPassedTraining = fields.hasPassedTraining ?? false;
    this.notPassedTrainingNames = fields.notPassedTrainingNames ?? '';
  }
}
