// The sheet data of one job: the job (with its step values), its procedure and the sheet's columns.

import type { ProcedureStepViewModel } from './procedure_step_view_model';
import type { ProcedureViewModelForJob } from './procedure_view_model_for_job';
import type { TempProcedureJobViewModel } from './temp_procedure_job_view_model';

export interface JobViewModelFields {
  jobLists?: readonly TempProcedureJobViewModel[] | null;
  procedure?: ProcedureViewModelForJob | null;
  procedureSteps?: readonly ProcedureStepViewModel[] | null;
}

export class JobViewModel {
  readonly jobLists: readonly TempProcedureJobViewModel[];
  readonly procedure: ProcedureViewModelForJob | null;
  readonly procedureSteps: readonly ProcedureStepViewModel[];

  constructor(fields: JobViewModelFields = {}) {
    this.jobLists = fields.jobLists ?? [];
    this.procedure = fields.procedure ?? null;
    this.procedureSteps = fields.procedureSteps ?? [];
  }

  /** A view model with the values given; null keeps the current one. */
  copyWith(fields: JobViewModelFields = {}): JobViewModel {
    return new JobViewModel({
      jobLists: fields.jobLists ?? this.jobLists,
      procedure: fields.procedure ?? this.procedure,
      procedureSteps: fields.procedureSteps ?? this.procedureSteps,
    });
  }
}
