/*
 * Checks the step dialog on two levels. The save, forward and back runs are called directly with a
 * StepRun whose doors are stubs: the run sends events to a recording bloc, the test answers with
 * new state, and the returned word, the event names and the recorded door calls tell how it ended.
 * The pure helpers for captured values, due scores, rows and score texts are checked by tables. At
 * the end the whole dialog is mounted on an overlay host and driven by clicks and state changes. A
 * run that saves waits for its answer, so those tests keep the promise, answer the save and only
 * then await it.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requiredValues } from '../../../../../core/data/hive/testing/record_test_kit';
import { renderOverlayScope } from '../../../../../core/presentation/widget/overlay/overlay_testing';
import { ConnectionHelper } from '../../../../../core/utils/connection_helper';
import { BlocProvider } from '../../../../../platform/bloc';
import {
  type ProcedureJobDetailTemp,
  ProcedureJobDetailTempRecord,
} from '../../../data/hive_model/procedure_job_detail_temp';
import { ProcedureJobTempRecord } from '../../../data/hive_model/procedure_job_temp';
import { type ProcedureSteps, ProcedureStepsRecord } from '../../../data/hive_model/procedure_steps';
import { type Procedures, ProceduresRecord } from '../../../data/hive_model/procedures';
import { ProductRecord } from '../../../data/hive_model/product';
import { JobDetailDataCollectionPopupResult } from '../../../data/model/job_detail_data_collection_popup_result';
import { JobDetailDataCollectionPopupViewBag } from '../../../data/model/job_detail_data_collection_popup_viewbag';
import { ProcedureNavigationData } from '../../../data/model/procedure_navigation_data';
import { ProductGoodInBatchCodeModel } from '../../../data/model/product_good_in_batchcode_model';
import { ScoreDetailViewModel } from '../../../data/model/score_detail_view_model';
import { ScoreProcedureResponse } from '../../../data/model/score_procedure_response';
import { CreateNc } from '../../../domain/entity/create_nc';
import {
  CreateNewJobEvent,
  JobDetailsEvent,
  LoadProcedureJobDetailPopupEvent,
  LoadScoreProcedureEvent,
  LoadSheetProcedureJobEvent,
  type ProcedureEvent,
  ResetScoreProcedureStatusEvent,
  SaveJobDetailEvent,
  UpdateCreateEditAnotherNCStateEvent,
  UpdateCreateNCStatusEvent,
  UpdateSaveJobDetailStateEvent,
  ValidateGoodsInRackLocationEvent,
} from '../../bloc/procedure_event';
import {
  CreateEditAnotherNCStatus,
  CreateEditExcProductStatus,
  CreateEditProductDetailsStatus,
  JobDetailStatus,
  SaveJobDetailStatus,
  ScoreProcedureStatus,
  ValidateScanOnlyBarcodeStatus,
} from '../../bloc/procedure_state';
import { RecordingProcedureBloc } from '../../testing/recording_procedure_bloc';
import { capturedRows, rowEvents } from '../step_types/step_type_contract';
import {
  back,
  forward,
  isCurrentStepValueCaptured,
  ProcedureStepCommonDialogBox,
  type StepRun,
  saveAndAddAnotherProduct,
  saveAndGoToOverview,
  scoreIsDue,
} from './procedure_step_common_dialogbox';
import { scoreText, summaryColor } from './score_dialogue_box';

// The dialogs share one document, so each test unmounts its own or the next queries would find
// leftovers.
afterEach(cleanup);

const JOB = 40;
/**
 * The neighbours in popupOf are 500 and 502, so a test can tell from the id alone which way a run
 * moved.
 */
const STEP_VALUE = 501;

/**
 * The record's required fields are filled first and the changes are spread last, so a test names
 * only the fields it is about. Id 7 is the same id that the step value, the view bag and the score
 * settings refer to.
 */
function step(changes: Partial<ProcedureSteps> = {}): ProcedureSteps {
  return ProcedureStepsRecord.create({
    ...requiredValues(ProcedureStepsRecord),
    id: 7,
    stepType: 'YesNo',
    procedureStepName: 'Fridge clean?',
    ...changes,
  });
}

/**
 * Group 5, row 2 and position 3 come back in later assertions: the score request carries 5 and 2,
 * and the dialog's count reads position 3.
 */
function value(changes: Partial<ProcedureJobDetailTemp> = {}): ProcedureJobDetailTemp {
  return ProcedureJobDetailTempRecord.create({
    id: STEP_VALUE,
    organizationId: 12,
    procedureJobId: JOB,
    procedureStepId: 7,
    stepGroupId: 5,
    rowNo: 2,
    sequencePosition: 3,
    ...changes,
  });
}

interface Setup {
  step?: Partial<ProcedureSteps>;
  working?: Partial<ProcedureJobDetailTemp>;
  view?: ConstructorParameters<typeof JobDetailDataCollectionPopupViewBag>[0];
  procedures?: Partial<Procedures>;
}

/**
 * Builds the popup and its view bag around one step value. The view bag is returned too because
 * the run and the dialog take it as a separate argument, and both must be the same object the
 * popup holds.
 */
function popupOf(setup: Setup) {
  const viewBag = new JobDetailDataCollectionPopupViewBag({
    jobDetailId: STEP_VALUE,
    procedureStepId: 7,
    nextJobDetailId: 502,
    previousJobDetailId: 500,
    stepCount: 9,
    procedureStep: step(setup.step),
    ...setup.view,
  });
  const popup = new JobDetailDataCollectionPopupResult({
    job: ProcedureJobTempRecord.create({
      id: JOB,
      organizationId: 12,
      createdBy: 1,
      procedureId: 101,
      name: 'Fridge check',
    }),
    currentJobDetail: value(setup.working),
    procedures: ProceduresRecord.create({ ...requiredValues(ProceduresRecord), id: 101, ...setup.procedures }),
    viewBag,
  });
  return { popup, viewBag };
}

/** A run over a recording machine; every door to the user answers as the test says. */
function runOf(setup: Setup = {}, doors: Partial<StepRun> = {}) {
  const { popup, viewBag } = popupOf(setup);
  // The value being edited starts as the popup's current one, so a run without further state saves
  // what was opened.
  const bloc = new RecordingProcedureBloc({
    procedureJobDetailPopup: popup,
    saveJobDetailsTemp: popup.currentJobDetail,
  });
  // The stub doors write here in call order, which lets a test assert that a reload came before or
  // after the close. A door replaced through the doors argument no longer writes unless the
  // replacement does so itself.
  const calls: string[] = [];
  const run: StepRun = {
    bloc,
    stepType: viewBag.procedureStep?.stepType ?? null,
    popup,
    viewBag,
    isCaptured: () => true,
    weightCheck: null,
    // Online by default, so only a test that overrides this reaches the offline stop.
    checkConnection: async () => true,
    requiredMissing: () => false,
    showMandatory: async () => {
      calls.push('mandatory');
    },
    showInvalidBarcode: async () => {
      calls.push('invalid barcode');
    },
    // Read again after the save answers; a test flips it to act as a dialog closed in the
    // meantime.
    isShown: () => true,
    close: () => calls.push('close'),
    onReload: () => calls.push('reload'),
    // Resolves at once, so a run that waits for a frame goes on without a real one being drawn.
    nextFrame: async () => {},
    // The label keeps the flag: forward asks to move on after the score, SAVE AND GO TO OVERVIEW
    // asks to close.
    awaitScore: (next) => calls.push(next ? 'score then next' : 'score then close'),
    ...doors,
  };
  // A function and not a list, so that the names are read when the assertion runs and include
  // events sent after setup.
  const names = () => bloc.events.map((event) => event.constructor.name);
  return { bloc, run, calls, names };
}

/** Answers the save the run sent with the given outcome. */
async function answerSave(bloc: RecordingProcedureBloc, status: SaveJobDetailStatus, goTo = 0) {
  // The save is sent only after the run's asynchronous checks, so the answer has to wait for it.
  // The exact length also fails the test if a run saves twice.
  await vi.waitFor(() => expect(bloc.sent(SaveJobDetailEvent)).toHaveLength(1));
  // The default target of 0 means the saved value names no step to go to, and the forward arrow
  // then uses the next id of the view bag.
  bloc.show({ saveJobDetailTempStatus: status, saveJobDetailResult: new ProcedureNavigationData(goTo) });
}

describe('where a save run stops', () => {
  // Each case holds its title, the step setup, the replaced doors and the calls the user should
  // notice. An empty last list means the run itself opens nothing: the weight check door, for
  // example, refuses without a further message from the run, while a missing mandatory value must
  // show the mandatory dialog.
  const cases: [string, Setup, Partial<StepRun>, string[]][] = [
    ['a goods-in step offline', { step: { stepType: 'ProductsGoodsIn' } }, { checkConnection: async () => false }, []],
    ['a refused weight check', { step: { stepType: 'ItemWeightCheck' } }, { weightCheck: () => false }, []],
    ['a put-away on a refused rack', { step: { stepType: 'ProductsGoodsIn' } }, { weightCheck: () => false }, []],
    ['a required entry missing', {}, { requiredMissing: () => true }, []],
    ['a mandatory step without a value', { step: { mandatory: true } }, { isCaptured: () => false }, ['mandatory']],
    [
      'an invalid scan-only barcode',
      { step: { stepType: 'ScanOnly' }, working: { scanAndCheckBarcode: 'X1' } },
      {},
      ['invalid barcode'],
    ],
    [
      'a free text longer than its step allows',
      {
        step: { stepType: 'FreeText', maxValue: 5 },
        working: { captureValue: 'abcdefg', captureValueCarrier: 'abcdefg' },
      },
      {},
      [],
    ],
  ];

  it.each(cases)(
    '%s: nothing is saved, on SAVE AND GO TO OVERVIEW and on the forward arrow',
    async (_, setup, doors, told) => {
      // Each action gets a fresh run, since events and calls pile up and the first action's would
      // blur the second's.
      for (const action of [saveAndGoToOverview, forward]) {
        const { bloc, run, calls } = runOf(setup, doors);
        if (setup.working?.scanAndCheckBarcode) {
          // The run judges the barcode by this status in the state, not by the text X1, so the
          // invalid verdict has to be in place before the action starts.
          bloc.show({ validateScanOnlyBarcodeStatus: ValidateScanOnlyBarcodeStatus.validateScanOnlyBarcodeInvalid });
        }
        // Awaited without answering any save: a run that got as far as saving would hang here
        // instead of stopping.
        expect(await action(run)).toBe('stopped');
        expect(bloc.sent(SaveJobDetailEvent)).toEqual([]);
        expect(calls).toEqual(told);
      }
    },
  );

  it.each([saveAndGoToOverview, forward])(
    '%o on a free text out of its rules asks for the check, once judged saves',
    async (action) => {
      // Seven characters against a maximum of 5, so the text breaks the step's rule. The first run
      // only asks for the check and stops; it does not count as a refusal for good.
      const working = { captureValue: 'abcdefg', captureValueCarrier: 'abcdefg' };
      const { bloc, run, names } = runOf({ step: { stepType: 'FreeText', maxValue: 5 }, working });
      expect(await action(run)).toBe('stopped');
      expect(names()).toEqual(['CheckCAEvent']);
      // Plays the outcome of the check. With isShowCA set, the same text no longer stops the run,
      // and the second attempt reaches the save.
      bloc.show({ createNc: bloc.state.createNc.copyWith({ isShowCA: true }) });
      // Not awaited, because the run stays pending until its save is answered and this test ends
      // at the sending.
      void action(run);
      await vi.waitFor(() => expect(bloc.sent(SaveJobDetailEvent)).toHaveLength(1));
    },
  );

  it('clears an invalid scan and has it looked at again', async () => {
    const { bloc, run, names } = runOf({ step: { stepType: 'ScanOnly' }, working: { scanAndCheckBarcode: 'X1' } });
    bloc.show({ validateScanOnlyBarcodeStatus: ValidateScanOnlyBarcodeStatus.validateScanOnlyBarcodeInvalid });
    await saveAndGoToOverview(run);
    // The order matters: the emptied barcode goes into the state before the check is asked for, so
    // the check does not look at X1 again.
    expect(names()).toEqual(['UpdateSaveJobDetailStateEvent', 'CheckCAEvent']);
    expect(bloc.sent(UpdateSaveJobDetailStateEvent)[0].saveJobDetailsTemp.scanAndCheckBarcode).toBe('');
  });

  it.each([
    ['offline', { checkConnection: async () => false }],
    ['with a put-away on a refused rack', { weightCheck: () => false }],
  ])('SAVE AND ADD ANOTHER PRODUCT %s saves nothing and adds no row', async (_, doors: Partial<StepRun>) => {
    const { bloc, run } = runOf({ step: { stepType: 'ProductsGoodsIn' } }, doors);
    expect(await saveAndAddAnotherProduct(run)).toBe('stopped');
    // Stricter than counting saves: no event at all may go out, which also rules out the request
    // for a new goods-in row.
    expect(bloc.events).toEqual([]);
  });
});

describe('what a save run sends', () => {
  it('SAVE AND GO TO OVERVIEW on a Date step: the evaluation, the save, then the sheet after the close', async () => {
    const { bloc, run, calls, names } = runOf({ step: { stepType: 'Date' } });
    // The promise is kept, not awaited, since the run cannot finish until the save below is
    // answered.
    const done = saveAndGoToOverview(run);
    await answerSave(bloc, SaveJobDetailStatus.saveJobDetailStatusLoaded);
    expect(await done).toBe('closed');
    // A Date step asks for its evaluation before the save; the YesNo runs further down send the
    // save alone. The sheet is requested last, after the job status has been reset.
    expect(names()).toEqual([
      'CheckCAEvent',
      'SaveJobDetailEvent',
      'ResetCreateNewJobStatusEvent',
      'LoadSheetProcedureJobEvent',
    ]);
    // Close comes first here, unlike the arrows at either end of the job, which reload and then
    // close.
    expect(calls).toEqual(['close', 'reload']);
  });

  it('SAVE AND GO TO OVERVIEW on a scored step stays open for the score', async () => {
    const { bloc, run, calls } = runOf({
      procedures: { isScoreProcedure: true, hasToShowOverallScore: true, stepToShowScoreId: 7 },
    });
    const done = saveAndGoToOverview(run);
    await answerSave(bloc, SaveJobDetailStatus.saveJobDetailStatusLoaded);
    expect(await done).toBe('score');
    // No plain close is recorded: the dialog has to stay so that the score can open over it, and
    // closing is left to the score's end.
    expect(calls).toEqual(['score then close', 'reload']);
    const [request] = bloc.sent(LoadScoreProcedureEvent);
    // The job, group and row are those of the saved step value, so the score is asked for the row
    // the user was on.
    expect([request.jobId, request.stepGroupId, request.rowNo]).toEqual([JOB, 5, 2]);
  });

  it('SAVE AND ADD ANOTHER PRODUCT saves, closes, and asks for a new goods-in row', async () => {
    const { bloc, run, calls, names } = runOf({ step: { stepType: 'ProductsGoodsIn' } });
    const done = saveAndAddAnotherProduct(run);
    await answerSave(bloc, SaveJobDetailStatus.saveJobDetailStatusLoaded);
    expect(await done).toBe('closed');
    // The new row is requested only after the save has gone through, and the sheet is not loaded
    // by this run itself.
    expect(names()).toEqual(['SaveJobDetailEvent', 'ResetCreateNewJobStatusEvent', 'CreateNewJobEvent']);
    const [row] = bloc.sent(CreateNewJobEvent);
    expect([row.procedureId, row.jobId, row.stepGroupId, row.addGoodsInRow]).toEqual([101, JOB, 5, true]);
    expect(calls).toEqual(['close']);
  });

  it.each([
    ['SAVE AND GO TO OVERVIEW', saveAndGoToOverview, 'YesNo'],
    ['SAVE AND ADD ANOTHER PRODUCT', saveAndAddAnotherProduct, 'ProductsGoodsIn'],
  ] as const)('%s does not close before the save has answered, nor after it failed', async (_, action, stepType) => {
    const { bloc, run, calls, names } = runOf({ step: { stepType } });
    const done = action(run);
    await vi.waitFor(() => expect(bloc.sent(SaveJobDetailEvent)).toHaveLength(1));
    // The save has been sent but not answered, so neither a close nor a reload may have happened
    // yet.
    expect(calls).toEqual([]);
    await answerSave(bloc, SaveJobDetailStatus.saveJobDetailStatusError);
    expect(await done).toBe('stopped');
    expect(calls).toEqual([]);
    // A failed save leaves the save as the only event: no status reset, no sheet load and no new
    // row, so the user can try again with the value still in place.
    expect(names()).toEqual(['SaveJobDetailEvent']);
  });

  it.each([
    ['SAVE AND GO TO OVERVIEW', saveAndGoToOverview, 'YesNo'],
    ['SAVE AND ADD ANOTHER PRODUCT', saveAndAddAnotherProduct, 'ProductsGoodsIn'],
  ] as const)('%s closed with ✕ while its save ran shows and asks nothing more', async (_, action, stepType) => {
    let shown = true;
    const { bloc, run, calls, names } = runOf({ step: { stepType } }, { isShown: () => shown });
    const done = action(run);
    await vi.waitFor(() => expect(bloc.sent(SaveJobDetailEvent)).toHaveLength(1));
    // Flipped between sending and answering, the only window in which the user can close the
    // dialog while its save runs.
    shown = false;
    await answerSave(bloc, SaveJobDetailStatus.saveJobDetailStatusLoaded);
    // The run reports closed although it called no close itself; the dialog was already gone, and
    // a second close could hit whatever lies beneath it.
    expect(await done).toBe('closed');
    expect(calls).toEqual([]);
    expect(names()).toEqual(['SaveJobDetailEvent']);
  });

  // Reduces the events to those that open a step value, keeping their order. The popup must be
  // requested before the details, both for the same job and step value.
  const opened = (events: readonly ProcedureEvent[]) =>
    events
      .filter((event) => event instanceof LoadProcedureJobDetailPopupEvent || event instanceof JobDetailsEvent)
      .map((event) =>
        event instanceof JobDetailsEvent
          ? ['details', event.jobId, event.jobDetailId]
          : ['popup', event.jobId, event.jobDetailId],
      );

  it.each([
    ['the next step value', 0, 502],
    ['the go-to target of the saved value', 57, 57],
  ])('the forward arrow waits for the save, reloads the sheet and opens %s', async (_, goTo, target) => {
    // The view bag still says 502 is next in both cases. With a target of 0 the run opens 502;
    // with 57 the saved value's own target wins and 502 is skipped.
    const { bloc, run, calls } = runOf();
    const done = forward(run);
    await answerSave(bloc, SaveJobDetailStatus.saveJobDetailStatusLoaded, goTo);
    expect(await done).toBe('moved');
    expect(bloc.sent(LoadSheetProcedureJobEvent)).toHaveLength(1);
    expect(opened(bloc.events)).toEqual([
      ['popup', JOB, target],
      ['details', JOB, target],
    ]);
    expect(calls).toEqual(['close']);
  });

  it('the forward arrow keeps the dialog and the value when the save fails', async () => {
    const { bloc, run, calls } = runOf();
    const done = forward(run);
    await answerSave(bloc, SaveJobDetailStatus.saveJobDetailStatusError);
    expect(await done).toBe('stopped');
    expect(calls).toEqual([]);
    // A failed save must not move on, or the user would leave a value that was never stored.
    expect(opened(bloc.events)).toEqual([]);
  });

  it('the forward arrow on the last step value reloads and closes', async () => {
    // An id of 0 marks that nothing follows, so there is no step value to open and the run ends
    // the dialog.
    const { bloc, run, calls } = runOf({ view: { nextJobDetailId: 0 } });
    const done = forward(run);
    await answerSave(bloc, SaveJobDetailStatus.saveJobDetailStatusLoaded);
    expect(await done).toBe('closed');
    expect(calls).toEqual(['reload', 'close']);
  });

  // The step is mandatory and has no value, which would normally stop the run with the mandatory
  // dialog. Without the right to enter, the user could never fill it, so the check is skipped
  // along with the save.
  it('the forward arrow on a step the user may not enter only moves on, saving nothing', async () => {
    const { bloc, run } = runOf(
      { step: { mandatory: true }, view: { isEntryNotAuthorised: true } },
      { isCaptured: () => false },
    );
    // Awaited directly, as no save is sent that would need an answer.
    expect(await forward(run)).toBe('moved');
    expect(bloc.sent(SaveJobDetailEvent)).toEqual([]);
    expect(opened(bloc.events)).toEqual([
      ['popup', JOB, 502],
      ['details', JOB, 502],
    ]);
  });

  it('the forward arrow keeps the dialog open for a due score, then goes on', async () => {
    const { bloc, run, calls } = runOf({
      procedures: { isScoreProcedure: true, hasToShowOverallScore: true, stepToShowScoreId: 7 },
    });
    const done = forward(run);
    await answerSave(bloc, SaveJobDetailStatus.saveJobDetailStatusLoaded);
    expect(await done).toBe('score');
    // A next step exists (502), yet nothing is opened: the move waits until the score has been
    // closed, and the true flag carries that intention.
    expect(calls).toEqual(['score then next']);
    expect(bloc.sent(LoadScoreProcedureEvent)).toHaveLength(1);
  });

  it.each([
    ['opens the previous step value', 500, 'moved', ['close']],
    ['on the first step value reloads and closes', 0, 'closed', ['reload', 'close']],
  ] as const)('the back arrow saves nothing and %s', (_, previous, end, told) => {
    const { bloc, run, calls } = runOf({ view: { previousJobDetailId: previous } });
    // The result is compared without an await because back is synchronous; it has no save to wait
    // for. A previous id of 0 ends the dialog just as a next id of 0 does for forward.
    expect(back(run)).toBe(end);
    expect(bloc.sent(SaveJobDetailEvent)).toEqual([]);
    expect(calls).toEqual(told);
  });
});

describe('the captured test', () => {
  // Rows as the dialog shows them, without dates, since the cases turn on the values alone.
  const rows = (...values: string[]) => values.map((v) => ({ value: v, date: null }));
  it.each([
    ['Message', null, [], null, true],
    ['FreeText', value(), [], () => rows(' '), false],
    ['Numeric', value(), [], () => rows('', '4'), true],
    ['Signature', value({ captureValue: 'Signature' }), [], null, true],
    ['ScanOnly', null, [], null, false],
    ['ScanOnly', value({ scanAndCheckBarcode: 'A1' }), [], null, true],
    ['Decimal', value(), [], () => rows('4'), false],
    ['Decimal', value({ captureValueCarrier: '4,5' }), [], null, true],
    ['FreeText', value(), rows('note'), null, true],
    ['YesNo', null, [], null, false],
  ] as const)('%s step: captured is %s', (stepType, working, start, onScreen, captured) => {
    // A single filled row is enough for Numeric, so '' and '4' count, while a blank ' ' does not
    // count for FreeText. Decimal is not captured by a 4 on screen alone, but is by a stored
    // '4,5'. Where no on-screen reader is given, the starting rows are used, as with 'note'. A
    // Message asks for no value and passes even without a record.
    expect(isCurrentStepValueCaptured(stepType, working, start, onScreen)).toBe(captured);
  });
});

describe('the score decision', () => {
  // The number is the next step value's id, 0 when the step is the last. A score tied to a step is
  // due on that step even when more follow; without such a step, or by tab, it is due only at the
  // end.
  const cases: [string, Partial<Procedures>, number, boolean][] = [
    ['not a score procedure', { isScoreProcedure: false, hasToShowOverallScore: true }, 0, false],
    [
      'overall on this step, more to come',
      { isScoreProcedure: true, hasToShowOverallScore: true, stepToShowScoreId: 7 },
      502,
      true,
    ],
    [
      'overall on another step',
      { isScoreProcedure: true, hasToShowOverallScore: true, stepToShowScoreId: 8 },
      0,
      false,
    ],
    ['overall without a step, more to come', { isScoreProcedure: true, hasToShowOverallScore: true }, 502, false],
    ['overall without a step, last', { isScoreProcedure: true, hasToShowOverallScore: true }, 0, true],
    ['by tab, last', { isScoreProcedure: true, hasToShowScoreByTab: true }, 0, true],
    ['by tab, more to come', { isScoreProcedure: true, hasToShowScoreByTab: true }, 502, false],
  ];
  // The step shown is always 7, so stepToShowScoreId 7 matches and 8 does not, even with nothing
  // left to do.
  it.each(cases)('%s: %s', (_, procedures, next, due) => {
    const { popup, viewBag } = popupOf({ procedures, view: { nextJobDetailId: next } });
    expect(scoreIsDue(popup, viewBag)).toBe(due);
  });
});

describe('rows of a row step', () => {
  it('keeps 12 and 13 with their dates and drops the blank row', () => {
    const [update] = rowEvents(
      value(),
      [
        { value: '12', date: '01/02' },
        { value: ' ', date: null },
        { value: '13', date: '03/02' },
      ],
      true,
    ) as [UpdateSaveJobDetailStateEvent];
    const { captureValue, captureValueCarrier, collectDateText } = update.saveJobDetailsTemp;
    // Values are joined by commas and dates by colons, in the same order, so the two lists can be
    // paired again. The blank row is left out of both; keeping it in only one would shift every
    // later date. The plain captureValue stays empty for rows.
    expect([captureValue, captureValueCarrier, collectDateText]).toEqual(['', '12,13', '01/02:03/02']);
  });

  // The reverse of the joining above: the trailing colon leaves an empty second date, which
  // becomes null and not an empty text. Values and dates are paired by position.
  it('reloads "5,6" as two rows, the date on the first', () => {
    expect(capturedRows({ captureValue: '', captureValueCarrier: '5,6', collectDateText: '01/02/2026:' })).toEqual([
      { value: '5', date: '01/02/2026' },
      { value: '6', date: null },
    ]);
  });
});

describe('score texts', () => {
  // Whole numbers gain one decimal, longer fractions such as 7.25 are kept as they are, and a
  // missing score reads as zero.
  it.each([
    [7, '7.0'],
    [0, '0.0'],
    [7.25, '7.25'],
    [null, '0.0'],
  ])('%s shows as %s', (score, text) => expect(scoreText(score)).toBe(text));

  // The status decides before the colour name: FAIL beside 'Green' still gives the failing colour.
  // The trailing blank in 'pass ' must not matter. A colour name outside the known ones falls back
  // to the same value as FAIL.
  it.each([
    ['pass ', null, 0xff4caf50],
    ['FAIL', 'Green', 0xfff44336],
    ['', 'Blue', 0xff2196f3],
    ['', 'Amber', 0xffff9800],
    ['', 'Purple', 0xfff44336],
  ])('status "%s" with colour %s gives its band', (status, scoreColor, colour) => {
    expect(summaryColor({ status, scoreColor })).toBe(colour);
  });
});

describe('the dialog on screen', () => {
  // Puts the real dialog on an overlay over a recording bloc, with any extra state laid over the
  // popup and its value.
  function mount(
    setup: Setup & { state?: ConstructorParameters<typeof RecordingProcedureBloc>[0]; typeProcedure?: number } = {},
  ) {
    const { popup, viewBag } = popupOf(setup);
    const bloc = new RecordingProcedureBloc({
      procedureJobDetailPopup: popup,
      saveJobDetailsTemp: popup.currentJobDetail,
      ...setup.state,
    });
    // The close is a mock, so the dialog remains on screen after asking to go, and a test looks at
    // the call instead of the disappearance.
    const closed = vi.fn();
    const host = renderOverlayScope({ wrap: (scope) => <BlocProvider value={bloc}>{scope}</BlocProvider> });
    act(() => {
      // The promise is dropped because it would settle only when the overlay closes the dialog.
      void host.showDialog(() => (
        <BlocProvider value={bloc}>
          <ProcedureStepCommonDialogBox
            typeProcedure={setup.typeProcedure ?? 0}
            procedureJobDetailPopup={popup}
            popupViewBag={viewBag}
            jobDetailsResult={null}
            jobDetailsViewBag={null}
            onReload={() => {}}
            close={closed}
          />
        </BlocProvider>
      ));
    });
    return { bloc, closed };
  }

  // Either load alone is enough to block the entry; it opens when neither is running. An answer
  // given earlier could be overwritten by the stored values when they arrive.
  it.each([
    ['its stored values load', { jobDetailStatus: JobDetailStatus.jobDetailLoading }, 'true'],
    [
      'its NC record loads',
      { createEditAnotherNCStatus: CreateEditAnotherNCStatus.createEditAnotherNCLoading },
      'true',
    ],
    [
      'both are in',
      {
        jobDetailStatus: JobDetailStatus.jobDetailLoaded,
        createEditAnotherNCStatus: CreateEditAnotherNCStatus.createEditAnotherNCLoaded,
      },
      'false',
    ],
  ] as const)('is marked busy, and takes no answer, while %s', (_, state, busy) => {
    mount({ state });
    expect(screen.getByTestId('step-dialog').getAttribute('aria-busy')).toBe(busy);
    // The inert attribute sits on the entry part and not on the whole dialog, so only the
    // answering is blocked.
    expect(screen.getByTestId('step-dialog-entry').hasAttribute('inert')).toBe(busy === 'true');
  });

  // The verdict on the rack reaches the save through the weight check door of the run. All three
  // ways of saving must stop on it and tell the user the reason.
  it.each([
    ['SAVE AND GO TO OVERVIEW', (name: string) => screen.getByRole('button', { name })],
    ['SAVE AND ADD ANOTHER PRODUCT', (name: string) => screen.getByRole('button', { name })],
    ['Next step', (name: string) => screen.getByLabelText(name)],
  ])('a goods-in put-away on a rack that does not exist: %s saves nothing and shows why', async (name, button) => {
    // Without this the offline stop could end the run first, and the test would pass without ever
    // reaching the rack check.
    vi.spyOn(ConnectionHelper, 'checkConnection').mockResolvedValue(true);
    const eggs = ProductRecord.create({ id: 5003, name: 'Free-range eggs', productCode: 'DA-020', organizationId: 12 });
    const { bloc } = mount({
      step: { stepType: 'ProductsGoodsIn', isCommentMandatory: false, isSignatureMandatory: false },
      state: {
        excProductList: [eggs],
        createEditExcProductStatus: CreateEditExcProductStatus.createEditExcProductLoaded,
      },
    });
    // Stubbed so the message can be asserted as an argument and no second dialog has to be
    // dismissed.
    const told = vi.spyOn(bloc, 'commonDialogBox').mockResolvedValue();
    fireEvent.click(await screen.findByText('Free-range eggs'));
    // A put-away now on rack-wise stock is what makes the rack location part of this entry; the
    // product and step value ids tie the record to the chosen product and the open step.
    const record = new ProductGoodInBatchCodeModel({
      productId: 5003,
      jobDetailId: STEP_VALUE,
      hasRackWiseStock: true,
      putAwayStatus: 'PutAwayNow',
    });
    // The record is shown only after the product was clicked, as the loaded answer to that choice.
    act(() =>
      bloc.show({
        goodsInProductDetails: record,
        createEditProductDetailsStatus: CreateEditProductDetailsStatus.createEditProductDetailsLoaded,
      }),
    );
    fireEvent.click(await screen.findByLabelText('Rack Location'));
    const keyboard = await screen.findByTestId('full-keyboard-panel');
    // The first match is taken because a key's name may be found on more than one button of the
    // panel.
    for (const key of ['x', '9']) fireEvent.click(within(keyboard).getAllByRole('button', { name: key })[0]);
    fireEvent.click(within(keyboard).getByRole('button', { name: 'Accept' }));
    await vi.waitFor(() => expect(bloc.sent(ValidateGoodsInRackLocationEvent)).toHaveLength(1));
    const message = 'RACK LOCATION X9 DOES NOT EXIST';
    // The event carries its own completer, so the test plays the lookup's answer by resolving it
    // with the refusal text. That is why the wait for the event comes first.
    act(() => bloc.sent(ValidateGoodsInRackLocationEvent)[0].completer.resolve(message));
    // The refusal must have reached the screen before the button is pressed; otherwise the save
    // could run before the verdict is known.
    await screen.findByText(message);
    fireEvent.click(button(name));
    await vi.waitFor(() => expect(told).toHaveBeenCalledWith(message));
    expect(bloc.sent(SaveJobDetailEvent)).toEqual([]);
  });

  it('shows the step message as text only: no script, handler or link survives', () => {
    mount({
      step: {
        procedureStepName:
          '<p onclick="alert(1)">Check <b>seals</b><script>alert(2)</script> <a href="javascript:alert(3)">here</a></p>',
      },
    });
    const message = screen.getByTestId('step-message-text');
    // The script goes together with its content, while the link loses only its tag and keeps the
    // word 'here'. Simple formatting such as the bold tag stays.
    expect(message.textContent).toBe('Check seals here');
    expect(message.querySelector('script, a, [onclick]')).toBeNull();
    expect(message.querySelector('b')?.textContent).toBe('seals');
  });

  it('on a step the user may not enter shows the warning and no save button', () => {
    mount({ view: { isEntryNotAuthorised: true } });
    expect(screen.getByTestId('no-edit-warning').textContent).toContain('You are not authorised');
    expect(screen.queryByText('SAVE AND GO TO OVERVIEW')).toBeNull();
  });

  it('on a committed value shows the value read-only and no save button; an open cell of the job keeps them', () => {
    // This value is no longer temporary and has a permanent id, so it is shown as text and the
    // answer buttons are absent too.
    mount({ working: { captureValue: 'Yes', isTemporary: false, permanentJobDetailId: 900 } });
    expect(screen.getByTestId('committed-value').textContent).toContain('Yes');
    expect(screen.queryByRole('button', { name: 'YES' })).toBeNull();
    expect(screen.queryByText('SAVE AND GO TO OVERVIEW')).toBeNull();
    // The first dialog has to be unmounted by hand, since the queries below search the whole
    // document and would find both.
    cleanup();
    mount({ working: { isTemporary: true, permanentJobDetailId: null } });
    expect(screen.queryByTestId('committed-value')).toBeNull();
    expect(screen.getByRole('button', { name: 'YES' })).toBeTruthy();
    expect(screen.getByText('SAVE AND GO TO OVERVIEW')).toBeTruthy();
  });

  it('labels the second comment of an audit and marks the step mandatory', () => {
    // Type 7 is what switches the label of the second comment to the audit wording; the other
    // mounts use type 0.
    mount({ step: { mandatory: true }, typeProcedure: 7 });
    expect(screen.getByText('AUDIT COMMENTS / OBSERVATIONS')).toBeTruthy();
    // The mark is drawn as a ticked box but is no control: it takes no focus and no taps.
    const mark = screen.getByRole('img', { name: 'Mandatory' });
    // The checkbox itself lies within an inert element and the image role carries the name, so the
    // ticked state can be seen but not changed.
    expect(mark.querySelector<HTMLInputElement>('[inert] input[type="checkbox"]')?.checked).toBe(true);
    // Built from the value's sequence position 3 and the view bag's step count 9.
    expect(screen.getByTestId('step-dialog-count').textContent).toBe('Step 3 of 9');
    // The dialog is named by its step.
    expect(screen.getByRole('dialog', { name: /Step 3 of 9$/ })).toBeTruthy();
  });

  it('a caution typed with no caution record makes one for the step value; CLEAR empties and hides it', () => {
    // The caution flag makes the section visible while no exception record exists, which is the
    // case where typing has to create one.
    const { bloc } = mount({ state: { createNc: new CreateNc().copyWith({ isShowCautionText: true }) } });
    fireEvent.change(screen.getByLabelText('Caution text'), { target: { value: 'Door seal worn' } });
    const [caution] = bloc.sent(UpdateCreateEditAnotherNCStateEvent);
    // The new record takes its step value and step from the open popup, which ties the caution to
    // the cell it was typed on.
    expect(caution.exceptionTemp).toMatchObject({
      jobDetailId: STEP_VALUE,
      procedureStepId: 7,
      exceptionType: 'Cautions',
      exceptionMessage: 'Door seal worn',
      isCaution: true,
    });
    // The text is kept twice, in the caution record and on the step value. The last event is read
    // because earlier updates may have been sent too.
    expect(bloc.sent(UpdateSaveJobDetailStateEvent).at(-1)?.saveJobDetailsTemp.cautionText).toBe('Door seal worn');
    fireEvent.click(screen.getByText('CLEAR'));
    expect(bloc.sent(UpdateSaveJobDetailStateEvent).at(-1)?.saveJobDetailsTemp.cautionText).toBe('');
    // Hiding goes through the NC status, so CLEAR has to send this event besides emptying the
    // text.
    expect(bloc.sent(UpdateCreateNCStatusEvent).at(-1)).toBeTruthy();
  });

  // A comma separates rows elsewhere ('5,6' gives two), so this text could be torn apart on
  // reopening. Here the plain captureValue is filled as well and there is one date without a
  // colon, and the text must come back whole.
  it('opens a dated free text holding a comma as the one row it was typed in', () => {
    mount({
      step: { stepType: 'FreeText', hasToCollectDate: true },
      working: { captureValue: 'Hello, world', captureValueCarrier: 'Hello, world', collectDateText: '05/03/2025' },
    });
    expect(screen.getAllByTestId('capture-row')).toHaveLength(1);
    expect(screen.getByLabelText<HTMLInputElement>('Value 1').value).toBe('Hello, world');
    expect(screen.getByLabelText<HTMLInputElement>('Date 1').value).toBe('05/03/2025');
  });

  it('opens the score over itself and goes once the score is closed', async () => {
    const { bloc, closed } = mount();
    // The score arrives as a state change and not through a run, so the dialog has to react to the
    // loaded status by itself.
    act(() =>
      bloc.show({
        scoreProcedureStatus: ScoreProcedureStatus.scoreProcedureLoaded,
        scoreProcedureResponse: new ScoreProcedureResponse(
          new ScoreDetailViewModel({ collectedScore: 7, status: 'pass ', percentage: 70, fullScore: 10 }),
        ),
      }),
    );
    expect((await screen.findByTestId('score-summary')).textContent).toContain('7.0');
    // The response holds only the summary and no details, so the list shows its empty text beneath
    // the score.
    expect(screen.getByText('No score available')).toBeTruthy();
    fireEvent.click(screen.getByText('OK'));
    // The close follows the score's own closing asynchronously, hence the wait. The status is
    // reset exactly once, so that a loaded score left in the state does not open again.
    await vi.waitFor(() => expect(closed).toHaveBeenCalled());
    expect(bloc.sent(ResetScoreProcedureStatusEvent)).toHaveLength(1);
  });
});
