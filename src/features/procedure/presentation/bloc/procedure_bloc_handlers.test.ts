/*
 * Tests the handlers of ProcedureBloc one flow at a time: starting a job, opening and saving a
 * step, clearing, and committing with an optional push. `machine` wires a RecordingBloc to a use
 * case whose answers each test supplies, and records store calls, dialogs, pops, pushes and
 * published states. `run` feeds events one by one and waits for the bloc to settle, so assertions
 * read a finished state. Step tests start from `openStep`, which leaves a popup loaded and a value
 * under edit. Tables of cases carry the rules, with the expected outcome in their last columns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StandInBoxError } from '../../../../core/data/hive/store/errors';
import { CacheFailure, ConnectionFailure } from '../../../../core/domain/error/failure';
import { fail, ok } from '../../../../core/domain/error/result';
import type { CommonDialogOptions } from '../../../../core/presentation/widget/dialog_box/common_dialog_box';
import type { Emitter } from '../../../../platform/bloc';
import type { NavigationContext } from '../../../../services/navigation/navigation_service';
import { CheckListRecord } from '../../data/hive_model/check_list';
import { CheckListDetailsRecord } from '../../data/hive_model/check_list_details';
import { type ExceptionTemp, ExceptionTempRecord } from '../../data/hive_model/exception_temp';
import {
  type ProcedureJobDetailTemp,
  ProcedureJobDetailTempRecord,
} from '../../data/hive_model/procedure_job_detail_temp';
import type { ProcedureJobTemp } from '../../data/hive_model/procedure_job_temp';
import type { ProcedureSteps } from '../../data/hive_model/procedure_steps';
import type { Procedures } from '../../data/hive_model/procedures';
import { CommitJobResult } from '../../data/model/commit_job_result';
import { CreateEditAnotherNCResult } from '../../data/model/create_edit_another_nc_result';
import { CreateEditAnotherNCViewBag } from '../../data/model/create_edit_another_nc_viewbag';
import { CreateJobNavigationResult } from '../../data/model/create_job_navigation_result';
import type { CustomSelectViewModel } from '../../data/model/custom_select_view_model';
import { JobDetailDataCollectionPopupResult } from '../../data/model/job_detail_data_collection_popup_result';
import { JobDetailDataCollectionPopupViewBag } from '../../data/model/job_detail_data_collection_popup_viewbag';
import { JobDetailsResult } from '../../data/model/job_details_result';
import { JobDetailsViewBag } from '../../data/model/job_details_viewbag';
import { LoadSheetProcedureJobResult } from '../../data/model/load_sheet_procedure_job_result';
import { LoadSheetViewBag } from '../../data/model/load_sheet_view_bag';
import { MandatoryCollectionResult } from '../../data/model/mandatory_collection_result';
import { ProcedureNavigationData } from '../../data/model/procedure_navigation_data';
import { ScoreDetailViewModel } from '../../data/model/score_detail_view_model';
import { ScoreProcedureResponse } from '../../data/model/score_procedure_response';
import { TempProcedureJobDetailViewModel } from '../../data/model/temp_procedure_job_detail_view_model';
import { TempProcedureJobViewModel } from '../../data/model/temp_procedure_job_view_model';
import type { ProcedureUseCase } from '../../domain/use_case/procedure_use_case';
import { notAuthorisedText } from '../widgets/step_types/step_type_contract';
import { type CommitQuestion, ProcedureBloc, type ProcedureCoreOperations } from './procedure_bloc';
import {
  type ClearCAEvent,
  ClearFieldevent,
  ClearHeaderFooterStepEvent,
  CommitJobEvent,
  CommitProcedureJobEvent,
  CreateJobDetailsFromProcedureEvent,
  DeleteMultipleJobsEvent,
  JobDetailsEvent,
  LoadProcedureEvent,
  LoadProcedureJobDetailPopupEvent,
  LoadScoreProcedureEvent,
  LoadSheetProcedureJobEvent,
  NextStepEvent,
  type ProcedureEvent,
  ProcessedDataEvent,
  SaveJobDetailEvent,
  SelectProcedureEvent,
  SingleCommitAndPushEvent,
  UpdateSaveJobDetailStateEvent,
  UpdateScoreStatusEvent,
} from './procedure_event';
import {
  CommitJobStatus,
  CreateJobDetailsFromProcedureStatus,
  DeleteJobStatus,
  LoadSheetJobStatus,
  type ProcedureState,
  type ProcedureStateChanges,
  SaveJobDetailStatus,
} from './procedure_state';

/**
 * Lets a test answer any subset of the use case methods. The `never[]` parameters accept a
 * function of any signature, so the fakes can leave out arguments they don't need.
 */
type Answers = Partial<Record<keyof ProcedureUseCase, (...args: never[]) => unknown>>;

const JOB_ID = 5;
const PROCEDURE_ID = 9;

/** The machine with a fake store; it records dialogs, pops, added events and store calls. */
class RecordingBloc extends ProcedureBloc {
  readonly added: ProcedureEvent[] = [];
  readonly calls: string[] = [];

  /**
   * Recording happens before the event is handed on, so the list keeps the order of adding. It
   * holds the events a test sends as well as those that handlers add as follow-ups, which is why
   * tests empty it before the step they examine.
   */
  override add(event: ProcedureEvent): void {
    this.added.push(event);
    super.add(event);
  }

  /**
   * This override and the two below replace the real work with a note in `calls`. The clearing
   * tests can then check that the three run, and in which order, without setting up what the real
   * ones need.
   */
  protected override async _clearCA(_event: ClearCAEvent, _emit: Emitter<ProcedureState>) {
    this.calls.push('clearCA');
  }

  protected override async hideCA() {
    this.calls.push('hideCA');
  }

  protected override async _showHideNC() {
    this.calls.push('showHideNC');
  }

  /** Puts values into the state as the NC handlers would. */
  seed(changes: ProcedureStateChanges): void {
    this.publish(this.state.copyWith(changes));
  }

  /**
   * Filters by class and narrows the type, so a test can read the fields of the follow-up events.
   * An empty array means that no such event was added.
   */
  addedOf<T extends ProcedureEvent>(type: new (...args: never[]) => T): T[] {
    return this.added.filter((event): event is T => event instanceof type);
  }
}

const blocs: ProcedureBloc[] = [];
// `splice(0)` empties the list while handing its content to the loop, so a bloc is closed after
// its own test and not again after a later one.
afterEach(() => {
  for (const bloc of blocs.splice(0)) bloc.close();
});

/**
 * Builds the bloc with its fakes and returns the recorders. With no options the page context
 * exists, the commit question is answered with yes and a push succeeds.
 */
function machine(
  answers: Answers = {},
  options: { context?: boolean; confirm?: boolean | undefined; sync?: 'ok' | 'fail' } = {},
) {
  const storeCalls: [string, unknown[]][] = [];
  // Harmless answers for calls that handlers make as follow-ups. A test that does not care about
  // the sheet reload, for instance, gets an empty result instead of a rejected promise.
  const defaults: Answers = {
    doLoadSheetProcedureJob: async () => new LoadSheetProcedureJobResult(),
    doGetJobDetails: async () => ok(new JobDetailsResult()),
    doCreateJobDetailsFromProcedure: async () => ok(new CreateJobNavigationResult()),
    doGetAllProcedure: async () => ok([]),
    doCreateEditAnotherNC: async () => fail(new CacheFailure('unused')),
    doGetScoreProcedure: async () => new ScoreProcedureResponse(),
  };
  // The proxy turns whatever method name the bloc asks for into a recording function, so the fake
  // needs no list of methods. A test's own answer wins over the default.
  const use = new Proxy({} as ProcedureUseCase, {
    get: (_target, name: string) => {
      const answer = answers[name as keyof ProcedureUseCase] ?? defaults[name as keyof ProcedureUseCase];
      return (...args: unknown[]) => {
        // The call is noted before it is answered, so failing calls are counted too. A method with
        // neither answer rejects with its name, which makes an unexpected store call show up as an
        // error path.
        storeCalls.push([name, args]);
        if (!answer) return Promise.reject(new Error(`${name} is not answered`));
        return (answer as (...a: unknown[]) => unknown)(...args);
      };
    },
  });
  const synced: number[] = [];
  const core: ProcedureCoreOperations = {
    getAppAllSettingDictionary: async () => new Map(),
    doSyncSingleProcedureJob: async (jobId) => {
      // The id is noted before the outcome is chosen, so `synced` lists attempted pushes: a
      // failing send of job 70 still gives [70].
      synced.push(jobId);
      return options.sync === 'fail' ? fail(new ConnectionFailure('Server unreachable')) : ok({} as never);
    },
  };
  const shown: [string, CommonDialogOptions | undefined][] = [];
  const questions: CommitQuestion[] = [];
  let pops = 0;
  const bloc = new RecordingBloc(use, core, {
    logger: { error: () => {} },
    debugLog: () => {},
    commonDialogBox: async (message, dialog) => {
      shown.push([message, dialog]);
    },
    commitConfirmDialog: async (question) => {
      questions.push(question);
      // The `in` check tells an option left out from one set to undefined. Left out means yes; an
      // explicit undefined is passed on as the answer of a user who closed the question without
      // choosing.
      return 'confirm' in options ? options.confirm : true;
    },
    navigator: {
      pop: () => {
        pops++;
      },
      // A null context plays the moment when no page is shown, in which case the commit question
      // cannot be asked.
      getContext: () => (options.context === false ? null : ({} as NavigationContext)),
      navigateToWidget: async () => undefined,
    },
  });
  blocs.push(bloc);
  const published: ProcedureState[] = [];
  bloc.stream.subscribe((state) => published.push(state));
  // Gives one argument list per call of the named method, in call order. `[]` therefore means not
  // called, while `[[]]` would mean called without arguments.
  const called = (name: string) => storeCalls.filter(([n]) => n === name).map(([, args]) => args);
  const messages = () => shown.map(([message]) => message);
  // `pops` is returned as a function because the counter is a plain number; returning it directly
  // would freeze it at 0.
  return { bloc, shown, messages, questions, published, synced, called, pops: () => pops };
}

/**
 * Waits after each event, so the handlers of one event and their follow-ups finish before the next
 * begins. Tests that need two loads in flight at once call `bloc.add` directly instead.
 */
async function run(bloc: ProcedureBloc, ...events: ProcedureEvent[]) {
  for (const event of events) {
    bloc.add(event);
    await bloc.idle();
  }
}

/**
 * A stored step value with row 31, job 5, step 4, group 2 and row number 1. The expectations below
 * repeat these numbers, so changing a default here changes what the follow-up events must carry.
 */
const value = (changes: Partial<ProcedureJobDetailTemp> = {}) =>
  ProcedureJobDetailTempRecord.create({
    id: 31,
    organizationId: 1,
    procedureJobId: JOB_ID,
    procedureStepId: 4,
    stepGroupId: 2,
    rowNo: 1,
    ...changes,
  } as never);

interface PopupFixture {
  next?: number;
  stepType?: string;
  step?: Partial<ProcedureSteps>;
  procedure?: Partial<Procedures>;
  notAuthorised?: boolean;
}

/**
 * `next` is the id of the step value that follows, and 0 means there is none. With the default 32
 * the step has a successor; with 0 it is the last one, which decides both the navigation and the
 * score summary.
 */
function popupOf({ next = 32, stepType = 'Numeric', step = {}, procedure = {}, notAuthorised = false }: PopupFixture) {
  return new JobDetailDataCollectionPopupResult({
    job: { id: JOB_ID } as ProcedureJobTemp,
    procedures: { id: PROCEDURE_ID, ...procedure } as Procedures,
    currentJobDetail: value(),
    viewBag: new JobDetailDataCollectionPopupViewBag({
      jobDetailId: 31,
      nextJobDetailId: next,
      headerFooter: 'Header',
      isEntryNotAuthorised: notAuthorised,
      procedureStep: { id: 4, stepType, ...step } as ProcedureSteps,
    }),
  });
}

/** A machine with the popup open and `edited` as the value being edited. */
async function openStep(fixture: PopupFixture, answers: Answers = {}, edited = value({ captureValue: '7' })) {
  // The answers are spread after the popup answer, so a test can replace the popup load as well.
  const popup = popupOf(fixture);
  const m = machine({ doLoadProcedureJobDetailPopup: async () => ok(popup), ...answers });
  // The order matters: loading a popup resets the value under edit, so the edited value has to go
  // in afterwards or it would be lost.
  await run(
    m.bloc,
    new LoadProcedureJobDetailPopupEvent(0, JOB_ID, 31, 'Header'),
    new UpdateSaveJobDetailStateEvent(edited),
  );
  // Drops the two setup events, so later assertions on `added` see just what the test itself sets
  // off. The array is emptied in place because the field is readonly.
  m.bloc.added.length = 0;
  return { ...m, popup };
}

/**
 * A sheet cell of step 4. Its id matches the default step value when it is 31, which is how the
 * save test links an edited value to its cell.
 */
const cell = (id: number, captureValue = '') =>
  new TempProcedureJobDetailViewModel({ id, procedureStepId: 4, captureValue });
const sheetOf = (...rows: TempProcedureJobDetailViewModel[]) =>
  new LoadSheetProcedureJobResult({
    job: new TempProcedureJobViewModel({ id: JOB_ID, tempProcedureJobDetails: rows }),
    viewBag: new LoadSheetViewBag({ stepGroupId: 2 }),
    success: true,
  });

describe('selection and job start', () => {
  const passing = { canProcess: true };
  const free = { hasPassedTraining: true, hasIncompleteDependency: false, isSelfDependent: false, isInProgress: false };
  // Columns: the case, the answer of the mandatory check, the answer of the dependency check, the
  // dialog texts shown, and whether a job starts. The three dependency cases stop without a
  // message in this dialog; the refused check and the training gap name their reason.
  const gates: [string, object, object, string[], boolean][] = [
    ['a refused mandatory check', { canProcess: false }, free, ['Mandatory Checks'], false],
    ['an incomplete dependency', passing, { ...free, hasIncompleteDependency: true }, [], false],
    ['a self dependency', passing, { ...free, isSelfDependent: true }, [], false],
    ['a job in progress', passing, { ...free, isInProgress: true }, [], false],
    [
      'two courses not passed',
      passing,
      { ...free, hasPassedTraining: false, notPassedTrainingNames: 'A, B' },
      ['YOU HAVE NOT YET PASSED A, B TRAINING TO PERFORM THIS CHECK'],
      false,
    ],
    ['every gate open', passing, free, [], true],
  ];

  it.each(gates)('after %s', async (_name, check, dependency, shownMessages, starts) => {
    const m = machine({
      doGetMandatoryCheckStatusAndCanPerformProcedureById: async () => check,
      doIsDependent: async () => dependency,
    });
    await run(m.bloc, new SelectProcedureEvent(PROCEDURE_ID));
    expect(m.messages()).toEqual(shownMessages);
    // A passed selection starts the job with the filter 'all' and job id 0, as there is no job to
    // reopen yet. Reopening an existing job, tested further down, sends 'All' and the job's id.
    expect(m.called('doCreateJobDetailsFromProcedure')).toEqual(starts ? [[PROCEDURE_ID, 'all', 0]] : []);
    if (!starts) expect(m.bloc.state.createJobNavigationResult).toBeNull();
  });

  it('shows the training gap under its title and colours', async () => {
    const m = machine({
      doGetMandatoryCheckStatusAndCanPerformProcedureById: async () => passing,
      doIsDependent: async () => ({ ...free, hasPassedTraining: false, notPassedTrainingNames: 'A' }),
    });
    await run(m.bloc, new SelectProcedureEvent(PROCEDURE_ID));
    expect(m.shown[0][1]).toMatchObject({
      title: 'Training Record',
      titleBackgroundColor: 0xff1a910e,
      okButtonColor: 0xff3276b1,
    });
  });

  it('starts a type 7 procedure directly, without the selection checks', async () => {
    const detail = cell(31);
    const m = machine({
      doCreateJobDetailsFromProcedure: async () => ok(new CreateJobNavigationResult({ jobDetail: detail })),
    });
    // The start event is sent without a SelectProcedureEvent before it, so the mandatory,
    // dependency and training checks are not run. The empty list for `doIsDependent` proves it.
    await run(m.bloc, new CreateJobDetailsFromProcedureEvent(PROCEDURE_ID, 'all', 0));
    expect(m.called('doIsDependent')).toEqual([]);
    expect(m.bloc.state.createJobDetailsFromProcedureStatus).toBe(
      CreateJobDetailsFromProcedureStatus.createJobDetailsFromProcedureLoaded,
    );
    expect(m.bloc.state.createdJobDetails).toBe(detail);
  });

  it('keeps the sheet when the start brings none, and a failing start ends in Error', async () => {
    const sheet = sheetOf(cell(31));
    // The fake reads this variable on each call, so one bloc can first see a successful start and
    // then a failing one. The cast is needed because the variable's type was inferred from the
    // success.
    let answer = ok(new CreateJobNavigationResult());
    const m = machine({
      doLoadSheetProcedureJob: async () => sheet,
      doCreateJobDetailsFromProcedure: async () => answer,
    });
    await run(
      m.bloc,
      new LoadSheetProcedureJobEvent(JOB_ID, 2),
      new CreateJobDetailsFromProcedureEvent(PROCEDURE_ID, 'All', JOB_ID),
    );
    // `toBe` compares identity: a start result without a sheet must leave the loaded object in the
    // state, not swap it for an empty one. Otherwise the open sheet would go blank.
    expect(m.bloc.state.loadSheetProcedureJobResult).toBe(sheet);
    answer = fail(new CacheFailure('Mandatory check required before data collection')) as never;
    await run(m.bloc, new CreateJobDetailsFromProcedureEvent(PROCEDURE_ID, 'All', JOB_ID));
    expect(m.bloc.state.createJobDetailsFromProcedureStatus).toBe(
      CreateJobDetailsFromProcedureStatus.createJobDetailsFromProcedureError,
    );
    expect(m.bloc.state.createJobDetailsFromProcedureErrorMessage).toBe(
      'Mandatory check required before data collection',
    );
  });

  it('keeps the previous sheet when a sheet load fails', async () => {
    const sheet = sheetOf(cell(31));
    let loads = 0;
    const m = machine({
      doLoadSheetProcedureJob: async () => {
        // The first call sees 0 and returns the sheet, the second sees 1 and throws. The handler
        // has to turn a thrown error into the error status and still keep the sheet it had.
        if (loads++ > 0) throw new Error('Job or procedure not found');
        return sheet;
      },
    });
    await run(m.bloc, new LoadSheetProcedureJobEvent(JOB_ID, 2), new LoadSheetProcedureJobEvent(77, 2));
    expect(m.bloc.state.loadSheetJobStatus).toBe(LoadSheetJobStatus.loadSheetJobError);
    expect(m.bloc.state.loadSheetProcedureJobResult).toBe(sheet);
  });

  it('ends a delete with no rows as loaded, with the sheet emptied', async () => {
    const m = machine({ doLoadSheetProcedureJob: async () => sheetOf(), doDeleteMultipleJobs: async () => ok(false) });
    await run(m.bloc, new LoadSheetProcedureJobEvent(JOB_ID, 2), new DeleteMultipleJobsEvent([JOB_ID], [], 2, false));
    // The store takes the arguments in another order than the event: the flag and the step group
    // come first, then the two id lists. A swapped pair would go unnoticed without this check.
    expect(m.called('doDeleteMultipleJobs')).toEqual([[false, 2, [JOB_ID], []]]);
    // A successful answer of false means that nothing was deleted. That still counts as loaded and
    // not as an error, and the sheet is dropped from the state.
    expect(m.bloc.state.deleteJobStatus).toBe(DeleteJobStatus.deleteJobLoaded);
    expect(m.bloc.state.loadSheetProcedureJobResult).toBeNull();
  });
});

describe('opening a step value', () => {
  // The popup and the capture form load side by side; the form lands on the popup's value, so a
  // reopened step keeps its answered checklist whichever load ends first.
  const checklistOf = (answer: string | null) =>
    ({
      id: 4,
      stepType: 'YesNo',
      checklists: CheckListRecord.create({
        id: 1,
        name: 'Start-up',
        checkListDetails: [
          CheckListDetailsRecord.create({ id: 2211, name: 'Guards in place', tickCrossNAChecked: answer }),
        ],
      }),
    }) as ProcedureSteps;

  it.each(['popup', 'capture form'] as const)(
    'keeps the answered checklist when the %s load ends first',
    async (first) => {
      // The two loads disagree on purpose. The capture form brings the line answered with CROSS,
      // the popup brings the captured text 'No' with the same line unanswered. The merged value
      // must take the text from the popup and the checklist from the form.
      const answered = checklistOf('CROSS');
      const details = new JobDetailsResult({
        jobDetail: value({ procedureStep: answered }),
        viewBag: new JobDetailsViewBag({ checkListDetails: answered.checklists?.checkListDetails ?? [] }),
      });
      const popup = new JobDetailDataCollectionPopupResult({
        job: { id: JOB_ID } as ProcedureJobTemp,
        currentJobDetail: value({ captureValue: 'No', procedureStep: checklistOf(null) }),
        viewBag: popupOf({ stepType: 'YesNo' }).viewBag,
      });
      // A gate holds one load until the test lets it go. The promise runs its callback at once, so
      // `release` is already the real resolver when the object is returned.
      const gate = () => {
        let release = () => {};
        const opened = new Promise<void>((resolve) => {
          release = resolve;
        });
        // `passed` is set by the load itself after its wait. It shows that the load went on, which
        // calling `release` alone would not, since awaiting code resumes later.
        return { opened, release, passed: false };
      };
      const held = { popup: gate(), 'capture form': gate() };
      const m = machine({
        doLoadProcedureJobDetailPopup: async () => {
          await held.popup.opened;
          held.popup.passed = true;
          return ok(popup);
        },
        doGetJobDetails: async () => {
          await held['capture form'].opened;
          held['capture form'].passed = true;
          return ok(details);
        },
      });
      m.bloc.add(new LoadProcedureJobDetailPopupEvent(0, JOB_ID, 31, 'Header'));
      m.bloc.add(new JobDetailsEvent(JOB_ID, 31));
      const second = first === 'popup' ? 'capture form' : 'popup';
      // Waits until the capture form load has reached the store. Releasing a gate earlier could
      // let the popup finish before the other load began, and the two would not overlap.
      await vi.waitUntil(() => m.called('doGetJobDetails').length === 1);
      held[first].release();
      // The second gate opens only after the first load has moved past its own, which fixes the
      // order in which they end.
      await vi.waitUntil(() => held[first].passed);
      held[second].release();
      await m.bloc.idle();
      const opened = m.bloc.state.saveJobDetailsTemp;
      expect(opened?.captureValue).toBe('No');
      expect(opened?.procedureStep?.checklists?.checkListDetails?.map((line) => line.tickCrossNAChecked)).toEqual([
        'CROSS',
      ]);
    },
  );
});

describe('step save and navigation', () => {
  // The store's answer to a save may name a step value to jump to; 0 means no jump, so the normal
  // next step applies.
  const saved = (goTo = 0) => ({ doSaveJobDetail: async () => ok(new ProcedureNavigationData(goTo)) });

  it('stops at a missing required field: nothing saved, nobody moved', async () => {
    // The step demands a comment and the edited value has none. The check runs before the store is
    // called, so the dialog stays open with the value in it.
    const m = await openStep({ step: { isCommentMandatory: true } }, saved());
    await run(m.bloc, new NextStepEvent());
    expect(m.messages()).toEqual(['Step Comment Mandatory']);
    expect(m.called('doSaveJobDetail')).toEqual([]);
    expect(m.pops()).toBe(0);
  });

  it('shows the joined carrier rows in the sheet cell right after the save', async () => {
    const m = await openStep(
      {},
      { ...saved(), doLoadSheetProcedureJob: async () => sheetOf(cell(31, 'old'), cell(40, 'x')) },
      value({ captureValue: '', captureValueCarrier: '12,14', comments: 'note' }),
    );
    // Loads a sheet so that the save has a cell to update. The list of events is then emptied,
    // because this load would otherwise be counted together with the reload that the save
    // triggers.
    m.bloc.add(new LoadSheetProcedureJobEvent(JOB_ID, 2));
    await m.bloc.idle();
    m.bloc.added.length = 0;
    await run(m.bloc, new SaveJobDetailEvent());
    // Looks at the state published when the save ended, not at the final one. The reload that
    // follows gets the old sheet from the fake again, so by the end the cell reads 'old' once
    // more.
    const done = m.published.find(
      (state) => state.saveJobDetailTempStatus === SaveJobDetailStatus.saveJobDetailStatusLoaded,
    );
    // The captured text is empty and the carrier holds '12,14', so cell 31 must show '12,14' and
    // take over the comment. Cell 40 belongs to another value and stays as it was.
    const rows = done!.loadSheetProcedureJobResult!.job!.tempProcedureJobDetails;
    expect(rows.map((row) => [row.id, row.captureValue, row.displayCaptureValue, row.jobDetailComment])).toEqual([
      [31, '12,14', '12,14', 'note'],
      [40, 'x', null, null],
    ]);
    expect(m.bloc.addedOf(LoadSheetProcedureJobEvent).map((event) => [event.jobId, event.stepGroupId])).toEqual([
      [JOB_ID, 2],
    ]);
  });

  it('saves the first product and the open NC with the value', async () => {
    const exception = ExceptionTempRecord.create({ ncId: 3 } as never);
    const m = await openStep(
      {},
      saved(),
      value({ productDetailViewModels: [{ productId: 12 }, { productId: 13 }] as never }),
    );
    m.bloc.seed({ exceptionTemp: exception });
    await run(m.bloc, new SaveJobDetailEvent());
    // Takes the first argument of the one save call. Of the products 12 and 13 the first gives the
    // saved product id, and the open NC from the state travels along in a list.
    const [[sent]] = m.called('doSaveJobDetail') as [[ProcedureJobDetailTemp]];
    expect(sent.productId).toBe(12);
    expect(sent.tempExceptions).toEqual([exception]);
  });

  // Procedure flags, the step's id against the score step, whether a next step follows.
  const scores: [string, Partial<Procedures>, number, boolean][] = [
    [
      'the chosen score step with steps to follow',
      { isScoreProcedure: true, hasToShowOverallScore: true, stepToShowScoreId: 4 },
      32,
      true,
    ],
    [
      'the last step when another is the score step',
      { isScoreProcedure: true, hasToShowOverallScore: true, stepToShowScoreId: 5 },
      0,
      false,
    ],
    [
      'the last step, score by tab',
      { isScoreProcedure: true, hasToShowOverallScore: true, stepToShowScoreId: 5, hasToShowScoreByTab: true },
      0,
      true,
    ],
    ['the last step without a score step', { isScoreProcedure: true, hasToShowOverallScore: true }, 0, true],
    ['a step before the last without a score step', { isScoreProcedure: true, hasToShowOverallScore: true }, 32, false],
    ['no overall score and no score by tab', { isScoreProcedure: true }, 0, false],
    ['isScoreProcedure not set', { hasToShowOverallScore: true, hasToShowScoreByTab: true }, 0, false],
  ];

  // The open step has id 4. A score procedure with an overall score shows the summary on the step
  // whose id equals `stepToShowScoreId`, even with steps to follow. On the last step it also shows
  // when no score step is set or when scores go by tab. So score step 5 with next 0 gives no
  // summary, but adding score by tab gives one.
  it.each(scores)('decides the score summary for %s', async (_name, procedure, next, due) => {
    const m = await openStep({ procedure, next }, saved());
    // The rule is checked twice: as a direct question to the bloc, and through NextStepEvent,
    // which must ask for the score of job 5, group 2, row 1 exactly when the rule says so.
    expect(m.bloc.hasToShowScorePopup()).toBe(due);
    await run(m.bloc, new NextStepEvent());
    expect(
      m.bloc.addedOf(LoadScoreProcedureEvent).map((event) => [event.jobId, event.stepGroupId, event.rowNo]),
    ).toEqual(due ? [[JOB_ID, 2, 1]] : []);
  });

  it('reopens the job and closes the dialog after the last step', async () => {
    // With no next step and no jump, the bloc starts the same job again under its id, which brings
    // back its sheet, and closes the dialog without opening another popup.
    const m = await openStep({ next: 0 }, saved());
    await run(m.bloc, new NextStepEvent());
    expect(
      m.bloc.addedOf(CreateJobDetailsFromProcedureEvent).map((e) => [e.procedureId, e.jobFilter, e.tempJobId]),
    ).toEqual([[PROCEDURE_ID, 'All', JOB_ID]]);
    expect(m.bloc.addedOf(LoadProcedureJobDetailPopupEvent)).toEqual([]);
    expect(m.pops()).toBe(1);
  });

  // Columns: the case, the next step value, the jump target from the save, and the one that must
  // open. A jump target other than 0 wins: next 32 with target 57 opens 57, and so does next 0
  // with target 57, although no step follows.
  const moves: [string, number, number, number][] = [
    ['the next step', 32, 0, 32],
    ['a go-to target', 32, 57, 57],
    ["a go-to target from a tab's last step", 0, 57, 57],
  ];

  it.each(moves)('opens %s, popup and capture form together', async (_name, next, goTo, target) => {
    const nextPopup = popupOf({ next: 0 });
    const details = new JobDetailsResult({ jobDetail: value({ id: target }) });
    let popups = 0;
    const m = await openStep(
      { next },
      {
        ...saved(goTo),
        // The first call serves the popup that `openStep` opens, later calls give `nextPopup`. The
        // identity check at the end can then tell the new popup from the old one.
        doLoadProcedureJobDetailPopup: async () => ok(popups++ === 0 ? popupOf({ next }) : nextPopup),
        doGetJobDetails: async () => ok(details),
      },
    );
    popups = 1;
    await run(m.bloc, new NextStepEvent());
    // One pop closes the finished step's dialog. The popup and the capture form of the target are
    // then requested with the same id, as a mismatch would mix the values of two steps.
    expect(m.pops()).toBe(1);
    expect(
      m.bloc
        .addedOf(LoadProcedureJobDetailPopupEvent)
        .map((e) => [e.procedureStepId, e.jobId, e.jobDetailId, e.headerFooter]),
    ).toEqual([[0, JOB_ID, target, 'Header']]);
    expect(m.bloc.addedOf(JobDetailsEvent).map((e) => [e.jobId, e.jobDetailId])).toEqual([[JOB_ID, target]]);
    expect(m.bloc.addedOf(CreateJobDetailsFromProcedureEvent)).toEqual([]);
    expect(m.bloc.state.procedureJobDetailPopup).toBe(nextPopup);
    expect(m.bloc.state.jobDetailsResult).toBe(details);
  });

  // The store can fail in two ways, by returning a failure or by rejecting. Both must end in the
  // error status and show the message they carry.
  const failures: [string, Answers['doSaveJobDetail'], string][] = [
    ['answers a failure', async () => fail(new CacheFailure('Step value not found')), 'Step value not found'],
    ['throws', async () => Promise.reject(new Error('box closed')), 'box closed'],
  ];

  it.each(failures)('ends a save that %s in Error with its message, the value kept', async (_name, answer, message) => {
    const edited = value({ captureValue: '9' });
    const m = await openStep({}, { doSaveJobDetail: answer }, edited);
    await run(m.bloc, new NextStepEvent());
    expect(m.bloc.state.saveJobDetailTempStatus).toBe(SaveJobDetailStatus.saveJobDetailStatusError);
    expect(m.messages()).toEqual([message]);
    // The edited '9' stays in the state and nothing is popped, so the user can try the same entry
    // again.
    expect(m.bloc.state.saveJobDetailsTemp?.captureValue).toBe('9');
    expect(m.pops()).toBe(0);
  });

  it('never saves a step the user may not enter, and still moves on from it', async () => {
    const m = await openStep({ notAuthorised: true }, saved());
    // A direct save is refused with a message. Moving on from the same step skips the save and
    // opens step value 32, so a step the user may not fill in does not block the ones after it.
    await run(m.bloc, new SaveJobDetailEvent());
    expect(m.bloc.state.saveJobDetailTempStatus).toBe(SaveJobDetailStatus.saveJobDetailStatusError);
    expect(m.messages()).toEqual([notAuthorisedText]);
    await run(m.bloc, new NextStepEvent());
    expect(m.called('doSaveJobDetail')).toEqual([]);
    expect(m.bloc.addedOf(JobDetailsEvent).map((e) => e.jobDetailId)).toEqual([32]);
  });

  it('loads a step popup with a blank value and forgets the last scan-only barcode', async () => {
    const m = machine({
      doLoadProcedureJobDetailPopup: async () => fail(new CacheFailure('You should collect data after 10:00')),
    });
    m.bloc.lastScanOnlyBarcode = '5012345';
    // The state first holds a value of '7', then a popup load fails. The reset must come from
    // starting the load, not from its success, or the old entry would stay in the form of another
    // step.
    await run(
      m.bloc,
      new UpdateSaveJobDetailStateEvent(value({ captureValue: '7' })),
      new LoadProcedureJobDetailPopupEvent(0, JOB_ID, 31, ''),
    );
    expect(m.bloc.lastScanOnlyBarcode).toBeNull();
    expect(m.bloc.state.saveJobDetailsTemp?.id).toBe(0);
    // Accepts null as well as an empty text, since both count as blank.
    expect(m.bloc.state.saveJobDetailsTemp?.captureValue ?? '').toBe('');
    expect(m.bloc.state.procedureJobDetailPopupErrorMessage).toBe('You should collect data after 10:00');
  });
});

describe('clearing', () => {
  // An open NC with every part filled in, so the test can tell which parts a clear removes and
  // which it leaves. It is a function so that each case gets a fresh record.
  const exception = (): ExceptionTemp =>
    ExceptionTempRecord.create({ jobDetailId: 31, ncId: 6, correctiveAction: { id: 2 }, caComment: 'x' } as never);
  // Sets the length of the NC choice list. Its entries are empty because just their number matters
  // here: with 0 there is nothing to choose from, so the NC is the one the step dictates.
  const choices = (items: number) =>
    new CreateEditAnotherNCResult(
      null,
      new CreateEditAnotherNCViewBag(Array.from({ length: items }, () => ({}) as CustomSelectViewModel)),
    );

  // Columns: the case, the step type, the number of NC choices, the captured text after the clear,
  // and the NC id after it. The numeric step loses its '7', while the two product steps keep it.
  // The NC id 6 goes back to 0 when there are choices and stays 6 when there are none.
  const clears: [string, string, number, string, number][] = [
    ['a numeric step with an NC choice list', 'Numeric', 2, '', 0],
    ['a goods-in step, the NC fixed by the step', 'ProductsGoodsIn', 0, '7', 6],
    ['a product check step', 'ProductsCheck', 2, '7', 0],
  ];

  it.each(clears)('clears %s', async (_name, stepType, items, captured, ncId) => {
    const m = await openStep(
      { stepType },
      {
        doSaveJobDetail: async () => ok(new ProcedureNavigationData()),
        doDeleteExceptionByJobDetailId: async () => true,
      },
    );
    m.bloc.seed({ exceptionTemp: exception(), createEditAnotherNCResult: choices(items) });
    await run(m.bloc, new ClearFieldevent(31, false));
    const state = m.bloc.state;
    // The corrective action is cleared first, then hidden, and the NC display is worked out last.
    // The exact comparison fails if one is missing, repeated or moved.
    expect(m.bloc.calls).toEqual(['clearCA', 'hideCA', 'showHideNC']);
    expect(state.saveJobDetailsTemp?.captureValue).toBe(captured);
    expect([
      state.exceptionTemp?.jobDetailId,
      state.exceptionTemp?.ncId,
      state.exceptionTemp?.caComment ?? null,
    ]).toEqual([31, ncId, null]);
    // The corrective action follows the NC: it is gone where the NC id was reset and stays where
    // the NC is fixed. The comment typed for it is removed in both cases.
    expect(state.exceptionTemp?.correctiveAction?.id ?? null).toBe(ncId === 0 ? null : 2);
    expect(state.createNc.isShowCASelection).toBe(false);
    // The stored NCs stay until the cleared value is saved.
    expect(m.called('doDeleteExceptionByJobDetailId')).toEqual([]);
    await run(m.bloc, new SaveJobDetailEvent());
    // Saving the cleared value removes the stored NCs of step value 31. If the user leaves without
    // saving, they are still there.
    expect(m.called('doDeleteExceptionByJobDetailId')).toEqual([[31]]);
  });

  it('goes on to the next step when the container list clears', async () => {
    const m = await openStep(
      {},
      {
        doSaveJobDetail: async () => ok(new ProcedureNavigationData()),
        doDeleteExceptionByJobDetailId: async () => true,
      },
    );
    // With true as the second argument the clear does not wait for a separate save. The blank
    // value is stored, the NCs of 31 are deleted and step value 32 opens, all from this one event.
    await run(m.bloc, new ClearFieldevent(31, true));
    const [[sent]] = m.called('doSaveJobDetail') as [[ProcedureJobDetailTemp]];
    expect(sent.captureValue).toBe('');
    expect(m.called('doDeleteExceptionByJobDetailId')).toEqual([[31]]);
    expect(m.bloc.addedOf(JobDetailsEvent).map((e) => e.jobDetailId)).toEqual([32]);
  });

  const standIn = new StandInBoxError('Procedure job details', new Error('No space left on device'));
  // Columns: the case, whether the job is still uncommitted, what the clear returns or throws, the
  // message, and the number of sheet reloads. A StandInBoxError shows its own message; another
  // error gets the general text, so 'boom' does not reach the user.
  const headers: [string, boolean, boolean | Error, string, number][] = [
    ['a committed job', false, true, 'You can not clear header or footer step of committed job(s)', 0],
    ['a refused clear', true, false, 'Failed to clear Header/Footer!', 0],
    ['a clear the store refused', true, standIn, standIn.message, 0],
    ['a clear that threw', true, new Error('boom'), 'Failed to clear Header/Footer!', 0],
    ['a clear', true, true, 'Header/Footer cleared successfully!', 1],
  ];

  it.each(headers)('answers the header clear of %s', async (_name, uncommitted, cleared, message, reloads) => {
    const m = machine({
      doLoadSheetProcedureJob: async () => sheetOf(),
      doIsUncommittedAll: async () => uncommitted,
      doClearHeaderFooter: async () => {
        // An Error in the table is thrown and a boolean is returned, so one column covers both
        // kinds of outcome.
        if (cleared instanceof Error) throw cleared;
        return cleared;
      },
    });
    await run(m.bloc, new LoadSheetProcedureJobEvent(JOB_ID, 2));
    m.bloc.added.length = 0;
    await run(m.bloc, new ClearHeaderFooterStepEvent(PROCEDURE_ID, JOB_ID, true));
    expect(m.messages()).toEqual([message]);
    // A committed job is turned away before the store is asked to clear anything. The store takes
    // the flag, the job and the procedure, the reverse of the order in the event.
    expect(m.called('doClearHeaderFooter')).toEqual(uncommitted ? [[true, JOB_ID, PROCEDURE_ID]] : []);
    // The sheet is reloaded after a successful clear and in no other case, because otherwise
    // nothing on it has changed.
    expect(m.bloc.addedOf(LoadSheetProcedureJobEvent)).toHaveLength(reloads);
  });

  it('stores the score decision and shows it', async () => {
    const response = new ScoreProcedureResponse(new ScoreDetailViewModel({ status: 'PASS' }));
    // Read by the fake on each call, so the same bloc sees an accepted update and then a refused
    // one.
    let accepted = true;
    const m = machine({ doGetScoreProcedure: async () => response, doUpdateScoreStatus: async () => accepted });
    await run(m.bloc, new LoadScoreProcedureEvent(JOB_ID, 2, 1), new UpdateScoreStatusEvent(44, 'FAIL'));
    expect(m.messages()).toEqual(['Status updated to FAIL']);
    expect(m.bloc.state.scoreProcedureResponse?.scoreDetail.status).toBe('FAIL');
    accepted = false;
    await run(m.bloc, new UpdateScoreStatusEvent(44, 'PASS'));
    // A refused update adds no message and leaves the status as it was: the state still says FAIL
    // although PASS was asked for.
    expect(m.messages()).toHaveLength(1);
    expect(m.bloc.state.scoreProcedureResponse?.scoreDetail.status).toBe('FAIL');
  });
});

describe('commit and send', () => {
  // A result that lets the commit go ahead: everything mandatory is there, no approval is open and
  // there is data.
  const collected = new MandatoryCollectionResult({ isAllCollected: true, hasDataToSend: true });
  // The first case has both an open approval and a missing step, and the approval is the one
  // reported. The last has nothing missing but no data either, so it is stopped with its own text.
  const outcomes: [string, MandatoryCollectionResult, string][] = [
    [
      'approval before mandatory',
      new MandatoryCollectionResult({
        needsApproval: true,
        approvalStepName: 'Sign-off',
        mandatoryStepName: 'Temperature',
      }),
      "You must get approval for the step 'Sign-off'",
    ],
    [
      'a missing mandatory step',
      new MandatoryCollectionResult({ mandatoryStepName: 'Temperature' }),
      "You must collect data for the mandatory step 'Temperature'",
    ],
    ['nothing collected', new MandatoryCollectionResult({ isAllCollected: true }), 'No Data to Send'],
  ];

  it.each(outcomes)('stops at %s', async (_name, result, message) => {
    const m = machine({ doIsAllMandatoryCollected: async () => result });
    await run(m.bloc, new CommitProcedureJobEvent(JOB_ID, PROCEDURE_ID, 'SendData', false));
    expect(m.messages()).toEqual([message]);
    expect(m.called('doCommitJob')).toEqual([]);
  });

  // Send flag, the answer to the question, the commit's answer, the push, then what is shown.
  const commits: [string, boolean, boolean | undefined, CommitJobResult | Error, 'ok' | 'fail', string[], number[]][] =
    [
      ['a commit', false, true, new CommitJobResult(true, 70), 'ok', ['Data Committed Successfully!'], []],
      [
        'a commit and send',
        true,
        true,
        new CommitJobResult(true, 70),
        'ok',
        ['Data Committed & Sent Successfully.'],
        [70],
      ],
      [
        'a failing send',
        true,
        true,
        new CommitJobResult(true, 70),
        'fail',
        ['Data sending failed. Please try again.'],
        [70],
      ],
      ['a send whose committed id is 0', true, true, new CommitJobResult(true, 0), 'ok', [], []],
      ['a refused commit', false, true, new CommitJobResult(false, null), 'ok', ['Data Committed Failed!'], []],
      ['a commit that throws', false, true, new Error('box closed'), 'ok', ['Data Committed Failed!'], []],
      ['NO', false, false, new CommitJobResult(true, 70), 'ok', [], []],
      ['a tap outside', true, undefined, new CommitJobResult(true, 70), 'ok', [], []],
    ];

  // A commit and a send share these steps: ask, commit, then push if sending. The push depends on
  // the committed id, so id 70 is pushed, while id 0 is not and shows no message, although the
  // commit itself counts as done.
  it.each(commits)('answers %s', async (_name, send, confirm, answer, sync, shownMessages, pushed) => {
    const m = machine(
      {
        doGetAllProcedure: async () => ok([]),
        doIsAllMandatoryCollected: async () => collected,
        doCommitJob: async () => {
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
      { confirm, sync },
    );
    // Loads the procedure list first, so the bloc has a filter to repeat. After a commit the list
    // must be fetched again with the same three arguments.
    await run(m.bloc, new LoadProcedureEvent('InProgress', 0, 3));
    // Forgets the states of that setup load, so the search for the loading status below covers the
    // commit alone.
    m.published.length = 0;
    await run(
      m.bloc,
      send
        ? new SingleCommitAndPushEvent(JOB_ID, PROCEDURE_ID)
        : new CommitProcedureJobEvent(JOB_ID, PROCEDURE_ID, 'SendData', false),
    );
    // Titles are compared exactly, including the space at the end of the send title.
    expect(m.questions.map((q) => q.title)).toEqual([send ? 'Commit & Send ' : 'Commit Data']);
    expect(m.messages()).toEqual(shownMessages);
    expect(m.synced).toEqual(pushed);
    // Both NO and a tap outside count as a refusal: just an explicit true leads to a commit.
    const asked = confirm === true;
    expect(m.called('doCommitJob')).toEqual(asked ? [[JOB_ID]] : []);
    if (asked) {
      expect(m.published.map((s) => s.commitJobStatus)).toContain(CommitJobStatus.commitJobLoading);
    }
    // The status is back at its starting value after success, failure and refusal alike, so the
    // next commit starts from the same point and a finished one is not shown again.
    expect(m.bloc.state.commitJobStatus).toBe(CommitJobStatus.commitJobInitiate);
    const committed = asked && !(answer instanceof Error) && answer.isCommitted === true;
    expect(
      m.bloc.addedOf(CreateJobDetailsFromProcedureEvent).map((e) => [e.procedureId, e.jobFilter, e.tempJobId]),
    ).toEqual(committed ? [[PROCEDURE_ID, 'All', JOB_ID]] : []);
    // `slice(1)` leaves out the setup load. A commit that was refused, failed or declined must not
    // refresh the list.
    expect(m.called('doGetAllProcedure').slice(1)).toEqual(committed ? [['InProgress', 0, 3]] : []);
    if (committed) expect(m.bloc.state.permanentJobId).toBe((answer as CommitJobResult).jobId);
  });

  it('words the two questions and the messages as the user reads them', async () => {
    const m = machine(
      { doIsAllMandatoryCollected: async () => collected, doCommitJob: async () => new CommitJobResult(true, 70) },
      { sync: 'fail' },
    );
    // Both events run on one bloc. The failing push concerns the second one alone, because a plain
    // commit does not push.
    await run(
      m.bloc,
      new CommitProcedureJobEvent(JOB_ID, PROCEDURE_ID, 'SendData', false),
      new SingleCommitAndPushEvent(JOB_ID, PROCEDURE_ID),
    );
    expect(m.questions.map((q) => q.lines)).toEqual([
      ['Are you Sure?', '', '(Once committed, collected data will not be editable.)'],
      [
        'Are you Sure?',
        '',
        '(Once data is committed and Sent, it will not be \neditable and it will be sent to the web.)',
      ],
    ]);
    // The second line of the dialog says what to do next after a local commit. After a failed push
    // it carries the failure's own message, so the user sees the cause below the general text.
    expect(m.shown.map(([, o]) => [o?.textColor, o?.secondMessage])).toEqual([
      [
        0xff4caf50,
        'Data saved locally. Click on "Send" button to send collected data to the server when you are online.',
      ],
      [0xfff44336, 'Server unreachable'],
    ]);
  });

  it('commits at once when no page is shown yet', async () => {
    const m = machine(
      { doIsAllMandatoryCollected: async () => collected, doCommitJob: async () => new CommitJobResult(true, 70) },
      { context: false },
    );
    // Sends the result of the mandatory check straight to the bloc, without asking the store for
    // it. With no context to show the question on, the bloc must add the commit itself, once,
    // instead of waiting for an answer.
    await run(m.bloc, new ProcessedDataEvent(collected, JOB_ID, PROCEDURE_ID, false));
    expect(m.questions).toEqual([]);
    expect(m.bloc.addedOf(CommitJobEvent)).toHaveLength(1);
    expect(m.called('doCommitJob')).toEqual([[JOB_ID]]);
  });
});
