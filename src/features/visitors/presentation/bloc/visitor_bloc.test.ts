/*
 * Drives the kiosk's state machine with events and checks the states it publishes, the use case
 * calls it makes, the labels it prints and the lines it logs. `setUp` wires the machine to a fake
 * use case and a recording printer and can seed a state, so a test may begin in the middle of a
 * flow. Most tests then go through `send`, which waits until the machine is idle. Tests about
 * overlapping work add events to the bloc directly and hold an answer back with `deferred`, since
 * waiting for idle would leave no moment to act in between.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionFailure } from '../../../../core/domain/error/failure';
import { fail, ok } from '../../../../core/domain/error/result';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { RecordingPrinter } from '../../../../platform/node/printer';
import { Job, JobDetail } from '../../domain/entity/job';
import { OnsiteVisitor } from '../../domain/entity/onsite_visitor';
import { ProcedureStep } from '../../domain/entity/procedure_step';
import { SavedVisitorJob } from '../../domain/entity/saved_visitor_job';
import { SignInProcedure, SignInProcedures } from '../../domain/entity/sign_in_procedure';
import { VisitorOrganization } from '../../domain/entity/visitor_organization';
import { VisitorSelectItem } from '../../domain/entity/visitor_select_item';
import { deferred, type FakeAnswer, FakeVisitorUseCase } from '../testing/fake_visitor_use_case';
import { VisitorBloc } from './visitor_bloc';
import {
  AdvanceVisitorStepEvent,
  CreateJobEvent,
  LoadOnsiteVisitorsEvent,
  LoadOrganizationsEvent,
  LoadSignInProceduresEvent,
  LoadUsersWhoCanReceiveVisitorEvent,
  LoadVisitorCompaniesForSelectListEvent,
  LoadVisitorsForSelectListEvent,
  RewindVisitorStepEvent,
  SaveJobEvent,
  SelectOrganizationEvent,
  SetSelectedVisitorEvent,
  SignOutVisitorEvent,
  UpdateJobDetailEvent,
  type VisitorEvent,
} from './visitor_event';
import { JobSaveStatus, VisitorSignOutStatus, VisitorState } from './visitor_state';

/** The kiosk machine started from a state that earlier flows would have left. */
class SeededVisitorBloc extends VisitorBloc {
  /**
   * Publishes the state without any event, so no use case call is made on the way to it.
   */
  seed(state: VisitorState): void {
    this.publish(state);
  }
}

// ------------------------------------------------------------------ fixtures

const org = (id: number, name = `Org ${id}`) => new VisitorOrganization(id, name, null, null, `P${id}`);
/**
 * The id doubles as the position, so `jobOf(1, 2, 3)` gives steps already in order.
 */
const step = (id: number) => ProcedureStep.fromJson({ id, sequencePosition: id, stepType: 'FreeText' });
/**
 * `step` runs once for the job's steps and once more for the details, so a detail here holds an
 * equal step but not the same object as the one in the job's list.
 */
const jobFor = (uuId: string, ...ids: number[]) =>
  new Job(
    new SignInProcedure(121, 12, 'Visitor Sign In', 'Visitor'),
    ids.map(step),
    ids.map((id) => JobDetail.fromStep(step(id), DateTime.utc(2025, 3, 4))),
    uuId,
    DateTime.utc(2025, 3, 4),
  );
/**
 * The UUID is fixed; a test that needs two distinct jobs gives the second one its own through
 * `jobFor`.
 */
const jobOf = (...ids: number[]) => jobFor('uuid-1', ...ids);
/**
 * The label is the one value that varies, because it decides whether anything is printed.
 */
const saved = (visitorLabel: string) => SavedVisitorJob.fromJson({ id: 9001, passNo: 'V1001', visitorLabel });
/**
 * The ids 121 and 122 differ so that the logged `createJob` call shows which procedure was picked.
 */
const procedures = new SignInProcedures(
  new SignInProcedure(121, 12, 'Visitor Sign In', 'Visitor'),
  new SignInProcedure(122, 12, 'Contractor Sign In', 'Contractor'),
);
/**
 * Base64 of a short text, which the print test decodes again to prove that the bytes arrived
 * whole.
 */
const PDF = btoa('%PDF-1.4 label');

/**
 * The seed is published before the subscription starts, so `states` holds what the events caused
 * and not the starting point. The answers stay changeable through `useCase.answers`, which lets
 * one test play a failure and then a success.
 */
function setUp(options: { answers?: Record<string, FakeAnswer<unknown>>; initial?: Partial<VisitorState> } = {}) {
  const useCase = new FakeVisitorUseCase(options.answers);
  const printer = new RecordingPrinter();
  const log: string[] = [];
  const bloc = new SeededVisitorBloc(useCase.asUseCase, {
    printer,
    logger: { debug: (line) => log.push(line) },
  });
  if (options.initial) bloc.seed(new VisitorState(options.initial));
  const states: VisitorState[] = [];
  bloc.subscribe((state) => states.push(state));
  // All events are added before the first wait, so several passed together may overlap. Called
  // with none, it just waits for work already under way, as after a deferred answer is resolved.
  const send = async (...events: VisitorEvent[]) => {
    for (const event of events) bloc.add(event);
    await bloc.idle();
  };
  return { bloc, useCase, printer, log, states, send };
}

const status = (value: { name: string }) => value.name;

// --------------------------------------------------------------------- tests

describe('VisitorBloc organisations', () => {
  // Both have id 12 and differ in name: the match goes by id, and the name shows which copy ended
  // up in the state.
  const twelve = org(12, 'Northfield');
  const fresh = org(12, 'Northfield Bakery');

  // An `expected` row is the list's status and the selected name, with the message as a third item
  // when there is one. In the second case id 12 occurs twice, as "older" and as "Northfield
  // Bakery", and the later one wins. An empty list is not taken as proof that the organisation is
  // gone, so it clears nothing.
  it.each([
    {
      name: 'a reload that no longer lists the selected organisation clears it and stores nothing',
      selected: twelve,
      answer: ok([org(14)]),
      expected: [
        ['loading', 'Northfield'],
        ['loaded', null],
      ],
      saved: [],
    },
    {
      name: 'a reload that lists it publishes the last matching copy and stores it',
      selected: twelve,
      answer: ok([org(12, 'older'), org(14), fresh]),
      expected: [
        ['loading', 'Northfield'],
        ['loaded', 'Northfield Bakery'],
      ],
      saved: ['saveSelectedOrganization Northfield Bakery'],
    },
    {
      name: 'without a selected organisation nothing is chosen',
      selected: null,
      answer: ok([twelve]),
      expected: [
        ['loading', null],
        ['loaded', null],
      ],
      saved: [],
    },
    {
      name: 'an empty list keeps the selection and stores nothing',
      selected: twelve,
      answer: ok([]),
      expected: [
        ['loading', 'Northfield'],
        ['loaded', 'Northfield'],
      ],
      saved: [],
    },
    {
      name: 'a failure keeps the selection and publishes its message',
      selected: twelve,
      answer: fail(new ConnectionFailure('Failed to load organizations')),
      expected: [
        ['loading', 'Northfield'],
        ['error', 'Northfield', 'Failed to load organizations'],
      ],
      saved: [],
    },
  ])('$name', async ({ selected, answer, expected, saved }) => {
    const { states, send, useCase } = setUp({
      answers: { getAllOrganizations: answer },
      initial: { selectedOrganization: selected },
    });
    await send(new LoadOrganizationsEvent());
    expect(
      states.map((s) => {
        const row: unknown[] = [status(s.organizationsStatus), s.selectedOrganization?.name ?? null];
        // Added only when set, so the rows of the successful cases stay at two items.
        if (s.errorMessage) row.push(s.errorMessage);
        return row;
      }),
    ).toEqual(expected);
    // The log also holds the list request itself, so it is narrowed to the saves before comparing.
    expect(useCase.calls.filter((call) => call.startsWith('save'))).toEqual(saved);
  });

  // Clearing the selection touches the state but not the stored organisation, and that stored one
  // is what a later list is matched against.
  it('one list without the kiosk organisation clears it; the next list that holds it brings it back', async () => {
    const { bloc, useCase, send } = setUp({ initial: { selectedOrganization: twelve } });
    useCase.stored = twelve;
    // Replaces the answer, reloads and returns the selected name, so the four reloads below run on
    // one bloc and build on each other.
    const selectedAfter = async (answer: FakeAnswer<unknown>) => {
      useCase.answers.getAllOrganizations = answer;
      await send(new LoadOrganizationsEvent());
      return bloc.state.selectedOrganization?.name ?? null;
    };
    expect(await selectedAfter(ok([org(14)]))).toBeNull();
    // Still the old copy: had the clearing been stored too, nothing would be left to bring back.
    expect(useCase.stored).toBe(twelve);
    // Neither an empty list nor a failure holds the organisation, so the selection stays empty
    // through both.
    expect(await selectedAfter(ok([]))).toBeNull();
    expect(await selectedAfter(fail(new ConnectionFailure('Failed to load organizations')))).toBeNull();
    expect(await selectedAfter(ok([org(14), fresh]))).toBe('Northfield Bakery');
    // The fresh copy replaces the stored one, so a renamed organisation is also renamed in
    // storage.
    expect(useCase.stored).toBe(fresh);
  });

  it('a selection is published at once and then stored', async () => {
    const { states, send, useCase } = setUp();
    await send(new SelectOrganizationEvent(fresh));
    // One state and no loading step: the selection does not wait for the save.
    expect(states.map((s) => s.selectedOrganization)).toEqual([fresh]);
    expect(useCase.calls).toEqual(['saveSelectedOrganization Northfield Bakery']);
  });
});

describe('VisitorBloc sign-out', () => {
  const people = [new OnsiteVisitor('V0998', 'Sam Ortega')];

  // The seed is what a finished sign-out leaves behind. Both the old list and the old success must
  // be gone in the loading state already, or they would show until the answer came.
  it('loading the people on site after a sign-out empties the list and resets the sign-out at once', async () => {
    const { states, send } = setUp({
      answers: { getOnsiteVisitors: ok(people) },
      initial: { onsiteVisitors: [new OnsiteVisitor('C1', 'Old')], signOutStatus: VisitorSignOutStatus.success },
    });
    await send(new LoadOnsiteVisitorsEvent(12));
    expect(
      states.map((s) => [status(s.onsiteVisitorsStatus), s.onsiteVisitors.length, status(s.signOutStatus)]),
    ).toEqual([
      ['loading', 0, 'initial'],
      ['loaded', 1, 'initial'],
    ]);
  });

  // The first sign-out is held open, so the second event arrives while the first has no answer
  // yet.
  it('a second pick while a sign-out runs sends nothing; a refusal publishes its message and leaves the list', async () => {
    const pending = deferred<void>();
    const { states, send, useCase, bloc } = setUp({
      answers: { signOutVisitor: pending.answer },
      initial: { onsiteVisitors: people },
    });
    bloc.add(new SignOutVisitorEvent(12, 'V0998'));
    bloc.add(new SignOutVisitorEvent(12, 'C0999'));
    pending.resolve(fail(new ConnectionFailure('No one on site holds pass V0998')));
    await send();
    // Pass C0999 is dropped and not queued: it is not sent after the first answer either.
    expect(useCase.calls).toEqual(['signOutVisitor 12 V0998']);
    expect(states.map((s) => [status(s.signOutStatus), s.errorMessage])).toEqual([
      ['loading', null],
      ['error', 'No one on site holds pass V0998'],
    ]);
    // The very same array, so a refusal neither reloads nor copies the list.
    expect(bloc.state.onsiteVisitors).toBe(people);

    // The block ends with the answer, so the same pass can be tried again after a refusal.
    useCase.answers.signOutVisitor = ok(undefined);
    await send(new SignOutVisitorEvent(12, 'V0998'));
    expect(bloc.state.signOutStatus.name).toBe('success');
  });
});

describe('VisitorBloc pick lists', () => {
  const hosts = [new VisitorSelectItem('1201', 'Dana Whitfield')];
  // A row gives the event, the use case method it should call, the two state fields it should fill
  // and the value. `as const` keeps the names literal, so they can index the state with their
  // types intact.
  it.each([
    [new LoadSignInProceduresEvent(), 'getSignInProcedures', 'signInProceduresStatus', 'signInProcedures', procedures],
    [
      new LoadUsersWhoCanReceiveVisitorEvent(),
      'getAllUsersWhoCanReceiveVisitor',
      'usersWhoCanReceiveStatus',
      'usersWhoCanReceive',
      hosts,
    ],
    [
      new LoadVisitorsForSelectListEvent(),
      'getAllVisitorsForSelectList',
      'visitorsSelectListStatus',
      'visitorsSelectList',
      hosts,
    ],
    [
      new LoadVisitorCompaniesForSelectListEvent(),
      'getVisitorCompaniesForSelectList',
      'visitorCompaniesSelectListStatus',
      'visitorCompaniesSelectList',
      hosts,
    ],
  ] as const)(
    '%o keeps the previous result while loading, then takes the new one or the failure',
    async (event, operation, statusField, valueField, value) => {
      const { states, send, useCase, bloc } = setUp({ answers: { [operation]: ok(value) } });
      await send(event);
      // The second round fails on purpose: the value of the first must survive both the loading
      // state and the error.
      useCase.answers[operation] = fail(new ConnectionFailure('No organization selected'));
      await send(event);
      // The middle item tells whether the field holds the answered object itself. It is false only
      // before the first answer and stays true through the failure.
      expect(states.map((s) => [status(s[statusField]), s[valueField] === value, s.errorMessage])).toEqual([
        ['loading', false, null],
        ['loaded', true, null],
        ['loading', true, null],
        ['error', true, 'No organization selected'],
      ]);
      expect(bloc.state[valueField]).toBe(value);
    },
  );
});

describe('VisitorBloc sign-in job', () => {
  // An empty company name becomes null like a missing one, so a reader of the state has one form
  // of "none" to handle.
  it.each([
    ['a known visitor with both values', new VisitorSelectItem('7', 'Ann', 'Acme', 'AB12 CDE'), ['Acme', 'AB12 CDE']],
    ['a known visitor with empty values clears both', new VisitorSelectItem('7', 'Ann', '', null), [null, null]],
    ['a typed name clears both', null, [null, null]],
  ])('picking %s', async (_name, visitor, expected) => {
    // Old values are seeded, so a null afterwards proves that they were cleared and not merely
    // never set.
    const { send, bloc } = setUp({
      initial: { selectedVisitorCompanyName: 'Old Co', selectedVisitorVehicleRegistration: 'OLD 1' },
    });
    await send(new SetSelectedVisitorEvent(visitor));
    expect([bloc.state.selectedVisitorCompanyName, bloc.state.selectedVisitorVehicleRegistration]).toEqual(expected);
  });

  // The text is compared exactly: "visitor" picks procedure 121 and other text picks 122, even
  // "Visitor" with a capital. A missing procedure is an error before any call, and the
  // contractor's one is not used in its place.
  it.each([
    ['before the procedures have loaded', null, 'contractor', [], 'No procedure found'],
    ['with "visitor"', procedures, 'visitor', ['createJob 121'], null],
    ['with "contractor"', procedures, 'contractor', ['createJob 122'], null],
    ['with any other text', procedures, 'Visitor', ['createJob 122'], null],
    [
      'when the chosen procedure is missing',
      new SignInProcedures(null, procedures.contractorProcedure),
      'visitor',
      [],
      'No procedure found',
    ],
  ])('creating a job %s', async (_name, loaded, kind, calls, error) => {
    const { send, useCase, bloc } = setUp({
      answers: { createJob: ok(jobOf(1, 2)) },
      initial: { signInProcedures: loaded },
    });
    await send(new CreateJobEvent(kind));
    expect(useCase.calls).toEqual(calls);
    // A row without an error text stands for a success.
    expect(bloc.state.jobCreationStatus.name).toBe(error ? 'error' : 'success');
    expect(bloc.state.errorMessage).toBe(error);
  });

  // The seed is the state after a finished sign-in: on step index 3, saved, with a company and a
  // vehicle. Without the reset the next visitor would start late in the procedure with someone
  // else's details.
  it("a new job starts at its first step, with a fresh save and none of the previous visitor's answers", async () => {
    const job = jobOf(1, 2);
    const { send, states, bloc } = setUp({
      answers: { createJob: ok(job) },
      initial: {
        signInProcedures: procedures,
        currentStepIndex: 3,
        jobSaveStatus: JobSaveStatus.success,
        savedJob: saved(''),
        selectedVisitorCompanyName: 'Acme',
        selectedVisitorVehicleRegistration: 'AB12 CDE',
      },
    });
    const previous = bloc.state.savedJob;
    await send(new CreateJobEvent('visitor'));
    expect(states.map((s) => status(s.jobCreationStatus))).toEqual(['loading', 'success']);
    const state = bloc.state;
    expect(state.job).toBe(job);
    expect([state.currentStepIndex, status(state.jobSaveStatus)]).toEqual([0, 'initial']);
    expect([state.selectedVisitorCompanyName, state.selectedVisitorVehicleRegistration]).toEqual([null, null]);
    // The last saved job stays in the state after the reset, so `savedJob` alone does not say that
    // the current job is saved; `jobSaveStatus` does.
    expect(state.savedJob).toBe(previous);
  });

  // A move past an end publishes nothing. With three steps, the rewind at 0 is silent, the
  // advances give 1 and 2, the third advance is silent and the last rewind gives 1.
  it('steps forward and back within the job, never past its ends', async () => {
    const { send, bloc } = setUp({ initial: { job: jobOf(1, 2, 3) } });
    const indexes: number[] = [];
    bloc.subscribe((s) => indexes.push(s.currentStepIndex));
    await send(new RewindVisitorStepEvent());
    expect(bloc.state.isLastVisitorStep).toBe(false);
    await send(new AdvanceVisitorStepEvent(), new AdvanceVisitorStepEvent(), new AdvanceVisitorStepEvent());
    expect(bloc.state.isLastVisitorStep).toBe(true);
    expect(bloc.state.currentJobDetail?.procedureStepId).toBe(3);
    await send(new RewindVisitorStepEvent());
    expect(indexes).toEqual([1, 2, 1]);
  });

  it('an updated detail replaces the one of the same step; an unknown step leaves the same details', async () => {
    const job = jobOf(1, 2);
    const { send, bloc } = setUp({ initial: { job } });
    // The copy keeps its step id of 2, by which its place in the list is found.
    const answered = job.jobDetails[1].copyWith({ captureValue: 'AB12 CDE' });
    await send(new UpdateJobDetailEvent(answered));
    expect(bloc.state.job?.jobDetails).toEqual([job.jobDetails[0], answered]);
    // The other detail is the same object as before, so an update rebuilds only the one it
    // replaces.
    expect(bloc.state.job?.jobDetails[0]).toBe(job.jobDetails[0]);

    const before = bloc.state.job!;
    await send(new UpdateJobDetailEvent(JobDetail.fromStep(step(99))));
    // The job object is new even though no detail matched, so a changed identity does not prove a
    // changed answer.
    expect(bloc.state.job).not.toBe(before);
    expect(bloc.state.job?.jobDetails).toEqual(before.jobDetails);
  });

  it('the state without a job has no current detail and counts as on its last step', () => {
    const state = new VisitorState();
    expect([state.currentJobDetail, state.isLastVisitorStep]).toEqual([null, true]);
    // An index beyond the end, here 5 with a single step, gives null instead of undefined or an
    // error.
    expect(new VisitorState({ job: jobOf(1), currentStepIndex: 5 }).currentJobDetail).toBeNull();
  });
});

describe('VisitorBloc saving the sign-in', () => {
  it('without a job fails with "No sign-in to save"', async () => {
    const { send, useCase, bloc } = setUp();
    await send(new SaveJobEvent());
    expect([bloc.state.jobSaveStatus.name, bloc.state.errorMessage]).toEqual(['error', 'No sign-in to save']);
    expect(useCase.calls).toEqual([]);
  });

  // The seeded message shows that saving leaves `errorMessage` alone until a failure writes its
  // own. It remains after the success, so the message means something only together with an error
  // status.
  it('posts once when Continue is pressed twice; a failure replaces the message, a later success keeps it', async () => {
    const pending = deferred<SavedVisitorJob>();
    const { send, useCase, bloc, states } = setUp({
      answers: { saveJob: pending.answer },
      initial: { job: jobOf(1), errorMessage: 'earlier' },
    });
    bloc.add(new SaveJobEvent());
    bloc.add(new SaveJobEvent());
    pending.resolve(fail(new ConnectionFailure('Failed to save the sign-in')));
    await send();
    // Two presses, one post: the second event is dropped while the first save is unanswered, so
    // the visitor is not signed in twice.
    expect(useCase.calls).toEqual(['saveJob uuid-1']);

    // After the failure the same job can be saved again.
    useCase.answers.saveJob = ok(saved(''));
    await send(new SaveJobEvent());
    expect(states.map((s) => [status(s.jobSaveStatus), s.errorMessage])).toEqual([
      ['loading', 'earlier'],
      ['error', 'Failed to save the sign-in'],
      ['loading', 'Failed to save the sign-in'],
      ['success', 'Failed to save the sign-in'],
    ]);
    expect(bloc.state.savedJob?.passNo).toBe('V1001');
  });

  // Covers a save that is slower than the next visitor. Its answer belongs to "uuid-1", but by
  // then the state holds "uuid-2", and applying it would mark the new job as saved or failed.
  it.each([
    ['a success', () => ok(saved(PDF))],
    ['a failure', () => fail(new ConnectionFailure('Failed to save the sign-in'))],
  ])("%s answered after the next visitor's job was created leaves that job's state alone", async (_name, answer) => {
    const pending = deferred<SavedVisitorJob>();
    const next = jobFor('uuid-2', 1, 2);
    const { send, useCase, bloc, printer } = setUp({
      answers: { saveJob: pending.answer, createJob: ok(next) },
      initial: { job: jobOf(1), signInProcedures: procedures },
    });
    bloc.add(new SaveJobEvent());
    // The wait is set up before the event is added, so the state it looks for cannot slip by.
    const created = bloc.waitForState((state) => state.job === next, Infinity);
    bloc.add(new CreateJobEvent('visitor'));
    const before = await created;
    // The new job can be created while the old save still runs, and its own save status begins at
    // initial.
    expect([before.job, status(before.jobSaveStatus)]).toEqual([next, 'initial']);

    pending.resolve(answer());
    await send();
    // The same state object, so the late answer published nothing at all.
    expect(bloc.state).toBe(before);
    // The successful case carries a real label, and even that is not printed once the next visitor
    // has begun.
    expect(printer.jobs).toEqual([]);

    // The next visitor's own save runs and is answered as usual.
    useCase.answers.saveJob = ok(saved(''));
    await send(new SaveJobEvent());
    // The third entry shows that the block on double saves did not carry over from the first job
    // to the second.
    expect(useCase.calls).toEqual(['saveJob uuid-1', 'createJob 121', 'saveJob uuid-2']);
    expect(status(bloc.state.jobSaveStatus)).toBe('success');
  });

  const defaultPrinter = { name: 'Front desk', url: 'ipp://desk', isDefault: true };
  const otherPrinter = { name: 'Office', url: 'ipp://office', isDefault: false };

  // `outcome` is the label's own status, kept apart from the save: the sign-in succeeds in all
  // five cases. An empty label is not a failure and leaves the status at initial, while a missing
  // printer or an unreadable label counts as failed and logs one line. The default printer stands
  // second in its list, so picking the first would be noticed. The data address has its line break
  // after eight Base64 characters, so prefix and break must both go before decoding.
  it.each([
    {
      name: 'an empty label prints nothing and reports nothing',
      label: '',
      printers: [defaultPrinter],
      printed: [],
      outcome: 'initial',
      log: [],
    },
    {
      name: 'a label prints on the default printer',
      label: PDF,
      printers: [otherPrinter, defaultPrinter],
      printed: ['Front desk'],
      outcome: 'printed',
      log: [],
    },
    {
      name: 'a data address with line breaks prints on the first printer when none is the default',
      label: `data:application/pdf;base64,${PDF.slice(0, 8)}\n${PDF.slice(8)}`,
      printers: [otherPrinter],
      printed: ['Office'],
      outcome: 'printed',
      log: [],
    },
    {
      name: 'with no printer connected the sign-in still succeeds and the label counts as failed',
      label: PDF,
      printers: [],
      printed: [],
      outcome: 'failed',
      log: ['No printer connected'],
    },
    {
      name: 'a label that is not Base64 is not sent',
      label: 'not*base64',
      printers: [defaultPrinter],
      printed: [],
      outcome: 'failed',
      log: ['Invalid PDF bytes (null or empty)'],
    },
  ])('$name', async ({ label, printers, printed, outcome, log }) => {
    // The bloc's log is renamed to `lines`, because the row already brings the expected lines as
    // `log`.
    const {
      send,
      bloc,
      printer,
      log: lines,
      states,
    } = setUp({
      answers: { saveJob: ok(saved(label)) },
      initial: { job: jobOf(1) },
    });
    printer.printers = printers;
    await send(new SaveJobEvent());
    expect(bloc.state.jobSaveStatus.name).toBe('success');
    // A print job that did not go directly to a printer appears under its kind, so it could not
    // pass for a printer's name.
    expect(printer.jobs.map((job) => (job.kind === 'direct' ? job.printer.name : job.kind))).toEqual(printed);
    if (printed.length > 0) {
      const [job] = printer.jobs;
      // The check of the kind narrows the type for `job.bytes`; with another kind the expression
      // is false and the comparison fails.
      expect(job.kind === 'direct' && new TextDecoder().decode(job.bytes)).toBe('%PDF-1.4 label');
    }
    expect(bloc.state.labelPrintStatus.name).toBe(outcome);
    expect(lines).toEqual(log);
    // The success is published before the printing starts.
    const success = states.findIndex((s) => s.jobSaveStatus.name === 'success');
    // Any label that is not empty starts as "printing", even when no printer is connected or the
    // text turns out not to be Base64. The failure follows in a later state.
    expect(states[success].labelPrintStatus.name).toBe(label ? 'printing' : 'initial');
  });

  it('a printer that fails or refuses the job leaves the sign-in saved and the label failed', async () => {
    const { send, bloc, printer, log } = setUp({ answers: { saveJob: ok(saved(PDF)) }, initial: { job: jobOf(1) } });
    // The first round throws, and the error's text ends up in the log line.
    printer.failure = new Error('paper jam');
    await send(new SaveJobEvent());
    expect([bloc.state.jobSaveStatus.name, bloc.state.labelPrintStatus.name]).toEqual(['success', 'failed']);
    expect(log).toEqual(['Visitor label print failed: Error: paper jam']);

    printer.failure = undefined;
    // The second round refuses by answering false. Nothing is thrown, so this result has to be
    // checked apart from the caught error.
    printer.directPrintPdf = async () => false;
    await send(new SaveJobEvent());
    expect(bloc.state.labelPrintStatus.name).toBe('failed');
  });

  // `setUp` always passes a printer, so the bloc is built by hand here. The outcome and the log
  // line match those of an empty printer list.
  it('a bloc without a printer counts as no printer connected', async () => {
    const log: string[] = [];
    const useCase = new FakeVisitorUseCase({ saveJob: ok(saved(PDF)) });
    const bloc = new SeededVisitorBloc(useCase.asUseCase, { logger: { debug: (l) => log.push(l) } });
    bloc.seed(new VisitorState({ job: jobOf(1) }));
    bloc.add(new SaveJobEvent());
    await bloc.idle();
    expect([bloc.state.jobSaveStatus.name, bloc.state.labelPrintStatus.name, log]).toEqual([
      'success',
      'failed',
      ['No printer connected'],
    ]);
  });
});

describe('VisitorState and events', () => {
  // Null means "keep" to `copyWith`, so a nullable field is emptied through its clear flag. With
  // both `org(14)` and the flag given, the result is null and not 14.
  it('copyWith keeps fields for null, and a clear flag wins over a value', () => {
    const state = new VisitorState({ selectedOrganization: org(12), selectedVisitorCompanyName: 'Acme' });
    expect(state.copyWith({ selectedOrganization: null, errorMessage: null })).toEqual(state);
    const cleared = state.copyWith({
      selectedOrganization: org(14),
      clearSelectedOrganization: true,
      clearSelectedVisitorCompanyName: true,
    });
    expect([cleared.selectedOrganization, cleared.selectedVisitorCompanyName]).toEqual([null, null]);
  });

  // Two arrays are equal when they hold the same objects in the same order. A spread copy of
  // `shared` passes, while two lists built separately from equal visitors do not, because the
  // visitors are compared by identity.
  it('equal states compare equal list by list; the enumerations print with their name', () => {
    const people = () => [new OnsiteVisitor('V1', 'Sam')];
    const shared = people();
    expect(new VisitorState({ onsiteVisitors: shared }).equals(new VisitorState({ onsiteVisitors: [...shared] }))).toBe(
      true,
    );
    expect(new VisitorState({ onsiteVisitors: people() }).equals(new VisitorState({ onsiteVisitors: people() }))).toBe(
      false,
    );
    expect(String(new VisitorState().jobSaveStatus)).toBe('JobSaveStatus.initial');
  });

  // Some events compare their values, others just their type. Loading for 12 differs from loading
  // for 14, yet selecting organisation 12 equals selecting 14, and the two kinds of job creation
  // are equal as well. Code that skipped an event equal to the last one would therefore lose a
  // real change of organisation.
  it.each([
    [new LoadOnsiteVisitorsEvent(12), new LoadOnsiteVisitorsEvent(12), true],
    [new LoadOnsiteVisitorsEvent(12), new LoadOnsiteVisitorsEvent(14), false],
    [new SignOutVisitorEvent(12, 'V1'), new SignOutVisitorEvent(12, 'V2'), false],
    [new SelectOrganizationEvent(org(12)), new SelectOrganizationEvent(org(14)), true],
    [new CreateJobEvent('visitor'), new CreateJobEvent('contractor'), true],
    [new SaveJobEvent(), new SaveJobEvent(), true],
    [new SaveJobEvent(), new AdvanceVisitorStepEvent(), false],
  ])('event %o equals %o: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});
