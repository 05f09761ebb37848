/*
 * Drives a ProcedureBloc through its answer checks and compares the follow-up events it adds,
 * whether it raises or withdraws an NC, the dialogs it shows and the state it ends in. A fixture
 * is turned into a seeded machine over a recording store; the test adds one check event, waits
 * until the machine is idle, then reads the recordings. Raising, withdrawing, moving on and
 * starting a caution are cut down to records, while counting failures and merging NC changes run
 * for real. Dialogs are never pressed by themselves: a test that needs OK calls the stored
 * callback and then has to wait for the result, because that work runs after the check has ended.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CommonDialogOptions } from '../../../../core/presentation/widget/dialog_box/common_dialog_box';
import { Completer, type Emitter } from '../../../../platform/bloc';
import { type ExceptionTemp, ExceptionTempRecord } from '../../data/hive_model/exception_temp';
import {
  type ProcedureJobDetailTemp,
  ProcedureJobDetailTempRecord,
} from '../../data/hive_model/procedure_job_detail_temp';
import type { ProcedureJobTemp } from '../../data/hive_model/procedure_job_temp';
import type { ProcedureSteps } from '../../data/hive_model/procedure_steps';
import type { Procedures } from '../../data/hive_model/procedures';
import { JobDetailDataCollectionPopupResult } from '../../data/model/job_detail_data_collection_popup_result';
import { JobDetailDataCollectionPopupViewBag } from '../../data/model/job_detail_data_collection_popup_viewbag';
import { MatchStepValueResult } from '../../data/model/match_step_value_result';
import {
  ProductGoodInBatchCodeModel,
  type ProductGoodInBatchCodeModelFields,
} from '../../data/model/product_good_in_batchcode_model';
import { ProductPropertyValidationResult } from '../../data/model/product_property_validation_result';
import { ScoreResponse, type ScoreResponseFields } from '../../data/model/score_response';
import type { ProcedureUseCase } from '../../domain/use_case/procedure_use_case';
import { ProcedureBloc, type ProcedureCoreOperations } from './procedure_bloc';
import {
  CABarcodeEvent,
  CABatchCodeEvent,
  CADateEvent,
  CAFiredEvent,
  CANoYesEvent,
  CAProductWeightCheckEvent,
  CAScoreEvent,
  CAScoreWithNoNumberEvent,
  CheckCAEvent,
  type CreateCautionEvent,
  type NextStepEvent,
  type ProcedureEvent,
  UpdateSaveJobDetailStateEvent,
  ValidateProductCheckPropertyEvent,
} from './procedure_event';
import type { ProcedureState, ProcedureStateChanges } from './procedure_state';

/**
 * Replies for the fake store, keyed by method name. The `never[]` parameters let a function with
 * any parameter list be assigned, so a reply may ignore its arguments or declare just those it
 * needs.
 */
type Answers = Partial<Record<keyof ProcedureUseCase, (...args: never[]) => unknown>>;

/**
 * The step, job and step value ids differ from one another, so an id passed in the wrong place
 * shows up in the expected store arguments.
 */
const JOB_ID = 5;
const STEP_ID = 4;
const VALUE_ID = 31;
/**
 * The dialog text expected when a failed answer still has a check left, with no text of its own
 * set on the step.
 */
const DEFAULT_RETRY_TEXT = 'Please resolve issue and enter value again, or enter the value again and create an NC.';

/**
 * The machine over a fake store: it records the events the checks add, the raise and withdraw
 * outcomes and the dialogs; saving, moving on and starting a caution are left out, the NC
 * merges and the number-of-checks rules are the machine's own.
 */
class CheckingBloc extends ProcedureBloc {
  /**
   * Holds the checked event as well as the follow-ups, in the order they were added; `check` cuts
   * the first one off.
   */
  readonly added: ProcedureEvent[] = [];
  /**
   * Kept apart from `added` because raising and withdrawing are method calls, not events. An empty
   * list therefore means that the check did neither.
   */
  readonly outcomes: string[] = [];
  /**
   * Runs inside the raise, so a test can look at what has or hasn't happened at that very moment.
   */
  onRaise: () => void = () => {};

  /**
   * Records before handing over to the real `add`, so an event is listed ahead of whatever its
   * handler adds in turn. The real handlers still run and change the state.
   */
  override add(event: ProcedureEvent): void {
    this.added.push(event);
    super.add(event);
  }

  /**
   * Stands in for the real raise: no NC state changes here, so a flag found set after a check was
   * set by the check's own events.
   */
  override async showCA() {
    this.outcomes.push('raise');
    this.onRaise();
  }

  protected override async hideCA() {
    this.outcomes.push('withdraw');
  }

  /**
   * A NextStep event is recorded but has no effect, so the step and its captured value stay in the
   * state for the assertions that follow.
   */
  protected override async _nextStep(_event: NextStepEvent, _emit: Emitter<ProcedureState>) {}

  /**
   * Leaves CreateCaution as the last recorded event, since nothing follows from it here.
   */
  protected override async _createCaution(_event: CreateCautionEvent, _emit: Emitter<ProcedureState>) {}

  /**
   * Publishes the start state directly instead of through an event, so `added` is still empty when
   * the first check begins.
   */
  seed(changes: ProcedureStateChanges): void {
    this.publish(this.state.copyWith(changes));
  }
}

/**
 * Filled by `checking`, so a test can build several machines without closing them itself.
 */
const blocs: ProcedureBloc[] = [];
afterEach(() => {
  // `splice(0)` hands back the machines and empties the list in one go, so a machine isn't closed
  // again after the next test.
  for (const bloc of blocs.splice(0)) bloc.close();
});

/**
 * What a test may vary; everything left out falls back to the defaults in `checking`. The answer
 * and its counters are separate fields because they live in two different records of the state.
 */
interface Fixture {
  step?: Partial<ProcedureSteps>;
  /**
   * The answer under check. It goes into the record being saved, not into the popup's copy, and is
   * null when left out.
   */
  captureValue?: string | null;
  /** The popup's copy of the step value: its number-of-checks limit and counters. */
  counters?: Partial<ProcedureJobDetailTemp>;
  exception?: Partial<ExceptionTemp>;
  /**
   * Plain field sets; `checking` wraps them in product models and puts them on the record being
   * saved.
   */
  lines?: ProductGoodInBatchCodeModelFields[];
  answers?: Answers;
  /** Milliseconds since 1970 for today's date. */
  now?: number;
}

/**
 * Builds a machine with its store, dialogs and clock replaced, and seeds it so that a check event
 * can be added straight away. It returns the recordings along with the machine, since the tests
 * judge by those.
 */
function checking(fixture: Fixture = {}) {
  const storeCalls: [string, unknown[]][] = [];
  // Reading any property gives a function that records its name and arguments and then looks up
  // the reply. That saves listing the store's methods, and a call a test didn't expect is still
  // visible through `called`.
  const use = new Proxy({} as ProcedureUseCase, {
    get:
      (_target, name: string) =>
      (...args: unknown[]) => {
        storeCalls.push([name, args]);
        const answer = fixture.answers?.[name as keyof ProcedureUseCase];
        // An unplanned call is rejected with the method's name rather than resolving to undefined,
        // which a check could mistake for a real answer.
        if (!answer) return Promise.reject(new Error(`${name} is not answered`));
        return (answer as (...a: unknown[]) => unknown)(...args);
      },
  });
  // Keeps the options with the message, because `onOkTap` in them is the only way for a test to
  // press OK.
  const dialogs: [string, CommonDialogOptions | undefined][] = [];
  const bloc = new CheckingBloc(use, {} as ProcedureCoreOperations, {
    logger: { error: () => {} },
    debugLog: () => {},
    // Resolves at once without pressing anything, so the check runs to its end while the dialog
    // counts as still open.
    commonDialogBox: async (message, options) => {
      dialogs.push([message, options]);
    },
    clock: { now: () => fixture.now ?? Date.now() },
  });
  blocs.push(bloc);
  // Both records below share these ids: the popup's copy and the record being saved describe the
  // same step value, and VALUE_ID also appears in the view bag and the exception record.
  const base = {
    id: VALUE_ID,
    organizationId: 1,
    procedureJobId: JOB_ID,
    procedureStepId: STEP_ID,
  };
  // A plain, unscored, optional step unless the fixture says otherwise. The fixture is spread last
  // so that its fields win.
  const step = { id: STEP_ID, stepType: 'Score', mandatory: false, isScore: false, ...fixture.step } as ProcedureSteps;
  // The number-of-checks counters go into `currentJobDetail` and the answer into
  // `saveJobDetailsTemp`. A counter placed in the second record wouldn't be where the tests later
  // read the failure count.
  bloc.seed({
    procedureJobDetailPopup: new JobDetailDataCollectionPopupResult({
      job: { id: JOB_ID } as ProcedureJobTemp,
      procedures: { id: 9 } as Procedures,
      currentJobDetail: ProcedureJobDetailTempRecord.create({ ...base, ...fixture.counters } as never),
      viewBag: new JobDetailDataCollectionPopupViewBag({ jobDetailId: VALUE_ID, procedureStep: step }),
    }),
    saveJobDetailsTemp: ProcedureJobDetailTempRecord.create({
      ...base,
      captureValue: fixture.captureValue ?? null,
      productDetailViewModels: (fixture.lines ?? []).map((line) => new ProductGoodInBatchCodeModel(line)),
    } as never),
    exceptionTemp: ExceptionTempRecord.create({ jobDetailId: VALUE_ID, checkListDetails: [], ...fixture.exception }),
  });
  // The argument lists of one store method, in call order. An empty list proves that the method
  // was never asked.
  const called = (name: string) => storeCalls.filter(([n]) => n === name).map(([, args]) => args);

  /** Adds the check's event, waits until the machine is idle, and gives what it added since. */
  async function check(event: ProcedureEvent): Promise<string[]> {
    // One past the current length, to skip the checked event itself. With 3 events recorded, the
    // check becomes index 3 and its follow-ups start at 4, so a second check on the same machine
    // doesn't report the first one's events.
    const from = bloc.added.length + 1;
    bloc.add(event);
    // The follow-up events are added and handled asynchronously; reading the list before the
    // machine is idle could miss some of them.
    await bloc.idle();
    return bloc.added.slice(from).map(describeEvent);
  }
  // `messages` is a function because dialogs may still be added after OK is pressed; each call
  // reads the list afresh.
  return { bloc, dialogs, called, check, messages: () => dialogs.map(([message]) => message) };
}

/** An added event as a short text: its class and the values it carries. */
function describeEvent(event: ProcedureEvent): string {
  // This event carries a whole record, so just the captured value is printed. JSON quoting keeps
  // an empty text ("") apart from null.
  if (event instanceof UpdateSaveJobDetailStateEvent) {
    return `UpdateSaveJobDetailState(captureValue=${JSON.stringify(event.saveJobDetailsTemp.captureValue)})`;
  }
  const name = event.constructor.name.replace(/Event$/, '');
  // Prints the event's own fields in the order they were set, so the expected texts depend on that
  // order, as in `UpdateCreateNCStatus(isShowCA=false,isGoNextStep=true)`.
  const values = Object.entries(event).map(([key, value]) => `${key}=${value}`);
  return values.length === 0 ? name : `${name}(${values.join(',')})`;
}

/**
 * Replies to the score query alone. With no fields given, the response has no `scoreAchieved`,
 * which the checks treat differently from a score of 0.
 */
const score = (fields: ScoreResponseFields) => ({
  doGetScoreValueFromCapture: async () => new ScoreResponse(fields),
});

const HIDE_CAUTION_TEXT = 'UpdateCreateNCStatus(isShowCautionText=false)';
const HIDE_CA = 'UpdateCreateNCStatus(isShowCA=false)';
/**
 * The scored and no/yes checks hide the CA part before moving on. A choice such as "Pass" adds
 * NextStep alone, so its row doesn't use this pair.
 */
const MOVE_ON = [HIDE_CA, 'NextStep'];
/**
 * A score or choice check that clears the answer does so through this event. The barcode and
 * batch-code checks empty the value without adding one.
 */
const CLEARED = 'UpdateSaveJobDetailState(captureValue="")';

describe('choice and no/yes checks', () => {
  // Columns: title, event, fixture, events added afterwards, outcomes. Every row starts with the
  // caution text being hidden, so a caution left by an earlier answer doesn't stay on screen;
  // "Medium" then shows it again. A "Yes" on a no/yes step also resets `isCaution`.
  const rows: [string, ProcedureEvent, Fixture, string[], string[]][] = [
    [
      '"Pass" moves on',
      new CAFiredEvent(),
      { step: { stepType: 'PassFail' }, captureValue: 'Pass' },
      [HIDE_CAUTION_TEXT, 'NextStep'],
      ['withdraw'],
    ],
    [
      '"Medium" marks a caution and stays',
      new CAFiredEvent(),
      { step: { stepType: 'HighMediumLow' }, captureValue: 'Medium' },
      [HIDE_CAUTION_TEXT, 'UpdateCreateNCStatus(isShowCautionText=true)', 'UpdateExceptionTempState(isCaution=true)'],
      [],
    ],
    [
      '"Caution" starts a caution',
      new CAFiredEvent(),
      { step: { stepType: 'YesCautionNo' }, captureValue: 'Caution' },
      [HIDE_CAUTION_TEXT, 'CreateCaution'],
      [],
    ],
    [
      '"Caution" on a no/yes step starts a caution',
      new CANoYesEvent(),
      { step: { stepType: 'NoCautionYes' }, captureValue: 'Caution' },
      [HIDE_CAUTION_TEXT, 'CreateCaution'],
      [],
    ],
    [
      'unscored "Yes" raises at once, whatever the number of checks',
      new CANoYesEvent(),
      { step: { stepType: 'NoYes', noOfChecks: 1 }, counters: { noOfCheckBeforeNC: 1 }, captureValue: 'Yes' },
      [HIDE_CAUTION_TEXT, 'UpdateExceptionTempState(isCaution=false)'],
      ['raise'],
    ],
    [
      'unscored "No" moves on',
      new CANoYesEvent(),
      { step: { stepType: 'NoYes' }, captureValue: 'No' },
      [HIDE_CAUTION_TEXT, ...MOVE_ON],
      ['withdraw'],
    ],
    [
      'a scored 0 with isCAApplicable raises',
      new CAFiredEvent(),
      {
        step: { stepType: 'YesNo', isScore: true, isCAApplicable: true },
        captureValue: 'No',
        answers: score({ scoreAchieved: 0 }),
      },
      [HIDE_CAUTION_TEXT],
      ['raise'],
    ],
    [
      'a scored 0 with isCAApplicable not yet due clears the answer',
      new CAFiredEvent(),
      {
        step: { stepType: 'YesNo', isScore: true, isCAApplicable: true },
        counters: { noOfCheckBeforeNC: 1 },
        captureValue: 'No',
        answers: score({ scoreAchieved: 0 }),
      },
      [HIDE_CAUTION_TEXT, CLEARED],
      [],
    ],
    [
      'a scored 0 without isCAApplicable moves on',
      new CAFiredEvent(),
      { step: { stepType: 'YesNo', isScore: true }, captureValue: 'No', answers: score({ scoreAchieved: 0 }) },
      [HIDE_CAUTION_TEXT, ...MOVE_ON],
      ['withdraw'],
    ],
    [
      'a scored answer at the critical limit stops',
      new CAFiredEvent(),
      {
        step: { stepType: 'YesNo', isScore: true, isCAApplicable: true },
        captureValue: 'No',
        answers: score({ scoreAchieved: 0, isCriticalLimitExceeded: true }),
      },
      [HIDE_CAUTION_TEXT],
      [],
    ],
    [
      'a scored no/yes 0 with isCAApplicable raises',
      new CANoYesEvent(),
      {
        step: { stepType: 'NoYes', isScore: true, isCAApplicable: true },
        captureValue: 'Yes',
        answers: score({ scoreAchieved: 0 }),
      },
      [HIDE_CAUTION_TEXT, 'UpdateExceptionTempState(isCaution=false)'],
      ['raise'],
    ],
    [
      'a scored no/yes answer without a score moves on',
      new CANoYesEvent(),
      { step: { stepType: 'NoYes', isScore: true, isCAApplicable: true }, captureValue: 'Yes', answers: score({}) },
      [HIDE_CAUTION_TEXT, 'UpdateExceptionTempState(isCaution=false)', ...MOVE_ON],
      ['withdraw'],
    ],
  ];

  // Events and outcomes are compared as whole lists, so an extra event or a second raise fails the
  // row just as a missing one does.
  it.each(rows)('%s', async (_name, event, fixture, events, outcomes) => {
    const m = checking(fixture);
    expect(await m.check(event)).toEqual(events);
    expect(m.bloc.outcomes).toEqual(outcomes);
  });

  // The two checks share one store query but fill its last argument differently: the choice check
  // passes the real ids, the no/yes check passes 0 for both.
  it('asks the score of a choice with the job and the value, of a no/yes answer with neither', async () => {
    const choice = checking({
      step: { stepType: 'YesNo', isScore: true },
      captureValue: 'Yes',
      answers: score({ scoreAchieved: 1 }),
    });
    await choice.check(new CAFiredEvent());
    expect(choice.called('doGetScoreValueFromCapture')).toEqual([
      [STEP_ID, 'Yes', { jobId: JOB_ID, jobDetailId: VALUE_ID }],
    ]);
    const noYes = checking({
      step: { stepType: 'NoYes', isScore: true },
      captureValue: 'No',
      answers: score({ scoreAchieved: 1 }),
    });
    await noYes.check(new CANoYesEvent());
    expect(noYes.called('doGetScoreValueFromCapture')).toEqual([[STEP_ID, 'No', { jobId: 0, jobDetailId: 0 }]]);
  });

  // Traces the failure counter with a limit of 1. The first "Fail" makes it 1, which is still
  // allowed, so only the dialog appears; the second makes it 2, which is over the limit, and the
  // NC is raised.
  it('"Fail" with one check allowed keeps the answer and shows the retry dialog, then raises', async () => {
    const m = checking({
      step: { stepType: 'PassFail', noOfChecks: 1 },
      counters: { noOfCheckBeforeNC: 1 },
      captureValue: 'Fail',
    });
    expect(await m.check(new CAFiredEvent())).toEqual([HIDE_CAUTION_TEXT]);
    expect(m.bloc.outcomes).toEqual([]);
    expect(m.messages()).toEqual([DEFAULT_RETRY_TEXT]);
    // Unlike a scored 0 that isn't yet due, a failed "PassFail" answer stays in place while the
    // retry dialog is shown.
    expect(m.bloc.state.saveJobDetailsTemp?.captureValue).toBe('Fail');
    // Has to run on the same machine, because the count from the first failure is kept in its
    // state.
    await m.check(new CAFiredEvent());
    expect(m.bloc.outcomes).toEqual(['raise']);
    expect(m.bloc.state.procedureJobDetailPopup?.currentJobDetail?.noDataCollectedOutOfRange).toBe(2);
  });
});

describe('score checks', () => {
  // Both limits belong to the allowed range: 3 and 10 move on, while 2 raises. `isCAApplicable` is
  // set because a failure raises nothing without it.
  const limits = { stepType: 'Score', minValue: 3, maxValue: 10, isCAApplicable: true };
  // Columns: title, fixture, events after the `isCritical` reset, outcomes. Two failures that
  // aren't yet due differ: a 2 below the limit just clears the answer, while a 0 clears it and
  // withdraws as well. Limits of 0 and 0 are ignored for "BlueGreenAmberRed", but on "Score0123"
  // they let a score of 2 fail.
  const rows: [string, Fixture, string[], string[]][] = [
    ['2 below 3 raises', { step: limits, captureValue: '2', answers: score({ scoreAchieved: 2 }) }, [], ['raise']],
    [
      '3 on the lower limit moves on',
      { step: limits, captureValue: '3', answers: score({ scoreAchieved: 3 }) },
      MOVE_ON,
      ['withdraw'],
    ],
    [
      '10 on the upper limit moves on',
      { step: limits, captureValue: '10', answers: score({ scoreAchieved: 10 }) },
      MOVE_ON,
      ['withdraw'],
    ],
    [
      '2 below 3, not yet due, clears the answer and stays',
      { step: limits, counters: { noOfCheckBeforeNC: 1 }, captureValue: '2', answers: score({ scoreAchieved: 2 }) },
      [CLEARED],
      [],
    ],
    [
      '"N/A" moves on whatever its score',
      { step: limits, captureValue: 'N/A', answers: score({ scoreAchieved: 1 }) },
      MOVE_ON,
      ['withdraw'],
    ],
    [
      '"BlueGreenAmberRed" with both limits 0 takes any score',
      {
        step: { stepType: 'BlueGreenAmberRed', minValue: 0, maxValue: 0, isCAApplicable: true },
        captureValue: 'Red',
        answers: score({ scoreAchieved: 4 }),
      },
      MOVE_ON,
      ['withdraw'],
    ],
    [
      'absent limits limit nothing',
      { step: { stepType: 'Score', isCAApplicable: true }, captureValue: '7', answers: score({ scoreAchieved: 7 }) },
      MOVE_ON,
      ['withdraw'],
    ],
    [
      'a limit of 0 on another score type is a limit',
      {
        step: { stepType: 'Score0123', minValue: 0, maxValue: 0, isCAApplicable: true },
        captureValue: '2',
        answers: score({ scoreAchieved: 2 }),
      },
      [],
      ['raise'],
    ],
    ['no score moves on', { step: limits, captureValue: 'x', answers: score({}) }, MOVE_ON, ['withdraw']],
    [
      '0 without message and isCAApplicable raises',
      { step: limits, captureValue: '0', answers: score({ scoreAchieved: 0 }) },
      [],
      ['raise'],
    ],
    [
      '0 without message, not yet due, clears the answer and withdraws',
      { step: limits, counters: { noOfCheckBeforeNC: 1 }, captureValue: '0', answers: score({ scoreAchieved: 0 }) },
      [CLEARED],
      ['withdraw'],
    ],
    [
      '0 without message nor isCAApplicable goes on without a next step',
      { step: { stepType: 'Score' }, captureValue: '0', answers: score({ scoreAchieved: 0 }) },
      ['UpdateCreateNCStatus(isShowCA=false,isGoNextStep=true)'],
      ['withdraw'],
    ],
  ];

  it.each(rows)('%s', async (_name, fixture, events, outcomes) => {
    const m = checking(fixture);
    // The reset of `isCritical` comes first in each row, so a critical mark from an earlier answer
    // can't outlive a new score.
    expect(await m.check(new CAScoreEvent())).toEqual(['UpdateExceptionTempState(isCritical=false)', ...events]);
    expect(m.bloc.outcomes).toEqual(outcomes);
    // Also proves that the score is asked once, even for "N/A", whose score doesn't affect the
    // result.
    expect(m.called('doGetScoreValueFromCapture')).toEqual([
      [STEP_ID, fixture.captureValue, { jobId: JOB_ID, jobDetailId: VALUE_ID }],
    ]);
  });

  // With a wrong-answer message the failure isn't counted when the check runs, only when OK is
  // pressed. Until then there is one dialog, no outcome and no cleared answer.
  it('shows the wrong-answer message and runs the number of checks only after OK', async () => {
    const m = checking({
      step: limits,
      counters: { noOfCheckBeforeNC: 1 },
      captureValue: '0',
      answers: score({ scoreAchieved: 0, wrongAnswerMessage: 'Wrong answer' }),
    });
    expect(await m.check(new CAScoreEvent())).toEqual(['UpdateExceptionTempState(isCritical=false)']);
    expect(m.messages()).toEqual(['Wrong answer']);
    expect(m.bloc.outcomes).toEqual([]);

    // The handler has ended; OK counts the failure through its emitter and, not yet due, clears the answer.
    m.dialogs[0][1]?.onOkTap?.();
    // OK starts work that `onOkTap` doesn't hand back to the test, so the changed counter is the
    // first sign that it has run. `idle` is awaited after that, to let the clearing event be
    // handled too.
    await m.bloc.waitForState(
      (state) => state.procedureJobDetailPopup?.currentJobDetail?.noDataCollectedOutOfRange === 1,
    );
    await m.bloc.idle();
    expect(m.messages()).toEqual(['Wrong answer', DEFAULT_RETRY_TEXT]);
    // Looks at the last event only, since the earlier ones were compared before OK was pressed.
    expect(m.bloc.added.slice(-1).map(describeEvent)).toEqual([CLEARED]);
    expect(m.bloc.state.saveJobDetailsTemp?.captureValue).toBe('');
  });

  it('after the wrong-answer message without isCAApplicable hides the CA part on OK', async () => {
    const m = checking({
      step: { stepType: 'Score' },
      captureValue: '0',
      answers: score({ scoreAchieved: 0, wrongAnswerMessage: 'Wrong' }),
    });
    await m.check(new CAScoreEvent());
    m.dialogs[0][1]?.onOkTap?.();
    // Nothing in the state marks the end of this path, so the test waits for the recorded outcome
    // instead.
    await pollUntil(() => m.bloc.outcomes.length > 0);
    expect(m.bloc.added.slice(-1).map(describeEvent)).toEqual([HIDE_CA]);
    expect(m.bloc.outcomes).toEqual(['withdraw']);
  });

  // Columns: title, `isCAApplicable`, events after OK, outcomes after OK. The captured 0 also lies
  // below the minimum of 3, yet the critical limit decides: its own dialog appears and the result
  // waits for OK.
  it.each([
    ['raises after OK with isCAApplicable', true, [], ['raise']],
    [
      'hides the CA part and goes on after OK without it',
      false,
      ['UpdateCreateNCStatus(isShowCA=false,isGoNextStep=true)'],
      ['withdraw'],
    ],
  ])('the critical limit shows its dialog, sets isCritical and %s', async (_name, appliesCA, events, outcomes) => {
    const m = checking({
      step: { ...limits, isCAApplicable: appliesCA },
      captureValue: '0',
      answers: score({ scoreAchieved: 0, isCriticalLimitExceeded: true }),
    });
    expect(await m.check(new CAScoreEvent())).toEqual(['UpdateExceptionTempState(isCritical=true)']);
    expect(m.messages()).toEqual(['The Critical limit value has been exceeded. The check will now exit']);
    // Shows that `isCritical` is set before the user answers, while the raise or withdrawal is
    // held back until OK.
    expect(m.bloc.outcomes).toEqual([]);
    // Marks where the events before OK end, so that the slice below holds just what OK caused.
    const before = m.bloc.added.length;
    m.dialogs[0][1]?.onOkTap?.();
    await pollUntil(() => m.bloc.outcomes.length > 0);
    expect(m.bloc.added.slice(before).map(describeEvent)).toEqual(events);
    expect(m.bloc.outcomes).toEqual(outcomes);
  });

  // These steps are judged on the answer itself, and no score reply is set up. "high" can't be
  // read as a number and counts as 0, which is below the minimum of 1. A 6 over a maximum of 5
  // still moves on when `isCAApplicable` is absent.
  it.each([
    ['a word with minimum 1 reads as 0 and raises', { minValue: 1, isCAApplicable: true }, 'high', [], ['raise']],
    [
      'a number inside the limits moves on',
      { minValue: 1, maxValue: 5, isCAApplicable: true },
      '5',
      MOVE_ON,
      ['withdraw'],
    ],
    ['a number above the limit without isCAApplicable moves on', { maxValue: 5 }, '6', MOVE_ON, ['withdraw']],
    ['absent limits limit nothing', { isCAApplicable: true }, '9', MOVE_ON, ['withdraw']],
  ])('"ScoreNoNumbers": %s', async (_name, step, answer, events, outcomes) => {
    const m = checking({ step: { stepType: 'ScoreNoNumbers', ...step }, captureValue: answer });
    // No `isCritical` reset is expected here, unlike in the score check.
    expect(await m.check(new CAScoreWithNoNumberEvent())).toEqual(events);
    expect(m.bloc.outcomes).toEqual(outcomes);
  });
});

/**
 * Waits for work that a dialog's OK started and that gives the test no promise to await. The
 * condition is tested before the first pause, so one that already holds returns without a timer.
 */
async function pollUntil(test: () => boolean, timeoutMs = 60_000): Promise<void> {
  const start = Date.now();
  while (!test()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not reached');
    // The pause gives control back to the event loop. Without it the loop would block the very
    // promises it is waiting for.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('date checks', () => {
  // The class and the format are in lower case on purpose: the check has to recognise "date" and
  // turn "ddmmyyyy" into "dd/MM/yyyy" before it asks the store.
  const dateStep = { stepType: 'Date', defaultValue: 'date', dateFormatValue: 'ddmmyyyy', isCAApplicable: true };
  // Columns: title, fixture, arguments of the range query, outcomes, dialog texts. The answer is
  // trimmed before it is sent, so " 01/02/2026 " arrives as "01/02/2026". A blank answer reaches
  // the mandatory message only on a mandatory step, and "N/A" satisfies even that one.
  const rows: [string, Fixture, unknown[][], string[], string[]][] = [
    [
      '"date" in lower case is checked as a date, out of range raises',
      { step: dateStep, captureValue: ' 01/02/2026 ', answers: { isDateOutOfAllowedRange: async () => true } },
      [['dd/MM/yyyy', VALUE_ID, '01/02/2026']],
      ['raise'],
      [],
    ],
    [
      'a date in range withdraws; "MMYY" reads month and year',
      {
        step: { ...dateStep, dateFormatValue: 'mmyy' },
        captureValue: '02/26',
        answers: { isDateOutOfAllowedRange: async () => false },
      },
      [['MM/yy', VALUE_ID, '02/26']],
      ['withdraw'],
      [],
    ],
    [
      'a time-only class is not checked',
      { step: { ...dateStep, defaultValue: 'TIME' }, captureValue: '10:15' },
      [],
      [],
      [],
    ],
    [
      'mandatory and empty asks for the entry',
      { step: { ...dateStep, mandatory: true }, captureValue: '  ' },
      [],
      [],
      ['This is a mandatory entry'],
    ],
    ['empty and not mandatory is left alone', { step: dateStep, captureValue: null }, [], [], []],
    ['"N/A" is not checked', { step: { ...dateStep, mandatory: true }, captureValue: 'N/A' }, [], [], []],
    [
      'a forced and fired NC raises without asking',
      { step: dateStep, captureValue: '01/02/2026', exception: { isForcedCA: true, isCaFired: true } },
      [],
      ['raise'],
      [],
    ],
    [
      'another step type is not checked',
      { step: { ...dateStep, stepType: 'Time' }, captureValue: '01/02/2026' },
      [],
      [],
      [],
    ],
  ];

  it.each(rows)('%s', async (_name, fixture, asked, outcomes, messages) => {
    const m = checking(fixture);
    // A date check adds no event on any path, so its result shows only in the outcomes and
    // dialogs.
    expect(await m.check(new CADateEvent())).toEqual([]);
    // For the forced and fired NC the empty list matters most: it raises without consulting the
    // store about the date.
    expect(m.called('isDateOutOfAllowedRange')).toEqual(asked);
    expect(m.bloc.outcomes).toEqual(outcomes);
    expect(m.messages()).toEqual(messages);
  });
});

describe('barcode and batch-code checks', () => {
  // Positions 1 to 3 of the barcode are compared with "ABC": "ABC123" passes and "ABD123" fails on
  // its third character. A barcode shorter than that span is compared as far as it goes, so "AB"
  // fails as well.
  const abc = { stepType: 'Barcode', defaultValue: 'ABC', gP3: '1', gP4: '3' };
  // 2026-02-27 at noon, local time: two days on is the first of March.
  const feb27 = new Date(2026, 1, 27, 12).getTime();
  // The last column is the value left in the state. `gP2` is the number of barcodes expected: with
  // "2", "ABC1,XBC2" is split and its second code fails, but without it the comma belongs to a
  // single code. Blank entries don't count, so "A1, ,A2" is two of three and stays on the step.
  const rows: [string, Fixture, string[], string[], string][] = [
    ['a barcode beginning ABC passes', { step: abc, captureValue: 'ABC123' }, ['NextStep'], ['withdraw'], 'ABC123'],
    ['one beginning ABD raises', { step: abc, captureValue: 'ABD123' }, [], ['raise'], 'ABD123'],
    ['"AB" compares AB and raises', { step: abc, captureValue: 'AB' }, [], ['raise'], 'AB'],
    [
      'a later failing barcode of two raises',
      { step: { ...abc, gP2: '2' }, captureValue: 'ABC1,XBC2' },
      [],
      ['raise'],
      'ABC1,XBC2',
    ],
    [
      'one field holding a comma is one code',
      { step: abc, captureValue: 'ABC1,XBC2' },
      ['NextStep'],
      ['withdraw'],
      'ABC1,XBC2',
    ],
    [
      'a failure not yet due clears the value',
      { step: abc, counters: { noOfCheckBeforeNC: 1 }, captureValue: 'ABD123' },
      [],
      [],
      '',
    ],
    [
      'the date two days ahead, year first, is expected',
      {
        step: { stepType: 'Barcode', isBarcodeDateValueInclude: true, gP5: '2', gP3: '1', gP4: '6' },
        captureValue: '260301X',
        now: feb27,
      },
      ['NextStep'],
      ['withdraw'],
      '260301X',
    ],
    [
      'today is not the date two days ahead',
      {
        step: { stepType: 'Barcode', isBarcodeDateValueInclude: true, gP5: '2', gP3: '1', gP4: '6' },
        captureValue: '260227X',
        now: feb27,
      },
      [],
      ['raise'],
      '260227X',
    ],
    [
      'two of three barcodes withdraw and stay',
      { step: { stepType: 'Barcode', gP2: '3' }, captureValue: 'A1, ,A2' },
      [],
      ['withdraw'],
      'A1, ,A2',
    ],
    [
      'the third barcode moves on',
      { step: { stepType: 'Barcode', gP2: '3' }, captureValue: 'A1,A2,A3' },
      ['NextStep'],
      ['withdraw'],
      'A1,A2,A3',
    ],
    [
      'a barcode shorter than the minimum length raises',
      { step: { stepType: 'Barcode', minValue: 4 }, captureValue: 'A12' },
      [],
      ['raise'],
      'A12',
    ],
    [
      'a barcode longer than the maximum length raises',
      { step: { stepType: 'Barcode', maxValue: 4 }, captureValue: 'A1234' },
      [],
      ['raise'],
      'A1234',
    ],
  ];

  it.each(rows)('%s', async (_name, fixture, events, outcomes, kept) => {
    const m = checking(fixture);
    expect(await m.check(new CABarcodeEvent())).toEqual(events);
    expect(m.bloc.outcomes).toEqual(outcomes);
    // Clearing adds no event here, so the state is the only place to see it. A value that raises
    // is kept, while one that isn't yet due is emptied.
    expect(m.bloc.state.saveJobDetailsTemp?.captureValue).toBe(kept);
    expect(m.called('doGetMatchStepValue')).toEqual([]);
  });

  // The flag in the reply means a mismatch, so true raises and false moves on. The captured text
  // goes to the store whole, with its comma, rather than code by code.
  it.each([
    ['a mismatch raises', true, [], ['raise']],
    ['a match moves on', false, ['NextStep'], ['withdraw']],
  ])(
    'a step without expected text or limits asks its matched step: %s',
    async (_name, mismatched, events, outcomes) => {
      const m = checking({
        step: { stepType: 'Barcode', matchStepNo: 7 },
        captureValue: 'X1,X2',
        answers: { doGetMatchStepValue: async () => new MatchStepValueResult(mismatched) },
      });
      expect(await m.check(new CABarcodeEvent())).toEqual(events);
      expect(m.bloc.outcomes).toEqual(outcomes);
      expect(m.called('doGetMatchStepValue')).toEqual([[7, VALUE_ID, 'X1,X2']]);
    },
  );

  // An expected text takes precedence over a matched step. No reply is set up for the query, and
  // the empty call list confirms that it isn't made.
  it('a step with an expected text never asks its matched step', async () => {
    const m = checking({ step: { ...abc, matchStepNo: 7 }, captureValue: 'ABC9' });
    await m.check(new CABarcodeEvent());
    expect(m.called('doGetMatchStepValue')).toEqual([]);
    expect(m.bloc.outcomes).toEqual(['withdraw']);
  });

  // The limits apply to the number of characters, not to a numeric value: "ABCDE" has 5 and fails
  // the minimum of 6, "ABCDEF" has 6 and passes. An empty code passes in spite of the minimum.
  const batch = { stepType: 'BatchCode', minValue: 6, maxValue: 1_000_000_000 };
  it.each([
    ['five characters under a minimum of 6 raise', { step: batch, captureValue: 'ABCDE' }, ['raise'], 'ABCDE'],
    [
      'not yet due, they clear the value',
      { step: batch, counters: { noOfCheckBeforeNC: 1 }, captureValue: 'ABCDE' },
      [],
      '',
    ],
    ['an empty code passes', { step: batch, captureValue: '' }, ['withdraw'], ''],
    ['six characters pass', { step: batch, captureValue: 'ABCDEF' }, ['withdraw'], 'ABCDEF'],
    [
      'a code over the maximum raises',
      { step: { stepType: 'BatchCode', minValue: -32768, maxValue: 4 }, captureValue: 'ABCDE' },
      ['raise'],
      'ABCDE',
    ],
    ['absent limits pass any code', { step: { stepType: 'BatchCode' }, captureValue: 'ABCDE' }, ['withdraw'], 'ABCDE'],
  ])('batch code: %s', async (_name, fixture: Fixture, outcomes, kept) => {
    const m = checking(fixture);
    // A passing batch code withdraws but doesn't move on, unlike a passing barcode.
    expect(await m.check(new CABatchCodeEvent())).toEqual([]);
    expect(m.bloc.outcomes).toEqual(outcomes);
    expect(m.bloc.state.saveJobDetailsTemp?.captureValue).toBe(kept);
  });
});

describe('weight checks', () => {
  // Nominal weight 500 with T1 at 15 and T2 at 30 gives bands of 485 to 515 and 470 to 530. `gP5`
  // allows one weighing beyond T1 on a side, so 480 and 484 together fail, while 480 with 520
  // passes. A single weighing beyond T2 fails: 469.9 does, 470 on the edge doesn't.
  const byWeight = {
    stepType: 'ProductWeightCheck',
    gP1: '500',
    gP4: '15',
    gP5: '1',
    gP6: '30',
    gP9: 'Value',
    isCAApplicable: true,
  };
  // As percentages, 3 and 6 of 500 give the same 15 and 30. The average rule needs a full sample:
  // 490, 490 and 496 average 492, below 495, which raises when three are expected but not when
  // four are. In "490,abc" just one weighing is readable; counting the other as 0 would give 245,
  // below 250, and raise wrongly.
  const rows: [string, Partial<ProcedureSteps>, string, string][] = [
    ['480, 484 and 520: two below T1 where one is allowed', byWeight, '480, 484,520', 'raise'],
    ['480 and 520: one each side of T1 is allowed', byWeight, '480,520', 'withdraw'],
    ['470 lies on the edge of the T2 band', byWeight, '470', 'withdraw'],
    ['469.9 lies below T2', byWeight, '469.9', 'raise'],
    ['530.1 lies above T2', byWeight, '530.1', 'raise'],
    ['gP10 True: heavy weighings never fail', { ...byWeight, gP10: 'True' }, '520,521,540', 'withdraw'],
    ['gP10 True: light ones still do', { ...byWeight, gP10: 'True' }, '469.9', 'raise'],
    [
      'tolerances as percentages of the nominal weight',
      { ...byWeight, gP4: '3', gP6: '6', gP9: 'Percent' },
      '480,484,520',
      'raise',
    ],
    ['470 is inside a 6 % T2 band', { ...byWeight, gP4: '3', gP6: '6', gP9: '' }, '470', 'withdraw'],
    [
      'a full sample below the lowest average',
      { stepType: 'ItemWeightCheck', gP2: '3', gP3: '495', isCAApplicable: true },
      '490,490,496',
      'raise',
    ],
    [
      'a partial sample keeps the average rule off',
      { stepType: 'ItemWeightCheck', gP2: '4', gP3: '495', isCAApplicable: true },
      '490,490,496',
      'withdraw',
    ],
    [
      'an unreadable weighing leaves the sample short: the average rule stays off',
      { stepType: 'ItemWeightCheck', gP2: '2', gP3: '250', isCAApplicable: true },
      '490,abc',
      'withdraw',
    ],
    ['a T2 of 0 is no band', { ...byWeight, gP4: '', gP5: '', gP6: '0' }, '499,501', 'withdraw'],
    ['a T1 of 0 is no band', { ...byWeight, gP4: '0', gP5: '0', gP6: '' }, '499,501', 'withdraw'],
    ['no gP5 allows every weighing beyond T1', { ...byWeight, gP2: '2', gP5: '', gP6: '' }, '480,520', 'withdraw'],
    ['a failing sample without isCAApplicable withdraws', { ...byWeight, isCAApplicable: false }, '469.9', 'withdraw'],
    ['no weighings withdraw', byWeight, ' , ', 'withdraw'],
  ];

  it.each(rows)('%s', async (_name, step, weighings, outcome) => {
    const m = checking({ step, captureValue: weighings });
    expect(await m.check(new CAProductWeightCheckEvent())).toEqual([]);
    // Exactly one outcome per sample: even an empty one, or a failing one without
    // `isCAApplicable`, ends in a withdrawal rather than in nothing.
    expect(m.bloc.outcomes).toEqual([outcome]);
  });
});

describe('goods-in product checks', () => {
  // A user-defined field with nothing set, which passes by itself. A row overrides only what
  // should make it fail; the cast lets numbers and texts be mixed, as in a value of "0.5" against
  // a minimum of "1".
  const udf = (fields: object) =>
    ({
      toleranceOption: null,
      isCheckboxChecked: false,
      value: null,
      minValue: null,
      maxValue: null,
      ...fields,
    }) as never;
  const MARK = 'UpdateExceptionTempState(isMarkAsCaution=true)';
  // A Caution line is marked in different ways. Without a temperature the mark comes first, and
  // the fired and create-caution flags follow only if no NC has fired yet; with a temperature in
  // range, both exception flags come in one event. An average weight of 510 over an expected 500
  // raises, but an expected 0 switches that comparison off.
  const rows: [string, Fixture, string[], string[]][] = [
    [
      'Caution without a temperature, no NC fired yet, sets three flags and raises',
      { lines: [{ productId: 3, putAwayStatus: 'Caution' }] },
      [MARK, 'UpdateExceptionTempState(isCaFired=true)', 'UpdateCreateNCStatus(hasToCreateCaution=true)'],
      ['raise'],
    ],
    [
      'Caution without a temperature on a fired NC raises',
      { lines: [{ productId: 3, putAwayStatus: 'Caution' }], exception: { isCaFired: true } },
      [MARK],
      ['raise'],
    ],
    [
      'Caution with a temperature in range fires and marks, then raises',
      {
        lines: [{ productId: 3, productTemperature: 4, putAwayStatus: 'Caution' }],
        answers: { isValidGoodsInProductTemp: async () => true },
      },
      ['UpdateExceptionTempState(isCaFired=true,isMarkAsCaution=true)'],
      ['raise'],
    ],
    [
      'a temperature outside the range raises, whatever else',
      { lines: [{ productId: 3, productTemperature: 9 }], answers: { isValidGoodsInProductTemp: async () => false } },
      [],
      ['raise'],
    ],
    [
      'a temperature in range on a clean line withdraws',
      {
        lines: [{ productId: 3, productTemperature: 4, putAwayStatus: 'Accept' }],
        answers: { isValidGoodsInProductTemp: async () => true },
      },
      [],
      ['withdraw'],
    ],
    [
      'a rejected second line raises',
      { lines: [{ productId: 3 }, { productId: 4, putAwayStatus: 'Reject' }] },
      [],
      ['raise'],
    ],
    [
      'an average weight above the expected raises',
      { lines: [{ productAverageWeight: 510, averageWeight: 500 }] },
      [],
      ['raise'],
    ],
    [
      'an average weight without an expected one passes',
      { lines: [{ productAverageWeight: 510, averageWeight: 0 }] },
      [],
      ['withdraw'],
    ],
    [
      'a ticked checkbox field raises',
      { lines: [{ userDefinedFieldValues: [udf({ toleranceOption: ' CheckBox ', isCheckboxChecked: true })] }] },
      [],
      ['raise'],
    ],
    [
      'an unticked checkbox field passes',
      { lines: [{ userDefinedFieldValues: [udf({ toleranceOption: 'Checkbox' })] }] },
      [],
      ['withdraw'],
    ],
    [
      'a field value above its maximum raises',
      { lines: [{ userDefinedFieldValues: [udf({ value: 12, minValue: 1, maxValue: 10 })] }] },
      [],
      ['raise'],
    ],
    [
      'a field value written below its minimum raises',
      { lines: [{ userDefinedFieldValues: [udf({ value: '0.5', minValue: '1' })] }] },
      [],
      ['raise'],
    ],
    [
      'a field value without limits passes',
      { lines: [{ userDefinedFieldValues: [udf({ value: 12 })] }] },
      [],
      ['withdraw'],
    ],
    ['no lines withdraw', { lines: [] }, [], ['withdraw']],
  ];

  it.each(rows)('%s', async (_name, fixture, events, outcomes) => {
    // The rows carry no step of their own, so the step type given here applies; a `step` in a row
    // would replace it entirely. CheckCAEvent isn't tied to one kind of check, so it is this type
    // that leads to the goods-in rules.
    const m = checking({ step: { stepType: 'ProductsGoodsIn' }, ...fixture });
    expect(await m.check(new CheckCAEvent())).toEqual(events);
    expect(m.bloc.outcomes).toEqual(outcomes);
  });

  // The first line supplies both the product and the temperature. The second line's 20 isn't asked
  // about, and the negative -1.5 is passed on unchanged.
  it('asks the range of the first line’s product and temperature', async () => {
    const m = checking({
      step: { stepType: 'ProductsGoodsIn' },
      lines: [
        { productId: 3, productTemperature: -1.5 },
        { productId: 4, productTemperature: 20 },
      ],
      answers: { isValidGoodsInProductTemp: async () => true },
    });
    await m.check(new CheckCAEvent());
    expect(m.called('isValidGoodsInProductTemp')).toEqual([[3, -1.5]]);
  });
});

describe('product property checks', () => {
  // An invalid result carries a message and the failing property's name with a trailing comma; a
  // valid one has neither. The second flag tells whether all the other properties are valid too,
  // and the CA part is hidden only when both flags are true.
  const result = (isValid: boolean, isAllValid: boolean) =>
    new ProductPropertyValidationResult(
      isValid,
      isValid ? '' : 'pH must between 4 and 6',
      isAllValid,
      isValid ? null : 'pH,',
    );
  // Columns: title, property, store reply, events, outcomes. "Ferrous" and "ProgramNumber" get the
  // same replies that would show or hide the CA part for other properties, but nothing follows
  // from them here.
  const rows: [string, string, ProductPropertyValidationResult, string[], string[]][] = [
    [
      'an invalid value raises, then shows the CA part',
      'pH',
      result(false, false),
      ['UpdateCreateNCStatus(isShowCA=true)'],
      ['raise'],
    ],
    ['a valid value with all others valid hides it', 'Salt', result(true, true), [HIDE_CA], []],
    ['a valid value with others failing changes nothing', 'Salt', result(true, false), [], []],
    ['"Ferrous" out of tolerance leaves the CA part alone', 'Ferrous', result(false, false), [], []],
    ['"ProgramNumber" valid leaves it alone too', 'ProgramNumber', result(true, true), [], []],
  ];

  it.each(rows)('%s and completes the slot', async (_name, property, answer, events, outcomes) => {
    const m = checking({ answers: { validateProductCheckProperty: async () => answer } });
    const slot = new Completer<ProductPropertyValidationResult>();
    // Starts as null so that "never raised" differs from "raised before the slot was completed",
    // which is false.
    let completedAtRaise: boolean | null = null;
    m.bloc.onRaise = () => {
      completedAtRaise = slot.isCompleted;
    };
    // The event and the store take the same values in a different order: "7.5" comes first in the
    // event but fourth in the store call. The expected arguments below catch a swap.
    const added = await m.check(new ValidateProductCheckPropertyEvent('7.5', 3, property, 'Salt,', 11, false, slot));
    // Compares by identity: whoever waits on the slot gets the store's own result object, not a
    // copy.
    expect(await slot.future).toBe(answer);
    expect(added).toEqual(events);
    expect(m.bloc.outcomes).toEqual(outcomes);
    // The slot must still be open during the raise, so code waiting on it continues only once the
    // raise has been started.
    if (outcomes.length > 0) expect(completedAtRaise).toBe(false);
    expect(m.called('validateProductCheckProperty')).toEqual([['Salt,', false, 3, '7.5', property, 11]]);
  });

  // The waiting caller has to learn of a store failure; a slot left open would keep it waiting for
  // good. The error reaches the slot, while the check itself still ends normally and raises
  // nothing.
  it('rejects the slot when the store throws', async () => {
    const m = checking({
      answers: {
        validateProductCheckProperty: async () => {
          throw new Error('box closed');
        },
      },
    });
    const slot = new Completer<ProductPropertyValidationResult>();
    await m.check(new ValidateProductCheckPropertyEvent('1', 3, 'pH', '', 0, false, slot));
    await expect(slot.future).rejects.toThrow('box closed');
    expect(m.bloc.outcomes).toEqual([]);
  });
});

describe('the NC flags and record the checks leave', () => {
  // Here the state is read after the follow-up events have been handled, whereas the tables above
  // compare which events were added. Each row has a function that picks the flags it cares about.
  // Raising and withdrawing are stubbed, so these flags come from the events alone.
  const rows: [string, ProcedureEvent, Fixture, (state: ProcedureState) => unknown, unknown][] = [
    [
      '"Medium" shows the caution text and marks a caution',
      new CAFiredEvent(),
      { step: { stepType: 'HighMediumLow' }, captureValue: 'Medium' },
      (state) => [state.createNc.isShowCautionText, state.exceptionTemp?.isCaution],
      [true, true],
    ],
    [
      '"Pass" leaves the caution text hidden and marks no caution',
      new CAFiredEvent(),
      { step: { stepType: 'PassFail' }, captureValue: 'Pass' },
      (state) => [state.createNc.isShowCautionText, state.exceptionTemp?.isCaution],
      [false, false],
    ],
    [
      'the critical limit sets isCritical',
      new CAScoreEvent(),
      {
        step: { stepType: 'Score', isCAApplicable: true },
        captureValue: '0',
        answers: score({ scoreAchieved: 0, isCriticalLimitExceeded: true }),
      },
      (state) => state.exceptionTemp?.isCritical,
      true,
    ],
    [
      'a score inside its limits hides the CA part',
      new CAScoreEvent(),
      {
        step: { stepType: 'Score', minValue: 1, maxValue: 5 },
        captureValue: '3',
        answers: score({ scoreAchieved: 3 }),
      },
      (state) => [state.createNc.isShowCA, state.exceptionTemp?.isCritical],
      [false, false],
    ],
    [
      'a goods-in Caution without a temperature fires, marks and asks for a caution',
      new CheckCAEvent(),
      { step: { stepType: 'ProductsGoodsIn' }, lines: [{ productId: 3, putAwayStatus: 'Caution' }] },
      (state) => [
        state.exceptionTemp?.isMarkAsCaution,
        state.exceptionTemp?.isCaFired,
        state.createNc.hasToCreateCaution,
      ],
      [true, true, true],
    ],
  ];

  it.each(rows)('%s', async (_name, event, fixture, read, expected) => {
    const m = checking(fixture);
    // The returned event list is ignored, but the wait inside `check` is needed: the flags change
    // only when the follow-up events are handled.
    await m.check(event);
    expect(read(m.bloc.state)).toEqual(expected);
  });

  // The same invalid reply is given for both properties, so the difference in `isShowCA` comes
  // from the property name alone.
  it.each([
    ['an invalid "pH" shows the CA part', 'pH', false, true],
    ['"Ferrous" out of tolerance leaves it hidden', 'Ferrous', false, false],
  ])('%s', async (_name, property, isValid, shown) => {
    const answer = new ProductPropertyValidationResult(isValid, 'out', false, `${property},`);
    const m = checking({ answers: { validateProductCheckProperty: async () => answer } });
    const slot = new Completer<ProductPropertyValidationResult>();
    await m.check(new ValidateProductCheckPropertyEvent('9', 3, property, '', 0, false, slot));
    // Completion is checked for "Ferrous" too: leaving the CA part alone must not mean leaving the
    // caller without an answer.
    expect(await slot.future).toBe(answer);
    expect(m.bloc.state.createNc.isShowCA).toBe(shown);
  });
});
