/*
 * Drives the procedure machine with hand-answered store calls and checks what it publishes, in
 * which order, and what its state holds afterwards. A subclass of the machine replaces some of its
 * protected steps with short ones built on the shared store-call, slot and settle code, so an
 * added event travels through the real registration and session host before it reaches them. Each
 * store call leaves a completer in a list, which lets a test decide when and in which order calls
 * end. A test therefore adds an event, polls until the slot appears, answers it, waits for the
 * machine to be idle and then asserts. Machines are collected as they are built and closed after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CacheFailure, type Failure } from '../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../core/domain/error/result';
import { SessionChanges } from '../../../../core/domain/session/session_changes';
import { Completer, type Emitter } from '../../../../platform/bloc';
import type { JobDetailDataCollectionPopupResult } from '../../data/model/job_detail_data_collection_popup_result';
import type { JobDetailsResult } from '../../data/model/job_details_result';
import type { ScoreProcedureResponse } from '../../data/model/score_procedure_response';
import type { ProcedureUseCase } from '../../domain/use_case/procedure_use_case';
import { ProcedureBloc, type ProcedureBlocOptions, type ProcedureCoreOperations } from './procedure_bloc';
import * as events from './procedure_event';
import {
  CheckCAEvent,
  JobDetailsEvent,
  LoadProcedureJobDetailPopupEvent,
  LoadScoreProcedureEvent,
  NextStepEvent,
  ResetDeleteJobStatusEvent,
  UpdateCreateNCStatusEvent,
  ValidateGoodsInRackLocationEvent,
} from './procedure_event';
import {
  JobDetailStatus,
  LoadProcedureJobDetailPopupStatus,
  ProcedureState,
  type ProcedureStateChanges,
  ScoreProcedureStatus,
} from './procedure_state';

// The registration table, row by row.
const REGISTRATION_ORDER = [
  'ProcedureStateUpdateEvent',
  'LoadProcedureEvent',
  'LoadProcedureStepsEvent',
  'CreateJobDetailsFromProcedureEvent',
  'GetJobViewModelForSheetProcedureEvent',
  'GetProcedureByProcedureIdEvent',
  'AddTemporaryJobEvent',
  'GetAppAllSettingDictionaryEvent',
  'CheckProcedureDocOrImgExistenceEvent',
  'LoadProcedureStepGroupsEvent',
  'GetInitialGroupIdForActiveSheetEvent',
  'GetSeqJobListByProcedureIdEvent',
  'AddSequentialJobEvent',
  'LoadProcedureJobDetailPopupEvent',
  'UpdateSaveJobDetailStateEvent',
  'SaveJobDetailEvent',
  'JobDetailsEvent',
  'CaptureValuePressedEvent',
  'LoadScoreProcedureEvent',
  'LoadCompanySitesEvent',
  'LoadScoreValueFromCaptureEvent',
  'ResetScoreProcedureStatusEvent',
  'ResetLoadProcedureJobDetailPopupStatusEvent',
  'CommitProcedureJobEvent',
  'ProcessedDataEvent',
  'CommitJobEvent',
  'ClearHeaderFooterStepEvent',
  'CreateEditExcProductEvent',
  'LoadSupplierProductsEvent',
  'CreateEditProductDetailsEvent',
  'CreateEditLocationTreeEvent',
  'GetJobDetailCAEvent',
  'CreateEditAnotherNCEvent',
  'UpdateCreateEditAnotherNCStateEvent',
  'UpdateCLCreateEditAnotherNCStateEvent',
  'UpdateExceptionTempStateEvent',
  'UpdateCLExceptionTempStateEvent',
  'SelectNCFromContainerListEvent',
  'ViewSubNCModalEvent',
  'UpdateStepCheckListDetailsEvent',
  'PopulateNCListEvent',
  'CreateEditChecklistNCEvent',
  'ViewCheckListExcItemsModalEvent',
  'SaveChecklistExceptionEvent',
  'GetSupplierDetailsEvent',
  'UpdateGoodsInBatchCodeEvent',
  'SingleCommitAndPushEvent',
  'CreateNCEvent',
  'NotCreateNCEvent',
  'CreateCautionEvent',
  'CheckCAEvent',
  'CATemperatureEvent',
  'CADecimalEvent',
  'CANumericEvent',
  'CAFreeTextEvent',
  'CABatchCodeEvent',
  'CAFiredEvent',
  'CANoYesEvent',
  'CAScoreEvent',
  'CADateEvent',
  'CAScoreWithNoNumberEvent',
  'CAProductWeightCheckEvent',
  'CABarcodeEvent',
  'ValidateProductCheckPropertyEvent',
  'ClearCAEvent',
  'MarkAsCautionEvent',
  'UpdateCreateNCStatusEvent',
  'InitExceptionEvent',
  'UpdateCheckListDetailsEvent',
  'GetCheckListSignatureEvent',
  'NextStepEvent',
  'ClearFieldevent',
  'DeleteJobEvent',
  'DeleteMultipleJobsEvent',
  'CreateNewSheetEvent',
  'LoadSheetProcedureJobEvent',
  'ResetCreateJobNavigationResultEvent',
  'ResetDeleteJobStatusEvent',
  'ResetGetProcedureByProcedureIdStatusEvent',
  'CreateNewJobEvent',
  'ResetCreateNewJobStatusEvent',
  'SelectProcedureEvent',
  'UpdateScoreStatusEvent',
  'PrintBatchCodeEvent',
  'ValidateGoodsInRackLocationEvent',
  'AddAdditionalTempJobDetailEvent',
];

/**
 * The test that sends these looks each name up among the event module's exports and constructs it
 * without arguments, so an entry must name an exported class that can be built that way and whose
 * handler emits nothing.
 */
const NEVER_SENT = [
  'LoadProcedureStepsEvent',
  'GetJobViewModelForSheetProcedureEvent',
  'GetProcedureByProcedureIdEvent',
  'AddTemporaryJobEvent',
  'GetAppAllSettingDictionaryEvent',
  'CheckProcedureDocOrImgExistenceEvent',
  'LoadProcedureStepGroupsEvent',
  'GetInitialGroupIdForActiveSheetEvent',
  'GetSeqJobListByProcedureIdEvent',
  'AddSequentialJobEvent',
  'CaptureValuePressedEvent',
  'LoadScoreValueFromCaptureEvent',
  'SelectNCFromContainerListEvent',
  'GetCheckListSignatureEvent',
  'ResetGetProcedureByProcedureIdStatusEvent',
  'AddAdditionalTempJobDetailEvent',
];

/**
 * The tests compare these three with `toBe`, so what counts is that the very same object reaches
 * the state; their fields play no part.
 */
const popup = { id: 'popup' } as unknown as JobDetailDataCollectionPopupResult;
const details = { id: 'details' } as unknown as JobDetailsResult;
const score = { id: 'score' } as unknown as ScoreProcedureResponse;

/** Store operations the test answers by hand, each call one slot. */
class FakeStore {
  /**
   * One list per operation, indexed by call order. Popups and details answer a `Result`, which
   * `foldStoreCall` unwraps; scores and racks answer the bare value that `valueStoreCall` and
   * `completeSlot` expect.
   */
  readonly popups: Completer<Result<JobDetailDataCollectionPopupResult>>[] = [];
  readonly details: Completer<Result<JobDetailsResult>>[] = [];
  readonly scores: Completer<ScoreProcedureResponse>[] = [];
  readonly racks: Completer<string | null>[] = [];
  readonly gates: Completer<void>[] = [];

  /**
   * The slot is in the list before the promise is handed back, so a test that sees the list grow
   * knows the call has been made. Slots stay in place after they are answered: a second call is
   * found at index 1.
   */
  next<T>(list: Completer<T>[]): Promise<T> {
    const slot = new Completer<T>();
    list.push(slot);
    return slot.future;
  }
}

/**
 * The machine's host wraps both operations when it is constructed but calls neither then, so plain
 * answers are enough here.
 */
const core: ProcedureCoreOperations = {
  getAppAllSettingDictionary: async () => new Map(),
  doSyncSingleProcedureJob: async () => fail(new CacheFailure('unused')),
};

/**
 * The machine with a few handlers filled in through its shared code, the way the operations'
 * own handlers use it, so that the frame's rules can be watched at work.
 */
class HarnessBloc extends ProcedureBloc {
  readonly log: string[] = [];
  /**
   * The emitter of the latest `ResetDeleteJobStatusEvent`; a further event of that type replaces
   * it.
   */
  kept: Emitter<ProcedureState> | null = null;

  constructor(
    readonly store: FakeStore,
    options: ProcedureBlocOptions = {},
  ) {
    // The use case has no operations, so a handler that called one would end in a TypeError. The
    // quiet logger comes before the spread, so a test's own options win. `store` and the fields
    // above are set after super() returns, which is early enough because the overrides use them
    // when an event runs.
    super({} as ProcedureUseCase, core, { logger: { error: () => {} }, debugLog: () => {}, ...options });
  }

  protected override _loadProcedureJobDetailPopup(
    _event: LoadProcedureJobDetailPopupEvent,
    emit: Emitter<ProcedureState>,
  ) {
    // Loading is emitted before `run` is called, so once the popup slot exists the state already
    // shows Loading. The trailing `then` drops the result, as the overridden step answers nothing.
    return this.foldStoreCall(emit, {
      loading: {
        loadProcedureJobDetailPopupStatus: LoadProcedureJobDetailPopupStatus.loadProcedureJobDetailPopupLoading,
        procedureJobDetailPopupErrorMessage: '',
      },
      run: () => this.store.next(this.store.popups),
      loaded: (value) => ({
        loadProcedureJobDetailPopupStatus: LoadProcedureJobDetailPopupStatus.loadProcedureJobDetailPopupLoaded,
        procedureJobDetailPopup: value,
      }),
      // The message is the failure's own, or the error's text when the call threw; both endings
      // arrive here.
      failed: (message) => ({
        loadProcedureJobDetailPopupStatus: LoadProcedureJobDetailPopupStatus.loadProcedureJobDetailPopupError,
        procedureJobDetailPopupErrorMessage: message,
      }),
    }).then(() => {});
  }

  protected override _jobDetails(_event: JobDetailsEvent, emit: Emitter<ProcedureState>) {
    return this.foldStoreCall(emit, {
      loading: { jobDetailStatus: JobDetailStatus.jobDetailLoading },
      run: () => this.store.next(this.store.details),
      loaded: (value) => ({ jobDetailStatus: JobDetailStatus.jobDetailLoaded, jobDetailsResult: value }),
      failed: () => ({ jobDetailStatus: JobDetailStatus.jobDetailError }),
    }).then(() => {});
  }

  protected override _loadScoreProcedure(_event: LoadScoreProcedureEvent, emit: Emitter<ProcedureState>) {
    // The plain answer is wrapped as a success, so a rejected promise is the one way this
    // operation reaches `failed`.
    return this.valueStoreCall(emit, {
      loading: { scoreProcedureStatus: ScoreProcedureStatus.scoreProcedureLoading },
      run: () => this.store.next(this.store.scores),
      loaded: (value) => ({
        scoreProcedureStatus: ScoreProcedureStatus.scoreProcedureLoaded,
        scoreProcedureResponse: value,
      }),
      // The score status goes back to Initiate on failure, which leaves no trace of the message in
      // the state; `showFailure` passes it to the message dialog instead.
      failed: () => ({ scoreProcedureStatus: ScoreProcedureStatus.scoreProcedureInitiate }),
      showFailure: true,
    }).then(() => {});
  }

  protected override _validateGoodsInRackLocation(event: ValidateGoodsInRackLocationEvent) {
    // The answer goes to the sender's completer and not into the state, so this step needs no
    // emitter.
    return this.completeSlot(event.completer, () => this.store.next(this.store.racks));
  }

  protected override _updateCreateNCStatus(event: UpdateCreateNCStatusEvent, emit: Emitter<ProcedureState>) {
    // The event's own keys are the flags it changes, so the log tells the merges apart by their
    // content.
    this.log.push(`merge ${Object.keys(event).join(',')}`);
    // The emit must happen before the handler returns: a delivery is counted at that return, and
    // `settle()` resolves on the count. An await in front of it would let a settling step read
    // flags that are not merged yet.
    emit(this.state.copyWith({ createNc: this.state.createNc.copyWith(event) }));
  }

  protected override async _nextStep() {
    this.log.push('next step');
  }

  // A value check: adds two merges and a next step, waits for the store, then reads the flags.
  protected override async _checkCA() {
    // Adding just queues: the flags are still unchanged on the following lines, and the three
    // events are delivered while the handler waits at the gate below.
    this.add(new UpdateCreateNCStatusEvent({ isShowCA: true }));
    this.add(new UpdateCreateNCStatusEvent({ isShowNcItem: true }));
    this.add(new NextStepEvent());
    this.log.push('check added');
    await this.store.next(this.store.gates);
    // The state is read again after the wait, so this shows the flags as the delivered merges left
    // them, not as they were at the start.
    this.log.push(`check resumed with ${this.state.createNc.isShowCA && this.state.createNc.isShowNcItem}`);
  }

  // An internal step that merges and settles before it reads the flags.
  protected override async _markAsCaution() {
    this.add(new UpdateCreateNCStatusEvent({ isShowCautionText: true }));
    // This merge overrides the flag set by the one before it, so the logged "false true" shows
    // that both were applied and in this order. Swapped, the first flag would end as true.
    this.add(new UpdateCreateNCStatusEvent({ isShowCautionText: false, isShowMarkAsCaution: true }));
    // On a new machine three events have been added by now, this step's own and the two merges, so
    // the wait ends when the delivered count reaches 3.
    await this.settle();
    const flags = this.state.createNc;
    this.log.push(`settled ${flags.isShowCautionText} ${flags.isShowMarkAsCaution}`);
  }

  protected override _resetDeleteJobStatus(_event: ResetDeleteJobStatusEvent, emit: Emitter<ProcedureState>) {
    this.kept = emit;
  }
}

const blocs: ProcedureBloc[] = [];

function harness(options: ProcedureBlocOptions = {}) {
  const store = new FakeStore();
  const bloc = new HarnessBloc(store, options);
  blocs.push(bloc);
  const published: ProcedureState[] = [];
  // The subscription starts before any event is added, so the list holds each publication from the
  // first one on.
  bloc.stream.subscribe((state) => published.push(state));
  return { bloc, store, published };
}

/** Polls until `ready` holds: the handlers reach their waits on the event loop's own schedule. */
async function until(ready: () => boolean): Promise<void> {
  // The zero time-out gives pending promises and timers a turn between checks. The loop has no
  // limit of its own, so a condition that does not come true ends in the test runner's time-out.
  while (!ready()) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The emitter a handler hands out, for the publication rules. */
async function emitterOf(bloc: HarnessBloc): Promise<Emitter<ProcedureState>> {
  bloc.add(new ResetDeleteJobStatusEvent());
  // The handler has to run before `kept` is set; without this wait the non-null assertion below
  // would hand out null, or the emitter of an earlier call.
  await bloc.idle();
  return bloc.kept!;
}

afterEach(() => {
  // `splice(0)` empties the list as it returns it, so the next test does not close these machines
  // again. The case that closes its machine itself still gets a second `close()` here.
  for (const bloc of blocs.splice(0)) bloc.close();
});

describe('ProcedureBloc publication', () => {
  const initial = new ProcedureState();
  type Act = (emit: Emitter<ProcedureState>, bloc: ProcedureBloc) => void;
  // A first publication, then a copy changing one text.
  const thenChange =
    (changes: ProcedureStateChanges): Act =>
    (emit, bloc) => {
      // The first emit is published even when it equals the initial state, so it is used up here
      // and the second one is judged by comparison with the current state. A count of 1 then means
      // the change was dropped, 2 that it was published.
      emit(bloc.state);
      emit(bloc.state.copyWith(changes));
    };
  // Each row holds the test's name, what it does with the emitter, and the number of publications
  // expected.
  const cases: [string, Act, number][] = [
    ['nothing before the first emit', () => {}, 0],
    ['a first emit equal to the initial state', (emit) => emit(new ProcedureState()), 1],
    ['a change only in procedureListErrorMessage', thenChange({ procedureListErrorMessage: 'Offline' }), 1],
    ['a change in deleteJobErrorMessage', thenChange({ deleteJobErrorMessage: 'Failed to delete row.' }), 2],
    ['a change in jobErrorMessage', thenChange({ jobErrorMessage: 'x' }), 2],
    [
      'an emit after close',
      (emit, bloc) => {
        // The state is copied from a closed machine, and the emit that follows must neither
        // publish nor change what the machine holds.
        bloc.close();
        emit(bloc.state.copyWith({ deleteJobErrorMessage: 'late' }));
      },
      0,
    ],
  ];

  it.each(cases)('%s', async (_name, act, count) => {
    const { bloc, published } = harness();
    const emit = await emitterOf(bloc);
    act(emit, bloc);
    expect(published).toHaveLength(count);
    // Two checks in one. With 2 publications the state differs from the initial one and the
    // expression is false. Otherwise it equals the initial state and yields the list error text,
    // which must be empty: a dropped emit is not kept in the state either, as the "Offline" row
    // shows.
    expect(bloc.state.equals(initial) && bloc.state.procedureListErrorMessage).toBe(count === 2 ? false : '');
  });

  it('publishes through an emitter kept past its handler', async () => {
    const { bloc, published } = harness();
    const emit = await emitterOf(bloc);
    await bloc.idle();
    emit(bloc.state.copyWith({ deleteJobErrorMessage: 'after the handler' }));
    expect(published.map((state) => state.deleteJobErrorMessage)).toEqual(['after the handler']);
    expect(bloc.state.deleteJobErrorMessage).toBe('after the handler');
  });
});

describe('ProcedureBloc at a change of session', () => {
  it('goes back to the initial state, and an emitter handed out before publishes nothing more', async () => {
    // A set of session changes of its own keeps `changed()` away from the application-wide one
    // that other machines listen to by default.
    const sessionChanges = new SessionChanges();
    const { bloc, published } = harness({ sessionChanges });
    const oldEmit = await emitterOf(bloc);
    oldEmit(bloc.state.copyWith({ deleteJobErrorMessage: 'the old organisation' }));
    // The machine's listener publishes a fresh state during this call, which is why the next line
    // can check it without waiting.
    sessionChanges.changed();
    expect(bloc.state.equals(new ProcedureState())).toBe(true);
    expect(oldEmit.isDone).toBe(true);
    // The emitter is bound to the session it was handed out in, so this late text reaches neither
    // the state nor the subscribers.
    oldEmit(bloc.state.copyWith({ deleteJobErrorMessage: 'late' }));
    expect(bloc.state.deleteJobErrorMessage).toBe('');

    // The first event after the change makes the machine register its handlers anew for the new
    // session, and the emitter it hands out works again.
    const newEmit = await emitterOf(bloc);
    newEmit(bloc.state.copyWith({ deleteJobErrorMessage: 'the new organisation' }));
    // The empty text in the middle is the reset's own publication; the late text does not appear.
    expect(published.map((state) => state.deleteJobErrorMessage)).toEqual([
      'the old organisation',
      '',
      'the new organisation',
    ]);
  });
});

describe('ProcedureBloc handlers', () => {
  it('registers the 86 event types in table order', () => {
    const { bloc } = harness();
    // Order and length both count, so a new event type needs its row in this table as well as in
    // the machine's. The machine's constructor itself throws when a row has no handler or a
    // handler has no row.
    expect(bloc.registeredEventTypes).toEqual(REGISTRATION_ORDER);
  });

  it('keeps both results of two loads answered in reverse order', async () => {
    const { bloc, store } = harness();
    bloc.add(new LoadProcedureJobDetailPopupEvent(0, 5, 9, ''));
    bloc.add(new JobDetailsEvent(5, 9));
    // Both calls must be open before either is answered, otherwise the loads would simply follow
    // one another and nothing would interleave.
    await until(() => store.popups.length === 1 && store.details.length === 1);
    expect(bloc.state.loadProcedureJobDetailPopupStatus).toBe(
      LoadProcedureJobDetailPopupStatus.loadProcedureJobDetailPopupLoading,
    );
    // The load asked for second is answered first. Each ending is copied onto the state current at
    // that moment; if a handler reused the state from before its wait, the later ending would set
    // the other load back to Loading.
    store.details[0].resolve(ok(details));
    store.popups[0].resolve(ok(popup));
    await bloc.idle();
    expect(bloc.state.jobDetailStatus).toBe(JobDetailStatus.jobDetailLoaded);
    expect(bloc.state.jobDetailsResult).toBe(details);
    expect(bloc.state.loadProcedureJobDetailPopupStatus).toBe(
      LoadProcedureJobDetailPopupStatus.loadProcedureJobDetailPopupLoaded,
    );
    expect(bloc.state.procedureJobDetailPopup).toBe(popup);
  });

  // Store calls can end badly in two ways, by answering a failure or by throwing, and both must
  // lead to the same status with the matching text.
  const endings: [string, (slot: Completer<Result<JobDetailDataCollectionPopupResult>>) => void, string][] = [
    [
      'a failure',
      (slot) => slot.resolve(fail(new CacheFailure('Job detail not found') as Failure)),
      'Job detail not found',
    ],
    ['a throw', (slot) => slot.reject(new TypeError('box closed')), 'box closed'],
  ];

  it.each(endings)('ends %s in the Error member with its text', async (_name, end, message) => {
    const { bloc, store, published } = harness();
    bloc.add(new LoadProcedureJobDetailPopupEvent(0, 5, 9, ''));
    await until(() => store.popups.length === 1);
    end(store.popups[0]);
    await bloc.idle();
    // Comparing the whole list also proves that nothing is published between Loading and Error or
    // after it.
    expect(published.map((state) => state.loadProcedureJobDetailPopupStatus)).toEqual([
      LoadProcedureJobDetailPopupStatus.loadProcedureJobDetailPopupLoading,
      LoadProcedureJobDetailPopupStatus.loadProcedureJobDetailPopupError,
    ]);
    expect(bloc.state.procedureJobDetailPopupErrorMessage).toBe(message);
  });

  it('puts an operation without an Error member back at Initiate and shows the text when it throws', async () => {
    const shown: string[] = [];
    const { bloc, store, published } = harness({
      // Replaces the real dialog, which would need a place on screen, and records what the user
      // would have been told.
      commonDialogBox: async (message) => {
        shown.push(message);
      },
    });
    bloc.add(new LoadScoreProcedureEvent(5, 0, 1));
    await until(() => store.scores.length === 1);
    store.scores[0].reject(new Error('Job not found'));
    await bloc.idle();
    expect(published.map((state) => state.scoreProcedureStatus)).toEqual([
      ScoreProcedureStatus.scoreProcedureLoading,
      ScoreProcedureStatus.scoreProcedureInitiate,
    ]);
    expect(shown).toEqual(['Job not found']);

    // A second load after the failed one shows that the status is free to move on from Initiate.
    // Its call takes slot 1, since the rejected slot 0 is still in the list.
    bloc.add(new LoadScoreProcedureEvent(5, 0, 1));
    await until(() => store.scores.length === 2);
    store.scores[1].resolve(score);
    await bloc.idle();
    expect(bloc.state.scoreProcedureStatus).toBe(ScoreProcedureStatus.scoreProcedureLoaded);
    expect(bloc.state.scoreProcedureResponse).toBe(score);
  });

  it('delivers the events a handler added once it waits, in the order added', async () => {
    const { bloc, store } = harness();
    bloc.add(new CheckCAEvent());
    await until(() => store.gates.length === 1);
    // "check added" comes first because the handler runs on to its gate before its events are
    // delivered; the three events then follow in the order they were added.
    expect(bloc.log).toEqual(['check added', 'merge isShowCA', 'merge isShowNcItem', 'next step']);
    store.gates[0].resolve();
    await bloc.idle();
    expect(bloc.log.at(-1)).toBe('check resumed with true');
  });

  it('applies the merges added before settle() when it returns', async () => {
    const { bloc } = harness();
    bloc.add(new events.MarkAsCautionEvent());
    await bloc.idle();
    expect(bloc.log).toEqual([
      'merge isShowCautionText',
      'merge isShowCautionText,isShowMarkAsCaution',
      'settled false true',
    ]);
  });

  it('changes nothing for an event type that nothing sends', async () => {
    const { bloc, published } = harness();
    const initial = bloc.state;
    for (const name of NEVER_SENT) {
      // A name that is not exported gives undefined here, and the construction on the next line
      // throws, so a misspelt entry cannot pass unnoticed.
      const EventType = (events as unknown as Record<string, new () => events.ProcedureEvent>)[name];
      bloc.add(new EventType());
    }
    await bloc.idle();
    // A first emit is published even when it equals the initial state, so an empty list proves
    // that none of these handlers emitted at all.
    expect(published).toEqual([]);
    expect(bloc.state).toBe(initial);
  });

  // Each row gives the way the store call ends and what the sender must then see on its own
  // future.
  const slots: [string, (slot: Completer<string | null>) => void, (future: Promise<string | null>) => Promise<void>][] =
    [
      ['the rejection text', (s) => s.resolve('Rack not found'), (f) => expect(f).resolves.toBe('Rack not found')],
      ['null for an accepted rack', (s) => s.resolve(null), (f) => expect(f).resolves.toBeNull()],
      [
        'the error of a throw',
        (s) => s.reject(new Error('box closed')),
        (f) => expect(f).rejects.toThrow('box closed'),
      ],
    ];

  it.each(slots)("completes the sender's slot with %s", async (_name, answer, check) => {
    const { bloc, store } = harness();
    const slot = new Completer<string | null>();
    bloc.add(new ValidateGoodsInRackLocationEvent('A1', 3, 'None', slot));
    await until(() => store.racks.length === 1);
    answer(store.racks[0]);
    // Awaiting the sender's future, not the machine, is the point: it must end for a thrown error
    // too, or a waiting screen would hang.
    await check(slot.future);
    expect(slot.isCompleted).toBe(true);
  });

  it('leaves a slot the sender completed already as it was', async () => {
    const { bloc, store } = harness();
    const slot = new Completer<string | null>();
    bloc.add(new ValidateGoodsInRackLocationEvent('A1', 3, 'None', slot));
    await until(() => store.racks.length === 1);
    // The sender completes its slot while the store call is still open. When that call then fails,
    // `completeSlot` sees the completed slot and leaves the error out of it, so the first answer
    // stands.
    slot.resolve('given up');
    store.racks[0].reject(new Error('box closed'));
    await bloc.idle();
    await expect(slot.future).resolves.toBe('given up');
  });
});
