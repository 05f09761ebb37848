// Five flags of a procedure and a saved value that steer what happens after a save: a new job,
// a new row in the saved value's tab, or nothing. All are false when the procedure is not found.

import { JobProgress } from '../hive_model/procedure_job_temp';

export interface ProcedureDataCollectionStateFields {
  isSequentialDataCollection?: boolean;
  hasStepGroups?: boolean;
  isSequentialTabCollection?: boolean;
  hasToLoadMultipleRowsAutomatically?: boolean;
  hasToCreateNewRow?: boolean;
}

export class ProcedureDataCollectionState {
  readonly isSequentialDataCollection: boolean;
  /** Some step of the procedure has a step group. */
  readonly hasStepGroups: boolean;
  readonly isSequentialTabCollection: boolean;
  readonly hasToLoadMultipleRowsAutomatically: boolean;
  /** The procedure creates rows by itself and the job (or the saved value's row) has values still to collect. */
  readonly hasToCreateNewRow: boolean;

  constructor(fields: ProcedureDataCollectionStateFields = {}) {
    this.isSequentialDataCollection = fields.isSequentialDataCollection ?? false;
    this.hasStepGroups = fields.hasStepGroups ?? false;
    this.isSequentialTabCollection = fields.isSequentialTabCollection ?? false;
    this.hasToLoadMultipleRowsAutomatically = fields.hasToLoadMultipleRowsAutomatically ?? false;
    this.hasToCreateNewRow = fields.hasToCreateNewRow ?? false;
  }

  /** Whether the save starts a new job: the job went from in progress to completed in a plain procedure. */
  addsNewJob(progressBefore: string | null, progressAfter: string | null): boolean {
    return (
      progressBefore === JobProgress.inProgress &&
      progressAfter === JobProgress.completed &&
      !this.isSequentialDataCollection &&
      !this.hasStepGroups &&
      !this.hasToLoadMultipleRowsAutomatically &&
      this.hasToCreateNewRow
    );
  }

  /** Whether the save adds a row to the saved value's tab. */
  addsNewRow(savedValueHasTab: boolean): boolean {
    return (
      (this.hasStepGroups || this.hasToLoadMultipleRowsAutomatically) &&
      savedValueHasTab &&
      !this.isSequentialDataCollection &&
      !this.isSequentialTabCollection &&
      this.hasToCreateNewRow
    );
  }
}
