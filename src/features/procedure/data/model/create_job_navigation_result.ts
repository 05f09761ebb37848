// Where the procedure screen goes after a job was started or a new sheet made, with what it
// opens there: a step value, a list of the procedure's jobs, or a loaded sheet.

import { NavigationAction } from '../../../../core/domain/enum/navigation_action';
import type { LoadSheetProcedureJobResult } from './load_sheet_procedure_job_result';
import type { TempProcedureJobDetailViewModel } from './temp_procedure_job_detail_view_model';
import type { TempProcedureJobViewModel } from './temp_procedure_job_view_model';

export interface CreateJobNavigationResultFields {
  jobDetail?: TempProcedureJobDetailViewModel | null;
  navigationAction?: NavigationAction | null;
  jobList?: readonly TempProcedureJobViewModel[] | null;
  loadSheetResult?: LoadSheetProcedureJobResult | null;
}

export class CreateJobNavigationResult {
  /** The step value to open first. */
  readonly jobDetail: TempProcedureJobDetailViewModel | null;
  readonly navigationAction: NavigationAction | null;
  /** The procedure's jobs to offer in a list. */
  readonly jobList: readonly TempProcedureJobViewModel[] | null;
  /** The sheet to show. */
  readonly loadSheetResult: LoadSheetProcedureJobResult | null;

  constructor(fields: CreateJobNavigationResultFields = {}) {
    this.jobDetail = fields.jobDetail ?? null;
    this.navigationAction = fields.navigationAction ?? null;
    this.jobList = fields.jobList ?? null;
    this.loadSheetResult = fields.loadSheetResult ?? null;
  }

  /**
   * Whether the procedure screen opens the job list (with `jobList` and the sheet) rather than
   * the step screen: a job list is asked for and not empty, and the sheet is of a tab or
   * multi-row procedure.
   */
  get opensJobList(): boolean {
    return (
      this.navigationAction === NavigationAction.showJobListForSheet &&
      (this.jobList?.length ?? 0) > 0 &&
      this.loadSheetResult?.viewBag.isTabOrMultiRowProcedure === true
    );
  }
}

/** What the start of a procedure's job found, as the navigation decides on it. */
export interface JobStartOutcome {
  /** The procedure collects step by step. */
  isSequential: boolean;
  /** No sequential job was listed today, so one was added first. */
  sequentialJobAdded?: boolean;
  /** The jobs listed: today's sequential jobs, or the procedure's jobs of today. */
  jobList: readonly TempProcedureJobViewModel[];
  /** The procedure is a tab or multi-row procedure. */
  isSheet: boolean;
  /** The job asked for, or the one started. */
  jobId: number;
  /** That job with its step values, when there is one. */
  job: TempProcedureJobViewModel | null;
  /** The sheet loaded for it. */
  loadSheetResult: LoadSheetProcedureJobResult | null;
  /** A new unsaved step value for the procedure's first step, for when nothing else applies. */
  firstStepValue: () => TempProcedureJobDetailViewModel;
}

/** The navigation after a job start, case by case in the order they are tried. */
export function jobStartNavigation(outcome: JobStartOutcome): CreateJobNavigationResult {
  const { jobList, job, jobId, loadSheetResult } = outcome;
  if (outcome.isSequential) {
    return outcome.sequentialJobAdded
      ? new CreateJobNavigationResult({
          navigationAction: NavigationAction.navigateToSequentialJobs,
          jobDetail: jobList[0]?.tempProcedureJobDetails[0] ?? null,
        })
      : new CreateJobNavigationResult({ navigationAction: NavigationAction.navigateToSequentialJobs, jobList });
  }
  const listed = { navigationAction: NavigationAction.showJobListForSheet, jobList, loadSheetResult };
  if (outcome.isSheet) {
    if (jobList.length > 0 && jobId > 0) return new CreateJobNavigationResult(listed);
    const first = job?.tempProcedureJobDetails[0];
    if (jobList.length === 0 && first) {
      return new CreateJobNavigationResult({ navigationAction: NavigationAction.navigateToSheetJob, jobDetail: first });
    }
  } else if (job && jobId > 0) {
    return new CreateJobNavigationResult(listed);
  }
  return new CreateJobNavigationResult({
    navigationAction: NavigationAction.showJobListForSheet,
    jobDetail: outcome.firstStepValue(),
  });
}

/** The navigation to a new sheet: the procedure's jobs of today and the sheet of the last of them. */
export function newSheetNavigation(
  jobList: readonly TempProcedureJobViewModel[],
  loadSheetResult: LoadSheetProcedureJobResult,
): CreateJobNavigationResult {
  return new CreateJobNavigationResult({
    navigationAction: NavigationAction.navigateToSheetJob,
    jobList,
    loadSheetResult,
  });
}

/** The navigation when a new sheet could not be made: back to the general jobs. */
export function newSheetFailedNavigation(): CreateJobNavigationResult {
  return new CreateJobNavigationResult({ navigationAction: NavigationAction.navigateToGeneralJobs });
}

/**
 * The tab a new sheet opens on: for a procedure that collects tabs sequentially the `tabId` of
 * its sequential tab link with the lowest id (tab 0 when it has none), else tab 0.
 */
export function newSheetTab(
  collectsTabsSequentially: boolean,
  links: readonly { id: number | null; tabId: number | null }[],
): number {
  if (!collectsTabsSequentially || links.length === 0) return 0;
  const first = [...links].sort((a, b) => (a.id ?? 0) - (b.id ?? 0))[0];
  return first.tabId ?? 0;
}
