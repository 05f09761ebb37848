// What the step dialog shows for one step value: the job, the value with its step attached,
// the procedure, and the dialog's counters and navigation.

import type { ExceptionTemp } from '../hive_model/exception_temp';
import type { ProcedureJobDetailTemp } from '../hive_model/procedure_job_detail_temp';
import type { ProcedureJobTemp } from '../hive_model/procedure_job_temp';
import type { Procedures } from '../hive_model/procedures';
import { JobDetailDataCollectionPopupViewBag } from './job_detail_data_collection_popup_viewbag';

export interface JobDetailDataCollectionPopupResultFields {
  job?: ProcedureJobTemp | null;
  currentJobDetail?: ProcedureJobDetailTemp | null;
  procedures?: Procedures | null;
  exceptionTemp?: ExceptionTemp | null;
  viewBag?: JobDetailDataCollectionPopupViewBag | null;
}

export class JobDetailDataCollectionPopupResult {
  /** Its name titles the dialog ("Job Detail" when none). */
  readonly job: ProcedureJobTemp | null;
  readonly currentJobDetail: ProcedureJobDetailTemp | null;
  readonly procedures: Procedures | null;
  /** The value's first temporary non-conformance; nothing reads it. */
  readonly exceptionTemp: ExceptionTemp | null;
  readonly viewBag: JobDetailDataCollectionPopupViewBag;

  constructor(fields: JobDetailDataCollectionPopupResultFields = {}) {
    this.job = fields.job ?? null;
    this.currentJobDetail = fields.currentJobDetail ?? null;
    this.procedures = fields.procedures ?? null;
    this.exceptionTemp = fields.exceptionTemp ?? null;
    this.viewBag = fields.viewBag ?? new JobDetailDataCollectionPopupViewBag();
  }

  /** The same result with another step value (this one's when none is given). */
  copyWith(currentJobDetail?: ProcedureJobDetailTemp | null): JobDetailDataCollectionPopupResult {
    return new JobDetailDataCollectionPopupResult({
      ...this,
      currentJobDetail: currentJobDetail ?? this.currentJobDetail,
    });
  }
}
