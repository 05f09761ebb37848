/*
 * Checks where the procedure screen goes after a job start, a new sheet and a save. Small builders
 * make jobs and step values whose ids show which input reached the result, and each job-start row
 * overrides one neutral outcome, so it names just what picks its branch. Opening the job list,
 * choosing a tab and following a go-to have tables of their own.
 */
import { describe, expect, it } from 'vitest';
import { NavigationAction } from '../../../../core/domain/enum/navigation_action';
import {
  CreateJobNavigationResult,
  type JobStartOutcome,
  jobStartNavigation,
  newSheetFailedNavigation,
  newSheetNavigation,
  newSheetTab,
} from './create_job_navigation_result';
import { LoadSheetProcedureJobResult } from './load_sheet_procedure_job_result';
import { LoadSheetViewBag } from './load_sheet_view_bag';
import { jobDetailToOpenAfterSave, ProcedureNavigationData } from './procedure_navigation_data';
import { TempProcedureJobDetailViewModel } from './temp_procedure_job_detail_view_model';
import { TempProcedureJobViewModel } from './temp_procedure_job_view_model';

const value = (id: number) => new TempProcedureJobDetailViewModel({ id, procedureStepId: 900 + id });
const job = (id: number, values: TempProcedureJobDetailViewModel[] = []) =>
  new TempProcedureJobViewModel({ id, name: 'Oven checks', procedureId: 104, tempProcedureJobDetails: values });
const sheet = new LoadSheetProcedureJobResult({ job: job(7), success: true });
/**
 * In these cases it is handed out by `firstStepValue` alone, so finding it in a result proves that
 * the fallback was reached.
 */
const unsaved = value(1_709_800_000_000);

/**
 * Without changes no earlier branch applies and the fallback answers; `changes` is spread last so
 * that it wins over these defaults.
 */
function outcome(changes: Partial<JobStartOutcome>): JobStartOutcome {
  return {
    isSequential: false,
    jobList: [],
    isSheet: false,
    jobId: 0,
    job: null,
    loadSheetResult: null,
    firstStepValue: () => unsaved,
    ...changes,
  };
}

const { navigateToSequentialJobs, showJobListForSheet, navigateToSheetJob } = NavigationAction;

describe('navigation after a job start', () => {
  // The near misses matter most. With jobs listed but `jobId` 0, a sheet fails the list branch for
  // want of a job id and the sheet-job branch because the list is not empty, so it falls back to
  // `unsaved` although its job holds value 31.
  it.each([
    [
      'a sequential job added first: no step value, since listed jobs carry none',
      { isSequential: true, sequentialJobAdded: true, jobList: [job(7)] },
      { navigationAction: navigateToSequentialJobs, jobDetail: null, jobList: null },
    ],
    [
      'sequential jobs listed today',
      { isSequential: true, jobList: [job(7), job(8)] },
      { navigationAction: navigateToSequentialJobs, jobList: [job(7), job(8)] },
    ],
    [
      'a sheet with jobs listed and a job asked for',
      { isSheet: true, jobList: [job(7)], jobId: 7, job: job(7, [value(31)]), loadSheetResult: sheet },
      { navigationAction: showJobListForSheet, jobList: [job(7)], loadSheetResult: sheet, jobDetail: null },
    ],
    [
      'a sheet without jobs listed whose job has step values',
      { isSheet: true, jobId: 7, job: job(7, [value(31), value(32)]) },
      { navigationAction: navigateToSheetJob, jobDetail: value(31), jobList: null },
    ],
    [
      'another procedure with a job asked for',
      { jobList: [job(7)], jobId: 7, job: job(7), loadSheetResult: sheet },
      { navigationAction: showJobListForSheet, jobList: [job(7)], loadSheetResult: sheet },
    ],
    [
      'a sheet with jobs listed but no job asked for',
      { isSheet: true, jobList: [job(7)], jobId: 0, job: job(7, [value(31)]) },
      { navigationAction: showJobListForSheet, jobDetail: unsaved, jobList: null },
    ],
    [
      'a sheet whose job has no step values',
      { isSheet: true, jobId: 7, job: job(7) },
      { navigationAction: showJobListForSheet, jobDetail: unsaved },
    ],
    [
      'another procedure without a job',
      { jobId: 7, job: null },
      { navigationAction: showJobListForSheet, jobDetail: unsaved, loadSheetResult: null },
    ],
  ])('goes on from %s', (_, changes, expected) => {
    // toMatchObject ignores keys that a row leaves out, so a field that must stay empty, such as
    // `jobList` beside a fallback value, has to be listed as null.
    expect(jobStartNavigation(outcome(changes))).toMatchObject(expected);
  });

  it('goes to a new sheet with the jobs of today, or back to the general jobs when it failed', () => {
    expect(newSheetNavigation([job(7)], sheet)).toEqual(
      new CreateJobNavigationResult({
        navigationAction: navigateToSheetJob,
        jobList: [job(7)],
        loadSheetResult: sheet,
      }),
    );
    expect(newSheetFailedNavigation()).toEqual(
      new CreateJobNavigationResult({ navigationAction: NavigationAction.navigateToGeneralJobs }),
    );
  });

  // The first row meets all three conditions; each later row breaks exactly one: the list is
  // empty, the procedure is plain, or the action is another.
  it.each([
    ['a job list of a tab procedure', showJobListForSheet, [job(7)], true, true],
    ['an empty job list', showJobListForSheet, [], true, false],
    ['a job list of a plain procedure', showJobListForSheet, [job(7)], false, false],
    ['a sheet job', navigateToSheetJob, [job(7)], true, false],
  ])('opens the job list for %s: %s', (_, navigationAction, jobList, isTabOrMultiRowProcedure, opens) => {
    const loadSheetResult = new LoadSheetProcedureJobResult({
      viewBag: new LoadSheetViewBag({ isTabOrMultiRowProcedure }),
    });
    expect(new CreateJobNavigationResult({ navigationAction, jobList, loadSheetResult }).opensJobList).toBe(opens);
  });

  // In the lowest-id row the link listed first has id 9 and tab 5, so the expected tab 8 proves
  // that the id decides and not the position.
  it.each([
    ['a procedure that does not collect tabs sequentially', false, [{ id: 1, tabId: 5 }], 0],
    ['no sequential tab link', true, [], 0],
    [
      'the link with the lowest id',
      true,
      [
        { id: 9, tabId: 5 },
        { id: 2, tabId: 8 },
      ],
      8,
    ],
    ['a link without a tab', true, [{ id: 2, tabId: null }], 0],
  ])('opens a new sheet of %s on tab %s', (_, sequentially, links, tab) => {
    expect(newSheetTab(sequentially, links)).toBe(tab);
  });

  // A next value of 0 means there is none, and it outranks the go-to: 0 with target 45 opens
  // nothing, while 32 with target 45 opens 45.
  it.each([
    ['no next value, even with a go-to target', 0, 45, null],
    ['a next value and no go-to target', 32, 0, 32],
    ['a next value and a go-to target', 32, 45, 45],
  ])('opens after a save, with %s, value %s', (_, next, goTo, opened) => {
    expect(jobDetailToOpenAfterSave(next, new ProcedureNavigationData(goTo))).toBe(opened);
  });
});
