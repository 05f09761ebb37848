/*
 * Drives ProcedureBloc through a single CreateNewSheetEvent and checks what state and dialogs come
 * out of it. Each test builds its own bloc over a stubbed doCreateSheet, adds the event, waits for
 * idle() and then reads the state. A resolved result must land in the state as it is, while a
 * rejected one must still give a navigation, to the general jobs and with no sheet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StandInBoxError } from '../../../../core/data/hive/store/errors';
import { NavigationAction } from '../../../../core/domain/enum/navigation_action';
import { CreateJobNavigationResult } from '../../data/model/create_job_navigation_result';
import { LoadSheetProcedureJobResult } from '../../data/model/load_sheet_procedure_job_result';
import { TempProcedureJobViewModel } from '../../data/model/temp_procedure_job_view_model';
import type { ProcedureUseCase } from '../../domain/use_case/procedure_use_case';
import { ProcedureBloc, type ProcedureCoreOperations } from './procedure_bloc';
import { CreateNewSheetEvent } from './procedure_event';
import { LoadSheetJobStatus } from './procedure_state';

const blocs: ProcedureBloc[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the blocs, so the next test starts with nothing
  // left to close twice.
  for (const bloc of blocs.splice(0)) bloc.close();
});

/**
 * The core operations are an empty object, so creating a sheet must get by on doCreateSheet alone.
 * Dialog messages go into the caller's array, which lets a test read them afterwards.
 */
function machine(doCreateSheet: () => Promise<CreateJobNavigationResult>, shown: string[] = []) {
  const use = { doCreateSheet } as unknown as ProcedureUseCase;
  const bloc = new ProcedureBloc(use, {} as ProcedureCoreOperations, {
    logger: { error: () => {} },
    debugLog: () => {},
    commonDialogBox: async (message) => {
      shown.push(message);
    },
  });
  blocs.push(bloc);
  return bloc;
}

describe('a new sheet', () => {
  it('puts the navigation and its sheet into the state, the sheet loaded', async () => {
    const sheet = new LoadSheetProcedureJobResult({ job: new TempProcedureJobViewModel({ id: 4 }) });
    const result = new CreateJobNavigationResult({
      navigationAction: NavigationAction.navigateToSheetJob,
      loadSheetResult: sheet,
    });
    const bloc = machine(async () => result);
    bloc.add(new CreateNewSheetEvent(7));
    await bloc.idle();
    // toBe compares identity: the state holds the very object the use case returned, not a rebuilt
    // copy.
    expect(bloc.state.createJobNavigationResult).toBe(result);
    expect(bloc.state.loadSheetProcedureJobResult).toBe(sheet);
    expect(bloc.state.loadSheetJobStatus).toBe(LoadSheetJobStatus.loadSheetJobLoaded);
  });

  const standIn = new StandInBoxError('Procedure jobs', new Error('No space left on device'));
  // The plain Error row expects no dialog; the StandInBoxError row expects exactly one, carrying
  // the error's own message.
  it.each([
    { name: 'fails', error: new Error('Failed to create new sheet: Procedure not found'), shown: [] },
    { name: 'the store refused', error: standIn, shown: [standIn.message] },
  ])('that $name is reported as a navigation without a sheet, the sheet state left alone', async (row) => {
    const shown: string[] = [];
    // The promise is rejected inside the arrow, so the rejection first exists when the bloc calls
    // it and not before a handler is there.
    const bloc = machine(() => Promise.reject(row.error), shown);
    bloc.add(new CreateNewSheetEvent(7));
    await bloc.idle();
    expect(bloc.state.createJobNavigationResult?.navigationAction).toBe(NavigationAction.navigateToGeneralJobs);
    expect(bloc.state.createJobNavigationResult?.loadSheetResult).toBeNull();
    expect(bloc.state.loadSheetJobStatus).toBe(LoadSheetJobStatus.loadSheetJobInitiate);
    // Only a refusal is told here; the page that asked tells any failure.
    expect(shown).toEqual(row.shown);
  });
});
