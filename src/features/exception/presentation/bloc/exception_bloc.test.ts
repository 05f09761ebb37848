/*
 * Drives the exception state machine through its events and checks the states it publishes and the
 * use-case calls it makes. Both use cases are recording fakes, and the navigator, dialogs and
 * logger are stubs that collect what they are given. The first groups cover the loads, a change of
 * session, the editor record and the process rows; the later ones cover the form, its checks and
 * the chain of category pickers. Work still under way is held back with promises that a test
 * releases by hand, which makes overlaps and late answers repeatable.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeSetError } from '../../../../core/data/hive/store/change_set';
import { JournalReplayError, StandInBoxError } from '../../../../core/data/hive/store/errors';
import { CacheFailure } from '../../../../core/domain/error/failure';
import { fail, ok } from '../../../../core/domain/error/result';
import { SessionChanges } from '../../../../core/domain/session/session_changes';
import { CheckListRecord } from '../../../procedure/data/hive_model/check_list';
import { CheckListDetailsRecord } from '../../../procedure/data/hive_model/check_list_details';
import { CustomSelectViewModel } from '../../../procedure/data/model/custom_select_view_model';
import type { ProcedureUseCase } from '../../../procedure/domain/use_case/procedure_use_case';
import { ExceptionProcessRecord } from '../../data/hive_model/exception_process';
import { ExceptionsRecord } from '../../data/hive_model/exceptions';
import { ProcessRowGoneError } from '../../data/service/exception_process_service';
import { ExceptionAttachment } from '../../data/view_model/exception_attachment';
import { ExceptionEditResponse } from '../../data/view_model/exception_edit_response';
import { ExceptionVerifiedBy } from '../../data/view_model/exception_verified_by';
import { ExceptionViewBag } from '../../data/view_model/exception_view_bag';
import { NonConformanceViewBag } from '../../data/view_model/non_conformance_view_bag';
import { NonConformanceViewModel } from '../../data/view_model/non_conformance_view_model';
import type { ExceptionUseCase } from '../../domain/use_case/exception_use_case';
import {
  CloseDownEvent,
  CreateCautionListEvent,
  DeleteExceptionDocumentEvent,
  DeleteExceptionProcessEvent,
  ExceptionBloc,
  ExceptionEditEvent,
  type ExceptionEvent,
  type ExceptionState,
  GetCreateEditNonConformanceEvent,
  GetExceptionListEvent,
  ManageExceptionsEvent,
  SaveCautionEvent,
  SaveExceptionConsequenceAssessmentEvent,
  SaveExceptionEvent,
  SaveExceptionInvestigationsEvent,
  SaveExceptionPreventativeActionEvent,
  SaveExceptionProcessEvent,
  SaveExceptionRootCausesEvent,
  SaveNCEvent,
  UpdateExceptionAttachmentsEvent,
  UpdateExceptionAuthorisationEvent,
  UpdateNCCheckListDetailsEvent,
  UpdateNCStateEvent,
  ViewCaItemModalEvent,
  ViewSubNcModalEvent,
  ViewSubSubNcModalEvent,
  ViewSubSubSubNcModalEvent,
  validateDialogRequirements,
} from './exception_bloc';
import type { exceptionPickerPages } from './exception_picker_pages';

/**
 * Per operation name, one argument list for each call in call order. An operation that was not
 * called has no entry, so tests expect undefined for it and not an empty list.
 */
type Calls = Record<string, unknown[][]>;

/** A use case whose every operation is recorded and answered by `answers` (a throw for an Error). */
function fakeUseCase(answers: Record<string, unknown> = {}) {
  const calls: Calls = {};
  const useCase = new Proxy(
    {},
    {
      // Any property name yields an async function, so operations need no declaration here; one
      // without an answer resolves to undefined. The name "then" is answered too, so the fake must
      // not itself be awaited.
      get:
        (_target, name: string) =>
        async (...args: unknown[]) => {
          // Recorded before the answer is awaited, so a test can see that an operation was asked
          // for while its answer is still held back.
          calls[name] = [...(calls[name] ?? []), args];
          const answer = name in answers ? answers[name] : undefined;
          // A function is called with the operation's arguments, which lets an answer depend on
          // the key, change between calls or stay pending. An Error it returns or resolves to is
          // thrown by the next line just like an Error given directly.
          const value = typeof answer === 'function' ? await answer(...args) : answer;
          if (value instanceof Error) throw value;
          return value;
        },
    },
  );
  return { calls, useCase };
}

/**
 * One page handed to the navigator: which picker it was and the options it was given.
 */
interface Opened {
  kind: keyof typeof exceptionPickerPages;
  list: readonly unknown[];
}

/**
 * Builds the machine on fakes and returns it with everything they collect. The arrays are live, so
 * a test may hold on to them and read them after later events, or empty them in place to drop what
 * came before.
 */
function setUp(
  options: {
    exceptionAnswers?: Record<string, unknown>;
    procedureAnswers?: Record<string, unknown>;
    /**
     * The picks waiting per picker, used up from the front as that picker opens.
     */
    picks?: Partial<Record<Opened['kind'], unknown[]>>;
  } = {},
) {
  const exceptions = fakeUseCase(options.exceptionAnswers);
  const procedures = fakeUseCase(options.procedureAnswers);
  const opened: Opened[] = [];
  const dialogs: string[] = [];
  const debug: string[] = [];
  const sessionChanges = new SessionChanges();
  // Takes the place of a real picker page with a plain record of its kind and list, which the
  // navigator stub below reads back.
  const page = (kind: Opened['kind']) => (list: readonly unknown[]) => ({ kind, list }) as never;
  const bloc = new ExceptionBloc(exceptions.useCase as ExceptionUseCase, procedures.useCase as ProcedureUseCase, {
    commonDialogBox: async (message) => {
      dialogs.push(message);
    },
    navigator: {
      navigateToWidget: async (shown) => {
        const opening = shown as unknown as Opened;
        opened.push(opening);
        // With no pick left the result is undefined, the same as a picker closed without a choice.
        // A promise in the queue keeps the picker open until the test resolves it, because this
        // function is async.
        return options.picks?.[opening.kind]?.shift() as never;
      },
      pop: () => {},
    },
    logger: { debug: (line) => debug.push(line), info: () => {}, error: () => {} },
    pickerPages: {
      subNc: page('subNc'),
      subSubNc: page('subSubNc'),
      subSubSubNc: page('subSubSubNc'),
      caItem: page('caItem'),
    },
    sessionChanges,
  });
  // Holds published states, not the one the machine starts with: the first entry after a load
  // event is its "loading" state.
  const states: ExceptionState[] = [];
  bloc.subscribe((state) => states.push(state));
  return {
    bloc,
    states,
    calls: exceptions.calls,
    procedureCalls: procedures.calls,
    opened,
    dialogs,
    debug,
    sessionChanges,
  };
}

/**
 * Adds all the events before waiting, so several given in one call are not separated by an idle
 * machine. Use separate calls where one must be finished before the next is added.
 */
async function run(bloc: ExceptionBloc, ...events: ExceptionEvent[]) {
  for (const event of events) bloc.add(event);
  await bloc.idle();
}

/**
 * Makes a new error each time; tests look for its message in the debug log.
 */
const boom = () => new Error('store failed');

/** The four loads, each with its event, its use-case operation, its status and its field. */
const LOADS = [
  {
    event: new ManageExceptionsEvent(),
    op: 'getManageData',
    status: 'manageStatus',
    field: 'manageViewBag',
    args: [],
  },
  {
    event: new GetExceptionListEvent('Pending', 1, true),
    op: 'getExceptionList',
    status: 'exceptionListStatus',
    field: 'exceptionList',
    args: [true, 'Pending', 1],
  },
  {
    event: new GetCreateEditNonConformanceEvent({
      ncId: 3,
      subNcId: 4,
      subSubNcId: 5,
      subSubSubNcId: 6,
      correctiveActionItemId: 7,
      isCaution: true,
    }),
    op: 'getCreateEditNonConformance',
    status: 'createEditNonConformanceStatus',
    field: 'nonConformance',
    args: [true, 7, 3, 4, 5, 6],
  },
  {
    event: new CreateCautionListEvent(),
    op: 'getCautionList',
    status: 'createCautionStatus',
    field: 'cautionList',
    args: [],
  },
] as const;

describe('ExceptionBloc load pattern', () => {
  const cases = LOADS;

  // The events and the operations order their values differently. The list event is built as
  // ("Pending", 1, true) and must call with (true, "Pending", 1); the form event must pass item 7
  // ahead of type 3 and its levels 4, 5 and 6.
  it.each(cases)('$op: loading, then loaded with the result, called in argument order', async (c) => {
    const result = { answer: c.op };
    const { bloc, states, calls } = setUp({ exceptionAnswers: { [c.op]: result } });
    await run(bloc, c.event);
    expect(calls[c.op]).toEqual([c.args]);
    expect(states.map((s) => s[c.status])).toEqual(['loading', 'loaded']);
    // Compared by identity: the state holds the very object the use case gave.
    expect(states[1][c.field]).toBe(result);
  });

  it.each(cases)('$op: a throw ends in error and keeps the data loaded before', async (c) => {
    const first = { answer: 'first' };
    // Read afresh by the answer function at each call, so assigning an Error below makes the
    // second load of the same machine fail.
    let answer: unknown = first;
    const { bloc, states, debug } = setUp({ exceptionAnswers: { [c.op]: () => answer } });
    await run(bloc, c.event);
    answer = boom();
    await run(bloc, c.event);
    expect(states.map((s) => s[c.status])).toEqual(['loading', 'loaded', 'loading', 'error']);
    // The failure changes the status but not the data, so what the first load brought stays
    // available next to the error.
    expect(bloc.state[c.field]).toBe(first);
    // Only the form load writes its failure to the debug log.
    expect(debug.some((line) => line.includes('store failed'))).toBe(c.op === 'getCreateEditNonConformance');
  });

  // The list load is held open while the menu load starts and finishes. A handler that built its
  // final state from a copy taken before its await would put the menu fields back to their old
  // values here.
  it('overlapping handlers change only their own fields', async () => {
    // Assigned inside the promise executor when the fake is called, which the compiler can't
    // follow; hence the definite-assignment mark.
    let releaseList!: (value: unknown) => void;
    const list = [{ id: 1 }];
    const bag = { counts: 1 };
    const { bloc } = setUp({
      exceptionAnswers: {
        getExceptionList: () => new Promise((resolve) => (releaseList = resolve)),
        getManageData: bag,
      },
    });
    bloc.add(new GetExceptionListEvent('All', 0, false));
    await bloc.waitForState((s) => s.exceptionListStatus === 'loading');
    bloc.add(new ManageExceptionsEvent());
    // The menu load must be complete before the list is released, otherwise the two would not
    // overlap in the order this test is about.
    await bloc.waitForState((s) => s.manageStatus === 'loaded');
    releaseList(list);
    await bloc.waitForState((s) => s.exceptionListStatus === 'loaded');
    expect(bloc.state.manageViewBag).toBe(bag);
    expect(bloc.state.manageStatus).toBe('loaded');
    expect(bloc.state.exceptionList).toBe(list);
  });
});

describe('ExceptionBloc at a change of session', () => {
  it.each(LOADS)('$op: what was loaded goes, a load asked for before never lands, a new one does', async (c) => {
    const loaded = { answer: 'old session' };
    let release!: (value: unknown) => void;
    // One answer per call, in order: a load that finishes, one that hangs across the session
    // change, and one for the new session.
    const answers: (() => unknown)[] = [
      () => loaded,
      () => new Promise((resolve) => (release = resolve)),
      () => ({ answer: 'new session' }),
    ];
    const { bloc, sessionChanges } = setUp({ exceptionAnswers: { [c.op]: () => answers.shift()?.() } });
    await run(bloc, c.event);
    expect(bloc.state[c.field]).toBe(loaded);
    bloc.add(c.event);
    // At this point the second load is in flight and the first result is still held, so the change
    // has both to deal with.
    await bloc.waitForState((s) => s[c.status] === 'loading');

    // The state is read straight after this call with no await between, so the clearing has to
    // happen synchronously.
    sessionChanges.changed();
    expect(bloc.state[c.field]).toBeUndefined();
    expect(bloc.state[c.status]).toBe('initial');
    // The old load's handler now resumes with a valid answer. It must publish neither data nor
    // status, since the status was already put back to "initial" for the next user.
    release({ answer: 'late' });
    await bloc.idle();
    expect(bloc.state[c.field]).toBeUndefined();
    expect(bloc.state[c.status]).toBe('initial');

    // The change must not leave the machine refusing loads: the same event asked for again gets
    // through.
    await run(bloc, c.event);
    expect(bloc.state[c.status]).toBe('loaded');
    expect(bloc.state[c.field]).toEqual({ answer: 'new session' });
  });

  // First the clearing of the editor fields, then the end of the subscription: the record is
  // loaded a second time, the machine closed, and a further session change must leave that record
  // where it is.
  it("drops the editor's record and the form, and a closed machine listens no more", async () => {
    const record = ExceptionsRecord.create({ uuId: 'u-1', organizationId: 12 });
    const { bloc, sessionChanges } = setUp({
      exceptionAnswers: { exceptionEdit: new ExceptionEditResponse(record) },
    });
    await run(bloc, new ExceptionEditEvent('u-1'));
    expect(bloc.state.exception).toBe(record);
    sessionChanges.changed();
    expect(bloc.state.exception).toBeUndefined();
    expect(bloc.state.exceptionEditResponse).toBeUndefined();
    expect(bloc.state.exceptionEditStatus).toBe('initial');

    await run(bloc, new ExceptionEditEvent('u-1'));
    bloc.close();
    sessionChanges.changed();
    expect(bloc.state.exception).toBe(record);
  });

  // A process save is normally followed by a reload of the record. Here the session changes while
  // the save is pending, and the reload is given a working answer so that, if it were asked for,
  // it would show in the calls and in the state.
  it('a process save that answers after the change reloads nothing into the next session', async () => {
    let answer!: () => void;
    const { bloc, calls, states, sessionChanges } = setUp({
      exceptionAnswers: {
        saveExceptionActionTaken: () => new Promise<void>((resolve) => (answer = resolve)),
        exceptionEdit: new ExceptionEditResponse(ExceptionsRecord.create({ uuId: 'u-1' })),
      },
    });
    bloc.add(new SaveExceptionProcessEvent('u-1', ExceptionProcessRecord.create({ id: 5 })));
    await bloc.waitForState((s) => s.saveExceptionProcessStatus === 'loading');
    sessionChanges.changed();
    // Counted after the change, so the state that clears the session is not mistaken for one
    // published by the late answer.
    const published = states.length;
    answer();
    await bloc.idle();
    expect(calls.exceptionEdit).toBeUndefined();
    expect(states.length).toBe(published);
    expect(bloc.state.exception).toBeUndefined();
    expect(bloc.state.saveExceptionProcessStatus).toBe('initial');
  });
});

describe('ExceptionBloc editor record', () => {
  const record = (uuId: string, fields: Record<string, unknown> = {}) => ExceptionsRecord.create({ uuId, ...fields });
  // An editor answer for one key, with an empty view bag unless the test needs options in it.
  const response = (uuId: string, fields: Record<string, unknown> = {}, bag = new ExceptionViewBag()) =>
    new ExceptionEditResponse(record(uuId, fields), bag);

  it('loads one exception; a second one shows loading with the first still held', async () => {
    const first = response('a');
    const second = response('b');
    const { bloc, states } = setUp({
      exceptionAnswers: { exceptionEdit: (key: string) => (key === 'a' ? first : second) },
    });
    await run(bloc, new ExceptionEditEvent('a'));
    // While the first record loads the state already carries a response whose exception is null,
    // together with a default record, so a reader of the state finds something in both fields.
    expect(states[0].exceptionEditResponse?.exception).toBeNull();
    expect(states[0].exception).toBeDefined();
    expect(bloc.state.exception).toBe(first.exception);
    await run(bloc, new ExceptionEditEvent('b'));
    // The states run loading and loaded for "a", then loading and loaded for "b", so index 2 is
    // the moment where "b" is asked for and "a" is still held.
    expect(states[2].exceptionEditStatus).toBe('loading');
    expect(states[2].exception).toBe(first.exception);
    expect(bloc.state.exception).toBe(second.exception);
  });

  it('a failed load sets only the error status; an empty answer gives a default record', async () => {
    const { bloc } = setUp({ exceptionAnswers: { exceptionEdit: new ExceptionEditResponse() } });
    await run(bloc, new ExceptionEditEvent('x'));
    expect(bloc.state.exception?.uuId ?? null).toBeNull();
    const failing = setUp({ exceptionAnswers: { exceptionEdit: boom() } });
    await run(failing.bloc, new ExceptionEditEvent('x'));
    expect(failing.states.map((s) => s.exceptionEditStatus)).toEqual(['loading', 'error']);
  });

  it('SaveExceptionEvent saves the held record; without one it errors without a call', async () => {
    const empty = setUp();
    await run(empty.bloc, new SaveExceptionEvent());
    // A single "error" with no "loading" before it: the missing record is noticed before any save
    // begins.
    expect(empty.states.map((s) => s.saveExceptionStatus)).toEqual(['error']);
    expect(empty.calls.saveException).toBeUndefined();

    const held = response('a');
    const { bloc, states, calls } = setUp({ exceptionAnswers: { exceptionEdit: held, saveException: 'a' } });
    await run(bloc, new ExceptionEditEvent('a'));
    await run(bloc, new SaveExceptionEvent());
    expect(calls.saveException).toEqual([[held.exception]]);
    // The slice leaves out the states that the editor load published before the save.
    expect(states.map((s) => s.saveExceptionStatus).slice(-2)).toEqual(['loading', 'loaded']);
  });

  it('attachment and authorisation updates publish nothing without a record', async () => {
    const { bloc, states } = setUp();
    await run(
      bloc,
      new UpdateExceptionAttachmentsEvent('a', new ExceptionAttachment()),
      new UpdateExceptionAuthorisationEvent(new ExceptionVerifiedBy({ status: 'Accept' })),
    );
    expect(states).toEqual([]);
  });

  // Two conditions are at work. Without allowEditAuthorization the whole update is dropped; with
  // it the status and comment are taken, but the verifier goes in just when the view bag's
  // activeUsers offers that id, and becomes null otherwise.
  it('authorisation goes into the record only where editing is allowed, and only with an offered verifier', async () => {
    const bag = new ExceptionViewBag({ activeUsers: [new CustomSelectViewModel({ value: '12', text: 'Ann' })] });
    // The `stored` value undefined means the record must stay untouched, while null means it
    // changes but has no verifier. The offered id is the text "12", matched by the number 12; 99
    // is not on offer.
    const cases = [
      { allow: false, given: 12, stored: undefined },
      { allow: true, given: 12, stored: 12 },
      { allow: true, given: 99, stored: null },
      { allow: true, given: null, stored: null },
    ];
    for (const c of cases) {
      const { bloc } = setUp({
        exceptionAnswers: { exceptionEdit: response('a', { allowEditAuthorization: c.allow }, bag) },
      });
      await run(bloc, new ExceptionEditEvent('a'));
      const before = bloc.state.exception;
      await run(
        bloc,
        new UpdateExceptionAuthorisationEvent(
          new ExceptionVerifiedBy({ verifiedById: c.given, status: 'Reject', additionalComment: 'late' }),
        ),
      );
      if (c.stored === undefined) {
        // Identity proves that no new record was made, which equal contents would not.
        expect(bloc.state.exception, JSON.stringify(c)).toBe(before);
        continue;
      }
      const verified = bloc.state.exception?.exceptionVerifiedBy;
      expect(verified?.verifiedById, JSON.stringify(c)).toBe(c.stored);
      expect(verified?.status).toBe('Reject');
      expect(verified?.additionalComment).toBe('late');
      // The loaded record is not changed in place.
      expect(before?.exceptionVerifiedBy ?? null).toBeNull();
    }
  });
});

describe('ExceptionBloc process pattern', () => {
  const row = ExceptionProcessRecord.create({ id: 5 });
  // Each event with the operation it must reach and the arguments in that operation's own order:
  // two of the saves take the row first, the others the key. A row deletion makes two calls, and
  // this table checks the second, the renumbering.
  const cases = [
    { event: new SaveExceptionProcessEvent('k', row), op: 'saveExceptionActionTaken', args: [row, 'k'] },
    {
      event: new SaveExceptionConsequenceAssessmentEvent('k', row),
      op: 'saveExceptionConsequenceAssessment',
      args: [row, 'k'],
    },
    { event: new SaveExceptionInvestigationsEvent('k', row), op: 'saveExceptionInvestigations', args: ['k', row] },
    { event: new SaveExceptionRootCausesEvent('k', row), op: 'saveExceptionRootCauses', args: ['k', row] },
    {
      event: new SaveExceptionPreventativeActionEvent('k', row),
      op: 'saveExceptionPreventativeAction',
      args: ['k', row],
    },
    { event: new DeleteExceptionDocumentEvent('k', 8), op: 'deleteExceptionDocument', args: [8] },
    { event: new CloseDownEvent('k'), op: 'closeDown', args: ['k'] },
    {
      event: new DeleteExceptionProcessEvent(3, 5, 'ActionTaken'),
      op: 'updateSequencePosition',
      args: [3, 5, 'ActionTaken'],
    },
  ];
  /** The store's answers of a row deletion that went through. */
  const deleted = { deleteProcess: true, updateSequencePosition: true };
  // Shortens each state to "save status/editor status", so one list shows how the save and the
  // reload after it follow each other.
  const statuses = (states: ExceptionState[]) =>
    states.map((s) => `${s.saveExceptionProcessStatus}/${s.exceptionEditStatus}`);

  // The record is opened first because the reload belongs to a held record. For the row deletion
  // the held record is created without an id, so the owner 3 given by the event is the one passed
  // on.
  it.each(cases)('$op: the save is loaded, then the record is reloaded', async (c) => {
    const held = new ExceptionEditResponse(ExceptionsRecord.create({ uuId: 'k' }), new ExceptionViewBag());
    const { bloc, states, calls } = setUp({ exceptionAnswers: { exceptionEdit: held, ...deleted } });
    await run(bloc, new ExceptionEditEvent('k'));
    // Emptied in place: the subscription goes on pushing into this same array, so assigning a new
    // one would cut the test off from later states.
    states.length = 0;
    await run(bloc, c.event);
    expect(calls[c.op]).toEqual([c.args]);
    expect(calls.exceptionEdit).toEqual([['k'], ['k']]);
    // The save reaches "loaded" before the reload begins, and its status stays "loaded" while the
    // editor goes through "loading" again.
    expect(statuses(states)).toEqual(['loading/loaded', 'loaded/loaded', 'loaded/loading', 'loaded/loaded']);
  });

  it.each(cases)('$op: a failed save ends in error and adds no reload', async (c) => {
    const held = new ExceptionEditResponse(ExceptionsRecord.create({ uuId: 'k' }), new ExceptionViewBag());
    // The operation under test throws. For a row deletion that is the renumbering, so the deletion
    // before it must succeed with true; the other events do not touch deleteProcess, and its error
    // there has no effect.
    const { bloc, states, calls } = setUp({
      exceptionAnswers: {
        exceptionEdit: held,
        [c.op]: boom(),
        deleteProcess: c.op === 'updateSequencePosition' ? true : boom(),
      },
    });
    await run(bloc, new ExceptionEditEvent('k'));
    states.length = 0;
    await run(bloc, c.event);
    expect(statuses(states)).toEqual(['loading/loaded', 'error/loaded']);
    expect(calls.exceptionEdit).toEqual([['k']]);
  });

  // The store can also report failure as false without throwing. When the deletion itself is
  // refused the renumbering must not run, or the rows after a row that is still there would move.
  it.each([
    { answers: { deleteProcess: false, updateSequencePosition: true }, renumbered: false },
    { answers: { deleteProcess: true, updateSequencePosition: false }, renumbered: true },
  ])('a row deletion answered $answers ends in error and adds no reload', async ({ answers, renumbered }) => {
    const held = new ExceptionEditResponse(ExceptionsRecord.create({ uuId: 'k', id: 3 }), new ExceptionViewBag());
    const { bloc, states, calls } = setUp({ exceptionAnswers: { exceptionEdit: held, ...answers } });
    await run(bloc, new ExceptionEditEvent('k'));
    states.length = 0;
    await run(bloc, new DeleteExceptionProcessEvent(3, 5, 'RootCause'));
    expect(statuses(states)).toEqual(['loading/loaded', 'error/loaded']);
    // An operation that was not called is missing from the calls, so this compares "was called"
    // with what the case expects.
    expect(calls.updateSequencePosition !== undefined).toBe(renumbered);
    expect(calls.exceptionEdit).toEqual([['k']]);
  });

  // This failure does reload, unlike the others: the row on screen is no longer the stored one, so
  // the user gets the reason in a dialog and the current rows, while the save status remains
  // "error" after the reload has loaded.
  it('a save of a row a sync replaced ends in error, says why and shows the rows as stored now', async () => {
    const held = new ExceptionEditResponse(ExceptionsRecord.create({ uuId: 'k' }), new ExceptionViewBag());
    const { bloc, states, calls, dialogs } = setUp({
      exceptionAnswers: { exceptionEdit: held, saveExceptionActionTaken: new ProcessRowGoneError() },
    });
    await run(bloc, new ExceptionEditEvent('k'));
    states.length = 0;
    await run(bloc, new SaveExceptionProcessEvent('k', row));
    expect(dialogs).toEqual([new ProcessRowGoneError().message]);
    expect(calls.exceptionEdit).toEqual([['k'], ['k']]);
    expect(bloc.state.saveExceptionProcessStatus).toBe('error');
    expect(bloc.state.exceptionEditStatus).toBe('loaded');
  });

  // The event carries owner 0 and the held record has id 7, and 7 is what both calls must use.
  // Note the argument order: the deletion takes row 5 before owner 7, the renumbering owner 7
  // before row 5.
  it("deletes and renumbers a row as one of the held exception's, whatever owner the listed row carries", async () => {
    const held = new ExceptionEditResponse(ExceptionsRecord.create({ uuId: 'k', id: 7 }), new ExceptionViewBag());
    const { bloc, calls } = setUp({ exceptionAnswers: { exceptionEdit: held, ...deleted } });
    await run(bloc, new ExceptionEditEvent('k'));
    await run(bloc, new DeleteExceptionProcessEvent(0, 5, 'ActionTaken'));
    expect(calls.deleteProcess).toEqual([[5, 7, 'ActionTaken']]);
    expect(calls.updateSequencePosition).toEqual([[7, 5, 'ActionTaken']]);
  });

  // With nothing held there is no id to prefer, so the event's owner 0 is passed as it is, and no
  // key to reload by. The deletion still counts as done.
  it('deleting a row with no record held adds no reload', async () => {
    const { bloc, calls } = setUp({ exceptionAnswers: deleted });
    await run(bloc, new DeleteExceptionProcessEvent(0, 5, 'RootCause'));
    expect(calls.deleteProcess).toEqual([[5, 0, 'RootCause']]);
    expect(calls.exceptionEdit).toBeUndefined();
    expect(bloc.state.saveExceptionProcessStatus).toBe('loaded');
  });

  // Attachment and authorisation live in the held record until the user saves it, so the reload
  // that follows a process save must carry them over to the new record. Opening the exception
  // again is a fresh start and must not.
  it('a reload after a process save keeps the pending attachment and authorisation; opening afresh drops them', async () => {
    const { bloc } = setUp({
      exceptionAnswers: {
        // Builds a new record at each call, so pending edits can't survive merely because both
        // loads return one shared object.
        exceptionEdit: () =>
          new ExceptionEditResponse(
            ExceptionsRecord.create({ uuId: 'k', allowEditAuthorization: true }),
            new ExceptionViewBag({ activeUsers: [new CustomSelectViewModel({ value: '4' })] }),
          ),
      },
    });
    const attachment = new ExceptionAttachment({ orvessaImageId1: 9 });
    await run(bloc, new ExceptionEditEvent('k'));
    await run(
      bloc,
      new UpdateExceptionAttachmentsEvent('k', attachment),
      new UpdateExceptionAuthorisationEvent(new ExceptionVerifiedBy({ verifiedById: 4, status: 'Accept' })),
      new SaveExceptionProcessEvent('k', row),
    );
    expect(bloc.state.exceptionEditStatus).toBe('loaded');
    // The same attachment object as before the reload, although the record around it was replaced.
    expect(bloc.state.exception?.exceptionAttachment).toBe(attachment);
    expect(bloc.state.exception?.exceptionVerifiedBy?.verifiedById).toBe(4);
    await run(bloc, new ExceptionEditEvent('k'));
    expect(bloc.state.exception?.exceptionAttachment ?? null).toBeNull();
  });
});

/**
 * Options for a form with the requirement switches left null, that is, nothing required, unless
 * the test sets some.
 */
const bag = (fields: Partial<NonConformanceViewBag> = {}) => new NonConformanceViewBag(fields);
/**
 * The empty view bag comes before the spread, so a viewBag among the fields replaces it.
 */
const form = (fields: Partial<NonConformanceViewModel> = {}) =>
  new NonConformanceViewModel({ viewBag: bag(), ...fields });
/**
 * Null gives a checklist without a row list and an empty array one with no rows; the validation
 * has to accept both, and they are separate cases below.
 */
const checklistOf = (rows: Record<string, unknown>[] | null) =>
  CheckListRecord.create({
    checkListDetails: rows === null ? null : rows.map((r) => CheckListDetailsRecord.create(r)),
  });
/**
 * One byte is enough to count as a signature, where a zero-length array is treated as missing.
 */
const sig = new Uint8Array([1]);

describe('validateDialogRequirements', () => {
  // The third element is the expected outcome: null for a form that passes, undefined for one
  // refused without a message, and a text for one refused with that message. The cases also fix
  // the order of the checks, and where spaces count as empty: for ticks the cases use empty text
  // and null, while a row's signature or image made of spaces is accepted.
  const cases: [string, Partial<NonConformanceViewModel>, string | null | undefined][] = [
    ['nothing required', {}, null],
    [
      'assigned user required, not in system and blank custom user (assignUser filled)',
      {
        viewBag: bag({ isRequiredAssignUser: true }),
        isUserNotInSystem: true,
        customAssignUser: '  ',
        assignUser: '7',
      },
      undefined,
    ],
    ['assigned user required and given', { viewBag: bag({ isRequiredAssignUser: true }), assignUser: '7' }, null],
    ['comment required, spaces only', { viewBag: bag({ isRequiredComment: true }), caComments: '   ' }, undefined],
    [
      'user signature and image both missing: the signature wins',
      { isRequiredUserSignature: true, viewBag: bag({ isRequiredImage: true }) },
      'For this non conformance you need to get user signature',
    ],
    [
      'manager signature empty',
      { viewBag: bag({ isRequiredSignature: true }), signature: new Uint8Array() },
      'For this non conformance you need to get signature from your manager',
    ],
    [
      'images of spaces only',
      { viewBag: bag({ isRequiredImage: true }), image: ' ', image8: '  ' },
      'Please capture image for this non conformance',
    ],
    ['an eighth image is enough', { viewBag: bag({ isRequiredImage: true }), image8: 'AAAA' }, null],
    ['checklist header with no rows', { checklist: checklistOf([]) }, null],
    ['checklist with no row list', { checklist: checklistOf(null) }, null],
    [
      'mandatory tick missing',
      { checklist: checklistOf([{ isMandatory: true, tickCrossNAChecked: '' }]) },
      'Tick all mandatory checks.',
    ],
    [
      'mandatory tick missing comes before a missing value on another row',
      {
        checklist: checklistOf([
          { isEnterValueMandatory: true, value: ' ' },
          { isMandatory: true, tickCrossNAChecked: null },
        ]),
      },
      'Tick all mandatory checks.',
    ],
    [
      'value of spaces',
      { checklist: checklistOf([{ isEnterValueMandatory: true, value: '  ' }]) },
      'Please enter value.',
    ],
    [
      'row signature empty',
      { checklist: checklistOf([{ isSignatureRequired: true, signature: '' }]) },
      'You need to get signature for action list(s).',
    ],
    [
      'row signature of spaces passes',
      { checklist: checklistOf([{ isSignatureRequired: true, signature: ' ' }]) },
      null,
    ],
    [
      'row image missing',
      { checklist: checklistOf([{ isImageRequired: true }]) },
      'You need to capture all mandatory image for action list(s).',
    ],
    ['row image of spaces passes', { checklist: checklistOf([{ isImageRequired: true, image: '  ' }]) }, null],
    [
      'row comment of spaces',
      { checklist: checklistOf([{ isCommentMandatory: true, checklistComment: ' ' }]) },
      'Please enter comment for the checklist.',
    ],
    [
      'a complete row passes',
      {
        checklist: checklistOf([
          { isMandatory: true, tickCrossNAChecked: 'Tick', isCommentMandatory: true, checklistComment: 'ok' },
        ]),
        userSignature: sig,
        isRequiredUserSignature: true,
      },
      null,
    ],
  ];

  it.each(cases)('%s', (_name, fields, expected) => {
    // The fields are laid over a form that requires nothing, so a case names just what it turns
    // on.
    const check = validateDialogRequirements(form(fields));
    if (expected === null) expect(check).toEqual({ passed: true });
    else expect(check).toEqual(expected === undefined ? { passed: false } : { passed: false, message: expected });
  });
});

describe('ExceptionBloc NC form', () => {
  // Gives a machine with the model loaded as its form, and clears the states so that a test sees
  // those of its own events. Extra answers are spread last and may replace the form load too.
  async function withForm(model: NonConformanceViewModel, exceptionAnswers: Record<string, unknown> = {}) {
    const set = setUp({ exceptionAnswers: { getCreateEditNonConformance: model, ...exceptionAnswers } });
    await run(set.bloc, new GetCreateEditNonConformanceEvent({ ncId: 1 }));
    set.states.length = 0;
    return set;
  }

  // Null in an update means "not given": the priority sent as null leaves "High" in place, whereas
  // the comment and the location are replaced. Without a form neither update event publishes a
  // state.
  it('merging keeps absent values and never changes the type or the CA-list switch', async () => {
    const { bloc } = await withForm(form({ ncId: 1, showNcCAListItem: true, caComments: 'old', priority: 'High' }));
    await run(bloc, new UpdateNCStateEvent({ caComments: 'new', priority: null, locationId: 4, userSignature: sig }));
    expect(bloc.state.nonConformance).toMatchObject({
      ncId: 1,
      showNcCAListItem: true,
      caComments: 'new',
      priority: 'High',
      locationId: 4,
      userSignature: sig,
    });
    const none = setUp();
    await run(none.bloc, new UpdateNCStateEvent({ caComments: 'x' }), new UpdateNCCheckListDetailsEvent([]));
    expect(none.states).toEqual([]);
  });

  it('the checklist rows are replaced; a form without a checklist keeps none', async () => {
    const rows = [CheckListDetailsRecord.create({ id: 2 })];
    const withList = await withForm(form({ checklist: checklistOf([{ id: 1 }]) }));
    // Kept from before the update so that the last check on it can show that the replacement made
    // a new checklist and left the old rows, with id 1, alone.
    const held = withList.bloc.state.nonConformance?.checklist;
    await run(withList.bloc, new UpdateNCCheckListDetailsEvent(rows));
    expect(withList.bloc.state.nonConformance?.checklist?.checkListDetails).toEqual(rows);
    expect(held?.checkListDetails?.[0].id).toBe(1);
    const without = await withForm(form());
    await run(without.bloc, new UpdateNCCheckListDetailsEvent(rows));
    expect(without.bloc.state.nonConformance?.checklist ?? null).toBeNull();
  });

  it('saving without a form errors at once; a failed check shows its message and leaves the status', async () => {
    for (const [event, status] of [
      [new SaveNCEvent(), 'saveNCStatus'],
      [new SaveCautionEvent(), 'saveCautionStatus'],
    ] as const) {
      // No form was loaded, so the save goes straight to "error" without passing "loading".
      const empty = setUp();
      await run(empty.bloc, event);
      expect(empty.states.map((s) => s[status])).toEqual(['error']);

      const { bloc, states, dialogs, calls } = await withForm(form({ isRequiredUserSignature: true }));
      await run(bloc, event);
      expect(dialogs).toEqual(['For this non conformance you need to get user signature']);
      // A failed check is told through the dialog alone. With no state published, the save status
      // keeps its value and the user can complete the form and save again.
      expect(states).toEqual([]);
      // The left side is undefined just when neither save was called, so one line serves both
      // events of the loop.
      expect(calls.saveNC ?? calls.saveCaution).toBeUndefined();
    }
  });

  // The form goes to the use case as it is held. After a failed save the same object is still in
  // the state, so the user's input is there for another try.
  it('an NC save is loaded; a thrown save ends in error and keeps the form', async () => {
    const model = form({ caComments: 'c' });
    const { bloc, states, calls } = await withForm(model);
    await run(bloc, new SaveNCEvent());
    expect(calls.saveNC).toEqual([[model]]);
    expect(states.map((s) => s.saveNCStatus)).toEqual(['loading', 'loaded']);
    const failing = await withForm(model, { saveNC: boom() });
    await run(failing.bloc, new SaveNCEvent());
    expect(failing.bloc.state.saveNCStatus).toBe('error');
    expect(failing.bloc.state.nonConformance).toBe(model);
  });

  // Both errors wrap the underlying storage error, and the dialog must show that inner message in
  // its brackets. The second also names the box that could not be written, "Documents" here.
  it.each([
    {
      refusal: 'a change set refused while earlier changes wait',
      error: new ChangeSetError('refused', false, new JournalReplayError(new Error('No space left on device'))),
      text:
        "Nothing was saved: earlier changes are still to be written to the tablet's storage and could not be " +
        '(No space left on device). Free some space on the tablet or restart the app, then try again.',
    },
    {
      refusal: 'a write into a stand-in box',
      error: new StandInBoxError('Documents', new Error('Input/output error')),
      text:
        'Nothing can be saved in "Documents" for now: earlier changes are still to be written to the tablet\'s ' +
        'storage and could not be (Input/output error). Free some space on the tablet or restart the app, then try again.',
    },
  ])('an NC or caution save refused by $refusal says so and why, and keeps the form', async ({ error, text }) => {
    // Both operations answer with the refusal, so each event meets it whichever of the two it
    // calls.
    for (const event of [new SaveNCEvent(), new SaveCautionEvent()]) {
      const model = form({ caComments: 'c' });
      const { bloc, dialogs } = await withForm(model, { saveNC: error, saveCaution: error });
      await run(bloc, event);
      expect(dialogs).toEqual([text]);
      expect(bloc.state.nonConformance).toBe(model);
    }
    // Any other failure is not a refusal.
    const failing = await withForm(form(), { saveNC: boom() });
    await run(failing.bloc, new SaveNCEvent());
    expect(failing.dialogs).toEqual([]);
  });

  // The saved id and the form's exceptionId must appear together. Were they published in two
  // steps, a reader could see a saved caution whose form has no id yet, and a save in between
  // would create a second record.
  it('a caution save sets the saved id and the form exception id in one emission', async () => {
    const { bloc, states } = await withForm(form({ caComments: 'c' }), { saveCaution: 41 });
    await run(bloc, new SaveCautionEvent());
    // One state for "loading" and one for "loaded"; a third would mean that the ids arrived
    // separately.
    expect(states).toHaveLength(2);
    expect(states[1].saveCautionStatus).toBe('loaded');
    expect(states[1].lastSavedCautionId).toBe(41);
    expect(states[1].nonConformance?.exceptionId).toBe(41);
    expect(states[1].nonConformance?.caComments).toBe('c');

    const failing = await withForm(form(), { saveCaution: boom() });
    await run(failing.bloc, new SaveCautionEvent());
    expect(failing.bloc.state.saveCautionStatus).toBe('error');
    // A failed caution save writes two lines: a prefix with the bare message, then one that
    // carries the error under its class name.
    expect(failing.debug[0]).toBe('SaveCaution error: store failed');
    expect(failing.debug[1]).toContain('Error: store failed');
  });
});

describe('ExceptionBloc picker chain', () => {
  // The first level spells its field `colour` and the two below it `color`; the chain has to read
  // each one by its own name.
  const sub = { id: 11, name: 'Sub', colour: 'red' };
  const subSub = { id: 21, name: 'SubSub', color: 'blue' };
  const subSubSub = { id: 31, name: 'SubSubSub', color: 'green' };
  // The value is text, as in other select options, and is turned into the number 7 when the form
  // is reloaded for this item.
  const caItem = new CustomSelectViewModel({ value: '7', text: 'Bin it', colour: 'amber' });

  // Sets up a form of type 1 and the answers of the three category lookups, each list empty unless
  // given. With failLevel1 the first lookup resolves to a Failure, which is a result and not a
  // throw.
  function chain(options: {
    form: Partial<NonConformanceViewModel>;
    lists?: { subNc?: unknown[]; subSubNc?: unknown[]; subSubSubNc?: unknown[] };
    picks?: Partial<Record<Opened['kind'], unknown[]>>;
    failLevel1?: boolean;
  }) {
    const model = form({ ncId: 1, ...options.form });
    const set = setUp({
      exceptionAnswers: { getCreateEditNonConformance: model },
      procedureAnswers: {
        doPopulateCASubNC: options.failLevel1
          ? fail(new CacheFailure('gone'))
          : ok({ subNonConformances: options.lists?.subNc ?? [] }),
        doPopulateCASubSubNC: ok({ subSubNonConformances: options.lists?.subSubNc ?? [] }),
        doPopulateCASubSubSubNC: ok({ subSubSubNonConformances: options.lists?.subSubSubNc ?? [] }),
      },
      picks: options.picks,
    });
    return set;
  }

  // Loads the form and opens the first level. How far the chain goes from there depends on the
  // lists, the form's switches and the picks.
  async function start(set: ReturnType<typeof chain>) {
    await run(set.bloc, new GetCreateEditNonConformanceEvent({ ncId: 1 }), new ViewSubNcModalEvent(1));
  }

  it('a full walk writes each pick into the form and reloads it for the picked item', async () => {
    const set = chain({
      form: {
        isSubSubNcSelectionShownClass: true,
        showNcCAListItem: true,
        viewBag: bag({ customSelectOptions: [caItem] }),
      },
      lists: { subNc: [sub], subSubNc: [subSub], subSubSubNc: [subSubSub] },
      picks: { subNc: [sub], subSubNc: [subSub], subSubSubNc: [subSubSub], caItem: [caItem] },
    });
    await start(set);
    // The second form load is the last step of the walk, so waiting for it covers all the pickers
    // before it. The first was the load in start.
    await vi.waitFor(() => expect(set.calls.getCreateEditNonConformance).toHaveLength(2));
    expect(set.opened.map((o) => o.kind)).toEqual(['subNc', 'subSubNc', 'subSubSubNc', 'caItem']);
    expect(set.procedureCalls.doPopulateCASubNC).toEqual([[1]]);
    // Each lookup gets the type and the id picked one level up: 11 leads to the second list, and
    // 21, not 11, to the third.
    expect(set.procedureCalls.doPopulateCASubSubNC).toEqual([[1, 11]]);
    expect(set.procedureCalls.doPopulateCASubSubSubNC).toEqual([[1, 21]]);
    // No caution, item 7 from the text "7", type 1, then the three picked categories. The fake
    // answers this load with the original form, so the picks are checked here in the arguments and
    // not in the state.
    expect(set.calls.getCreateEditNonConformance[1]).toEqual([false, 7, 1, 11, 21, 31]);
  });

  // With no first-level categories there is nothing to choose, so no empty picker opens and the
  // two deeper lookups are passed over.
  it('an empty first level with the CA list shown goes straight to the item picker', async () => {
    const set = chain({ form: { showNcCAListItem: true, viewBag: bag({ customSelectOptions: [caItem] }) } });
    await start(set);
    await vi.waitFor(() => expect(set.opened.map((o) => o.kind)).toEqual(['caItem']));
  });

  // The third level is looked up although its own switch is not set on the form. Its list is
  // empty, so no picker opens for it and the item picker comes next.
  it('a second-level pick opens the third level even unshown; its empty list goes on to the item picker', async () => {
    const set = chain({
      form: {
        isSubSubNcSelectionShownClass: true,
        showNcCAListItem: true,
        viewBag: bag({ customSelectOptions: [caItem] }),
      },
      lists: { subNc: [sub], subSubNc: [subSub] },
      picks: { subNc: [sub], subSubNc: [subSub] },
    });
    await start(set);
    await vi.waitFor(() => expect(set.opened.map((o) => o.kind)).toEqual(['subNc', 'subSubNc', 'caItem']));
    expect(set.procedureCalls.doPopulateCASubSubSubNC).toEqual([[1, 21]]);
    // No item is picked, so the form is not reloaded and the merged picks can be read from the
    // state.
    expect(set.bloc.state.nonConformance).toMatchObject({ subNcId: 11, subSubNcId: 21, subSubNcColor: 'blue' });
  });

  // Two ways to stop. Closing the first picker without a choice leaves the form as it was; a
  // Failure from the lookup opens no picker and shows no error.
  it('no pick, or no CA list, ends the chain; a Failure ends it silently', async () => {
    const closed = chain({ form: { showNcCAListItem: false }, lists: { subNc: [sub] }, picks: { subNc: [undefined] } });
    await start(closed);
    await vi.waitFor(() => expect(closed.opened).toHaveLength(1));
    await closed.bloc.idle();
    expect(closed.bloc.state.nonConformance?.subNcId ?? null).toBeNull();

    const failing = chain({ form: { showNcCAListItem: true }, failLevel1: true });
    await start(failing);
    expect(failing.opened).toEqual([]);
    // These two states belong to the form load in start. The failed lookup adds none.
    expect(failing.states.map((s) => s.createEditNonConformanceStatus)).toEqual(['loading', 'loaded']);
  });

  // The text "abc" gives no item id, so the form keeps its old id 3 while the name and colour
  // follow the pick. The reload does not fall back on that 3: it asks for item 0.
  it('an item pick whose value is not a number keeps its name and colour and reloads with item 0', async () => {
    const odd = new CustomSelectViewModel({ value: 'abc', text: 'Odd', colour: 'pink' });
    const set = chain({
      form: {
        showNcCAListItem: true,
        isMarkAsCaution: true,
        viewBag: bag({ customSelectOptions: [odd] }),
        correctiveActionItemId: 3,
      },
      picks: { caItem: [odd] },
    });
    // Caught from the published states, because the reload that follows puts the original form
    // back and the merged one is gone from the state by the time the test looks.
    let merged: NonConformanceViewModel | undefined;
    set.bloc.subscribe((s) => {
      if (s.nonConformance?.correctionActionItemName === 'Odd' && !merged) merged = s.nonConformance;
    });
    await start(set);
    await vi.waitFor(() => expect(set.calls.getCreateEditNonConformance).toHaveLength(2));
    expect(merged).toMatchObject({ correctiveActionItemId: 3, correctionActionItemName: 'Odd', colour: 'pink' });
    // The caution flag comes from the form's isMarkAsCaution, and the categories that were not
    // chosen are passed as 0.
    expect(set.calls.getCreateEditNonConformance[1]).toEqual([true, 0, 1, 0, 0, 0]);
  });

  /** Every answer already given has run its course: the queued callbacks, then the handlers. */
  async function settled(bloc: ExceptionBloc) {
    // A zero timeout runs after the promise callbacks already queued, so a released answer has
    // reached the code waiting for it before idle is asked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await bloc.idle();
  }

  /** The next user opens a form while the old lookup or pick still waits (so the machine is not idle). */
  async function openNext(bloc: ExceptionBloc) {
    bloc.add(new GetCreateEditNonConformanceEvent({ ncId: 1 }));
    // The session change put this status back to "initial", so "loaded" can come from nothing but
    // the new load.
    await bloc.waitForState((s) => s.createEditNonConformanceStatus === 'loaded');
  }

  /** A store answer or a pick held until the test lets it go. */
  function held<T>() {
    let release!: (value: T) => void;
    const promise = new Promise<T>((resolve) => (release = resolve));
    return { promise, release };
  }

  // Has everything the chain needs to go on from any level: the parent ids 11 and 21, both
  // switches and an item list. If nothing happens after a late answer, it is therefore the session
  // change that stopped it.
  const shownForm = {
    ncId: 1,
    subNcId: 11,
    subSubNcId: 21,
    isSubSubNcSelectionShownClass: true,
    showNcCAListItem: true,
    viewBag: bag({ customSelectOptions: [caItem] }),
  };
  // One entry per level, each with an answer holding a category to offer, so a lookup that was let
  // through would open a picker.
  const lookups = [
    {
      level: 'subNc',
      op: 'doPopulateCASubNC',
      event: new ViewSubNcModalEvent(1),
      answer: { subNonConformances: [sub] },
    },
    {
      level: 'subSubNc',
      op: 'doPopulateCASubSubNC',
      event: new ViewSubSubNcModalEvent(1),
      answer: { subSubNonConformances: [subSub] },
    },
    {
      level: 'subSubSubNc',
      op: 'doPopulateCASubSubSubNC',
      event: new ViewSubSubSubNcModalEvent(1),
      answer: { subSubSubNonConformances: [subSubSub] },
    },
  ];

  it.each(lookups)(
    'a $level lookup answering after a change of session opens no picker and changes nothing',
    async (c) => {
      const lookup = held<unknown>();
      const set = setUp({
        exceptionAnswers: { getCreateEditNonConformance: form(shownForm) },
        procedureAnswers: { [c.op]: () => lookup.promise },
        picks: { subNc: [sub], subSubNc: [subSub], subSubSubNc: [subSubSub], caItem: [caItem] },
      });
      await run(set.bloc, new GetCreateEditNonConformanceEvent({ ncId: 1 }));
      // Added without waiting for idle, since the lookup is held and would keep the test here.
      set.bloc.add(c.event);
      // The lookup has to be under way before the session changes; otherwise the test would cover
      // an event that had not started.
      await vi.waitFor(() => expect(set.procedureCalls[c.op]).toHaveLength(1));

      set.sessionChanges.changed();
      // A form is open again when the old answer arrives, so checking for "no form" would not be
      // enough to discard it: it has to be recognised as belonging to the earlier session.
      await openNext(set.bloc);
      const next = set.bloc.state;
      const published = set.states.length;
      lookup.release(ok(c.answer));
      await settled(set.bloc);
      expect(set.opened).toEqual([]);
      expect(set.states.length).toBe(published);
      // The same state object, so not even an equal copy was published.
      expect(set.bloc.state).toBe(next);
      // Counts the calls of all lookups together: the one held back, and no further level after
      // it.
      expect(Object.values(set.procedureCalls).flat()).toHaveLength(1);
      // One load for each user's opening of the form; a third would be a reload caused by the late
      // answer.
      expect(set.calls.getCreateEditNonConformance).toHaveLength(2);
    },
  );

  // The same rule one step later: the pickers are already open when the session changes, and the
  // choices arrive afterwards. A category and an item are both tested, because the first would go
  // on to a deeper level and the second would reload the form.
  it("a pick made after a change of session writes nothing into the next user's form and opens nothing more", async () => {
    const pick = held<unknown>();
    const caPick = held<unknown>();
    const set = setUp({
      exceptionAnswers: { getCreateEditNonConformance: form(shownForm) },
      procedureAnswers: { doPopulateCASubNC: ok({ subNonConformances: [sub] }) },
      picks: { subNc: [pick.promise], caItem: [caPick.promise] },
    });
    // This run has to come back while the first-level pick is still held, so an open picker must
    // not keep the machine busy.
    await run(set.bloc, new GetCreateEditNonConformanceEvent({ ncId: 1 }), new ViewSubNcModalEvent(1));
    set.bloc.add(new ViewCaItemModalEvent());
    await vi.waitFor(() => expect(set.opened.map((o) => o.kind)).toEqual(['subNc', 'caItem']));

    set.sessionChanges.changed();
    await openNext(set.bloc);
    const next = set.bloc.state;
    const published = set.states.length;
    // Id 99 and the name "Old" occur nowhere else, so they would stand out if they reached the new
    // form.
    pick.release({ id: 99, name: 'Old', colour: 'grey' });
    caPick.release(caItem);
    await settled(set.bloc);
    // Still the two pickers from before the change; the late category opened neither the next
    // level nor another item list.
    expect(set.opened).toHaveLength(2);
    expect(set.states.length).toBe(published);
    expect(set.bloc.state).toBe(next);
    expect(set.calls.getCreateEditNonConformance).toHaveLength(2);
  });
});
