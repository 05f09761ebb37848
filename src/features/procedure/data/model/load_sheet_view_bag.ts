// The settings, counts and lists of the sheet screen for one job. A default view bag serves
// while nothing is loaded: frequency "[NONE]", a tab or multi-row procedure, nothing counted.

import type { ProcedureStepViewModel } from './procedure_step_view_model';
import type { ProcedureViewModelForJob } from './procedure_view_model_for_job';
import type { TabViewModel } from './tab_view_model';

export type LoadSheetViewBagFields = {
  [K in keyof LoadSheetViewBag]?: LoadSheetViewBag[K] | null;
};

export class LoadSheetViewBag {
  /** The tab the sheet opens on. */
  readonly stepGroupId: number;
  /** The procedure's check frequency; the header shows "None" for an empty one or "[NONE]". */
  readonly checkFrequency: string;
  readonly isTabOrMultiRowProcedure: boolean;
  readonly hideCollectAnotherRow: boolean;
  /** Setting "PickingByDispatch": the job list adds four order columns. */
  readonly pickingByDispatch: boolean;
  /** The header shows "play" when true, "pause" otherwise. */
  readonly isJobIdle: boolean | null;
  /** Shown in the counter block ("-" when null). */
  readonly counterNumber: string | null;
  readonly totalCount: number;
  readonly collectedCount: number;
  /** Drives the progress bar. */
  readonly percentage: number;
  readonly tabs: readonly TabViewModel[];
  /** True for a super user, else the procedure's setting of that name. */
  readonly allowToDeleteInProgressData: boolean;
  readonly procedure: ProcedureViewModelForJob | null;
  /** The sheet's columns. */
  readonly procedureSteps: readonly ProcedureStepViewModel[];

  constructor(fields: LoadSheetViewBagFields = {}) {
    this.stepGroupId = fields.stepGroupId ?? 0;
    this.checkFrequency = fields.checkFrequency ?? '[NONE]';
    this.isTabOrMultiRowProcedure = fields.isTabOrMultiRowProcedure ?? true;
    this.hideCollectAnotherRow = fields.hideCollectAnotherRow ?? false;
    this.pickingByDispatch = fields.pickingByDispatch ?? false;
    this.isJobIdle = fields.isJobIdle === undefined ? false : fields.isJobIdle;
    this.counterNumber = fields.counterNumber ?? null;
    this.totalCount = fields.totalCount ?? 0;
    this.collectedCount = fields.collectedCount ?? 0;
    this.percentage = fields.percentage ?? 0;
    this.tabs = fields.tabs ?? [];
    this.allowToDeleteInProgressData = fields.allowToDeleteInProgressData ?? false;
    this.procedure = fields.procedure ?? null;
    this.procedureSteps = fields.procedureSteps ?? [];
  }
}

/** The application setting that hides "collect another row" for a kind of procedure. */
export function hideCollectAnotherRowSettingKey(typeProcedure: number | null): string {
  switch (typeProcedure) {
    case 0:
      return 'HideCollectAnotherRowOnCheck';
    case 2:
      return 'HideCollectAnotherRowOnRecipe';
    case 7:
      return 'HideCollectAnotherRowOnAudit';
    default:
      return 'HideCollectAnotherRow';
  }
}
