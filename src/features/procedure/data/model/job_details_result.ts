// What the step dialog's control needs for the step value being captured: its choices and
// switches, and the value itself, prepared for capture.

import { type ProcedureJobDetailTemp, ProcedureJobDetailTempRecord } from '../hive_model/procedure_job_detail_temp';
import { JobDetailsViewBag } from './job_details_viewbag';

export class JobDetailsResult {
  readonly viewBag: JobDetailsViewBag;
  readonly jobDetail: ProcedureJobDetailTemp;

  constructor(fields: { viewBag?: JobDetailsViewBag | null; jobDetail?: ProcedureJobDetailTemp | null } = {}) {
    this.viewBag = fields.viewBag ?? new JobDetailsViewBag();
    this.jobDetail =
      fields.jobDetail ??
      ProcedureJobDetailTempRecord.create({ id: 0, organizationId: 0, procedureJobId: 0, procedureStepId: 0 });
  }
}
