/*
 * Pins the defaults of the sheet models and two yes-or-no decisions taken after a save. The first
 * block builds view bags and load results and reads back what the constructors, the copy and the
 * setting key lookup give. The second builds collection states from a few flags, then passes in
 * the job progress before and after the save, or whether the saved value lies in a tab.
 */
import { describe, expect, it } from 'vitest';
import { LoadSheetProcedureJobResult } from './load_sheet_procedure_job_result';
import { hideCollectAnotherRowSettingKey, LoadSheetViewBag } from './load_sheet_view_bag';
import { ProcedureDataCollectionState } from './procedure_data_collection_state';
import { TempProcedureJobViewModel } from './temp_procedure_job_view_model';

describe('sheet view bag', () => {
  it('defaults to frequency "[NONE]", a tab or multi-row procedure, nothing counted and nothing loaded', () => {
    // Spreading turns the bag into a plain object of its own fields, so a field added with a
    // default other than undefined fails here until it is listed.
    expect({ ...new LoadSheetViewBag() }).toEqual({
      stepGroupId: 0,
      checkFrequency: '[NONE]',
      isTabOrMultiRowProcedure: true,
      hideCollectAnotherRow: false,
      pickingByDispatch: false,
      isJobIdle: false,
      counterNumber: null,
      totalCount: 0,
      collectedCount: 0,
      percentage: 0,
      tabs: [],
      allowToDeleteInProgressData: false,
      procedure: null,
      procedureSteps: [],
    });
  });

  it('gives a failed sheet load the default view bag, and keeps bag and success in a copy with a new job', () => {
    const failed = new LoadSheetProcedureJobResult();
    expect([failed.success, failed.job, failed.viewBag]).toEqual([false, null, new LoadSheetViewBag()]);
    const loaded = new LoadSheetProcedureJobResult({
      success: true,
      viewBag: new LoadSheetViewBag({ stepGroupId: 3 }),
    });
    // Step group 3 and success true both differ from the defaults (0 and false), so a copy that
    // fell back to a default for either would fail.
    const copy = loaded.copyWith(new TempProcedureJobViewModel({ id: 7 }));
    expect([copy.job?.id, copy.viewBag, copy.success]).toEqual([7, loaded.viewBag, true]);
  });

  // Kinds 1 and null both reach the general key, while kind 0 has its own, so 0 must not be
  // treated like null.
  it.each([
    [0, 'HideCollectAnotherRowOnCheck'],
    [2, 'HideCollectAnotherRowOnRecipe'],
    [7, 'HideCollectAnotherRowOnAudit'],
    [1, 'HideCollectAnotherRow'],
    [null, 'HideCollectAnotherRow'],
  ])('reads "hide collect another row" for procedure kind %s from %s', (kind, key) => {
    expect(hideCollectAnotherRowSettingKey(kind)).toBe(key);
  });
});

describe('ProcedureDataCollectionState', () => {
  const plain = new ProcedureDataCollectionState({ hasToCreateNewRow: true });
  const grouped = new ProcedureDataCollectionState({ hasStepGroups: true, hasToCreateNewRow: true });

  // The first case is the only one that expects a new job; each later case changes one condition
  // of it, which shows that condition alone is enough to prevent the job.
  it.each([
    ['a plain procedure completing its job', plain, 'InProgress', 'Completed', true],
    ['a job that was already completed', plain, 'Completed', 'Completed', false],
    ['a job still in progress', plain, 'InProgress', 'InProgress', false],
    ['a procedure with step groups', grouped, 'InProgress', 'Completed', false],
    ['no new row to create', new ProcedureDataCollectionState(), 'InProgress', 'Completed', false],
    [
      'a sequential procedure',
      new ProcedureDataCollectionState({ isSequentialDataCollection: true, hasToCreateNewRow: true }),
      'InProgress',
      'Completed',
      false,
    ],
  ])('starts a new job after a save in %s: %s', (_, state, before, after, adds) => {
    expect(state.addsNewJob(before, after)).toBe(adds);
  });

  // The first two cases differ only in whether the value lies in a tab. The plain procedure, which
  // starts a new job in the table above, adds no row here, and the grouped one does the reverse.
  it.each([
    ['a grouped procedure, the saved value in a tab', grouped, true, true],
    ['a grouped procedure, the saved value in no tab', grouped, false, false],
    [
      'a multi-row procedure',
      new ProcedureDataCollectionState({ hasToLoadMultipleRowsAutomatically: true, hasToCreateNewRow: true }),
      true,
      true,
    ],
    [
      'a grouped procedure collecting tabs sequentially',
      new ProcedureDataCollectionState({
        hasStepGroups: true,
        isSequentialTabCollection: true,
        hasToCreateNewRow: true,
      }),
      true,
      false,
    ],
    ['a plain procedure', plain, true, false],
  ])('adds a row after a save in %s: %s', (_, state, inTab, adds) => {
    expect(state.addsNewRow(inTab)).toBe(adds);
  });
});
