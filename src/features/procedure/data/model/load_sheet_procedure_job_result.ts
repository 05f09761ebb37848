// A job opened as a sheet, with the sheet's view bag. `success` is true only when the sheet
// was loaded; the step screen builds its content only then.

import { LoadSheetViewBag } from './load_sheet_view_bag';
import type { TempProcedureJobViewModel } from './temp_procedure_job_view_model';

export interface LoadSheetProcedureJobResultFields {
  job?: TempProcedureJobViewModel | null;
  viewBag?: LoadSheetViewBag | null;
  success?: boolean;
}

export class LoadSheetProcedureJobResult {
  /** The job, with its step values. */
  readonly job: TempProcedureJobViewModel | null;
  readonly viewBag: LoadSheetViewBag;
  readonly success: boolean;

  constructor(fields: LoadSheetProcedureJobResultFields = {}) {
    this.job = fields.job ?? null;
    this.viewBag = fields.viewBag ?? new LoadSheetViewBag();
    this.success = fields.success ?? false;
  }

  /** The same sheet with the given job, as the state machine puts it back after each save. */
  copyWith(job: TempProcedureJobViewModel | null): LoadSheetProcedureJobResult {
    return new LoadSheetProcedureJobResult({ job, viewBag: this.viewBag, success: this.success });
  }
}
